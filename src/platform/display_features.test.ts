/*
 * Checks how viewport segments turn into display features, using plain rectangles in place of a
 * browser. The conversion is called directly for the geometry, and the last test goes through the
 * port with a window-like object to cover reading and subscribing.
 */
import { featuresFromSegments, webDisplayFeatures } from './display_features.web';

describe('web display features', () => {
  test('one segment or none is a flat screen', () => {
    expect(featuresFromSegments(undefined, undefined)).toEqual([]);
    expect(featuresFromSegments([{ left: 0, top: 0, width: 800, height: 600 }], 'continuous')).toEqual([]);
  });

  test('two segments side by side leave a vertical hinge between them', () => {
    // The first segment ends at 0 + 500 and the second starts at 520, which leaves a strip 20
    // wide.
    const segments = [
      { left: 0, top: 0, width: 500, height: 700 },
      { left: 520, top: 0, width: 500, height: 700 },
    ];
    expect(featuresFromSegments(segments, 'folded')).toEqual([
      { bounds: { left: 500, top: 0, width: 20, height: 700 }, type: 'hinge', state: 'postureHalfOpened' },
    ]);
  });

  test('stacked segments without a gap are a horizontal fold', () => {
    // The second segment's left edge, 0, is not past 700, so the pair counts as stacked. The gap
    // is 400 - (0 + 400) = 0, hence a fold.
    const segments = [
      { left: 0, top: 0, width: 700, height: 400 },
      { left: 0, top: 400, width: 700, height: 400 },
    ];
    expect(featuresFromSegments(segments, undefined)).toEqual([
      { bounds: { left: 0, top: 400, width: 700, height: 0 }, type: 'fold', state: 'unknown' },
    ]);
  });

  test('reads the window through the port and follows its resize events', () => {
    const listeners = new Set<() => void>();
    // There is no `navigator` here, so only the resize listener is registered and the set holds
    // one entry.
    const win = {
      viewport: { segments: [{ x: 0, y: 0, left: 0, top: 0, width: 10, height: 10 }] },
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    const port = webDisplayFeatures(win);
    expect(port.current()).toEqual([]);
    const off = port.subscribe(() => {});
    expect(listeners.size).toBe(1);
    off();
    expect(listeners.size).toBe(0);
  });
});
