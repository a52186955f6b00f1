// Sizes and fallbacks of the sticker and GIF pictures, and the call-event line's wording.
import { formatMinSec } from '../format';
import type { ParsedCallEventData } from './markup';

/**
 * Any character beyond ASCII passes, so an accented last word also counts as a glyph.
 */
const NON_ASCII = /[^\u0000-\u007f]/;

/** The last word of the title when it holds an emoji-like character, else "✨". */
export function stickerFallbackGlyph(title: string): string {
  // Trimming first matters: a trailing space would otherwise make the last piece empty and give
  // "✨".
  const pieces = title.trim().split(' ');
  const last = pieces[pieces.length - 1] ?? '';
  return NON_ASCII.test(last) ? last : '✨';
}

/**
 * Sizes below about 57 get 32 and sizes above about 136 get 76; between them the glyph takes 56%
 * of the box.
 */
export function stickerGlyphSize(size: number): number {
  return Math.min(76, Math.max(32, size * 0.56));
}

/**
 * The limits take hold below a height of about 78 and from 150 upwards.
 */
export function gifFallbackSize(height: number): number {
  return Math.min(54, Math.max(28, height * 0.36));
}

export type CallTone = 'green' | 'blue' | 'red';
export type CallIcon = 'video' | 'outgoing' | 'incoming' | 'missed_video' | 'missed_voice';

export interface CallEventLine {
  readonly title: string;
  readonly subtitle: string;
  readonly identifier: string;
  readonly tone: CallTone;
  readonly icon: CallIcon;
}

/** What a call record says, seen from the member: `mine` when they placed the call. */
export function callEventLine(call: ParsedCallEventData, mine: boolean): CallEventLine {
  const { mode, outcome } = call;
  // The outcome "no_answer" counts as outgoing whatever `mine` says.
  const outgoing = mine || outcome === 'no_answer';
  const completed = outcome === 'completed';
  const video = mode === 'video';
  // Must come before the outgoing branch, which would otherwise label an answered outgoing call
  // "No answer".
  if (completed) {
    return {
      title: `${outgoing ? 'Outgoing' : 'Incoming'} ${mode} call`,
      subtitle: `Duration · ${formatMinSec(call.durationSeconds ?? 1)}`,
      identifier: `call_event_${mode}_completed`,
      tone: 'green',
      icon: video ? 'video' : outgoing ? 'outgoing' : 'incoming',
    };
  }
  // A declined outgoing call differs from an unanswered one only in its subtitle; the identifier
  // ends in "no_answer" for both.
  if (outgoing) {
    return {
      title: `Outgoing ${mode} call`,
      subtitle: outcome === 'declined' ? 'No answer · Declined' : 'No answer',
      identifier: `call_event_${mode}_no_answer`,
      tone: 'blue',
      icon: video ? 'video' : 'outgoing',
    };
  }
  // What is left are incoming calls that weren't completed. Any outcome other than "declined" is
  // worded as missed.
  return {
    title: `Missed ${mode} call`,
    subtitle: outcome === 'declined' ? 'Call declined · Tap call icon above' : 'No answer · Tap call icon above',
    identifier: `call_event_${mode}_${outcome === 'declined' ? 'declined' : 'missed'}`,
    tone: 'red',
    icon: video ? 'missed_video' : 'missed_voice',
  };
}

/**
 * ARGB texts without "#", so they have to pass through `argb` before drawing. The accent tints the
 * icon's circle; the other two colour the icon itself.
 */
export const CALL_TONES: Readonly<Record<CallTone, { accent: string; onDark: string; onLight: string }>> = {
  green: { accent: 'FF10B981', onDark: 'FF6EE7B7', onLight: 'FF059669' },
  blue: { accent: 'FF60A5FA', onDark: 'FFBFDBFE', onLight: 'FF2563EB' },
  red: { accent: 'FFEF4444', onDark: 'FFFCA5A5', onLight: 'FFDC2626' },
};
