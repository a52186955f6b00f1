// The phone's call media in the form the pumps and the web run use: 20 ms chunks of 16-bit mono PCM at 48 kHz
// (the stand-in's tones have the same form, so a phone and a browser hear each other), a short capture queue
// that drops its oldest chunk rather than fall behind, a playback gate that keeps a small jitter buffer and drops
// what would only add delay, the frame sizes of a quality preset, and a detected face as the pose map the call
// views read. No device library here: the handlers beside this file feed it.
import { TONE_CHUNK_SAMPLES, TONE_SAMPLE_RATE } from '../call_media_stand_in';

/** Float samples (−1..1) as little-endian 16-bit PCM, clamped. */
export function pcm16FromFloat(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(i * 2, Math.round(s * 32767), true);
  }
  return out;
}

export function floatFromPcm16(bytes: Uint8Array): Float32Array<ArrayBuffer> {
  const count = Math.floor(bytes.length / 2);
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 2);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) out[i] = view.getInt16(i * 2, true) / 32767;
  return out;
}

export function rmsOf(samples: Float32Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const s of samples) sum += s * s;
  return Math.sqrt(sum / samples.length);
}

/** Linear resampling, for a microphone that does not deliver the asked rate. */
export function resampleLinear(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate || samples.length === 0) return samples;
  const length = Math.max(1, Math.round((samples.length * toRate) / fromRate));
  const out = new Float32Array(length);
  const step = fromRate / toRate;
  const last = samples.length - 1;
  for (let i = 0; i < length; i++) {
    const at = i * step;
    const j = Math.min(Math.floor(at), last);
    const a = samples[j];
    out[i] = a + (samples[Math.min(j + 1, last)] - a) * (at - j);
  }
  return out;
}

/** Captured audio cut into the pumps' 20 ms chunks; at most `keep` wait, the oldest going first. */
export class CaptureChunks {
  private pending = new Float32Array(0);
  private readonly ready: Float32Array[] = [];

  constructor(private readonly keep = 5) {}

  push(samples: Float32Array, sampleRate: number): void {
    const resampled = resampleLinear(samples, sampleRate, TONE_SAMPLE_RATE);
    const joined = new Float32Array(this.pending.length + resampled.length);
    joined.set(this.pending);
    joined.set(resampled, this.pending.length);
    let at = 0;
    for (; at + TONE_CHUNK_SAMPLES <= joined.length; at += TONE_CHUNK_SAMPLES) {
      this.ready.push(joined.slice(at, at + TONE_CHUNK_SAMPLES));
      // The pump asks every 20 ms; a backlog would only delay the voice.
      if (this.ready.length > this.keep) this.ready.shift();
    }
    this.pending = joined.slice(at);
  }

  /** The oldest waiting chunk with its level, or null when none is complete yet. */
  take(): { bytes: Uint8Array; rms: number } | null {
    const chunk = this.ready.shift();
    return chunk ? { bytes: pcm16FromFloat(chunk), rms: rmsOf(chunk) } : null;
  }

  clear(): void {
    this.pending = new Float32Array(0);
    this.ready.length = 0;
  }
}

/**
 * Decides for each arriving chunk: playback starts once `prebuffer` chunks wait (a small jitter buffer), and a
 * chunk that arrives while `maxQueued` already wait is dropped, so late audio never makes the call drift.
 */
export class PlaybackGate {
  private queued = 0;
  private started = false;

  constructor(
    private readonly prebuffer = 2,
    private readonly maxQueued = 6,
  ) {}

  /** "drop", "queue", or "start" (queue it and start playing). */
  offer(): 'drop' | 'queue' | 'start' {
    if (this.queued >= this.maxQueued) return 'drop';
    this.queued += 1;
    if (!this.started && this.queued >= this.prebuffer) {
      this.started = true;
      return 'start';
    }
    return 'queue';
  }

  /** One queued chunk finished playing. */
  ended(): void {
    this.queued = Math.max(0, this.queued - 1);
  }

  reset(): void {
    this.queued = 0;
    this.started = false;
  }

  get waiting(): number {
    return this.queued;
  }
}

export interface FrameTarget {
  readonly full: { readonly width: number; readonly height: number };
  readonly low: { readonly width: number; readonly height: number };
  readonly fps: number;
  readonly quality: number;
}

/** The camera's sizes for the encoder settings the quality engine sends: the full frame and a quarter-width layer. */
export function frameTarget(
  settings: { quality?: unknown; maxWidth?: unknown; fps?: unknown },
  source: { width: number; height: number },
): FrameTarget {
  const num = (v: unknown, fallback: number, lo: number, hi: number) =>
    typeof v === 'number' && Number.isFinite(v) ? Math.max(lo, Math.min(hi, Math.round(v))) : fallback;
  const maxWidth = num(settings.maxWidth, 960, 160, 3840);
  const within = (limit: number) => {
    const scale = Math.min(1, limit / Math.max(1, source.width));
    const even = (n: number) => Math.max(2, 2 * Math.floor((n * scale) / 2));
    return { width: even(source.width), height: even(source.height) };
  };
  return {
    full: within(maxWidth),
    low: within(Math.max(160, Math.floor(maxWidth / 4))),
    fps: num(settings.fps, 30, 1, 60),
    quality: num(settings.quality, 76, 1, 100),
  };
}

export interface DetectedFace {
  readonly bounds: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly landmarks?: Readonly<Record<string, { x: number; y: number } | undefined>>;
  /** Degrees, as face detectors report them. */
  readonly rollAngle: number;
  readonly yawAngle: number;
  readonly frameWidth: number;
  readonly frameHeight: number;
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** The largest face as the pose map of the call views: box centre and size, eyes and mouth in 0..1, angles in radians. */
export function facePoseJson(faces: readonly DetectedFace[], mirrored: boolean): Record<string, boolean | number> {
  const face = faces.reduce<DetectedFace | null>(
    (best, f) =>
      best === null || f.bounds.width * f.bounds.height > best.bounds.width * best.bounds.height ? f : best,
    null,
  );
  if (!face || face.frameWidth <= 0 || face.frameHeight <= 0) return { detected: false };
  const x = (px: number) => round3(mirrored ? 1 - px / face.frameWidth : px / face.frameWidth);
  const y = (py: number) => round3(py / face.frameHeight);
  const { bounds, landmarks } = face;
  const pose: Record<string, boolean | number> = {
    detected: true,
    cx: x(bounds.x + bounds.width / 2),
    cy: y(bounds.y + bounds.height / 2),
    w: round3(bounds.width / face.frameWidth),
    h: round3(bounds.height / face.frameHeight),
    roll: round3(((mirrored ? -face.rollAngle : face.rollAngle) * Math.PI) / 180),
    yaw: round3(((mirrored ? -face.yawAngle : face.yawAngle) * Math.PI) / 180),
  };
  // A mirrored picture swaps the member's left and right eye on screen.
  const eyes: [string, string][] = mirrored
    ? [
        ['leftEye', 'RIGHT_EYE'],
        ['rightEye', 'LEFT_EYE'],
      ]
    : [
        ['leftEye', 'LEFT_EYE'],
        ['rightEye', 'RIGHT_EYE'],
      ];
  for (const [key, mark] of eyes) {
    const point = landmarks?.[mark];
    if (point) {
      pose[`${key}X`] = x(point.x);
      pose[`${key}Y`] = y(point.y);
    }
  }
  const mouth = landmarks?.MOUTH_BOTTOM;
  if (mouth) {
    pose.mouthX = x(mouth.x);
    pose.mouthY = y(mouth.y);
  }
  return pose;
}
