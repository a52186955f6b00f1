/*
 * Drives a VoiceNotePlayback through play, pause, speed change, refusal and disposal, with a fake
 * clock in place of real time. The player and the fetcher only record what they are asked, so the
 * order of the recorded calls shows what would have been heard. Clips are cached for the whole
 * module, so the cache is cleared before each test; otherwise the fetch counts would depend on
 * test order.
 */
import { FakeClock, flushMicrotasks } from '../../testing/fake_clock';
import type { ParsedVoiceNoteData } from './markup';
import { fallbackWaveform } from './markup';
import { clearVoiceClips } from './voice_note';
import { VoiceNotePlayback } from './voice_playback';

/**
 * By default a 90 s note of message m1 whose player accepts the clip; each call builds its own
 * clock and records, so two setups in one test stay apart.
 */
function setup(data: Partial<ParsedVoiceNoteData> = {}, messageId: string | null = 'm1', reply = true) {
  const clock = new FakeClock();
  const calls: string[] = [];
  const fetches: string[] = [];
  const player = {
    playVoiceNote: async (seconds: number, speed: number, bytes: Uint8Array) => {
      // Records length, speed and byte count, so "play 90 1 3" means the three fetched bytes at
      // normal speed.
      calls.push(`play ${seconds} ${speed} ${bytes.length}`);
      return reply;
    },
    stopVoiceNote: async () => {
      calls.push('stop');
    },
  };
  const fetchMedia = async (path: string) => {
    fetches.push(path);
    return new Uint8Array([1, 2, 3]);
  };
  const note: ParsedVoiceNoteData = { durationSeconds: 90, levels: fallbackWaveform, ...data };
  let changes = 0;
  const playback = new VoiceNotePlayback(note, messageId, { clock, player, fetchMedia, skipNative: false }, () => {
    changes++;
  });
  return { clock, calls, fetches, playback, changes: () => changes };
}

beforeEach(clearVoiceClips);

test('plays, shows progress, pauses and resumes without a second fetch', async () => {
  const { clock, calls, fetches, playback } = setup();
  await playback.toggle();
  expect(playback.playing).toBe(true);
  expect(calls).toEqual(['play 90 1 3']);
  // At 1× the bar takes 90,000 ms to fill, so 45,000 ms is half.
  await clock.advance(45_000);
  expect(playback.progress).toBeCloseTo(0.5, 2);
  await playback.toggle();
  expect(playback.playing).toBe(false);
  expect(calls.at(-1)).toBe('stop');
  const kept = playback.progress;
  await clock.advance(10_000);
  expect(playback.progress).toBe(kept);
  await playback.toggle();
  // Still one fetch after the resume: the bytes of the first load are used again.
  expect(fetches).toEqual(['/api/messages/m1/voice']);
  expect(calls.at(-1)).toBe('play 90 1 3');
});

test('a speed change mid-play re-sends the clip at the new speed and fills the rest faster', async () => {
  const { clock, calls, playback } = setup();
  await playback.toggle();
  await clock.advance(30_000);
  await playback.cycleSpeed();
  await flushMicrotasks();
  expect(playback.speed).toBe(1.5);
  // No "stop" stands between the two plays; the new call alone changes the speed.
  expect(calls).toEqual(['play 90 1 3', 'play 90 1.5 3']);
  // Two thirds remain: 60 s of note at 1.5× is 40 s.
  await clock.advance(39_900);
  expect(playback.playing).toBe(true);
  // Brings the time since the change to 40,100 ms, just past the 40,000 needed; the note then
  // ends, rewinds and sends a stop.
  await clock.advance(200);
  expect(playback.playing).toBe(false);
  expect(playback.progress).toBe(0);
  expect(calls.at(-1)).toBe('stop');
});

test('nothing plays without a source, for a refused source, or when the native side says no', async () => {
  // In order: no URL and no message id; a refused URL, which is not replaced by the message's own
  // route; and a player that answers false.
  for (const [data, id, reply] of [
    [{}, null, true],
    [{ audioUrl: 'https://evil.example/a.m4a' }, 'm1', true],
    [{}, 'm1', false],
  ] as const) {
    const { calls, playback } = setup(data, id, reply);
    await playback.toggle();
    expect(playback.playing).toBe(false);
    expect(calls.filter((c) => c === 'stop')).toEqual([]);
  }
});

test('a bubble removed while loading or playing changes nothing more and stops the clip', async () => {
  const { clock, calls, playback, changes } = setup();
  // Left unawaited so that the disposal lands while the clip is still loading.
  const pending = playback.toggle();
  playback.dispose();
  await pending;
  expect(playback.playing).toBe(false);
  expect(changes()).toBe(0);
  const second = setup();
  await second.playback.toggle();
  second.playback.dispose();
  expect(second.calls.at(-1)).toBe('stop');
  // This is the first bubble's clock; its player was never called, even once the load had
  // finished.
  await clock.advance(100_000);
  expect(calls).toEqual([]);
});
