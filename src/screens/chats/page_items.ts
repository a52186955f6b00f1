// The chats page as a flat list of items for its virtualised list: which sections, headings, cards and empty
// states show for the view, the search and the member's lists.

import type { GroupInvite, Intro, Mediation } from '../../api/models/bootstrap';
import type { Room } from '../../api/models/chat';
import { LucideGlyph } from '../../ui/lucide_glyph';
import { type PiecePlace, piecePlace } from '../../ui/widgets/card_pieces';
import type { ChatTab } from './headings';
import type { ChatLists } from './list_rules';

/**
 * The buttons an empty state offers: both for the hello state, none for a search without a match,
 * browseGroups for groups, and findPeople for direct chats and sent requests.
 */
export type EmptyActions = 'none' | 'findPeople' | 'browseGroups' | 'both';

/**
 * `k` tells the kinds apart. Kinds that wrap a record take their key from its id; gap, section,
 * subheader and empty have no record and so carry a `key`, which must be unique within its kind on
 * one page.
 */
export type ChatPageItem =
  | { readonly k: 'gap'; readonly key: string; readonly height: number }
  | { readonly k: 'banner' }
  | { readonly k: 'heading'; readonly title: string; readonly glyph: LucideGlyph; readonly tab: ChatTab }
  | { readonly k: 'section'; readonly key: string; readonly title: string }
  | { readonly k: 'subheader'; readonly key: string; readonly glyph: LucideGlyph; readonly text: string }
  | { readonly k: 'room'; readonly card: string; readonly room: Room; readonly place: PiecePlace }
  | { readonly k: 'incoming'; readonly intro: Intro; readonly place: PiecePlace }
  | { readonly k: 'mediation'; readonly mediation: Mediation; readonly place: PiecePlace }
  | { readonly k: 'invite'; readonly invite: GroupInvite; readonly place: PiecePlace }
  | { readonly k: 'sent'; readonly intro: Intro; readonly place: PiecePlace }
  | {
      readonly k: 'empty';
      readonly key: string;
      readonly title: string;
      readonly body: string;
      readonly glyph: LucideGlyph;
      readonly actions: EmptyActions;
    };

export const ChatsTexts = {
  noMatchTitle: 'No matching conversations',
  noMatchBody: 'Try a different name, group, or message in this section.',
  helloTitle: 'A conversation starts with a little hello',
  helloBody: 'Say hi to someone in Discover, accept a request, or join a group to start chatting.',
  noDirectTitle: 'No direct chats yet',
  noDirectBody: 'Say hi to someone in Discover or accept a request to start chatting.',
  noGroupsTitle: 'No group chats yet',
  noGroupsBody: 'Join a group or activity to start group chats with coworkers.',
  noSentTitle: 'No sent requests',
  noSentBody:
    'When you say hi to someone or ask for an introduction, your outgoing requests appear here until they are accepted.',
} as const;

/**
 * `lists` is already searched, archived and pin-ordered. The two id sets should be the ones it was
 * built from, or the pin subheader could disagree with the order of the rows.
 */
export interface PageItemsInput {
  readonly lists: ChatLists;
  readonly tab: ChatTab;
  readonly showArchived: boolean;
  readonly favoritesOnly: boolean;
  readonly favoriteIds: ReadonlySet<string>;
  readonly pinnedIds: ReadonlySet<string>;
}

/**
 * The place is worked out from the index and the length of the list passed in, so cut a list
 * before calling this. Six rooms cut to four give the last row place (3, 4); cutting afterwards
 * would leave it with (3, 6), a row in the middle of a card.
 */
function pieces<T, I extends ChatPageItem>(items: readonly T[], make: (item: T, place: PiecePlace) => I): I[] {
  return items.map((item, i) => make(item, piecePlace(i, items.length)));
}

function roomPieces(card: string, rooms: readonly Room[]): ChatPageItem[] {
  return pieces(rooms, (room, place) => ({ k: 'room', card, room, place }));
}

/** The listed direct rooms: the favourites only while that filter is on. */
export function listedDirectRooms(lists: ChatLists, favoritesOnly: boolean, favoriteIds: ReadonlySet<string>) {
  // Filtering keeps the order, so pinned favourites still come first. With the filter off, the
  // same array comes back uncopied.
  return favoritesOnly ? lists.directRooms.filter((r) => favoriteIds.has(r.id)) : lists.directRooms;
}

/**
 * Two early returns each give a page with a single empty state: first a search without a match,
 * then a member with nothing. Otherwise the sections follow in a fixed order: archived, chats,
 * groups, sent.
 */
export function chatPageItems(input: PageItemsInput): ChatPageItem[] {
  const { lists, tab, showArchived } = input;
  // Only this view is cut to 4 direct rooms, 1 group room and 1 sent request. A search on the
  // 'all' tab lists every match.
  const overview = tab === 'all' && !lists.searching;
  const out: ChatPageItem[] = [];
  const gap = (key: string, height: number) => out.push({ k: 'gap', key, height });

  // Each tab looks only at its own count, so a hit in another tab does not hide the message. The
  // counts include requests, introductions and invitations as well as rooms.
  const noMatch =
    lists.searching &&
    (tab === 'chats'
      ? lists.chatsCount === 0
      : tab === 'groups'
        ? lists.groupsCount === 0
        : tab === 'sent'
          ? lists.sentCount === 0
          : lists.chatsCount + lists.groupsCount + lists.sentCount === 0);
  if (noMatch) {
    out.push({
      k: 'empty',
      key: 'no_match',
      title: ChatsTexts.noMatchTitle,
      body: ChatsTexts.noMatchBody,
      glyph: LucideGlyph.search,
      actions: 'none',
    });
    // Returning here keeps the sections below from adding "No direct chats yet" or the like when
    // it is only the search that found nothing.
    return out;
  }
  // `lists.rooms` still holds archived rooms but no deleted ones: a member whose rooms are all
  // archived is not greeted as new, while one whose rooms are all deleted can be. A sent request
  // also counts, so with nothing else the chats tab shows its own empty state instead of the
  // hello.
  const nothingAtAll =
    lists.rooms.length === 0 &&
    lists.requests.length === 0 &&
    lists.sentRequests.length === 0 &&
    lists.invitations.length === 0 &&
    lists.introductions.length === 0;
  // The search text plays no part here: with a search, "nothing" already showed as no match above.
  if ((tab === 'all' || tab === 'chats') && nothingAtAll) {
    out.push({
      k: 'empty',
      key: 'hello',
      title: ChatsTexts.helloTitle,
      body: ChatsTexts.helloBody,
      glyph: LucideGlyph.messageCircle,
      actions: 'both',
    });
    return out;
  }

  // A: archived chats.
  if (!lists.searching && lists.archivedRooms.length > 0 && tab !== 'sent') {
    // archivedRooms mixes direct and group rooms, so the chats and groups tabs show the same
    // banner. During a search archived matches are already among the direct and group rows, and a
    // banner would list them twice.
    out.push({ k: 'banner' });
    if (showArchived) {
      gap('archived_top', 6);
      out.push(...roomPieces('chats_archived_conversations', lists.archivedRooms));
      gap('archived_bottom', 10);
    } else {
      // This key is also used by the expanded branch; only one of the two runs, so it stays unique
      // on the page.
      gap('archived_bottom', 8);
    }
  }

  // B: chats.
  if (tab === 'chats' || (tab === 'all' && lists.chatsCount > 0)) {
    // `tab` names the view this section belongs to, not the current one, and it makes the
    // heading's key unique.
    if (tab === 'all') out.push({ k: 'heading', title: 'Chats', glyph: LucideGlyph.messageCircle, tab: 'chats' });
    if (lists.requests.length > 0) {
      out.push({ k: 'section', key: 'requests', title: `Requests · ${lists.requests.length}` });
      out.push(...pieces(lists.requests, (intro, place) => ({ k: 'incoming' as const, intro, place })));
    }
    if (lists.introductions.length > 0) {
      out.push({ k: 'section', key: 'mediations', title: 'Introductions to make' });
      out.push(...pieces(lists.introductions, (mediation, place) => ({ k: 'mediation' as const, mediation, place })));
    }
    // The favourites filter applies to direct rooms alone; requests, introductions and group rooms
    // ignore it.
    const direct = listedDirectRooms(lists, input.favoritesOnly, input.favoriteIds);
    if (direct.length > 0) {
      const anyPinned = direct.some((r) => input.pinnedIds.has(r.id));
      const asks = lists.requests.length > 0 || lists.introductions.length > 0;
      if (tab === 'chats' && (asks || anyPinned)) {
        // The glyph depends on pins alone, the text also on what is listed above. Two rooms with
        // one pinned read "Pinned & recent · 2"; with a request waiting they read "Conversations ·
        // 2" under the same pin glyph.
        out.push({
          k: 'subheader',
          key: 'direct_sub',
          glyph: anyPinned ? LucideGlyph.pin : LucideGlyph.messagesSquare,
          text: `${anyPinned && !asks ? 'Pinned & recent · ' : 'Conversations · '}${direct.length}`,
        });
      }
      out.push(...roomPieces('chats_conversations', overview ? direct.slice(0, 4) : direct));
    }
    // Reached with 0 only on the chats tab, as 'all' skips the whole section then. The count
    // includes archived direct rooms and ignores the favourites filter, so neither archiving nor
    // filtering every room brings up this state.
    if (lists.chatsCount === 0) {
      out.push({
        k: 'empty',
        key: 'no_direct',
        title: ChatsTexts.noDirectTitle,
        body: ChatsTexts.noDirectBody,
        glyph: LucideGlyph.messageCircle,
        actions: 'findPeople',
      });
    }
  }

  // C: groups.
  if (tab === 'groups' || (tab === 'all' && lists.groupsCount > 0)) {
    if (tab === 'all') out.push({ k: 'heading', title: 'Groups', glyph: LucideGlyph.users, tab: 'groups' });
    if (lists.invitations.length > 0) {
      out.push({ k: 'section', key: 'invites', title: `Group invitations · ${lists.invitations.length}` });
      out.push(...pieces(lists.invitations, (invite, place) => ({ k: 'invite' as const, invite, place })));
    }
    if (lists.groupRooms.length > 0) {
      // The subheader separates the rooms from the invitations above them, so it is not needed
      // when there are none.
      if (tab === 'groups' && lists.invitations.length > 0) {
        out.push({
          k: 'subheader',
          key: 'group_sub',
          glyph: LucideGlyph.users,
          text: `Group & event chats · ${lists.groupRooms.length}`,
        });
      }
      // Pinned groups come first in groupRooms, so the single row of the overview is a pinned
      // group whenever there is one.
      out.push(...roomPieces('chats_group_conversations', overview ? lists.groupRooms.slice(0, 1) : lists.groupRooms));
    }
    if (lists.groupsCount === 0) {
      out.push({
        k: 'empty',
        key: 'no_groups',
        title: ChatsTexts.noGroupsTitle,
        body: ChatsTexts.noGroupsBody,
        glyph: LucideGlyph.users,
        actions: 'browseGroups',
      });
    }
  }

  // D: sent.
  if (tab === 'sent' || (tab === 'all' && lists.sentCount >= 1)) {
    if (tab === 'all') out.push({ k: 'heading', title: 'Sent', glyph: LucideGlyph.send, tab: 'sent' });
    if (lists.sentCount >= 1) {
      const sent = overview ? lists.sentRequests.slice(0, 1) : lists.sentRequests;
      out.push(...pieces(sent, (intro, place) => ({ k: 'sent' as const, intro, place })));
    } else {
      // Only the sent tab gets here, since 'all' enters this section with at least one request.
      out.push({
        k: 'empty',
        key: 'no_sent',
        title: ChatsTexts.noSentTitle,
        body: ChatsTexts.noSentBody,
        glyph: LucideGlyph.send,
        actions: 'findPeople',
      });
    }
  }
  return out;
}

/**
 * A key is built from the kind and the record's id, never from the position, so an item keeps it
 * when rows above come or go. The kind prefix keeps an incoming and a sent request with equal ids
 * apart.
 */
export function chatPageItemKey(item: ChatPageItem): string {
  switch (item.k) {
    case 'banner':
      return 'banner';
    case 'heading':
      return `heading_${item.tab}`;
    case 'room':
      // The card is part of the key, so a room that moves between the archived and the
      // conversation card becomes a different item.
      return `room_${item.card}_${item.room.id}`;
    case 'incoming':
      return `incoming_${item.intro.id}`;
    case 'sent':
      return `sent_${item.intro.id}`;
    case 'mediation':
      return `mediation_${item.mediation.id}`;
    case 'invite':
      return `invite_${item.invite.id}`;
    // Takes gap, section, subheader and empty, for example "gap_archived_top". A new kind without
    // a `key` field fails to type-check here until it gets its own case.
    default:
      return `${item.k}_${item.key}`;
  }
}
