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
    // Refuses "outsider" even for the right room, so that the relay takes the registration
    // datagram but stores no endpoint for it.
    authorize: (roomId, userId) => roomId === 'room-1' && userId !== 'outsider',
  });
  stun = await startStunResponder({ port: STUN_PORT });
});
afterAll(async () => {
  await Promise.all([relay.close(), stun.close()]);
});

/** What a socket or member received, with a wait for the `n`th arrival. */
function arrivals<T>() {
  const items: T[] = [];
  const waiters: { n: number; wake: () => void }[] = [];
  return {
    items,
    add(item: T) {
      items.push(item);
      // The item is already in the list when a waiter wakes. The filter makes a copy, so removing
      // waiters from the original during the loop skips none, and each is woken once.
      for (const w of waiters.filter((w) => w.n <= items.length)) waiters.splice(waiters.indexOf(w), 1)[0].wake();
    },
    // Counts from the start, not from the call: with one item in, count(1) settles at once and
    // count(2) waits for one more.
    count: (n: number) =>
      items.length >= n ? Promise.resolve() : new Promise<void>((wake) => waiters.push({ n, wake })),
  };
}

/**
 * Builds a real transport on loopback for one member and records the media datagrams handed to it.
 * The call key has to equal the one the test encrypts with, or no datagram is accepted.
 */
function member(userId: string, roomId = 'room-1') {
  const arrived = arrivals<{ bytes: Uint8Array; from: DatagramEndpoint }>();
  const media = arrived.items;
  const transport = new CallTransport(
    {
      roomId,
      userId,
      callKey: () => 'secret-key',
      isDisposed: () => false,
      changed: () => {},
      onMediaDatagram(bytes, from, accept) {
        // Recorded before the MAC check, so the media list also holds datagrams that fail it.
        arrived.add({ bytes, from });
        // The sequence number is read big-endian from bytes 4 to 7, the MAC is compared from byte
        // 8 on, and the encrypted audio starts at byte 16. Bytes 0, 0, 0, 2 give 2.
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
  // The media list is the live array, so later arrivals show up in it without another call.
  return { transport, media, mediaCount: arrived.count };
}

test('STUN responder answers with the sender address, as the probe reads it', async () => {
  const port = nodeDatagramPort();
  const replies = arrivals<string | null>();
  const socket = await port.bind((data) => replies.add(parseStunReply(data)));
  await socket.send(buildStunBindingRequest(new Uint8Array(12).fill(3)), STUN_PORT, '127.0.0.1');
  await replies.count(1);
  // No address translation happens on loopback, so the reflexive port must equal the port the
  // socket itself was bound to.
  expect(replies.items[0]).toBe(`p2p-udp://127.0.0.1:${socket.localPort} (srflx)`);
  socket.close();
});

test('the stun package: its Binding Request is answered, and it reads the reply as our sender address', async () => {
  const port = nodeDatagramPort();
  const replies = arrivals<Uint8Array>();
  const socket = await port.bind((data) => replies.add(data));
  // Here an independent implementation both writes the request and reads the reply, so an error
  // shared by the app's own encoder and parser would show up.
  const request = stunOracle.createMessage(stunOracle.constants.STUN_BINDING_REQUEST);
  // Clients commonly send attributes with the request; the responder answers regardless.
  request.addSoftware('oracle');
  // STUN requires the fingerprint to be the last attribute, so it is added after the software
  // name.
  request.addFingerprint();
  await socket.send(new Uint8Array(stunOracle.encode(request)), STUN_PORT, '127.0.0.1');
  await replies.count(1);
  const reply = stunOracle.decode(Buffer.from(replies.items[0]));
  expect(reply.type).toBe(stunOracle.constants.STUN_BINDING_RESPONSE);
  expect(reply.transactionId).toEqual(request.transactionId);
  expect(reply.getXorAddress()).toEqual({ family: 'IPv4', address: '127.0.0.1', port: socket.localPort });
  socket.close();
});

test('members register with the relay, which forwards within the room and makes a relayed path', async () => {
  const a = member('alice');
  const b = member('bob');
  // The relay's count runs from its start, so the baseline is read before either transport opens
  // and can send its registration.
  const taken = relay.taken();
  const [listA, listB] = await Promise.all([a.transport.open(), b.transport.open()]);
  // Loopback is never a host candidate; the probe (on a socket of its own) still found a reflexive address.
  expect(listA?.at(-1)).toMatch(/^p2p-udp:\/\/127\.0\.0\.1:\d+ \(srflx\)$/);
  expect(a.transport.stunServer).toBe(`localhost:${STUN_PORT}`);
  expect(listB?.length).toBeGreaterThan(0);
  // Each member registers with one datagram.
  await relay.hasTaken(taken + 2);
  // The relay raises its count after handling a datagram, so both registrations are already stored
  // when the wait above ends.
  expect(relay.registrations('room-1')).toBe(2);

  // Encrypts 40 zero bytes and computes the MAC over the encrypted bytes, with the same room,
  // label, sequence number and key that the receiving member uses to recompute it.
  const audio = (seq: number) => {
    const enc = chachaXor(new Uint8Array(40), 'room-1', AUDIO_LABEL, seq, 'secret-key');
    return encodeAudioDatagram(enc, seq, 0.5, callMac(enc, 'room-1', AUDIO_LABEL, seq, 'secret-key'), true);
  };
  // Sent from the member's own socket, because the relay knows a sender by the address and port it
  // registered from.
  await a.transport.udpSocket?.send(audio(1), RELAY_PORT, '127.0.0.1');
  await b.mediaCount(1);
  // The relay sends on from its own socket, so its port as the source shows that the datagram did
  // not come directly.
  expect(b.media[0].from.port).toBe(RELAY_PORT);
  // Datagrams come through the relay, yet media goes over the room socket.
  expect(b.transport.udpPathAlive).toBe(true);
  expect(b.transport.canSendMediaByUdp(1)).toBe(false);

  // Outsiders and strangers are not relayed.
  const outsider = await nodeDatagramPort().bind(() => {});
  // Dropped datagrams count as taken too, so waiting for three more covers the refused
  // registration as well as the ping and the audio, which the relay drops because their endpoint
  // is not registered.
  const before = relay.taken();
  await outsider.send(encodeRelayRegistration('room-1', 'outsider'), RELAY_PORT, '127.0.0.1');
  await outsider.send(encodePing(Date.now()), RELAY_PORT, '127.0.0.1');
  await outsider.send(audio(1), RELAY_PORT, '127.0.0.1');
  await relay.hasTaken(before + 3);
  expect(relay.registrations('room-1')).toBe(2);
  // A member's next datagram, relayed after the outsider's, reaches Bob after anything relayed of theirs.
  await a.transport.udpSocket?.send(audio(2), RELAY_PORT, '127.0.0.1');
  await b.mediaCount(2);
  // Byte 7 is the lowest byte of the sequence number. Had the outsider's audio been relayed, the
  // list would read 1, 1, 2.
  expect(b.media.map((m) => m.bytes[7])).toEqual([1, 2]);
  outsider.close();
  a.transport.close();
  b.transport.close();
});
