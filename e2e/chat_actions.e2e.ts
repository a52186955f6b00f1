// The chats list's long-press actions against the stand-in: pin, mute, read marks, export, clear, delete,
// block and report, and "Read all messages".

import { type AppSession, control, eventually, readControl, resetServer, serverLog } from './support/app';
import { openChatsList, toChatsList } from './support/chat';

let app: AppSession;

// The tests here pin, mute, delete and block on the server, so without the reset a later test
// would meet rooms that an earlier one had changed.
beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

const log = serverLog;
/**
 * The cast names the shape but checks nothing at run time: a field missing from the answer comes
 * back as undefined and fails in the test that reads it.
 */
const chatsState = async () =>
  (await readControl('/__test/chats')) as {
    reads: { count: number; maxInFlight: number };
    mutedRooms: string[][];
    reports: { kind: string; targetId: string; reasons: string[] }[];
  };

const toChats = toChatsList;
const openChats = () => openChatsList();

/** Rows top to bottom (the list recycles its cells, so the document order is not the shown one). */
const rowLabels = (session: AppSession) =>
  session.page.locator('[data-testid="page_chats"] [data-testid="conversation_row"]').evaluateAll((rows) =>
    rows
      .map((r) => ({ y: r.getBoundingClientRect().top, label: r.getAttribute('aria-label') ?? '' }))
      .sort((a, b) => a.y - b.y)
      .map((r) => r.label),
  );

/**
 * Matches the start of the row's accessible label, so the name must come first in it. If two
 * labels share the prefix, `first()` goes by document order, which need not be the upper row.
 */
const rowStarting = (session: AppSession, prefix: string) =>
  session.page.locator(`[data-testid="conversation_row"][aria-label^="${prefix}"]`).first();

/**
 * Drives the raw mouse at viewport coordinates. Unlike a locator's click this does not scroll the
 * row into view, so the row must already be on screen.
 */
async function longPress(session: AppSession, prefix: string) {
  const box = await rowStarting(session, prefix).boundingBox();
  if (!box) throw new Error(`no row ${prefix}`);
  await session.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await session.page.mouse.down();
  // Held until the long press has opened the sheet, as a finger stays down until it sees it.
  await session.byId('chat_hold_sheet').waitFor();
  await session.page.mouse.up();
}

/**
 * A right click opens the same sheet as a long press, with no hold to time, and the locator's
 * click scrolls the row into view first.
 */
async function hold(session: AppSession, prefix: string) {
  await rowStarting(session, prefix).click({ button: 'right' });
  await session.byId('chat_hold_sheet').waitFor();
}

/**
 * Fits the actions that close the sheet in one tap. Waiting for the detach keeps the next `hold`
 * from taking the old sheet for its own. Clear, delete and the mute durations need a second tap,
 * so their tests click the ids themselves.
 */
async function choose(session: AppSession, id: string) {
  await session.byId(id).click();
  await session.byId('chat_hold_sheet').waitFor({ state: 'detached' });
}

/**
 * Throws when the text does not appear in time, so callers need no `expect` around it.
 */
const toast = (session: AppSession, text: string) => session.byId('toast').getByText(text).waitFor();

test('a long press opens the sheet; pin puts the room first and it stays first after a reload', async () => {
  app = await openChats();
  await longPress(app, 'Saved notes');
  expect(await app.byId('chat_hold_pin').getAttribute('aria-label')).toBe('Pin');
  // Under its near-opaque fill the sheet blurs what lies behind it.
  const glass = app.page.locator('[data-testid="qv_sheet_bottom"] [data-testid="glass_real"]');
  expect(await glass.evaluate((el) => getComputedStyle(el).backdropFilter)).toContain('blur(22px)');
  await choose(app, 'chat_hold_pin');
  await toast(app, 'Pinned Saved notes to top.');
  // A function rather than a value, so the polls before and after the reload read the rows afresh.
  const first = async () => (await rowLabels(app))[0];
  expect(await eventually(first, (l) => l.startsWith('Saved notes'))).toMatch(/^Saved notes/);
  await app.byId('chat_pin_r-notes').waitFor();

  // The reload drops whatever the page held in memory, so the order and the pin mark checked next
  // must come from state that outlives it.
  await app.page.reload();
  await app.byId('app_shell').waitFor({ timeout: 30_000 });
  await toChats(app);
  expect(await eventually(first, (l) => l.startsWith('Saved notes'))).toMatch(/^Saved notes/);
  await app.byId('chat_pin_r-notes').waitFor();
});

test('"8 hours" mutes; mark unread shows a badge of 1; export copies the five-line summary', async () => {
  app = await openChats();
  // Granted before the export, since the test reads the clipboard back through `readText`, which
  // the browser refuses without permission.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await hold(app, 'Saved notes');
  await app.byId('chat_hold_more').click();
  await app.page.getByText('8 hours').click();
  await app.byId('chat_hold_sheet').waitFor({ state: 'detached' });
  await toast(app, 'Muted notifications for Saved notes (8 hours).');
  expect(await eventually(log, (l) => l.includes('POST /api/rooms/r-notes/mute'))).toContain(
    'POST /api/rooms/r-notes/mute',
  );
  await app.byId('chat_mute_r-notes').waitFor();

  await hold(app, 'Saved notes');
  // The label also proves the starting state: the room counts as read here, so the tap makes it
  // unread and the badge goes to 1.
  expect(await app.byId('chat_hold_mark_read_unread').getAttribute('aria-label')).toBe('Mark as unread');
  await choose(app, 'chat_hold_mark_read_unread');
  await toast(app, 'Marked Saved notes as unread.');
  expect(await rowStarting(app, 'Saved notes').locator('[data-testid="unread"]').textContent()).toBe('1');

  await hold(app, 'Saved notes');
  await choose(app, 'chat_hold_export');
  await toast(app, 'Exported Saved notes summary to clipboard.');
  const copied = await app.page.evaluate(() => navigator.clipboard.readText());
  // An exact match, trailing newline included. The latest message is the seeded one, so this
  // relies on the room's history being untouched.
  expect(copied).toBe(
    'Quorvel Conversation Export\nTitle: Saved notes\nType: Private conversation\nParticipants: 1\nLatest message: Buy oat milk\n',
  );
});

test('clear asks, then hides the history; a failed clear says so; delete removes the row', async () => {
  app = await openChats();
  // Armed for one request: the first clear gets the 500 and the second, with the same taps, goes
  // through.
  await control('/__test/chats-fail', { route: 'history', status: 500, count: 1 });
  await hold(app, 'Saved notes');
  await app.byId('chat_hold_clear').click();
  await app.byId('chat_hold_clear_confirm').click();
  await toast(app, 'The change failed. Please try again.');

  await hold(app, 'Saved notes');
  await app.byId('chat_hold_clear').click();
  await app.byId('chat_hold_clear_confirm').click();
  await toast(app, 'Chat history hidden for your account.');
  // After a clear the row stays and its preview changes, which is what sets it apart from the
  // delete below, where the row itself goes.
  await eventually(
    () => rowStarting(app, 'Saved notes').locator('[data-testid="row_preview"]').textContent(),
    (t) => t === 'Start the conversation',
  );

  await hold(app, 'Saved notes');
  await app.byId('chat_hold_delete').click();
  await app.byId('chat_hold_delete_confirm').click();
  await toast(app, 'Conversation removed from your chat list.');
  expect(
    await eventually(
      () => rowLabels(app),
      (l) => !l.some((x) => x.startsWith('Saved notes')),
    ),
  ).not.toContainEqual(expect.stringMatching(/^Saved notes/));
  // Clear and delete post to the same path, and the failed request is logged too: failed clear,
  // second clear, delete makes 3. A silent retry by the app would make it 4.
  const history = (await log()).filter((l) => l === 'POST /api/rooms/r-notes/history');
  expect(history).toHaveLength(3);
});

test('"Block & report" blocks the peer and sends a report', async () => {
  app = await openChats();
  await hold(app, 'priya');
  await choose(app, 'chat_hold_block');
  await app.byId('block_also_report').click();
  // The button's text shows that the report option is on before the block is confirmed.
  expect(await app.byId('block_confirm').textContent()).toBe('Block and report');
  await app.byId('block_confirm').click();
  await app.byId('report_form').waitFor();
  // Read once, without polling: the block must have reached the server by the time the report form
  // shows.
  expect(await log()).toContain('POST /api/people/u-priya/block');
  await app.page.getByText('🚫 Spam or scam').click();
  await app.byId('report_send').click();
  await toast(app, 'Report sent to a human moderator. Thank you for looking out for others.');
  const { reports } = await chatsState();
  // `toEqual` on the array demands exactly one report, while `objectContaining` leaves its other
  // fields open.
  expect(reports).toEqual([
    expect.objectContaining({ kind: 'user', targetId: 'u-priya', reasons: ['[Spam or scam]'] }),
  ]);
});

test('"Read all messages" marks every unread room, one request at a time', async () => {
  app = await openChats();
  const unreadBefore = (await rowLabels(app)).filter((l) => l.includes('unread message')).length;
  // With fewer than two unread rooms a `maxInFlight` of 1 would prove nothing about requests being
  // sent in turn.
  expect(unreadBefore).toBeGreaterThanOrEqual(2);
  await app.byId('chat_tab_more').click();
  await app.byId('chat_menu_read_all').click();
  await app.page.getByText(/^Marked \d+ conversations as read\.$/).waitFor();
  const { reads } = await chatsState();
  // A lower bound, because `unreadBefore` counts just the rows present in the document, and the
  // list may hold unread rooms it has not drawn.
  expect(reads.count).toBeGreaterThanOrEqual(unreadBefore);
  expect(reads.maxInFlight).toBe(1);
  expect(
    await eventually(
      () => rowLabels(app),
      (l) => !l.some((x) => x.includes('unread message')),
    ),
  ).not.toContainEqual(expect.stringMatching(/unread message/));
});
