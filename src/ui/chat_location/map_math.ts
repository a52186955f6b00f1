// Web Mercator maths of the chat map preview: where a point lies in the world at a zoom, and which 256 px
// tiles of the tile service cover a box centred on it.
import { MAX_MERCATOR_LATITUDE, worldPixel } from '../../map/geometry';
import { MAP_TILE_BASE_URL } from '../../platform/config';

export { MAX_MERCATOR_LATITUDE };

const TILE = 256;

export function previewZoom(approximate: boolean): number {
  return approximate ? 11 : 15;
}

/** The point in world pixels at `zoom` (2^zoom tiles of 256 px each way). */
export function worldPoint(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  return worldPixel(zoom, latitude, longitude);
}

export interface PreviewTile {
  readonly x: number;
  readonly y: number;
  /** Where the tile's top-left corner sits in the box. */
  readonly left: number;
  readonly top: number;
  readonly url: string;
}

export function tileUrl(x: number, y: number, zoom: number): string {
  return `${MAP_TILE_BASE_URL}/vt/lyrs=m&x=${x}&y=${y}&z=${zoom}`;
}

/** One 256 px tile of a box: its wrapped column, its row and where its top-left corner sits in the box. */
export interface TilePlace {
  readonly x: number;
  readonly y: number;
  readonly left: number;
  readonly top: number;
}

/**
 * The tiles of a `width` × `height` box whose top-left corner is the world pixel (`left`, `top`) at `zoom`:
 * columns wrap around the date line, rows outside the world are left out.
 */
export function tilesOfBox(left: number, top: number, width: number, height: number, zoom: number): TilePlace[] {
  const n = 2 ** zoom;
  const tiles: TilePlace[] = [];
  for (let i = Math.floor(left / TILE); i <= Math.floor((left + width) / TILE); i++) {
    for (let j = Math.floor(top / TILE); j <= Math.floor((top + height) / TILE); j++) {
      if (j < 0 || j >= n) continue;
      tiles.push({ x: ((i % n) + n) % n, y: j, left: i * TILE - left, top: j * TILE - top });
    }
  }
  return tiles;
}

/** The tiles of a `width` × `height` box centred on the point. */
export function previewTiles(
  latitude: number,
  longitude: number,
  width: number,
  height: number,
  approximate: boolean,
): { zoom: number; tiles: PreviewTile[] } {
  const zoom = previewZoom(approximate);
  const point = worldPoint(latitude, longitude, zoom);
  const tiles = tilesOfBox(point.x - width / 2, point.y - height / 2, width, height, zoom).map((t) => ({
    ...t,
    url: tileUrl(t.x, t.y, zoom),
  }));
  return { zoom, tiles };
}
