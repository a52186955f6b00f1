/*
 * Feeds synthetic samples through capture chunking, PCM conversion, the playback gate and the
 * frame sizing, with no device involved. Sines show that pitch and level survive resampling and
 * conversion, while marked samples show which chunks a backlog loses. Gate and queue keep state
 * between calls, so the order of calls within a test matters.
 */
import { memberToneHz, TONE_CHUNK_SAMPLES, TONE_SAMPLE_RATE, toneHzOf } from '../call_media_stand_in';
import { CaptureChunks, floatFromPcm16, frameTarget, PlaybackGate, pcm16FromFloat } from './call_media_chunks';

/**
 * `start` is the index of the first sample, so successive buffers continue one unbroken sine; a
 * phase jump at a seam could upset the measured pitch.
 */
const tone = (hz: number, rate: number, count: number, start = 0) =>
  Float32Array.from({ length: count }, (_, i) => 0.4 * Math.sin((2 * Math.PI * hz * (start + i)) / rate));

describe('captured audio', () => {
  test('buffers of any size and rate come out as whole 20 ms chunks of the same tone', () => {
    const chunks = new CaptureChunks();
    // 44.1 kHz in odd buffer sizes, as a phone's microphone may deliver.
    let at = 0;
    // Each buffer is resampled on its own, to 762, 1197 and 980 samples, and the remainder is
    // carried into the next push.
    for (const size of [700, 1100, 900]) {
      chunks.push(tone(550, 44100, size, at), 44100);
      at += size;
    }
    // 2,700 samples at 44.1 kHz are 2,939 at 48 kHz: three whole chunks, the rest waits for more.
    const taken = [chunks.take(), chunks.take(), chunks.take(), chunks.take()];
    const whole = TONE_CHUNK_SAMPLES * 2;
    expect(taken.map((c) => c?.bytes.length)).toEqual([whole, whole, whole, undefined]);
    for (const chunk of taken.slice(0, 3)) {
      expect(Math.abs(toneHzOf(chunk!.bytes) - 550)).toBeLessThan(30);
      // A sine's RMS is its peak over √2, here about 0.283; one digit of precision allows a
      // difference below 0.05.
      expect(chunk!.rms).toBeCloseTo(0.4 / Math.SQRT2, 1);
    }
  });

  test('a backlog keeps only the newest chunks', () => {
    const chunks = new CaptureChunks(5);
    // Every sample carries its chunk's number over ten, so the first sample identifies the chunk.
    // Eight chunks against a limit of five push out 0, 1 and 2.
    const marked = Float32Array.from(
      { length: TONE_CHUNK_SAMPLES * 8 },
      (_, i) => Math.floor(i / TONE_CHUNK_SAMPLES) / 10,
    );
    chunks.push(marked, TONE_SAMPLE_RATE);
    const firsts: number[] = [];
    for (let c = chunks.take(); c; c = chunks.take()) firsts.push(Math.round(floatFromPcm16(c.bytes)[0] * 10));
    expect(firsts).toEqual([3, 4, 5, 6, 7]);
  });

  test('PCM round trip clamps and keeps the sign', () => {
    // −0.5 becomes −16383 in 16 bits and reads back as −0.49998, hence the rounding to thousandths
    // below.
    const back = floatFromPcm16(pcm16FromFloat(Float32Array.of(-1.5, -0.5, 0, 0.5, 2)));
    expect(Array.from(back, (v) => Math.round(v * 1000) / 1000)).toEqual([-1, -0.5, 0, 0.5, 1]);
  });
});

describe('playback gate', () => {
  test('starts after two chunks, holds at most six, and takes more as they finish', () => {
    const gate = new PlaybackGate(2, 6);
    const decisions = Array.from({ length: 8 }, () => gate.offer());
    expect(decisions).toEqual(['queue', 'start', 'queue', 'queue', 'queue', 'queue', 'drop', 'drop']);
    // Six waiting become five, so one more fits. It answers 'queue' because the gate has already
    // started; only `reset` makes 'start' possible again.
    gate.ended();
    expect(gate.offer()).toBe('queue');
    gate.reset();
    expect([gate.offer(), gate.offer()]).toEqual(['queue', 'start']);
  });
});

describe('frame targets', () => {
  test('the encoder settings give the full frame, a quarter-width layer, the rate and the quality', () => {
    // Sizes round down to even numbers: the 240-wide layer of 1280×720 would be 135 high and
    // becomes 134. A source is not enlarged to reach `maxWidth`, text as quality falls back to 76,
    // and an fps of 0 is raised to 1.
    const cases: [object, { width: number; height: number }, object][] = [
      [
        { quality: 76, maxWidth: 960, fps: 30 },
        { width: 1280, height: 720 },
        { full: { width: 960, height: 540 }, low: { width: 240, height: 134 }, fps: 30, quality: 76 },
      ],
      [
        { quality: 64, maxWidth: 640, fps: 18 },
        { width: 1280, height: 720 },
        { full: { width: 640, height: 360 }, low: { width: 160, height: 90 }, fps: 18, quality: 64 },
      ],
      [
        { maxWidth: 1920 },
        { width: 1280, height: 720 },
        { full: { width: 1280, height: 720 }, low: { width: 480, height: 270 }, fps: 30, quality: 76 },
      ],
      [
        { quality: 'x', fps: 0 },
        { width: 640, height: 480 },
        { full: { width: 640, height: 480 }, low: { width: 240, height: 180 }, fps: 1, quality: 76 },
      ],
    ];
    for (const [settings, source, expected] of cases) {
      // The settings stand on both sides so that a failure shows which case broke.
      expect([settings, frameTarget(settings, source)]).toEqual([settings, expected]);
    }
  });
});

test("the stand-in's tone keeps its pitch through the PCM conversion", () => {
  const hz = memberToneHz('u-maya');
  const chunks = new CaptureChunks();
  chunks.push(tone(hz, TONE_SAMPLE_RATE, TONE_CHUNK_SAMPLES), TONE_SAMPLE_RATE);
  expect(Math.abs(toneHzOf(chunks.take()!.bytes) - hz)).toBeLessThan(30);
});
