// The vector map view in Debian's Chromium, and the camera fit in Node:
//
// - mount to first idle of `QvMapView` on the map test page against MapLibre alone on the bare test page, same
//   light street style and loopback tiles, each round in a fresh context (goal: ≤ 1.3× the bare page);
// - `fitCamera` over 10,000 points against a min/max scan plus @math.gl/web-mercator's `fitBounds` (goal ≤ 3×).
//
// Run with `npx tsx bench/map_view.ts [--rounds N] [--dist DIR]` (DIR: an export made with --test-pages and
// EXPO_PUBLIC_QV_MAP_TILE_BASE=http://localhost:$QV_BENCH_TILE_PORT, to skip the export). Ports:
// QV_BENCH_WEB_PORT (24550) and QV_BENCH_TILE_PORT (24553).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fitBounds } from '@math.gl/web-mercator';
import { startBridge } from '../devserver/bridge';
import { startTileHost } from '../devserver/tile_host';
import { launchChromium } from '../e2e/support/chromium';
import { fitCamera } from '../src/map/geometry';
import { median } from './list_pages';

const WEB_PORT = Number(process.env.QV_BENCH_WEB_PORT ?? 24550);
const TILE_PORT = Number(process.env.QV_BENCH_TILE_PORT ?? 24553);

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const ROUNDS = Number(option('rounds') ?? 5);

async function mountToIdle(): Promise<{ qv: number[]; bare: number[] }> {
  let dist = option('dist');
  let made: string | null = null;
  if (!dist) {
    made = mkdtempSync(join(tmpdir(), 'qv-map-bench-'));
    dist = join(made, 'dist');
    execFileSync('node', ['scripts/export_web.mjs', dist, 'http://localhost:1', '--test-pages'], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_QV_MAP_TILE_BASE: `http://localhost:${TILE_PORT}` },
    });
  }
  const tiles = await startTileHost({ port: TILE_PORT });
  const bridge = await startBridge({ port: WEB_PORT, staticDir: dist });
  const browser = await launchChromium();
  const times = { qv: [] as number[], bare: [] as number[] };
  try {
    for (let round = 0; round < ROUNDS + 1; round++) {
      for (const [page, key] of [
        ['map', 'qv'],
        ['map-bare', 'bare'],
      ] as const) {
        const context = await browser.newContext({ viewport: { width: 600, height: 700 } });
        const tab = await context.newPage();
        await tab.goto(`http://localhost:${WEB_PORT}/#gallery/${page}`);
        const ms = await tab.waitForFunction(
          () => {
            const marks = (globalThis as unknown as Record<string, { mountedAt: number; firstIdleAt: number | null }>)
              .__qvMapMarks;
            return marks?.firstIdleAt != null ? marks.firstIdleAt - marks.mountedAt : null;
          },
          null,
          { timeout: 60_000, polling: 20 },
        );
        // The first round warms the machine's caches and is not counted.
        if (round > 0) times[key].push((await ms.jsonValue()) as number);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await bridge.close();
    await tiles.close();
    if (made) rmSync(made, { recursive: true, force: true });
  }
  return times;
}

function fitFigures(): { ours: number; reference: number } {
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const points = Array.from({ length: 10_000 }, () => ({
    latitude: 47.4 + random() * 0.5,
    longitude: -122.5 + random() * 0.5,
  }));
  const size = { width: 390, height: 360 };
  const time = (run: () => void) => {
    for (let i = 0; i < 20; i++) run();
    const runs = 200;
    const start = performance.now();
    for (let i = 0; i < runs; i++) run();
    return (performance.now() - start) / runs;
  };
  const ours = time(() => fitCamera(points, size));
  const reference = time(() => {
    let [west, east, south, north] = [180, -180, 90, -90];
    for (const p of points) {
      if (p.longitude < west) west = p.longitude;
      if (p.longitude > east) east = p.longitude;
      if (p.latitude < south) south = p.latitude;
      if (p.latitude > north) north = p.latitude;
    }
    fitBounds({
      ...size,
      bounds: [
        [west, south],
        [east, north],
      ],
      padding: { left: 30, top: 96, right: 46, bottom: 70 },
    });
  });
  return { ours, reference };
}

async function main() {
  const fit = fitFigures();
  console.log(
    `fitCamera, 10,000 points: ${fit.ours.toFixed(3)} ms; min/max + fitBounds ${fit.reference.toFixed(3)} ms; ` +
      `${(fit.ours / fit.reference).toFixed(2)}× (goal ≤ 3×)`,
  );
  const { qv, bare } = await mountToIdle();
  const [q, b] = [median(qv), median(bare)];
  console.log(
    `QvMapView mount to first idle: median ${q.toFixed(0)} ms over ${qv.length} rounds (${qv.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(`MapLibre alone:                median ${b.toFixed(0)} ms (${bare.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`Ratio ${(q / b).toFixed(2)}× (goal ≤ 1.3×)`);
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
