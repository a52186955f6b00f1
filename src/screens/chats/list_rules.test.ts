/*
 * Checks the rules that turn the server's rooms, introductions and the member's own marks into the
 * chat lists. The single steps come first (dropping duplicate direct rooms, sorting by activity,
 * searching, raising pinned rooms), then buildChatLists as a whole, and last the cache around it.
 * Building only reports which marks are outdated; applyChatPrefDrops is the separate step that
 * removes them, and the tests call the two in that order. Several steps must also hand back the
 * very same array when there is nothing to do.
 */
import fc from 'fast-check';
import { Intro, Mediation } from '../../api/models/bootstrap';
import { Room } from '../../api/models/chat';
import { UserChatPrefs } from './chat_prefs';
import {
  applyChatPrefDrops,
  buildChatLists,
  type ChatListInput,
  ChatListsCache,
  dedupeDirectRooms,
  matchesSearch,
  pinnedFirst,
  sortRoomsByActivity,
} from './list_rules';

/**
 * A direct room by default, without a peer, a time or unread messages. The title equals the id, so
 * searches below can be read off the ids; fields in json win because they are spread last.
 */
const room = (id: string, json: Record<string, unknown> = {}) =>
  Room.fromJson({ id, title: id, kind: 'direct', lastMessage: '', unread: 0, ...json });
const ids = (rooms: readonly Room[]) => rooms.map((r) => r.id);

/**
 * Runs the whole pipeline with empty inputs apart from those given. The default prefs are created
 * anew on each call, so marks never leak from one test into another.
 */
function lists(rooms: Room[], prefs = new UserChatPrefs(), extra: Partial<ChatListInput> = {}) {
  return buildChatLists({
    rooms,
    pendingIntros: [],
    waitingOutgoing: [],
    invites: [],
    mediations: [],
    prefs,
    search: '',
    ...extra,
  });
}

describe('dedupeDirectRooms', () => {
  // The placeholder line counts as no message: such a room, with no time and nothing unread, is
  // the one that may be dropped.
  const empty = (id: string, peer: string, json = {}) =>
    room(id, { peerId: peer, lastMessage: 'Start the conversation', ...json });
  const talked = (id: string, peer: string) => room(id, { peerId: peer, lastMessage: 'Hi', lastMessageAt: 'x' });

  // Rooms compete only when they share a peer. In the last case a and c both belong to p, so c
  // goes, while b belongs to q and stays. In the unread case the later room wins, because its
  // count of 2 shows that something was said.
  test.each([
    ['two empty rooms keep the first', [empty('a', 'p'), empty('b', 'p')], ['a']],
    ['an empty first room gives way to one with messages', [empty('a', 'p'), talked('b', 'p')], ['b']],
    ['two rooms with messages both stay', [talked('a', 'p'), talked('b', 'p')], ['a', 'b']],
    ['an unread room is not empty', [empty('a', 'p'), empty('b', 'p', { unread: 2 })], ['b']],
    ['rooms without a peer are never touched', [room('a'), room('b')], ['a', 'b']],
    [
      'groups and other peers stay in place',
      [empty('a', 'p'), room('g', { kind: 'group' }), empty('b', 'q'), empty('c', 'p')],
      ['a', 'g', 'b'],
    ],
  ])('%s', (_, rooms, kept) => expect(ids(dedupeDirectRooms(rooms))).toEqual(kept));

  test('returns the same list when nothing goes', () => {
    const rooms = [room('a', { peerId: 'p' }), room('b', { peerId: 'q' })];
    // toBe compares identity: an untouched list must come back as the same array, not as an equal
    // copy.
    expect(dedupeDirectRooms(rooms)).toBe(rooms);
  });
});

describe('sortRoomsByActivity', () => {
  test('orders by the instant, whatever the offset form; ties and untimed rooms keep the server order', () => {
    const rooms = [
      room('none1'),
      room('z', { lastMessageAt: '2026-06-15T10:00:00Z' }),
      room('offset', { lastMessageAt: '2026-06-15T12:30:00+02:00' }), // 10:30 Z
      room('bad', { lastMessageAt: 'yesterday' }),
      room('frac', { lastMessageAt: '2026-06-15T10:00:00.500Z' }),
      room('tie', { lastMessageAt: '2026-06-15T12:00:00+02:00' }), // = z
      room('none2'),
    ];
    // In UTC, offset is 10:30, frac half a second past 10:00, and z and tie exactly 10:00, so
    // those two keep their given order. An unreadable time ranks with the missing ones, at the
    // end. Comparing the strings instead would put tie ahead of z.
    expect(ids(sortRoomsByActivity(rooms))).toEqual(['offset', 'frac', 'z', 'tie', 'none1', 'bad', 'none2']);
  });

  test('keeps the server order when no room has a time', () => {
    const rooms = [room('b'), room('a'), room('c')];
    expect(sortRoomsByActivity(rooms)).toBe(rooms);
  });

  test('is a stable sort by instant (property)', () => {
    fc.assert(
      fc.property(fc.array(fc.option(fc.integer({ min: 0, max: 5 }), { nil: null }), { maxLength: 30 }), (hours) => {
        // Only six hours for up to 30 rooms, so ties are frequent, and null stands for an untimed
        // room. The id records the original position, which the stability check needs.
        const rooms = hours.map((h, i) =>
          room(`r${i}`, { lastMessageAt: h === null ? null : `2026-06-15T0${h}:00:00Z` }),
        );
        const sorted = sortRoomsByActivity(rooms);
        // Takes the hour's last digit: in "2026-06-15T03:00:00Z", index 12 is the 3. Untimed rooms
        // get -1, below any real hour.
        const key = (r: Room) => (r.lastMessageAt === null ? -1 : Number(r.lastMessageAt.slice(12, 13)));
        for (let i = 1; i < sorted.length; i++) {
          const [a, b] = [sorted[i - 1], sorted[i]];
          // A later hour must not follow an earlier one. Pairs that begin with an untimed room are
          // left to the next check, which rejects a timed room after it.
          if (key(a) < key(b) && key(a) !== -1) return false;
          if (key(a) === -1 && key(b) !== -1) return false;
          // Equal keys must keep rising positions: r2 before r7, for untimed rooms as well.
          if (key(a) === key(b) && Number(a.id.slice(1)) > Number(b.id.slice(1))) return false;
        }
        return sorted.length === rooms.length;
      }),
    );
  });
});

// Case, extra spaces and word order do not matter, and the words may sit in different fields:
// "design" is found in the title, "ann" in the message. Each word has to occur somewhere, so
// "designer" fails against "Design". A blank search matches.
test.each([
  ['  ann   design ', true],
  ['DESIGN ann', true],
  ['ann designer', false],
  ['', true],
  ['   ', true],
])('matchesSearch over a title and a last message: %j', (search, matches) =>
  expect(matchesSearch(['Design review', null, 'Ann shared the deck'], search)).toBe(matches),
);

test('pinnedFirst keeps each group in its order', () => {
  const rooms = [room('a'), room('b'), room('c'), room('d')];
  // The set lists d before b, yet b comes first: the order is that of the rooms, not that of
  // pinning.
  expect(ids(pinnedFirst(rooms, new Set(['d', 'b'])))).toEqual(['b', 'd', 'a', 'c']);
  expect(pinnedFirst(rooms, new Set())).toBe(rooms);
});

describe('buildChatLists', () => {
  test('deleted rooms go, archived rooms split off unless searching, pinned rooms rise', () => {
    const prefs = new UserChatPrefs();
    prefs.deletedIds.add('gone');
    prefs.archivedIds.add('old');
    prefs.archivedIds.add('oldGroup');
    prefs.pinnedIds.add('pin');
    const rooms = [
      room('a', { lastMessageAt: '2026-06-15T10:00:00Z' }),
      room('pin'),
      room('gone'),
      room('old', { unread: 2 }),
      room('g', { kind: 'group' }),
      room('oldGroup', { kind: 'event' }),
    ];
    const plain = lists(rooms, prefs);
    expect(ids(plain.rooms)).toEqual(['a', 'pin', 'old', 'g', 'oldGroup']);
    // Pinning beats activity: pin has no time at all and still stands above a.
    expect(ids(plain.directRooms)).toEqual(['pin', 'a']);
    expect(ids(plain.groupRooms)).toEqual(['g']);
    expect(ids(plain.archivedRooms)).toEqual(['old', 'oldGroup']);
    // The counts include archived rooms: a, pin and old make 3, g and oldGroup make 2. The
    // archived unread figure counts rooms rather than messages, so old with its 2 unread adds 1.
    expect([plain.chatsCount, plain.groupsCount, plain.archivedUnread]).toEqual([3, 2, 1]);

    // While searching, archived rooms return to their normal lists. The deleted room stays out
    // although "gone" contains an o.
    const searching = lists(rooms, prefs, { search: 'o' });
    expect(ids(searching.directRooms)).toEqual(['old']);
    expect(ids(searching.groupRooms)).toEqual(['oldGroup']);
    expect(lists(rooms, prefs, { search: '   ' }).searching).toBe(false);
  });

  test('read and unread by hand, with the stale read mark dropped once the server counts nothing', () => {
    const prefs = new UserChatPrefs();
    prefs.readOverrideIds.add('r');
    prefs.unreadOverrideIds.add('u');
    const first = lists([room('r', { unread: 3 }), room('u')], prefs);
    // A read mark hides the server's 3, and an unread mark shows 1 where the server counts 0. The
    // read mark is not reported for dropping while the server still counts messages.
    expect([first.flags.get('r')?.unreadCount, first.flags.get('u')?.unreadCount]).toEqual([0, 1]);
    expect(first.drops.readOverrides).toEqual([]);

    const caughtUp = lists([room('r', { unread: 0 })], prefs);
    expect(caughtUp.drops.readOverrides).toEqual(['r']);
    // Building again without applying finds the same: the pipeline itself changes nothing.
    expect(lists([room('r', { unread: 0 })], prefs).drops.readOverrides).toEqual(['r']);
    applyChatPrefDrops(prefs, caughtUp.drops);
    // With the old mark removed, new messages show again. Had it stayed, this count of 2 would be
    // hidden as 0.
    expect(lists([room('r', { unread: 2 })], prefs).flags.get('r')?.unreadCount).toBe(2);
    expect(lists([room('r', { unread: 150 })], prefs).flags.get('r')?.unreadCount).toBe(150);
  });

  test('unmuted here while the server mutes; muted again once the server unmuted and muted it', () => {
    const prefs = new UserChatPrefs();
    prefs.unmutedIds.add('m');
    expect(lists([room('m', { muted: true })], prefs).flags.get('m')?.muted).toBe(false);
    const unmuted = lists([room('m', { muted: false })], prefs);
    expect(unmuted.flags.get('m')?.muted).toBe(false);
    // The server no longer mutes the room, so the local unmute has done its work. Left in place,
    // it would cancel the next mute from the server.
    applyChatPrefDrops(prefs, unmuted.drops);
    expect(lists([room('m', { muted: true })], prefs).flags.get('m')?.muted).toBe(true);
  });

  test('builds again over the same rooms show every change: a list changed in place, a mark, a room gone', () => {
    const prefs = new UserChatPrefs();
    const rooms = [
      room('a', { lastMessageAt: '2026-06-15T10:00:00Z' }),
      room('b', { lastMessageAt: '2026-06-15T11:00:00Z' }),
      room('c', { kind: 'group' }),
    ];
    const first = lists(rooms, prefs);
    expect(ids(first.rooms)).toEqual(['b', 'a', 'c']);
    expect(ids(lists(rooms.slice(), prefs).rooms)).toEqual(['b', 'a', 'c']);

    // The array is the same object as before and only its content differs, so a result remembered
    // by the array's identity alone would be stale here.
    rooms[0] = room('a', { lastMessageAt: '2026-06-15T12:00:00Z' });
    expect(ids(lists(rooms, prefs).directRooms)).toEqual(['a', 'b']);
    rooms.pop();
    expect(ids(lists(rooms, prefs).groupRooms)).toEqual([]);

    prefs.update((p) => {
      p.pinnedIds.add('b');
      p.unreadOverrideIds.add('a');
    });
    const marked = lists(rooms, prefs);
    expect(ids(marked.directRooms)).toEqual(['b', 'a']);
    // The flags follow the activity order, a at 12:00 before b at 11:00, and not the pinned order
    // of directRooms.
    expect([...marked.flags].map(([id, f]) => [id, f.pinned, f.unreadCount])).toEqual([
      ['a', false, 1],
      ['b', true, 0],
    ]);
    prefs.update((p) => p.deletedIds.add('a'));
    expect([...lists(rooms, prefs).flags.keys()]).toEqual(['b']);
    // Another member's sets over the same rooms have their own marks.
    expect(lists(rooms, new UserChatPrefs()).flags.get('b')?.pinned).toBe(false);
  });

  test('requests, sent requests and introductions match their own fields', () => {
    const intro = (id: string, json: Record<string, unknown>) => Intro.fromJson({ id, ...json });
    // Each hit comes from another field: i1 by username, o1 by the intermediary "Annika", m1 by
    // the group name "Anniversary". Nothing in i2 contains "ann".
    const result = lists([], new UserChatPrefs(), {
      search: 'ann',
      pendingIntros: [intro('i1', { username: 'Ann' }), intro('i2', { username: 'Bo', message: 'hi' })],
      waitingOutgoing: [intro('o1', { username: 'Cy', intermediaryName: 'Annika' })],
      mediations: [Mediation.fromJson({ id: 'm1', requester: 'Dee', recipient: 'Eve', groupName: 'Anniversary' })],
    });
    expect(result.requests.map((r) => r.id)).toEqual(['i1']);
    expect(result.sentRequests.map((r) => r.id)).toEqual(['o1']);
    expect(result.introductions.map((m) => m.id)).toEqual(['m1']);
    expect([result.chatsCount, result.sentCount]).toEqual([2, 1]);
  });
});

test('the cache builds again only when an input changes', () => {
  const cache = new ChatListsCache();
  const prefs = new UserChatPrefs();
  const rooms = [room('a')];
  const build = () => lists(rooms, prefs);
  const first = cache.get([rooms, prefs, prefs.version, ''], build);
  // The key array is new on each call, so its entries have to be compared one by one for this to
  // return the first result.
  expect(cache.get([rooms, prefs, prefs.version, ''], build)).toBe(first);
  // prefs stays the same object, which is why its version is part of the key: the update has to
  // change that number for the cache to notice.
  prefs.update((p) => p.pinnedIds.add('a'));
  expect(cache.get([rooms, prefs, prefs.version, ''], build)).not.toBe(first);
  cache.get([rooms, prefs, prefs.version, 'x'], build);
  // Four lookups but three builds: the first, the one after pinning and the one for the search
  // "x". The repeated lookup was answered from the cache.
  expect(cache.runs).toBe(3);
});
