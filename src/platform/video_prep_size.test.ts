/*
 * Holds preparedSize to worked examples of scaling and rounding.
 */
import { preparedSize } from './video_prep_size';

test('the prepared frame fits 1280 × 720 with even sides and never grows', () => {
  // 1080 × 1920 scales by 720 / 1920 = 0.375 to 405 × 720, and 405 drops to the even 404.
  const cases: [number, number, number, number][] = [
    [1920, 1080, 1280, 720],
    [1080, 1920, 404, 720],
    [3840, 1600, 1280, 532],
    [320, 180, 320, 180],
    [641, 361, 640, 360],
  ];
  for (const [w, h, ew, eh] of cases) expect([w, h, preparedSize(w, h)]).toEqual([w, h, { width: ew, height: eh }]);
});
