import type { JsonMap } from '../../../api/models/readers';
import { CallMediaStandIn, isToneOf } from '../../../platform/call_media_stand_in';
import { RecordingChannels } from '../../../platform/node/recording_channels';
import { EXTERNAL_CHANNEL } from '../../../platform/ports';
import { FakeClock } from '../../../testing/fake_clock';
import { FakeDatagramNetwork } from '../../../testing/fake_datagrams';
import { encodeJpeg } from '../../jpeg';
import { CallMedia, type CallMediaOwner } from './media';

interface Member {
  id: string;
  media: CallMedia;
  standIn: CallMediaStandIn;
  channels: RecordingChannels;
  /**
   * The owner callbacks read this object on each call, so a change here reaches the media the next
   * time it asks. The `participants` array is one object shared by all members of a call.
   */
  state: { participants: string[]; video: boolean };
  sent: { kind: string; payload: Record<string, unknown>; target: string | null }[];
}

function call(ids: string[], options: { p2p: boolean }) {
  const clock = new FakeClock();
  const net = new FakeDatagramNetwork();
  const members = new Map<string, Member>();
  for (const [i, id] of ids.entries()) {
    const standIn = new CallMediaStandIn(id, encodeJpeg);
    const channels = new RecordingChannels();
    for (const [method, fn] of Object.entries(standIn.methods())) channels.answer(EXTERNAL_CHANNEL, method, fn);
    const state = { participants: ids, video: true };
    const sent: Member['sent'] = [];
    const owner: CallMediaOwner = {
      roomId: 'room-9',
      myId: id,
      callKey: () => 'key-9',
      callId: () => 'call-9',
      isDisposed: () => false,
      isJoined: () => true,
      isConnected: () => true,
      micMuted: () => false,
      videoEnabled: () => state.video,
      screenSharing: () => false,
      remoteParticipantIds: () => state.participants.filter((p) => p !== id),
      participantCount: () => state.participants.length,
      transitionToConnected: () => {},
      peerAudio: () => {},
      peerVideo: () => {},
      announcedLook: () => ({ filter: 'none', blur: false }),
      changed: () => {},
      async sendSignal(kind, payload, target) {
        // Recorded before delivery, and delivery is synchronous: once the returned promise
        // settles, the receivers' `onSignal` has already run.
        sent.push({ kind, payload, target });
        // The room socket: everyone else, or the one addressed; payloads travel as JSON.
        const copy = JSON.parse(JSON.stringify(payload)) as JsonMap;
        for (const [otherId, other] of members) {
          if (otherId !== id && (target === null || target === otherId)) other.media.onSignal(kind, copy, id);
        }
      },
    };
    const media = new CallMedia(owner, {
      datagrams: net.port([options.p2p ? `10.0.0.${i + 1}` : '127.0.0.1']),
      clock,
      secureRandom: { bytes: (n) => new Uint8Array(n) },
      external: channels.channel(EXTERNAL_CHANNEL),
      serverHost: '10.0.9.9',
      stunServer: '10.0.9.8:3478',
    });
    members.set(id, { id, media, standIn, channels, state, sent });
  }
  return { clock, members };
}

/**
 * The openings are started but not awaited before the clock moves, because anything in them that
 * waits on the fake clock can only finish while it advances. Media starts after every member has
 * announced. The last 300 ms stay below the 2000 ms quality interval, so no quality tick has run
 * when this returns.
 */
async function connect(c: ReturnType<typeof call>) {
  const opening = [...c.members.values()].map((m) => m.media.openTransportAndAnnounce());
  await c.clock.advance(1300);
  await Promise.all(opening);
  for (const m of c.members.values()) m.media.startMedia();
  await c.clock.advance(300);
}

test('announced candidates make a direct path; both sides play and show each other', async () => {
  const c = call(['alice', 'bob'], { p2p: true });
  await connect(c);
  const alice = c.members.get('alice') as Member;
  const bob = c.members.get('bob') as Member;
  expect(alice.sent[0]).toMatchObject({ kind: 'ice', target: 'bob', payload: { sdpMid: '0', sdpMLineIndex: 0 } });
  expect(alice.media.transport.canSendMediaByUdp(1)).toBe(true);
  // No media signal at all means the direct path was in use from the first pumped chunk, with no
  // start over the socket.
  expect(alice.sent.filter((s) => s.kind.startsWith('media_'))).toEqual([]);
  // `every` is true for an empty list, so this length check gives the tone check on bob's chunks
  // something to prove.
  expect(bob.standIn.played.length).toBeGreaterThan(5);
  expect(bob.standIn.played.every((chunk) => isToneOf(chunk, 'alice'))).toBe(true);
  expect(alice.standIn.played.every((chunk) => isToneOf(chunk, 'bob'))).toBe(true);
  // FF D8 FF is how a JPEG begins, so the frame arrived as a readable image start.
  expect(bob.media.pumps.peerFrames.get('alice')?.subarray(0, 3)).toEqual(Uint8Array.of(0xff, 0xd8, 0xff));
});

test('with three members (or no path) media goes over the room socket and still arrives under each sender', async () => {
  const c = call(['alice', 'bob', 'carol'], { p2p: true });
  await connect(c);
  const alice = c.members.get('alice') as Member;
  const carol = c.members.get('carol') as Member;
  expect(alice.sent.some((s) => s.kind === 'media_audio' && s.target === null)).toBe(true);
  expect(carol.media.pumps.peerFrames.has('alice')).toBe(true);
  expect(carol.media.pumps.peerFrames.has('bob')).toBe(true);
  // `some`, not `every`: carol hears two senders, so part of her chunks carry alice's tone.
  expect(carol.standIn.played.some((chunk) => isToneOf(chunk, 'bob'))).toBe(true);
});

test('quality: the tick tells the encoder once per tier, CPU step-downs and the 4K switch', async () => {
  const c = call(['alice', 'bob'], { p2p: false });
  await connect(c);
  const alice = c.members.get('alice') as Member;
  // Only the quality tick matters here.
  for (const m of c.members.values()) m.media.pumps.stop();
  // A function, so each use filters the calls recorded up to that moment.
  const encoder = () => alice.channels.calls.filter((x) => x.method === 'setCallVideoQuality').map((x) => x.args);
  await c.clock.advance(4000);
  // Ticks at 2000 and 4000 ms both ran, yet there is one call: the second found the same applied
  // key and sent nothing.
  expect(encoder()).toEqual([{ quality: 90, maxWidth: 1920, fps: 60 }]);
  expect(alice.media.rttMs).toBeGreaterThanOrEqual(13);
  expect(alice.media.rttMs).toBeLessThanOrEqual(23);

  alice.media.stepDownForCpu();
  alice.media.stepDownForCpu();
  expect([alice.media.videoCodec, alice.media.cpuOveruseFallback]).toEqual(['OpenH264', true]);
  // The step-down stored a `cpu_overuse:` key, which no longer matches the tier's, so the next
  // tick sends the tier settings again.
  await c.clock.advance(2000);
  expect(encoder().at(-1)).toEqual({ quality: 90, maxWidth: 1920, fps: 60 });

  // Switching 4K on clears the fallback flag but leaves `videoCodec` where the step-downs put it.
  await alice.media.setUltra4k(true);
  expect(alice.media.cpuOveruseFallback).toBe(false);
  expect(alice.sent.at(-1)).toMatchObject({ kind: 'video', payload: { ultra4k: true, ultra4kRev: 1 } });
  const bob = c.members.get('bob') as Member;
  expect(bob.media.ultra4k).toBe(true);
  // A peer's change within 1500 ms of a local one, or with an old revision, is ignored.
  await bob.media.setUltra4k(false);
  // Bob's switch carried revision 2 and was dropped at 0 ms; revision 5 is dropped at 1499 ms. A
  // dropped change leaves alice's revision at 1. At exactly 1500 ms the window is over, so
  // revision 1 fails only because it is not newer, and 5 is taken.
  await c.clock.advance(1499);
  await alice.media.setUltra4k(false, false, 5);
  expect([alice.media.ultra4k, alice.media.ultra4kRev]).toEqual([true, 1]);
  await c.clock.advance(1);
  await alice.media.setUltra4k(false, false, 1);
  expect(alice.media.ultra4k).toBe(true);
  await alice.media.setUltra4k(false, false, 5);
  expect([alice.media.ultra4k, alice.media.ultra4kRev]).toEqual([false, 5]);
});

// Columns: name, extra fields of the camera reply, whether 4K is on, expected codec, expected
// fallback flag. Each row starts from AV1 with no fallback.
test.each([
  ['a slow frame steps the codec down', { encodeMs: 66 }, false, 'VP9', true],
  ['65 ms is not slow', { encodeMs: 65 }, false, 'AV1', false],
  ['reported overuse steps down', { encodeMs: 5, cpuOveruse: true }, false, 'VP9', true],
  ['not while 4K is on', { encodeMs: 90 }, true, 'AV1', false],
  ['the encoder names its codec', { encodeMs: 5, codec: 'vp9-hw' }, false, 'VP9', false],
  ['"hwCodec" when there is no "codec"', { encodeMs: 5, hwCodec: 'OMX.h264' }, false, 'OpenH264', false],
])('camera replies: %s', async (_name, reply, ultra4k, codec, fallback) => {
  const c = call(['alice', 'bob'], { p2p: false });
  const alice = c.members.get('alice') as Member;
  // Set directly rather than through `setUltra4k`, so no signal or encoder call is made before the
  // frame is pumped.
  alice.media.ultra4k = ultra4k;
  alice.channels.answer(EXTERNAL_CHANNEL, 'getCallCameraFrame', () => ({ bytes: [1, 2, 3], ...reply }));
  await alice.media.pumps.pumpVideo();
  expect([alice.media.videoCodec, alice.media.cpuOveruseFallback]).toEqual([codec, fallback]);
});

test('permissions: the reply sets the grants and camera info; call audio starts once connected', async () => {
  const c = call(['alice', 'bob'], { p2p: false });
  const alice = c.members.get('alice') as Member;
  alice.channels.answer(EXTERNAL_CHANNEL, 'requestCallPermissions', () => ({
    micGranted: true,
    cameraGranted: false,
    rotation: 90,
  }));
  // Only an explicit `false` denies a grant; a missing field counts as granted. The camera's grant
  // is read only when video was asked for, hence `true` here.
  await alice.media.requestCallMedia(true);
  expect([alice.media.micGranted, alice.media.cameraGranted, alice.media.pumps.previewRotation]).toEqual([
    true,
    false,
    90,
  ]);
  expect(alice.channels.calls.map((x) => x.method)).toEqual(['requestCallPermissions', 'startCallAudio']);
});
