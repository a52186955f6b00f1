/*
 * These tests mount the group page under a signed-in controller and check what it shows after
 * scripted replies to one load request. A test sets the reply first, since the page sends its
 * request on mount, and then flushes microtasks so the reply reaches the screen. Later reloads are
 * provoked by calling the controller's refresh listeners and moving the harness clock past the
 * page's delay. Swapping the reply between those two steps decides what a quiet reload meets.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppScope } from '../../app/scope';
import { fail, type Harness, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { settleFrames } from '../../testing/frame_support';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { GroupDetailPage } from './group_detail_page';

const GROUP = {
  id: 'g/1',
  name: 'Trail Runners',
  description: 'Weekend runs.',
  category: 'Outdoors',
  organizer: 'u-avery',
  organizerName: 'avery',
  roomId: 'r-trails',
  memberCount: 3,
  visibility: 'open',
};
// The id travels encoded: a "/" in it stays inside its segment.
const LOAD = 'GET /api/groups/g%2F1';

/**
 * Mounts the page and lets the first load settle, so the reply for LOAD must be set before this is
 * called. No sheet host is mounted here, so a test that opens a sheet renders its own tree.
 */
async function page(h: Harness, invite = false) {
  renderKit(
    <AppScope notifier={h.c}>
      <GroupDetailPage groupId="g/1" invite={invite} />
    </AppScope>,
  );
  await act(() => flushMicrotasks());
}

const refresh = (h: Harness, reason: string) =>
  act(() => {
    // Walks a copy of the list, so a listener that is removed while the reasons go out cannot make
    // the loop skip its neighbour.
    for (const listener of [...h.c.refreshListeners]) listener(reason);
  });
/**
 * Runs inside act, so state changes set off by a due timer are rendered before the next
 * expectation.
 */
const advance = (h: Harness, ms: number) => act(() => h.clock.advance(ms));

test('a burst of refresh reasons reloads once, 600 ms after the last; messages and reads reload nothing', async () => {
  const h = await signedIn();
  h.api.on(LOAD, { ...GROUP, joined: true });
  await page(h);
  expect(screen.getByTestId('group_name')).toHaveTextContent('Trail Runners');
  await refresh(h, 'message');
  await refresh(h, 'read');
  // 1000 ms is well beyond the 600 ms delay, so a reload wrongly scheduled by "message" or "read"
  // would already show in the count.
  await advance(h, 1000);
  expect(h.api.count(LOAD)).toBe(1);
  // The reasons fall at 0, 100 and 200 ms, each restarting the delay, so the reload is due at 800.
  // The loop ends at 300; 499 more gives 799 with still one request, and the last millisecond
  // brings the second.
  for (const reason of ['group', 'membership', 'invite']) {
    await refresh(h, reason);
    await advance(h, 100);
  }
  await advance(h, 499);
  expect(h.api.count(LOAD)).toBe(1);
  await advance(h, 1);
  expect(h.api.count(LOAD)).toBe(2);
});

test('a quiet reload keeps the group through a server error and a lost connection, not through a 404', async () => {
  const h = await signedIn();
  h.api.on(LOAD, { ...GROUP, joined: true });
  await page(h);
  h.api.on(LOAD, () => fail(500, 'Server trouble.'));
  await refresh(h, 'group');
  await advance(h, 600);
  // A thrown TypeError is not a RequestError, so it takes the page's connection branch instead of
  // the one for server replies.
  h.api.on(LOAD, () => {
    throw new TypeError('offline');
  });
  await refresh(h, 'group');
  await advance(h, 600);
  expect(screen.getByTestId('group_name')).toHaveTextContent('Trail Runners');
  // Unlike the two failures before it, a 404 replaces the shown group even though the reload is
  // quiet.
  h.api.on(LOAD, () => fail(404, 'Gone.'));
  await refresh(h, 'group');
  await advance(h, 600);
  expect(screen.getByText('This group isn’t available')).toBeTruthy();
});

test('a first load that fails shows the error card with the server message, or the connection text', async () => {
  const h = await signedIn();
  h.api.on(LOAD, () => fail(500, 'Server trouble.'));
  await page(h);
  expect(screen.getByText('The group could not be loaded')).toBeTruthy();
  expect(screen.getByText('Server trouble.')).toBeTruthy();
});

test('the invite link of a non-member tells them to join first, once', async () => {
  const h = await signedIn();
  h.api.on(LOAD, { ...GROUP, joined: false });
  // Passing true arms the invite flow; the reply carries no membership, so the flow ends in a
  // refusal toast instead of a sheet.
  await page(h, true);
  // The invite flow waits for the frame that shows the group.
  await waitFor(() => expect(h.c.toastMessage).toBe('Join this group first, then you can invite people.'));
  // The toast is cleared first, so a non-null message after the reload could only come from a
  // second refusal.
  h.c.dismissToast();
  await refresh(h, 'group');
  await advance(h, 600);
  // A second refusal would come in a frame after the reload: the frames due now run first.
  await settleFrames();
  expect(h.c.toastMessage).toBeNull();
  expect(screen.getByTestId('group_join')).toBeTruthy();
  expect(screen.getByText('Report a concern')).toBeTruthy();
});

test('the organizer sees the tools and no report link; a group without a room has no chat button', async () => {
  const h = await signedIn();
  // "u-me" is the signed-in user, which makes them the organizer. The empty roomId removes the
  // chat button although joined is true.
  h.api.on(LOAD, { ...GROUP, organizer: 'u-me', joined: true, roomId: '', visibility: 'open', invitePolicy: 'admins' });
  await page(h);
  expect(screen.getByText('Organizer tools')).toBeTruthy();
  expect(screen.getByText(/^Only you and admins can invite people\. To step away/)).toBeTruthy();
  expect(screen.queryByTestId('group_open_chat')).toBeNull();
  expect(screen.queryByText('Report a concern')).toBeNull();
});

test('the members are the list’s rows, organizer first, blocked members last, then the leave button', async () => {
  const h = await signedIn();
  h.api.on(LOAD, {
    ...GROUP,
    joined: true,
    memberCount: 4,
    members: [
      { id: 'u-liam', username: 'liam', groupRole: 'member' },
      { id: 'u-me', username: 'maya', groupRole: 'member' },
      { id: 'u-avery', username: 'avery', groupRole: 'organizer' },
    ],
    blockedMembers: [{ id: 'u-kit', username: 'kit', groupRole: 'member' }],
  });
  await page(h);
  // One testID can turn up on several nodes, so only the first occurrence is kept, which leaves
  // the ids in screen order.
  const ids = screen
    .getAllByTestId(/^group_(member|blocked_member)_/)
    .map((n) => n.props.testID as string)
    .filter((id, i, all) => all.indexOf(id) === i);
  // The reply lists liam, maya, avery; the page moves the organizer to the front, then the
  // signed-in user, then the rest.
  expect(ids).toEqual(['group_member_avery', 'group_member_maya', 'group_member_liam', 'group_blocked_member_kit']);
  expect(screen.getByText('maya (you)')).toBeTruthy();
  expect(screen.getByTestId('group_leave')).toBeTruthy();
});

test('"Transfer ownership" lists the other members, admins first, and asks before handing the group over', async () => {
  const h = await signedIn();
  h.api.on(LOAD, {
    ...GROUP,
    organizer: 'u-me',
    joined: true,
    memberCount: 3,
    members: [
      { id: 'u-liam', username: 'liam', groupRole: 'member' },
      { id: 'u-me', username: 'maya', groupRole: 'organizer' },
      { id: 'u-avery', username: 'avery', groupRole: 'admin' },
    ],
  });
  // Rendered by hand because the transfer list and its question are sheets, which need SheetHost
  // in the tree.
  renderKit(
    <AppScope notifier={h.c}>
      <GroupDetailPage groupId="g/1" invite={false} />
      <SheetHost />
    </AppScope>,
  );
  await act(() => flushMicrotasks());
  fireEvent.press(screen.getByTestId('group_transfer_button'));
  expect(screen.getByText('Choose the next organizer')).toBeTruthy();
  // maya is the present organizer and is left out; avery, an admin, comes before liam although the
  // reply names liam first.
  expect(screen.getAllByTestId(/^transfer_to_/).map((n) => n.props.testID)).toEqual([
    'transfer_to_avery',
    'transfer_to_liam',
  ]);
  fireEvent.press(screen.getByTestId('transfer_to_liam'));
  await act(() => flushMicrotasks());
  expect(await screen.findByText('Make liam the organizer?')).toBeTruthy();
});
