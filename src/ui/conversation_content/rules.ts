// The content browser's request and reply, and the texts of a result: its title and a video tile's label.

import type { ChatMedia } from '../../api/models/chat';
import { Message } from '../../api/models/chat';
import { isJsonMap } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { formEncode, pathSegment } from '../../api/paths';

export type ContentKind = 'all' | 'media' | 'links' | 'starred';

export const ContentTexts = {
  invalidReply: 'Invalid conversation content response.',
  invalidMessage: 'Invalid message response.',
  video: 'Video',
  photo: 'Photo',
} as const;

/** The path of one page of a room's content: the kind, the trimmed query when there is one, the cursor. */
export function roomContentPath(roomId: string, kind: string, query: string, before: number | null): string {
  const q = trimWhiteSpace(query);
  let path = `/api/rooms/${pathSegment(roomId)}/content?kind=${formEncode(kind)}`;
  if (q !== '') path += `&q=${formEncode(q)}`;
  if (before !== null) path += `&before=${before}`;
  return path;
}

/** The shortest decimal text of the seconds, ".0" added to whole numbers: 12 → "12.0s", 12.25 → "12.25s". */
function secondsText(seconds: number): string {
  const text = String(seconds);
  return /^\d+$/.test(text) ? `${text}.0s` : `${text}s`;
}

/** A video tile's label: the duration when it has one, else its width × height. */
export function videoTileText(media: Pick<ChatMedia, 'durationSeconds' | 'width' | 'height'>): string {
  const d = media.durationSeconds;
  return Number.isFinite(d) && d > 0 ? secondsText(d) : `${media.width}×${media.height}`;
}

/** A result's title: its text, else "Video" for a video and "Photo" for anything else. */
export function contentTitle(m: Message): string {
  const captionless =
    (m.media !== null && !m.media.hasCaption) || (m.photo !== null && !m.photo.hasCaption) || m.location !== null;
  const text = captionless ? '' : m.body;
  if (text !== '') return text;
  return m.media?.kind === 'video' ? ContentTexts.video : ContentTexts.photo;
}

export class ContentReplyError extends Error {}

export interface ContentPage {
  readonly messages: readonly Message[];
  readonly next: number | null;
}

/** Reads one page; a malformed reply fails with the browser's own text. */
export function contentPageOf(reply: unknown): ContentPage {
  if (!isJsonMap(reply) || !Array.isArray(reply.messages)) throw new ContentReplyError(ContentTexts.invalidReply);
  const next = reply.next;
  if (next !== undefined && next !== null && !(typeof next === 'number' && Number.isSafeInteger(next))) {
    throw new ContentReplyError(ContentTexts.invalidReply);
  }
  const messages = reply.messages.map((item) => {
    if (!isJsonMap(item)) throw new ContentReplyError(ContentTexts.invalidMessage);
    return Message.fromJson(item);
  });
  return { messages, next: typeof next === 'number' ? next : null };
}
