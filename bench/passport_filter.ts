// Partner-discount filtering per keystroke: filterPerkPlaces on 265 and 2,000 venues against a plain scan of
// prebuilt lower-case texts in the same run, in Node and in Chromium (headless, page on loopback at
// QV_BENCH_PORT, default 19732); and perkPins with tileRequests for 2,000 venues.
// Run: npx tsx bench/passport_filter.ts   Goal: at most 1.5 times the plain scan, and at most 1 ms per keystroke
// at 2,000 venues in Chromium.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import { benchFilter } from './passport_filter_page';

const BENCH_PORT = Number(process.env.QV_BENCH_PORT ?? 19732);
type Figures = ReturnType<typeof benchFilter>;

function print(where: string, rows: Figures[]): void {
  console.log(`${where}:`);
  for (const r of rows) {
    const ratio = r.filterMs / r.scanMs;
    const limit = r.size >= 2000 && where.startsWith('Chromium') ? r.filterMs <= 1 : true;
    console.log(
      `  ${r.size} venues: filterPerkPlaces ${(r.filterMs * 1000).toFixed(0)} µs, plain scan ${(r.scanMs * 1000).toFixed(0)} µs per keystroke: ` +
        `${ratio.toFixed(2)}x (goal ≤ 1.5x${where.startsWith('Chromium') && r.size >= 2000 ? ' and ≤ 1 ms' : ''}: ${ratio <= 1.5 && limit ? 'met' : 'missed'}); ` +
        `pins + tiles ${(r.pinsMs * 1000).toFixed(0)} µs`,
    );
  }
}

async function main(): Promise<void> {
  print(`Node ${process.version}`, [benchFilter(265), benchFilter(2000)]);
  if (!findChromium()) {
    console.log('Chromium: not found (set CHROMIUM_PATH); not measured.');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-passport-'));
  buildSync({
    entryPoints: [join(__dirname, 'passport_filter_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    outfile: join(dir, 'bench.js'),
    logLevel: 'error',
    define: {
      'process.env.EXPO_PUBLIC_QV_MAPS_PAGE': 'undefined',
      'process.env.EXPO_PUBLIC_QV_MAP_TILE_BASE': 'undefined',
    },
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><script>var process={env:{}}</script><script src="/bench.js"></script>',
  );
  const server = createServer((req, res) => {
    const file = req.url === '/bench.js' ? 'bench.js' : req.url === '/' ? 'index.html' : null;
    if (!file) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html' });
    res.end(readFileSync(join(dir, file)));
  });
  await new Promise<void>((resolve) => server.listen(BENCH_PORT, '127.0.0.1', resolve));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${BENCH_PORT}/`);
    const rows = (await page.evaluate('[benchFilter(265), benchFilter(2000)]')) as Figures[];
    print('Chromium (headless)', rows);
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
