// The reader of the bracketed tags that calls, voice notes, stickers and GIFs travel in, and their one-line
// previews. Other clients write these bodies, so the patterns stay exactly as they are: anchored, no multi-line
// mode, "." never crossing a line break.
import { roundHalfAwayFromZero } from '../../api/models/rounding';
import { trimWhiteSpace } from '../../api/models/white_space';
import { formatMinSec } from '../format';
import {
  EXPRESSIVE_ACCENT,
  type ExpressiveGifData,
  type ExpressiveStickerData,
  fallbackGifPath,
  GIF_COLORS,
  gifById,
  gifData,
  legacySticker,
  STICKER_COLORS,
  stickerById,
  stickerData,
  tenorMediaUrl,
} from './catalogue';
import { NOTO_GIF_MEDIA_PATHS } from './catalogue_rows';

export type CallMode = 'voice' | 'video';
/**
 * Lower case whatever the tag's spelling was, since readCall folds the letters first.
 */
export type CallOutcome = 'missed' | 'declined' | 'no_answer' | 'completed';

export interface ParsedCallEventData {
  readonly mode: CallMode;
  readonly outcome: CallOutcome;
  /**
   * Absent, not undefined, when the tag gives no number or one beyond 64 bits.
   */
  readonly durationSeconds?: number;
}

export interface ParsedVoiceNoteData {
  /** Whole seconds, 1 … 600. */
  readonly durationSeconds: number;
  /** At least six levels, each 0.15 … 1. */
  readonly levels: readonly number[];
  /**
   * The tag's third field, or else the message's own voice route; the key is left out when there
   * is neither.
   */
  readonly audioUrl?: string;
}

export type ParsedExpressive =
  | { readonly kind: 'call'; readonly title: string; readonly call: ParsedCallEventData }
  | { readonly kind: 'voice'; readonly title: string; readonly voice: ParsedVoiceNoteData }
  | { readonly kind: 'sticker'; readonly title: string; readonly sticker: ExpressiveStickerData }
  | { readonly kind: 'gif'; readonly title: string; readonly gif: ExpressiveGifData };

/**
 * Stands in when a tag carries no levels, fewer than six usable ones or a nearly flat line. The
 * same array is handed to each such note, so it must not be changed in place.
 */
export const fallbackWaveform: readonly number[] = [
  0.28, 0.52, 0.76, 0.44, 0.88, 0.62, 0.35, 0.94, 0.72, 0.48, 0.82, 0.58, 0.36, 0.91, 0.66, 0.42, 0.78, 0.54, 0.85,
  0.46, 0.68, 0.38, 0.56, 0.32,
];

/**
 * "\s*" may cross a line break but the title may not: "[call:voice|missed]" with "Hi" on the next
 * line is a call, while a title of two lines makes the whole body no call. A duration that is not
 * all digits, such as "1:05", fails the match as well.
 */
const CALL = /^\[call:(voice|video)\|(missed|declined|no_answer|completed)(?:\|(\d+))?\]\s*(.*)$/i;
/**
 * The payload is anything up to the first "]"; readVoice splits it into its fields.
 */
const VOICE = /^\[voice:([^\]]+)\]\s*(.*)$/i;
const STICKER = /^\[sticker:([a-z0-9_/:.-]+)\]\s*(.*)$/i;
const GIF = /^\[gif:([a-z0-9_/:.-]+)\]\s*(.*)$/i;
const MIN_SEC = /^\d+:\d{1,2}$/;
// A decimal number as the server writes one; hex, "1_000" and the empty text are no numbers here.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

const INT64_MAX = 9223372036854775807n;

/** A run of ASCII digits as a 64-bit integer, or undefined when it does not fit. */
function int64(digits: string): number | undefined {
  // Compared as a BigInt, because a plain number would already be rounded near the limit. Callers
  // pass at least one digit; BigInt('') would give 0.
  const value = BigInt(digits);
  return value > INT64_MAX ? undefined : Number(value);
}

/** A finite decimal number, or undefined for text that is none (NaN and the infinities included). */
function decimal(text: string): number | undefined {
  // The pattern must come first: Number('') is 0 and Number('0x10') is 16.
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  // "1e999" passes the pattern but turns into Infinity, which is dropped here.
  return Number.isFinite(value) ? value : undefined;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface ParseOptions {
  /** The server id of the message; it only gives a voice note without an audio part its default source. */
  readonly messageId?: string | null;
}

/**
 * Null means the body is no expressive message. The four patterns need different prefixes, so at
 * most one can match; a body that matches none is offered to legacySticker. Once a tag matches,
 * its reader returns a result even for odd fields, falling back to defaults instead of to plain
 * text.
 */
export function parseExpressive(body: string, options: ParseOptions = {}): ParsedExpressive | null {
  if (body === '') return null;
  const text = trimWhiteSpace(body);
  let match = CALL.exec(text);
  if (match) return readCall(match);
  match = VOICE.exec(text);
  if (match) return readVoice(match[1]!, trimWhiteSpace(match[2]!), options.messageId);
  match = STICKER.exec(text);
  if (match) return readSticker(match[1]!, trimWhiteSpace(match[2]!), text);
  match = GIF.exec(text);
  if (match) return readGif(match[1]!, trimWhiteSpace(match[2]!), text);
  const legacy = legacySticker(text);
  if (legacy) return { kind: 'sticker', title: text, sticker: legacy };
  return null;
}

function readCall(match: RegExpExecArray): ParsedExpressive {
  const mode: CallMode = match[1]!.toLowerCase() === 'video' ? 'video' : 'voice';
  // The cast holds because the pattern admits just these four words, in any case.
  const outcome = match[2]!.toLowerCase() as CallOutcome;
  // Too long a run of digits counts as no duration; the call itself is still shown.
  const durationSeconds = match[3] === undefined ? undefined : int64(match[3]);
  const call: ParsedCallEventData =
    durationSeconds === undefined ? { mode, outcome } : { mode, outcome, durationSeconds };
  // Text after the tag wins over the built title.
  const title = trimWhiteSpace(match[4]!) || callTitle(call);
  return { kind: 'call', title, call };
}

function callTitle(call: ParsedCallEventData): string {
  const word = call.mode === 'video' ? 'video' : 'voice';
  if (call.outcome === 'completed') {
    // Only a missing duration becomes 1 second; an explicit 0 is kept, as "??" lets it through.
    return `${call.mode === 'video' ? 'Video' : 'Voice'} call (${formatMinSec(call.durationSeconds ?? 1)})`;
  }
  if (call.outcome === 'no_answer') return `Outgoing ${word} call · No answer`;
  // Both missed and declined calls end here.
  return `Missed ${word} call`;
}

/**
 * Reads "1:05" as 65 and "12" as 12. Text that is no number gives 4, and "15:00" is 900, cut to
 * 600.
 */
function voiceDuration(part: string): number {
  const text = trimWhiteSpace(part);
  let seconds: number;
  if (MIN_SEC.test(text)) {
    const [minutes, secs] = text.split(':') as [string, string];
    // Minutes beyond 64 bits count as 0, so only the seconds remain. The seconds may exceed 59:
    // "1:75" is 135.
    seconds = (int64(minutes) ?? 0) * 60 + Number(secs);
  } else {
    seconds = roundHalfAwayFromZero(decimal(text) ?? 4);
  }
  // Zero and negative lengths become 4 here, before the clamp could raise them to 1.
  if (!(seconds >= 1)) seconds = 4;
  return clamp(seconds, 1, 600);
}

/**
 * Turns "20,50,80,100,40,60" into 0.2, 0.5, 0.8, 1, 0.4, 0.6.
 */
function voiceLevels(part: string | undefined): readonly number[] {
  if (part === undefined) return fallbackWaveform;
  let values: number[] = [];
  for (const piece of part.split(',')) {
    const value = decimal(trimWhiteSpace(piece));
    // Zeros, negatives and unreadable pieces are dropped, not raised to 0.15, so they do not count
    // towards the six.
    if (value !== undefined && value > 0) values.push(value);
  }
  // One value above 1 marks the whole list as percentages. This must precede the clamp, which
  // would flatten 20 and 80 both to 1.
  if (values.some((v) => v > 1)) values = values.map((v) => v / 100);
  values = values.map((v) => clamp(v, 0.15, 1));
  if (values.length < 6) return fallbackWaveform;
  const first = values[0]!;
  // Compared after the clamp, so a list of very quiet levels, all raised to 0.15, counts as flat
  // too.
  if (values.every((v) => Math.abs(v - first) < 0.02)) return fallbackWaveform;
  return values;
}

/**
 * The payload is duration, levels and audio source, parted by "|". Only the duration is required;
 * split yields at least one piece, so the first index holds.
 */
function readVoice(payload: string, title: string, messageId: string | null | undefined): ParsedExpressive {
  const parts = payload.split('|');
  const durationSeconds = voiceDuration(parts[0]!);
  const levels = voiceLevels(parts.length >= 2 ? parts[1] : undefined);
  let audioUrl: string | undefined;
  const third = parts.length >= 3 ? trimWhiteSpace(parts[2]!) : '';
  if (third !== '') audioUrl = third;
  else if (messageId != null && trimWhiteSpace(messageId) !== '') {
    audioUrl = `/api/messages/${trimWhiteSpace(messageId)}/voice`;
  }
  const voice: ParsedVoiceNoteData =
    audioUrl === undefined ? { durationSeconds, levels } : { durationSeconds, levels, audioUrl };
  return { kind: 'voice', title: title || `Voice note (${formatMinSec(durationSeconds)})`, voice };
}

/** An id as the made-up entries carry it: outside a-z, 0-9, "_" and "-" every character becomes "-". */
function sanitisedId(lowered: string): string {
  return lowered.replace(/[^a-z0-9_-]/g, '-');
}

function readSticker(id: string, title: string, body: string): ParsedExpressive {
  const lowered = id.toLowerCase();
  const known = stickerById(lowered);
  // A catalogue entry is used as it is; the tag's title only replaces the outer one.
  if (known) return { kind: 'sticker', title: title || known.title, sticker: known };
  // "tenor:" is six characters long, so something must follow it.
  const fromService = lowered.startsWith('tenor:') && id.length > 6;
  // The service's path is cut from the unlowered id, because its letter case is part of the path.
  // Other ids become a codepoint: "noto-thumbs-up" gives "thumbs_up".
  const codepoint = fromService ? id.slice(6) : lowered.replace(/^noto-/, '').replaceAll('-', '_');
  const shown = title || 'Sticker ✨';
  const sticker: ExpressiveStickerData = stickerData({
    id: sanitisedId(lowered),
    label: shown,
    title: shown,
    subtitle: fromService ? 'Tenor Stickers' : 'Google Noto Animated',
    category: 'reactions',
    text: body,
    codepoint,
    ...(fromService ? { url: tenorMediaUrl(codepoint) } : {}),
    colors: STICKER_COLORS,
    accent: EXPRESSIVE_ACCENT,
    keywords: ['sticker'],
  });
  return { kind: 'sticker', title: shown, sticker };
}

function readGif(id: string, title: string, body: string): ParsedExpressive {
  const lowered = id.toLowerCase();
  const known = gifById(lowered);
  if (known) return { kind: 'gif', title: title || known.title, gif: known };
  const ownPath = lowered.startsWith('tenor:') && id.length > 6 ? id.slice(6) : fallbackGifPath;
  // The longer prefix goes first: "noto-gif-fire" gives "fire", whereas stripping "noto-" first
  // would leave "gif_fire". A path listed for this codepoint wins over ownPath below.
  const codepoint = lowered
    .replace(/^noto-gif-/, '')
    .replace(/^noto-/, '')
    .replaceAll('-', '_');
  const shown = title || 'Animated GIF';
  const gif: ExpressiveGifData = gifData({
    id: sanitisedId(lowered),
    title: shown,
    subtitle: 'Tenor GIFs',
    iconEmoji: '🎬',
    text: body,
    tenorPath: NOTO_GIF_MEDIA_PATHS[codepoint] ?? ownPath,
    codepoint,
    categories: ['trending'],
    colors: GIF_COLORS,
    accent: EXPRESSIVE_ACCENT,
    keywords: ['gif'],
  });
  return { kind: 'gif', title: shown, gif };
}

/** The one-line text of a body where only a line fits: chat rows, reply quotes, the pinned bar. */
export function expressivePreviewText(body: string): string {
  // No message id is needed, as the preview does not use the audio source.
  const parsed = parseExpressive(body);
  if (!parsed) return body;
  switch (parsed.kind) {
    case 'call': {
      // Built from the fields alone, so a title written after the call tag does not show here.
      const { mode, outcome, durationSeconds } = parsed.call;
      const video = mode === 'video';
      if (outcome === 'completed') {
        return `${video ? '📹 Video' : '📞 Voice'} call (${formatMinSec(durationSeconds ?? 1)})`;
      }
      if (outcome === 'no_answer') return `${video ? '📹 Outgoing video' : '📞 Outgoing voice'} call · No answer`;
      return video ? '📹 Missed video call' : '📵 Missed voice call';
    }
    case 'sticker':
      // The entry's title, not the outer one: for a catalogue sticker the tag's own title is
      // passed over.
      return `✨ Sticker · ${parsed.sticker.title}`;
    case 'voice':
      return `🎤 Voice note (${formatMinSec(parsed.voice.durationSeconds)})`;
    case 'gif':
      return `🎬 GIF · ${parsed.gif.title}`;
  }
}
