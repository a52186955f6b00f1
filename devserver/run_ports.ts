// The ports of the web run (`npm start`, `npm run devserver`) and the build settings that point an export at them.
// Everything follows QV_SERVER_PORT unless its own setting names another port, so two runs side by side only need
// other server and web ports.

import { createSocket } from 'node:dgram';
import { createServer } from 'node:net';

export interface RunPorts {
  readonly serverPort: number;
  readonly webPort: number;
  /** The call relay (UDP). */
  readonly relayPort: number;
  /** The call STUN responder (UDP). */
  readonly stunPort: number;
  /** The GIF site; its media host and the emoji-picture host take the two ports after it. */
  readonly gifPort: number;
  readonly tilePort: number;
  /** QV_REAL_SERVICES=1: the build uses the real GIF, emoji and map services and no stand-ins for them start. */
  readonly realServices: boolean;
}

type Env = Readonly<Record<string, string | undefined>>;

function portOf(env: Env, setting: string, fallback: number): number {
  const raw = env[setting]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${setting}=${raw} is not a port number`);
  return port;
}

export function runPorts(env: Env): RunPorts {
  const serverPort = portOf(env, 'QV_SERVER_PORT', 8310);
  const gifPort = portOf(env, 'QV_GIF_HOSTS_PORT', serverPort + 10);
  return {
    serverPort,
    webPort: portOf(env, 'QV_WEB_PORT', 8300),
    relayPort: portOf(env, 'QV_RELAY_PORT', serverPort + 1),
    stunPort: portOf(env, 'QV_STUN_PORT', serverPort + 2),
    gifPort,
    tilePort: portOf(env, 'QV_TILE_HOST_PORT', serverPort + 13),
    realServices: env.QV_REAL_SERVICES === '1',
  };
}

export interface PortUse {
  readonly port: number;
  readonly what: string;
  readonly setting: string;
  readonly udp?: boolean;
}

/** Every port the run binds, with what binds it and the setting that moves it. */
export function portUses(ports: RunPorts): PortUse[] {
  const uses: PortUse[] = [
    { port: ports.serverPort, what: 'the stand-in server', setting: 'QV_SERVER_PORT' },
    { port: ports.webPort, what: 'the app and its device bridge', setting: 'QV_WEB_PORT' },
    { port: ports.relayPort, what: 'the call relay (UDP)', setting: 'QV_RELAY_PORT', udp: true },
    { port: ports.stunPort, what: 'the call STUN responder (UDP)', setting: 'QV_STUN_PORT', udp: true },
  ];
  if (ports.realServices) return uses;
  return [
    ...uses,
    { port: ports.gifPort, what: 'the GIF site stand-in', setting: 'QV_GIF_HOSTS_PORT' },
    { port: ports.gifPort + 1, what: 'the GIF media stand-in', setting: 'QV_GIF_HOSTS_PORT' },
    { port: ports.gifPort + 2, what: 'the emoji-picture stand-in', setting: 'QV_GIF_HOSTS_PORT' },
    { port: ports.tilePort, what: 'the map-tile stand-in', setting: 'QV_TILE_HOST_PORT' },
  ];
}

/** Resolves with the error code when the port cannot be bound on loopback (EADDRINUSE when taken), else null. */
function probe(use: PortUse): Promise<string | null> {
  return new Promise((resolve) => {
    const fail = (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error');
    if (use.udp) {
      const socket = createSocket('udp4');
      // A socket whose bind failed still holds its descriptor until it is closed.
      socket.once('error', (error) => socket.close(() => fail(error)));
      socket.bind(use.port, '127.0.0.1', () => socket.close(() => resolve(null)));
      return;
    }
    const server = createServer();
    server.once('error', fail);
    server.listen(use.port, '127.0.0.1', () => server.close(() => resolve(null)));
  });
}

/** The message for the first port that cannot be bound, else null. */
export async function portProblem(uses: readonly PortUse[]): Promise<string | null> {
  const seen = new Map<string, PortUse>();
  for (const use of uses) {
    const key = `${use.udp ? 'udp' : 'tcp'} ${use.port}`;
    const twice = seen.get(key);
    if (twice)
      return `Port ${use.port} is set for both ${twice.what} and ${use.what}: choose another with ${use.setting}=…`;
    seen.set(key, use);
  }
  for (const use of uses) {
    const problem = await probe(use);
    if (problem === 'EADDRINUSE') {
      return `Port ${use.port} (${use.what}) is taken by another program. Stop it, or choose another port: ${use.setting}=…`;
    }
    if (problem !== null) {
      return `Port ${use.port} (${use.what}) cannot be used (${problem}). Choose another port: ${use.setting}=…`;
    }
  }
  return null;
}

/** The build settings that point an export at the loopback services of these ports. */
export function buildEnvOf(ports: Omit<RunPorts, 'realServices'>): Readonly<Record<string, string>> {
  const gifSite = `http://localhost:${ports.gifPort}`;
  return {
    EXPO_PUBLIC_QV_GIF_SITE_ORIGIN: gifSite,
    EXPO_PUBLIC_QV_GIF_MEDIA_ORIGIN: `http://localhost:${ports.gifPort + 1}`,
    EXPO_PUBLIC_QV_GIF_MEDIA_DOMAIN: `localhost:${ports.gifPort + 1}`,
    EXPO_PUBLIC_QV_EMOJI_IMAGE_ORIGIN: `http://localhost:${ports.gifPort + 2}`,
    EXPO_PUBLIC_QV_MAP_TILE_BASE: `http://localhost:${ports.tilePort}`,
    EXPO_PUBLIC_QV_MAPS_PAGE: `${gifSite}/maps?`,
    // "Add to calendar" opens the calendar's template page on a loopback host; event links name the web export.
    EXPO_PUBLIC_QV_CALENDAR_ORIGIN: gifSite,
    EXPO_PUBLIC_QV_WEB_APP_BASE_URL: `http://localhost:${ports.webPort}`,
    EXPO_PUBLIC_QV_STUN_SERVER: `localhost:${ports.stunPort}`,
    EXPO_PUBLIC_QV_RELAY_PORT: String(ports.relayPort),
    // The web site's update manifest is served by the stand-in.
    EXPO_PUBLIC_QV_SITE_URL: `http://localhost:${ports.serverPort}`,
  };
}

/**
 * The build settings of the web run. With the real services only the call ports and the stand-in server's own
 * addresses are set, so the build keeps its real outside services.
 */
export function runBuildEnv(ports: RunPorts): Readonly<Record<string, string>> {
  const all = buildEnvOf(ports);
  if (!ports.realServices) return all;
  return {
    EXPO_PUBLIC_QV_WEB_APP_BASE_URL: all.EXPO_PUBLIC_QV_WEB_APP_BASE_URL!,
    EXPO_PUBLIC_QV_STUN_SERVER: all.EXPO_PUBLIC_QV_STUN_SERVER!,
    EXPO_PUBLIC_QV_RELAY_PORT: all.EXPO_PUBLIC_QV_RELAY_PORT!,
    EXPO_PUBLIC_QV_SITE_URL: all.EXPO_PUBLIC_QV_SITE_URL!,
  };
}
