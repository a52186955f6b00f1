// Chat photo preparation in Node and in Chromium: fitChatPhoto of a 12 MP photo whose JPEG needs the third rung
// of the ladder, against one 12 MP encodeJpeg of the same run. Run: npx tsx bench/photo_prep.ts
// Goal: time and peak memory of the preparation at most 4 times those of the one encode. Each Node case runs in a
// child process of its own; memory is the resident high-water mark above the state before its input existed
// (the RGBA pixels for the encode, the JPEG file for the preparation). Each rung is encoded in a worker of its own
// whose script is bundled beforehand, as the web export bundles its JPEG worker. Chromium (Debian's, headless)
// runs the web codec and JPEG worker from a loopback page on QV_BENCH_PORT (default 19730); time only there.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import { nodeImageCodec } from '../src/platform/node/node_image_codec';
import { nodeWorkerEncoder } from '../src/platform/node/node_worker_encoder';
import { photoLikeImage } from '../src/ui/__fixtures__/photo_like';
import { fitChatPhoto } from '../src/ui/chat_photos/prepare';
import { encodeJpeg } from '../src/ui/jpeg';

const WIDTH = 4000;
const HEIGHT = 3000;

interface Figures {
  ms: number;
  extra: number;
  detail: string;
}

const BENCH_PORT = Number(process.env.QV_BENCH_PORT ?? 19730);

function bundle(entry: string, outfile: string, platform: 'node' | 'browser' = 'browser'): void {
  buildSync({
    entryPoints: [join(__dirname, entry)],
    bundle: true,
    format: platform === 'node' ? 'cjs' : 'iife',
    platform,
    outfile,
    logLevel: 'error',
  });
}

async function child(kind: string, file: string, worker: string): Promise<Figures> {
  if (kind === 'encode') {
    const before = process.memoryUsage().rss;
    const pixels = photoLikeImage(WIDTH, HEIGHT);
    const start = process.hrtime.bigint();
    const jpeg = encodeJpeg(pixels, WIDTH, HEIGHT, 85);
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    return { ms, extra: process.resourceUsage().maxRSS * 1024 - before, detail: `${jpeg.length} bytes` };
  }
  const before = process.memoryUsage().rss;
  const source = new Uint8Array(readFileSync(file));
  const counter = { decodes: 0 };
  let encodeMs = 0;
  const rungs: string[] = [];
  const inWorker = nodeWorkerEncoder(worker);
  const start = process.hrtime.bigint();
  const out = await fitChatPhoto(
    source,
    {},
    {
      codec: nodeImageCodec(counter),
      // Each rung is encoded in a worker thread of its own, as the app does off the UI thread.
      encode: async (pixels, w, h, q, limit) => {
        const t = process.hrtime.bigint();
        const jpeg = await inWorker(pixels, w, h, q, limit);
        encodeMs += Number(process.hrtime.bigint() - t) / 1e6;
        rungs.push(`${w}×${h} q${q}: ${jpeg ? `${(jpeg.length / 1_048_576).toFixed(2)} MiB` : 'over the limit'}`);
        return jpeg;
      },
      fallback: async () => Promise.reject(new Error('no rung fitted')),
    },
  );
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  return {
    ms,
    extra: process.resourceUsage().maxRSS * 1024 - before,
    detail: `${rungs.join(', ')}; ${counter.decodes} decodes, encodes ${encodeMs.toFixed(0)} ms; result ${out.width}×${out.height}`,
  };
}

function inChild(kind: string, file: string, worker: string): Figures {
  const out = execFileSync(process.execPath, [...process.execArgv, __filename, '--case', kind, file, worker], {
    encoding: 'utf8',
  });
  return JSON.parse(out) as Figures;
}

/** The same two cases in a Chromium page; null when no Chromium is installed. */
async function inChromium(
  dir: string,
  file: string,
): Promise<{ encode: number; prep: { ms: number; detail: string } } | null> {
  if (!findChromium()) return null;
  bundle('photo_prep_page.ts', join(dir, 'bench.js'));
  bundle('../src/ui/chat_photos/jpeg_web_worker.ts', join(dir, 'jpeg-worker.js'));
  const files: Record<string, [string, string]> = {
    '/': ['index.html', 'text/html'],
    '/bench.js': ['bench.js', 'text/javascript'],
    '/jpeg-worker.js': ['jpeg-worker.js', 'text/javascript'],
    '/photo.jpg': [file, 'image/jpeg'],
  };
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/bench.js"></script>');
  const server = createServer((req, res) => {
    const hit = files[req.url ?? ''];
    if (!hit) return void res.writeHead(404).end();
    res
      .writeHead(200, { 'content-type': hit[1] })
      .end(readFileSync(hit[0].startsWith('/') ? hit[0] : join(dir, hit[0])));
  });
  await new Promise<void>((resolve) => server.listen(BENCH_PORT, '127.0.0.1', resolve));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${BENCH_PORT}/`);
    const encode = (await page.evaluate(`benchEncode(${WIDTH}, ${HEIGHT})`)) as number;
    const prep = (await page.evaluate(`benchPrepare('/photo.jpg')`)) as { ms: number; detail: string };
    return { encode, prep };
  } finally {
    await browser.close();
    server.close();
  }
}

async function main(): Promise<void> {
  const caseArg = process.argv.indexOf('--case');
  if (caseArg >= 0) {
    const [kind, file, worker] = process.argv.slice(caseArg + 1);
    process.stdout.write(JSON.stringify(await child(kind, file, worker)));
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-photo-'));
  try {
    // A noisy 12 MP camera-like JPEG at quality 95: too large to pass, and too detailed for the first two rungs.
    const file = join(dir, 'photo.jpg');
    writeFileSync(file, encodeJpeg(photoLikeImage(WIDTH, HEIGHT, 7, 90), WIDTH, HEIGHT, 95));
    const worker = join(dir, 'jpeg_worker.js');
    bundle('../src/ui/chat_photos/jpeg_worker.ts', worker, 'node');
    const mib = (n: number) => `${(n / 1_048_576).toFixed(1)} MiB`;
    console.log(`Chat photo preparation of a ${WIDTH}×${HEIGHT} photo (Node ${process.version})`);
    const encode = inChild('encode', file, worker);
    const prep = inChild('prepare', file, worker);
    console.log(`  one 12 MP encodeJpeg (q85): ${encode.ms.toFixed(0)} ms, peak ${mib(encode.extra)} with its pixels`);
    console.log(`  fitChatPhoto: ${prep.ms.toFixed(0)} ms, peak ${mib(prep.extra)} with its file (${prep.detail})`);
    const t = prep.ms / encode.ms;
    const m = prep.extra / encode.extra;
    console.log(
      `  ratio: time ${t.toFixed(2)}x, memory ${m.toFixed(2)}x of one encode (goal ≤ 4x: ${t <= 4 && m <= 4 ? 'met' : 'missed'})`,
    );
    const web = await inChromium(dir, file);
    if (!web) {
      console.log('  Chromium: not found (set CHROMIUM_PATH); not measured.');
    } else {
      const wt = web.prep.ms / web.encode;
      console.log('Chromium (headless, web codec and JPEG worker):');
      console.log(`  one 12 MP encodeJpeg (q85): ${web.encode.toFixed(0)} ms`);
      console.log(`  fitChatPhoto: ${web.prep.ms.toFixed(0)} ms (${web.prep.detail})`);
      console.log(`  ratio: time ${wt.toFixed(2)}x of one encode (goal ≤ 4x: ${wt <= 4 ? 'met' : 'missed'})`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
