/*
 * Pins the numbers behind the call's drag limits, bar scale and speaker rules through plain
 * function calls, with no view rendered. Moves of 1000 px overshoot the clamps on purpose, so each
 * edge of both draggable surfaces is reached. The phase, speaker and header rules run as tables,
 * one row per case.
 */
import {
  controlBarScale,
  dragFloatingCard,
  dragSelfPreview,
  FLOATING_CARD_START,
  floatingCardTop,
  SELF_PREVIEW_START,
  selfPreviewShown,
  speakerGlyph,
  speakerTap,
} from './call_layout';
import { CallPhase } from './call_model';

test('the floating card stops 220 px from the right, 420 px and 12 px from the top', () => {
  // Offsets count from the right, so a move of -1000 gives 16 + 1000 = 1016, cut to 220.
  expect(dragFloatingCard(FLOATING_CARD_START, -1000, 0)).toEqual({ dx: 220, dy: 86 });
  expect(dragFloatingCard(FLOATING_CARD_START, 1000, 1000)).toEqual({ dx: 8, dy: 420 });
  expect(dragFloatingCard(FLOATING_CARD_START, 0, -1000)).toEqual({ dx: 16, dy: 12 });
});

test('the self preview follows the finger and stops 10–220 px from the right, 92–420 px from the bottom', () => {
  // Only one axis hits its limit here: 14 - 30 = -16 is raised to 10, while 102 + 40 = 142 stays.
  expect(dragSelfPreview(SELF_PREVIEW_START, 30, -40)).toEqual({ right: 10, bottom: 142 });
  expect(dragSelfPreview(SELF_PREVIEW_START, -1000, -1000)).toEqual({ right: 220, bottom: 420 });
  expect(dragSelfPreview(SELF_PREVIEW_START, 1000, 1000)).toEqual({ right: 10, bottom: 92 });
});

test('the control bar scales down below 348 px to a floor of 0.75', () => {
  // 300 / 348 is about 0.862, which makes a 52 px button 44.83 px; 200 / 348 would be 0.575, so
  // the floor gives 39 px.
  expect(52 * controlBarScale(300)).toBeCloseTo(44.83, 2);
  expect(52 * controlBarScale(200)).toBe(39);
  expect(controlBarScale(400)).toBe(1);
});

test.each([
  [CallPhase.incoming, true, false, false],
  [CallPhase.calling, true, false, false],
  [CallPhase.ringing, true, false, false],
  [CallPhase.connecting, true, false, false],
  [CallPhase.connected, true, false, true],
  [CallPhase.ended, true, false, true],
  [CallPhase.connected, true, true, false],
  [CallPhase.connected, false, false, false],
])('the self preview in phase %s (one-to-one video %s, effects mode %s) shows: %s', (phase, video, effects, shown) => {
  expect(selfPreviewShown(phase, video, effects)).toBe(shown);
});

test.each([
  [false, 'speaker', 'earpiece', 'volume_up'],
  [false, 'earpiece', 'speaker', 'hearing'],
  [false, 'bluetooth', 'speaker', 'bluetooth_audio'],
  [true, 'speaker', 'sheet', 'volume_up'],
  [true, 'earpiece', 'sheet', 'hearing'],
])('bluetooth %s, route %s: a speaker tap gives %s, the glyph is %s', (bluetooth, route, tap, glyph) => {
  expect(speakerTap(bluetooth, route)).toBe(tap);
  expect(speakerGlyph(route)).toBe(glyph);
});

// The 8 px gap is added only under a header: 140 + 8 = 148 wins over 86, while 0 leaves 86 alone.
test.each([
  [86, 0, 86],
  [86, 140, 148],
  [200, 140, 200],
  [12, 60, 68],
])('the floating card dragged to %s px under a header ending at %s px sits at %s px', (dy, clearTop, top) => {
  expect(floatingCardTop(dy, clearTop)).toBe(top);
});
