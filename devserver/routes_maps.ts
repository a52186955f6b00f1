// The vector side of the map-tile stand-in: "/map/tiles/{z}/{x}/{y}.pbf" cut from a small invented Seattle region
// (devserver/fixtures/seattle_region.json) and "/map/glyphs/{fontstack}/{range}.pbf" from the glyph files made
// once by scripts/gen_map_glyphs.mjs. Served by the tile host (devserver/tile_host.ts) beside its raster tiles.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import geojsonvt from 'geojson-vt';
import vtpbf from 'vt-pbf';

const FIXTURES = join(__dirname, 'fixtures');
const GLYPHS = join(FIXTURES, 'glyphs');

export interface MapAnswer {
  readonly status: number;
  readonly type: string;
  readonly body: Uint8Array;
}

type Indexes = Record<string, ReturnType<typeof geojsonvt>>;
let indexes: Indexes | null = null;

function regionIndexes(): Indexes {
  if (indexes) return indexes;
  const region = JSON.parse(readFileSync(join(FIXTURES, 'seattle_region.json'), 'utf8')) as Record<string, unknown>;
  indexes = Object.fromEntries(
    Object.entries(region).map(([layer, data]) => [
      layer,
      geojsonvt(data, { maxZoom: 14, indexMaxZoom: 6, buffer: 64 }),
    ]),
  );
  return indexes;
}

/** One vector tile; a tile outside the region is an empty one. */
export function vectorTile(z: number, x: number, y: number): Uint8Array {
  const layers: Record<string, unknown> = {};
  for (const [name, index] of Object.entries(regionIndexes())) {
    const tile = index.getTile(z, x, y);
    if (tile) layers[name] = tile;
  }
  return Object.keys(layers).length === 0 ? new Uint8Array(0) : vtpbf.fromGeojsonVt(layers, { version: 2 });
}

/** The glyphs of the first font of the stack that we have, for a range of 256 code points. */
export function glyphRange(fontstack: string, range: string): Uint8Array {
  for (const font of fontstack.split(',').map((f) => f.trim())) {
    const file = join(GLYPHS, font, `${range}.pbf`);
    // The font and range names come from the request: only plain names reach the file system.
    if (/^[\w ]+$/.test(font) && /^\d+-\d+$/.test(range) && existsSync(file)) return readFileSync(file);
  }
  return new Uint8Array(0);
}

/** The answer for a map path, or null when the path is none of ours. */
export function mapRoute(path: string): MapAnswer | null {
  const tile = /^\/map\/tiles\/(\d+)\/(\d+)\/(\d+)\.pbf$/.exec(path);
  if (tile) {
    const [z, x, y] = [Number(tile[1]), Number(tile[2]), Number(tile[3])];
    if (z > 22 || x >= 2 ** z || y >= 2 ** z) return { status: 404, type: 'text/plain', body: new Uint8Array(0) };
    return { status: 200, type: 'application/x-protobuf', body: vectorTile(z, x, y) };
  }
  const glyphs = /^\/map\/glyphs\/([^/]+)\/([^/]+)\.pbf$/.exec(path);
  if (glyphs) {
    return {
      status: 200,
      type: 'application/x-protobuf',
      body: glyphRange(decodeURIComponent(glyphs[1]), decodeURIComponent(glyphs[2])),
    };
  }
  return null;
}
