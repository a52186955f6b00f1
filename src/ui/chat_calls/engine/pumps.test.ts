import fc from 'fast-check';
import type { JsonMap } from '../../../api/models/readers';
import { CallMediaStandIn, isToneOf } from '../../../platform/call_media_stand_in';
import { RecordingChannels } from '../../../platform/node/recording_channels';
import { EXTERNAL_CHANNEL } from '../../../platform/ports';
import { FakeClock } from '../../../testing/fake_clock';
import { FakeDatagramNetwork } from '../../../testing/fake_datagrams';
import { encodeJpeg } from '../../jpeg';
import { callMac, chachaXor } from './crypto';
import { AUDIO_LABEL, VIDEO_LABEL } from './crypto_constants';
import { encodeAudioDatagram, encodeVideoChunk, videoChunkFlags } from './datagram';
import { CallMediaPumps, isImageFrame, MAX_PARTIAL_FRAMES, type MediaHost } from './pumps';
import { CallTransport } from './transport';

const ROOM = 'room-7';

/**
 * One side of the test call. The host closures read `state` live, so changing a field in mid-test
 * alters what the pumps see at their next step. `signals` holds what would have gone over the room
 * socket.
 */
interface End {
  id: string;
  pumps: CallMediaPumps;
  transport: CallTransport;
  standIn: CallMediaStandIn;
  signals: { kind: string; payload: Record<string, unknown> }[];
  state: { joined: boolean; connected: boolean; muted: boolean; video: boolean; key: string; remotes: string[] };
  levels: Map<string, number>;
  address: string;
}

function makeEnd(net: FakeDatagramNetwork, clock: FakeClock, id: string, address: string, remotes: string[]): End {
  const standIn = new CallMediaStandIn(id, encodeJpeg);
  const channels = new RecordingChannels();
  for (const [method, fn] of Object.entries(standIn.methods())) channels.answer(EXTERNAL_CHANNEL, method, fn);
  // Both ends start with the same key, without which neither could verify the other's MACs.
  const state = { joined: true, connected: true, muted: false, video: true, key: 'ck-1', remotes };
  const signals: End['signals'] = [];
  const levels = new Map<string, number>();
  // The transport needs a callback into the pumps and the pumps need the transport. This starts
  // null and is filled in once both can exist; the optional call ignores a datagram that comes
  // before that.
  let pumps: CallMediaPumps | null = null;
  const host: MediaHost = {
    roomId: ROOM,
    myId: id,
    callKey: () => state.key,
    isDisposed: () => false,
    isJoined: () => state.joined,
    isConnected: () => state.connected,
    micMuted: () => state.muted,
    videoEnabled: () => state.video,
    screenSharing: () => false,
    remoteParticipantIds: () => state.remotes,
    async sendSignal(kind, payload) {
      // Resolves at once and delivers nothing, so a socket frame is in flight just for a moment
      // here.
      signals.push({ kind, payload });
    },
    transitionToConnected: () => {
      state.connected = true;
    },
    peerAudio: (key, level) => levels.set(key, level),
    peerVideo: () => {},
    target: () => ({ width: 1280, height: 720, fps: 30 }),
    videoLook: () => ({ filter: 'none', codec: 'AV1' }),
    changed: () => {},
  };
  const transport = new CallTransport(
    {
      roomId: ROOM,
      userId: id,
      callKey: () => state.key,
      isDisposed: () => false,
      changed: () => {},
      onMediaDatagram: (bytes, from, accept) => pumps?.onMediaDatagram(bytes, from, accept),
    },
    {
      datagrams: net.port([address]),
      clock,
      secureRandom: { bytes: (n) => new Uint8Array(n) },
      serverHost: '10.9.9.9',
      stunServer: '10.9.9.8:3478',
    },
  );
  pumps = new CallMediaPumps(host, transport, channels.channel(EXTERNAL_CHANNEL), clock);
  return { id, pumps, transport, standIn, signals, state, levels, address };
}

/**
 * The parameter varies alice's member list alone; bob lists alice in each case.
 */
async function pair(remotesOfA = ['bob']) {
  const clock = new FakeClock();
  const net = new FakeDatagramNetwork();
  const a = makeEnd(net, clock, 'alice', '10.0.1.1', remotesOfA);
  const b = makeEnd(net, clock, 'bob', '10.0.2.2', ['alice']);
  const opening = Promise.all([a.transport.open(), b.transport.open()]);
  // Time moves between starting to open and awaiting it, because waits on the fake clock end when
  // the test advances it.
  await clock.advance(1300);
  await opening;
  const portOf = (e: End) => e.transport.udpSocket?.localPort;
  // The two calls use different spellings of a candidate, a bare address with port and a prefixed
  // form with a suffix. The id given with each lets the receiver name the sender of later
  // datagrams.
  a.transport.addRemoteCandidates(`${b.address}:${portOf(b)}`, 'bob');
  b.transport.addRemoteCandidates(`p2p-udp://${a.address}:${portOf(a)} (host/srflx)`, 'alice');
  await clock.advance(0);
  return { clock, net, a, b };
}

test('audio and video go by UDP once the path is up, and arrive decrypted under the sender', async () => {
  const { clock, net, a, b } = await pair();
  expect(a.transport.udpPathAlive).toBe(true);
  // The pump is called directly instead of through its timer, so one call means one chunk.
  await a.pumps.pumpAudio();
  await a.pumps.pumpVideo();
  await clock.advance(0);
  expect(a.signals).toEqual([]);
  expect(b.standIn.played).toHaveLength(1);
  expect(isToneOf(b.standIn.played[0], 'alice')).toBe(true);
  // The level travels as one byte: 0.4 / √2 is about 0.2828, times 255 is 72.1, sent as 72, and
  // read back as 72 / 255, about 0.2824.
  expect(b.levels.get('alice')).toBeCloseTo(Math.round((0.4 / Math.SQRT2) * 255) / 255);
  const frame = b.pumps.peerFrames.get('alice');
  expect(frame && isImageFrame(frame)).toBe(true);
  expect(frame).toEqual(a.pumps.localFrame);
  // Media left the device only encrypted.
  const raw = net.sent.filter((d) => d.data[2] === 32).map((d) => d.data.subarray(20));
  expect(Buffer.concat(raw).includes(Buffer.from(a.pumps.localFrame?.subarray(0, 32) ?? []))).toBe(false);
});

test('with two other members, or with a stale path, media takes the room socket', async () => {
  const { clock, a, b } = await pair(['bob', 'carol']);
  await a.pumps.pumpAudio();
  expect(a.signals.map((s) => s.kind)).toEqual(['media_audio']);
  expect(a.signals[0].payload).toMatchObject({ k: 1, qos: 'EF', dscp: 46, seq: 1 });
  expect(b.pumps.receiveSocketAudio(a.signals[0].payload as JsonMap, 'alice')).toBe(true);
  expect(isToneOf(b.standIn.played[0], 'alice')).toBe(true);
  // The same number again is dropped.
  expect(b.pumps.receiveSocketAudio(a.signals[0].payload as JsonMap, 'alice')).toBe(false);

  // Bob has one other member, so after this pause it is the age of the path that sends his picture
  // to the socket.
  await clock.advance(6000);
  await b.pumps.pumpVideo();
  const video = b.signals.find((s) => s.kind === 'media_video');
  // Width and height come from the host's target, while 30 is the fixed rate used when there is no
  // CPU fallback.
  expect(video?.payload).toMatchObject({ k: 1, seq: 1, rot: 0, front: true, w: 1280, h: 720, fps: 30 });
  expect(a.pumps.receiveSocketVideo(video?.payload as JsonMap, 'bob', false)).toBe(true);
  expect(a.pumps.peerFrames.get('bob')).toEqual(b.pumps.localFrame);
});

test('a muted microphone sends nothing, yet the level follows the microphone', async () => {
  const { a, b } = await pair();
  a.state.muted = true;
  await a.pumps.pumpAudio();
  // The exact value is expected, as this level has not been squeezed into a datagram's byte.
  expect(a.pumps.localAudioLevel).toBeCloseTo(0.4 / Math.SQRT2);
  expect(b.standIn.played).toHaveLength(0);
  // A number is taken just before encryption, after the mute check, so silence leaves no gap in
  // the numbering.
  expect(a.pumps.audioSeq).toBe(1);
});

/**
 * Injects one audio datagram into `e` as if `from` had sent it, and returns the clear bytes to
 * compare with what was played. Key and keyed flag are separate arguments so that a datagram can
 * claim a key it was not made with.
 */
function sendRawAudio(e: End, from: End, seq: number, senderKey: string | null, keyedFlag: boolean) {
  const bytes = Uint8Array.from({ length: 40 }, (_, i) => i);
  const enc = chachaXor(bytes, ROOM, AUDIO_LABEL, seq, senderKey);
  const d = encodeAudioDatagram(enc, seq, 0.5, callMac(enc, ROOM, AUDIO_LABEL, seq, senderKey), keyedFlag);
  e.transport.onDatagram(d, { address: from.address, port: from.transport.udpSocket?.localPort ?? 0 });
  return bytes;
}

test('UDP audio: numbering, the no-key second try, and forged MACs', async () => {
  const { a, b } = await pair();
  expect(sendRawAudio(b, a, 5, 'ck-1', true)).toEqual(b.standIn.played[0]);
  sendRawAudio(b, a, 5, 'ck-1', true);
  expect(b.standIn.played).toHaveLength(1);
  // Marked keyed by a sender that had no key: accepted on the second try and decrypted without a key.
  expect(sendRawAudio(b, a, 6, null, true)).toEqual(b.standIn.played[1]);
  // Under a key nobody holds: dropped, and the peer's numbering is unchanged.
  sendRawAudio(b, a, 9, 'other', true);
  expect(b.standIn.played).toHaveLength(2);
  // 9 is above 6, so the number alone would let it in; the failed MAC stops it before the number
  // is stored, and a genuine 7 would still be accepted.
  expect(b.pumps.lastAudioSeq.get('alice')).toBe(6);
  // A member who rejoins starts their numbering again.
  b.pumps.forgetPeer('alice');
  // Without forgetPeer this 1 would be dropped for not being above 6.
  sendRawAudio(b, a, 1, 'ck-1', true);
  expect(b.standIn.played).toHaveLength(3);
});

/**
 * Sends one video chunk with the counter the receiver will compute: chunk 2 of frame 10 gives 10 *
 * 257 + 2 = 2572. The payload goes out as given, so callers encrypt the whole frame first and cut
 * it afterwards.
 */
function chunk(e: End, from: End, seq: number, index: number, count: number, payload: Uint8Array) {
  const counter = seq * 257 + index;
  const mac = callMac(payload, ROOM, VIDEO_LABEL, counter, 'ck-1');
  e.transport.onDatagram(encodeVideoChunk(payload, videoChunkFlags(false, 90, true), seq, index, count, mac), {
    address: from.address,
    port: from.transport.udpSocket?.localPort ?? 0,
  });
}

test('UDP video: reassembly, lost chunks, short frames, and the partial frame limits', async () => {
  const { clock, a, b } = await pair();
  const frame = new Uint8Array(3000);
  frame.set([0xff, 0xd8, 0xff]);
  const enc = chachaXor(frame, ROOM, VIDEO_LABEL, 10, 'ck-1');
  chunk(b, a, 10, 2, 3, enc.subarray(2624));
  chunk(b, a, 10, 0, 3, enc.subarray(0, 1312));
  chunk(b, a, 10, 0, 3, enc.subarray(0, 1312));
  // Three datagrams came but they cover two indexes, so `received` is 2 of 3. Counting the repeat
  // would have completed a picture with a hole in it.
  expect(b.pumps.peerFrames.size).toBe(0);
  chunk(b, a, 10, 1, 3, enc.subarray(1312, 2624));
  expect(b.pumps.peerFrames.get('alice')).toEqual(frame);
  expect(b.pumps.peerRotation.get('alice')).toBe(90);
  expect(b.pumps.partialFrames.size).toBe(0);

  // A short frame is not shown, yet an older frame completing later is dropped.
  chunk(b, a, 12, 0, 1, chachaXor(new Uint8Array(64), ROOM, VIDEO_LABEL, 12, 'ck-1'));
  chunk(b, a, 11, 0, 1, chachaXor(frame, ROOM, VIDEO_LABEL, 11, 'ck-1'));
  // 64 bytes is one short of MIN_FRAME_BYTES, but the number is stored before the length check, so
  // frame 11 is turned away by its number.
  expect(b.pumps.lastVideoSeq.get('alice')).toBe(12);
  expect(b.pumps.peerFrames.get('alice')).toEqual(frame);

  // Ten unfinished frames compete for eight places. All were created at the same fake time, and on
  // a tie the one inserted first goes, so 20 and 21 are evicted.
  for (let s = 20; s < 30; s++) chunk(b, a, s, 0, 2, new Uint8Array(100));
  expect(b.pumps.partialFrames.size).toBe(MAX_PARTIAL_FRAMES);
  // One millisecond past the age limit. Old frames are cleared when a verified chunk arrives, so
  // chunk 40 removes them and stays alone.
  await clock.advance(1501);
  chunk(b, a, 40, 0, 2, new Uint8Array(100));
  expect(b.pumps.partialFrames.size).toBe(1);
});

test('socket media never throws and changes nothing when refused', async () => {
  const { b } = await pair();
  const value = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), fc.base64String());
  fc.assert(
    fc.property(
      fc.dictionary(fc.constantFrom('data', 'seq', 'mac', 'k', 'amp', 'frame', 'frameLow', 'macLow', 'rot'), value),
      (payload) => {
        const before = [b.standIn.played.length, b.pumps.peerFrames.size, b.pumps.lastAudioSeq.size];
        const took =
          b.pumps.receiveSocketAudio(payload, 'mallory') || b.pumps.receiveSocketVideo(payload, 'mallory', false);
        // An accepted payload may change things, so only refusals are compared. Forgetting the
        // sender afterwards keeps one run's numbering from refusing the next.
        if (!took)
          expect([b.standIn.played.length, b.pumps.peerFrames.size, b.pumps.lastAudioSeq.size]).toEqual(before);
        else b.pumps.forgetPeer('mallory');
      },
    ),
    { numRuns: 500 },
  );
});

test('UDP datagrams from anyone never throw and change nothing unless their MAC verifies', async () => {
  const { a, b } = await pair();
  const from = { address: '10.6.6.6', port: 1234 };
  fc.assert(
    fc.property(fc.constantFrom(18, 19, 32), fc.uint8Array({ minLength: 17, maxLength: 120 }), (type, body) => {
      // The first three bytes are replaced rather than added, so the length stays between 17 and
      // 120 and the random rest gets as far as the readers for that type.
      const bytes = Uint8Array.from([0x51, 0x56, type, ...body.subarray(3)]);
      const peer = [b.transport.peerAddress, b.transport.peerPort, b.transport.lastDatagramAtMs];
      b.transport.onDatagram(bytes, from);
      // The transport's peer and arrival time must stay put, which shows that accept was not
      // called.
      expect([b.transport.peerAddress, b.transport.peerPort, b.transport.lastDatagramAtMs]).toEqual(peer);
      expect(b.standIn.played).toHaveLength(0);
    }),
    { numRuns: 1000 },
  );
  expect(a.transport.udpPathAlive).toBe(true);
});

test('UDP media goes under the member whose signal announced the sender, not the first listed', async () => {
  const { a, b } = await pair();
  // The host reads this list at each call, so putting carol first takes effect for the next
  // datagram.
  b.state.remotes = ['carol', 'alice'];
  sendRawAudio(b, a, 3, 'ck-1', true);
  expect(b.pumps.lastAudioSeq.get('alice')).toBe(3);
  expect(b.pumps.lastAudioSeq.has('carol')).toBe(false);
  // From an address nobody announced: the first other member, as before.
  const enc = chachaXor(new Uint8Array(20), ROOM, AUDIO_LABEL, 4, 'ck-1');
  const datagram = encodeAudioDatagram(enc, 4, 0.5, callMac(enc, ROOM, AUDIO_LABEL, 4, 'ck-1'), true);
  b.transport.onDatagram(datagram, { address: '10.0.3.3', port: 9 });
  expect(b.pumps.lastAudioSeq.get('carol')).toBe(4);
});

test('only verified socket media turns the call connected', async () => {
  const { a, b } = await pair(['bob', 'carol']);
  await a.pumps.pumpAudio();
  const good = a.signals[0].payload as JsonMap;
  b.state.connected = false;
  // A refusal does not store the number, which is why the same payload, still numbered 1, is
  // accepted further down.
  expect(b.pumps.receiveSocketAudio({ ...good, mac: '0000000000000000' }, 'alice')).toBe(false);
  // Audio bytes offered as a picture: decrypted under the video label they do not start like an
  // image, with or without the key.
  expect(b.pumps.receiveSocketVideo({ frame: good.data, mac: good.mac, seq: 1, k: 1 }, 'alice', false)).toBe(false);
  expect(b.state.connected).toBe(false);
  expect(b.pumps.receiveSocketAudio(good, 'alice')).toBe(true);
  expect(b.state.connected).toBe(true);
});
