// Two members' call controllers against the stand-in's call routes, their user sockets stood in by the server's
// frame push: start, ring acknowledgement, join, decline, leave, the signal relay and the refusals.

import type { RequestError } from '../src/api/client';
import { Room } from '../src/api/models/chat';
import type { JsonMap } from '../src/api/models/readers';
import { FakeClock } from '../src/testing/fake_clock';
import { CallController, CallPhase, onlinePerson } from '../src/ui/chat_calls/engine/controller';
import { groupRecord } from './groups_state';
import { extraRoutes } from './routes';
import { relayAdmits, roomCall } from './routes_calls';
import { memberClient, replyOf, standInPerFile } from './test_support';

const server = standInPerFile({ now: Date.parse('2026-06-15T12:00:00Z'), routes: extraRoutes });
type Pushed = { to: string; frame: JsonMap };
const pushed: Pushed[] = [];
/**
 * Each waiter is used once: the wrapped `pushFrame` removes it from this list as it wakes it.
 */
const pushWaiters: { match: (p: Pushed) => boolean; wake: () => void }[] = [];

beforeAll(() => {
  // Binding keeps the real push callable with its own `this` once the property is replaced. The
  // routes look up `server.pushFrame` at each call, so their frames pass through the wrapper.
  const push = server.pushFrame.bind(server);
  server.pushFrame = (frame, userId) => {
    // Only object frames addressed to one user are recorded; anything else goes straight on to the
    // real push.
    if (userId && typeof frame === 'object') {
      const sent = { to: userId, frame: frame as JsonMap };
      pushed.push(sent);
      // `filter` yields a separate array, so splicing `pushWaiters` inside the loop skips no
      // waiter. The frame is already in `pushed` when a waiter wakes, so a `deliver` after the
      // wait finds it.
      for (const w of pushWaiters.filter((w) => w.match(sent))) pushWaiters.splice(pushWaiters.indexOf(w), 1)[0].wake();
    }
    return push(frame, userId);
  };
});
beforeEach(() => {
  // Emptied in place, because the wrapper and the helpers all hold this same array.
  pushed.length = 0;
});

const as = (username: string) => memberClient(server, username);

/** Settles once a frame with these fields has been pushed to `to`'s user socket. */
const pushedTo = (to: string, fields: JsonMap) =>
  new Promise<void>((wake) => {
    // Values are compared with `===` on the frame's top level, so a field holding an object would
    // match only the identical object.
    const match = (p: Pushed) => p.to === to && Object.entries(fields).every(([k, v]) => p.frame[k] === v);
    // A frame recorded earlier in the test also counts. That lets a test wait after the push has
    // happened, but a repeat of the same fields settles at once on the older frame.
    if (pushed.some(match)) wake();
    else pushWaiters.push({ match, wake });
  });

const MAYA = onlinePerson('u-maya', 'maya');
const PRIYA = onlinePerson('u-priya', 'priya');

/**
 * Both controllers run on one fake clock, so a single `advance` moves the timers of both members.
 */
async function twoMembers() {
  const clock = new FakeClock();
  const maya = new CallController(await as('maya'), 'r-maya-priya', MAYA, { clock, media: null });
  const priya = new CallController(await as('priya'), 'r-maya-priya', PRIYA, { clock, media: null });
  // Keyed by the receiving user: the controller, the room as that member sees it (titled with the
  // other's name), and the other person, passed on as the people list.
  const rooms = {
    'u-maya': [maya, Room.fromJson({ id: 'r-maya-priya', title: 'priya', kind: 'direct', peerId: 'u-priya' }), PRIYA],
    'u-priya': [priya, Room.fromJson({ id: 'r-maya-priya', title: 'maya', kind: 'direct', peerId: 'u-maya' }), MAYA],
  } as const;
  // An index into `pushed` that is not rewound when a test empties the array. After such a
  // clearing, `deliver` would skip as many new frames as it had handed over before, so finish
  // delivering first.
  let delivered = 0;
  // Each member's app hands the call frames of its user socket to the room's controller, as the page does: here
  // those pushed so far, in order. A request's frames are pushed before its reply.
  const deliver = () => {
    while (delivered < pushed.length) {
      const { to, frame } = pushed[delivered++];
      const entry = rooms[to as keyof typeof rooms];
      if (entry && frame.roomId === 'r-maya-priya') entry[0].handleCallEvent(frame, entry[1], [entry[2]]);
    }
  };
  /** A frame a controller sends on its own (nothing awaits its request): once pushed, it is handed over. */
  const arrives = async (to: string, fields: JsonMap) => {
    // The wait is for one frame, but `deliver` then hands over everything still pending, in push
    // order.
    await pushedTo(to, fields);
    deliver();
  };
  return { clock, maya, priya, rooms, deliver, arrives };
}

test('start, ring acknowledgement, join, connect and hang up between two members', async () => {
  const { clock, maya, priya, rooms, deliver, arrives } = await twoMembers();
  // Left unawaited so that the status can be read before the server has replied.
  const started = maya.startCall('voice', false, rooms['u-maya'][1], [PRIYA]);
  expect(maya.statusText).toBe('Calling…');
  await started;
  deliver();
  // Priya's device rang and acknowledged over the signal route; Maya's call now rings.
  await arrives('u-maya', { type: 'call.signal', kind: 'ring' });
  expect([priya.phase, priya.incomingRinging]).toEqual([CallPhase.incoming, true]);
  expect(maya.statusText).toBe('Ringing…');
  const ring = pushed.find((p) => p.frame.type === 'call.incoming');
  expect(ring).toMatchObject({
    to: 'u-priya',
    frame: { callerId: 'u-maya', callerName: 'maya', callerAvatarVersion: 0, call: { roomTitle: 'priya' } },
  });
  const call = roomCall(server.state, 'r-maya-priya');
  // 24 random bytes are 192 bits; at 6 bits per base64url character that gives 32 characters with
  // no padding.
  expect(call?.callKey).toMatch(/^[\w-]{32}$/);
  expect(maya.callKey).toBe(call?.callKey);
  expect(priya.callKey).toBe(call?.callKey);
  expect(server.state.log.join('\n')).not.toContain(call?.callKey);

  // The room already has a call, so `startOrJoin` adds Priya to it and pushes
  // `call.participant_joined` to both members instead of a second ring. Maya learns of the answer
  // from that frame.
  await priya.startCall('voice', true, rooms['u-priya'][1], [MAYA]);
  deliver();
  expect(maya.phase).toBe(CallPhase.connecting);
  await clock.advance(300);
  expect([maya.phase, priya.phase]).toEqual([CallPhase.connected, CallPhase.connected]);
  expect(maya.statusText).toBe('00:01');

  await priya.leaveCall();
  deliver();
  expect(maya.statusText).toBe('Call ended');
  await clock.advance(900);
  expect([maya.phase, maya.joined, roomCall(server.state, 'r-maya-priya')]).toEqual([CallPhase.idle, false, undefined]);
});

test('a decline ends a direct call for the caller and stops the ring on the callee', async () => {
  const { maya, priya, rooms, deliver, arrives } = await twoMembers();
  await maya.startCall('video', false, rooms['u-maya'][1], [PRIYA]);
  deliver();
  await arrives('u-maya', { type: 'call.signal', kind: 'ring' });
  expect(priya.mode).toBe('video');
  // Priya was never a participant, yet in a direct room `leave` ends the call even for someone who
  // was not in it.
  await priya.leaveCall(true);
  deliver();
  expect(maya.phase).toBe(CallPhase.ended);
  expect(priya.phase).toBe(CallPhase.idle);
  // The barrier: a signal sent after the decline is pushed after any end frame of it.
  await priya.sendSignal('ice', {}, 'u-maya');
  expect(pushed.at(-1)?.frame.kind).toBe('ice');
  // One end frame per member, in the room's member order. Once `endCall` has removed the call, a
  // further leave finds none and pushes nothing.
  expect(pushed.filter((p) => p.frame.type === 'call.ended').map((p) => p.to)).toEqual(['u-maya', 'u-priya']);
});

test('signals carry the signed-in sender, go to their target, and media over HTTPS keep one per kind in flight', async () => {
  const { maya, priya, rooms, deliver } = await twoMembers();
  await Promise.all([
    maya.startCall('voice', false, rooms['u-maya'][1], [PRIYA]),
    priya.startCall('voice', true, rooms['u-priya'][1], [MAYA]),
  ]);
  // Whichever request came first, the other member was in the call by the time its ring arrived: no acknowledgement.
  deliver();
  pushed.length = 0;
  const api = await as('priya');
  // With no target, the signal goes to every other member. The body claims to be Liam, but
  // `relaySignal` fills in the sender from the signed-in user.
  await api.request('/api/rooms/r-maya-priya/call/signal', {
    method: 'POST',
    body: { kind: 'video', payload: { reaction: '🎉' }, fromUserId: 'u-liam', fromUsername: 'liam' },
  });
  expect(pushed.map((p) => [p.to, p.frame.fromUserId, p.frame.fromUsername])).toEqual([['u-maya', 'u-priya', 'priya']]);
  // A target outside the room gets nothing.
  pushed.length = 0;
  // The target is checked before any frame is built, so the refusal pushes nothing.
  await expect(
    api.request('/api/rooms/r-maya-priya/call/signal', {
      method: 'POST',
      body: { targetUserId: 'u-liam', kind: 'ring', payload: {} },
    }),
  ).rejects.toMatchObject({ status: 404 });
  // The barrier: a signal sent after the refused one is the first frame pushed since.
  await api.request('/api/rooms/r-maya-priya/call/signal', {
    method: 'POST',
    body: { targetUserId: 'u-maya', kind: 'ice', payload: {} },
  });
  expect(pushed.map((p) => [p.to, p.frame.kind])).toEqual([['u-maya', 'ice']]);

  pushed.length = 0;
  // Four sends yield three frames: the second `media_audio` is dropped while the first is in
  // flight, whereas `media_video` and `ice` are not held back by it.
  await Promise.all([
    maya.sendSignal('media_audio', { seq: 1 }),
    maya.sendSignal('media_audio', { seq: 2 }),
    maya.sendSignal('media_video', { seq: 1 }),
    maya.sendSignal('ice', { candidate: 'x' }, 'u-priya'),
  ]);
  expect(pushed.map((p) => [p.to, p.frame.kind])).toEqual([
    ['u-priya', 'media_audio'],
    ['u-priya', 'media_video'],
    ['u-priya', 'ice'],
  ]);
});

test('non-members and groups with calls off are refused', async () => {
  const liam = await as('liam');
  // Membership is checked first in each handler. A member would get 409 from `/state` here, as
  // there is no call, but Liam gets 403 everywhere.
  for (const action of ['', '/start', '/join', '/leave', '/state', '/signal']) {
    const method = action === '' ? 'GET' : 'POST';
    const [status] = await replyOf(
      liam.request(`/api/rooms/r-maya-priya/call${action}`, { method, body: { kind: 'ring', payload: {} } }),
    );
    expect([action, status]).toEqual([action, 403]);
  }
  groupRecord(server.state, 'g-trails').voiceCallsEnabled = false;
  const maya = await as('maya');
  // The refusal comes before a call is stored. Otherwise the video start below would join that
  // call and take its voice mode, since an existing call's mode wins over the requested one.
  expect(
    await replyOf(maya.request('/api/rooms/r-trails/call/start', { method: 'POST', body: { mode: 'voice' } })),
  ).toEqual([403, 'Voice calls are disabled in this group. A group admin can enable them in Group Settings.']);
  expect(
    await replyOf(maya.request('/api/rooms/r-trails/call/start', { method: 'POST', body: { mode: 'video' } })),
  ).toEqual([200, '']);
});

test('a refused start ends the call on the member side and hands over the server message', async () => {
  groupRecord(server.state, 'g-trails').voiceCallsEnabled = false;
  const errors: RequestError[] = [];
  const maya = new CallController(await as('maya'), 'r-trails', MAYA, {
    clock: new FakeClock(),
    media: null,
    onCallError: (e) => errors.push(e),
  });
  // The refusal does not reject this promise; it reaches the test through `onCallError`.
  await maya.startCall('voice', false, Room.fromJson({ id: 'r-trails', title: 'Trails', kind: 'group' }), []);
  expect(maya.statusText).toBe('Call ended');
  expect(errors.map((e) => e.message)).toEqual([
    'Voice calls are disabled in this group. A group admin can enable them in Group Settings.',
  ]);
});

test('in a group call, a leaver is dropped while another stays; the last other one ends it', async () => {
  const lunch = ['avery', 'priya', 'liam'];
  const apis = new Map(await Promise.all(lunch.map(async (u) => [u, await as(u)] as const)));
  // Joined one after another: Avery's join finds no call and starts one, then the others enter it.
  // This fixes the participant order checked below.
  for (const u of lunch) await apis.get(u)?.request('/api/rooms/r-lunch/call/join', { method: 'POST', body: {} });
  // The server's `leave` does not read `endForAll`. Three participants become two, so the call
  // goes on; Priya's leave below brings it to one, which ends it.
  await apis.get('liam')?.request('/api/rooms/r-lunch/call/leave', { method: 'POST', body: { endForAll: true } });
  expect([...(roomCall(server.state, 'r-lunch')?.participants.keys() ?? [])]).toEqual(['u-avery', 'u-priya']);
  // Maya, rung but never in it, declines: the call keeps ringing the rest.
  await (await as('maya')).request('/api/rooms/r-lunch/call/leave', { method: 'POST', body: { reject: true } });
  expect(roomCall(server.state, 'r-lunch')).toBeDefined();
  await apis.get('priya')?.request('/api/rooms/r-lunch/call/leave', { method: 'POST', body: { endForAll: true } });
  expect(roomCall(server.state, 'r-lunch')).toBeUndefined();
});

test('the call relay admits a member only with the room’s current call key', async () => {
  const admits = (user: string, key: string | null) => relayAdmits(server.state, 'r-maya-priya', user, key);
  expect(admits('u-maya', null)).toBe(false);
  await (await as('maya')).request('/api/rooms/r-maya-priya/call/start', { method: 'POST', body: { mode: 'voice' } });
  const key = roomCall(server.state, 'r-maya-priya')?.callKey ?? '';
  expect(key).not.toBe('');
  // The altered key swaps the last character for one that surely differs, keeping the length so
  // that the bytes themselves are compared. `short` stops at the length check, which must come
  // first because `timingSafeEqual` throws on unequal lengths. Liam holds the right key but is not
  // a member.
  expect([
    admits('u-priya', key),
    admits('u-priya', null),
    admits('u-priya', `${key.slice(0, -1)}${key.endsWith('x') ? 'y' : 'x'}`),
    admits('u-priya', 'short'),
    admits('u-liam', key),
  ]).toEqual([true, false, false, false, false]);
  // Ending the call removes its record, so the key that was admitted a moment ago no longer
  // matches anything.
  await (await as('maya')).request('/api/rooms/r-maya-priya/call/leave', { method: 'POST', body: { endForAll: true } });
  expect(admits('u-priya', key)).toBe(false);
});
