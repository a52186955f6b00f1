import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppScope } from '../app/scope';
import { bootstrapJson, signedIn } from '../testing/controller_support';
import { flushMicrotasks } from '../testing/fake_clock';
import { renderKit } from '../testing/kit_support';
import { SheetHost } from '../ui/widgets/sheets';
import { inviteCountText } from './invite_result';
import { showInviteSheet } from './invite_sheet';

const person = (id: string, username: string, extra: object = {}) => ({
  id,
  username,
  company: 'Harbor',
  metro: 'Seattle',
  ...extra,
});

async function openSheet(reply: unknown) {
  const h = await signedIn({
    bootstrap: bootstrapJson(
      { people: [person('u-liam', 'liam', { connection: 'connected' })] },
      { company: 'Harbor', metro: 'Seattle' },
    ),
  });
  h.api.on('GET /api/discover?scope=company&mode=list', [
    person('u-priya', 'priya'),
    person('u-jonah', 'jonah'),
    person('u-ann', 'ann'),
    person('u-liam', 'liam', { connection: 'connected' }),
  ]);
  h.api.on('POST /api/groups/g%201/invites', reply);
  renderKit(
    <AppScope notifier={h.c}>
      <SheetHost />
    </AppScope>,
  );
  let result!: Promise<number>;
  act(() => {
    result = showInviteSheet({
      id: 'g 1',
      name: 'Runs',
      scope: 'company',
      members: [{ id: 'u-priya' }] as never,
      invites: [{ userId: 'u-jonah' }] as never,
    });
  });
  await act(() => flushMicrotasks());
  return { h, result: () => result };
}

describe('the invite sheet', () => {
  test('members and invited people are ticked and cannot be picked; a connection is listed once, first', async () => {
    await openSheet({ invited: 1 });
    expect(screen.getAllByTestId(/^invite_person_/).map((n) => n.props.testID)).toEqual([
      'invite_person_liam',
      'invite_person_priya',
      'invite_person_jonah',
      'invite_person_ann',
    ]);
    expect(screen.getByTestId('invite_person_priya')).toBeDisabled();
    expect(screen.getByTestId('invite_person_priya')).toBeChecked();
    expect(screen.getByTestId('invite_person_ann')).not.toBeDisabled();
    expect(screen.getByText('Already invited')).toBeTruthy();
    expect(screen.getByText('Choose people to invite')).toBeTruthy();
  });

  test('a reply that is not an object counts everyone picked as invited and closes with that number', async () => {
    const { h, result } = await openSheet('ok');
    fireEvent.press(screen.getByTestId('invite_person_ann'));
    fireEvent.press(screen.getByTestId('invite_person_liam'));
    expect(screen.getByText('Invite 2 people')).toBeTruthy();
    fireEvent.press(screen.getByTestId('invite_confirm'));
    await act(() => flushMicrotasks());
    expect(h.api.requests.at(-1)).toMatchObject({ method: 'POST', body: { userIds: ['u-ann', 'u-liam'] } });
    await expect(result()).resolves.toBe(2);
    expect(h.c.toastMessage).toBe('Invited 2 people.');
  });

  test('nobody invited closes with 0, so the page does not reload', async () => {
    const { h, result } = await openSheet({ invited: 0, skipped: 1 });
    fireEvent.press(screen.getByTestId('invite_person_ann'));
    fireEvent.press(screen.getByTestId('invite_confirm'));
    await act(() => flushMicrotasks());
    await expect(result()).resolves.toBe(0);
    expect(h.c.toastMessage).toBe(inviteCountText(0, 1));
  });
});

test('invitation counts', () => {
  expect(
    [
      [0, 0],
      [2, 0],
      [2, 1],
      [0, 1],
      [0, 3],
    ].map(([i, s]) => inviteCountText(i, s)),
  ).toEqual([
    '',
    'Invited 2 people.',
    'Invited 2 people. 1 person skipped (already in the group, already invited, or can’t see it).',
    'No new invitations: that person is already in the group, already invited, or can’t see this group.',
    'No new invitations: those people are already in the group, already invited, or can’t see this group.',
  ]);
});
