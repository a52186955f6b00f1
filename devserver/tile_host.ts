// Plays the raster map-tile service of the chat map previews on loopback: "/vt/lyrs=m&x=…&y=…&z=…" answers a
// 256 px PNG (a light tile with a grid line, so a preview shows where tiles landed). Every request is logged
// (GET /__log reads the log); POST /__fail makes the next requests fail until POST /__heal.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

let tilePng: Buffer | null = null;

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

/** A 256 × 256 RGB PNG: a pale map colour with a darker line along two edges. */
export function tileImage(): Buffer {
  if (tilePng) return tilePng;
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0;
      row.set(edge ? [0xc8, 0xcc, 0xd2] : [0xf1, 0xf3, 0xf4], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  tilePng = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return tilePng;
}

export interface TileHost {
  readonly origin: string;
  readonly log: string[];
  close(): Promise<void>;
}

/** The port from the environment: QV_TILE_HOST_PORT, else 8323. */
export function tileHostPort(): number {
  return Number(process.env.QV_TILE_HOST_PORT ?? 8323);
}

export async function startTileHost(options: { port?: number } = {}): Promise<TileHost> {
  const log: string[] = [];
  let failing = false;
  const server: Server = createServer((req, res) => {
    const url = req.url ?? '';
    if (url === '/__log') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(log));
      return;
    }
    if (req.method === 'POST' && (url === '/__fail' || url === '/__heal')) {
      failing = url === '/__fail';
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      return;
    }
    log.push(url);
    const match = /^\/vt\/lyrs=m&x=(\d+)&y=(\d+)&z=(\d+)$/.exec(url);
    if (failing || req.method !== 'GET' || !match) {
      res.writeHead(failing ? 503 : 404).end();
      return;
    }
    const [x, y, z] = [Number(match[1]), Number(match[2]), Number(match[3])];
    if (z > 22 || x >= 2 ** z || y >= 2 ** z) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' }).end(tileImage());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? tileHostPort(), '127.0.0.1', () => resolve());
  });
  return {
    origin: `http://localhost:${(server.address() as AddressInfo).port}`,
    log,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
