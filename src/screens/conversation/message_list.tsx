// The message area of an open room: "Load earlier messages", the empty text, the timeline's entries and the
// pending lines, with the "↓ New messages" pill over it. The list tells the page state how far it is from its end.
import { memo, useEffect, useMemo, useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Pressable, ScrollView, Text, View } from 'react-native';
import type { Message } from '../../api/models/chat';
import { AppScope } from '../../app/scope';
import { ExpressiveMessageBubble, parseExpressive } from '../../ui/chat_expressive';
import { ChatLocationView } from '../../ui/chat_location/location_view';
import { Lucide, LucideGlyph, Spinner } from '../../ui/lucide';
import { QvColors } from '../../ui/tokens';
import { appTextStyle } from '../../ui/tokens_values';
import type { ConversationPageState, ListScroller } from './page_state';
import type { _Pending } from './pending';
import type { TimelineItem } from './timeline';

export const ListTexts = {
  loadEarlier: 'Load earlier messages',
  newMessages: '↓ New messages',
  newMessagesLabel: 'New messages, scroll down',
  archivedEmpty: 'No messages were posted here.',
  directEmpty: (title: string) => `Say hello to ${title}. A friendly first message goes a long way.`,
  empty: 'No messages yet. Start the conversation!',
} as const;

/** Closer to the end than this counts as at the end. */
const NEAR_END = 280;

interface Metrics {
  offset: number;
  content: number;
  viewport: number;
  /** The extent and offset noted before earlier messages were put above. */
  prepend: { content: number; offset: number } | null;
}

const maxExtent = (m: Metrics) => Math.max(0, m.content - m.viewport);

const MessageRow = memo(function MessageRow({ message }: { message: Message }) {
  const c = QvColors.of();
  if (message.kind === 'system') {
    return (
      <Text testID="system_message" style={[appTextStyle(c.muted, 12), { textAlign: 'center', marginVertical: 6 }]}>
        {message.body}
      </Text>
    );
  }
  return (
    <View testID="message" style={{ paddingVertical: 4 }}>
      <Text style={appTextStyle(c.muted, 11, { weight: 600 })}>{message.username}</Text>
      {message.deleted ? (
        <Text style={appTextStyle(c.text, 14)}>Message deleted</Text>
      ) : (
        <MessageBody message={message} />
      )}
    </View>
  );
});

/** The body: an expressive bubble when it is markup, else the text. */
function MessageBody({ message }: { message: Message }) {
  const c = QvColors.of();
  const myId = AppScope.select((app) => app.bootstrap?.me.id ?? null);
  const parsed = useMemo(() => parseExpressive(message.body, { messageId: message.id }), [message.body, message.id]);
  const own = message.author !== null && message.author === myId;
  if (message.location) {
    return (
      <ChatLocationView
        location={message.location}
        mine={false}
        showTitle
        showMapsNote={message.location.approximate}
      />
    );
  }
  if (!parsed) return <Text style={appTextStyle(c.text, 14)}>{message.body}</Text>;
  const media = parsed.kind === 'sticker' || parsed.kind === 'gif';
  return (
    <ExpressiveMessageBubble
      parsed={parsed}
      // The line draws no coloured bubble behind own messages yet, so only the dark theme is "on dark".
      onDark={c.isDark}
      mine={media ? false : own}
      messageId={media ? null : message.id}
    />
  );
}

const PendingRow = memo(function PendingRow({ line }: { line: _Pending; status: string }) {
  const c = QvColors.of();
  return (
    <View testID={line.status === 'failed' ? 'message_failed' : 'message_sending'} style={{ paddingVertical: 4 }}>
      <Text style={[appTextStyle(c.text, 14), { textAlign: 'right' }]}>{line.body}</Text>
    </View>
  );
});

function DayDivider({ label }: { label: string }) {
  const c = QvColors.of();
  return (
    <Text
      testID="day_divider"
      style={[appTextStyle(c.muted, 11, { weight: 600 }), { textAlign: 'center', marginVertical: 10 }]}
    >
      {label}
    </Text>
  );
}

function entryKey(item: TimelineItem): string {
  if (item.message) return `m${item.message.id}`;
  if (item.poll) return `poll${item.poll.id}`;
  return `day${item.day}`;
}

export function MessageList({ state }: { state: ConversationPageState }) {
  const c = QvColors.of();
  const scrollRef = useRef<ScrollView>(null);
  const metrics = useRef<Metrics>({ offset: 0, content: 0, viewport: 0, prepend: null });
  const conversation = state.conversation;

  const scroller = useMemo<ListScroller>(
    () => ({
      hasPosition: () => metrics.current.viewport > 0,
      distanceToEnd: () => maxExtent(metrics.current) - metrics.current.offset,
      scrollToEnd: (animate) => {
        state.autoScrolling = true;
        // After the next frame, so the new content is laid out.
        requestAnimationFrame(() => {
          scrollRef.current?.scrollToEnd({ animated: animate });
          state.autoScrolling = false;
        });
      },
      keepPositionAcrossPrepend: () => {
        const m = metrics.current;
        m.prepend = { content: m.content, offset: m.offset };
      },
    }),
    [state],
  );

  useEffect(() => {
    state.scroller = scroller;
    return () => {
      if (state.scroller === scroller) state.scroller = null;
    };
  }, [state, scroller]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const m = metrics.current;
    m.offset = e.nativeEvent.contentOffset.y;
    if (state.autoScrolling) return;
    state.nearBottom = maxExtent(m) - m.offset < NEAR_END;
    if (state.nearBottom && state.newMessages > 0) {
      state.update(() => {
        state.newMessages = 0;
      });
    }
  };

  const onContentSizeChange = (_w: number, h: number) => {
    const m = metrics.current;
    const before = m.prepend;
    m.content = h;
    if (before) {
      m.prepend = null;
      const diff = h - before.content;
      if (diff > 0) {
        scrollRef.current?.scrollTo({ y: Math.min(before.offset + diff, maxExtent(m)), animated: false });
      }
    }
  };

  if (!conversation) return null;
  const room = conversation.room;
  const empty = state.timeline.length === 0 && state.shownPendings.length === 0;
  const emptyText = room.archived
    ? ListTexts.archivedEmpty
    : room.kind === 'direct'
      ? ListTexts.directEmpty(room.title)
      : ListTexts.empty;

  return (
    <View style={{ flex: 1 }}>
      <ScrollView
        ref={scrollRef}
        testID="message_list"
        keyboardDismissMode="on-drag"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(e) => {
          metrics.current.viewport = e.nativeEvent.layout.height;
        }}
        onContentSizeChange={onContentSizeChange}
        contentContainerStyle={{ paddingHorizontal: 11, paddingTop: 12, paddingBottom: 8 }}
      >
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
              {state.loadingEarlier ? (
                <Spinner size={16} color={c.accent} />
              ) : (
                <Text style={appTextStyle(c.accent, 12.5, { weight: 600 })}>{ListTexts.loadEarlier}</Text>
              )}
            </Pressable>
          </View>
        ) : null}
        {empty ? (
          <View style={{ alignItems: 'center', marginVertical: 40, gap: 10 }}>
            <Lucide glyph={LucideGlyph.messageCircle} size={26} color={c.muted} />
            <Text style={[appTextStyle(c.muted, 12, { height: 1.6 }), { textAlign: 'center' }]}>{emptyText}</Text>
          </View>
        ) : null}
        {state.timeline.map((item) =>
          item.message ? (
            <MessageRow key={entryKey(item)} message={item.message} />
          ) : item.poll ? (
            <Text key={entryKey(item)} testID="poll_card" style={appTextStyle(c.text, 14, { weight: 600 })}>
              {item.poll.question}
            </Text>
          ) : (
            <DayDivider key={entryKey(item)} label={item.day} />
          ),
        )}
        {state.shownPendings.map((line) => (
          <PendingRow key={`p${line.clientId}`} line={line} status={line.status} />
        ))}
      </ScrollView>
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
              state.update(() => {
                state.newMessages = 0;
              });
            }}
            style={{
              borderRadius: 20,
              backgroundColor: c.accent,
              paddingHorizontal: 12,
              paddingVertical: 7,
              boxShadow: '0px 3px 10px rgba(0,0,0,0.2)',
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
