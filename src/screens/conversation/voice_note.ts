// What a recorded voice note becomes on the wire: the 24 waveform bars, the clip as a data URL and the request
// body of the voice endpoint. Plain computation, so the page and its tests share one version.

import { roundHalfAwayFromZero } from '../../api/models/rounding';
import { toBase64 } from '../../platform/base64';
import { formatMinSec } from '../../ui/format';

export const VOICE_BARS = 24;
export const VOICE_MAX_SECONDS = 600;

/** The waveform a recording starts with, oldest first. */
export const INITIAL_VOICE_LEVELS: readonly number[] = [
  0.28, 0.52, 0.76, 0.44, 0.88, 0.62, 0.35, 0.94, 0.72, 0.48, 0.82, 0.58, 0.36, 0.91, 0.66, 0.42, 0.78, 0.54, 0.85,
  0.46, 0.68, 0.38, 0.56, 0.32,
];

export interface RecordedVoiceClip {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** The first 24 levels as whole bars of 15..98: a level up to 1 counts as a share of 100. */
export function voiceWaveformBars(levels: readonly number[]): number[] {
  return levels.slice(0, VOICE_BARS).map((v) => clamp(roundHalfAwayFromZero(v <= 1 ? v * 100 : v), 15, 98));
}

export function voiceDataUrl(bytes: Uint8Array, mimeType: string): string {
  return `data:${mimeType};base64,${toBase64(bytes)}`;
}

/** Whole seconds 1..600; nothing counted yet reads as 3 (the recorder's own default). */
export function voiceDurationSeconds(recordedSeconds: number): number {
  const seconds = recordedSeconds <= 0 ? 3 : Math.trunc(recordedSeconds);
  return clamp(seconds, 1, VOICE_MAX_SECONDS);
}

/** The whole seconds a voice note is sent with: 3 for none (or less), then 1 to 600, whatever the caller counted. */
export function voiceNoteSeconds(recorded: number): number {
  if (!(recorded > 0)) return 3;
  return Math.min(600, Math.max(1, Math.round(recorded)));
}

export function voiceNoteRequestBody(note: {
  readonly clientId: string;
  readonly durationSeconds: number;
  readonly levels: readonly number[];
  readonly clip: RecordedVoiceClip;
  readonly replyToId: string | null;
}): Record<string, unknown> {
  const url = voiceDataUrl(note.clip.bytes, note.clip.mimeType);
  const durationSeconds = voiceNoteSeconds(note.durationSeconds);
  const body: Record<string, unknown> = {
    clientId: note.clientId,
    durationSeconds,
    waveform: voiceWaveformBars(note.levels),
    audioDataUrl: url,
    dataUrl: url,
    mimeType: note.clip.mimeType,
    caption: `Voice note (${formatMinSec(durationSeconds)})`,
  };
  if (note.replyToId !== null) body.replyToId = note.replyToId;
  return body;
}

/** The next level of the moving waveform: the reading when there is one, else a synthetic sine. */
export function nextVoiceLevel(tick: number, reading: number | null): number {
  if (reading === null) return clamp(Math.abs(Math.sin(tick * 0.45)) * 0.72 + 0.24, 0.2, 0.98);
  return clamp(reading * 0.8 + 0.18, 0.18, 0.98);
}
