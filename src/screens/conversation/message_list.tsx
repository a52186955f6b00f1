// The message area of an open room: one virtualized list (the page's scroller) of the entries the page state
// made, "Load earlier messages" and the empty text as its header, and the "↓ New messages" pill over it. The
// scroll rules are ours (list_scroll.ts); the scroller (message_scroller.tsx) only draws, measures and keeps the
// reading place while rows above it change.
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { Message } from '../../api/models/chat';
import { isRouteSegment } from '../../app/controller/routes';
import { AppScope } from '../../app/scope';
import { paneWidthOf } from '../../ui/layout';
import { Lucide, LucideGlyph, Spinner } from '../../ui/lucide';
import { EnterIn, MotionScope } from '../../ui/motion';
import { QvColors } from '../../ui/tokens';
import { appTextStyle } from '../../ui/tokens_values';
import { indexOfMessage, type ListEntry } from './list_entries';
import { ListScrollDriver } from './list_scroll';
import { DayDivider, SystemLine, TypingIndicatorBubble, WeeklyChatStartersCard } from './markers';
import { toggleReaction, vote } from './message_actions';
import { type BubbleRect, MessageLine } from './message_line';
import { openMessageMenu } from './message_menu_flow';
import { MessageScroller, type ScrollerHandle } from './message_scroller';
import type { ConversationPageState } from './page_state';
import { PendingLine } from './pending_line';
import { PollCard } from './poll_card';
import { putStarter, startReply } from './reply';

export const ListTexts = {
  loadEarlier: 'Load earlier messages',
  newMessages: '↓ New messages',
  newMessagesLabel: 'New messages, scroll down',
  archivedEmpty: 'No messages were posted here.',
  directEmpty: (title: string) => `Say hello to ${title}. A friendly first message goes a long way.`,
  empty: 'No messages yet. Start the conversation!',
} as const;

const LIST_PADDING = { top: 12, bottom: 8, horizontal: 11 } as const;
/**
 * New lines slide up a third of their height and fade in over 220 ms, from a frame in which they already show:
 * the line is there the moment it arrives.
 */
const ENTRY_FROM = { dx: 0, dy: 0.35 } as const;
const ENTRY_OPACITY = 0.4;
const ENTRY_MS = 220;

function Entering({ animate, children }: { animate: boolean; children: ReactNode }) {
  return (
    <EnterIn enabled={animate} from={ENTRY_FROM} fromOpacity={ENTRY_OPACITY} duration={ENTRY_MS}>
      {children}
    </EnterIn>
  );
}
const OPEN_AT_END = Platform.OS === 'web';
// On the web every scroll event counts as a drag, the list's own moves too (following its end as a message comes
// in, a jump to a quote): "on-drag" there takes the focus from the composer mid-word.
const DISMISS_KEYBOARD = Platform.OS === 'web' ? 'none' : 'on-drag';

/** The bubble column's widest: 0.83 of the list's width less its sides. */
export function lineMaxWidth(listWidth: number): number {
  return 0.83 * (listWidth - 40);
}

interface RowContext {
  readonly state: ConversationPageState;
  readonly maxWidth: number;
  readonly listWidth: number;
  readonly onAuthorTap: (m: Message) => void;
  readonly onOpenMenu: (m: Message, rect: BubbleRect) => void;
  readonly onReply: (m: Message) => void;
  readonly onReact: (m: Message, emoji: string) => void;
  readonly onOpenPhoto: (m: Message, bytes: Uint8Array) => void;
  readonly onQuoteTap: (id: string) => void;
  readonly onPickStarter: (text: string) => void;
}

interface RowProps {
  readonly entry: ListEntry;
  readonly ctx: RowContext;
  /** What a message row draws besides its entry; the same values draw the same row. */
  readonly highlighted: boolean;
  readonly searchQuery: string;
  readonly archived: boolean;
  readonly direct: boolean;
}

/** One row, drawn again only when its entry or what it shows of the page changed. */
const EntryRow = memo(function EntryRow({ entry, ctx, highlighted, searchQuery, archived, direct }: RowProps) {
  const { state } = ctx;
  switch (entry.type) {
    case 'day':
      return <DayDivider label={entry.label} />;
    case 'system':
      return <SystemLine message={entry.message} />;
    case 'poll':
      return (
        <PollCard
          poll={entry.poll}
          archived={archived}
          now={ctx.state.clock.now()}
          onVote={(option) => void vote(ctx.state, entry.poll, option)}
        />
      );
    case 'typing':
      return <TypingIndicatorBubble name={entry.name} />;
    case 'starters':
      return <WeeklyChatStartersCard width={ctx.listWidth - 54} onPick={ctx.onPickStarter} />;
    case 'pending':
      return (
        <Entering key={entry.key} animate={entry.animate}>
          <PendingLine
            line={entry.line}
            status={entry.status}
            maxWidth={ctx.maxWidth}
            onRetry={(line) => state.retryPending(line)}
            onDiscard={(line) => state.discardPending(line)}
          />
        </Entering>
      );
    case 'message': {
      const m = entry.message;
      return (
        <Entering key={entry.key} animate={entry.animate}>
          <MessageLine
            message={m}
            authorPerson={state.authorOf(m)}
            mine={entry.mine}
            direct={direct}
            archived={archived}
            searchQuery={searchQuery}
            highlighted={highlighted}
            myUsername={state.myUsername}
            groupedWithPrevious={entry.groupedWithPrevious}
            groupedWithNext={entry.groupedWithNext}
            popReactionsOnMount={entry.popReactions}
            maxWidth={ctx.maxWidth}
            onQuoteTap={ctx.onQuoteTap}
            onOpenMenu={ctx.onOpenMenu}
            onReply={archived ? null : ctx.onReply}
            onAuthorTap={m.author === null ? null : ctx.onAuthorTap}
            onReact={ctx.onReact}
            onOpenPhoto={ctx.onOpenPhoto}
          />
        </Entering>
      );
    }
  }
});

function ListHeader({ state }: { state: ConversationPageState }) {
  const c = QvColors.of();
  const conversation = state.conversation;
  if (!conversation) return null;
  const room = conversation.room;
  const empty = state.timeline.length === 0 && state.shownPendings.length === 0;
  const emptyText = room.archived
    ? ListTexts.archivedEmpty
    : room.kind === 'direct'
      ? ListTexts.directEmpty(room.title)
      : ListTexts.empty;
  return (
    <View>
      {conversation.hasMore ? (
        <View style={{ alignItems: 'center', marginBottom: 10 }}>
          <Pressable
            testID="load_earlier_messages"
            accessibilityRole="button"
            accessibilityLabel={ListTexts.loadEarlier}
            disabled={state.loadingEarlier}
            onPress={() => void state.loadEarlierMessages()}
            style={{
              borderRadius: 999,
              borderWidth: 1,
              borderColor: c.border,
              backgroundColor: c.surface,
              paddingHorizontal: 16,
              paddingVertical: 8,
            }}
          >
            {/* The spinner stands over the hidden label: the button keeps its height, so the lines below it
                (which nothing can move up for it at the top of the list) stay where they are. */}
            <Text style={[appTextStyle(c.accent, 12.5, { weight: 600 }), { opacity: state.loadingEarlier ? 0 : 1 }]}>
              {ListTexts.loadEarlier}
            </Text>
            {state.loadingEarlier ? (
              <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
                <Spinner size={16} color={c.accent} />
              </View>
            ) : null}
          </Pressable>
        </View>
      ) : null}
      {empty ? (
        <View style={{ alignItems: 'center', marginVertical: 40, gap: 10 }}>
          <Lucide glyph={LucideGlyph.messageCircle} size={26} color={c.muted} />
          <Text style={[appTextStyle(c.muted, 12, { height: 1.6 }), { textAlign: 'center' }]}>{emptyText}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function MessageList({ state }: { state: ConversationPageState }) {
  const c = QvColors.of();
  const app = AppScope.read();
  const listRef = useRef<ScrollerHandle>(null);
  const window = useWindowDimensions();
  const paneWidth = paneWidthOf();
  const listWidth = paneWidth ?? window.width;
  const motion = MotionScope.of();
  const motionRef = useRef(motion);
  motionRef.current = motion;

  const driver = useMemo(
    () =>
      new ListScrollDriver(
        {
          scrollTo: (offset) => listRef.current?.scrollToOffset(offset),
          scrollToIndex: (index, viewPosition) => listRef.current?.scrollToIndex(index, viewPosition),
          layoutOf: (index) => listRef.current?.layoutOf(index) ?? null,
          indexOfMessage: (id) => indexOfMessage(state.entries, id),
          liveOffset: () => listRef.current?.liveOffset() ?? null,
          holdPlace: () => listRef.current?.holdPlace(),
        },
        { requestFrame: (cb) => requestAnimationFrame(() => cb()), now: () => Date.now() },
        state.follow,
        () => motionRef.current,
      ),
    [state],
  );

  useEffect(() => {
    state.attachScroller(driver);
    return () => {
      if (state.scroller === driver) state.attachScroller(null);
    };
  }, [state, driver]);

  const onAuthorTap = useCallback(
    (m: Message) => {
      if (m.author === state.myId) app.open('/profile');
      else if (isRouteSegment(m.author)) app.open(`/people/${m.author}`);
    },
    [app, state],
  );
  const ctx = useMemo<RowContext>(
    () => ({
      state,
      maxWidth: lineMaxWidth(listWidth),
      listWidth,
      onAuthorTap,
      onOpenMenu: (m, r) => void openMessageMenu(state, m, { left: r.x, top: r.y, width: r.width, height: r.height }),
      onReact: (m, emoji) => void toggleReaction(state, m, emoji),
      onReply: (m) => startReply(state, m),
      onOpenPhoto: (m, bytes) => {
        // The viewer takes the screen: the composer lets go of the keyboard first.
        Keyboard.dismiss();
        state.openPhoto(m, bytes);
      },
      onQuoteTap: (id) => state.scrollToQuotedMessage(id),
      onPickStarter: (text) => putStarter(state, text),
    }),
    [state, listWidth, onAuthorTap],
  );
  const highlightedId = state.highlightedId;
  const currentMatch = state.search.currentId();
  const searchQuery = state.search.open ? state.search.query : '';
  const archived = state.conversation?.room.archived === true;
  const direct = state.conversation?.room.kind === 'direct';
  const renderItem = useCallback(
    (item: ListEntry) => {
      const id = item.type === 'message' ? item.message.id : null;
      return (
        <EntryRow
          entry={item}
          ctx={ctx}
          highlighted={id !== null && (id === highlightedId || id === currentMatch)}
          searchQuery={id !== null ? searchQuery : ''}
          archived={archived}
          direct={direct}
        />
      );
    },
    [ctx, highlightedId, currentMatch, searchQuery, archived, direct],
  );

  if (!state.conversation) return null;
  return (
    <View style={{ flex: 1 }}>
      <MessageScroller
        ref={listRef}
        testID="message_list"
        data={state.entries}
        renderRow={renderItem}
        header={<ListHeader state={state} />}
        padding={LIST_PADDING}
        // A chat opens at its end: on the web the list starts drawing there rather than drawing its top first and
        // then moving; on the device the page moves it there once it is laid out.
        startAtEnd={OPEN_AT_END}
        keyboardDismissMode={DISMISS_KEYBOARD}
        keyboardShouldPersistTaps="handled"
        onScroll={(offset) => driver.onScroll(offset)}
        onShift={(delta) => driver.onShift(delta)}
        onScrollBeginDrag={() => driver.onDragStart()}
        onScrollEndDrag={() => driver.onDragEnd()}
        onMomentumScrollBegin={() => driver.onFlingStart()}
        onMomentumScrollEnd={() => driver.onFlingEnd()}
        onViewport={(height) => driver.onViewport(height)}
        onContentSize={(height) => driver.onContentSize(height)}
      />
      {state.newMessages > 0 ? (
        <View
          pointerEvents="box-none"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 10, alignItems: 'center' }}
        >
          <Pressable
            testID="new_messages"
            accessibilityRole="button"
            accessibilityLabel={ListTexts.newMessagesLabel}
            onPress={() => {
              state.scrollToBottom(true);
              state.clearNewMessages();
            }}
            style={{
              borderRadius: 20,
              backgroundColor: c.accent,
              paddingHorizontal: 12,
              paddingVertical: 7,
              boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.2)',
            }}
          >
            <Text accessibilityElementsHidden style={appTextStyle('#FFFFFF', 11, { weight: 600 })}>
              {ListTexts.newMessages}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}
