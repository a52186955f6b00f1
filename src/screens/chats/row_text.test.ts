/*
 * Checks the text helpers of a chats-list row against rooms built from small JSON objects and a
 * fixed current time. Two tables cover the time label and the preview line, and a last test covers
 * the media marker and the read tick.
 */
import { Room } from '../../api/models/chat';
import { chatRowPreview, chatTimeLabel, rowMediaMarker, rowShowsReadTick } from './row_text';

/**
 * Later keys win, so a case can override the defaults, as the group case does with `kind`.
 */
const room = (json: Record<string, unknown>) => Room.fromJson({ id: 'r1', title: 'T', kind: 'direct', ...json });

// Local times throughout, so the labels hold in any zone; "now" is Thursday 2026-06-18, 10:00.
const NOW = new Date(2026, 5, 18, 10, 0);

// The weekday reaches back six days: Friday the 12th is still "Fri", while the 11th, seven days
// back, becomes a date. Another year adds the year, and a time tomorrow shows as clock time.
test.each([
  [new Date(2026, 5, 18, 0, 5).toISOString(), '12:05 AM'],
  [new Date(2026, 5, 18, 23, 59).toISOString(), '11:59 PM'],
  [new Date(2026, 5, 19, 8, 0).toISOString(), '8:00 AM'],
  [new Date(2026, 5, 17, 23, 0).toISOString(), 'Yesterday'],
  [new Date(2026, 5, 15, 9, 0).toISOString(), 'Mon'],
  [new Date(2026, 5, 12, 9, 0).toISOString(), 'Fri'],
  [new Date(2026, 5, 11, 9, 0).toISOString(), 'Jun 11'],
  [new Date(2025, 11, 31, 9, 0).toISOString(), 'Dec 31, 2025'],
  ['not a time', ''],
  [null, ''],
])('chatTimeLabel(%j)', (text, label) => expect(chatTimeLabel(text, NOW)).toBe(label));

// Locked wins over every message, deleted ones included. The 4000-character case pins the cut at
// 300.
test.each([
  [{ lastMessage: 'Hi' }, false, 'Hi'],
  [{ lastMessage: 'Hi' }, true, '🔒 Locked conversation'],
  [{ lastMessage: '[Message deleted]' }, false, 'Message deleted'],
  [{ lastMessage: '[Message deleted]' }, true, '🔒 Locked conversation'],
  [{ lastMessage: '' }, false, 'Start the conversation'],
  [{ lastMessage: 'raw', lastMessagePreview: 'Photo' }, false, 'Photo'],
  [{ lastMessage: '📍  \tPike Place' }, false, 'Pike Place'],
  [{ lastMessage: '[sticker:lgtm] Whatever' }, false, '✨ Sticker · LGTM 👍'],
  [{ lastMessage: 'x'.repeat(4000) }, false, 'x'.repeat(300)],
])('chatRowPreview(%j, locked %j)', (json, locked, text) => expect(chatRowPreview(room(json), locked)).toBe(text));

test('the media marker and the read tick', () => {
  const at = '2026-06-18T09:00:00Z';
  expect(rowMediaMarker(room({ lastAttachmentKind: 'video' }), false)).toBe('video');
  expect(rowMediaMarker(room({ lastMessage: '📍 Pike Place' }), false)).toBe('location');
  expect(rowMediaMarker(room({ lastAttachmentKind: 'photo' }), true)).toBeNull();
  // The baseline that passes; the later cases change one condition each. An unreadable time still
  // counts, as only null fails.
  expect(rowShowsReadTick(room({ lastMessage: 'Hi', lastMessageAt: at }), false, false)).toBe(true);
  expect(rowShowsReadTick(room({ lastMessage: 'Hi', lastMessageAt: 'garbled' }), false, false)).toBe(true);
  expect(rowShowsReadTick(room({ lastMessage: 'Hi' }), false, false)).toBe(false);
  expect(rowShowsReadTick(room({ lastMessage: 'Start the conversation', lastMessageAt: at }), false, false)).toBe(
    false,
  );
  expect(rowShowsReadTick(room({ lastMessage: 'Hi', lastMessageAt: at }), true, false)).toBe(false);
  expect(rowShowsReadTick(room({ lastMessage: 'Hi', lastMessageAt: at }), false, true)).toBe(false);
  expect(rowShowsReadTick(room({ kind: 'group', lastMessage: 'Hi', lastMessageAt: at }), false, false)).toBe(false);
});
