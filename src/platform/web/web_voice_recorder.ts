// The browser's stand-in for the native voice-note recorder: the microphone through getUserMedia, its samples
// taken by Web Audio and handed back as a 16 kHz, 16-bit mono WAV clip; the level is the RMS of the latest block
// with 20,000 as full scale, as the phone's recorder reports it.

import { EXTERNAL_CHANNEL } from '../ports';
import { wavFromSamples } from '../wav';
import type { WebChannels } from './web_ports';

const CLIP_RATE = 16_000;
const FULL_SCALE = 20_000;
const BLOCK = 4096;

interface Recording {
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly source: MediaStreamAudioSourceNode;
  readonly node: ScriptProcessorNode;
  readonly chunks: Float32Array[];
  level: number;
}

type AudioWindow = typeof globalThis & { AudioContext?: typeof AudioContext };

/** The samples at `to` Hz, by linear interpolation, as whole 16-bit values. */
export function resampleTo16Bit(samples: Float32Array, from: number, to: number): Int16Array {
  const n = Math.max(0, Math.floor((samples.length * to) / from));
  const out = new Int16Array(n);
  const step = from / to;
  for (let i = 0; i < n; i++) {
    const at = i * step;
    const j = Math.floor(at);
    const a = samples[j] ?? 0;
    const b = samples[j + 1] ?? a;
    const v = a + (b - a) * (at - j);
    out[i] = Math.round(Math.max(-1, Math.min(1, v)) * 32767);
  }
  return out;
}

export function registerWebVoiceRecorder(channels: WebChannels): void {
  const scope = globalThis as AudioWindow;
  let recording: Recording | null = null;

  const end = (r: Recording) => {
    r.node.onaudioprocess = null;
    r.source.disconnect();
    r.node.disconnect();
    for (const track of r.stream.getTracks()) track.stop();
    void r.context.close().catch(() => {});
  };

  channels.register(EXTERNAL_CHANNEL, 'startVoiceRecording', async () => {
    if (recording) return true;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia || !scope.AudioContext) return false;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: { channelCount: 1 } });
    } catch {
      return false;
    }
    const context = new scope.AudioContext();
    if (context.state === 'suspended') await context.resume().catch(() => {});
    const source = context.createMediaStreamSource(stream);
    const node = context.createScriptProcessor(BLOCK, 1, 1);
    const r: Recording = { stream, context, source, node, chunks: [], level: 0 };
    node.onaudioprocess = (event) => {
      const data = event.inputBuffer.getChannelData(0);
      r.chunks.push(new Float32Array(data));
      let sum = 0;
      for (let i = 0; i < data.length; i++) sum += data[i]! * data[i]!;
      r.level = data.length > 0 ? Math.sqrt(sum / data.length) : 0;
    };
    // The processor runs only while connected; it writes nothing to its output, so nothing is heard.
    source.connect(node);
    node.connect(context.destination);
    recording = r;
    return true;
  });

  channels.register(EXTERNAL_CHANNEL, 'voiceAmplitude', () =>
    recording ? Math.round(recording.level * FULL_SCALE) : null,
  );

  channels.register(EXTERNAL_CHANNEL, 'stopVoiceRecording', (args) => {
    const r = recording;
    recording = null;
    if (!r) return null;
    end(r);
    if ((args as { cancel?: unknown } | null)?.cancel === true) return null;
    const total = r.chunks.reduce((n, c) => n + c.length, 0);
    if (total === 0) return null;
    const all = new Float32Array(total);
    let at = 0;
    for (const chunk of r.chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    const samples = resampleTo16Bit(all, r.context.sampleRate, CLIP_RATE);
    return { bytes: wavFromSamples(CLIP_RATE, samples), mimeType: 'audio/wav' };
  });
}
