// The browser's stand-in for the native voice-note player: Web Audio decodes the clip and plays it. A call
// while a clip plays only changes its rate, as the phone does; another clip replaces it. The app's own sounds
// (a new message, a ring) play in a slot of their own, so they never cut off a voice note being listened to.
import { EXTERNAL_CHANNEL } from '../ports';
import type { WebChannels } from './web_ports';

interface Playing {
  readonly bytes: Uint8Array;
  readonly source: AudioBufferSourceNode;
}

/** What the page last did, for the end-to-end flows to read. */
export interface VoiceNoteTrace {
  state: 'idle' | 'playing' | 'stopped';
  rate: number;
  plays: number;
  durationSeconds: number;
}

/** Clips kept ready to play (the app has five sounds). */
const MAX_CLIPS = 8;

type AudioWindow = typeof globalThis & {
  AudioContext?: typeof AudioContext;
  Audio?: typeof Audio;
  __qvVoiceNotes?: VoiceNoteTrace;
};

export function registerWebVoiceNotes(channels: WebChannels): void {
  const scope = globalThis as AudioWindow;
  let context: AudioContext | null = null;
  let playing: Playing | null = null;
  const trace: VoiceNoteTrace = { state: 'idle', rate: 1, plays: 0, durationSeconds: 0 };
  scope.__qvVoiceNotes = trace;

  const stop = () => {
    const current = playing;
    playing = null;
    if (current) {
      current.source.onended = null;
      try {
        current.source.stop();
      } catch {
        // Already ended.
      }
    }
    trace.state = 'stopped';
  };

  channels.register(EXTERNAL_CHANNEL, 'playVoiceNote', async (args) => {
    const { bytes, speed } = (args ?? {}) as { bytes?: Uint8Array; speed?: number };
    if (!(bytes instanceof Uint8Array) || bytes.length === 0 || !scope.AudioContext) return false;
    const rate = typeof speed === 'number' && speed > 0 ? speed : 1;
    if (playing && playing.bytes === bytes) {
      playing.source.playbackRate.value = rate;
      trace.rate = rate;
      return true;
    }
    stop();
    context ??= new scope.AudioContext();
    if (context.state === 'suspended') await context.resume().catch(() => {});
    let buffer: AudioBuffer;
    try {
      // decodeAudioData detaches what it is given: hand it a copy, the bubble keeps its bytes for the next play.
      buffer = await context.decodeAudioData(bytes.slice().buffer as ArrayBuffer);
    } catch {
      return false;
    }
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = rate;
    source.connect(context.destination);
    source.onended = () => {
      if (playing?.source === source) {
        playing = null;
        trace.state = 'stopped';
      }
    };
    source.start();
    playing = { bytes, source };
    trace.state = 'playing';
    trace.rate = rate;
    trace.plays += 1;
    trace.durationSeconds = buffer.duration;
    return true;
  });

  channels.register(EXTERNAL_CHANNEL, 'stopVoiceNote', () => {
    stop();
    return null;
  });

  // The app's own sounds go through a media element rather than the Web Audio context: making the context opens
  // the audio output on the main thread (tens of milliseconds), which would hold up the frame after a new message
  // is drawn; a media element opens its output off the main thread. One element per clip, kept with its bytes.
  const clips = new Map<Uint8Array, HTMLAudioElement>();
  let uiSound: HTMLAudioElement | null = null;
  const stopUiSound = () => {
    const current = uiSound;
    uiSound = null;
    current?.pause();
  };

  const clipElement = (bytes: Uint8Array): HTMLAudioElement | null => {
    const known = clips.get(bytes);
    if (known) return known;
    if (!scope.Audio || typeof URL.createObjectURL !== 'function') return null;
    if (clips.size >= MAX_CLIPS) {
      const [oldest, element] = clips.entries().next().value as [Uint8Array, HTMLAudioElement];
      clips.delete(oldest);
      if (element !== uiSound) URL.revokeObjectURL(element.src);
    }
    const element = new scope.Audio(URL.createObjectURL(new Blob([bytes.slice()], { type: 'audio/wav' })));
    element.preload = 'auto';
    clips.set(bytes, element);
    return element;
  };

  channels.register(EXTERNAL_CHANNEL, 'playUiSound', async (args) => {
    const { bytes, loop } = (args ?? {}) as { bytes?: Uint8Array; loop?: boolean };
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) return false;
    const element = clipElement(bytes);
    if (!element) return false;
    stopUiSound();
    element.loop = loop === true;
    element.currentTime = 0;
    uiSound = element;
    try {
      await element.play();
    } catch (error) {
      if (uiSound === element) uiSound = null;
      // A page the member has not touched yet may not sound at all; the voice-note player could not either, so
      // the sound counts as handled. Anything else (bytes the browser cannot play) is left to the fallback.
      return error instanceof Error && error.name === 'NotAllowedError';
    }
    return true;
  });

  channels.register(EXTERNAL_CHANNEL, 'stopUiSound', () => {
    stopUiSound();
    return null;
  });
}
