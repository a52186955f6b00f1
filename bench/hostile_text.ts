// Opening a chat whose newest message is very long, against the same chat whose newest message is 100 characters,
// in Debian's Chromium against the stand-in server: from the tap on the chats row (its click event) to the first
// frame that shows the newest message (timed in the page), and the longest task meanwhile. Three cases: 1 MiB
// without spaces, 1 MiB of words, 100 characters; rounds interleaved, medians printed. Goals (printed, not asserted): each long case within 1.5× the short one, and no
// task over 200 ms.
//
// Run with `npx tsx bench/hostile_text.ts [--rounds N] [--dist DIR --server-port P]` (DIR: a web export made for
// the server port P, such as the end-to-end setup's, to skip the export). Ports: QV_BENCH_SERVER_PORT (27510) and
// QV_BENCH_WEB_PORT (27511).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startBridge } from '../devserver/bridge';
import { TEST_HEADER } from '../devserver/router';
import { extraRoutes } from '../devserver/routes';
import { DEMO_LOGIN } from '../devserver/seed';
import { type StandInServer, startStandInServer } from '../devserver/server';
import { launchChromium } from '../e2e/support/chromium';
import { exportWebBuild, median } from './list_pages';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const ROUNDS = Number(option('rounds') ?? 3);
const SERVER_PORT = Number(option('server-port') ?? process.env.QV_BENCH_SERVER_PORT ?? 27510);
const WEB_PORT = Number(process.env.QV_BENCH_WEB_PORT ?? 27511);

const CASES = [
  { name: '100 characters', unit: 'Short and sweet, as most messages are. ', length: 100 },
  { name: '1 MiB without spaces', unit: 'x', length: 2 ** 20 },
  { name: '1 MiB of words', unit: 'quorvel ', length: 2 ** 20 },
] as const;

// Long tasks as the browser reports them, from before the app starts; the phone was asked about notifications
// before, so the first-run sheet stays away.
const WATCH_TASKS = `
  localStorage.setItem('qvp:qv-notify-asked', JSON.stringify({ t: 'b', v: true }));
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__clickAt = null;
  document.addEventListener('click', (e) => { window.__clickAt ??= e.timeStamp; }, true);
  // Resolves with the time the first frame that shows the newest message has run: the element matching \`selector\`
  // (or, without one, a text of the message list holding \`text\`) drawn with a size, checked on every frame.
  window.__watchOpen = (selector, text) => {
    window.__clickAt = null;
    window.__opened = new Promise((resolve) => {
      const shown = () => {
        if (selector) {
          const all = document.querySelectorAll(selector);
          const el = all[all.length - 1];
          return !!el && el.getBoundingClientRect().height > 0;
        }
        const list = document.querySelector('[data-testid="message_list"]');
        return !!list && list.textContent.includes(text);
      };
      const frame = () => (shown() ? setTimeout(() => resolve(performance.now()), 0) : requestAnimationFrame(frame));
      requestAnimationFrame(frame);
    });
  };
`;

interface Figures {
  openMs: number;
  longestTaskMs: number;
}

async function control(server: StandInServer, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [TEST_HEADER]: '1' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
}

async function measure(browser: Browser, server: StandInServer, appUrl: string, c: (typeof CASES)[number]) {
  server.reset();
  await control(server, '/__test/long-content', { roomId: 'r-maya-priya', userId: 'u-priya', ...c });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  await context.addInitScript(WATCH_TASKS);
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}chats`);
    await page.locator('[data-testid="login_username"]').waitFor({ timeout: 60_000 });
    await page.locator('[data-testid="login_username"]').fill(DEMO_LOGIN.username);
    await page.locator('[data-testid="login_password"]').fill(DEMO_LOGIN.password);
    await page.locator('[data-testid="login_submit"]').click();
    const row = page
      .locator('[data-testid="page_chats"] [data-testid="conversation_row"]')
      .filter({ hasText: 'priya' })
      .first();
    await row.waitFor({ timeout: 60_000 });
    // Let the chats list settle, then time the open alone.
    await page.waitForTimeout(1000);
    // The newest message is the long one: its bubble (with "Show more" where it is cut) or its text drawn. Timed in
    // the page from the click event to that frame, so neither the driver's click nor its polling counts.
    const selector = c.length > 2000 ? '[data-testid="message_show_more"]' : null;
    await page.evaluate(
      `window.__watchOpen(${JSON.stringify(selector)}, ${JSON.stringify(c.unit.slice(0, 30).trim())})`,
    );
    await row.click();
    const end = (await page.evaluate('window.__opened')) as number;
    const start = (await page.evaluate('window.__clickAt')) as number;
    const tasks = (await page.evaluate('window.__tasks')) as { start: number; ms: number }[];
    const during = tasks.filter((t) => t.start + t.ms >= start && t.start <= end);
    return { openMs: end - start, longestTaskMs: during.reduce((m, t) => Math.max(m, t.ms), 0) } as Figures;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'qv-bench-hostile-'));
  const serverUrl = `http://localhost:${SERVER_PORT}`;
  const dist = option('dist') ?? exportWebBuild(work, serverUrl);
  const server = await startStandInServer({ port: SERVER_PORT, routes: extraRoutes });
  const web = await startBridge({ port: WEB_PORT, staticDir: dist });
  const browser = await launchChromium();
  const results = new Map<string, Figures[]>(CASES.map((c) => [c.name, []]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? CASES : [...CASES].reverse();
      for (const c of order) {
        const f = await measure(browser, server, `${web.url}/`, c);
        results.get(c.name)?.push(f);
        console.log(
          `round ${round + 1}  ${c.name.padEnd(22)} open ${f.openMs.toFixed(0).padStart(6)} ms  longest task ${f.longestTaskMs.toFixed(0).padStart(5)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
    await web.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
  const open = (name: string) => median((results.get(name) ?? []).map((f) => f.openMs));
  const task = (name: string) => median((results.get(name) ?? []).map((f) => f.longestTaskMs));
  const base = open(CASES[0].name);
  console.log(`\nmedians of ${ROUNDS}             open (ms)   × short   longest task (ms)`);
  for (const c of CASES) {
    const ratio = open(c.name) / base;
    const goals =
      c === CASES[0]
        ? ''
        : `   ${ratio <= 1.5 ? 'met' : 'MISSED'} ≤ 1.5×, ${task(c.name) <= 200 ? 'met' : 'MISSED'} ≤ 200 ms`;
    console.log(
      `${c.name.padEnd(26)}${open(c.name).toFixed(0).padStart(9)}  ${ratio.toFixed(2).padStart(8)}  ${task(c.name).toFixed(0).padStart(12)}${goals}`,
    );
  }
}

void main();
