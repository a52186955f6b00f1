// The page state with the Node adapters against the stand-in server; its timers run on a fake clock.

import { RESTORE_PHOTO_BYTES } from '../../../devserver/seed_conversation';
import type { StandInServer } from '../../../devserver/server';
import {
  signedIn as signInStandIn,
  control as standInControl,
  standInPerFile,
  until,
} from '../../testing/stand_in_support';
import { MediaVault } from '../../ui/media_vault/vault';
import { ConversationPageState, ConversationTexts } from './page_state';

let server: StandInServer;
/**
 * Tests push each app and page they open onto the returned list; `server` is assigned through the
 * callback and must not be read before that has run.
 */
const disposables = standInPerFile((s) => {
  server = s;
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Restores paths are sent without a body whatever the caller passes, so the `null` given in the
 * restore test is dropped here.
 */
const control = (path: string, body: unknown) =>
  standInControl(server, path, path.startsWith('/__test/restores') ? undefined : body);

async function signedIn() {
  const h = await signInStandIn(server);
  disposables.push(h.app);
  return h;
}

/**
 * No clock is passed, so the page falls back to the app's own. The page is returned unstarted: a
 * test that needs timers, listeners or sockets calls `start()`, the others drive `load()`
 * directly.
 */
async function openPage(roomId: string) {
  const h = await signedIn();
  const page = new ConversationPageState({ app: h.app, api: h.api, roomId });
  disposables.push(page);
  return { ...h, page };
}

/**
 * Counts exact matches of the log line, so requests below the room, such as its call paths, don't
 * add to it.
 */
const roomGets = (roomId: string) => server.state.log.filter((l) => l === `GET /api/rooms/${roomId}`).length;

test('refresh reasons that arrive during a running load cost one more load, not one each', async () => {
  const { page, clock } = await openPage('r-lunch');
  page.start();
  expect(page.loadRunning).toBe(true);
  // Four of these five are reload reasons; "presence" is not and schedules nothing. The four share
  // one scheduled reload, because a pending one is neither restarted nor moved.
  for (const reason of ['message', 'read', 'call', 'membership', 'presence']) page.onRealtime(reason);
  await clock.advance(120);
  // The repeat runs inside the first load's run; any later load would wait on the fake clock, which stays still.
  await until(() => !page.loadRunning && page.conversation !== null, 'the loads');
  // One request for the load from `start()` plus one queued repeat makes 2; a load per reload
  // reason would make 5.
  expect(roomGets('r-lunch')).toBe(2);
  expect(page.conversation?.messages).toHaveLength(50);
});

test('a 404 replaces the shown conversation with the unavailable view; a 500 keeps it', async () => {
  const { page } = await openPage('r-lunch');
  await page.load();
  expect(page.conversation?.room.title).toBe('Lunch Crew');

  // With a conversation on screen, `loadFailed` returns early for any request error that is not a
  // 401, a followed merge or a 404, so the status stays `ready`.
  await control('/__test/room-closed', { roomId: 'r-lunch', userId: 'u-maya', status: 500, message: 'Boom.' });
  await page.load();
  expect(page.conversation?.room.title).toBe('Lunch Crew');
  expect(page.status.kind).toBe('ready');

  // A 404 gets past that early return, and its text is always `ConversationTexts.gone`, not the
  // server's message. The original error stays in the status with its code.
  await control('/__test/room-closed', { roomId: 'r-lunch', userId: 'u-maya', status: 404, code: 'REMOVED' });
  await page.load();
  expect(page.conversation).toBeNull();
  expect(page.status).toMatchObject({ kind: 'closed', text: ConversationTexts.gone });
  expect(page.status).toMatchObject({ error: { status: 404, code: 'REMOVED' } });
});

test('ROOM_MERGED moves to the named room only when its id is a plain segment', async () => {
  const { page, app } = await openPage('r-lunch');
  // Nothing has been loaded yet, so once no route is made from this id the error falls through to
  // the `failed` status with the server's message instead of being swallowed.
  await control('/__test/room-closed', {
    roomId: 'r-lunch',
    userId: 'u-maya',
    status: 409,
    code: 'ROOM_MERGED',
    message: 'This chat moved.',
    details: { roomId: 'r-trails/../../admin' },
  });
  await page.load();
  expect(app.currentRoute).not.toContain('admin');
  expect(page.status).toMatchObject({ kind: 'failed', text: 'This chat moved.' });

  // Now the id differs from the page's own room and yields a route, so `loadFailed` navigates and
  // returns without touching the status.
  await control('/__test/room-closed', {
    roomId: 'r-lunch',
    userId: 'u-maya',
    status: 409,
    code: 'ROOM_MERGED',
    details: { roomId: 'r-trails' },
  });
  await page.load();
  expect(app.currentRoute).toBe('/chats/r-trails');
});

test('earlier pages survive reloads until the history version changes', async () => {
  const { page } = await openPage('r-lunch');
  await page.load();
  expect(page.conversation?.hasMore).toBe(true);
  await page.loadEarlierMessages();
  expect(page.conversation?.messages).toHaveLength(100);
  // The pages add up as 50 + 50 + 21 = 121; the last reply reports that nothing is left before it.
  await page.loadEarlierMessages();
  expect(page.conversation?.messages).toHaveLength(121);
  expect(page.conversation?.hasMore).toBe(false);

  // A reload brings only the newest 50. The 71 shown messages missing from it are put back in
  // front, and `hasMore` is kept from the shown conversation, so it stays false.
  await page.load();
  expect(page.conversation?.messages).toHaveLength(121);
  expect(page.conversation?.messages[0].id).toBe('m-lunch-1');

  // With a different history version `apply` resets `earlierLoaded` and takes the load as it is,
  // so none of the 121 old messages are merged back.
  await control('/__test/room-history', { roomId: 'r-lunch' });
  await page.load();
  expect(page.conversation?.messages).toHaveLength(0);
  expect(page.earlierLoaded).toBe(false);
});

test('a pinned message unpinned elsewhere leaves the pinned set on the next load', async () => {
  const { page } = await openPage('r-lunch');
  await page.load();
  expect([...page.pinnedIds]).toEqual(['m-lunch-111']);
  // Changes the server's data without pushing a frame, so only the next load can bring the news.
  // `apply` builds the pinned set anew from each load rather than adding to it.
  server.state.data.messages.find((m) => m.id === 'm-lunch-111')!.pinned = false;
  await page.load();
  expect([...page.pinnedIds]).toEqual([]);
});

test('only the restore request for a loaded message’s original is answered', async () => {
  const asked: string[] = [];
  // Stands in for the vault and records each hash asked for, so the test can tell that just one
  // original was read.
  jest.spyOn(MediaVault, 'read').mockImplementation(async (sha: string) => {
    asked.push(sha);
    return new Uint8Array(RESTORE_PHOTO_BYTES);
  });
  const { page } = await openPage('r-lunch');
  page.start();
  await until(() => page.conversation !== null, 'the load');
  // The check is started after the load is applied and is not awaited by it, so a conversation on
  // screen doesn't mean the answers have gone out.
  await until(() => !page.restores.running && page.restores.checkedAt !== null, 'the restore check');
  const answers = (await control('/__test/restores', null)) as {
    availability: Record<string, { available: boolean }>;
    content: Record<string, number>;
  };
  expect(answers.availability).toEqual({ 'rr-photo': { available: true, userId: 'u-maya' } });
  expect(answers.content).toEqual({ 'rr-photo': RESTORE_PHOTO_BYTES });
  expect(asked).toHaveLength(1);
});

test('a "call.auto_accept" from the server or without a stored answer starts nothing', async () => {
  const { page, app } = await openPage('r-lunch');
  const heard: unknown[] = [];
  app.addCallListener((f) => heard.push(f));
  // The conversation must be there first: without one `onCallPacket` returns early, and the checks
  // below would pass without reaching the stored-answer test.
  await page.load();
  await until(() => app.realtimeConnected && server.userSocketCount('u-maya') === 1, 'the user socket');
  server.pushFrame({ type: 'call.auto_accept', roomId: 'r-lunch', mode: 'video' }, 'u-maya');
  server.pushFrame({ type: 'call.signal', roomId: 'r-lunch' }, 'u-maya');
  await until(() => heard.length === 1, 'the signal frame');
  // Handed over directly because this page was never started and so has no listener on the app.
  // `takePendingCall` finds no answer, and the handler returns before `startCall`.
  page.onCallPacket({ type: 'call.auto_accept', roomId: 'r-lunch' });
  // A packet that names no room is nobody's.
  page.onCallPacket({ type: 'call.incoming' });
  expect(page.callController.inCall).toBe(false);
  expect(page.callController.roomCallActive).toBe(false);
  expect(server.state.log.filter((line) => /\/call\/(start|join)$/.test(line))).toEqual([]);
});

test('an answered call stored for the room is joined before the first load completes', async () => {
  // `openPage` isn't needed here; the answer has to be stored before `start()`, which takes it.
  const { app, api } = await signedIn();
  // Answered as a video call, though the ring's call said voice.
  app.answerCall('r-maya-priya', 'video', {
    roomId: 'r-maya-priya',
    callerName: 'priya',
    callerId: 'u-priya',
    call: { mode: 'voice' },
  });
  const page = new ConversationPageState({ app, api, roomId: 'r-maya-priya' });
  disposables.push(page);
  page.start();
  // Checked with no await after `start()`: the call is begun synchronously, from a provisional
  // room, while the first load is still under way.
  expect(page.conversation).toBeNull();
  expect(page.callController.inCall).toBe(true);
  expect(page.callController.mode).toBe('video');
  await until(() => page.conversation !== null, 'the load');
  await until(() => server.state.log.includes('POST /api/rooms/r-maya-priya/call/join'), 'the join');
  // The answer was taken: the load does not join a second time.
  const joins = () => server.state.log.filter((line) => line === 'POST /api/rooms/r-maya-priya/call/join');
  expect(joins()).toHaveLength(1);
  expect(page.callController.inCall).toBe(true);
});
