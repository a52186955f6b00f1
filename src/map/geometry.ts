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

/** The shortest eastward interval holding every longitude; `east` passes 180 across the antimeridian. */
export function longitudeSpan(longitudes: readonly number[]): { west: number; east: number } {
  if (longitudes.length === 0) throw new RangeError('No longitudes');
  const sorted = Float64Array.from(longitudes, normalizeLongitude).sort();
  const last = sorted.length - 1;
  let gap = sorted[0] + 360 - sorted[last];
  let west = sorted[0];
  let east = sorted[last];
  for (let i = 1; i <= last; i++) {
    const between = sorted[i] - sorted[i - 1];
    if (between > gap) {
      gap = between;
      west = sorted[i];
      east = sorted[i - 1] + 360;
    }
  }
  return { west, east };
}

/** The camera that shows every position inside the inset area (left 30, top 96, right 46, bottom 70). */
export function fitCamera(positions: readonly MapPosition[], size: MapSize): MapCameraFit {
  if (positions.length === 0) throw new RangeError('No points to fit');
  const longitudes = new Array<number>(positions.length);
  let north = -90;
  let south = 90;
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i];
    longitudes[i] = p.longitude;
    if (p.latitude > north) north = p.latitude;
    if (p.latitude < south) south = p.latitude;
  }
  const { west, east } = longitudeSpan(longitudes);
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
