/*
 * Checks how `foldingFeatureOf` picks one display feature and decides whether it separates the
 * screen and which way it runs. Each case starts from a default hinge, 30 wide and 900 tall, and
 * overrides only the fields it is about.
 */
import { type DisplayFeature, foldingFeatureOf } from './folding';

/**
 * The spread is shallow: an override of `bounds` replaces the whole rectangle, so it must give all
 * four numbers.
 */
const feature = (over: Partial<DisplayFeature>): DisplayFeature => ({
  bounds: { left: 600, top: 0, width: 30, height: 900 },
  type: 'hinge',
  state: 'unknown',
  ...over,
});

test('no features, or only cut-outs, give none', () => {
  expect(foldingFeatureOf({ displayFeatures: [] })).toBeNull();
  expect(foldingFeatureOf({ displayFeatures: [feature({ type: 'cutout' })] })).toBeNull();
});

// The cut-out in front must be skipped, and the hinge wins over the fold by list order, not by
// type.
test('the first fold or hinge is taken', () => {
  const hinge = feature({});
  const fold = feature({ type: 'fold', bounds: { left: 0, top: 400, width: 800, height: 0 } });
  expect(foldingFeatureOf({ displayFeatures: [feature({ type: 'cutout' }), hinge, fold] })).toEqual({
    bounds: hinge.bounds,
    separating: true,
    vertical: true,
  });
});

// With width 0 the smaller side is 0, so only the half-opened state can make a fold separating;
// the last row keeps the default width of 30, which is enough even when flat.
test.each([
  ['a hinge', { type: 'hinge' }, true],
  [
    'a flat fold without width',
    { type: 'fold', state: 'postureFlat', bounds: { left: 600, top: 0, width: 0, height: 900 } },
    false,
  ],
  [
    'a half-opened fold without width',
    { type: 'fold', state: 'postureHalfOpened', bounds: { left: 600, top: 0, width: 0, height: 900 } },
    true,
  ],
  ['a flat fold with a visible width', { type: 'fold', state: 'postureFlat' }, true],
] as const)('%s separating: %p', (_name, over, separating) => {
  expect(foldingFeatureOf({ displayFeatures: [feature(over as Partial<DisplayFeature>)] })?.separating).toBe(
    separating,
  );
});

test('a feature wider than tall is horizontal', () => {
  const result = foldingFeatureOf({
    displayFeatures: [feature({ bounds: { left: 0, top: 400, width: 800, height: 20 } })],
  });
  expect(result?.vertical).toBe(false);
});
