/*
 * Drives CallTransport through a whole call on a fake clock and a fake datagram network. The setup
 * supplies a host that records what it is told, a STUN responder and a relay listener; the tests
 * then inject datagrams as if from peers and read the transport's public state. Time moves only
 * when a test advances the clock, so round trips, rate limits and timeouts come out as exact
 * numbers.
 */
import fc from 'fast-check';
import type { DatagramEndpoint } from '../../../platform/ports';
import { FakeClock } from '../../../testing/fake_clock';
import { FakeDatagramNetwork } from '../../../testing/fake_datagrams';
import { decodeRelayRegistration, encodePing, encodePong } from './datagram';
import { buildStunBindingSuccess, readStunBindingRequest } from './stun';
import { CallTransport, MAX_REMOTE_CANDIDATES, parseRemoteCandidate, type TransportHost } from './transport';

// Accepted text may carry the scheme prefix, even twice, and a trailing note after white space.
// What remains must be a plain IPv4 address, without leading zeros, and a port from 1 to 65535.
// Loopback, 0.x, multicast and broadcast addresses give null.
test.each([
  ['p2p-udp://192.168.1.5:4000 (srflx)', { address: '192.168.1.5', port: 4000 }],
  ['10.0.0.2:65535\t(host)', { address: '10.0.0.2', port: 65535 }],
  ['p2p-udp://p2p-udp://10.0.0.2:1 (host/srflx)', { address: '10.0.0.2', port: 1 }],
  ['10.0.0.2:0', null],
  ['10.0.0.2:65536', null],
  ['10.0.0.2:', null],
  [':80', null],
  ['10.0.0.2', null],
  ['example.com:80', null],
  ['127.0.0.1:80', null],
  ['0.1.2.3:80', null],
  ['224.0.0.1:80', null],
  ['255.255.255.255:80', null],
  ['[::1]:80', null],
  ['fe80::1:80', null],
  ['10.0.0.256:80', null],
  ['10.0.0.02:80', null],
  ['10.0.0.2:+80', null],
])('candidate %j', (text, expected) => {
  expect(parseRemoteCandidate(text)).toEqual(expected);
});

test('the candidate reader never throws and only yields usable endpoints', () => {
  fc.assert(
    fc.property(fc.string({ maxLength: 40 }), (text) => {
      const c = parseRemoteCandidate(text);
      if (c) {
        expect(c.port).toBeGreaterThanOrEqual(1);
        expect(c.address).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
        expect(c.address.startsWith('127.')).toBe(false);
      }
    }),
    { numRuns: 3000 },
  );
});

const ME = '10.1.0.5';
const SERVER = '10.9.0.1';
const STUN = '10.9.0.2';

function setup(options: { failBinds?: number; stunAnswers?: boolean } = {}) {
  const clock = new FakeClock();
  const net = new FakeDatagramNetwork();
  const media: { bytes: Uint8Array; from: DatagramEndpoint }[] = [];
  let verify = true;
  const host: TransportHost & { disposed: boolean; changes: number } = {
    roomId: 'room-1',
    userId: 'me',
    disposed: false,
    changes: 0,
    callKey: () => 'ck',
    // Reads the flag through `this`, so a test can flip `disposed` on the same object while open()
    // is still under way.
    isDisposed() {
      return this.disposed;
    },
    changed() {
      this.changes += 1;
    },
    onMediaDatagram(bytes, from, accept) {
      // Recorded before the verdict, so a test can tell a datagram that was handed over from one
      // that was also accepted.
      media.push({ bytes, from });
      if (verify) accept();
    },
  };
  // The loopback and 169.254 addresses are there to be left out of the candidates. The server name
  // resolves to an IPv6 address first, yet the relay listens only on the IPv4 one, so a
  // registration must get past the first entry.
  const port = net.port([ME, '127.0.0.1', '169.254.3.3', '192.168.7.7'], {
    failBinds: options.failBinds,
    names: { 'server.test': ['::1', SERVER], 'stun.test': [STUN] },
  });
  net.listen({ address: STUN, port: 3478 }, (data, from) => {
    const id = readStunBindingRequest(data);
    if (!id || options.stunAnswers === false) return;
    clock.setTimeout(() => {
      net.inject(
        { address: STUN, port: 3478 },
        from,
        buildStunBindingSuccess(new Uint8Array(12), '1.2.3.4', 1) as Uint8Array,
      );
      net.inject({ address: STUN, port: 3478 }, from, buildStunBindingSuccess(id, '203.0.113.7', 5555) as Uint8Array);
    }, 30);
  });
  const relay: Uint8Array[] = [];
  net.listen({ address: SERVER, port: 8311 }, (data) => relay.push(data));
  const transport = new CallTransport(host, {
    datagrams: port,
    clock,
    secureRandom: { bytes: (n) => new Uint8Array(n).fill(7) },
    serverHost: 'server.test',
    stunServer: 'stun.test:3478',
  });
  // `verify` is exposed through a setter because returning the variable would only copy its value
  // at this moment.
  return { clock, net, host, transport, media, relay, setVerify: (v: boolean) => (verify = v) };
}

async function opened(s: ReturnType<typeof setup>): Promise<string[] | null> {
  // Awaiting open() here would hang: the STUN answer waits on a timer that fires only once the
  // clock is advanced.
  const result = s.transport.open();
  await s.clock.advance(100);
  return result;
}

test('opening registers with the relay, gathers candidates and probes STUN', async () => {
  const s = setup();
  const list = await opened(s);
  const port = s.transport.udpSocket?.localPort;
  expect(list).toEqual([`${ME}:${port}`, `192.168.7.7:${port}`, 'p2p-udp://203.0.113.7:5555 (srflx)']);
  expect(s.transport.localCandidate).toBe(`p2p-udp://${ME}:${port} (host/srflx)`);
  expect(s.transport.rttMs).toBe(30);
  expect(s.transport.stunServer).toBe('stun.test:3478');
  expect(s.relay.map(decodeRelayRegistration)).toEqual([{ roomId: 'room-1', userId: 'me', callKey: 'ck' }]);
});

test('a failed bind leaves only the reflexive candidate; a silent STUN server still gives a record', async () => {
  const failed = setup({ failBinds: 1 });
  expect(await opened(failed)).toEqual(['p2p-udp://203.0.113.7:5555 (srflx)']);
  const silent = setup({ stunAnswers: false });
  const result = silent.transport.open();
  await silent.clock.advance(1300);
  expect((await result)?.length).toBe(2);
  // No reply was timed here, so this figure is not a measurement.
  expect(silent.transport.rttMs).toBe(48);
  expect(silent.transport.localCandidate).toMatch(/\(host\/srflx\)$/);
});

test('pings: strangers get a capped number of pongs and never become the peer', async () => {
  const s = setup();
  await opened(s);
  const me = { address: ME, port: s.transport.udpSocket?.localPort ?? 0 };
  const stranger = { address: '10.5.5.5', port: 9 };
  // All 15 pings arrive at the same clock time, so the cap of 10 applies. A second later one more
  // ping is answered, which makes 11.
  for (let i = 0; i < 15; i++) s.net.inject(stranger, me, encodePing(s.clock.now()));
  expect(s.net.sentTo(stranger)).toHaveLength(10);
  expect(s.transport.peerAddress).toBeNull();
  await s.clock.advance(1000);
  s.net.inject(stranger, me, encodePing(s.clock.now()));
  expect(s.net.sentTo(stranger)).toHaveLength(11);
});

test('candidates from a signal: parsed, deduplicated, capped, pinged, and their pongs set the path', async () => {
  const s = setup();
  await opened(s);
  const me = { address: ME, port: s.transport.udpSocket?.localPort ?? 0 };
  const peer = { address: '10.2.0.9', port: 7000 };
  // The first two entries name the same endpoint in different forms, and the last three are a
  // number, an empty text and an unreadable one, so a single candidate remains.
  s.transport.addRemoteCandidates(['p2p-udp://10.2.0.9:7000 (srflx)', '10.2.0.9:7000', 5, '', 'bad'], 'bob');
  expect(s.transport.remoteCandidates).toEqual([{ ...peer, senderId: 'bob' }]);
  const ping = s.net.sentTo(peer)[0].data;
  expect(ping[2]).toBe(1);
  await s.clock.advance(300);
  // The pong comes 300 ms after the ping but is reported as 250; the later one, answered in the
  // same instant, is reported as 1 rather than 0.
  s.net.inject(peer, me, encodePong(ping));
  expect(s.transport.rttMs).toBe(250);
  expect([s.transport.peerAddress, s.transport.peerPort, s.transport.udpPathAlive]).toEqual([peer.address, 7000, true]);
  expect(s.transport.localCandidate).toBe('p2p-udp://10.2.0.9:7000 (direct-lan)');
  expect(s.transport.senderIdFor(peer)).toBe('bob');
  expect(s.transport.canSendMediaByUdp(1)).toBe(true);
  expect(s.transport.canSendMediaByUdp(2)).toBe(false);
  s.net.inject(peer, me, encodePong(encodePing(s.clock.now())));
  expect(s.transport.rttMs).toBe(1);
  await s.clock.advance(6000);
  expect(s.transport.udpPathAlive).toBe(false);

  const many = Array.from({ length: 40 }, (_, i) => `10.3.${i}.1:100`);
  // Batches of 12 start 8 apart, so neighbours share four addresses: the first covers 0 to 11 and
  // the second starts at 8. Repeats must not use up places. With the earlier peer kept in front,
  // 23 of the new addresses fit, and later ones are dropped instead of pushing out older ones.
  for (let i = 0; i < 5; i++) s.transport.addRemoteCandidates(many.slice(i * 8, i * 8 + 12), 'carol');
  expect(s.transport.remoteCandidates).toHaveLength(MAX_REMOTE_CANDIDATES);
  expect(s.transport.remoteCandidates.map((c) => c.address)).toEqual([
    '10.2.0.9',
    ...many.slice(0, 23).map((t) => t.split(':')[0]),
  ]);
});

test('media is handed over; only a verified datagram sets the path; the relay port is never the media path', async () => {
  const s = setup();
  await opened(s);
  const me = { address: ME, port: s.transport.udpSocket?.localPort ?? 0 };
  // 17 bytes in all. The same datagram cut to 16, or to a bare three-byte start, is not handed to
  // the host, so the media count stays at 1.
  const audio = Uint8Array.from([0x51, 0x56, 18, 0, ...new Array(13).fill(1)]);
  s.setVerify(false);
  s.net.inject({ address: '10.4.0.1', port: 5 }, me, audio);
  expect(s.media).toHaveLength(1);
  expect(s.transport.peerAddress).toBeNull();
  s.net.inject({ address: '10.4.0.1', port: 5 }, me, audio.subarray(0, 16));
  s.net.inject({ address: '10.4.0.1', port: 5 }, me, Uint8Array.of(0x51, 0x56, 1));
  expect(s.media).toHaveLength(1);
  s.setVerify(true);
  // Verified media from the relay's own address marks the path as alive but must not open it for
  // sending media.
  s.net.inject({ address: SERVER, port: 8311 }, me, audio);
  expect(s.transport.udpPathAlive).toBe(true);
  expect(s.transport.canSendMediaByUdp(1)).toBe(false);
});

test('a call disposed while opening stops before it reports', async () => {
  const s = setup();
  const result = s.transport.open();
  // Set after open() has started but before the clock moves, so the STUN answer arrives for a call
  // that is already over.
  s.host.disposed = true;
  await s.clock.advance(100);
  expect(await result).toBeNull();
  expect(s.host.changes).toBe(0);
});
