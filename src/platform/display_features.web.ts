// Web form: the Viewport Segments API describes a window spanning a fold as several segments; the strip
// between two neighbouring segments is the hinge. Browsers without the API report no features.
import type { DisplayFeature, DisplayFeatureState, DisplayFeaturesPort, DisplayRect } from './display_features_types';

/**
 * Every level is optional, so a browser lacking either API reads as `undefined` instead of
 * throwing.
 */
interface SegmentsWindow {
  readonly viewport?: { readonly segments?: ReadonlyArray<DisplayRect & { x?: number; y?: number }> | null };
  readonly navigator?: { readonly devicePosture?: { readonly type?: string } & EventTarget };
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

/**
 * `left` and `top` win over `x` and `y`. `??` keeps a real 0, which `||` would skip.
 */
function rectOf(r: {
  left?: number;
  top?: number;
  x?: number;
  y?: number;
  width: number;
  height: number;
}): DisplayRect {
  return { left: r.left ?? r.x ?? 0, top: r.top ?? r.y ?? 0, width: r.width, height: r.height };
}

/** The features between viewport segments; exported for tests, which pass a window-like object. */
export function featuresFromSegments(
  segments: readonly DisplayRect[] | null | undefined,
  postureType: string | undefined,
): DisplayFeature[] {
  if (!segments || segments.length < 2) return [];
  // A missing or unfamiliar posture stays `unknown` and is not taken for flat.
  const state: DisplayFeatureState =
    postureType === 'folded' ? 'postureHalfOpened' : postureType === 'continuous' ? 'postureFlat' : 'unknown';
  const a = rectOf(segments[0]);
  const b = rectOf(segments[1]);
  // Expects the left or upper segment first. Touching segments count too: a left edge of 500
  // against an end of 500 is side by side.
  const sideBySide = b.left >= a.left + a.width;
  const bounds: DisplayRect = sideBySide
    ? { left: a.left + a.width, top: Math.min(a.top, b.top), width: b.left - (a.left + a.width), height: a.height }
    : { left: a.left, top: a.top + a.height, width: a.width, height: b.top - (a.top + a.height) };
  // Measured across the fold: the width of a vertical strip, the height of a horizontal one. Zero
  // means the segments touch.
  const gap = sideBySide ? bounds.width : bounds.height;
  return [{ bounds, type: gap > 0 ? 'hinge' : 'fold', state }];
}

/**
 * With an undefined window, `current` gives an empty list and `subscribe` an unsubscribe that does
 * nothing.
 */
export function webDisplayFeatures(win: SegmentsWindow | undefined): DisplayFeaturesPort {
  return {
    current: () => featuresFromSegments(win?.viewport?.segments, win?.navigator?.devicePosture?.type),
    subscribe: (listener) => {
      win?.addEventListener?.('resize', listener);
      win?.navigator?.devicePosture?.addEventListener?.('change', listener);
      // Removal works only with the same function object that was added, so `listener` is passed
      // on unwrapped.
      return () => {
        win?.removeEventListener?.('resize', listener);
        win?.navigator?.devicePosture?.removeEventListener?.('change', listener);
      };
    },
  };
}

/**
 * `typeof` is the one test that does not throw when no global `window` exists.
 */
export const displayFeatures: DisplayFeaturesPort = webDisplayFeatures(
  typeof window === 'undefined' ? undefined : (window as unknown as SegmentsWindow),
);
