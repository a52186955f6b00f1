// A highlight that travels between places stretches on the way: most at mid-travel, not at all at either end.

export interface Stretch {
  readonly x: number;
  readonly y: number;
}

/**
 * The scale factors at `t` on a travel from `from` to `to`: 1 + grow.x × s across and 1 − grow.y × s along the
 * other axis, s = sin(π × the travelled share); no stretch when the travel is shorter than 0.001.
 */
export function travelStretch(t: number, from: number, to: number, grow: Stretch): Stretch {
  const whole = Math.abs(to - from);
  const p = whole < 0.001 ? 0 : Math.min(1, Math.max(0, Math.abs(t - from) / whole));
  const s = Math.sin(p * Math.PI);
  return { x: 1 + grow.x * s, y: 1 - grow.y * s };
}

/** Eleven points along the travel, in rising order, so an interpolation follows the sine closely. */
export function travelSamples(from: number, to: number): number[] {
  const lo = Math.min(from, to);
  const hi = Math.max(from, to);
  return Array.from({ length: 11 }, (_, i) => lo + ((hi - lo) * i) / 10);
}
