import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startBridge } from '../../devserver/bridge';
import { startGifHosts } from '../../devserver/gif_hosts';
import { extraRoutes } from '../../devserver/routes';
import { relayAdmits } from '../../devserver/routes_calls';
import { startStandInServer } from '../../devserver/server';
import { startTileHost } from '../../devserver/tile_host';
import { startStunResponder, startUdpRelay } from '../../devserver/udp_services';
import { findChromium } from './chromium';
import { buildEnvOf, E2E_WORKERS, workerServices } from './config';

function textFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return textFilesUnder(path);
    return /\.(js|html|css|json)$/.test(entry.name) && !entry.name.endsWith('.map') ? [path] : [];
  });
}

/**
 * Another worker's export: worker 0's files with its service addresses swapped for that worker's. The addresses
 * are build settings inlined as plain string literals, so one export serves every worker and the run does not pay
 * for a bundle per worker.
 */
function exportForWorker(worker: number): void {
  const first = workerServices(0);
  const own = workerServices(worker);
  const swaps: [string, string][] = [
    [first.serverPort, own.serverPort],
    // Event links in calendar entries name the worker's own web export.
    [first.webPort, own.webPort],
    [first.gifPort, own.gifPort],
    [first.gifPort + 1, own.gifPort + 1],
    [first.gifPort + 2, own.gifPort + 2],
    [first.tilePort, own.tilePort],
    [first.stunPort, own.stunPort],
  ].map(([from, to]) => [`localhost:${from}`, `localhost:${to}`]);
  // The relay's port stands alone, as a quoted number.
  swaps.push([`"${first.relayPort}"`, `"${own.relayPort}"`]);
  rmSync(own.dist, { recursive: true, force: true });
  cpSync(first.dist, own.dist, { recursive: true });
  const seen = new Set<string>();
  for (const file of textFilesUnder(own.dist)) {
    const text = readFileSync(file, 'utf8');
    let swapped = text;
    for (const [from, to] of swaps) {
      if (swapped.includes(from)) seen.add(from);
      swapped = swapped.split(from).join(to);
    }
    if (swapped !== text) writeFileSync(file, swapped);
  }
  // Without its call ports a worker's calls would reach worker 0's relay and STUN responder.
  for (const [from] of swaps.slice(-2)) {
    if (!seen.has(from)) throw new Error(`e2e: the export holds no ${from} to point worker ${worker} at its own`);
  }
}

export default async function globalSetup(): Promise<void> {
  if (!findChromium()) {
    throw new Error('e2e: no Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  }
  const first = workerServices(0);
  if (process.env.QV_E2E_SKIP_EXPORT !== '1') {
    execFileSync('node', ['scripts/export_web.mjs', first.dist, first.serverUrl, '--test-pages'], {
      stdio: 'inherit',
      env: { ...process.env, ...buildEnvOf(first) },
    });
  }
  const running = [];
  for (let worker = 0; worker < E2E_WORKERS; worker += 1) {
    if (worker > 0) exportForWorker(worker);
    const own = workerServices(worker);
    const api = await startStandInServer({ port: own.serverPort, routes: extraRoutes });
    const bridge = await startBridge({ port: own.webPort, staticDir: own.dist });
    const gifHosts = await startGifHosts({ port: own.gifPort });
    const tiles = await startTileHost({ port: own.tilePort });
    const relay = await startUdpRelay({
      port: own.relayPort,
      authorize: (roomId, userId, callKey) => relayAdmits(api.state, roomId, userId, callKey),
    });
    const stun = await startStunResponder({ port: own.stunPort });
    running.push({ api, bridge, gifHosts, tiles, relay, stun });
  }
  (globalThis as Record<string, unknown>).__qvE2E = running;
}
