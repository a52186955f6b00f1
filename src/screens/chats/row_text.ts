// The texts of a chats-list row: the time of the last message and the one-line preview.

import type { Room } from '../../api/models/chat';
import { expressivePreviewText } from '../../ui/chat_expressive/markup';
import { listTimeLabel } from '../../ui/format';
import { textPrefix } from '../../ui/text_cuts';

export const RowTexts = {
  locked: '🔒 Locked conversation',
  deletedMessage: '[Message deleted]',
  messageDeleted: 'Message deleted',
  startConversation: 'Start the conversation',
} as const;

const LEADING_PIN = /^📍[\s\u0085]*/u;

/** The row's time: the clock time today, "Yesterday", the weekday this week, else the date; "" when unreadable. */
export function chatTimeLabel(text: string | null | undefined, now: Date | number): string {
  return listTimeLabel(text, now);
}

/**
 * The preview line: a locked room hides its message; a location's leading pin goes (the row draws its own);
 * call, voice-note, sticker and GIF markup becomes its one-line form.
 */
const PREVIEW_LIMIT = 300;

export function chatRowPreview(room: Room, locked: boolean): string {
  if (locked) return RowTexts.locked;
  if (room.lastMessage === RowTexts.deletedMessage) return RowTexts.messageDeleted;
  const text = room.lastMessagePreview ?? (room.lastMessage !== '' ? room.lastMessage : RowTexts.startConversation);
  // One line shows; a long text is cut before it reaches the row, which would lay it all out to hide it.
  return expressivePreviewText(textPrefix(text.replace(LEADING_PIN, ''), PREVIEW_LIMIT));
}

export type MediaMarker = 'photo' | 'video' | 'location';

/** The marker before the preview: the attachment's kind, or a location for a "📍 " message. */
export function rowMediaMarker(room: Room, locked: boolean): MediaMarker | null {
  if (locked) return null;
  const kind = room.lastAttachmentKind;
  if (kind === 'photo' || kind === 'video' || kind === 'location') return kind;
  return room.lastMessage.startsWith('📍 ') ? 'location' : null;
}

/** The double tick of a direct room whose last message is a real one and read. */
export function rowShowsReadTick(room: Room, unread: boolean, locked: boolean): boolean {
  return (
    room.kind === 'direct' &&
    !unread &&
    !locked &&
    room.lastMessageAt !== null &&
    room.lastMessage !== '' &&
    room.lastMessage !== RowTexts.startConversation &&
    room.lastMessage !== RowTexts.deletedMessage
  );
}
