// Answering a message: the reply target the composer's bar shows, how a reply starts (menu, swipe) and ends (sent,
// closed), and the bar's texts. The composer's text lives in the composer; the page reaches it through the handle
// the composer registers while it is shown.

import type { Message } from '../../api/models/chat';
import { expressivePreviewText } from '../../ui/chat_expressive/markup';
import { textPrefix } from '../../ui/text_cuts';
import { PREVIEW_TEXT_LIMIT } from './long_text_cut';
import { copyableText, hasPhoto } from './message_actions';
import type { ConversationPageState } from './page_state';

/** What the page may ask of the composer's input while it is on screen. */
export interface ComposerInput {
  /** Focuses the input after the next frame and asks for the keyboard; failures are ignored. */
  focusSoon(): void;
  /** Replaces the text and puts the cursor at its end. */
  setText(text: string): void;
}

export const ReplyTexts = {
  you: 'You',
  deleted: 'Message deleted',
  photo: '📷 Photo',
  video: '🎬 Video',
  location: '📍 Location',
  cancel: 'Cancel reply',
} as const;

/** The name on the reply bar: the member's own messages read "You". */
export function replyAuthorName(m: Message, myId: string | null): string {
  return m.author !== null && m.author === myId ? ReplyTexts.you : m.username;
}

/** The bar's one- or two-line preview of the message being answered. */
export function replyPreviewText(m: Message): string {
  if (m.deleted) return ReplyTexts.deleted;
  // The bar shows two lines at most; a long text is cut before it is laid out.
  const caption = textPrefix(copyableText(m), PREVIEW_TEXT_LIMIT);
  if (hasPhoto(m)) return caption === '' ? ReplyTexts.photo : `📷 ${expressivePreviewText(caption)}`;
  if (m.media?.kind === 'video') return caption === '' ? ReplyTexts.video : `🎬 ${expressivePreviewText(caption)}`;
  if (m.location !== null) return ReplyTexts.location;
  return expressivePreviewText(textPrefix(m.body, PREVIEW_TEXT_LIMIT));
}

/** Makes `message` the reply target, then gives the composer the focus. */
export function startReply(page: ConversationPageState, message: Message): void {
  if (page.disposed) return;
  page.setReplyTo(message);
  page.composerInput?.focusSoon();
}

export function clearReply(page: ConversationPageState): void {
  if (page.replyTo === null) return;
  page.setReplyTo(null);
}

/** The reply target's id for a send that is about to start, the target cleared in the same update. */
export function takeReplyId(page: ConversationPageState): string | null {
  const target = page.replyTo;
  if (target === null) return null;
  page.setReplyTo(null);
  return target.id;
}

/** A chosen conversation starter goes into the composer; nothing is sent. */
export function putStarter(page: ConversationPageState, text: string): void {
  page.composerInput?.setText(text);
}
