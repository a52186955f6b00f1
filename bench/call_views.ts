// Frame time of the group call's looks in Debian's Chromium: six video tiles whose pictures change at 30 fps, each
// with a lens redrawn on the 28 ms effects tick (the test page "#gallery/looks" with "?bench").
//
// Run with `npx tsx bench/call_views.ts [--dist DIR] [--seconds N]`; DIR is a web export made with the test pages
// on (the end-to-end setup leaves one in dist-e2e). Port: QV_BENCH_LOOKS_PORT (27330). Goal: the 95th percentile of
// the frame time within one 28 ms effects tick.

import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { launchChromium } from '../e2e/support/chromium';

const ROOT = join(__dirname, '..');
const PORT = Number(process.env.QV_BENCH_LOOKS_PORT ?? 27330);

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const DIST = join(ROOT, option('dist') ?? 'dist-e2e');
const SECONDS = Number(option('seconds') ?? 6);
const LOOK = option('look');
/** Where to keep a screenshot of the grid as measured, to see what was drawn. */
const SHOT = option('shot');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.json': 'application/json',
};

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`No web export in ${DIST}: run an end-to-end test first or pass --dist.`);
  }
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(DIST, path);
    if (!file.startsWith(DIST) || !existsSync(file) || path === '/') file = join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 560 } });
    await page.goto(`http://localhost:${PORT}/?bench${LOOK ? `=${LOOK}` : ''}#gallery/looks`);
    await page.locator('[data-testid="looks_bench_grid"]').waitFor({ timeout: 60_000 });
    // Warm up, then record every animation frame's distance to the last one.
    await page.waitForTimeout(1500);
    const frames = (await page.evaluate(`new Promise((resolve) => {
      const out = [];
      let last = performance.now();
      const end = last + ${SECONDS * 1000};
      const step = (now) => {
        out.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(step); else resolve(out);
      };
      requestAnimationFrame(step);
    })`)) as number[];
    // A lens that failed to draw would make the figures meaningless: count what is on the page.
    const drawn = await page
      .locator(
        '[data-testid="looks_bench_grid"] svg circle, [data-testid="looks_bench_grid"] svg polygon, [data-testid="looks_bench_grid"] svg line, [data-testid="looks_bench_grid"] svg rect, [data-testid="looks_bench_grid"] svg path',
      )
      .count();
    const sorted = [...frames].sort((a, b) => a - b);
    const over = frames.filter((f) => f > 28).length;
    const fmt = (v: number) => v.toFixed(1);
    console.log(`call looks grid: 6 tiles at 30 fps, a lens on each, ${frames.length} frames in ${SECONDS} s`);
    console.log(
      `frame time ms: p50 ${fmt(percentile(sorted, 50))}  p95 ${fmt(percentile(sorted, 95))}  p99 ${fmt(percentile(sorted, 99))}  max ${fmt(sorted[sorted.length - 1])}`,
    );
    console.log(`shapes drawn over the tiles: ${drawn}`);
    console.log(`frames over one 28 ms tick: ${over} (${fmt((100 * over) / frames.length)}%)`);
    console.log(`goal p95 ≤ 28 ms: ${percentile(sorted, 95) <= 28 ? 'met' : 'missed'}`);
    if (SHOT) await page.locator('[data-testid="looks_bench_grid"]').screenshot({ path: SHOT });
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
