// Readers of request bodies that every route module shares. A leaf: it imports nothing of the stand-in, so any
// route module can use it without joining an import cycle.

export const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
export const bodyOf = (body: unknown): Record<string, unknown> =>
  body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

/** Great-circle kilometres between two positions. */
export function greatCircleKm(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Kilometres to two decimals, as the server writes a distance; none for a position no map could show. */
export function distanceKmBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number | null {
  if (Math.abs(b.latitude) > 90 || Math.abs(b.longitude) > 180) return null;
  return Math.round(greatCircleKm(a, b) * 100) / 100;
}
