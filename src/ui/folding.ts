// Folds and hinges of the display, as the screen's display data reports them. The device's window manager fills
// `DisplayDataContext`; without one (phones, the web) the list is empty.
import { createContext, useContext } from 'react';
import type { DisplayFeature, DisplayRect } from '../platform/display_features_types';

// The features are the display-features port's own, passed through unchanged.
export type {
  DisplayFeature,
  DisplayFeatureState,
  DisplayFeatureType,
  DisplayRect,
} from '../platform/display_features_types';

export interface DisplayData {
  readonly displayFeatures: readonly DisplayFeature[];
}

export interface FoldingFeature {
  readonly bounds: DisplayRect;
  /** The feature splits the screen in two: a hinge, a half-opened fold, or a fold with a visible width. */
  readonly separating: boolean;
  /** Taller than wide. */
  readonly vertical: boolean;
}

/** The first fold or hinge of the display, or null when it has none. */
export function foldingFeatureOf(display: DisplayData): FoldingFeature | null {
  const feature = display.displayFeatures.find((f) => f.type === 'fold' || f.type === 'hinge');
  if (feature === undefined) return null;
  const { bounds } = feature;
  const separating =
    feature.type === 'hinge' || feature.state === 'postureHalfOpened' || Math.min(bounds.width, bounds.height) > 0;
  return { bounds, separating, vertical: bounds.height > bounds.width };
}

const noFeatures: DisplayData = Object.freeze({ displayFeatures: Object.freeze([]) });

export const DisplayDataContext = createContext<DisplayData>(noFeatures);

/** Hook: the display data at this place of the tree. */
export function useDisplayData(): DisplayData {
  return useContext(DisplayDataContext);
}
