// The stand-in server and the device bridge answer only requests whose Host names them on loopback.

import { request } from 'node:http';
import { type BridgeServer, startBridge } from './bridge';
import { type StandInServer, startStandInServer } from './server';

let api: StandInServer;
let bridge: BridgeServer;

beforeAll(async () => {
  api = await startStandInServer();
  bridge = await startBridge();
});
afterAll(async () => {
  await bridge.close();
  await api.close();
});

/** The status of a plain request, or of a WebSocket upgrade, sent to loopback under the given Host. */
function statusUnder(port: number, host: string, upgrade: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host };
    if (upgrade) {
      Object.assign(headers, {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      });
    }
    const req = request({ host: '127.0.0.1', port, path: upgrade ? '/ws/user' : '/api/session', headers });
    // A refused upgrade also ends up here, as an ordinary response; resume() discards the body so
    // that the response can finish.
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // Once upgraded, the socket belongs to this handler; left open, it could hold up the close in
    // afterAll.
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

test.each(['server', 'bridge'] as const)('the %s answers its own loopback names only, else 421', async (which) => {
  const port = which === 'server' ? api.port : bridge.port;
  // The first four must be accepted, upper case included; plain "localhost" is refused because it
  // lacks the port.
  const hosts = [
    `localhost:${port}`,
    `127.0.0.1:${port}`,
    `[::1]:${port}`,
    `LOCALHOST:${port}`,
    'evil.example',
    `evil.example:${port}`,
    `localhost:${port + 1}`,
    'localhost',
  ];
  const plain = await Promise.all(hosts.map((h) => statusUnder(port, h, false)));
  const upgrades = await Promise.all(hosts.map((h) => statusUnder(port, h, true)));
  const refused = (statuses: number[]) => hosts.filter((_, i) => statuses[i] === 421);
  const misdirected = ['evil.example', `evil.example:${port}`, `localhost:${port + 1}`, 'localhost'];
  expect(refused(plain)).toEqual(misdirected);
  expect(refused(upgrades)).toEqual(misdirected);
});
