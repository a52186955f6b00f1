/**
 * Rounds to the nearest whole number with halves away from zero (2.5 → 3, −2.5 → −3). `Math.round` sends
 * negative halves towards +∞ (−2.5 → −2), which shifts negative values, so everything that rounds "half away
 * from zero" goes through here. Exact also where `floor(x + 0.5)` is not (0.49999999999999994 → 0); never −0.
 */
export function roundHalfAwayFromZero(value: number): number {
  const magnitude = Math.round(Math.abs(value));
  return value < 0 ? 0 - magnitude : magnitude;
}
