// Starts the stand-in server and the device bridge (which also serves the exported web app) for the web run
// and the end-to-end tests. Loopback only.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startBridge } from './bridge';
import { extraRoutes } from './routes';
import { relayAdmits } from './routes_calls';
import { DEMO_LOGIN, MFA_LOGIN } from './seed';
import { startStandInServer } from './server';
import { startTileHost } from './tile_host';
import { DEFAULT_RELAY_PORT, DEFAULT_STUN_PORT, startStunResponder, startUdpRelay } from './udp_services';

function option(name: string, fallback: string): string {
  const flag = process.argv.indexOf(`--${name}`);
  return flag >= 0 && process.argv[flag + 1] ? process.argv[flag + 1] : fallback;
}

async function main() {
  const serverPort = Number(option('server-port', process.env.QV_SERVER_PORT ?? '8310'));
  const webPort = Number(option('web-port', process.env.QV_WEB_PORT ?? '8300'));
  const staticDir = resolve(option('static', 'dist'));
  if (!existsSync(resolve(staticDir, 'index.html'))) {
    console.error(`No exported web app in ${staticDir}: run "npm run export:web" first.`);
  }
  const api = await startStandInServer({ port: serverPort, routes: extraRoutes });
  const bridge = await startBridge({ port: webPort, staticDir });
  const relay = await startUdpRelay({
    port: Number(process.env.QV_RELAY_PORT ?? DEFAULT_RELAY_PORT),
    authorize: (roomId, userId, callKey) => relayAdmits(api.state, roomId, userId, callKey),
  });
  const stun = await startStunResponder({ port: Number(process.env.QV_STUN_PORT ?? DEFAULT_STUN_PORT) });
  const tiles = await startTileHost();
  console.log(`Stand-in server: ${api.url}`);
  console.log(`Map tiles:       ${tiles.origin}`);
  console.log(`Open the app:    ${bridge.url}`);
  console.log(`Call relay:      udp ${relay.port}, STUN udp ${stun.port}`);
  console.log(`Sign in as "${DEMO_LOGIN.username}" with the password "${DEMO_LOGIN.password}"`);
  console.log(`(second factor: "${MFA_LOGIN.username}", authenticator secret ${MFA_LOGIN.totpSecret})`);
  const stop = async () => {
    await Promise.allSettled([bridge.close(), api.close(), relay.close(), stun.close(), tiles.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
