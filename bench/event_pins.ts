// The event map's pins:
// - in Node, `pinsSignature` plus `eventPinsGeoJson` for 2,000 and 10,000 events against `JSON.stringify` of the
//   same collection in the same run (goal ≤ 1×: telling whether anything changed costs no more than sending it);
// - in Chromium (with `--dist DIR`, an export made with --test-pages and EXPO_PUBLIC_QV_MAP_TILE_BASE pointing at
//   http://localhost:$QV_BENCH_TILE_PORT), on the pins benchmark page with 2,000 events: the events-source updates
//   during 100 rebuilds with unchanged inputs (goal 0), and the time of one pins change (data sent and the
//   screen-reader targets projected anew).
// Run with `npx tsx bench/event_pins.ts [--dist DIR]`. Ports: QV_BENCH_WEB_PORT (24560), QV_BENCH_TILE_PORT (24553).
import { startBridge } from '../devserver/bridge';
import { startTileHost } from '../devserver/tile_host';
import { launchChromium } from '../e2e/support/chromium';
import { eventPinsGeoJson, type MapEvent, pinsSignature } from '../src/map/event_map_logic';

function events(n: number): MapEvent[] {
  let seed = 11;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: n }, (_, i) => ({
    id: `e${i}`,
    title: `Event ${i}`,
    latitude: 47.3 + random(),
    longitude: -122.8 + random(),
    cancelled: i % 17 === 0,
  }));
}

function time(run: () => void, rounds: number): number {
  for (let i = 0; i < 5; i++) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return (performance.now() - start) / rounds;
}

function nodeFigures() {
  for (const n of [2_000, 10_000]) {
    const list = events(n);
    const ours = time(() => {
      pinsSignature(list, 'e7');
      eventPinsGeoJson(list, 'e7');
    }, 50);
    const collection = eventPinsGeoJson(list, 'e7');
    const reference = time(() => JSON.stringify(collection), 50);
    console.log(
      `${n.toLocaleString('en-US')} events: signature + GeoJSON ${ours.toFixed(2)} ms; JSON.stringify ${reference.toFixed(2)} ms; ` +
        `${(ours / reference).toFixed(2)}× (goal ≤ 1×)`,
    );
  }
}

async function browserFigures(dist: string) {
  const tiles = await startTileHost({ port: Number(process.env.QV_BENCH_TILE_PORT ?? 24553) });
  const port = Number(process.env.QV_BENCH_WEB_PORT ?? 24560);
  const bridge = await startBridge({ port, staticDir: dist });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 600, height: 700 } });
    await page.goto(`http://localhost:${port}/#gallery/event-pins-bench`);
    await page.locator('[data-testid^="event_pin_"]').first().waitFor({ state: 'attached', timeout: 60_000 });
    const figures = (await page.evaluate(`(async () => {
      const bench = window.__qvPinsBench;
      const before = bench.sourceUpdates.count;
      for (let i = 0; i < 100; i++) {
        bench.rebuild();
        await new Promise((r) => setTimeout(r, 5));
      }
      await new Promise((r) => setTimeout(r, 300));
      const rebuildUpdates = bench.sourceUpdates.count - before;
      const first = () => document.querySelector('[data-testid^="event_pin_"]')?.getAttribute('style') ?? '';
      const was = first();
      const sent = bench.sourceUpdates.count;
      const start = performance.now();
      bench.movePins();
      while (bench.sourceUpdates.count === sent || first() === was) await new Promise((r) => setTimeout(r, 1));
      return { rebuildUpdates, changeMs: performance.now() - start };
    })()`)) as { rebuildUpdates: number; changeMs: number };
    console.log(`100 rebuilds with unchanged inputs: ${figures.rebuildUpdates} events-source updates (goal 0)`);
    console.log(`One pins change of 2,000 pins (data and projection): ${figures.changeMs.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await bridge.close();
    await tiles.close();
  }
}

nodeFigures();
const distAt = process.argv.indexOf('--dist');
if (distAt >= 0) {
  void browserFigures(process.argv[distAt + 1]).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
