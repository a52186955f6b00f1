// Clearing and deleting a room's history from a loaded page against the stand-in server (in the view project,
// since the flow's module holds its sheets).

import { chatsExtrasOf } from '../../../devserver/routes_chats';
import type { StandInServer } from '../../../devserver/server';
import { openLoadedPage, standInPerFile } from '../../testing/stand_in_support';
import { runHistoryAction } from './menu_actions';

/**
 * Assigned by the callback below, so the tests read it when they run; at declaration time it is
 * still empty.
 */
let server: StandInServer;
const disposables = standInPerFile((s) => {
  server = s;
});

test('a confirmed clear empties the page for this member and says so once the room came back', async () => {
  const { page, app } = await openLoadedPage(server, disposables);
  // Kept as a value before the action, because page.conversation is read afresh afterwards and
  // must then show another version.
  const before = page.conversation!.room.historyVersion;
  await runHistoryAction(page, 'clear', page.conversation!.room, { confirm: async () => true });
  expect(page.conversation!.messages).toEqual([]);
  expect(page.conversation!.room.historyVersion).not.toBe(before);
  expect(app.toastMessage).toBe('Chat history hidden for your account.');
  expect(page.historyAction.running).toBe(false);
});

test('a delete whose request fails leaves the member in the room with the failure toast', async () => {
  const { page, app } = await openLoadedPage(server, disposables);
  const go = jest.spyOn(app, 'go');
  // The planted 500 makes the history request fail, so runHistoryAction stops before its reload,
  // its own toast and the move to the chats list. The toast seen below is therefore the one for
  // the failure.
  chatsExtrasOf(server.state).failures.set('history', { status: 500, count: 1, message: null });
  await runHistoryAction(page, 'delete', page.conversation!.room, { confirm: async () => true });
  expect(page.conversation!.messages).toHaveLength(50);
  expect(app.toastMessage).toBe('The server could not do that right now.');
  expect(go).not.toHaveBeenCalled();
  // The room must also survive in the server's own list for the member, not just on the open page.
  expect((server.state.bootstrapFor('u-maya').rooms as { id: string }[]).map((r) => r.id)).toContain('r-lunch');
});
