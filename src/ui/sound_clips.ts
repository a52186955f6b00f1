// The app ships no sound files: its five interface sounds are synthesised here as mono 16-bit WAV files.
// Plain computation only (no React Native, no device library), so the clips can be built and inspected in Node.

import { wavFromSamples } from '../platform/wav';
import { roundHalfAwayFromZero } from './rounding';

// The WAV writer lies below the kit, where the web recorder uses it too; the kit's callers keep this name.
export { wavFromSamples };

const TWO_PI = 2 * Math.PI;

/** Builds a clip of `lengthMs` at `rate` from a function of the sample index and time (seconds). */
function synthesise(rate: number, lengthMs: number, sample: (i: number, t: number, n: number) => number): Uint8Array {
  // Integer milliseconds keep rate × length exact, so the halves (31972.5 samples) round as intended.
  const n = roundHalfAwayFromZero((rate * lengthMs) / 1000);
  const samples = new Float64Array(n);
  for (let i = 0; i < n; i++) samples[i] = roundHalfAwayFromZero(sample(i, i / rate, n));
  return wavFromSamples(rate, samples);
}

/** Linear attack over `attack` seconds, then exponential decay at `rate` per second. */
function attackDecay(time: number, attack: number, rate: number): number {
  return time < attack ? time / attack : Math.exp(-rate * (time - attack));
}

const CHIME_PARTIALS = [587.33, 659.25, 783.99, 987.77, 1174.66];

/** Incoming-call ring: five rising partials, 0.13 s apart, each ringing 0.68 s; the last 0.25 s are silent. */
export function ringChimeClip(): Uint8Array {
  return synthesise(22050, 1450, (_i, t) => {
    let sum = 0;
    for (let k = 0; k < CHIME_PARTIALS.length; k++) {
      const tau = t - 0.13 * k;
      if (tau < 0 || tau > 0.68) continue;
      const f = CHIME_PARTIALS[k];
      sum += (Math.sin(TWO_PI * f * tau) + 0.35 * Math.sin(TWO_PI * (f / 2) * tau)) * attackDecay(tau, 0.02, 5.2);
    }
    return 8500 * sum;
  });
}

/** Received-message blip: two overlapping tones. */
export function messageReceivedClip(): Uint8Array {
  return synthesise(44100, 240, (_i, t) => {
    let first = 0;
    if (t <= 0.14) {
      first = (Math.sin(TWO_PI * 783.99 * t) + 0.35 * Math.sin(TWO_PI * 1567.98 * t)) * attackDecay(t, 0.01, 26);
    }
    let second = 0;
    if (t >= 0.072) {
      const u = t - 0.072;
      second = (Math.sin(TWO_PI * 1174.66 * u) + 0.3 * Math.sin(TWO_PI * 587.33 * u)) * attackDecay(u, 0.01, 20) * 1.15;
    }
    return 12500 * (first + second);
  });
}

/** Outgoing call while it is being placed: a rising two-note figure. */
export function callingToneClip(): Uint8Array {
  return synthesise(22050, 520, (_i, t) => {
    let first = 0;
    if (t <= 0.24) {
      first = (Math.sin(TWO_PI * 523.25 * t) + 0.25 * Math.sin(TWO_PI * 1046.5 * t)) * attackDecay(t, 0.018, 14);
    }
    let second = 0;
    if (t >= 0.18) {
      const u = t - 0.18;
      second =
        (Math.sin(TWO_PI * 659.25 * u) + 0.22 * Math.sin(TWO_PI * 1318.51 * u)) * attackDecay(u, 0.018, 12) * 0.92;
    }
    return 9200 * (first + second);
  });
}

function burstEnvelope(tau: number, length: number): number {
  if (tau < 0.03) return tau / 0.03;
  if (tau > length - 0.04) return Math.min(1, Math.max(0, (length - tau) / 0.04));
  return 1;
}

/** Outgoing call once the other side rings: two bursts of the 440 + 480 Hz ringback pair. */
export function ringbackClip(): Uint8Array {
  return synthesise(22050, 1050, (_i, t) => {
    let envelope: number;
    if (t >= 0 && t <= 0.38) envelope = burstEnvelope(t, 0.38);
    else if (t >= 0.52 && t <= 0.94) envelope = burstEnvelope(t - 0.52, 0.42);
    else return 0;
    // The carrier runs on clip time, so the second burst continues the same waveform.
    return (11500 * envelope * (Math.sin(TWO_PI * 440 * t) + Math.sin(TWO_PI * 480 * t))) / 2;
  });
}

/** Sent-message swoosh: a sine gliding exponentially from 380 Hz towards 840 Hz. */
export function messageSentClip(): Uint8Array {
  let phase = 0;
  return synthesise(44100, 85, (i, t, n) => {
    const f = 380 * (840 / 380) ** (i / n);
    phase += (TWO_PI * f) / 44100;
    return 14000 * attackDecay(t, 0.012, 42) * Math.sin(phase);
  });
}
