// The message list with 10,000 messages, virtualized against a plain scroll view holding every row, in Debian's
// Chromium on the web export's bench pages. Run with `npx tsx bench/conversation_list.ts` (QV_BENCH_PORT picks the
// loopback port, 23320 unless set). Each round opens a fresh page per mode, the order alternating, 5 rounds.
// Prints the mount time (newest message shown, layout unchanged for 3 frames), the time to show one new message
// at the end, DOM rows, JS heap, the ratios, and frames over 25 ms during that message's scroll and a 3 s steady
// scroll. Goals, printed and not asserted: mount ≤ 0.1× and new message ≤ 0.2× the plain view's; no long frame.

import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { startBridge } from '../devserver/bridge';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';

const PORT = Number(process.env.QV_BENCH_PORT ?? 23320);
const DIST = 'dist-bench';
const ROUNDS = 5;
const LONG_FRAME_MS = 25;

const ADD_MESSAGE = `new Promise((resolve) => {
  const root = document.querySelector('[data-testid="bench_list"]');
  const el = [root, ...root.querySelectorAll('*')].find(
    (e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight,
  );
  const before = el.scrollHeight;
  let last = performance.now();
  let long = 0;
  let same = 0;
  let prevTop = -1;
  const t0 = window.__chatBench.addMessage();
  const tick = () => {
    const now = performance.now();
    if (now - last > ${LONG_FRAME_MS}) long++;
    last = now;
    const atEnd = el.scrollHeight > before && el.scrollHeight - el.clientHeight - el.scrollTop < 2;
    same = atEnd && el.scrollTop === prevTop ? same + 1 : 0;
    prevTop = el.scrollTop;
    if (same >= 2 || now - t0 > 30000) resolve({ ms: now - t0, long });
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

const STEADY_SCROLL = `new Promise((resolve) => {
  const start = performance.now();
  let last = start;
  let long = 0;
  const tick = () => {
    const now = performance.now();
    if (now - last > ${LONG_FRAME_MS}) long++;
    last = now;
    window.__chatBench.scrollBy(-8);
    if (now - start < 3000) requestAnimationFrame(tick);
    else resolve(long);
  };
  requestAnimationFrame(tick);
})`;

interface Figures {
  mountMs: number;
  newMessageMs: number;
  rows: number;
  heapMb: number;
  longFramesNew: number;
  longFramesScroll: number;
}

async function measure(page: Page, mode: 'virtual' | 'plain'): Promise<Figures> {
  await page.goto(`http://localhost:${PORT}/#gallery/chat-${mode}`);
  await page.waitForFunction('window.__chatBench && window.__chatBench.settledAt != null', null, {
    timeout: 300_000,
    polling: 100,
  });
  const mountMs = (await page.evaluate('window.__chatBench.settledAt - window.__chatBench.startedAt')) as number;
  const rows = (await page.evaluate('window.__chatBench.rows()')) as number;
  const heapMb =
    ((await page.evaluate('performance.memory ? performance.memory.usedJSHeapSize : 0')) as number) / 2 ** 20;
  // In-page code goes as text: the TypeScript runner would wrap named functions in a helper the page lacks.
  const added = (await page.evaluate(ADD_MESSAGE)) as { ms: number; long: number };
  const longFramesScroll = (await page.evaluate(STEADY_SCROLL)) as number;
  return { mountMs, newMessageMs: added.ms, rows, heapMb, longFramesNew: added.long, longFramesScroll };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(9);

async function main(): Promise<void> {
  const executable = findChromium();
  if (!executable) {
    console.log('No Chromium on this machine (set CHROMIUM_PATH): nothing measured.');
    return;
  }
  console.log(`Exporting the web build with its bench pages to ${DIST}…`);
  if (process.env.QV_BENCH_SKIP_EXPORT !== '1') {
    execFileSync('node', ['scripts/export_web.mjs', DIST, 'http://localhost:1', '--test-pages'], { stdio: 'inherit' });
  }
  const bridge = await startBridge({ port: PORT, staticDir: DIST });
  const browser = await chromium.launch({
    executablePath: executable,
    args: [...CHROMIUM_FLAGS, '--enable-precise-memory-info'],
  });
  const results: Record<'virtual' | 'plain', Figures[]> = { virtual: [], plain: [] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const order: ('virtual' | 'plain')[] = round % 2 === 0 ? ['virtual', 'plain'] : ['plain', 'virtual'];
      for (const mode of order) {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const page = await context.newPage();
        const figures = await measure(page, mode);
        results[mode].push(figures);
        console.log(
          `round ${round + 1} ${mode.padEnd(7)} mount ${fmt(figures.mountMs)} ms  new ${fmt(figures.newMessageMs)} ms  ` +
            `rows ${String(figures.rows).padStart(6)}  heap ${fmt(figures.heapMb)} MB  long frames ${figures.longFramesNew}/${figures.longFramesScroll}`,
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await bridge.close();
  }
  const m = (mode: 'virtual' | 'plain', key: keyof Figures) => median(results[mode].map((f) => f[key]));
  console.log('\nmedians of 5 rounds     virtualized      plain');
  for (const [label, key] of [
    ['mount (ms)', 'mountMs'],
    ['new message (ms)', 'newMessageMs'],
    ['DOM rows', 'rows'],
    ['JS heap (MB)', 'heapMb'],
    ['long frames, new message', 'longFramesNew'],
    ['long frames, 3 s scroll', 'longFramesScroll'],
  ] as const) {
    console.log(`${label.padEnd(26)}${fmt(m('virtual', key))}  ${fmt(m('plain', key))}`);
  }
  const mountRatio = m('virtual', 'mountMs') / m('plain', 'mountMs');
  const newRatio = m('virtual', 'newMessageMs') / m('plain', 'newMessageMs');
  console.log(
    `\nmount ratio ${mountRatio.toFixed(3)} (goal ≤ 0.1), new-message ratio ${newRatio.toFixed(3)} (goal ≤ 0.2)`,
  );
}

void main();
