// The voice-note player's rules and its clip loading. A clip is loaded only from the app's own voice route or
// from a data URL inside the markup: markup is written by other members, so it never names what the phone fetches.
import { Base64Error, fromBase64 } from '../../platform/base64';
import { fallbackWaveform } from './markup';

export const VOICE_CLIP_LIMIT = 4 * 1024 * 1024;
export const VOICE_BARS = 24;
export type VoiceSpeed = 1 | 1.5 | 2;

/** How long the bar takes to fill at `speed`: whole milliseconds within 600 … 600,000. */
export function playbackDurationMs(seconds: number, speed: number): number {
  return Math.min(600_000, Math.max(600, Math.round((seconds * 1000) / speed)));
}

export function nextSpeed(speed: number): VoiceSpeed {
  if (speed === 1) return 1.5;
  if (speed === 1.5) return 2;
  return 1;
}

export function speedLabel(speed: number): string {
  if (speed === 1) return '1×';
  if (speed === 1.5) return '1.5×';
  return '2×';
}

/** The levels drawn: the note's own (or the built-in wave when it has none), at most 24. */
export function drawnLevels(levels: readonly number[]): readonly number[] {
  return (levels.length === 0 ? fallbackWaveform : levels).slice(0, VOICE_BARS);
}

export function barHeight(level: number): number {
  return Math.round(Math.min(1, Math.max(0.18, level)) * 22);
}

/** Bar `index` counts as played once the progress reaches index / 24. */
export function barPlayed(index: number, progress: number): boolean {
  return progress >= index / VOICE_BARS;
}

/** The seconds written beside the wave: the time played while playing, else the length. */
export function shownSeconds(durationSeconds: number, progress: number, playing: boolean): number {
  if (!playing) return durationSeconds;
  return Math.min(durationSeconds, Math.max(1, Math.round(durationSeconds * progress)));
}

// Any message id: forwarded notes keep the id of the message they came from. "." and ".." would leave the path.
const VOICE_ROUTE = /^\/api\/messages\/([^/?#\\]+)\/voice$/;

/** Where the clip comes from, or null when there is nothing the app may load. */
export function voiceClipSource(audioUrl: string | undefined, messageId: string | null | undefined): string | null {
  if (audioUrl) return audioUrl;
  if (messageId) return `/api/messages/${messageId}/voice`;
  return null;
}

export type ClipOrigin = { kind: 'data'; base64: string } | { kind: 'server'; path: string } | { kind: 'refused' };

export function clipOrigin(source: string): ClipOrigin {
  if (source.startsWith('data:audio/')) {
    const comma = source.indexOf(',');
    if (comma >= 0) return { kind: 'data', base64: source.slice(comma + 1).trim() };
    return { kind: 'refused' };
  }
  const match = VOICE_ROUTE.exec(source);
  if (match && match[1] !== '.' && match[1] !== '..') return { kind: 'server', path: source };
  return { kind: 'refused' };
}

/** Standard Base64 with padding; null for anything else. */
export function decodeBase64(text: string): Uint8Array | null {
  try {
    return fromBase64(text);
  } catch (e) {
    if (e instanceof Base64Error) return null;
    throw e;
  }
}

const clipCache = new Map<string, Uint8Array>();

/** Empties the clips of the signed-in member; the sign-out reset calls it. */
export function clearVoiceClips(): void {
  clipCache.clear();
}

/** The clip's bytes, or null when there is none to play; failures are silent and not cached. */
export async function loadVoiceClip(
  source: string,
  fetchMedia: (path: string, limit: number) => Promise<Uint8Array>,
): Promise<Uint8Array | null> {
  const cached = clipCache.get(source);
  if (cached && cached.length > 0) return cached;
  const origin = clipOrigin(source);
  let bytes: Uint8Array | null = null;
  if (origin.kind === 'data') {
    bytes = decodeBase64(origin.base64);
  } else if (origin.kind === 'server') {
    try {
      bytes = await fetchMedia(origin.path, VOICE_CLIP_LIMIT);
    } catch {
      bytes = null;
    }
  }
  if (!bytes || bytes.length === 0) return null;
  clipCache.set(source, bytes);
  return bytes;
}
