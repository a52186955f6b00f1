/*
 * Runs small hand-made lists through buildChatLists and then chatPageItems, the same two steps for
 * each case, and checks the flat result. The builder's output goes straight into the second step,
 * so the tests cover how searching, archiving and pinning in the first shape the sections of the
 * second. Three small readers reduce an item list to its empty titles, room ids or heading texts,
 * so a test compares short arrays in display order.
 */
import { Bootstrap, type GroupInvite, Intro, Mediation } from '../../api/models/bootstrap';
import { Room } from '../../api/models/chat';
import { UserChatPrefs } from './chat_prefs';
import type { ChatTab } from './headings';
import { buildChatLists } from './list_rules';
import { type ChatPageItem, ChatsTexts, chatPageItems } from './page_items';

/**
 * The title repeats the id, so searching for an id finds its room. The message is searched as
 * well: a search text that occurs in "hi" would match every room made here.
 */
const room = (id: string, kind = 'direct') => Room.fromJson({ id, title: id, kind, lastMessage: 'hi' });

/**
 * A field left out becomes an empty list, an empty search or false, so each test names just what
 * it is about.
 */
interface Setup {
  rooms?: Room[];
  requests?: Intro[];
  sent?: Intro[];
  invites?: GroupInvite[];
  mediations?: Mediation[];
  search?: string;
  prefs?: UserChatPrefs;
  favoritesOnly?: boolean;
  showArchived?: boolean;
}

function items(tab: ChatTab, s: Setup = {}): ChatPageItem[] {
  // One prefs object feeds both steps: the builder orders by its pins, and the page items read the
  // same pins and favourites.
  const prefs = s.prefs ?? new UserChatPrefs();
  const lists = buildChatLists({
    rooms: s.rooms ?? [],
    pendingIntros: s.requests ?? [],
    waitingOutgoing: s.sent ?? [],
    invites: s.invites ?? [],
    mediations: s.mediations ?? [],
    prefs,
    search: s.search ?? '',
  });
  return chatPageItems({
    lists,
    tab,
    showArchived: s.showArchived ?? false,
    favoritesOnly: s.favoritesOnly ?? false,
    favoriteIds: prefs.favoriteIds,
    pinnedIds: prefs.pinnedIds,
  });
}

const empties = (list: ChatPageItem[]) => list.flatMap((i) => (i.k === 'empty' ? [i.title] : []));
const rows = (list: ChatPageItem[]) => list.flatMap((i) => (i.k === 'room' ? [i.room.id] : []));
/**
 * A subheader keeps its words in `text` where the other two kinds use `title`. Banners and empty
 * states are left out.
 */
const headings = (list: ChatPageItem[]) =>
  list.flatMap((i) =>
    i.k === 'heading' || i.k === 'section' || i.k === 'subheader' ? [i.k === 'subheader' ? i.text : i.title] : [],
  );

// The hello state belongs to chats and all only; groups and sent fall through to the empty state
// of their own section.
test('a member with nothing sees the hello state in chats and all, and each section’s own state elsewhere', () => {
  expect(empties(items('chats'))).toEqual([ChatsTexts.helloTitle]);
  expect(empties(items('all'))).toEqual([ChatsTexts.helloTitle]);
  expect(empties(items('groups'))).toEqual([ChatsTexts.noGroupsTitle]);
  expect(empties(items('sent'))).toEqual([ChatsTexts.noSentTitle]);
});

test('a search without a match in the view says so, even when another view matches', () => {
  const rooms = [room('design'), room('club', 'group')];
  expect(empties(items('groups', { rooms, search: 'design' }))).toEqual([ChatsTexts.noMatchTitle]);
  expect(rows(items('chats', { rooms, search: 'design' }))).toEqual(['design']);
});

test('the overview lists at most 4 direct rooms, 1 group room and 1 sent request under their headings', () => {
  const rooms = [...'abcdef'].map((id) => room(id)).concat([room('g1', 'group'), room('g2', 'group')]);
  const sent = [Intro.fromJson({ id: 's1', username: 'x' }), Intro.fromJson({ id: 's2', username: 'y' })];
  const overview = items('all', { rooms, sent });
  expect(rows(overview)).toEqual(['a', 'b', 'c', 'd', 'g1']);
  expect(overview.filter((i) => i.k === 'sent')).toHaveLength(1);
  // The 'all' view shows the plain headings; subheaders with counts are kept for the single views.
  expect(headings(overview)).toEqual(['Chats', 'Groups', 'Sent']);
  // Spaces are no search, so the limits stay; with a search every match is listed.
  expect(rows(items('all', { rooms, sent, search: '  ' }))).toHaveLength(5);
  // "g" occurs in the titles g1 and g2 but in none of a to f, nor in the usernames x and y, so
  // just the group section remains, past its usual limit of 1.
  expect(rows(items('all', { rooms, sent, search: 'g' }))).toEqual(['g1', 'g2']);
});

// The archived room leaves directRooms but still counts in chatsCount (1 + 0 + 0 + 0), which is
// what keeps the empty state away.
test('archived direct rooms show the banner, not the empty chats state; expanded they list under it', () => {
  const prefs = new UserChatPrefs();
  prefs.archivedIds.add('a');
  const collapsed = items('chats', { rooms: [room('a')], prefs });
  expect(collapsed[0]).toEqual({ k: 'banner' });
  expect(empties(collapsed)).toEqual([]);
  expect(rows(collapsed)).toEqual([]);
  const expanded = items('chats', { rooms: [room('a')], prefs, showArchived: true });
  // The card name proves that the row comes from the archived section and not from the
  // conversations.
  expect(expanded.filter((i) => i.k === 'room').map((i) => (i.k === 'room' ? i.card : ''))).toEqual([
    'chats_archived_conversations',
  ]);
  expect(items('sent', { rooms: [room('a')], prefs }).some((i) => i.k === 'banner')).toBe(false);
});

test('favourites only empties the conversations and their subheader but keeps requests and introductions', () => {
  const prefs = new UserChatPrefs();
  prefs.pinnedIds.add('b');
  const requests = [Intro.fromJson({ id: 'q1', username: 'ann' })];
  const mediations = [Mediation.fromJson({ id: 'm1', requester: 'r', recipient: 't' })];
  const all = items('chats', { rooms: [room('a'), room('b')], prefs, requests, mediations });
  // Room b is pinned, yet the subheader reads "Conversations" because requests and introductions
  // are listed above it.
  expect(headings(all)).toEqual(['Requests · 1', 'Introductions to make', 'Conversations · 2']);
  expect(rows(all)).toEqual(['b', 'a']);
  const onlyFavourites = items('chats', {
    rooms: [room('a'), room('b')],
    prefs,
    requests,
    mediations,
    favoritesOnly: true,
  });
  // No favourite is set, so the filter leaves no direct room. The chats count ignores the filter,
  // so no empty state takes their place.
  expect(headings(onlyFavourites)).toEqual(['Requests · 1', 'Introductions to make']);
  expect(rows(onlyFavourites)).toEqual([]);
  expect(onlyFavourites.some((i) => i.k === 'incoming')).toBe(true);
  // Pinned rooms without requests read "Pinned & recent".
  expect(headings(items('chats', { rooms: [room('a'), room('b')], prefs }))).toEqual(['Pinned & recent · 2']);
});

test('the seeded form of a bootstrap goes through the same steps', () => {
  const b = Bootstrap.fromJson({
    me: { id: 'u1' },
    summary: {},
    rooms: [{ id: 'r1', kind: 'group', title: 'G' }],
    invites: [{ id: 'i1', groupName: 'Hikers', fromUsername: 'ann' }],
  });
  // The invitation is what brings up the "Group & event chats" subheader; a group room alone would
  // be listed without it.
  const list = items('groups', { rooms: [...b.rooms], invites: [...b.invites] });
  expect(headings(list)).toEqual(['Group invitations · 1', 'Group & event chats · 1']);
});
