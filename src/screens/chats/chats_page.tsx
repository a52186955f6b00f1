// The Chats tab: the member's requests, introductions, direct chats, group invitations and group and event chats
// and the requests they sent, filtered by a search and one of four views, with the member's own local marks of
// each chat. Everything comes from the controller's bootstrap and mediations; a long press opens a room's actions
// and the menu offers "Read all messages" (both carried out by the chat actions).

import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';
import type { Room } from '../../api/models/chat';
import { AppScope } from '../../app/scope';
import { GroupInvitationCard } from '../../groups/membership/invitation';
import { clipboard } from '../../platform/clipboard';
import { newClientId } from '../../platform/ids';
import type { SecureRandomPort } from '../../platform/ports';
import { showBugReportSheet } from '../../ui/bug_report_sheet';
import { QvHaptics } from '../../ui/haptics';
import { isWideWindow } from '../../ui/layout';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { withAlpha } from '../../ui/widgets/colour';
import { useKeyboardHeight, useSafeInsets } from '../../ui/widgets/insets';
import { EmptyState } from '../../ui/widgets/page';
import { CardPiece, PageList } from '../../ui/widgets/page_list';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { showBlockConfirm } from '../common/block_confirm';
import { showReportSheet } from '../common/report_form';
import { showRerouteSheet } from '../common/reroute_sheet';
import { type ChatActionHost, type ConfirmAsk, markAllRead, runHoldChoice } from './chat_actions';
import { chatPrefsFor, loadChatPrefs } from './chat_prefs';
import { ChatsHeader, SearchRow } from './chats_header';
import { type ChatsMenuValue, showChatsMenu } from './chats_menu';
import { ConversationRow } from './conversation_row';
import { ArchivedChatsBanner, ChatHeading, ChatsExploreSwitch, type ChatTab, SectionSubheader } from './headings';
import { showHoldSheet } from './hold_sheet';
import { applyChatPrefDrops, buildChatLists, ChatListsCache, type RowFlags } from './list_rules';
import { type ChatPageItem, chatPageItemKey, chatPageItems } from './page_items';
import { IncomingCard, MediationCard, OutgoingCard } from './request_cards';

/** What the page's chat actions reach beyond the controller; the app's own by default, fakes in tests. */
export type ChatsPageDeps = Partial<
  Pick<ChatActionHost, 'clipboard' | 'confirm' | 'blockConfirm' | 'reportSheet' | 'bugReport' | 'newClientId'>
> & { readonly holdSheet?: typeof showHoldSheet };

/**
 * Turns the actions' question object into the sheet's positional arguments, message first and
 * title third, and marks the answer as dangerous.
 */
const defaultConfirm = (ask: ConfirmAsk) =>
  showConfirmSheet(ask.message, ask.confirmLabel, ask.title, { danger: true, identifier: ask.identifier });

/** A client id from the API client's secure random source. */
function clientIdOf(api: unknown): string {
  // `api` comes in untyped, so the field is read as optional; an API client without it falls
  // through to the platform's `crypto`.
  const random = (api as { secureRandom?: SecureRandomPort }).secureRandom;
  if (random) return newClientId(random);
  // Wraps the platform call in the `bytes(n)` form that `newClientId` expects, so both ways make
  // ids by the same rule.
  const bytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));
  return newClientId({ bytes });
}

/** The hold sheet's offer for a room: its flags as the lists know them, and what its kind allows. */
function holdSheetFor(room: Room, flags: RowFlags | undefined): Parameters<typeof showHoldSheet>[0] {
  // Both inviting and leaving need a group behind the room: an event room with an empty group id
  // offers neither.
  const grouped = room.kind !== 'direct' && room.groupId !== null && room.groupId !== '';
  // `flags` is undefined when the lists no longer hold the room; the sheet then opens with each
  // mark off instead of failing.
  return {
    room,
    flags: {
      pinned: flags?.pinned ?? false,
      muted: flags?.muted ?? false,
      archived: flags?.archived ?? false,
      unread: (flags?.unreadCount ?? 0) > 0,
      favorited: flags?.favorited ?? false,
      locked: flags?.locked ?? false,
    },
    canInvite: grouped,
    canExit: grouped,
    canBlock: room.kind === 'direct' && room.peerId !== null && room.peerId !== '',
  };
}

/** What the chats menu's choices act on: the page as it is when the choice comes back. */
interface MenuPage {
  readonly controller: ChatActionHost['controller'];
  readonly host: ChatActionHost;
  readonly bugReport: ChatActionHost['bugReport'];
  readonly rooms: readonly Room[];
  readonly favoritesOnly: boolean;
  readonly archivedCount: number;
  readonly selectTab: (tab: ChatTab) => void;
  readonly setFavoritesOnly: (on: boolean) => void;
  readonly toggleArchived: () => void;
}

/**
 * Carries out one choice and returns at once. The bug report and "read all" run on by themselves;
 * their promises are deliberately not awaited.
 */
function runMenuChoice(value: ChatsMenuValue, page: MenuPage): void {
  switch (value) {
    case 'report_bug':
      void page.bugReport('chats');
      break;
    case 'new_group':
      page.controller.open('/create/group');
      break;
    case 'new_event':
      page.controller.open('/create/event');
      break;
    case 'read_all':
      // Works on the rooms in the page's lists at the time of the choice, not those present when
      // the menu was opened.
      void markAllRead(page.host, page.rooms);
      break;
    case 'sent':
    case 'all':
      page.selectTab(value);
      break;
    case 'favorites': {
      // Worked out once, because `page.favoritesOnly` keeps its old value after the setter runs
      // and the toast has to describe the new one.
      const on = !page.favoritesOnly;
      page.setFavoritesOnly(on);
      page.controller.toast(on ? 'Showing Favorite conversations.' : 'Showing all conversations.');
      break;
    }
    case 'archived':
      // Toggles even when nothing is archived; the toast then explains how a chat gets there.
      page.toggleArchived();
      if (page.archivedCount === 0) {
        page.controller.toast('No archived chats yet. Touch and hold any chat to archive it.');
      }
      break;
    case 'personalization':
      page.controller.open('/settings?category=appearance');
      break;
    case 'privacy':
      page.controller.open('/settings?category=privacy');
      break;
    case 'settings':
      page.controller.open('/settings?category=chats');
      break;
  }
}

/**
 * Data runs one way: the bootstrap, mediations, marks and search become `lists`, those and the
 * current view become `items`, and `renderItem` draws each item. Handlers only change state or
 * marks, and the next render works the rest out again.
 */
export function ChatsPage({ deps = {} }: { deps?: ChatsPageDeps }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const bootstrap = AppScope.select((ctl) => ctl.bootstrap);
  const mediations = AppScope.select((ctl) => ctl.mediations);
  const wide = isWideWindow();
  const insets = useSafeInsets();
  const keyboard = useKeyboardHeight();
  const [tab, setTab] = useState<ChatTab>('chats');
  // The view the tab switch moves from. `selectTab` keeps it up to date.
  const [lastTab, setLastTab] = useState<ChatTab>('chats');
  const [search, setSearch] = useState('');
  const [heldRoomId, setHeldRoomId] = useState<string | null>(null);
  const [showArchived, setShowArchived] = useState(false);
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  // Forces a render. The marks are sets changed in place, so React sees no new value and would not
  // draw them otherwise.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const searchRef = useRef<TextInput>(null);
  const mounted = useMounted();
  // The member whose stored marks this page has begun to load.
  const loadedFor = useRef<string | null>(null);

  // Empty until the bootstrap arrives. The page then works on the entry for the empty id, which is
  // neither loaded nor saved.
  const userId = bootstrap?.me.id ?? '';
  const prefs = chatPrefsFor(userId);

  useEffect(() => {
    // The effect can run again for the same member when another dependency changes, and this keeps
    // it to one load per member.
    if (userId === '' || loadedFor.current === userId) return;
    // Set before the load starts and not after it ends, so a second run in the meantime does not
    // begin another one.
    loadedFor.current = userId;
    void loadChatPrefs(controller.prefs, userId).then(() => {
      // The load merges into sets the page already holds, so a render has to be asked for, unless
      // the page has gone by then.
      if (mounted.current) changed();
    });
  }, [controller, userId, mounted.current]);

  const selectTab = useCallback(
    (next: ChatTab) => {
      if (next === tab) return;
      // "sent" is not remembered, as it has no place of its own on the switch. Going from groups
      // to sent and on to all leaves `lastTab` at groups, so the switch moves from there.
      if (tab !== 'sent') setLastTab(tab);
      setTab(next);
    },
    [tab],
  );

  // Built again only when what it reads changes, so a presence frame or a toast does not rebuild the lists.
  const cache = useRef(new ChatListsCache()).current;
  // `prefs` stays the same object for a member, so its `version` must be in the key as well;
  // without it a new pin or mute would return the old lists.
  const lists = cache.get([bootstrap, prefs, prefs.version, search, mediations], () =>
    buildChatLists({
      rooms: bootstrap?.rooms ?? [],
      pendingIntros: bootstrap?.pendingIntros ?? [],
      waitingOutgoing: bootstrap?.waitingOutgoing ?? [],
      invites: bootstrap?.invites ?? [],
      mediations,
      prefs,
      search,
    }),
  );
  // Building the lists only collects the marks that have become stale; they are removed here,
  // after the render, because a render must not change the sets it reads.
  useEffect(() => applyChatPrefDrops(prefs, lists.drops), [prefs, lists]);

  // Handlers read the page as it is when they run, whichever render made them.
  const latest = useRef({ tab, favoritesOnly, showArchived, lists });
  // `hold` is memoised and the menu answers much later; without this ref both would use lists from
  // an older render.
  latest.current = { tab, favoritesOnly, showArchived, lists };

  const heldRef = useRef<string | null>(null);
  // Mirrors the state for code that runs after an await, where the `heldRoomId` of its own render
  // may be out of date.
  heldRef.current = heldRoomId;
  // Everything the chat actions need from the page, built anew on each render and reached through
  // `hostRef` by handlers that outlive one.
  const host: ChatActionHost = {
    controller,
    userId,
    chatPrefs: prefs,
    // A function rather than a value, so an action can ask again after each of its awaits.
    mounted: () => mounted.current,
    changed,
    heldRoomId: () => heldRef.current,
    setHeld: (id) => {
      // The ref is written at once and the state only with the next render, so a check made in
      // between already sees the new id.
      heldRef.current = id;
      setHeldRoomId(id);
    },
    haptics: QvHaptics,
    clipboard: deps.clipboard ?? clipboard,
    newClientId: deps.newClientId ?? (() => clientIdOf(controller.api)),
    confirm: deps.confirm ?? defaultConfirm,
    blockConfirm: deps.blockConfirm ?? showBlockConfirm,
    reportSheet: deps.reportSheet ?? showReportSheet,
    bugReport: deps.bugReport ?? showBugReportSheet,
  };
  const hostRef = useRef(host);
  hostRef.current = host;
  const holdSheet = deps.holdSheet ?? showHoldSheet;

  // A long press: the row is held while its sheet is open, and let go however the sheet closes.
  const hold = useCallback(
    (room: Room) => {
      QvHaptics.impact('medium');
      hostRef.current.setHeld(room.id);
      // `finally` comes before `then`, so the row is let go before the choice is carried out. It
      // also runs when the sheet fails, and passes a choice through unchanged.
      void holdSheet(holdSheetFor(room, latest.current.lists.flags.get(room.id)))
        .finally(() => {
          // Compares ids before letting go: if r2 has been held since, the closing of r1's sheet
          // must not release it.
          if (mounted.current && heldRef.current === room.id) hostRef.current.setHeld(null);
        })
        .then((choice) => {
          // Closing the sheet without a choice ends here.
          if (choice) void runHoldChoice(hostRef.current, room, choice);
        });
    },
    [holdSheet, mounted.current],
  );

  // Measures the button, shows the menu under it, and runs the choice that comes back.
  const openMenu = (anchor: View | null) => {
    // A function of its own because the measurement arrives in a callback; the menu's state is
    // read only then.
    const open = (x: number, y: number, height: number) =>
      void showChatsMenu(
        { x, y, height },
        {
          tab: latest.current.tab,
          sentCount: latest.current.lists.sentCount,
          favoritesOnly: latest.current.favoritesOnly,
          showArchived: latest.current.showArchived,
          archivedCount: prefs.archivedIds.size,
        },
      ).then((value) => {
        // Null means the menu was closed without a choice. A page that has gone must not act on
        // one either.
        if (value === null || !mounted.current) return;
        // The lists and the favourites filter are read a second time here, since they may have
        // changed while the menu was open.
        runMenuChoice(value, {
          controller,
          host: hostRef.current,
          bugReport: host.bugReport,
          rooms: latest.current.lists.rooms,
          favoritesOnly: latest.current.favoritesOnly,
          archivedCount: prefs.archivedIds.size,
          selectTab,
          setFavoritesOnly,
          // Flips whatever the state is when React applies it, not the value this handler was made
          // with.
          toggleArchived: () => setShowArchived((s) => !s),
        });
      });
    // The method is checked for because the anchor may be null or, where there is no native view,
    // may not offer it.
    if (anchor && typeof anchor.measureInWindow === 'function') {
      anchor.measureInWindow((x, y, _w, h) => open(x, y, h));
    } else {
      // A fixed place near the top left, which puts the menu's top at 60 + 36 + 6 = 102.
      open(16, 60, 36);
    }
  };

  // Turns the lists into one flat run of items for the current view, gaps and headings included.
  // What appears and in which order is settled there; `renderItem` only draws it.
  const items = chatPageItems({
    lists,
    tab,
    showArchived,
    favoritesOnly,
    favoriteIds: prefs.favoriteIds,
    pinnedIds: prefs.pinnedIds,
  });
  // Read once per render, so the times in the rows are all reckoned from the same moment.
  const now = controller.clock.now();

  const renderItem = (item: ChatPageItem) => {
    switch (item.k) {
      case 'gap':
        return <View style={{ height: item.height }} />;
      case 'banner':
        // The number here is of archived rooms in the lists, whereas the menu's label counts the
        // stored ids.
        return (
          <ArchivedChatsBanner
            count={lists.archivedRooms.length}
            expanded={showArchived}
            unreadCount={lists.archivedUnread}
            onTap={() => {
              QvHaptics.selectionClick();
              setShowArchived((s) => !s);
            }}
          />
        );
      case 'heading':
        return <ChatHeading title={item.title} glyph={item.glyph} onSeeAll={() => selectTab(item.tab)} />;
      case 'section':
        return (
          <Text style={[appTextStyle(c.text, 17, { weight: 700, spacing: -0.3 }), styles.sectionTitle]}>
            {item.title}
          </Text>
        );
      case 'subheader':
        return <SectionSubheader glyph={item.glyph} text={item.text} />;
      // A card is drawn as separate list pieces, one per room. Only its first or sole piece
      // carries the identifier, otherwise the same test id would turn up once per row.
      case 'room': {
        // A room without an entry is drawn unmarked and read, the same fallback as in
        // `holdSheetFor`.
        const flags = lists.flags.get(item.room.id);
        return (
          <CardPiece place={item.place} identifier={item.place === 'first' || item.place === 'only' ? item.card : null}>
            <ConversationRow
              room={item.room}
              pinned={flags?.pinned ?? false}
              muted={flags?.muted ?? false}
              archived={flags?.archived ?? false}
              favorited={flags?.favorited ?? false}
              locked={flags?.locked ?? false}
              held={heldRoomId === item.room.id}
              unreadCount={flags?.unreadCount ?? 0}
              now={now}
              onLongPress={hold}
            />
          </CardPiece>
        );
      }
      case 'incoming':
        return (
          <CardPiece place={item.place} identifier={first(item.place) ? 'chats_requests' : null}>
            <IncomingCard intro={item.intro} />
          </CardPiece>
        );
      case 'mediation':
        return (
          <CardPiece place={item.place} identifier={first(item.place) ? 'chats_mediations' : null}>
            <MediationCard mediation={item.mediation} />
          </CardPiece>
        );
      case 'invite':
        return (
          <CardPiece place={item.place} identifier={first(item.place) ? 'chats_invites' : null}>
            <View style={{ paddingHorizontal: 12 }}>
              <GroupInvitationCard invite={item.invite} standalone={false} />
            </View>
          </CardPiece>
        );
      case 'sent':
        return (
          <CardPiece place={item.place} identifier={first(item.place) ? 'chats_sent' : null}>
            <OutgoingCard intro={item.intro} onReroute={(intro) => void showRerouteSheet(intro)} />
          </CardPiece>
        );
      case 'empty': {
        // "both" passes the two checks below and gives "Find people" followed by "Browse groups";
        // a value matching neither leaves the list empty and no button row is drawn.
        const buttons = [];
        if (item.actions === 'findPeople' || item.actions === 'both') {
          buttons.push(
            <QvButton
              key="find"
              label="Find people"
              primary
              small
              identifier="chats_find_people"
              onPressed={() => controller.openTab('/discover')}
            />,
          );
        }
        if (item.actions === 'browseGroups' || item.actions === 'both') {
          buttons.push(
            <QvButton key="groups" label="Browse groups" small onPressed={() => controller.open('/groups')} />,
          );
        }
        return (
          <QvCard identifier={`chats_empty_${item.key}`}>
            <EmptyState
              title={item.title}
              body={item.body}
              glyph={item.glyph}
              actions={
                buttons.length > 0
                  ? [
                      <View key="buttons" style={styles.emptyButtons}>
                        {buttons}
                      </View>,
                    ]
                  : []
              }
            />
          </QvCard>
        );
      }
    }
  };

  // The sent view adds a row with its count and a way back, because the switch at the bottom has
  // no position of its own for that view.
  const header = (
    <View>
      <ChatsHeader tab={tab} onMenu={openMenu} onFocusSearch={() => searchRef.current?.focus()} />
      {tab === 'sent' ? (
        <View style={styles.sentRow}>
          <View style={[styles.sentPill, { backgroundColor: withAlpha(c.accent, 0.12) }]}>
            <Lucide glyph={LucideGlyph.send} size={14} color={c.accent} />
            <Text style={[appTextStyle(c.accent, 12.5, { weight: 700 }), { marginLeft: 6 }]}>
              {`Sent requests (${lists.sentCount})`}
            </Text>
          </View>
          <QvTextButton label="Back to Chats" fontSize={13} onPressed={() => selectTab('chats')} />
        </View>
      ) : null}
      <SearchRow search={search} onChanged={setSearch} inputRef={searchRef} />
      <View style={{ height: 10 }} />
    </View>
  );

  // A wide window keeps 18 above the inset. On a phone an open keyboard leaves a margin of 12;
  // otherwise an inset of 34 gives 24 + 84 = 108, and one under 10 counts as none and gives 84.
  const dockBottom = wide ? insets.bottom + 18 : keyboard > 0 ? 12 : Math.max(0, insets.bottom - 10) + 84;
  // The dock's wrapper spans the page's width, so it is `box-none`: touches beside the switch go
  // through to the list below. The empty footer adds room under the last item, which the dock
  // would otherwise cover more of.
  return (
    <View testID="page_chats" style={[styles.page, { backgroundColor: c.background }]}>
      <PageList
        testID="chats_list"
        data={items}
        keyOf={chatPageItemKey}
        typeOf={(item) => item.k}
        renderItem={renderItem}
        header={header}
        footer={<View style={{ height: 64 }} />}
      />
      <View pointerEvents="box-none" style={[styles.dock, { bottom: dockBottom }]}>
        <ChatsExploreSwitch current={tab} previous={lastTab} onSelect={selectTab} />
      </View>
    </View>
  );
}

/**
 * True for the piece that opens a card. It is declared below the component but called only while
 * rendering, when the module has finished loading.
 */
const first = (place: string) => place === 'first' || place === 'only';

/**
 * The dock is positioned absolutely so that it floats over the list; its `bottom` is missing here
 * because it is worked out on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  sentRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  sentPill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 99,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  sectionTitle: { marginTop: 14, marginBottom: 10 },
  emptyButtons: { flexDirection: 'row', gap: 10, justifyContent: 'center', flexWrap: 'wrap' },
  dock: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
});
