/*
 * Checks the synthesised clips from two sides: the soxi tool reads the written files' headers, and
 * the tests read the samples behind the 44-byte header themselves. The soxi command must be on the
 * path, or the first group fails.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  callingToneClip,
  messageReceivedClip,
  messageSentClip,
  ringbackClip,
  ringChimeClip,
  wavFromSamples,
} from './sound_clips';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-clips-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * slice copies, so the new buffer starts at the first sample; subarray would share the whole
 * buffer, header included.
 */
function samplesOf(wav: Uint8Array): Int16Array {
  return new Int16Array(wav.slice(44).buffer);
}

const soxi = (flag: string, file: string) => execFileSync('soxi', [flag, file], { encoding: 'utf8' }).trim();

describe('synthesised clips as WAV files', () => {
  // The last column is rate × milliseconds / 1000 with halves rounded up: 22050 × 1450 / 1000 =
  // 31972.5 gives 31973.
  test.each([
    ['ring chime', ringChimeClip, 22050, 31973],
    ['received blip', messageReceivedClip, 44100, 10584],
    ['calling tone', callingToneClip, 22050, 11466],
    ['ringback', ringbackClip, 22050, 23153],
    ['sent blip', messageSentClip, 44100, 3749],
  ])('%s reads back as mono 16-bit at its rate with its sample count', (name, build, rate, n) => {
    const wav = build();
    // Two bytes for each 16-bit sample, plus the header.
    expect(wav.length).toBe(2 * n + 44);
    const file = join(dir, `${name.replace(' ', '_')}.wav`);
    writeFileSync(file, wav);
    expect([soxi('-r', file), soxi('-c', file), soxi('-b', file), soxi('-s', file)]).toEqual([
      String(rate),
      '1',
      '16',
      String(n),
    ]);
    // The clips are mixed to stay well clear of the clamp.
    const peak = Math.max(...samplesOf(wav).map(Math.abs));
    expect(peak).toBeGreaterThan(5000);
    expect(peak).toBeLessThan(20000);
  });

  test('the ring chime ends in 0.25 s of silence and the ringback is silent between and after its bursts', () => {
    const chime = samplesOf(ringChimeClip());
    const silent = (s: Int16Array, from: number, to: number) => s.subarray(from, to).every((v) => v === 0);
    // The fifth partial starts at 4 × 0.13 = 0.52 s and rings for 0.68 s, so sound ends at 1.2 s,
    // sample 26460.
    expect(silent(chime, Math.ceil(1.2 * 22050) + 1, chime.length)).toBe(true);
    expect(silent(chime, 0, 26000)).toBe(false);

    const ringback = samplesOf(ringbackClip());
    // The first burst ends at sample 8379 (0.38 s) and the second begins at 11466 (0.52 s).
    expect(silent(ringback, Math.floor(0.38 * 22050) + 1, Math.ceil(0.52 * 22050))).toBe(true);
    expect(silent(ringback, Math.floor(0.94 * 22050) + 1, ringback.length)).toBe(true);
    // Both bursts sound at full level in their middle, on the clip's own time base.
    const carrier = (i: number) =>
      Math.round((11500 * (Math.sin((2 * Math.PI * 440 * i) / 22050) + Math.sin((2 * Math.PI * 480 * i) / 22050))) / 2);
    // These samples lie at about 0.20 s and 0.70 s, where the envelope is 1. A carrier restarted
    // at 0.52 s would miss the second value.
    for (const i of [4441, 15443]) expect(ringback[i]).toBe(carrier(i));
    expect(Math.abs(ringback[15443])).toBeGreaterThan(1000);
  });
});

describe('wavFromSamples', () => {
  test('writes the canonical header and clamps to ±32767, never −32768', () => {
    const wav = wavFromSamples(8000, [40000, -40000, -32768, 32767, -5, 0]);
    // Six samples of two bytes after the header: 44 + 12 = 56.
    expect(wav.length).toBe(56);
    const view = new DataView(wav.buffer);
    const ascii = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out the first 8 bytes, so 56 − 8 = 48; then come the format chunk's
    // length, PCM format 1 and one channel.
    expect([
      view.getUint32(4, true),
      view.getUint32(16, true),
      view.getUint16(20, true),
      view.getUint16(22, true),
    ]).toEqual([48, 16, 1, 1]);
    // The byte rate is 8000 samples × 2 bytes = 16000.
    expect([
      view.getUint32(24, true),
      view.getUint32(28, true),
      view.getUint16(32, true),
      view.getUint16(34, true),
    ]).toEqual([8000, 16000, 2, 16]);
    expect(view.getUint32(40, true)).toBe(12);
    expect(Array.from(samplesOf(wav))).toEqual([32767, -32767, -32767, 32767, -5, 0]);
  });
});
