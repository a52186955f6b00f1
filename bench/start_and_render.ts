// Start-up and rendering in Debian's Chromium, in one run, against the production web export:
//
// - time to the username field and first contentful paint, for the web export, a minimal React 19 page that draws
//   a similar form and a plain HTML page (both built here), each in a fresh context with the cache off;
// - the compressed JS and the font bytes that arrive before the form shows;
// - the script time of a presence frame and of a refresh frame (one record changed, the reload included) at home,
//   pushed through the stand-in server's frame control, each after one frame of its kind (warm code).
//
// Run with `npx tsx bench/start_and_render.ts [--rounds N] [--dist DIR]` (DIR: an export made for the bench's
// server port, to skip the export). Ports: QV_BENCH_SERVER_PORT (22320), QV_BENCH_WEB_PORT (22321) and
// QV_BENCH_PAGES_PORT (22322). Goals: username field ≤ 2× the React page; JS before the form ≤ 2.5× the React
// page's; a presence frame ≤ 2 ms of script; a refresh frame ≤ 10 ms.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildSync } from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startBridge } from '../devserver/bridge';
import { extraRoutes } from '../devserver/routes';
import { DEMO_LOGIN } from '../devserver/seed';
import { type StandInServer, startStandInServer } from '../devserver/server';
import { launchChromium } from '../e2e/support/chromium';
import { exportWebBuild } from './list_pages';

const ROOT = join(__dirname, '..');
const SERVER_PORT = Number(process.env.QV_BENCH_SERVER_PORT ?? 22320);
const WEB_PORT = Number(process.env.QV_BENCH_WEB_PORT ?? 22321);
const PAGES_PORT = Number(process.env.QV_BENCH_PAGES_PORT ?? 22322);

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const ROUNDS = Number(option('rounds') ?? 5);

// ---------------------------------------------------------------------------------------------------------------
// The two reference pages.

const FORM_STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #F6F7FB; color: #0F172A; }
  main { max-width: 420px; margin: 0 auto; padding: 48px 24px; display: flex; flex-direction: column; gap: 14px; }
  h1 { font-size: 34px; margin: 0 0 12px; letter-spacing: -1px; }
  label { font-size: 12px; font-weight: 500; }
  input { font: inherit; padding: 12px 14px; border: 1px solid #E8ECF2; border-radius: 12px; background: #fff; }
  button { font: 600 14px system-ui, sans-serif; padding: 14px; border: 0; border-radius: 14px; background: #2563EB;
    color: #fff; }`;

const PLAIN_FORM = `<main><h1>Quorvel</h1><p>Welcome back</p>
  <label for="username">Username</label><input id="username" autocomplete="username" />
  <label for="password">Password</label><input id="password" type="password" autocomplete="current-password" />
  <button type="submit">Sign in</button></main>`;

const REACT_FORM = `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
function Field({ id, label, type, value, onChange }) {
  return (<><label htmlFor={id}>{label}</label>
    <input id={id} type={type} value={value} onChange={(e) => onChange(e.target.value)} /></>);
}
function SignIn() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  return (<main><h1>Quorvel</h1><p>Welcome back</p>
    <Field id="username" label="Username" type="text" value={username} onChange={setUsername} />
    <Field id="password" label="Password" type="password" value={password} onChange={setPassword} />
    <button type="submit" disabled={busy} onClick={() => setBusy(true)}>{busy ? 'Signing in…' : 'Sign in'}</button>
  </main>);
}
createRoot(document.getElementById('root')).render(<SignIn />);
`;

function buildReferencePages(dir: string): void {
  writeFileSync(
    join(dir, 'plain.html'),
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Plain</title><style>${FORM_STYLE}</style></head><body>${PLAIN_FORM}</body></html>`,
  );
  const out = buildSync({
    stdin: { contents: REACT_FORM, resolveDir: ROOT, loader: 'jsx' },
    bundle: true,
    minify: true,
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
    format: 'iife',
  });
  writeFileSync(join(dir, 'react.js'), out.outputFiles[0].contents);
  writeFileSync(
    join(dir, 'react.html'),
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>React</title><style>${FORM_STYLE}</style></head><body><div id="root"></div><script src="/react.js" defer></script></body></html>`,
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Measuring one start.

// Notes the moment the username field first stands in the page, whichever page it is.
const WATCH_FIELD = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="login_username"], #username')) {
      window.__fieldAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
`;

interface StartFigures {
  fieldMs: number;
  fcpMs: number;
  jsBytes: number;
  fontBytes: number;
  fontFiles: number;
}

async function measureStart(browser: Browser, url: string): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  await context.addInitScript(WATCH_FIELD);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(url);
  await page.waitForFunction('window.__fieldAt !== undefined', null, { timeout: 60_000 });
  await page.waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", null, {
    timeout: 60_000,
  });
  // As text: the runner's transform would put its own helpers into a function handed to the page.
  const figures = (await page.evaluate(`(() => {
    const fieldAt = window.__fieldAt;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const before = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= fieldAt);
    const isFont = (p) => /\\.(woff2?|ttf|otf)$/.test(p);
    const sum = (test) => before.filter((e) => test(new URL(e.name).pathname)).reduce((n, e) => n + e.transferSize, 0);
    return {
      fieldMs: fieldAt,
      fcpMs: fcp,
      jsBytes: sum((p) => p.endsWith('.js')),
      fontBytes: sum(isFont),
      fontFiles: before.filter((e) => isFont(new URL(e.name).pathname)).length,
    };
  })()`)) as StartFigures;
  await context.close();
  return figures;
}

// ---------------------------------------------------------------------------------------------------------------
// Frames at home.

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Script milliseconds spent in the page over `windowMs` after `act`, less what the same window costs idle. */
async function scriptCost(cdp: CDPSession, windowMs: number, act: () => void): Promise<number> {
  const idleStart = await scriptSeconds(cdp);
  await pause(windowMs);
  const idle = (await scriptSeconds(cdp)) - idleStart;
  const start = await scriptSeconds(cdp);
  act();
  await pause(windowMs);
  const busy = (await scriptSeconds(cdp)) - start;
  return Math.max(0, (busy - idle) * 1000);
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator('[data-testid="login_username"]').waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="login_username"]').fill(DEMO_LOGIN.username);
  await page.locator('[data-testid="login_password"]').fill(DEMO_LOGIN.password);
  await page.locator('[data-testid="login_submit"]').click();
  await page.locator('[data-testid="page_home"]').waitFor({ timeout: 60_000 });
}

interface FrameFigures {
  presenceMs: number;
  refreshMs: number;
}

async function measureFrames(browser: Browser, api: StandInServer, appUrl: string, round: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  const page = await context.newPage();
  await signIn(page, appUrl);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Let the start-of-page work (location report, pictures, the user socket) settle.
  await page.locator('[data-testid="home_upcoming_events"]').waitFor({ timeout: 60_000 });
  await pause(2500);
  const me = [...api.state.members.values()].find((m) => m.username === DEMO_LOGIN.username)!;
  const people = api.state.bootstrapFor(me.id).people as { id: string; presence?: string }[];
  // A change for each member: to "online", or away from it.
  const changed = (p: { presence?: string }) => (p.presence === 'online' ? 'today' : 'online');
  const event = api.state.data.events[0];
  const changeEvent = (n: number) => {
    event.title = `${event.title.replace(/ \(\d+\)$/, '')} (${n})`;
  };
  // One frame of each kind first, so that the measured ones run warm code, as every frame after the first does.
  await scriptCost(cdp, 400, () =>
    api.pushFrame({ type: 'presence', userId: people[1].id, presence: changed(people[1]) }, me.id),
  );
  await scriptCost(cdp, 1800, () => {
    changeEvent(100 + round);
    api.pushFrame({ type: 'refresh', reason: 'event' }, me.id);
  });
  const presenceMs = await scriptCost(cdp, 600, () => {
    api.pushFrame({ type: 'presence', userId: people[0].id, presence: changed(people[0]) }, me.id);
  });
  // One record changes on the server, then the refresh frame: the reload comes a second after it.
  const refreshMs = await scriptCost(cdp, 2200, () => {
    changeEvent(round);
    api.pushFrame({ type: 'refresh', reason: 'event' }, me.id);
  });
  await context.close();
  return { presenceMs, refreshMs };
}

// ---------------------------------------------------------------------------------------------------------------

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'qv-bench-start-'));
  const serverUrl = `http://localhost:${SERVER_PORT}`;
  const dist = option('dist') ?? exportWebBuild(work, serverUrl);
  const pages = join(work, 'pages');
  execFileSync('mkdir', ['-p', pages]);
  buildReferencePages(pages);

  const api = await startStandInServer({ port: SERVER_PORT, routes: extraRoutes });
  const web = await startBridge({ port: WEB_PORT, staticDir: dist });
  const refs = await startBridge({ port: PAGES_PORT, staticDir: pages });
  const browser = await launchChromium();
  try {
    const targets = {
      app: `http://localhost:${WEB_PORT}/`,
      react: `http://localhost:${PAGES_PORT}/react.html`,
      plain: `http://localhost:${PAGES_PORT}/plain.html`,
    } as const;
    const starts: Record<keyof typeof targets, StartFigures[]> = { app: [], react: [], plain: [] };
    const frames: FrameFigures[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      // Interleaved, so that a slow moment of the machine falls on all three alike.
      for (const key of Object.keys(targets) as (keyof typeof targets)[]) {
        api.reset();
        const figures = await measureStart(browser, targets[key]);
        if (round > 0) starts[key].push(figures);
      }
      api.reset();
      const f = await measureFrames(browser, api, targets.app, round);
      if (round > 0) frames.push(f);
      process.stdout.write(round === 0 ? 'warm-up round done\n' : `round ${round} of ${ROUNDS} done\n`);
    }

    const m = (key: keyof typeof targets, field: keyof StartFigures) => median(starts[key].map((s) => s[field]));
    // Every script the page itself loads (the export may split the runtime and shared modules from the entry).
    const pageScripts = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/src="([^"]+\.js)"/g)].map(
      (m) => m[1],
    );
    const gzipOfBundle = pageScripts.reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
      0,
    );
    const gzipOfReact = gzipSync(readFileSync(join(pages, 'react.js')), { level: 9 }).length;

    console.log(`\nMedians of ${ROUNDS} rounds (one warm-up round discarded), fresh context, cache off:\n`);
    console.log('page        username field   first paint   JS before form (as sent)   fonts before form');
    for (const key of Object.keys(targets) as (keyof typeof targets)[]) {
      console.log(
        `${key.padEnd(11)} ${ms(m(key, 'fieldMs')).padStart(14)}   ${ms(m(key, 'fcpMs')).padStart(11)}   ${kb(m(key, 'jsBytes')).padStart(24)}   ${kb(m(key, 'fontBytes')).padStart(10)} (${m(key, 'fontFiles')} files)`,
      );
    }
    const fieldRatio = m('app', 'fieldMs') / m('react', 'fieldMs');
    const fcpRatio = m('app', 'fcpMs') / m('react', 'fcpMs');
    const jsRatio = m('app', 'jsBytes') / m('react', 'jsBytes');
    const gzipRatio = gzipOfBundle / gzipOfReact;
    console.log('');
    console.log(
      `username field: app / React = ${fieldRatio.toFixed(2)}× (goal ≤ 2×: ${verdict(fieldRatio <= 2)}); app / plain = ${(m('app', 'fieldMs') / m('plain', 'fieldMs')).toFixed(2)}×`,
    );
    console.log(`first contentful paint: app / React = ${fcpRatio.toFixed(2)}×`);
    console.log(
      `JS before the form, as sent: app / React = ${jsRatio.toFixed(2)}× (goal ≤ 2.5×: ${verdict(jsRatio <= 2.5)})`,
    );
    console.log(
      `JS gzipped (-9): app ${kb(gzipOfBundle)}, React ${kb(gzipOfReact)}: ${gzipRatio.toFixed(2)}× (goal ≤ 2.5×: ${verdict(gzipRatio <= 2.5)})`,
    );
    const presence = median(frames.map((f) => f.presenceMs));
    const refresh = median(frames.map((f) => f.refreshMs));
    console.log(
      `presence frame at home: ${ms(presence)} of script (goal ≤ 2 ms: ${verdict(presence <= 2)}); rounds ${frames.map((f) => f.presenceMs.toFixed(1)).join(', ')}`,
    );
    console.log(
      `refresh frame at home, one record changed: ${ms(refresh)} of script, reload included (goal ≤ 10 ms: ${verdict(refresh <= 10)}); rounds ${frames.map((f) => f.refreshMs.toFixed(1)).join(', ')}`,
    );
  } finally {
    await browser.close();
    await Promise.allSettled([refs.close(), web.close(), api.close()]);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
