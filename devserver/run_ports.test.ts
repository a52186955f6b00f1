/*
 * Checks how a run's ports are derived from environment settings and how a clash is reported
 * before anything starts. Settings go through runPorts, the resulting ports through portUses, and
 * that list into portProblem, which resolves to a message or null. The derivation cases are pure,
 * while the later suites bind real loopback sockets in beforeAll and release them in afterAll. The
 * expected messages depend on the order of the portUses list, because the first problem found is
 * the one reported.
 */
import { createSocket, type Socket } from 'node:dgram';
import { createServer, type Server } from 'node:net';
import { portProblem, portUses, runPorts } from './run_ports';

// The modules themselves, not copies of their exports, so that a spy on them is what the port check calls.
const dgram: typeof import('node:dgram') = jest.requireActual('node:dgram');
const net: typeof import('node:net') = jest.requireActual('node:net');

describe('the web run ports', () => {
  it('follow the server port unless a setting of their own names one', () => {
    // Unset ports are offsets from the server port: 9310 gives relay 9311, STUN 9312, GIF 9320 and
    // tiles 9323. The web port has a fixed default instead, so it does not move with the server
    // port.
    expect(runPorts({ QV_SERVER_PORT: '9310', QV_WEB_PORT: '9300' })).toEqual({
      serverPort: 9310,
      webPort: 9300,
      relayPort: 9311,
      stunPort: 9312,
      gifPort: 9320,
      tilePort: 9323,
      realServices: false,
    });
    expect(runPorts({ QV_SERVER_PORT: '9310', QV_STUN_PORT: '3478', QV_TILE_HOST_PORT: '9400' })).toMatchObject({
      relayPort: 9311,
      stunPort: 3478,
      tilePort: 9400,
    });
    expect(() => runPorts({ QV_SERVER_PORT: '93x0' })).toThrow('QV_SERVER_PORT=93x0 is not a port number');
  });

  it('with the real services bind no stand-in ports', () => {
    const settings = portUses(runPorts({ QV_REAL_SERVICES: '1' })).map((use) => use.setting);
    // The GIF and tile entries come after the early return in portUses, so these four remain, in
    // list order.
    expect(settings).toEqual(['QV_SERVER_PORT', 'QV_WEB_PORT', 'QV_RELAY_PORT', 'QV_STUN_PORT']);
  });

  it('name a port that is set twice', async () => {
    // Duplicates are looked for before any port is probed, so the result is the same whether or
    // not 9310 is free on this machine. The later entry's setting is the one suggested.
    const uses = portUses(runPorts({ QV_SERVER_PORT: '9310', QV_TILE_HOST_PORT: '9310' }));
    await expect(portProblem(uses)).resolves.toBe(
      'Port 9310 is set for both the stand-in server and the map-tile stand-in: choose another with QV_TILE_HOST_PORT=…',
    );
  });
});

describe('portProblem', () => {
  let tcp: Server;
  let udp: Socket;
  let tcpPort: number;
  let udpPort: number;

  beforeAll(async () => {
    tcp = createServer();
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
    tcpPort = (tcp.address() as { port: number }).port;
    udp = createSocket('udp4');
    await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
    udpPort = udp.address().port;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => tcp.close(() => resolve()));
    await new Promise<void>((resolve) => udp.close(resolve));
  });

  // The ports are passed as functions because this table is built while tests are collected,
  // before beforeAll has assigned them.
  it.each([
    ['a taken TCP port', false, () => tcpPort, 'the stand-in server', 'QV_SERVER_PORT'],
    ['a taken UDP port', true, () => udpPort, 'the call relay (UDP)', 'QV_RELAY_PORT'],
  ])(
    'names %s with what binds it and its setting, and keeps no socket of its own',
    async (_case, isUdp, port, what, setting) => {
      // Every socket the check opens, and whether it was closed by the time the check answered.
      const udpClosed: boolean[] = [];
      const tcpServers: Server[] = [];
      // The real functions are taken before the spies go in; looked up inside the mock, they would
      // be the mock itself and recurse.
      const openUdp = dgram.createSocket;
      const openTcp = net.createServer;
      const udpSpy = jest.spyOn(dgram, 'createSocket').mockImplementation(((...args: Parameters<typeof openUdp>) => {
        const socket = openUdp(...args);
        // push returns the new length, so one less is this socket's index.
        const at = udpClosed.push(false) - 1;
        socket.once('close', () => (udpClosed[at] = true));
        return socket;
      }) as typeof openUdp);
      const tcpSpy = jest.spyOn(net, 'createServer').mockImplementation(((...args: Parameters<typeof openTcp>) => {
        const server = openTcp(...args);
        tcpServers.push(server);
        return server;
      }) as typeof openTcp);
      const taken = port();
      try {
        const message = await portProblem([{ port: taken, what, setting, udp: isUdp }]);
        expect(message).toBe(
          `Port ${taken} (${what}) is taken by another program. Stop it, or choose another port: ${setting}=…`,
        );
      } finally {
        udpSpy.mockRestore();
        tcpSpy.mockRestore();
      }
      // One use means one probe and one socket. Without this count the two checks below would pass
      // on empty lists.
      expect(udpClosed.length + tcpServers.length).toBe(1);
      expect(udpClosed).toEqual(udpClosed.map(() => true));
      expect(tcpServers.map((server) => server.listening)).toEqual(tcpServers.map(() => false));
    },
  );

  it('reports nothing when every port is free', async () => {
    // The taken ports under the other protocol are free.
    await expect(
      portProblem([
        { port: udpPort, what: 'the stand-in server', setting: 'QV_SERVER_PORT' },
        { port: tcpPort, what: 'the call relay (UDP)', setting: 'QV_RELAY_PORT', udp: true },
      ]),
    ).resolves.toBeNull();
  });
});

describe('two runs side by side', () => {
  // The first run spans 22500, 22510 to 22512 and 22520 to 22523; the second spans 22540, 22550 to
  // 22552 and 22560 to 22563, so none overlap.
  const first = portUses(runPorts({ QV_WEB_PORT: '22500', QV_SERVER_PORT: '22510' }));
  const second = portUses(runPorts({ QV_WEB_PORT: '22540', QV_SERVER_PORT: '22550' }));
  const held: Array<Server | Socket> = [];

  beforeAll(async () => {
    // Every port the first run binds, held as the running first run holds them.
    for (const use of first) {
      // The protocol must match the use, since a TCP listener does not block a UDP bind on the
      // same number.
      if (use.udp) {
        const socket = createSocket('udp4');
        await new Promise<void>((resolve) => socket.bind(use.port, '127.0.0.1', resolve));
        held.push(socket);
      } else {
        const server = createServer();
        await new Promise<void>((resolve) => server.listen(use.port, '127.0.0.1', resolve));
        held.push(server);
      }
    }
  });

  afterAll(async () => {
    for (const h of held) await new Promise<void>((resolve) => h.close(() => resolve()));
  });

  it('a second run on another server and web port starts while the first runs; the same ports are refused', async () => {
    await expect(portProblem(second)).resolves.toBeNull();
    // All eight ports are held, but the server port comes first in the list, so 22510 is named.
    await expect(portProblem(first)).resolves.toBe(
      'Port 22510 (the stand-in server) is taken by another program. Stop it, or choose another port: QV_SERVER_PORT=…',
    );
  });
});
