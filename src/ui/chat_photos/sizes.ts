// Sizes of chat photos: the 16:9 box in a bubble, the width a photo is decoded at for that box, and the ladder
// of sizes and JPEG qualities a photo is re-encoded along until it fits.
import { roundHalfAwayFromZero } from '../rounding';

/** A photo or video box in a bubble: 16:9, at most 260 wide. */
export function chatMediaBoxSize(maxWidth: number): { width: number; height: number } {
  const width = Math.min(260, maxWidth);
  return { width, height: (width * 9) / 16 };
}

/** Device pixels to decode a photo at so that it covers its box; a photo without a size counts as 4:3. */
export function photoDecodeWidth(photoWidth: number, photoHeight: number, maxWidth: number, pixelRatio: number) {
  const box = chatMediaBoxSize(maxWidth);
  const aspect = photoWidth < 1 || photoHeight < 1 ? 4 / 3 : photoWidth / photoHeight;
  return Math.max(1, roundHalfAwayFromZero(Math.max(box.width, box.height * aspect) * pixelRatio));
}

/** The five rungs of [longest side, JPEG quality], sides by whole-number division. */
export function photoLadder(maxSide: number): [side: number, quality: number][] {
  return [
    [maxSide, 85],
    [maxSide, 72],
    [Math.floor((3 * maxSide) / 4), 72],
    [Math.floor(maxSide / 2), 70],
    [Math.floor((3 * maxSide) / 8), 65],
  ];
}

/** The size a photo is decoded at for a rung's side; never enlarged, never below 1. */
export function rungTarget(width: number, height: number, side: number): [width: number, height: number] {
  const longest = Math.max(width, height);
  const scale = longest > side ? side / longest : 1;
  return [Math.max(1, roundHalfAwayFromZero(width * scale)), Math.max(1, roundHalfAwayFromZero(height * scale))];
}
