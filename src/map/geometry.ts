// The maps' shared Web Mercator arithmetic: 512 px worlds for the vector map, 256 px tiles for the tile map.
// Pure numbers in, numbers out; nothing here touches a map view.

export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapCameraFit {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

export interface MapOffset {
  readonly x: number;
  readonly y: number;
}

export const MAX_MERCATOR_LATITUDE = 85.05112878;
const VECTOR_WORLD = 512;

const clampLatitude = (latitude: number) => Math.min(MAX_MERCATOR_LATITUDE, Math.max(-MAX_MERCATOR_LATITUDE, latitude));

export function isValidPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/** Into −180 up to but excluding 180. */
export function normalizeLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** 0 at the northern limit, 0.5 at the equator, 1 at the southern limit. */
export function mercatorY(latitude: number): number {
  const sin = Math.sin((clampLatitude(latitude) * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

/** A point of the 256 px tile world at a whole zoom; the longitude is taken as given. */
export function worldPixel(zoom: number, latitude: number, longitude: number): MapOffset {
  const scale = 256 * 2 ** zoom;
  const phi = (clampLatitude(latitude) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale,
  };
}

/** The eastward world fraction from one longitude to another, the short way round (−0.5..0.5). */
export function wrappedLongitudeFraction(from: number, to: number): number {
  const fraction = (longitude: number) => (normalizeLongitude(longitude) + 180) / 360;
  let dx = fraction(to) - fraction(from);
  if (dx > 0.5) dx -= 1;
  else if (dx < -0.5) dx += 1;
  return dx;
}

export function pixelDistance(from: MapPosition, to: MapPosition, zoom: number): number {
  const dx = wrappedLongitudeFraction(from.longitude, to.longitude);
  const dy = mercatorY(to.latitude) - mercatorY(from.latitude);
  return VECTOR_WORLD * 2 ** zoom * Math.sqrt(dx * dx + dy * dy);
}

export function screenOffset(
  camera: { readonly latitude: number; readonly longitude: number; readonly zoom: number },
  position: MapPosition,
  size: MapSize,
): MapOffset {
  const scale = VECTOR_WORLD * 2 ** camera.zoom;
  return {
    x: size.width / 2 + wrappedLongitudeFraction(camera.longitude, position.longitude) * scale,
    y: size.height / 2 + (mercatorY(position.latitude) - mercatorY(camera.latitude)) * scale,
  };
}

/** Inside the viewport less the overlays' insets: left 20, top 64, right 20, bottom 48. */
export function isInsideInsets(
  camera: { readonly latitude: number; readonly longitude: number; readonly zoom: number },
  position: MapPosition,
  size: MapSize,
): boolean {
  if (!isValidPosition(position.latitude, position.longitude)) return false;
  const { x, y } = screenOffset(camera, position, size);
  return x >= 20 && x <= size.width - 20 && y >= 64 && y <= size.height - 48;
}

/**
 * The shortest eastward interval holding every longitude; `east` passes 180 across the antimeridian. It is the
 * complement of the widest gap between neighbouring longitudes (the wrap gap first, then from west to east; an
 * equal gap keeps the earlier). The widest gap is wider than a bucket of n equal buckets over the range, so it
 * always lies between the filled buckets: one pass of buckets finds it, without sorting.
 */
export function longitudeSpan(longitudes: readonly number[]): { west: number; east: number } {
  if (longitudes.length === 0) throw new RangeError('No longitudes');
  return spanOf(longitudes.length, (i) => longitudes[i]);
}

function spanOf(n: number, longitudeAt: (i: number) => number): { west: number; east: number } {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    const v = normalizeLongitude(longitudeAt(i));
    if (v < min) min = v;
    if (v > max) max = v;
  }
  let gap = min + 360 - max;
  let west = min;
  let east = max;
  if (max === min) return { west, east };
  const lows = new Float64Array(n + 1).fill(Number.POSITIVE_INFINITY);
  const highs = new Float64Array(n + 1).fill(Number.NEGATIVE_INFINITY);
  const scale = n / (max - min);
  for (let i = 0; i < n; i++) {
    const v = normalizeLongitude(longitudeAt(i));
    const b = Math.floor((v - min) * scale);
    if (v < lows[b]) lows[b] = v;
    if (v > highs[b]) highs[b] = v;
  }
  let previous = highs[0];
  for (let b = 1; b <= n; b++) {
    const low = lows[b];
    if (low === Number.POSITIVE_INFINITY) continue;
    if (low - previous > gap) {
      gap = low - previous;
      west = low;
      east = previous + 360;
    }
    previous = highs[b];
  }
  return { west, east };
}

/** The camera that shows every position inside the inset area (left 30, top 96, right 46, bottom 70). */
export function fitCamera(positions: readonly MapPosition[], size: MapSize): MapCameraFit {
  if (positions.length === 0) throw new RangeError('No points to fit');
  let north = -90;
  let south = 90;
  for (let i = 0; i < positions.length; i++) {
    const latitude = positions[i].latitude;
    if (latitude > north) north = latitude;
    if (latitude < south) south = latitude;
  }
  const { west, east } = spanOf(positions.length, (i) => positions[i].longitude);
  const availableWidth = Math.max(1, size.width - 76);
  const availableHeight = Math.max(1, size.height - 166);
  const xW = (west + 180) / 360;
  const xE = (east + 180) / 360;
  const yN = mercatorY(north);
  const yS = mercatorY(south);
  let zoom: number;
  if (xE - xW < 1e-9 && yS - yN < 1e-9) {
    zoom = 13;
  } else {
    const across = xE - xW > 0 ? availableWidth / ((xE - xW) * VECTOR_WORLD) : Number.POSITIVE_INFINITY;
    const down = yS - yN > 0 ? availableHeight / ((yS - yN) * VECTOR_WORLD) : Number.POSITIVE_INFINITY;
    zoom = Math.log2(Math.min(across, down));
  }
  zoom = Math.min(14, Math.max(1, zoom));
  const scale = VECTOR_WORLD * 2 ** zoom;
  const y = Math.min(1, Math.max(0, (yN + yS) / 2 - 13 / scale));
  const latitude = latitudeOfMercatorY(y);
  const longitude = normalizeLongitude(((xW + xE) / 2 + 8 / scale) * 360 - 180);
  return { latitude, longitude, zoom, bearing: 0, tilt: 0 };
}

/** Great-circle kilometres (haversine on a 6371 km sphere). */
export function distanceKm(a: MapPosition, b: MapPosition): number {
  const rad = Math.PI / 180;
  const dPhi = (b.latitude - a.latitude) * rad;
  const dLambda = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLambda / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

/** The latitude whose Web Mercator world fraction is `y`, clamped to −90..90. */
export function latitudeOfMercatorY(y: number): number {
  return Math.min(90, Math.max(-90, (Math.atan(Math.sinh(Math.PI - 2 * Math.PI * y)) * 180) / Math.PI));
}
