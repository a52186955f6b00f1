// The admin center in Debian's Chromium, against a web export with the test pages:
//
// - the dock's slide from "overview" to "audit" as avery: how many React commits re-render a dock tab after the
//   tap's own commit (the tab row is memoised, only the pill should move), and how many frames the pill moved in;
// - the telemetry dashboard with 500 cities and 1,000 recent sign-ins ("#gallery/admin-telemetry") against the
//   same rows as plain Text views ("#gallery/admin-telemetry-plain"), in the same run: time from mount to a settled
//   layout, interleaved rounds, medians.
//
// Run with `npx tsx bench/admin_center.ts [--rounds N] [--dist DIR --server-port P]` (DIR: an export with the test
// pages made for the server port P, such as the end-to-end setup's dist-e2e, to skip the export). Ports:
// QV_BENCH_SERVER_PORT (22340) and QV_BENCH_WEB_PORT (22341). Goals: 0 tab commits during the slide; the dashboard
// within 2× the plain rows.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startBridge } from '../devserver/bridge';
import { extraRoutes } from '../devserver/routes';
import { DEMO_LOGIN } from '../devserver/seed';
import { startStandInServer } from '../devserver/server';
import { launchChromium } from '../e2e/support/chromium';
import { exportWebBuild } from './list_pages';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const ROUNDS = Number(option('rounds') ?? 5);
const SERVER_PORT = Number(option('server-port') ?? process.env.QV_BENCH_SERVER_PORT ?? 22340);
const WEB_PORT = Number(process.env.QV_BENCH_WEB_PORT ?? 22341);

// A stand-in for the React developer tools' hook: after every commit it notes which dock tabs got new props
// (React DOM replaces a node's props object only when the element rendered again).
const WATCH_COMMITS = `
  // The phone was asked about notifications before: the first-run sheet stays away from the dock.
  localStorage.setItem('qvp:qv-notify-asked', JSON.stringify({ t: 'b', v: true }));
  window.__commits = [];
  const last = new WeakMap();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot() {
      const tabs = [];
      for (const node of document.querySelectorAll('[data-testid^="admin_tab_"]')) {
        const key = Object.keys(node).find((k) => k.startsWith('__reactProps$'));
        const props = key ? node[key] : null;
        if (last.has(node) && last.get(node) !== props) tabs.push(node.getAttribute('data-testid'));
        last.set(node, props);
      }
      window.__commits.push({ at: performance.now(), tabs });
    },
  };
`;

interface SlideFigures {
  commits: number;
  /** Commits after the tap's own in which a tab other than the tapped one rendered again. */
  tabCommits: number;
  /** Commits after the tap's own in which only the tapped tab rendered again (its press feedback). */
  pressCommits: number;
  pillFrames: number;
  slideMs: number;
}

async function measureSlide(browser: Browser, appUrl: string): Promise<SlideFigures> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 1200 }, locale: 'en-US' });
  await context.addInitScript(WATCH_COMMITS);
  const page = await context.newPage();
  await page.goto(`${appUrl}admin`);
  await page.locator('[data-testid="login_username"]').waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="login_username"]').fill('avery');
  await page.locator('[data-testid="login_password"]').fill(DEMO_LOGIN.password);
  await page.locator('[data-testid="login_submit"]').click();
  await page.getByText('Community & accounts').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  // From the tap on: the pill's left edge on every frame until it has rested 400 ms, and every commit.
  await page.evaluate(`(() => {
    const slide = { lefts: [], from: window.__commits.length, moved: null, rested: null, done: false };
    window.__slide = slide;
    const step = () => {
      const p = document.querySelector('[data-testid="admin_dock_pill"]');
      const tab = document.querySelector('[data-testid="admin_tab_audit"]');
      const left = p ? p.getBoundingClientRect().left - p.parentElement.getBoundingClientRect().left : NaN;
      const now = performance.now();
      if (tab && tab.getAttribute('aria-selected') === 'true') {
        if (slide.lefts.length && left !== slide.lefts[slide.lefts.length - 1]) {
          if (slide.moved === null) slide.moved = now;
          slide.rested = now;
        }
        slide.lefts.push(left);
        if (slide.rested !== null && now - slide.rested > 400) {
          slide.done = true;
          return;
        }
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  await page.locator('[data-testid="admin_tab_audit"]').click();
  await page.waitForFunction('window.__slide.done', null, { timeout: 30_000 });
  const figures = (await page.evaluate(`(() => {
    const slide = window.__slide;
    const commits = window.__commits.slice(slide.from);
    // The first commit that gives the tabs new props is the tap's: it selects the new tab.
    const tap = commits.findIndex((c) => c.tabs.length > 1);
    const later = tap < 0 ? [] : commits.slice(tap + 1);
    return {
      commits: commits.length,
      tabCommits: tap < 0 ? -1 : later.filter((c) => c.tabs.some((t) => t !== 'admin_tab_audit')).length,
      pressCommits: later.filter((c) => c.tabs.length === 1 && c.tabs[0] === 'admin_tab_audit').length,
      pillFrames: new Set(slide.lefts.map((l) => l.toFixed(2))).size - 1,
      slideMs: slide.rested - slide.moved,
    };
  })()`)) as SlideFigures;
  await context.close();
  return figures;
}

async function settleTime(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 1200 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction('window.__adminBench?.settledAt != null', null, { timeout: 120_000 });
  const ms = (await page.evaluate('window.__adminBench.settledAt - window.__adminBench.startedAt')) as number;
  await context.close();
  return ms;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'qv-bench-admin-'));
  const serverUrl = `http://localhost:${SERVER_PORT}`;
  const dist = option('dist') ?? exportWebBuild(work, serverUrl, true);
  const api = await startStandInServer({ port: SERVER_PORT, routes: extraRoutes });
  const web = await startBridge({ port: WEB_PORT, staticDir: dist });
  const browser = await launchChromium();
  try {
    const appUrl = `http://localhost:${WEB_PORT}/`;
    const slide = await measureSlide(browser, appUrl);
    console.log('dock slide overview → audit (280 ms):');
    console.log(
      `  commits from the tap on: ${slide.commits}; the pill moved in ${slide.pillFrames} frames over ${slide.slideMs.toFixed(0)} ms`,
    );
    console.log(`  commits with the tapped tab's press feedback alone: ${slide.pressCommits}`);
    console.log(
      `  commits re-rendering other dock tabs after the tap's own: ${slide.tabCommits} (goal 0: ${slide.tabCommits === 0 ? 'met' : 'NOT met'})`,
    );

    const dashboard: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      // The first round warms the browser up and is not counted; the two pages alternate.
      const d = await settleTime(browser, `${appUrl}#gallery/admin-telemetry`);
      const p = await settleTime(browser, `${appUrl}#gallery/admin-telemetry-plain`);
      if (round > 0) {
        dashboard.push(d);
        plain.push(p);
      }
    }
    const ratio = median(dashboard) / median(plain);
    console.log('telemetry dashboard, 500 cities and 1,000 recent sign-ins, mount to settled layout (median):');
    console.log(`  dashboard ${median(dashboard).toFixed(0)} ms; plain Text rows ${median(plain).toFixed(0)} ms`);
    console.log(`  ratio ${ratio.toFixed(2)}× (goal ≤ 2×: ${ratio <= 2 ? 'met' : 'NOT met'})`);
  } finally {
    await browser.close();
    await web.close();
    await api.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
