/*
 * Works through one tall area, 400 wide and 800 high, with the expected values computed by hand:
 * the glow first, then the beam at index 2.
 */
import { voiceBackground } from './voice_background';

test('the glow takes the seed hue and dims when idle; beams sway with the phase', () => {
  // The negative seed shows the hue staying positive: 400 % 360 is 40.
  const active = voiceBackground(-400, true, 0, 400, 800);
  expect(active.glow).toMatchObject({ cx: 200, cy: 288, r: 340 });
  expect(active.glow.stops[0]).toEqual({ offset: 0, color: 'hsl(40, 58%, 38%)', opacity: 0.24 });
  expect(voiceBackground(-400, false, 0, 400, 800).glow.stops.map((s) => s.opacity)).toEqual([0.15, 0.11, 0.06, 0]);
  // Beam 2 at phase 0: sway 0, pulse cos(1.8); its top edge is 0.44 of its width wide, its foot 1.3.
  const beam = active.beams[2];
  const b = 0.32 * 400;
  const tilt = Math.sin(0.02 + 0.055 * Math.sin(2 * 1.15));
  expect(beam.points[0][0]).toBeCloseTo(200 - 0.22 * b);
  // 544 is the beam length, 0.68 of the height 800.
  expect(beam.points[2][0]).toBeCloseTo(200 + tilt * 544 + 0.65 * b);
  expect(beam.opacity).toBeCloseTo(0.11 * (0.65 + 0.35 * Math.cos(1.8)));
  // A quarter turn takes the sway from sin(2.3), about 0.75, to about -0.67, so the foot moves.
  expect(voiceBackground(-400, true, 0.25, 400, 800).beams[2].points[2][0]).not.toBeCloseTo(beam.points[2][0]);
});
