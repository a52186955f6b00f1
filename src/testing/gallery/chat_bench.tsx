// The benchmark page of the message list: 10,000 generated messages drawn with the real message lines, either in
// the virtualized list or in a plain scroll view with every row. `window.__chatBench` lets the benchmark add a
// message and read when the page settled.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { Conversation } from '../../api/models/chat';
import { Person } from '../../api/models/people';
import { EntryBuilder, type ListEntry } from '../../screens/conversation/list_entries';
import { DayDivider } from '../../screens/conversation/markers';
import { MessageLine } from '../../screens/conversation/message_line';
import { lineMaxWidth } from '../../screens/conversation/message_list';
import { timelineItems } from '../../screens/conversation/timeline';

const COUNT = 10_000;
const PEOPLE = ['u-maya', 'u-priya', 'u-avery', 'u-liam'];
const WORDS = 'lunch run coffee board game tacos ramen trail design review deploy notes friday plan map'.split(' ');
const noop = () => {};

/**
 * Everything follows from `i` and `start`, so each run draws the same messages and message `i`
 * does not change when the count grows. Message 1 gets author index 7 % 4 = 3 and 3 + 13 = 16
 * words. Neighbouring messages never share an author, and the sending times are one minute apart.
 */
function messageJson(i: number, start: number) {
  const author = PEOPLE[(i * 7) % PEOPLE.length];
  const words = 3 + ((i * 13) % 40);
  let body = '';
  // The step of 5 through 15 words gives a message at most three different words, repeated in
  // turn: message 1 reads "run ramen notes run ramen notes…". The lengths range from 3 to 42
  // words, so row heights differ.
  for (let w = 0; w < words; w++) body += `${w === 0 ? '' : ' '}${WORDS[(i + w * 5) % WORDS.length]}`;
  // Replaces the finished text, so messages 0, 29, 58 and so on consist of a single emoji.
  if (i % 29 === 0) body = '🎉';
  return {
    id: `b${i}`,
    roomId: 'bench',
    username: author.slice(2),
    body,
    sentAt: new Date(start + i * 60_000).toISOString(),
    author,
    reactions: i % 11 === 0 ? [{ emoji: '👍', count: 2 }] : [],
  };
}

function conversationOf(count: number, start: number): Conversation {
  return Conversation.fromJson({
    room: { id: 'bench', title: 'Bench', kind: 'group', lastMessage: '' },
    messages: Array.from({ length: count }, (_, i) => messageJson(i, start)),
    polls: [],
    participants: [],
  });
}

interface BenchHandle {
  startedAt: number;
  settledAt: number | null;
  /**
   * Returns the `performance.now()` time at which the message was added, the starting point for
   * measuring how long it takes to appear.
   */
  addMessage(): number;
  scrollBy(dy: number): void;
  /**
   * Counts the message rows present in the document, which in the virtualized list can be far
   * fewer than the messages.
   */
  rows(): number;
}

declare global {
  interface Window {
    __chatBench?: BenchHandle;
  }
}

function useEntries(count: number): ListEntry[] {
  // Adding a message changes `count` and rebuilds the whole list, so that work is part of what the
  // benchmark measures. Other renders reuse the entries. Both times are fixed, so the day labels
  // do not depend on when the benchmark runs.
  return useMemo(() => {
    const start = Date.parse('2026-01-01T08:00:00Z');
    return new EntryBuilder().build({
      timeline: timelineItems(conversationOf(count, start), Date.parse('2026-03-01T00:00:00Z')),
      pendings: [],
      myId: 'u-maya',
      typingName: undefined,
      showStarters: false,
    });
  }, [count]);
}

const authorOf = (id: string | null) =>
  new Person({
    id: id ?? 'deleted',
    username: id ?? '',
    score: null,
    avatarVersion: 0,
    profilePhoto: null,
    presence: null,
  });

function Row({ entry, maxWidth }: { entry: ListEntry; maxWidth: number }) {
  if (entry.type === 'day') return <DayDivider label={entry.label} />;
  if (entry.type !== 'message') return null;
  return (
    <MessageLine
      message={entry.message}
      authorPerson={authorOf(entry.message.author)}
      mine={entry.mine}
      direct={false}
      archived={false}
      searchQuery=""
      highlighted={false}
      myUsername="maya"
      groupedWithPrevious={entry.groupedWithPrevious}
      groupedWithNext={entry.groupedWithNext}
      popReactionsOnMount={false}
      maxWidth={maxWidth}
      onQuoteTap={noop}
      onOpenMenu={noop}
      onReply={noop}
      onAuthorTap={null}
      onReact={noop}
      onOpenPhoto={noop}
    />
  );
}

/** Marks the page settled once the layout stayed the same for three frames. */
function useSettled(measure: () => number, handle: BenchHandle) {
  useEffect(() => {
    let last = -1;
    let same = 0;
    let live = true;
    const tick = () => {
      if (!live) return;
      const now = measure();
      // Three repeats take four equal readings: 0, 500, 800, 800, 800, 800 settles on the last. A
      // reading of 0 resets the count, so a page that has not scrolled yet cannot pass as settled.
      same = now === last && now > 0 ? same + 1 : 0;
      last = now;
      // The loop ends here for good, so `settledAt` describes the first settling and does not move
      // when a message is added later.
      if (same >= 3) handle.settledAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return () => {
      live = false;
    };
  }, [measure, handle]);
}

function scroller(): HTMLElement | null {
  const root = document.querySelector('[data-testid="bench_list"]') as HTMLElement | null;
  if (!root) return null;
  // Takes the first element in document order, the root included, that both allows vertical
  // scrolling and has more content than fits. It returns null while the content is still too short
  // to scroll.
  for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
    if (/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}

function BenchPage({ virtual }: { virtual: boolean }) {
  // Kept in state so that one object lasts as long as the page: the frame loop writes `settledAt`
  // into the same object that the benchmark reads from `window`.
  const [handle] = useState<BenchHandle>(() => ({
    startedAt: performance.now(),
    settledAt: null,
    // A placeholder, because `setCount` does not exist yet at this point; the render replaces it
    // below before the handle is published.
    addMessage: () => 0,
    scrollBy: (dy) => {
      const el = scroller();
      if (el) el.scrollTop += dy;
    },
    rows: () => document.querySelectorAll('[data-testid="message"]').length,
  }));
  const [count, setCount] = useState(COUNT);
  const entries = useEntries(count);
  const { width } = useWindowDimensions();
  const maxWidth = lineMaxWidth(width);
  const listRef = useRef<FlashListRef<ListEntry>>(null);
  const plainRef = useRef<ScrollView>(null);
  handle.addMessage = () => {
    // The updater form makes several calls before the next render add one message each.
    setCount((n) => n + 1);
    return performance.now();
  };
  window.__chatBench = handle;
  // The memo keeps `measure` the same function across renders. A new one each time would restart
  // the effect, and with it the count of equal frames.
  useSettled(
    useMemo(() => () => scroller()?.scrollTop ?? 0, []),
    handle,
  );
  // Runs on each change of content size, so the view follows the end as rows are measured or
  // added. Without animation the jump is a single step, which lets the scroll position come to
  // rest.
  const toEnd = () => {
    if (virtual) listRef.current?.scrollToEnd({ animated: false });
    else plainRef.current?.scrollToEnd({ animated: false });
  };
  return (
    <View testID="bench_list" style={{ flex: 1, height: '100%' }}>
      {virtual ? (
        <FlashList
          ref={listRef}
          data={entries}
          keyExtractor={(e) => e.key}
          getItemType={(e) => e.type}
          renderItem={({ item }) => <Row entry={item} maxWidth={maxWidth} />}
          maintainVisibleContentPosition={{ disabled: true }}
          initialScrollIndex={entries.length - 1}
          onContentSizeChange={toEnd}
          contentContainerStyle={{ paddingHorizontal: 11 }}
        />
      ) : (
        <ScrollView ref={plainRef} onContentSizeChange={toEnd} contentContainerStyle={{ paddingHorizontal: 11 }}>
          {entries.map((e) => (
            <Row key={e.key} entry={e} maxWidth={maxWidth} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

export function VirtualBench() {
  return <BenchPage virtual />;
}

export function PlainBench() {
  return <BenchPage virtual={false} />;
}
