// The API client over the Node HTTP adapter against loopback servers. Run with `npx tsx bench/api_client.ts`.
//
// 1. An oversized reply: the server offers 100 MiB to a request with the default 4 MiB limit. Prints the bytes
//    the client read before it gave up (goal: at most the limit plus one chunk), the bytes the server got rid of
//    before the connection closed, and the peak memory above the start.
// 2. A 4 MiB photo upload with progress: time per upload and the peak of array-buffer memory in copies of the
//    body (goal: no more than two copies held at once, the caller's photo counted as one).

import { spawn } from 'node:child_process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { ApiClient, RequestError } from '../src/api/client';
import { nodeHttpPort } from '../src/platform/node/node_http';
import { nodePorts } from '../src/platform/node/node_ports';
import type { HttpPort } from '../src/platform/ports';

const MiB = 1024 * 1024;
const OFFERED = 100 * MiB;
const LIMIT = 4 * MiB;
const PHOTO = 4 * MiB;
const UPLOADS = 10;

// A collector call without the --expose-gc flag, so that `npx tsx bench/api_client.ts` is enough.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Peaks of RSS and of array-buffer memory, sampled wherever the client hands over a chunk. A live sample
 * collects garbage first, so it shows what is still held rather than what the collector has yet to free.
 */
class Peaks {
  rss = 0;
  arrayBuffers = 0;
  live = false;
  sample(): void {
    if (this.live) gc();
    const m = process.memoryUsage();
    this.rss = Math.max(this.rss, m.rss);
    this.arrayBuffers = Math.max(this.arrayBuffers, m.arrayBuffers);
  }
  reset(live: boolean): void {
    this.live = live;
    this.rss = 0;
    this.arrayBuffers = 0;
  }
}

/** Counts what the client reads and samples memory on every chunk either way. */
function counting(inner: HttpPort, peaks: Peaks) {
  const stats = { read: 0, largestChunk: 0, written: 0 };
  const port: HttpPort = {
    async open(head) {
      const exchange = await inner.open(head);
      return {
        write: (chunk) => {
          stats.written += chunk.byteLength;
          peaks.sample();
          return exchange.write(chunk);
        },
        abort: () => exchange.abort(),
        async finish() {
          const reply = await exchange.finish();
          return {
            status: reply.status,
            headers: reply.headers,
            setCookie: reply.setCookie,
            cancel: () => reply.cancel(),
            async read() {
              const chunk = await reply.read();
              if (chunk) {
                stats.read += chunk.byteLength;
                stats.largestChunk = Math.max(stats.largestChunk, chunk.byteLength);
              }
              peaks.sample();
              return chunk;
            },
          };
        },
      };
    },
  };
  return { port, stats };
}

// The servers run in a child process, so their own buffers stay out of the client's memory figures.
const SERVERS = `
const http = require('node:http');
const [mode, offered] = process.argv.slice(1);
const server = http.createServer((req, res) => {
  if (mode === 'huge') {
    let written = 0;
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': offered });
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    const pump = () => {
      while (written < Number(offered)) {
        written += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    res.on('close', () => process.stdout.write('written ' + written + '\\n'));
    pump();
  } else {
    let received = 0;
    req.on('data', (c) => { received += c.length; });
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: { id: 'm1', roomId: 'r1', body: '', received } }));
    });
  }
});
server.listen(0, '127.0.0.1', () => process.stdout.write('port ' + server.address().port + '\\n'));
`;

interface ChildServer {
  url: string;
  /** The next line the server prints that starts with `word`. */
  next(word: string): Promise<string>;
  stop(): void;
}

function childServer(mode: 'huge' | 'upload'): Promise<ChildServer> {
  const child = spawn(process.execPath, ['-e', SERVERS, mode, String(OFFERED)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let wake: () => void = () => {};
  let buffered = '';
  child.stdout.on('data', (data: Buffer) => {
    buffered += data.toString();
    const parts = buffered.split('\n');
    buffered = parts.pop() ?? '';
    lines.push(...parts);
    wake();
  });
  const next = async (word: string) => {
    for (;;) {
      const at = lines.findIndex((l) => l.startsWith(`${word} `));
      if (at >= 0) return lines.splice(at, 1)[0].slice(word.length + 1);
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  return next('port').then((port) => ({ url: `http://localhost:${port}`, next, stop: () => child.kill() }));
}

const mib = (bytes: number) => `${(bytes / MiB).toFixed(2)} MiB`;

/** One oversized download; what the client read, what the server wrote, the time and the peaks. */
async function oversizedOnce(live: boolean) {
  const server = await childServer('huge');
  const peaks = new Peaks();
  const { port, stats } = counting(nodeHttpPort(), peaks);
  const client = new ApiClient(nodePorts({ http: port }), { baseUrl: server.url });
  gc();
  const start = process.memoryUsage();
  peaks.reset(live);
  const began = performance.now();
  const outcome = await client.send('GET', '/api/huge').then(
    () => 'accepted (!)',
    (e: unknown) => (e instanceof RequestError ? `${e.status} "${e.message}"` : String(e)),
  );
  const elapsed = performance.now() - began;
  const written = Number(await server.next('written'));
  server.stop();
  return {
    outcome,
    elapsed,
    stats,
    written,
    rss: peaks.rss - start.rss,
    arrayBuffers: peaks.arrayBuffers - start.arrayBuffers,
  };
}

async function oversizedReply(): Promise<void> {
  const timed = await oversizedOnce(false);
  const live = await oversizedOnce(true);
  const goal = LIMIT + timed.stats.largestChunk;
  console.log('Oversized reply: 100 MiB offered, 4 MiB limit');
  console.log(`  outcome                          ${timed.outcome} after ${timed.elapsed.toFixed(1)} ms`);
  console.log(`  read by the client               ${timed.stats.read} bytes (${mib(timed.stats.read)})`);
  console.log(`  largest chunk                    ${timed.stats.largestChunk} bytes`);
  console.log(`  goal: limit + one chunk          ${goal} bytes -> ${timed.stats.read <= goal ? 'met' : 'MISSED'}`);
  console.log(`  written by the server, at close  ${mib(timed.written)} of ${mib(OFFERED)} (socket buffers included)`);
  console.log(`  peak RSS above start             ${mib(timed.rss)}`);
  console.log(
    `  peak array buffers above start   ${mib(timed.arrayBuffers)} (garbage the collector has not freed yet included)`,
  );
  console.log(`  peak array buffers held (live)   ${mib(live.arrayBuffers)}`);
}

async function photoUpload(): Promise<void> {
  const server = await childServer('upload');
  const peaks = new Peaks();
  const { port, stats } = counting(nodeHttpPort(), peaks);
  const client = new ApiClient(nodePorts({ http: port }), { baseUrl: server.url });
  const photo = new Uint8Array(PHOTO).map((_, i) => (i * 31) & 0xff);
  const upload = (id: string) =>
    client.uploadChatPhoto('r1', {
      bytes: photo,
      mimeType: 'image/jpeg',
      caption: 'caption',
      clientId: id,
      cancellation: null,
      onProgress: () => peaks.sample(),
    });

  // One upload to warm the connection and the code, outside the figures.
  await upload('c0');

  const times: number[] = [];
  for (let i = 0; i < UPLOADS; i++) {
    peaks.reset(false);
    const began = performance.now();
    await upload(`t${i}`);
    times.push(performance.now() - began);
  }

  // Memory: live samples at every chunk, above a baseline that leaves out the caller's photo, so the photo
  // counts as one of the copies.
  let worst = 0;
  let bodyBytes = 0;
  for (let i = 0; i < 3; i++) {
    gc();
    const base = process.memoryUsage().arrayBuffers - photo.byteLength;
    stats.written = 0;
    peaks.reset(true);
    await upload(`m${i}`);
    bodyBytes = stats.written;
    worst = Math.max(worst, peaks.arrayBuffers - base);
  }
  server.stop();

  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const copies = worst / bodyBytes;
  console.log(`Photo upload: 4 MiB with progress (32 KiB chunks), ${UPLOADS} timed runs, 3 measured runs`);
  console.log(`  time per upload, median          ${median.toFixed(1)} ms (fastest ${times[0].toFixed(1)} ms)`);
  console.log(`  throughput, median               ${(PHOTO / MiB / (median / 1000)).toFixed(0)} MiB/s`);
  console.log(`  request body                     ${bodyBytes} bytes (photo ${photo.byteLength} + multipart lines)`);
  console.log(
    `  peak held, photo included        ${mib(worst)} = ${copies.toFixed(3)} bodies -> ${copies <= 2 ? 'met' : 'MISSED'}`,
  );
}

async function main(): Promise<void> {
  await oversizedReply();
  console.log('');
  await photoUpload();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
