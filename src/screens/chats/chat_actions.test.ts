/*
 * Runs the chat actions against a fake host that records requests, toasts and opened routes, and
 * checks what each action leaves behind in the member's marks. Requests do not answer by
 * themselves: each waits at a gate until the host's run helper opens it, which lets a test see how
 * many were in flight at once. An action therefore has to be passed through run, since awaiting it
 * directly would hang at its first request. The marks live in a store shared by the whole module,
 * so it is reset before each test.
 */
import { RequestError } from '../../api/client';
import { Room } from '../../api/models/chat';
import { memoryPreferences } from '../../platform/memory_stores';
import {
  blockPeer,
  type ChatActionHost,
  clearChat,
  deleteChat,
  exitGroup,
  exportChat,
  exportSummaryText,
  markAllRead,
  muteToastText,
  readAllToastText,
  roomInfoRoute,
  toggleMute,
  togglePin,
  toggleRead,
} from './chat_actions';
import { chatPrefsFor, resetChatPrefs } from './chat_prefs';

/**
 * A direct chat with Ann by default; the fields passed in are spread last and so replace the
 * defaults.
 */
const room = (json: Record<string, unknown> = {}) =>
  Room.fromJson({ id: 'r1', title: 'Ann', kind: 'direct', peerId: 'u2', memberCount: 2, lastMessage: 'Hi', ...json });

/**
 * Builds one host with its own records. Overrides are spread last, so a test can swap a whole
 * member such as confirm or clipboard.
 */
function fakeHost(overrides: Partial<ChatActionHost> = {}) {
  const sent: string[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  // Holds pieces of request lines: a request whose line contains one of them is recorded and then
  // fails with a 500.
  const failing = new Set<string>();
  const gates: (() => void)[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const prefs = memoryPreferences();
  // The same marks that saving writes out: save passes on only the user id, so the host has to
  // hold the shared object for u1 and not a copy.
  const chatPrefs = chatPrefsFor('u1');
  // Starts on the default room, so that deleting r1 has a held row to let go of.
  let held: string | null = 'r1';
  const host: ChatActionHost = {
    controller: {
      api: {
        request: async (path, options = {}) => {
          // One line per request, with the body only when there is one, such as "POST
          // /api/rooms/r1/read".
          const line = `${options.method ?? 'GET'} ${path}${options.body ? ` ${JSON.stringify(options.body)}` : ''}`;
          sent.push(line);
          inFlight += 1;
          maxInFlight = Math.max(maxInFlight, inFlight);
          // Parks the request until pump opens its gate. The counter is raised before this and
          // lowered after it, so overlapping requests show up in maxInFlight.
          await new Promise<void>((resolve) => gates.push(resolve));
          inFlight -= 1;
          if ([...failing].some((f) => line.includes(f))) throw new RequestError(500, 'Server trouble.');
          return { ok: true };
        },
      },
      prefs,
      refresh: jest.fn(async () => {}),
      toast: (text) => toasts.push(text),
      open: (route) => opened.push(route),
      runApiAction: jest.fn(async () => ({ ok: true })),
      blockPerson: jest.fn(async () => true),
    },
    userId: 'u1',
    chatPrefs,
    mounted: () => true,
    changed: jest.fn(),
    heldRoomId: () => held,
    setHeld: (id) => {
      held = id;
    },
    haptics: { selectionClick: jest.fn(), impact: jest.fn() },
    clipboard: { setText: jest.fn(async () => {}) },
    newClientId: () => 'client-1',
    confirm: jest.fn(async () => true),
    blockConfirm: jest.fn(async () => false),
    reportSheet: jest.fn(async () => {}),
    bugReport: jest.fn(async () => {}),
    ...overrides,
  };
  // Answers each request a few turns after it was made, so requests sent together would be in flight together.
  const pump = async () => {
    // Many short turns instead of one, because an action passes several awaits between requests
    // and each new gate has to be met by a later turn.
    for (let i = 0; i < 50; i++) {
      while (gates.length > 0) gates.shift()?.();
      await Promise.resolve();
    }
  };
  return {
    host,
    sent,
    toasts,
    opened,
    failing,
    prefs,
    chatPrefs,
    // Functions, because held and maxInFlight are reassigned later; plain values would freeze what
    // they were when the host was built.
    held: () => held,
    maxInFlight: () => maxInFlight,
    run: async <T>(action: Promise<T>) => {
      const done = action.then((v) => v);
      // The action is already running when it is passed in. The gates are opened for many rounds
      // first and the result is awaited last, since awaiting it earlier would leave its requests
      // parked.
      for (let i = 0; i < 20; i++) await pump();
      return done;
    },
  };
}

beforeEach(() => resetChatPrefs());

describe('texts', () => {
  test('the export summary, for a room with and without messages', () => {
    expect(exportSummaryText(room())).toBe(
      'Quorvel Conversation Export\nTitle: Ann\nType: Private conversation\nParticipants: 2\nLatest message: Hi\n',
    );
    // Built without the room helper, so the missing member count and last message show their
    // fallbacks. The type reads "Archived" although the kind is group.
    expect(exportSummaryText(Room.fromJson({ id: 'r', title: 'G', kind: 'group', archived: true }))).toBe(
      'Quorvel Conversation Export\nTitle: G\nType: Archived\nParticipants: 0\nLatest message: No messages yet\n',
    );
  });

  test.each([
    [0, 'All conversations are already read.'],
    [1, 'Marked 1 conversation as read.'],
    [3, 'Marked 3 conversations as read.'],
  ])('readAllToastText(%d)', (n, text) => expect(readAllToastText(n)).toBe(text));

  test('mute toast names the duration only when one was chosen', () => {
    expect(muteToastText('Ann', '1 week')).toBe('Muted notifications for Ann (1 week).');
    expect(muteToastText('Ann', null)).toBe('Muted notifications for Ann.');
  });

  // In order: a space is escaped; ".." cannot stand in a path, so the group is used; a group room
  // ignores its peer, and an empty group id falls through to the chat; an event id goes into a
  // query, where a space becomes "+"; an empty event id falls back to the chat.
  test.each([
    [{ kind: 'direct', peerId: 'u 2' }, '/people/u%202'],
    [{ kind: 'direct', peerId: '..', groupId: 'g/1' }, '/groups/g%2F1'],
    [{ kind: 'group', peerId: 'u2', groupId: '' }, '/chats/r1'],
    [{ kind: 'event', peerId: null, eventId: 'e 1&x=2' }, '/events?id=e+1%26x%3D2'],
    [{ kind: 'event', peerId: null, eventId: '' }, '/chats/r1'],
  ])('roomInfoRoute(%j) puts each id in the path safely', (json, route) =>
    expect(roomInfoRoute(room(json))).toBe(route),
  );
});

describe('actions', () => {
  test('pin saves the sets under the member and toasts; mute for a duration keeps a muted room muted', async () => {
    const t = fakeHost();
    // Archived beforehand, to show that pinning takes the room out of the archive.
    t.chatPrefs.archivedIds.add('r1');
    await t.run(togglePin(t.host, room()));
    expect(await t.prefs.getStringList('qv_pinned_rooms_u1')).toEqual(['r1']);
    expect(await t.prefs.getStringList('qv_archived_rooms_u1')).toEqual([]);
    expect(t.toasts).toEqual(['Pinned Ann to top.']);

    // Already muted, so a plain toggle would unmute it; the chosen duration must still send POST.
    // The second call, without a duration, is the one that unmutes.
    const group = room({ kind: 'group', groupId: 'g1', muted: true });
    await t.run(toggleMute(t.host, group, '1 week'));
    expect(t.sent).toEqual(['POST /api/rooms/r1/mute', 'POST /api/groups/g1/mute']);
    await t.run(toggleMute(t.host, group));
    expect(t.sent.slice(2)).toEqual(['DELETE /api/rooms/r1/mute', 'DELETE /api/groups/g1/mute']);
    expect(t.toasts.slice(1)).toEqual(['Muted notifications for Ann (1 week).', 'Unmuted Ann.']);
    // The room object still says muted: true, so the unmuting has to be kept as a mark of its own.
    expect(t.chatPrefs.unmutedIds.has('r1')).toBe(true);
  });

  test('mark read of a room unread by hand posts the read but adds no read mark', async () => {
    const t = fakeHost();
    // Unread only through the mark, with a server count of 0. Removing that mark is enough, which
    // is why both sets end up empty.
    t.chatPrefs.unreadOverrideIds.add('r1');
    await t.run(toggleRead(t.host, room({ unread: 0 })));
    expect(t.chatPrefs.unreadOverrideIds.size + t.chatPrefs.readOverrideIds.size).toBe(0);
    expect(t.sent).toEqual(['POST /api/rooms/r1/read']);
    expect(t.toasts).toEqual(['Marked Ann as read.']);
  });

  test('delete hides the room, lets go of the held row and toasts even when the server fails', async () => {
    const t = fakeHost();
    // Makes the history request fail, yet every expectation below is that of a finished delete.
    t.failing.add('/history');
    t.chatPrefs.pinnedIds.add('r1');
    await t.run(deleteChat(t.host, room()));
    expect(t.held()).toBeNull();
    expect(t.chatPrefs.deletedIds.has('r1')).toBe(true);
    expect(t.chatPrefs.pinnedIds.has('r1')).toBe(false);
    expect(t.sent).toEqual(['POST /api/rooms/r1/history {"action":"delete","clientId":"client-1"}']);
    expect(t.toasts).toEqual(['Conversation removed from your chat list.']);
  });

  test('clear says the history is hidden only after the server did it', async () => {
    const ok = fakeHost();
    await ok.run(clearChat(ok.host, room()));
    expect(ok.toasts).toEqual(['Chat history hidden for your account.']);
    expect(ok.host.controller.refresh).toHaveBeenCalled();

    const failed = fakeHost();
    failed.failing.add('/history');
    await failed.run(clearChat(failed.host, room()));
    expect(failed.toasts).toEqual(['The change failed. Please try again.']);

    // Declining ends the action before any request or toast.
    const declined = fakeHost({ confirm: async () => false });
    await declined.run(clearChat(declined.host, room()));
    expect([declined.sent, declined.toasts]).toEqual([[], []]);
  });

  test('export copies the summary; a refused clipboard is not reported as copied', async () => {
    const t = fakeHost();
    await t.run(exportChat(t.host, room()));
    expect(t.host.clipboard.setText).toHaveBeenCalledWith(exportSummaryText(room()));
    expect(t.toasts).toEqual(['Exported Ann summary to clipboard.']);
    const refused = fakeHost({
      clipboard: {
        setText: async () => {
          throw new Error('denied');
        },
      },
    });
    await refused.run(exportChat(refused.host, room()));
    expect(refused.toasts).toEqual(['The change failed. Please try again.']);
  });

  test('exit group drops the marks; a refused leave adds no toast of its own', async () => {
    const t = fakeHost();
    t.chatPrefs.pinnedIds.add('r1');
    // A null reply is how the action learns that the leave did not go through; the pin is gone all
    // the same.
    (t.host.controller.runApiAction as jest.Mock).mockResolvedValueOnce(null);
    await t.run(exitGroup(t.host, room({ kind: 'group', groupId: 'g1' })));
    expect(t.host.controller.runApiAction).toHaveBeenCalledWith('/groups/g1/join', { body: { join: false } });
    expect(t.chatPrefs.pinnedIds.has('r1')).toBe(false);
    expect(t.toasts).toEqual([]);
  });

  test('block and report opens the report form only after the block went through', async () => {
    // True means block and report; the host's default of false would block without opening the
    // form.
    const t = fakeHost({ blockConfirm: async () => true });
    await t.run(blockPeer(t.host, room()));
    expect(t.host.controller.blockPerson).toHaveBeenCalledWith('u2', 'Ann');
    expect(t.host.reportSheet).toHaveBeenCalledWith('user', 'Ann', 'u2');

    const refused = fakeHost({ blockConfirm: async () => true });
    (refused.host.controller.blockPerson as jest.Mock).mockResolvedValueOnce(false);
    await refused.run(blockPeer(refused.host, room()));
    expect(refused.host.reportSheet).not.toHaveBeenCalled();

    const dismissed = fakeHost({ blockConfirm: async () => null });
    await dismissed.run(blockPeer(dismissed.host, room()));
    expect(dismissed.host.controller.blockPerson).not.toHaveBeenCalled();
  });

  test('read all marks the unread rooms read here and tells the server one room at a time', async () => {
    const t = fakeHost();
    // Gives r3 an unread mark while its count is 0. Together with r1 and r4 that makes three
    // unread rooms; r2 is left out.
    t.chatPrefs.unreadOverrideIds.add('r3');
    const rooms = [
      room({ id: 'r1', unread: 2 }),
      room({ id: 'r2' }),
      room({ id: 'r3' }),
      room({ id: 'r4', unread: 1 }),
    ];
    await t.run(markAllRead(t.host, rooms));
    expect(t.sent).toEqual(['POST /api/rooms/r1/read', 'POST /api/rooms/r3/read', 'POST /api/rooms/r4/read']);
    // Sending the three requests together would give 3 here.
    expect(t.maxInFlight()).toBe(1);
    // r3 is missing because it had no count to override; dropping its unread mark was enough.
    expect([...t.chatPrefs.readOverrideIds]).toEqual(['r1', 'r4']);
    expect(t.chatPrefs.unreadOverrideIds.size).toBe(0);
    expect(t.toasts).toEqual(['Marked 3 conversations as read.']);
  });
});
