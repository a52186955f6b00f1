/*
 * Runs whole calls between two controllers, Alice and Bob, in one process. `setup` joins them in
 * two ways: a datagram network they share, and a room socket that hands a signal straight to the
 * other controller's `handleCallEvent`. Both read one fake clock, so a test lets the call proceed
 * by advancing it. Each test lets Alice dial and Bob join, advances the clock, awaits both starts,
 * and then looks at controller state, recorded frames or played sound.
 */
import { Room } from '../../../api/models/chat';
import { Person } from '../../../api/models/people';
import { CallMediaStandIn, isToneOf } from '../../../platform/call_media_stand_in';
import { RecordingChannels } from '../../../platform/node/recording_channels';
import { EXTERNAL_CHANNEL, type WebSocketConnection } from '../../../platform/ports';
import { FakeClock } from '../../../testing/fake_clock';
import { FakeDatagramNetwork } from '../../../testing/fake_datagrams';
import { encodeJpeg } from '../../jpeg';
import { qualitySheetModel, telemetryOf } from '../call_sheet_models';
import { metricRows } from '../quality_sheet_rules';
import { CallController } from './controller';
import { DatagramType } from './datagram';

const room = Room.fromJson({ id: 'room-1', title: 'Alice & Bob', kind: 'direct' });
const people = [Person.fromJson({ id: 'alice', username: 'alice' }), Person.fromJson({ id: 'bob', username: 'bob' })];

function setup(faces: Record<string, Record<string, unknown>> = {}) {
  const clock = new FakeClock();
  const net = new FakeDatagramNetwork();
  const controllers = new Map<string, CallController>();
  const standIns = new Map<string, CallMediaStandIn>();
  const frames: Record<string, unknown>[] = [];
  const api = {
    // Each request gets this reply, whatever its path. As it lists both members, each side finds a
    // remote participant in it, and both take the same call id and key.
    async request() {
      return {
        active: true,
        call: { id: 'call-1', mode: 'video', callKey: 'k-1', participants: people.map((p) => ({ userId: p.id })) },
      };
    },
  };
  people.forEach((me, i) => {
    const standIn = new CallMediaStandIn(me.id, encodeJpeg);
    const channels = new RecordingChannels();
    for (const [method, fn] of Object.entries(standIn.methods())) channels.answer(EXTERNAL_CHANNEL, method, fn);
    const face = faces[me.id];
    if (face) channels.answer(EXTERNAL_CHANNEL, 'getCallCameraFrame', () => ({ ...standIn.cameraFrame(), face }));
    // No separate `clock` or `external` option is passed, so the controller takes them from
    // `media`; its own timers and its transport therefore run on the same fake clock.
    const controller = new CallController(api, 'room-1', me, {
      media: {
        datagrams: net.port([`10.0.0.${i + 1}`]),
        clock,
        secureRandom: { bytes: (n) => new Uint8Array(n) },
        external: channels.channel(EXTERNAL_CHANNEL),
        serverHost: '10.0.9.9',
        stunServer: '10.0.9.8:3478',
      },
    });
    // The room socket as the server runs it: a signal goes to its target, or to everyone else, with the sender.
    const socket: WebSocketConnection = {
      send(data) {
        const frame = JSON.parse(String(data));
        frames.push(frame);
        if (frame.type !== 'call.signal') return;
        // The map is read at sending time, not when the socket is made. That lets Alice's socket
        // reach Bob, although his controller is added after hers.
        for (const [id, other] of controllers) {
          if (id === me.id || (frame.targetUserId && frame.targetUserId !== id)) continue;
          other.handleCallEvent({ ...frame, fromUserId: me.id }, room, people);
        }
      },
      ping() {},
      close() {},
    };
    controller.attachRoomSocket(socket);
    controllers.set(me.id, controller);
    standIns.set(me.id, standIn);
  });
  return { clock, net, controllers, standIns, frames };
}

test('a started and a joined call announce candidates, find the direct path and exchange media', async () => {
  const { clock, controllers, standIns, frames } = setup();
  const alice = controllers.get('alice') as CallController;
  const bob = controllers.get('bob') as CallController;
  // `false` dials and `true` joins. Each `startCall` runs synchronously up to its request, so both
  // members have left idle before the clock first moves.
  const started = [alice.startCall('video', false, room, people), bob.startCall('video', true, room, people)];
  await clock.advance(1300);
  await Promise.all(started);
  await clock.advance(400);
  expect(alice.callKey).toBe('k-1');
  // The exact list also rules out repeats: one announcement from Alice to Bob, one from Bob to
  // Alice, in that order.
  expect(frames.filter((f) => f.kind === 'ice').map((f) => f.targetUserId)).toEqual(['bob', 'alice']);
  expect(alice.media?.transport.canSendMediaByUdp(1)).toBe(true);
  expect(frames.some((f) => typeof f.kind === 'string' && f.kind.startsWith('media_'))).toBe(false);
  // `every` also holds for an empty list, so it is the count on the following line that shows
  // sound was played at all.
  expect(standIns.get('bob')?.played.every((c) => isToneOf(c, 'alice'))).toBe(true);
  expect(standIns.get('bob')?.playedTotal).toBeGreaterThan(5);
  expect(bob.media?.pumps.peerFrames.has('alice')).toBe(true);

  // In a call that goes on without Alice, her last picture goes with her.
  const group = Room.fromJson({ id: 'room-1', title: 'Team', kind: 'group' });
  // Cy keeps a remote participant on Bob's list. With Bob alone there, a change whose step is
  // `endUnlessOthers` would end his call, and the check that he is still connected would fail.
  const left = { type: 'call.participant_left', userId: 'alice', participants: [{ userId: 'bob' }, { userId: 'cy' }] };
  bob.handleCallEvent(left, group, people);
  expect(bob.phase).toBe('connected');
  expect(bob.media?.pumps.peerFrames.has('alice')).toBe(false);

  // Alice rejoins: Bob forgets her numbering.
  expect(bob.media?.pumps.lastAudioSeq.has('alice')).toBe(true);
  // Leaving removed her picture but kept her entry in `lastAudioSeq`; the check before this frame
  // proves that, so the removal seen afterwards comes from the rejoin.
  bob.handleCallEvent({ type: 'call.participant_joined', payload: { participant: { userId: 'alice' } } }, room, people);
  expect(bob.media?.pumps.lastAudioSeq.has('alice')).toBe(false);

  await alice.leaveCall();
  expect(alice.media?.transport.udpSocket).toBeNull();
  // Counted after Alice has left, because the clock is shared: the drop that follows can then only
  // come from Bob's `dispose`.
  const pending = clock.pending().length;
  bob.dispose();
  expect(bob.media?.transport.udpSocket).toBeNull();
  expect(clock.pending().length).toBeLessThan(pending);
});

test('the look and face go out with the video; the effects tick runs only while something animates', async () => {
  const { clock, controllers, frames } = setup({ alice: { detected: true, cx: 0.3, cy: 0.4, roll: 3 } });
  const alice = controllers.get('alice') as CallController;
  const bob = controllers.get('bob') as CallController;
  const started = [alice.startCall('video', false, room, people), bob.startCall('video', true, room, people)];
  await clock.advance(1300);
  await Promise.all(started);
  await alice.setVideoEffect('fire_aura');
  // Taken once the effect is set, so the differences below cover just the next 1000 ms.
  const ticks = { alice: alice.effectsTick.value, bob: bob.effectsTick.value, phase: bob.effectPhase };
  await clock.advance(1000);

  // Smoothed toward the camera's face, roll clamped, and announced with the look in the periodic metadata.
  expect(alice.localFace.detected).toBe(true);
  expect(alice.localFace.cx).toBeCloseTo(0.3, 2);
  expect(alice.localFace.roll).toBeCloseTo(1.2, 2);
  const metadata = frames.filter(
    (f) => f.kind === 'video' && (f.payload as Record<string, unknown>).filter === 'fire_aura',
  );
  // The last matching frame is used because earlier ones may carry a pose still on its way to the
  // camera's. The roll of 3 given in `setup` arrives as 1.2.
  expect(metadata.at(-1)?.payload).toMatchObject({ blur: false, face: { detected: true, roll: 1.2 } });
  expect(bob.peerFilter.get('alice')).toBe('fire_aura');
  expect(bob.peerFace.get('alice')?.cx).toBeLessThan(0.45);
  expect(bob.peerFace.get('alice')?.roll).toBeLessThanOrEqual(1.2);

  // About 36 steps of 28 ms: Alice's look animates; Bob has nothing to animate, though his phase moves on.
  expect(alice.effectsTick.value - ticks.alice).toBeGreaterThan(25);
  expect(bob.effectsTick.value).toBe(ticks.bob);
  expect(bob.effectPhase).not.toBe(ticks.phase);
  expect(alice.effectPhase).toBeGreaterThanOrEqual(0);
  expect(alice.effectPhase).toBeLessThan(1);

  await alice.resetAllVideoEffects();
  const stopped = alice.effectsTick.value;
  // At 28 ms a step, 300 ms would hold about ten steps, so an unchanged value means the tick has
  // really stopped.
  await clock.advance(300);
  expect(alice.effectsTick.value).toBe(stopped);
  // A raised hand animates its banner.
  await bob.toggleHandRaised();
  const before = bob.effectsTick.value;
  await clock.advance(300);
  expect(bob.effectsTick.value).toBeGreaterThan(before);

  await alice.leaveCall();
  expect(alice.localFace.detected).toBe(false);
  bob.dispose();
});

test('the camera going off drops its picture; a screen share sends its first picture at once; leaving forgets it', async () => {
  const { clock, controllers } = setup();
  const alice = controllers.get('alice') as CallController;
  const bob = controllers.get('bob') as CallController;
  const started = [alice.startCall('video', false, room, people), bob.startCall('video', true, room, people)];
  await clock.advance(1300);
  await Promise.all(started);
  const pumps = alice.media?.pumps;
  expect(pumps?.localFrame).not.toBeNull();

  await alice.toggleVideo();
  expect(pumps?.localFrame).toBeNull();
  await alice.toggleScreenShare();
  // Awaiting resolved promises lets queued promise callbacks run while the fake clock stands
  // still. The first screen picture must therefore come without waiting for a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  expect([alice.screenSharing, alice.videoEnabled]).toEqual([true, true]);
  expect(pumps?.localFrame).not.toBeNull();

  await alice.leaveCall();
  expect(pumps?.localFrame).toBeNull();
  bob.dispose();
});

test('the quality sheet shows what the link measured: "—" before, then the round trip, its jitter and the loss', async () => {
  const { clock, net, controllers } = setup();
  const alice = controllers.get('alice') as CallController;
  const bob = controllers.get('bob') as CallController;
  const sheet = () =>
    Object.fromEntries(metricRows(qualitySheetModel(bob), telemetryOf(bob)).map((r) => [r.label, r.value]));
  const unmeasured = { 'Media Transport Path': '—', 'Round-Trip Latency (RTT)': '—', 'Packet Loss Ratio': '—' };
  expect(sheet()).toMatchObject(unmeasured);

  // 20 ms each way, and every tenth media datagram (audio or video chunk) to each member lost.
  const media: number[] = [DatagramType.audio, DatagramType.audioKeyed, DatagramType.videoChunk];
  const sent = new Map<number, number>();
  net.deliverFilter = (d) => {
    // The third byte holds the datagram type. Other types pass uncounted, so the loss touches
    // media alone and not the traffic that finds the path or measures the round trip.
    if (!media.includes(d.data[2])) return true;
    const n = (sent.get(d.to.port) ?? 0) + 1;
    sent.set(d.to.port, n);
    // Drops numbers 10, 20, 30 and so on for each destination port; separate counters keep one
    // member's traffic from shifting the other's losses.
    return n % 10 !== 0;
  };
  // A constant 20 ms each way gives the 40 ms round trip expected below, and since no delivery
  // differs from another, a jitter of 0.0.
  net.deliverLater = (deliver) => void clock.setTimeout(deliver, 20);
  const started = [alice.startCall('video', false, room, people), bob.startCall('video', true, room, people)];
  await clock.advance(1300);
  await Promise.all(started);
  await clock.advance(4000);

  const figures = sheet();
  expect(figures['Media Transport Path']).toBe('Direct UDP, peer to peer');
  expect(figures['Round-Trip Latency (RTT)']).toBe('40 ms (Jitter 0.0 ms)');
  // One in ten lost is 10 percent. The bounds of 9 and 11 leave room for a run that ends partway
  // through a group of ten.
  const loss = Number.parseFloat(figures['Packet Loss Ratio']);
  expect(loss).toBeGreaterThan(9);
  expect(loss).toBeLessThan(11);

  await alice.leaveCall();
  // Bob is still in his call here, and his sheet keeps the last measured round trip after Alice
  // has gone instead of returning to the dash.
  expect(sheet()).toMatchObject({ 'Round-Trip Latency (RTT)': '40 ms (Jitter 0.0 ms)' });
  bob.dispose();
});
