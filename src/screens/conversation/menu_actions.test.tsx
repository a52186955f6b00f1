/*
 * Exercises the parsing of map places, the menu's placement, the clear and delete flow and the
 * routing of action ids without a server or a drawn sheet. page() builds a fake page and app whose
 * mocks record requests, toasts and opened routes, and the tests pass their own confirm, menu and
 * openMap as devices. A test usually runs one action to its end and then compares the recorded
 * calls, so both missing and extra effects show up. The one-at-a-time guard is the real class,
 * which lets the overlap test check actual behaviour.
 */
import { conversation } from '../../testing/chat_builders';
import {
  handleConversationAction,
  headerMenuPlacement,
  mapsTarget,
  openHeaderMenu,
  runHistoryAction,
} from './menu_actions';
import { OneAtATime } from './one_at_a_time';
import type { ConversationPageState } from './page_state';

// The refused rows are mostly texts that Number alone would accept or misread: an empty latitude
// would become 0 and 0x10 would become 16. The row at exactly -90 and 180 shows that the limits
// themselves are valid and that spaces around a number are allowed.
test.each([
  ['47.6,-122.3', { latitude: 47.6, longitude: -122.3 }],
  [' -90 , 180 ', { latitude: -90, longitude: 180 }],
  ['90.1,0', null],
  ['0,-180.5', null],
  ['NaN,1', null],
  ['Infinity,1', null],
  [',1', null],
  ['1,2,3', null],
  ['0x10,1', null],
  ['1e1,.5', { latitude: 10, longitude: 0.5 }],
  ['javascript:alert(1)', null],
])('maps:%s opens %p', (text, place) => {
  expect(mapsTarget(text)).toEqual(place);
});

test('the menu hangs under the button, right-aligned, inside the overlay; without a laid-out box nothing', () => {
  const overlay = { width: 412, height: 860 };
  // The width is the full 300, the right edge is 360 + 40 = 400, which is also the overlay's limit
  // of 412 - 12, and so the left edge is 100.
  expect(headerMenuPlacement({ left: 360, top: 10, width: 40, height: 40 }, overlay)).toEqual({
    left: 100,
    top: 50,
    width: 300,
  });
  // A narrow overlay shrinks the menu to 200 - 24 = 176. The button's right edge at 240 is cut to
  // 188, which leaves the left edge at 12.
  expect(headerMenuPlacement({ left: 200, top: 0, width: 40, height: 40 }, { width: 200, height: 600 })).toEqual({
    left: 12,
    top: 40,
    width: 176,
  });
  expect(headerMenuPlacement({ left: 0, top: 0, width: 0, height: 0 }, overlay)).toBeNull();
  expect(headerMenuPlacement({ left: 0, top: 0, width: 40, height: 40 }, { width: 0, height: 0 })).toBeNull();
});

const reloadBootstrap = jest.fn(async () => {});

function page(roomFields: Record<string, unknown> = {}) {
  const c = conversation({ room: { id: 'r-1', historyControls: true, ...roomFields } });
  const requests: [string, unknown][] = [];
  let sendResult = true;
  const app = {
    bootstrap: null,
    toast: jest.fn(),
    go: jest.fn(),
    open: jest.fn(),
    runChange: jest.fn(async (change: () => Promise<unknown>) => {
      // Mirrors what the flow relies on: a change that throws is reported as false and does not
      // reach the caller.
      try {
        await change();
        return sendResult;
      } catch {
        return false;
      }
    }),
    api: { request: jest.fn(async () => ({ me: { id: 'u-me', username: 'maya' }, summary: {} })) },
  };
  // Holds just the fields these actions touch, which is why it is cast to the page's type further
  // down. An action that starts using another field needs it added here.
  const state = {
    app,
    conversation: c,
    disposed: false,
    historyAction: new OneAtATime(),
    myId: 'u-me',
    search: { openSearch: jest.fn() },
    loadAndWait: jest.fn(async () => true),
    api: {
      secureRandom: { bytes: (n: number) => new Uint8Array(n).fill(7) },
      request: jest.fn(async (path: string, options: { body?: unknown }) => {
        requests.push([path, options.body]);
        return { ok: true };
      }),
    },
  };
  return {
    state,
    app,
    requests,
    room: c.room,
    // The change still runs and its request is still recorded; runChange merely reports it as
    // failed afterwards.
    failSend: () => {
      sendResult = false;
    },
    page: state as unknown as ConversationPageState,
  };
}

test('clear asks once, posts under a new client id, reloads, then says so; a second clear meanwhile does nothing', async () => {
  const p = page();
  // Keeps the dialog's resolve function, so the first run stays open at its confirmation until the
  // test answers.
  let answer: (yes: boolean) => void = () => {};
  const confirm = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
  const first = runHistoryAction(p.page, 'clear', p.room, { confirm, reloadBootstrap });
  // Awaited while the first run still waits. If it opened a dialog of its own, that promise would
  // stay unanswered and the test would hang here.
  await runHistoryAction(p.page, 'clear', p.room, { confirm, reloadBootstrap });
  expect(confirm).toHaveBeenCalledTimes(1);
  expect(confirm.mock.calls[0]).toEqual([
    expect.stringContaining('Other participants keep their messages'),
    'Clear chat',
    'Clear chat for your account?',
    { danger: true, identifier: 'history_clear' },
  ]);
  answer(true);
  await first;
  expect(p.requests).toEqual([['/api/rooms/r-1/history', { action: 'clear', clientId: expect.any(String) }]]);
  expect(p.state.loadAndWait).toHaveBeenCalled();
  expect(p.app.toast).toHaveBeenCalledWith('Chat history hidden for your account.');
  expect(p.app.go).not.toHaveBeenCalled();
  expect(p.state.historyAction.running).toBe(false);
});

test('delete lands on the chats list; a failed request or a cancel stays, and no history controls means nothing', async () => {
  const ok = page();
  await runHistoryAction(ok.page, 'delete', ok.room, { confirm: async () => true, reloadBootstrap });
  expect(ok.app.toast).toHaveBeenCalledWith('Conversation removed from your chat list.');
  expect(ok.app.go).toHaveBeenCalledWith('/chats');

  const failing = page();
  failing.failSend();
  await runHistoryAction(failing.page, 'delete', failing.room, { confirm: async () => true, reloadBootstrap });
  expect([failing.app.toast.mock.calls, failing.app.go.mock.calls, failing.state.loadAndWait.mock.calls]).toEqual([
    [],
    [],
    [],
  ]);
  expect(failing.state.historyAction.running).toBe(false);

  const unloaded = page();
  // The request succeeds but the page does not come back, so one request is recorded with neither
  // a toast nor a move.
  unloaded.state.loadAndWait.mockResolvedValue(false);
  await runHistoryAction(unloaded.page, 'delete', unloaded.room, { confirm: async () => true, reloadBootstrap });
  expect([unloaded.requests.length, unloaded.app.toast.mock.calls, unloaded.app.go.mock.calls]).toEqual([1, [], []]);

  const cancelled = page();
  await runHistoryAction(cancelled.page, 'clear', cancelled.room, { confirm: async () => false });
  expect(cancelled.requests).toEqual([]);

  // Both ways in are tried: the action id directly, and a menu that answers 'clear' although the
  // room does not allow it.
  const off = page({ historyControls: false });
  const confirm = jest.fn(async () => true);
  await handleConversationAction(off.page, 'delete', off.room, { confirm });
  await openHeaderMenu(off.page, { left: 0, top: 0, width: 40, height: 40 }, { menu: async () => 'clear', confirm });
  expect(confirm).not.toHaveBeenCalled();
});

test('ids from the menus open only routes of plain segments; maps only for a real place; unknown ids do nothing', async () => {
  // With a groupId, 'invite' opens that group's route at once and needs no sheet.
  const p = page({ groupId: 'g-1' });
  const openMap = jest.fn(async () => true);
  for (const id of [
    'person:u-me',
    'person:u-jonah',
    'person:../admin',
    'event:e-1',
    'event:e?x',
    'invite',
    'privacy',
    'nope',
  ]) {
    await handleConversationAction(p.page, id, p.room, { openMap });
  }
  await handleConversationAction(p.page, 'maps:47.5,-122.25', p.room, { openMap });
  await handleConversationAction(p.page, 'maps:47.5;-122.25', p.room, { openMap });
  // The list is exact and in order, so the ids '../admin', 'e?x' and 'nope' are shown to have
  // opened nothing.
  expect(p.app.open.mock.calls).toEqual([
    ['/profile'],
    ['/people/u-jonah'],
    ['/events?id=e-1'],
    ['/groups/g-1?invite=1'],
    ['/privacy'],
  ]);
  expect(openMap.mock.calls).toEqual([[47.5, -122.25]]);
  await handleConversationAction(p.page, 'search', p.room);
  expect(p.state.search.openSearch).toHaveBeenCalled();

  const direct = page({ kind: 'direct' });
  await handleConversationAction(direct.page, 'notifications', direct.room);
  expect(direct.app.open).toHaveBeenCalledWith('/settings?category=notifications');
  // A menu without a laid-out button opens nothing.
  const menu = jest.fn(async () => 'search');
  await openHeaderMenu(direct.page, null, { menu });
  expect(menu).not.toHaveBeenCalled();
});
