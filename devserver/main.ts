// Starts the stand-in server and the device bridge (which also serves the exported web app) for the web run
// and the end-to-end tests. Loopback only.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startBridge } from './bridge';
import { startGifHosts } from './gif_hosts';
import { extraRoutes } from './routes';
import { relayAdmits } from './routes_calls';
import { portProblem, portUses, runPorts } from './run_ports';
import { DEMO_LOGIN, MFA_LOGIN } from './seed';
import { startStandInServer } from './server';
import { startTileHost } from './tile_host';
import { startStunResponder, startUdpRelay } from './udp_services';

/**
 * Reads the ports and the static folder from flags and the environment, checks the ports, then
 * starts the services one after another and prints how to reach them. The order matters: the
 * relay's authorize callback reads the state of the server started before it. SIGINT and SIGTERM
 * close everything that was started, and a failed start ends the process with code 1.
 */
function option(name: string, fallback: string): string {
  const flag = process.argv.indexOf(`--${name}`);
  return flag >= 0 && process.argv[flag + 1] ? process.argv[flag + 1] : fallback;
}

async function main() {
  // The spread comes first so that a flag wins over the environment variable of the same name;
  // with neither, the port is passed as an empty string.
  const ports = runPorts({
    ...process.env,
    QV_SERVER_PORT: option('server-port', process.env.QV_SERVER_PORT ?? ''),
    QV_WEB_PORT: option('web-port', process.env.QV_WEB_PORT ?? ''),
  });
  const staticDir = resolve(option('static', 'dist'));
  if (!existsSync(resolve(staticDir, 'index.html'))) {
    console.error(`No exported web app in ${staticDir}: run "npm run export:web" first.`);
  }
  // Checked before anything starts, so a port problem leaves no service running behind it.
  const problem = await portProblem(portUses(ports));
  if (problem) throw new Error(problem);
  const api = await startStandInServer({ port: ports.serverPort, routes: extraRoutes });
  const bridge = await startBridge({ port: ports.webPort, staticDir });
  const relay = await startUdpRelay({
    port: ports.relayPort,
    authorize: (roomId, userId, callKey) => relayAdmits(api.state, roomId, userId, callKey),
  });
  const stun = await startStunResponder({ port: ports.stunPort });
  // Stays null with realServices, as gifHosts does, which is why the printout and the shutdown
  // allow for null.
  const tiles = ports.realServices ? null : await startTileHost({ port: ports.tilePort });
  const gifHosts = ports.realServices ? null : await startGifHosts({ port: ports.gifPort });
  console.log(`Stand-in server: ${api.url}`);
  if (tiles && gifHosts) {
    console.log(`Map tiles:       ${tiles.origin}`);
    console.log(
      `GIF site:        ${gifHosts.siteOrigin} (media ${gifHosts.mediaOrigin}, emoji ${gifHosts.emojiOrigin})`,
    );
  }
  console.log(`Open the app:    ${bridge.url}`);
  console.log(`Call relay:      udp ${relay.port}, STUN udp ${stun.port}`);
  console.log(`Sign in as "${DEMO_LOGIN.username}" with the password "${DEMO_LOGIN.password}"`);
  console.log(`(second factor: "${MFA_LOGIN.username}", authenticator secret ${MFA_LOGIN.totpSecret})`);
  const stop = async () => {
    // allSettled waits for every close even if one fails, so the process still reaches its exit.
    await Promise.allSettled([
      bridge.close(),
      api.close(),
      relay.close(),
      stun.close(),
      tiles?.close(),
      gifHosts?.close(),
    ]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
