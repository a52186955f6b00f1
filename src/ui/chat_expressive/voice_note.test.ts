/*
 * Checks the voice player's arithmetic and labels, then the path from a note's markup to its
 * bytes. A source is chosen first, then classed as server, data or refused, and only then fetched
 * or decoded, and the tests follow that order. Fetch functions written in the tests count their
 * calls, which is how a cache hit is told from a fresh load. The clip cache belongs to the module,
 * so the loading tests empty it before each run.
 */
import {
  barHeight,
  barPlayed,
  clearVoiceClips,
  clipOrigin,
  decodeBase64,
  drawnLevels,
  loadVoiceClip,
  nextSpeed,
  playbackDurationMs,
  shownSeconds,
  speedLabel,
  voiceClipSource,
} from './voice_note';

describe('the player rules', () => {
  // One second at 2× would take 500 ms and is raised to 600; 1000 s would take 1,000,000 ms and is
  // cut to 600,000. The other rows fall within the limits, with 600 s exactly on the upper one.
  test.each([
    [1, 2, 600],
    [600, 1, 600_000],
    [90, 1.5, 60_000],
    [7, 2, 3500],
    [1000, 1, 600_000],
  ])('%d s at %d× fills over %d ms', (seconds, speed, ms) => {
    expect(playbackDurationMs(seconds, speed)).toBe(ms);
  });

  test('speeds cycle 1×, 1.5×, 2×', () => {
    // A speed outside the cycle, such as 3, falls back to 1.
    expect([nextSpeed(1), nextSpeed(1.5), nextSpeed(2), nextSpeed(3)]).toEqual([1.5, 2, 1, 1]);
    expect([1, 1.5, 2].map(speedLabel)).toEqual(['1×', '1.5×', '2×']);
  });

  test('bars: 0.15 draws 4 px, 1.0 draws 22 px; twelve levels are all played at 11/24', () => {
    // Levels below 0.18 are raised to it, so 0.15 gives 0.18 × 22 = 3.96, rounded to 4, and a
    // quiet bar stays visible.
    expect([barHeight(0.15), barHeight(1), barHeight(0.5)]).toEqual([4, 22, 11]);
    const levels = drawnLevels(Array(12).fill(0.5));
    expect(levels).toHaveLength(12);
    // Progress is compared with index / 24 whatever the number of bars, so the last of twelve,
    // index 11, fills at 11/24, before the note is half over.
    expect(levels.every((_, i) => barPlayed(i, 11 / 24))).toBe(true);
    expect(barPlayed(11, 10.9 / 24)).toBe(false);
    expect(drawnLevels([])).toHaveLength(24);
    expect(drawnLevels(Array(40).fill(0.3))).toHaveLength(24);
  });

  test('a 90 s note shows 0:45 at half its progress while playing, 1:30 otherwise', () => {
    expect(shownSeconds(90, 0.5, true)).toBe(45);
    expect(shownSeconds(90, 0.5, false)).toBe(90);
    // Zero progress would round to 0 s; while playing, the time starts at 1.
    expect(shownSeconds(90, 0, true)).toBe(1);
  });
});

describe('clip sources', () => {
  test('the markup URL, else the message route, else nothing', () => {
    expect(voiceClipSource('/api/messages/a/voice', 'm1')).toBe('/api/messages/a/voice');
    expect(voiceClipSource(undefined, 'm1')).toBe('/api/messages/m1/voice');
    expect(voiceClipSource(undefined, null)).toBeNull();
  });

  // A server path must match the whole route with one segment as the id, so a host, a query string
  // or ".." fails. An encoded slash (%2F) stays inside the segment and passes. A data URL needs an
  // audio type and a comma.
  test.each([
    ['/api/messages/m1/voice', 'server'],
    ['/api/messages/other-msg%2F1/voice', 'server'],
    ['data:audio/mp4;base64,AAAA', 'data'],
    ['https://evil.example/a.m4a', 'refused'],
    ['http://localhost/api/messages/m1/voice', 'refused'],
    ['/api/messages/../voice', 'refused'],
    ['/api/messages/m1/voice?x=1', 'refused'],
    ['/api/admin/export', 'refused'],
    ['//evil.example/api/messages/m1/voice', 'refused'],
    ['data:text/html,<b>', 'refused'],
    ['data:audio/wav', 'refused'],
  ])('%s is %s', (source, kind) => {
    expect(clipOrigin(source).kind).toBe(kind);
  });

  test('Base64 is decoded strictly', () => {
    expect(Array.from(decodeBase64('AQID')!)).toEqual([1, 2, 3]);
    expect(Array.from(decodeBase64('AQI=')!)).toEqual([1, 2]);
    expect(Array.from(decodeBase64('AQ==')!)).toEqual([1]);
    expect(decodeBase64('AQI')).toBeNull();
    expect(decodeBase64('A?ID')).toBeNull();
  });
});

describe('loadVoiceClip', () => {
  beforeEach(clearVoiceClips);

  test('a second load of the same note is a cache hit; sign-out empties the cache', async () => {
    const fetches: [string, number][] = [];
    const fetchMedia = async (path: string, limit: number) => {
      fetches.push([path, limit]);
      return new Uint8Array([9, 9]);
    };
    expect(await loadVoiceClip('/api/messages/m1/voice', fetchMedia)).toEqual(new Uint8Array([9, 9]));
    await loadVoiceClip('/api/messages/m1/voice', fetchMedia);
    // Two loads made one fetch, and the size limit was handed on to the fetcher.
    expect(fetches).toEqual([['/api/messages/m1/voice', 4 * 1024 * 1024]]);
    clearVoiceClips();
    await loadVoiceClip('/api/messages/m1/voice', fetchMedia);
    expect(fetches).toHaveLength(2);
  });

  test('failures, empty bodies and refused sources give nothing and are tried again', async () => {
    let calls = 0;
    const failing = async () => {
      calls++;
      throw new Error('404');
    };
    expect(await loadVoiceClip('/api/messages/m1/voice', failing)).toBeNull();
    // A failure leaves nothing in the cache, so the second attempt calls the fetcher again.
    expect(await loadVoiceClip('/api/messages/m1/voice', failing)).toBeNull();
    expect(calls).toBe(2);
    expect(await loadVoiceClip('/api/messages/m2/voice', async () => new Uint8Array())).toBeNull();
    expect(await loadVoiceClip('https://evil.example/x', failing)).toBeNull();
    expect(calls).toBe(2);
    // Data URLs are decoded locally, after the spaces round the payload are trimmed; the failing
    // fetcher is not called.
    expect(await loadVoiceClip('data:audio/wav;base64, AQID ', failing)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await loadVoiceClip('data:audio/wav;base64,@@', failing)).toBeNull();
  });
});
