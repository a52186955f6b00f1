/*
 * Runs EntryBuilder on conversations built from message JSON and checks which entries come out,
 * how they group and which objects survive a reload. Messages pass through timelineItems first, so
 * the day labels and the order are those the builder gets from the timeline. A builder remembers
 * entered keys and its last entries, so the tests about reloads call build several times on one
 * instance, and the order of those calls matters.
 */
import { conversation, messageJson } from '../../testing/chat_builders';
import { EntryBuilder, type ListEntry } from './list_entries';
import { timelineItems } from './timeline';

const NOW = Date.parse('2026-06-15T20:00:00Z');
const ME = 'u-maya';

/**
 * With no pending lines, nobody typing and no starters, the entries come from the timeline alone.
 */
function build(builder: EntryBuilder, messages: Record<string, unknown>[]) {
  const c = conversation({ messages });
  return builder.build({
    timeline: timelineItems(c, NOW),
    pendings: [],
    myId: ME,
    typingName: undefined,
    showStarters: false,
  });
}

/**
 * Writes each message entry as its id plus its grouping flags, so "b:-n" is grouped with the next
 * one only. Day and system entries are dropped.
 */
const messages = (entries: ListEntry[]) =>
  entries.flatMap((e) =>
    e.type === 'message'
      ? [`${e.message.id}:${e.groupedWithPrevious ? 'p' : '-'}${e.groupedWithNext ? 'n' : '-'}`]
      : [],
  );

test('a day label or a system line breaks a group; messages without author group together', () => {
  const entries = build(new EntryBuilder(), [
    messageJson({ id: 'a', author: 'u-p', sentAt: '2026-06-14T10:00:00Z' }),
    messageJson({ id: 'b', author: 'u-p', sentAt: '2026-06-15T10:00:00Z' }),
    messageJson({ id: 'c', author: 'u-p', sentAt: '2026-06-15T10:01:00Z' }),
    messageJson({ id: 's', author: 'u-p', kind: 'system', sentAt: '2026-06-15T10:02:00Z' }),
    messageJson({ id: 'd', author: 'u-p', sentAt: '2026-06-15T10:03:00Z' }),
    messageJson({ id: 'e', author: null, sentAt: '2026-06-15T10:04:00Z' }),
    messageJson({ id: 'f', author: null, sentAt: '2026-06-15T10:05:00Z' }),
  ]);
  // Between a and b stands a day label, between c and d the system line s. d and e are neighbours
  // with different authors, while e and f both have none, which counts as the same.
  expect(messages(entries)).toEqual(['a:--', 'b:-n', 'c:p-', 'd:--', 'e:-n', 'f:p-']);
});

test('a reload keeps the entry of an unchanged message; only others’ new messages slide in', () => {
  const builder = new EntryBuilder();
  const first = build(builder, [messageJson({ id: 'a' })]);
  expect(first.some((e) => e.type === 'message' && e.animate)).toBe(false);
  const second = build(builder, [
    messageJson({ id: 'a' }),
    messageJson({ id: 'b', author: 'u-p' }),
    messageJson({ id: 'c', author: ME }),
  ]);
  const byId = (entries: ListEntry[], id: string) =>
    entries.find((e) => e.type === 'message' && e.message.id === id) as Extract<ListEntry, { type: 'message' }>;
  // A message that draws alike keeps its entry object, so its row does not draw again.
  const third = build(builder, [
    messageJson({ id: 'a' }),
    messageJson({ id: 'b', author: 'u-p' }),
    messageJson({ id: 'c', author: ME }),
  ]);
  // The records differ on each load, so the entry is kept because its contents, grouping and
  // ownership are equal.
  expect(byId(third, 'b')).toBe(byId(second, 'b'));
  expect(byId(second, 'b').animate).toBe(true);
  expect(byId(second, 'c').animate).toBe(false);
  // Still true only because the entry is reused: its key has been entered by now, so a rebuilt one
  // would get false.
  expect(byId(third, 'b').animate).toBe(true);
  // Badges pop only for lines that appear after the first draw without sliding in.
  expect([byId(third, 'a'), byId(second, 'b'), byId(second, 'c')].map((e) => e.popReactions)).toEqual([
    false,
    false,
    true,
  ]);
});

test('a time only the sort can read draws no empty divider, and the day labelled again gets a key of its own', () => {
  const entries = build(new EntryBuilder(), [
    messageJson({ id: 'a', author: 'u-p', sentAt: '2026-06-15T10:00:00Z' }),
    messageJson({ id: 'b', author: 'u-p', sentAt: '2026-06-15t11:00:00Z' }),
    messageJson({ id: 'c', author: 'u-p', sentAt: '2026-06-15T12:00:00Z' }),
  ]);
  const days = entries.filter((e) => e.type === 'day');
  expect(days.map((e) => e.type === 'day' && e.label)).toEqual(['Today', 'Today']);
  // The empty label between them is skipped, so the keys are "dToday" and "dToday#1".
  expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
});

test.each([
  [
    'the quoted name',
    { replyTo: { id: 'q', username: 'avery', body: 'Hi' } },
    { replyTo: { id: 'q', username: 'ava', body: 'Hi' } },
  ],
  [
    'a live location’s update',
    { location: { latitude: 1, longitude: 2, live: true, status: 'live', updatedAt: '2026-06-15T10:00:00Z' } },
    { location: { latitude: 1, longitude: 2, live: true, status: 'live', updatedAt: '2026-06-15T10:05:00Z' } },
  ],
  ['a reaction’s count', { reactions: [{ emoji: '👍', count: 1 }] }, { reactions: [{ emoji: '👍', count: 2 }] }],
])('a reload that changes %s draws the message again', (_what, before, after) => {
  // With a single message the grouping and ownership stay equal, so its contents alone decide
  // whether the entry is kept.
  const builder = new EntryBuilder();
  const first = build(builder, [messageJson({ id: 'a', ...before })]);
  const same = build(builder, [messageJson({ id: 'a', ...before })]);
  const changed = build(builder, [messageJson({ id: 'a', ...after })]);
  const entry = (entries: ListEntry[]) => entries.find((e) => e.type === 'message');
  expect(entry(same)).toBe(entry(first));
  expect(entry(changed)).not.toBe(entry(first));
});
