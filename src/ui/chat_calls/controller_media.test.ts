/*
 * Puts two call controllers, one for each member, in the same room and lets them exchange real
 * signalling and media over a fake datagram network. Both share one fake clock, so call timers
 * move only when the test advances it. The setup joins their room sockets through a shared map and
 * records each frame they send. The test then goes through start, join, rejoin, leave and dispose
 * in that order, each stage relying on the state the one before it left.
 */
import { Room } from '../../api/models/chat';
import { Person } from '../../api/models/people';
import { CallMediaStandIn, isToneOf } from '../../platform/call_media_stand_in';
import { RecordingChannels } from '../../platform/node/recording_channels';
import { EXTERNAL_CHANNEL, type WebSocketConnection } from '../../platform/ports';
import { FakeClock } from '../../testing/fake_clock';
import { FakeDatagramNetwork } from '../../testing/fake_datagrams';
import { encodeJpeg } from '../jpeg';
import { CallController } from './controller';

const room = Room.fromJson({ id: 'room-1', title: 'Alice & Bob', kind: 'direct' });
const people = [Person.fromJson({ id: 'alice', username: 'alice' }), Person.fromJson({ id: 'bob', username: 'bob' })];

function setup() {
  const clock = new FakeClock();
  const net = new FakeDatagramNetwork();
  const controllers = new Map<string, CallController>();
  const standIns = new Map<string, CallMediaStandIn>();
  const frames: Record<string, unknown>[] = [];
  // Every route gets this same reply, so start, join and refresh all adopt the same key and both
  // participants. No usernames are sent, so the controller takes them from `people`.
  const api = {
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
      // Frames are recorded before the type check, so the stream_role frame of `attachRoomSocket`
      // is listed too. Delivery is synchronous: the other controller has handled the signal before
      // `send` returns.
      send(data) {
        const frame = JSON.parse(String(data));
        frames.push(frame);
        if (frame.type !== 'call.signal') return;
        // The map is read at send time, so the first member's socket also reaches the controller
        // added after it.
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
  return { clock, controllers, standIns, frames };
}

test('a started and a joined call announce candidates, find the direct path and exchange media', async () => {
  const { clock, controllers, standIns, frames } = setup();
  const alice = controllers.get('alice') as CallController;
  const bob = controllers.get('bob') as CallController;
  // Neither start is awaited yet, because the clock has to move while both are still running.
  const started = [alice.startCall('video', false, room, people), bob.startCall('video', true, room, people)];
  await clock.advance(1300);
  await Promise.all(started);
  await clock.advance(400);
  expect(alice.callKey).toBe('k-1');
  expect(frames.filter((f) => f.kind === 'ice').map((f) => f.targetUserId)).toEqual(['bob', 'alice']);
  expect(alice.media?.transport.canSendMediaByUdp(1)).toBe(true);
  // No media frame went over the room socket, so what Bob plays below came by datagram.
  expect(frames.some((f) => typeof f.kind === 'string' && f.kind.startsWith('media_'))).toBe(false);
  // `every` also passes on an empty list; the count after it proves that something was played.
  expect(standIns.get('bob')?.played.every((c) => isToneOf(c, 'alice'))).toBe(true);
  expect(standIns.get('bob')?.playedTotal).toBeGreaterThan(5);
  expect(bob.media?.pumps.peerFrames.has('alice')).toBe(true);

  // Alice rejoins: Bob forgets her numbering.
  expect(bob.media?.pumps.lastAudioSeq.has('alice')).toBe(true);
  // Only the part of the handler before its refresh matters here: `forgetPeer` runs synchronously,
  // so the check below needs no wait.
  bob.handleCallEvent({ type: 'call.participant_joined', payload: { participant: { userId: 'alice' } } }, room, people);
  expect(bob.media?.pumps.lastAudioSeq.has('alice')).toBe(false);

  await alice.leaveCall();
  expect(alice.media?.transport.udpSocket).toBeNull();
  // Counted after Alice has left, so the drop measured below comes from disposing Bob.
  const pending = clock.pending().length;
  bob.dispose();
  expect(bob.media?.transport.udpSocket).toBeNull();
  expect(clock.pending().length).toBeLessThan(pending);
});
