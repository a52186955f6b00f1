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

type AudioWindow = typeof globalThis & {
  AudioContext?: typeof AudioContext;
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

  let uiSound: AudioBufferSourceNode | null = null;
  const stopUiSound = () => {
    const current = uiSound;
    uiSound = null;
    try {
      current?.stop();
    } catch {
      // Already ended.
    }
  };

  channels.register(EXTERNAL_CHANNEL, 'playUiSound', async (args) => {
    const { bytes, loop } = (args ?? {}) as { bytes?: Uint8Array; loop?: boolean };
    if (!(bytes instanceof Uint8Array) || bytes.length === 0 || !scope.AudioContext) return false;
    context ??= new scope.AudioContext();
    if (context.state === 'suspended') await context.resume().catch(() => {});
    let buffer: AudioBuffer;
    try {
      buffer = await context.decodeAudioData(bytes.slice().buffer as ArrayBuffer);
    } catch {
      return false;
    }
    stopUiSound();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = loop === true;
    source.connect(context.destination);
    source.onended = () => {
      if (uiSound === source) uiSound = null;
    };
    source.start();
    uiSound = source;
    return true;
  });

  channels.register(EXTERNAL_CHANNEL, 'stopUiSound', () => {
    stopUiSound();
    return null;
  });
}
