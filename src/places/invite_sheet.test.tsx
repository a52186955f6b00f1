/*
 * Drives the invite sheet through a signed-in harness with canned replies: open it, pick people,
 * send, then compare the request body and the number the sheet resolves with.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppScope } from '../app/scope';
import { bootstrapJson, signedIn } from '../testing/controller_support';
import { flushMicrotasks } from '../testing/fake_clock';
import { renderKit } from '../testing/kit_support';
import { SheetHost } from '../ui/widgets/sheets';
import { showInviteSheet } from './invite_sheet';

test('every listed person can be picked and unpicked; the chosen ones are invited and counted', async () => {
  const people = Array.from({ length: 30 }, (_, i) => ({ id: `u-${i}`, username: `p${i}`, company: 'Harbor' }));
  const h = await signedIn({ bootstrap: bootstrapJson({ people }) });
  // The id 'g 1' contains a space, so the route is registered with the percent-encoded form.
  h.api.on('POST /api/groups/g%201/invites', { invited: 2 });
  renderKit(
    <AppScope notifier={h.c}>
      <SheetHost />
    </AppScope>,
  );
  // Kept unawaited, because the promise settles only when the sheet closes.
  let result!: Promise<number>;
  act(() => {
    result = showInviteSheet({ id: 'g 1', name: 'Runs' });
  });
  expect(screen.getAllByTestId(/^invite_pick_/)).toHaveLength(30);
  // u-29 is pressed twice, which picks and then unpicks it, leaving u-0 and u-7.
  for (const id of ['u-0', 'u-29', 'u-7', 'u-29']) fireEvent.press(screen.getByTestId(`invite_pick_${id}`));
  expect(screen.getByText('Invite 2')).toBeTruthy();
  expect(screen.getAllByRole('checkbox', { checked: true }).map((n) => n.props.testID)).toEqual([
    'invite_pick_u-0',
    'invite_pick_u-7',
  ]);
  fireEvent.press(screen.getByTestId('invite_send'));
  await act(() => flushMicrotasks());
  expect(h.api.requests.at(-1)).toMatchObject({ method: 'POST', body: { userIds: ['u-0', 'u-7'] } });
  await expect(result).resolves.toBe(2);
});
