// The Chromium side shared by the events and discover benches: the web export with its bench pages
// ("#gallery/events-…", "#gallery/discover-…"), served on loopback, each page opened in a fresh context and timed
// from its first render to a settled layout. `--dist DIR` reuses an export made with `--test-pages`;
// QV_BENCH_PORT picks the port (27550 unless set).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startBridge } from '../devserver/bridge';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';

export interface Mounted {
  page: Page;
  mountMs: number;
  rows: number;
  heapMb: number;
}

export interface BenchPages {
  /** Opens `path` (query and hash) and waits for the page to settle; `work` runs on it before it closes. */
  mount<T>(path: string, work?: (m: Mounted) => Promise<T>): Promise<Mounted & { extra: T | undefined }>;
  close(): Promise<void>;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Makes the web export under `work` for the stand-in server at `serverUrl` (with the test pages when asked). */
export function exportWebBuild(work: string, serverUrl: string, testPages = false): string {
  const dist = join(work, 'dist');
  console.log(`Exporting the web build${testPages ? ' with its test pages' : ''} for ${serverUrl}…`);
  execFileSync('node', ['scripts/export_web.mjs', dist, serverUrl, ...(testPages ? ['--test-pages'] : [])], {
    cwd: join(__dirname, '..'),
    stdio: 'inherit',
  });
  return dist;
}

export async function benchPages(): Promise<BenchPages | null> {
  const executable = findChromium();
  if (!executable) {
    console.log('No Chromium on this machine (set CHROMIUM_PATH): nothing measured in Chromium.');
    return null;
  }
  const i = process.argv.indexOf('--dist');
  let dist = i >= 0 ? process.argv[i + 1] : undefined;
  const work = mkdtempSync(join(tmpdir(), 'qv-bench-lists-'));
  dist ??= exportWebBuild(work, 'http://localhost:1', true);
  const port = Number(process.env.QV_BENCH_PORT ?? 27550);
  const bridge = await startBridge({ port, staticDir: dist });
  const browser = await chromium.launch({
    executablePath: executable,
    args: [...CHROMIUM_FLAGS, '--enable-precise-memory-info'],
  });
  return {
    async mount(path, work) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
      try {
        const page = await context.newPage();
        await page.goto(`http://localhost:${port}/${path}`);
        await page.waitForFunction('window.__listBench && window.__listBench.settledAt != null', null, {
          timeout: 300_000,
          polling: 100,
        });
        const mountMs = (await page.evaluate('window.__listBench.settledAt - window.__listBench.startedAt')) as number;
        const rows = (await page.evaluate('window.__listBench.cards()')) as number;
        const heapMb = ((await page.evaluate('performance.memory.usedJSHeapSize')) as number) / 2 ** 20;
        const m = { page, mountMs, rows, heapMb };
        return { ...m, extra: work ? await work(m) : undefined };
      } finally {
        await context.close();
      }
    },
    async close() {
      await browser.close();
      await bridge.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
