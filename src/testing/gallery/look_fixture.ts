import { colorMatrixFor, IDENTITY_MATRIX, lowLightBoost } from '../../ui/chat_calls/looks';

// A 27 × 27 picture holding 27 levels of every colour channel (ImageMagick's "hald:3"), as a PNG data URI: the
// colour-matrix page filters it and the browser test compares the result with ImageMagick's own filter.
export const LOOK_FIXTURE_SIZE = 27;
export const LOOK_FIXTURE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAABsAAAAbCAIAAAACtmMCAAAARklEQVRIx2NkYGCQZ2BQwIYY5XFLKeCUYmGIZ8AJFMiRYmFIoLqJjvI4JXHL4DVxSPgat+Sor0d9PerrUV+P+nrU14PO1wBI3hPeCxMeCQAAAABJRU5ErkJggg==';

/** The matrices the colour-matrix page draws, by name. */
export const LOOK_CASES: Readonly<Record<string, readonly number[]>> = {
  identity: IDENTITY_MATRIX,
  noir_mono: colorMatrixFor('noir_mono'),
  fire_aura: colorMatrixFor('fire_aura'),
  low_light: lowLightBoost(IDENTITY_MATRIX),
};
