// The window's display features (folds, hinges, cut-outs) as one small port, read by the shell's layout.

export type DisplayFeatureType = 'fold' | 'hinge' | 'cutout' | 'unknown';
export type DisplayFeatureState = 'unknown' | 'postureFlat' | 'postureHalfOpened';

export interface DisplayRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface DisplayFeature {
  /** In window coordinates, logical pixels. */
  readonly bounds: DisplayRect;
  readonly type: DisplayFeatureType;
  readonly state: DisplayFeatureState;
}

export interface DisplayFeaturesPort {
  /** The features of the window now; empty when the platform reports none. */
  current(): readonly DisplayFeature[];
  /** Called after the features may have changed (a resize, a posture change); returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** For platforms that report nothing. */
export const noDisplayFeatures: DisplayFeaturesPort = Object.freeze({
  current: () => [],
  subscribe: () => () => {},
});
