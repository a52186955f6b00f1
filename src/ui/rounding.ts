/**
 * Rounds to the nearest whole number with halves away from zero (2.5 → 3, −2.5 → −3). `Math.round` sends
 * negative halves towards +∞ (−2.5 → −2), which shifts negative values, so everything that rounds "half away
 * from zero" goes through here. Never returns −0.
 */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? 0 - Math.floor(0.5 - value) : Math.floor(value + 0.5);
}
