// Mono 16-bit PCM WAV files from samples: plain computation, shared by the kit's synthesised sounds and the web
// run's voice recorder.

const MAX_SAMPLE = 32767;

/**
 * A canonical 44-byte-header PCM WAV file (mono, 16 bits) holding `samples`, which are whole numbers.
 * Values beyond ±32767 are clamped; −32768 is never written, so the waveform stays symmetric.
 */
export function wavFromSamples(sampleRate: number, samples: ArrayLike<number>): Uint8Array {
  const n = samples.length;
  const bytes = new Uint8Array(44 + 2 * n);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + 2 * n, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, 2 * sampleRate, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++) {
    const v = samples[i];
    view.setInt16(44 + 2 * i, Math.min(MAX_SAMPLE, Math.max(-MAX_SAMPLE, v)), true);
  }
  return bytes;
}
