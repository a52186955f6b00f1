// Photo fitting for upload in Chromium: fitPhoto of a 12 MP JPEG over 900 KB, a 20 MP JPEG of about 300 KB and a
// 4000 × 3000 PNG, each against one bare createImageBitmap resize plus PNG encode at the size fitPhoto chose.
// Run: npx tsx bench/fit_photo.ts   Goal: at most 1.3 times the bare time, and at most two decoded frames held
// at once (the source, decoded once and held through the sizes tried, counts as one). The inputs are drawn in the
// page (photo-like pictures, the browser's own encoders); the page is served on loopback at QV_BENCH_PORT (default
// 19731). Each figure is the median of five runs after one warm-up; the time is split into the source's decode,
// the scaling to each size (with the read-back of its pixels) and the PNG encodes.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import { median } from './list_pages';

const BENCH_PORT = Number(process.env.QV_BENCH_PORT ?? 19731);
const RUNS = 5;

const CASES: { name: string; width: number; height: number; type: string; quality: number; noise: number }[] = [
  { name: '12 MP JPEG', width: 4000, height: 3000, type: 'image/jpeg', quality: 0.9, noise: 24 },
  { name: '20 MP JPEG', width: 5000, height: 4000, type: 'image/jpeg', quality: 0.1, noise: 0 },
  { name: '4000 × 3000 PNG', width: 4000, height: 3000, type: 'image/png', quality: 1, noise: 8 },
];

interface Fit {
  ms: number;
  width: number;
  height: number;
  bytes: number;
  steps: string;
  peakFrames: number;
  frameBytes: number;
  /** Time in decoding the source, in scaling it to each size and reading the pixels, and in the PNG encodes. */
  spent: { decode: number; scale: number; encode: number };
}

async function main(): Promise<void> {
  if (!findChromium()) {
    console.log('Photo fitting: Chromium not found (set CHROMIUM_PATH); not measured.');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-fit-'));
  buildSync({
    entryPoints: [join(__dirname, 'fit_photo_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    outfile: join(dir, 'bench.js'),
    logLevel: 'error',
  });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/bench.js"></script>');
  const files: Record<string, [string, string]> = {
    '/': ['index.html', 'text/html'],
    '/bench.js': ['bench.js', 'text/javascript'],
  };
  const server = createServer((req, res) => {
    const hit = files[req.url ?? ''];
    if (!hit) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': hit[1] }).end(readFileSync(join(dir, hit[0])));
  });
  await new Promise<void>((resolve) => server.listen(BENCH_PORT, '127.0.0.1', resolve));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${BENCH_PORT}/`);
    console.log('fitPhoto in Chromium (headless, web codec and PNG encoder), median of 5 runs:');
    for (const c of CASES) {
      const size = (await page.evaluate(
        `benchMake(${JSON.stringify(c.name)}, ${c.width}, ${c.height}, ${JSON.stringify(c.type)}, ${c.quality}, ${c.noise})`,
      )) as number;
      const fits: Fit[] = [];
      const bares: number[] = [];
      for (let run = 0; run <= RUNS; run++) {
        const fit = (await page.evaluate(`benchFit(${JSON.stringify(c.name)})`)) as Fit;
        const bare = (await page.evaluate(
          `benchBare(${JSON.stringify(c.name)}, ${fit.width}, ${fit.height})`,
        )) as number;
        if (run === 0) continue;
        fits.push(fit);
        bares.push(bare);
      }
      const fit = fits[0];
      const fitMs = median(fits.map((f) => f.ms));
      const bareMs = median(bares);
      const ratio = fitMs / bareMs;
      const frames = Math.max(...fits.map((f) => f.peakFrames));
      console.log(
        `  ${c.name} (${(size / 1e6).toFixed(2)} MB) → ${fit.width}×${fit.height} PNG ${(fit.bytes / 1e6).toFixed(2)} MB`,
      );
      console.log(`    steps: ${fit.steps}`);
      const steps = fit.steps.split(', ').length;
      console.log(
        `    fitPhoto ${fitMs.toFixed(0)} ms, bare resize + encode ${bareMs.toFixed(0)} ms: ${ratio.toFixed(2)}x`,
      );
      // The yardstick is one step; a ladder of several costs about that many, so each step's share is shown too.
      console.log(`    per step tried: ${(fitMs / steps).toFixed(0)} ms, ${(ratio / steps).toFixed(2)}x the bare step`);
      const part = (key: keyof Fit['spent']) => median(fits.map((f) => f.spent[key])).toFixed(0);
      console.log(
        `    of which decode ${part('decode')} ms, scaling ${part('scale')} ms, PNG encodes ${part('encode')} ms`,
      );
      console.log(
        `    peak ${frames} frames of ${(fit.frameBytes / 1e6).toFixed(1)} MB held at once ` +
          `(goal ≤ 1.3x and ≤ 2 frames: ${ratio <= 1.3 && frames <= 2 ? 'met' : 'missed'})`,
      );
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
