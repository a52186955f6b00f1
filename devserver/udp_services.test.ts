// Binds fixed loopback ports (QV_TEST_RELAY_PORT, QV_TEST_STUN_PORT): every test that needs them lives here,
// so they run one after another.

import stunOracle from 'stun';
import { nodeDatagramPort } from '../src/platform/node/node_datagrams';
import type { DatagramEndpoint } from '../src/platform/ports';
import { systemClock } from '../src/platform/system_clock';
import { callMac, chachaXor } from '../src/ui/chat_calls/engine/crypto';
import { AUDIO_LABEL } from '../src/ui/chat_calls/engine/crypto_constants';
import { encodeAudioDatagram, encodePing, encodeRelayRegistration } from '../src/ui/chat_calls/engine/datagram';
import { buildStunBindingRequest, parseStunReply } from '../src/ui/chat_calls/engine/stun';
import { CallTransport } from '../src/ui/chat_calls/engine/transport';
import { startStunResponder, startUdpRelay } from './udp_services';

const RELAY_PORT = Number(process.env.QV_TEST_RELAY_PORT ?? 28321);
const STUN_PORT = Number(process.env.QV_TEST_STUN_PORT ?? 28322);

type Relay = Awaited<ReturnType<typeof startUdpRelay>>;
let relay: Relay;
let stun: Awaited<ReturnType<typeof startStunResponder>>;

beforeAll(async () => {
  relay = await startUdpRelay({
    port: RELAY_PORT,
    authorize: (roomId, userId) => roomId === 'room-1' && userId !== 'outsider',
  });
  stun = await startStunResponder({ port: STUN_PORT });
});
afterAll(async () => {
  await Promise.all([relay.close(), stun.close()]);
});

const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  return check();
};

function member(userId: string, roomId = 'room-1') {
  const media: { bytes: Uint8Array; from: DatagramEndpoint }[] = [];
  const transport = new CallTransport(
    {
      roomId,
      userId,
      callKey: () => 'secret-key',
      isDisposed: () => false,
      changed: () => {},
      onMediaDatagram(bytes, from, accept) {
        media.push({ bytes, from });
        const seq = (bytes[4] << 24) | (bytes[5] << 16) | (bytes[6] << 8) | bytes[7];
        const mac = callMac(bytes.subarray(16), roomId, AUDIO_LABEL, seq, 'secret-key');
        if (mac.every((b, i) => b === bytes[8 + i])) accept();
      },
    },
    {
      datagrams: nodeDatagramPort(),
      clock: systemClock,
      secureRandom: { bytes: (n) => crypto.getRandomValues(new Uint8Array(n)) },
      serverHost: '127.0.0.1',
      stunServer: `localhost:${STUN_PORT}`,
      relayPort: RELAY_PORT,
    },
  );
  return { transport, media };
}

test('STUN responder answers with the sender address, as the probe reads it', async () => {
  const port = nodeDatagramPort();
  let reply: string | null = null;
  const socket = await port.bind((data) => {
    reply = parseStunReply(data);
  });
  await socket.send(buildStunBindingRequest(new Uint8Array(12).fill(3)), STUN_PORT, '127.0.0.1');
  expect(await until(() => reply !== null)).toBe(true);
  expect(reply).toBe(`p2p-udp://127.0.0.1:${socket.localPort} (srflx)`);
  socket.close();
});

test('the stun package: its Binding Request is answered, and it reads the reply as our sender address', async () => {
  const port = nodeDatagramPort();
  const replies: Uint8Array[] = [];
  const socket = await port.bind((data) => {
    replies.push(data);
  });
  const request = stunOracle.createMessage(stunOracle.constants.STUN_BINDING_REQUEST);
  // Clients commonly send attributes with the request; the responder answers regardless.
  request.addSoftware('oracle');
  request.addFingerprint();
  await socket.send(new Uint8Array(stunOracle.encode(request)), STUN_PORT, '127.0.0.1');
  expect(await until(() => replies.length > 0)).toBe(true);
  const reply = stunOracle.decode(Buffer.from(replies[0]));
  expect(reply.type).toBe(stunOracle.constants.STUN_BINDING_RESPONSE);
  expect(reply.transactionId).toEqual(request.transactionId);
  expect(reply.getXorAddress()).toEqual({ family: 'IPv4', address: '127.0.0.1', port: socket.localPort });
  socket.close();
});

test('members register with the relay, which forwards within the room and makes a relayed path', async () => {
  const a = member('alice');
  const b = member('bob');
  const [listA, listB] = await Promise.all([a.transport.open(), b.transport.open()]);
  // Loopback is never a host candidate; the probe (on a socket of its own) still found a reflexive address.
  expect(listA?.at(-1)).toMatch(/^p2p-udp:\/\/127\.0\.0\.1:\d+ \(srflx\)$/);
  expect(a.transport.stunServer).toBe(`localhost:${STUN_PORT}`);
  expect(listB?.length).toBeGreaterThan(0);
  expect(await until(() => relay.registrations('room-1') === 2)).toBe(true);

  const enc = chachaXor(new Uint8Array(40), 'room-1', AUDIO_LABEL, 1, 'secret-key');
  const audio = encodeAudioDatagram(enc, 1, 0.5, callMac(enc, 'room-1', AUDIO_LABEL, 1, 'secret-key'), true);
  await a.transport.udpSocket?.send(audio, RELAY_PORT, '127.0.0.1');
  expect(await until(() => b.media.length === 1)).toBe(true);
  expect(b.media[0].from.port).toBe(RELAY_PORT);
  // Datagrams come through the relay, yet media goes over the room socket.
  expect(b.transport.udpPathAlive).toBe(true);
  expect(b.transport.canSendMediaByUdp(1)).toBe(false);

  // Outsiders and strangers are not relayed.
  const outsider = await nodeDatagramPort().bind(() => {});
  await outsider.send(encodeRelayRegistration('room-1', 'outsider'), RELAY_PORT, '127.0.0.1');
  await outsider.send(encodePing(Date.now()), RELAY_PORT, '127.0.0.1');
  await outsider.send(audio, RELAY_PORT, '127.0.0.1');
  await new Promise((r) => setTimeout(r, 100));
  expect(b.media).toHaveLength(1);
  expect(relay.registrations('room-1')).toBe(2);
  outsider.close();
  a.transport.close();
  b.transport.close();
});
