// The report queue's display list (filter, order, grouping per target) over 5,000 reports, a third of them in
// groups of three, against a plain sort of the same list by createdAt in the same run; then the first render of
// 2,000 cards in Debian's Chromium, in the page's virtualised list against a plain scroll view holding every
// card. Run with `npx tsx bench/moderation_queue.ts` (QV_BENCH_PORT picks the loopback port, 27540 unless set).
// Goals, printed and not asserted: display list ≤ 3× the plain sort; first render ≤ 0.1× the plain view's.

import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { startBridge } from '../devserver/bridge';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { Report } from '../src/api/models/reports';
import { displayReports } from '../src/screens/moderation/queue_rules';
import { median } from './list_pages';

const PORT = Number(process.env.QV_BENCH_PORT ?? 27540);
const DIST = 'dist-bench-moderation';
const ROUNDS = 5;

function reports(n: number): Report[] {
  const start = Date.parse('2026-01-01T08:00:00Z');
  const out: Report[] = [];
  // A third of the reports come three to a target.
  const grouped = Math.floor(n / 3);
  for (let i = 0; i < n; i++) {
    const inGroup = i < grouped;
    const target = inGroup ? `g${Math.floor(i / 3)}` : `t${i}`;
    const ids = inGroup ? [0, 1, 2].map((k) => `r${Math.floor(i / 3) * 3 + k}`) : [`r${i}`];
    const status = i % 5 === 0 ? 'resolved' : 'open';
    // Shuffled times, so neither sort starts from an ordered list.
    const at = start + ((i * 7919) % n) * 60_000;
    out.push(
      Report.fromJson({
        id: `r${i}`,
        kind: 'message',
        status,
        target_id: target,
        targetKey: target,
        sameTargetIds: ids,
        createdAt: new Date(at).toISOString(),
        resolvedAt: status === 'open' ? null : new Date(at + 3_600_000).toISOString(),
      }),
    );
  }
  return out;
}

function timed(run: () => void, repeats: number): number {
  const t0 = performance.now();
  for (let i = 0; i < repeats; i++) run();
  return (performance.now() - t0) / repeats;
}

function nodeFigures(): void {
  const list = reports(5_000);
  const REPEATS = 20;
  for (let i = 0; i < 5; i++) {
    displayReports(list, 'all');
    [...list].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  }
  const queue: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < 7; round++) {
    queue.push(timed(() => displayReports(list, 'all'), REPEATS));
    plain.push(
      timed(
        () => [...list].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0)),
        REPEATS,
      ),
    );
  }
  const q = median(queue);
  const p = median(plain);
  console.log(`display list of 5,000 reports: ${q.toFixed(2)} ms; plain sort by createdAt: ${p.toFixed(2)} ms`);
  console.log(`display list ratio ${(q / p).toFixed(2)} (goal ≤ 3)`);
}

async function firstRender(page: Page, mode: 'virtual' | 'plain'): Promise<{ ms: number; cards: number }> {
  await page.goto(`http://localhost:${PORT}/#gallery/moderation-${mode}`);
  await page.waitForFunction('window.__moderationBench && window.__moderationBench.settledAt != null', null, {
    timeout: 300_000,
    polling: 100,
  });
  const ms = (await page.evaluate('window.__moderationBench.settledAt - window.__moderationBench.startedAt')) as number;
  const cards = (await page.evaluate('window.__moderationBench.cards()')) as number;
  return { ms, cards };
}

async function chromiumFigures(): Promise<void> {
  const executable = findChromium();
  if (!executable) {
    console.log('No Chromium on this machine (set CHROMIUM_PATH): no render measured.');
    return;
  }
  if (process.env.QV_BENCH_SKIP_EXPORT !== '1') {
    console.log(`Exporting the web build with its bench pages to ${DIST}…`);
    execFileSync('node', ['scripts/export_web.mjs', DIST, 'http://localhost:1', '--test-pages'], { stdio: 'inherit' });
  }
  const bridge = await startBridge({ port: PORT, staticDir: DIST });
  const browser = await chromium.launch({ executablePath: executable, args: [...CHROMIUM_FLAGS] });
  const results: Record<'virtual' | 'plain', { ms: number; cards: number }[]> = { virtual: [], plain: [] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const order: ('virtual' | 'plain')[] = round % 2 === 0 ? ['virtual', 'plain'] : ['plain', 'virtual'];
      for (const mode of order) {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const figures = await firstRender(await context.newPage(), mode);
        results[mode].push(figures);
        console.log(
          `round ${round + 1} ${mode.padEnd(7)} first render ${figures.ms.toFixed(1).padStart(8)} ms  cards ${figures.cards}`,
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await bridge.close();
  }
  const v = median(results.virtual.map((f) => f.ms));
  const p = median(results.plain.map((f) => f.ms));
  console.log(
    `\nfirst render of 2,000 cards (median of ${ROUNDS}): virtualised ${v.toFixed(1)} ms, plain ${p.toFixed(1)} ms`,
  );
  console.log(`first render ratio ${(v / p).toFixed(3)} (goal ≤ 0.1)`);
}

async function main(): Promise<void> {
  nodeFigures();
  await chromiumFigures();
}

void main();
