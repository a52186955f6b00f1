import { execFileSync } from 'node:child_process';
import { startBridge } from '../../devserver/bridge';
import { startGifHosts } from '../../devserver/gif_hosts';
import { extraRoutes } from '../../devserver/routes';
import { startStandInServer } from '../../devserver/server';
import { findChromium } from './chromium';
import { E2E_BUILD_ENV, E2E_DIST, E2E_GIF_PORT, E2E_SERVER_PORT, E2E_SERVER_URL, E2E_WEB_PORT } from './config';

export default async function globalSetup(): Promise<void> {
  if (!findChromium()) {
    throw new Error('e2e: no Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  }
  if (process.env.QV_E2E_SKIP_EXPORT !== '1') {
    execFileSync('node', ['scripts/export_web.mjs', E2E_DIST, E2E_SERVER_URL, '--test-pages'], {
      stdio: 'inherit',
      env: { ...process.env, ...E2E_BUILD_ENV },
    });
  }
  const api = await startStandInServer({ port: E2E_SERVER_PORT, routes: extraRoutes });
  const bridge = await startBridge({ port: E2E_WEB_PORT, staticDir: E2E_DIST });
  const gifHosts = await startGifHosts({ port: E2E_GIF_PORT });
  (globalThis as Record<string, unknown>).__qvE2E = { api, bridge, gifHosts };
}
