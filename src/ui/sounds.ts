// The app's interface sounds: ring cadences, message blips and their haptics, played by the native side of the
// "external" channel from WAV files synthesised in memory on first use.

import type { Clock, MethodChannel, TimerHandle } from '../platform/ports';
import { callingToneClip, messageReceivedClip, messageSentClip, ringbackClip, ringChimeClip } from './sound_clips';

/** The three haptic effects that go with the sounds. Results and failures are ignored. */
export interface UiHaptics {
  /** A plain vibration (the incoming-call ring). */
  vibrate(): unknown;
  /** A selection click (received message). */
  selectionClick(): unknown;
  /** A light impact (sent message). */
  lightImpact(): unknown;
}

export interface SoundEffectsSetup {
  /** The "com.quorvel.app/external" channel. */
  readonly channel: MethodChannel;
  readonly haptics: UiHaptics;
  readonly clock: Clock;
  /** Read on every call: under the view-test harness nothing sounds, vibrates or reaches the native side. */
  readonly isTestBinding: () => boolean;
}

const RING_PERIOD_MS = 2400;
const CALLING_PERIOD_MS = 2100;
const RINGBACK_PERIOD_MS = 2800;
const RECEIVED_MIN_GAP_MS = 280;
const SENT_MIN_GAP_MS = 90;

type ClipBuilder = () => Uint8Array;
type Blip = 'received' | 'sent';

interface RingTimer {
  readonly clock: Clock;
  handle: TimerHandle;
}

/** Ignores the result of a native or haptic request, including a synchronous throw. */
function fireAndForget(request: () => unknown): void {
  try {
    Promise.resolve(request()).catch(() => {});
  } catch {
    // Sounds and haptics are decoration; a device without them carries on silently.
  }
}

/** Runs `run` once the next frame is painted; at once where nothing draws frames. */
function afterNextPaint(clock: Clock, run: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => unknown }).requestAnimationFrame;
  if (typeof frame !== 'function') {
    run();
    return;
  }
  frame.call(globalThis, () => clock.setTimeout(run, 0));
}

/** Plays WAV bytes on the "external" channel; falls back to the voice-note player and never fails. */
export async function playUiSound(channel: MethodChannel, bytes: Uint8Array): Promise<void> {
  try {
    if ((await channel.invoke('playUiSound', { bytes, loop: false })) === true) return;
  } catch {
    // Fall through to the voice-note player.
  }
  try {
    await channel.invoke('playVoiceNote', { bytes, speed: 1.0 });
  } catch {
    // Nothing else can play it.
  }
}

/**
 * Process-wide sound effects. At most one ring cadence runs at a time; each start operation ends the previous
 * one. Nothing happens until `configure` has handed over the channel, haptics and clock.
 */
export class QvSoundEffects {
  private static setup: SoundEffectsSetup | null = null;
  private static ringTimer: RingTimer | null = null;
  private static readonly clips = new Map<ClipBuilder, Uint8Array>();
  private static readonly lastBlipAt: Record<Blip, number | null> = { received: null, sent: null };

  private constructor() {}

  static configure(setup: SoundEffectsSetup): void {
    QvSoundEffects.setup = setup;
  }

  /** Incoming call: a vibration and the ring chime now and every 2.4 s. */
  static startRingtone(): void {
    QvSoundEffects.startCadence(ringChimeClip, RING_PERIOD_MS, true);
  }

  /** Outgoing call while it is being placed. */
  static startCallingTone(): void {
    QvSoundEffects.startCadence(callingToneClip, CALLING_PERIOD_MS, false);
  }

  /** Outgoing call once the other side rings. */
  static startRingback(): void {
    QvSoundEffects.startCadence(ringbackClip, RINGBACK_PERIOD_MS, false);
  }

  /** Ends the running cadence and tells the native side to stop its sound; does nothing when none runs. */
  static stop(): void {
    const timer = QvSoundEffects.ringTimer;
    QvSoundEffects.ringTimer = null;
    if (!timer) return;
    timer.clock.clearTimeout(timer.handle);
    const setup = QvSoundEffects.active();
    if (setup) fireAndForget(() => setup.channel.invoke('stopUiSound'));
  }

  static playMessageReceived(): void {
    QvSoundEffects.playBlip('received', RECEIVED_MIN_GAP_MS, (h) => h.selectionClick(), messageReceivedClip);
  }

  static playMessageSent(): void {
    QvSoundEffects.playBlip('sent', SENT_MIN_GAP_MS, (h) => h.lightImpact(), messageSentClip);
  }

  static moveCallToBack(): void {
    const setup = QvSoundEffects.active();
    if (setup) fireAndForget(() => setup.channel.invoke('moveCallToBack'));
  }

  static setCallKeepAwake(keepAwake: boolean): void {
    const setup = QvSoundEffects.active();
    if (setup) fireAndForget(() => setup.channel.invoke('setCallKeepAwake', { keepAwake }));
  }

  private static active(): SoundEffectsSetup | null {
    const setup = QvSoundEffects.setup;
    return setup && !setup.isTestBinding() ? setup : null;
  }

  private static clip(build: ClipBuilder): Uint8Array {
    let bytes = QvSoundEffects.clips.get(build);
    if (!bytes) {
      bytes = build();
      QvSoundEffects.clips.set(build, bytes);
    }
    return bytes;
  }

  private static play(setup: SoundEffectsSetup, build: ClipBuilder): void {
    const bytes = QvSoundEffects.clip(build);
    void playUiSound(setup.channel, bytes);
  }

  private static startCadence(build: ClipBuilder, periodMs: number, vibrate: boolean): void {
    const setup = QvSoundEffects.active();
    if (!setup) return;
    QvSoundEffects.stop();
    const ring = () => {
      if (vibrate) fireAndForget(() => setup.haptics.vibrate());
      QvSoundEffects.play(setup, build);
    };
    ring();
    // The clock port has one-shot timers only: each tick arms the next, unless a stop or a newer cadence
    // replaced this timer in the meantime.
    const timer: RingTimer = { clock: setup.clock, handle: 0 };
    const tick = () => {
      if (QvSoundEffects.ringTimer !== timer) return;
      timer.handle = setup.clock.setTimeout(tick, periodMs);
      ring();
    };
    timer.handle = setup.clock.setTimeout(tick, periodMs);
    QvSoundEffects.ringTimer = timer;
  }

  private static playBlip(kind: Blip, minGapMs: number, haptic: (h: UiHaptics) => unknown, build: ClipBuilder) {
    const setup = QvSoundEffects.active();
    if (!setup) return;
    const now = setup.clock.now();
    const previous = QvSoundEffects.lastBlipAt[kind];
    if (previous !== null && Math.trunc(now - previous) < minGapMs) return;
    QvSoundEffects.lastBlipAt[kind] = now;
    // A blip goes with a line being drawn: the clip (built on first use) and the player (whose audio output the
    // browser opens on first use, tens of milliseconds) wait until that frame is painted.
    afterNextPaint(setup.clock, () => {
      fireAndForget(() => haptic(setup.haptics));
      QvSoundEffects.play(setup, build);
    });
  }
}
