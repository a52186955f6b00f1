import { buildEnvOf } from '../../devserver/run_ports';

// Ports of the end-to-end run; apart from the web run's, so both can run at once. Each Jest worker gets its own
// stand-in server, bridge, loopback GIF hosts and web export, `WORKER_PORT_STRIDE` ports above the previous
// worker's, so flows in different workers never share server state.

/** How many flows run at once; the global setup starts one set of services per worker. */
export const E2E_WORKERS = Math.max(1, Number(process.env.QV_E2E_WORKERS ?? 3) || 1);
export const WORKER_PORT_STRIDE = 100;

const BASE_SERVER_PORT = Number(process.env.QV_E2E_SERVER_PORT ?? 18310);
const BASE_WEB_PORT = Number(process.env.QV_E2E_WEB_PORT ?? 18300);
const BASE_GIF_PORT = Number(process.env.QV_E2E_GIF_PORT ?? 18320);
/** The call STUN responder's UDP port; the call relay takes the port after it. */
const BASE_UDP_PORT = Number(process.env.QV_E2E_UDP_PORT ?? 18330);

/** The services of one worker (0-based). */
export function workerServices(worker: number) {
  const offset = worker * WORKER_PORT_STRIDE;
  const serverPort = BASE_SERVER_PORT + offset;
  const webPort = BASE_WEB_PORT + offset;
  const gifPort = BASE_GIF_PORT + offset;
  const stunPort = BASE_UDP_PORT + offset;
  return {
    serverPort,
    webPort,
    gifPort,
    serverUrl: `http://localhost:${serverPort}`,
    appUrl: `http://localhost:${webPort}`,
    gifSite: `http://localhost:${gifPort}`,
    gifMedia: `http://localhost:${gifPort + 1}`,
    emojiHost: `http://localhost:${gifPort + 2}`,
    tilePort: gifPort + 3,
    tileHost: `http://localhost:${gifPort + 3}`,
    stunPort,
    relayPort: stunPort + 1,
    dist: worker === 0 ? 'dist-e2e' : `dist-e2e-${worker}`,
  };
}

// Jest numbers its workers from 1; the global setup (no worker id) sees worker 0's services.
const WORKER = Math.max(0, Number(process.env.JEST_WORKER_ID ?? 1) - 1);
const mine = workerServices(WORKER);

export const E2E_SERVER_PORT = mine.serverPort;
export const E2E_WEB_PORT = mine.webPort;
export const E2E_SERVER_URL = mine.serverUrl;
export const E2E_APP_URL = mine.appUrl;
export const E2E_DIST = mine.dist;

/** The loopback GIF site; its media host, the emoji host and the map-tile host take the three ports after it. */
export const E2E_GIF_PORT = mine.gifPort;
export const E2E_GIF_SITE = mine.gifSite;
export const E2E_GIF_MEDIA = mine.gifMedia;
export const E2E_EMOJI_HOST = mine.emojiHost;
export const E2E_TILE_PORT = mine.tilePort;
export const E2E_TILE_HOST = mine.tileHost;
/** Where "Add to calendar" opens its template page in the e2e build. */
export const E2E_CALENDAR_ORIGIN = mine.gifSite;
/** Where "Open in Google Maps" leads in the e2e build: a loopback page, so no outside site is opened. */
export const E2E_MAPS_PAGE = `${mine.gifSite}/maps?`;

// The build settings that point an export at one worker's loopback outside services.
export { buildEnvOf };

export const E2E_BUILD_ENV = buildEnvOf(mine);
