// A display-features port that tests set by hand, to drive fold and hinge layouts.
import type { DisplayFeature, DisplayFeaturesPort } from '../platform/display_features_types';

export class FakeDisplayFeatures implements DisplayFeaturesPort {
  private _features: readonly DisplayFeature[];
  private readonly _listeners = new Set<() => void>();

  constructor(features: readonly DisplayFeature[] = []) {
    this._features = features;
  }

  current(): readonly DisplayFeature[] {
    return this._features;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Replaces the features and tells every subscriber, as a posture change or resize would. */
  set(features: readonly DisplayFeature[]): void {
    this._features = features;
    for (const listener of [...this._listeners]) listener();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** A vertical hinge of the given width whose left edge is at x, the full window height tall. */
  /** A flat fold without width, running top to bottom at x. */
  static flatFold(x: number, height = 900): DisplayFeature {
    return { bounds: { left: x, top: 0, width: 0, height }, type: 'fold', state: 'postureFlat' };
  }

  static verticalHinge(x: number, width: number, height = 900): DisplayFeature {
    return { bounds: { left: x, top: 0, width, height }, type: 'hinge', state: 'postureFlat' };
  }
}
