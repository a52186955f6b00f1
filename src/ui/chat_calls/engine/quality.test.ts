/*
 * Pins the call's quality choice to exact figures. Presets, hand-set conditions and the stood-in
 * figures go through chooseQualityTier, and the chosen tier is then followed into the encoder
 * messages and the tick's key. The functions under test keep no state between calls, so an
 * expectation can be traced by hand from the tier rules alone.
 */
import {
  appliedKeyOf,
  chooseQualityTier,
  networkPreset,
  networkQualityWord,
  presetConditions,
  presetEncoderMap,
  simulatedConditions,
  steppedDownCodec,
  tierEncoderMap,
} from './quality';

/**
 * The rtt and jitter defaults count only for 'auto' and unknown keys, whose preset leaves both
 * null. At 18 ms, 2.4 ms and no loss they meet the 1080p row.
 */
function tierFor(preset: string, n: number, ultra4k = false, rtt = 18, jitter = 2.4) {
  const c = presetConditions(preset, rtt, jitter);
  return chooseQualityTier('FP', c.jitterMs, c.lossPct, n, 'cand', c.rttMs, 'stun:1', ultra4k);
}

test.each([
  ['ultra_5g', 2, false, '1080p', false],
  ['ultra_5g', 3, false, '720p', false],
  ['ultra_5g', 8, false, '480p', false],
  ['ultra_5g', 9, false, '360p', false],
  ['good_wifi', 2, false, '720p', false],
  ['congested_4g', 2, false, '480p', false],
  ['poor_edge', 2, false, '360p', true],
  ['poor_edge', 2, true, '4K', false],
  ['ultra_5g', 3, true, '720p', false],
  ['no-such-preset', 1, false, '1080p', false],
])('%s with %i people (4K %s) gives %s', (preset, n, ultra4k, label, audioFirst) => {
  const t = tierFor(preset, n, ultra4k);
  expect(t.shortLabel).toBe(label);
  expect(t.audioFirst).toBe(audioFirst);
  expect(t.meshPeers).toBe(Math.max(1, n));
});

test('limits of the first tier rows', () => {
  expect(chooseQualityTier('', 5.5, 0.49, 2, '', 210, '', false).shortLabel).toBe('1080p');
  // 211 ms misses the 1080p limit of 210 and the 720p limit of 130, so the 480p row with its 220
  // takes it.
  expect(chooseQualityTier('', 5.5, 0.49, 2, '', 211, '', false).shortLabel).toBe('480p');
  // The loss limit is strict: exactly 0.5 already drops out of 1080p.
  expect(chooseQualityTier('', 1, 0.5, 2, '', 20, '', false).shortLabel).toBe('720p');
  expect(chooseQualityTier('', 1, 5.5, 9, '', 20, '', false).audioFirst).toBe(true);
  const t = chooseQualityTier('AB:CD', 2.6, 0, 0, 'c', 18, 's', false);
  expect(t).toMatchObject({
    tier: 1,
    width: 1920,
    fps: 60,
    targetKbps: 4200,
    meshPeers: 1,
    dtlsFingerprint: 'AB:CD',
    candidate: 'c',
    stunServer: 's',
  });
});

test('stood-in figures stay in their bands', () => {
  for (let tick = 0; tick < 50; tick++) {
    const two = simulatedConditions(2, tick);
    expect(two.rttMs).toBeGreaterThanOrEqual(13);
    expect(two.rttMs).toBeLessThanOrEqual(23);
    expect(two.jitterMs).toBeCloseTo(2.6);
    expect(chooseQualityTier('', two.jitterMs, 0, 2, '', two.rttMs, '', false).shortLabel).toBe('1080p');
    // Nine people reach the last row by count alone. RTT swings between 130 and 140 ms, below the
    // 240 that audio-first needs, and loss is 0.
    const nine = simulatedConditions(9, tick);
    const t = chooseQualityTier('', nine.jitterMs, 0, 9, '', nine.rttMs, '', false);
    expect([t.shortLabel, t.audioFirst]).toEqual(['360p', false]);
  }
  expect(simulatedConditions(100, 0).jitterMs).toBe(25);
});

test('encoder messages, keys, codec steps and the quality word', () => {
  const hd = tierFor('good_wifi', 2);
  expect(tierEncoderMap(hd)).toEqual({ quality: 84, maxWidth: 1280, fps: 30 });
  // 4K and 1080p share the tick's key, so switching 4K sends nothing from the tick.
  expect(appliedKeyOf(tierFor('auto', 2, true))).toBe(appliedKeyOf(tierFor('auto', 2)));
  // The fixed 60 belongs to the preset, but the width still comes from the tier passed in.
  expect(presetEncoderMap('poor_edge', hd)).toEqual({ quality: 60, maxWidth: 1280 });
  expect(presetEncoderMap('auto', hd)).toEqual({ quality: 78, maxWidth: 1280 });
  expect([steppedDownCodec('AV1'), steppedDownCodec('VP9'), steppedDownCodec('OpenH264')]).toEqual([
    'VP9',
    'OpenH264',
    'OpenH264',
  ]);
  expect([1, 2, 3, 4].map(networkQualityWord)).toEqual(['ultra', 'hd', 'sd', 'audio_priority']);
  expect(networkPreset('poor_edge').chip).toBe('Low Bandwidth (360p Audio-First)');
});
