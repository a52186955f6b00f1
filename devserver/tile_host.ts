// Plays the map-tile service on loopback: "/vt/lyrs=m…" (street) and "/vt/lyrs=y…" (satellite) answer 256 px PNGs
// (a flat colour with a grid line, so a map shows where tiles landed), to GET and HEAD; the vector tiles and
// glyphs of the app's own styles come from routes_maps.ts. Every request is logged (GET /__log reads the log;
// HEAD requests are logged with "HEAD " before the path); POST /__fail makes the next requests fail with 503
// ("?status=404" another status, "?hang" no answer at all) until POST /__heal.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import { mapRoute } from './routes_maps';

const tilePngs = new Map<string, Buffer>();

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const TILE_COLOURS: Record<string, { fill: number[]; edge: number[] }> = {
  m: { fill: [0xf1, 0xf3, 0xf4], edge: [0xc8, 0xcc, 0xd2] },
  y: { fill: [0x2f, 0x4a, 0x38], edge: [0x1c, 0x2c, 0x22] },
};

/** A 256 × 256 RGB PNG: the layer's colour (pale street, dark green satellite) with a line along two edges. */
export function tileImage(layer: 'm' | 'y' = 'm'): Buffer {
  const made = tilePngs.get(layer);
  if (made) return made;
  const { fill, edge: line } = TILE_COLOURS[layer];
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0;
      row.set(edge ? line : fill, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  tilePngs.set(layer, png);
  return png;
}

export interface TileHost {
  readonly origin: string;
  readonly log: string[];
  /** Settles once `entry` is in the log (at once when it already is). */
  logged(entry: string): Promise<void>;
  close(): Promise<void>;
}

/** The port from the environment: QV_TILE_HOST_PORT, else 8323. */
export function tileHostPort(): number {
  return Number(process.env.QV_TILE_HOST_PORT ?? 8323);
}

export async function startTileHost(options: { port?: number } = {}): Promise<TileHost> {
  const log: string[] = [];
  const waiters: { entry: string; wake: () => void }[] = [];
  let failing: number | 'hang' | null = null;
  const server: Server = createServer((req, res) => {
    const url = req.url ?? '';
    // The web map fetches tiles and glyphs from the page's origin.
    res.setHeader('access-control-allow-origin', '*');
    if (url === '/__log') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(log));
      return;
    }
    const control = /^\/__(fail|heal)(?:\?(hang|status=(\d{3})))?$/.exec(url);
    if (req.method === 'POST' && control) {
      failing = control[1] === 'heal' ? null : control[2] === 'hang' ? 'hang' : Number(control[3] ?? 503);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      return;
    }
    const head = req.method === 'HEAD';
    const entry = head ? `HEAD ${url}` : url;
    log.push(entry);
    for (const waiter of waiters.filter((w) => w.entry === entry)) waiters.splice(waiters.indexOf(waiter), 1)[0].wake();
    if (failing === 'hang') return;
    if (failing !== null) {
      res.writeHead(failing).end();
      return;
    }
    if (req.method !== 'GET' && !head) {
      res.writeHead(405).end();
      return;
    }
    const vector = mapRoute(url);
    if (vector) {
      res.writeHead(vector.status, { 'content-type': vector.type, 'cache-control': 'no-store' });
      res.end(head ? undefined : vector.body);
      return;
    }
    const match = /^\/vt\/lyrs=([my])(?:&hl=en)?&x=(\d+)&y=(\d+)&z=(\d+)$/.exec(url);
    if (!match) {
      res.writeHead(404).end();
      return;
    }
    const [x, y, z] = [Number(match[2]), Number(match[3]), Number(match[4])];
    if (z > 22 || x >= 2 ** z || y >= 2 ** z) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
    res.end(head ? undefined : tileImage(match[1] as 'm' | 'y'));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? tileHostPort(), '127.0.0.1', () => resolve());
  });
  return {
    origin: `http://localhost:${(server.address() as AddressInfo).port}`,
    log,
    logged: (entry) => (log.includes(entry) ? Promise.resolve() : new Promise((wake) => waiters.push({ entry, wake }))),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
