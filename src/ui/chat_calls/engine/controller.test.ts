/*
 * Runs a real `CallController` against a fake API, a fake clock and recorded tones, and checks
 * phases, participants, signals and the member's own switches. `setup` builds a fresh set for a
 * test, which then drives the controller through its methods or through frames given to
 * `handleCallEvent`. Time moves only when a test advances the clock, so delays are checked to the
 * millisecond. Results are read from the controller's public state, from the requests the API
 * recorded and from the frames a fake socket took. Replies must be put in place before the request
 * that uses them, because the fake API looks them up at the moment of the request.
 */
import { RequestError } from '../../../api/client/errors';
import { Room } from '../../../api/models/chat';
import type { JsonMap } from '../../../api/models/readers';
import type { WebSocketConnection } from '../../../platform/ports';
import { FakeClock, flushMicrotasks } from '../../../testing/fake_clock';
import { callDurationText } from '../format';
import type { CallControllerOptions, CallTones } from './call_ports';
import { CallController, CallPhase, onlinePerson } from './controller';

const ME = onlinePerson('u-me', 'Mia');
const BEN = onlinePerson('u-ben', 'Ben');
/**
 * Both rooms share the id 'r1', so the same frames and paths fit either one. The direct room names
 * its peer, which the group does not.
 */
const direct = Room.fromJson({ id: 'r1', title: 'Ben', kind: 'direct', peerId: 'u-ben' });
const group = Room.fromJson({ id: 'r1', title: 'Crew', kind: 'group' });

/**
 * One recorded request. The body stays undefined when the caller passed none.
 */
interface Sent {
  path: string;
  body: JsonMap | undefined;
}

/** An API whose replies the test gives per path; `hold` keeps a request open until released. */
class FakeApi {
  readonly sent: Sent[] = [];
  /**
   * Keyed by the last part of the path: '/api/rooms/r1/call/start' is looked up as 'start'. An
   * Error is thrown, a function is called for its result, and anything else is returned as it is.
   */
  replies = new Map<string, unknown | (() => unknown)>();
  private held: (() => void)[] = [];
  hold = false;

  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown> {
    this.sent.push({ path, body: options?.body as JsonMap | undefined });
    // Looked up when the request is made, not when it is released, so changing the map later does
    // not alter a request already held.
    const reply = this.replies.get(path.split('/').pop() ?? '');
    const settle = () => {
      if (reply instanceof Error) throw reply;
      // A path without a reply succeeds with `{ ok: true }`, so tests set just the replies they
      // care about.
      return typeof reply === 'function' ? (reply as () => unknown)() : (reply ?? { ok: true });
    };
    // Settling inside `then` turns a thrown reply into a rejection and keeps the request
    // asynchronous, as a real one would be.
    if (!this.hold) return Promise.resolve().then(settle);
    return new Promise((resolve, reject) => {
      this.held.push(() => {
        // A held request settles later, from inside `release`. Without this catch a thrown reply
        // would escape there and leave the request pending for good.
        try {
          resolve(settle());
        } catch (e) {
          reject(e);
        }
      });
    });
  }

  release(): void {
    // The list is swapped for an empty one first, so a request is settled once even if `release`
    // is called again.
    const held = this.held;
    this.held = [];
    for (const h of held) h();
  }

  signals(): JsonMap[] {
    // Covers the signals that went over HTTPS; those written to a socket are found in that
    // socket's `frames`.
    return this.sent.filter((s) => s.path.endsWith('/signal')).map((s) => s.body ?? {});
  }
}

/**
 * Tones that add their name to a log in the order they are asked for, so a test can check what was
 * or was not played.
 */
function recordingTones(): CallTones & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    startRingtone: () => log.push('ringtone'),
    startCallingTone: () => log.push('calling'),
    startRingback: () => log.push('ringback'),
    stop: () => log.push('stop'),
  };
}

function setup(options: CallControllerOptions = {}) {
  const api = new FakeApi();
  const clock = new FakeClock();
  const tones = recordingTones();
  // A fixed random value keeps runs repeatable. The test's options are spread last, so they can
  // replace any of these defaults.
  const call = new CallController(api, 'r1', ME, { clock, tones, random: () => 0.5, ...options });
  let notified = 0;
  call.subscribe(() => notified++);
  // Handed out as a function because the count keeps changing; a plain number would stay at its
  // value from setup.
  return { api, clock, tones, call, notified: () => notified };
}

/**
 * A socket that keeps the parsed frames it was given. A test sets `fail` to make later sends
 * throw, as on a closed connection.
 */
function socket(): WebSocketConnection & { frames: JsonMap[]; fail: boolean } {
  const s = {
    frames: [] as JsonMap[],
    fail: false,
    send(data: string | Uint8Array) {
      // Throws before the push, so a failed frame is not recorded as sent.
      if (s.fail) throw new Error('closed');
      s.frames.push(JSON.parse(String(data)));
    },
    ping() {},
    close() {},
  };
  return s;
}

/**
 * Builds a signal frame for room 'r1', from Ben unless another sender is given.
 */
const signal = (kind: string, payload: JsonMap = {}, from = 'u-ben'): JsonMap => ({
  type: 'call.signal',
  roomId: 'r1',
  fromUserId: from,
  kind,
  payload,
});

describe('an outgoing call through its phases', () => {
  test('calling, ringing on the ack, connecting on the answer, connected 240 ms later; the clock counts', async () => {
    const { api, clock, call, tones } = setup();
    // Not awaited, so the phase can be checked before the start request has been answered.
    void call.startCall('voice', false, direct, [BEN]);
    expect(call.phase).toBe(CallPhase.calling);
    expect(call.statusText).toBe('Calling…');
    // A voice call starts on the earpiece: no calling tone.
    expect(tones.log).not.toContain('calling');
    expect(call.participants.map((p) => [p.userId, p.status, p.isSelf])).toEqual([
      ['u-me', 'connected', true],
      ['u-ben', 'calling', false],
    ]);
    await flushMicrotasks();
    expect(api.sent[0].path).toBe('/api/rooms/r1/call/start');
    expect(api.sent[0].body).toMatchObject({ mode: 'voice', audioMuted: false, videoEnabled: false });

    call.handleCallEvent(signal('ring', { ringing: true }), direct, [BEN]);
    expect(call.statusText).toBe('Ringing…');
    expect(call.participants[1].status).toBe('ringing');
    // A second ack while ringing changes nothing.
    call.handleCallEvent(signal('ringing'), direct, [BEN]);
    expect(call.phase).toBe(CallPhase.ringing);

    call.handleCallEvent(signal('answer', { sdpType: 'answer' }), direct, [BEN]);
    expect(call.phase).toBe(CallPhase.connecting);
    // The move to connected is pinned from both sides: 239 ms after the answer the call is still
    // connecting, and one more millisecond connects it.
    await clock.advance(239);
    expect(call.phase).toBe(CallPhase.connecting);
    await clock.advance(1);
    expect(call.phase).toBe(CallPhase.connected);
    // The clock reads one second as soon as the call connects, so three more seconds give 00:04
    // and not 00:03.
    expect(call.statusText).toBe('00:01');
    await clock.advance(3000);
    expect(call.durationText()).toBe('00:04');
    // An answer while connected changes nothing.
    call.handleCallEvent(signal('answer'), direct, [BEN]);
    expect(call.phase).toBe(CallPhase.connected);
  });

  test('while calling, the ring is offered again every 3.5 s until someone answers', async () => {
    const { api, clock, call } = setup();
    void call.startCall('video', false, direct, [BEN]);
    // 7000 ms holds two steps of 3500 ms, hence exactly two offers; the start itself adds none to
    // the list.
    await clock.advance(7000);
    expect(api.signals().filter((s) => s.kind === 'offer')).toEqual([
      { kind: 'offer', payload: { ringing: true, mode: 'video' } },
      { kind: 'offer', payload: { ringing: true, mode: 'video' } },
    ]);
    call.handleCallEvent(signal('answer'), direct, [BEN]);
    // As long again as before, which would bring two more offers if the answer had not stopped
    // them.
    await clock.advance(7000);
    expect(api.signals().filter((s) => s.kind === 'offer')).toHaveLength(2);
  });

  test('joining connects after 280 ms; a video call plays the calling tone, a join none', async () => {
    const { clock, call, tones } = setup();
    void call.startCall('video', true, direct, [BEN]);
    // Joining skips the calling phase, and with it the tone for someone waiting to be answered.
    expect(call.phase).toBe(CallPhase.connecting);
    expect(call.speakerOn).toBe(true);
    await clock.advance(280);
    expect(call.phase).toBe(CallPhase.connected);
    expect(tones.log).not.toContain('calling');
    // The same video call, but started and not joined, shows that the silence above comes from
    // joining.
    const second = setup();
    void second.call.startCall('video', false, direct, [BEN]);
    expect(second.tones.log).toContain('calling');
  });

  test('a start reply adopts its call: callId wins over id, an empty key keeps the held one', async () => {
    const { api, call } = setup();
    api.replies.set('start', { call: { id: 'c-1', callId: 'c-2', callKey: 'k1', participants: [{ userId: 'u-me' }] } });
    await call.startCall('voice', false, direct, [BEN]);
    expect([call.callId, call.callKey]).toEqual(['c-2', 'k1']);
    // This reply has no `call` around it, so the id is read from the reply itself. The second
    // start runs on the same controller, which is how a key can already be held.
    api.replies.set('start', { id: 'c-3', callKey: '' });
    await call.startCall('voice', false, direct, [BEN]);
    expect([call.callId, call.callKey]).toEqual(['c-3', 'k1']);
  });
});

describe('a start or join that fails', () => {
  test('an error status ends the call and reports the error; 900 ms later the call is idle', async () => {
    const onCallError = jest.fn();
    const { api, clock, call } = setup({ onCallError });
    // An error with a status means the server answered and refused. The transport test below uses
    // a plain Error, which has none, and the call goes on.
    api.replies.set('start', new RequestError(403, 'Voice calls are off in this group.'));
    await call.startCall('voice', false, group, [BEN]);
    // The ended text is shown first; the phase turns idle when the 900 ms have passed.
    expect(call.statusText).toBe('Call ended');
    expect(onCallError).toHaveBeenCalledWith(expect.objectContaining({ status: 403 }));
    await clock.advance(900);
    expect([call.phase, call.joined, call.participants]).toEqual([CallPhase.idle, false, []]);
  });

  test('a transport failure keeps the call going locally', async () => {
    const onCallError = jest.fn();
    const { api, call } = setup({ onCallError });
    api.replies.set('join', new Error('offline'));
    await call.startCall('voice', true, group, [BEN]);
    // The call is still joined and connecting, so a lost connection to the server does not throw
    // the member out.
    expect([call.joined, call.phase]).toEqual([true, CallPhase.connecting]);
    expect(onCallError).not.toHaveBeenCalled();
  });

  test.each(['leave', 'dispose'])('an error that arrives after %s does nothing', async (how) => {
    const onCallError = jest.fn();
    const { api, call, clock, notified } = setup({ onCallError });
    api.replies.set('start', new RequestError(500, 'Server error'));
    // Holding the request lets the test leave or dispose first, so that the error arrives
    // afterwards.
    api.hold = true;
    const started = call.startCall('voice', false, direct, [BEN]);
    if (how === 'leave') void call.leaveCall();
    else call.dispose();
    // Counted after leaving or disposing, because leaving may notify by itself; what follows must
    // add nothing.
    const before = notified();
    api.release();
    await started;
    // Longer than the 900 ms an ended call takes to turn idle, so a wrongly armed timer would show
    // up.
    await clock.advance(1000);
    expect(onCallError).not.toHaveBeenCalled();
    // Leaving resets the phase, while dispose freezes it where it was.
    expect(call.phase).toBe(how === 'leave' ? CallPhase.idle : CallPhase.calling);
    expect(notified()).toBe(before);
  });
});

describe('after dispose', () => {
  test('late replies and timers change nothing and notify nobody', async () => {
    const { api, clock, call, notified } = setup();
    api.hold = true;
    api.replies.set('start', { call: { id: 'late', participants: [{ userId: 'u-ben' }, { userId: 'u-me' }] } });
    api.replies.set('call', { active: true, call: { id: 'late2', participants: [{ userId: 'u-ben' }] } });
    // The start and the refresh are both held, so each has a reply arriving after the dispose.
    // Both replies carry a call with participants, which would change the state if applied.
    const started = call.startCall('voice', false, direct, [BEN]);
    const refreshed = call.refreshCallState([BEN]);
    call.dispose();
    const seen = notified();
    const phase = call.phase;
    api.release();
    await Promise.all([started, refreshed]);
    // Ten seconds is past the 3.5 s offer interval, so a ring timer that survived would have sent
    // a signal by now.
    await clock.advance(10_000);
    expect(notified()).toBe(seen);
    expect(call.phase).toBe(phase);
    expect(call.callId).not.toBe('late');
    // The timers are really gone from the clock, not merely ignored when they fire.
    expect(clock.pending()).toEqual([]);
    expect(api.signals()).toEqual([]);
    // The call is left on the server, so the others are not kept in it.
    expect(api.sent.at(-1)).toEqual({ path: '/api/rooms/r1/call/leave', body: { reject: false, endForAll: true } });
  });
});

describe('the room call from the server', () => {
  // The number of others decides: a lone caller is still waiting for this member, while with two
  // people listed the call is already under way and does not ring.
  test.each([
    ['one caller listed: it rings and acks the starter', [{ userId: 'u-ben' }], true],
    ['two others listed: it does not ring', [{ userId: 'u-ben' }, { userId: 'u-cat' }], false],
  ])('%s', async (_name, participants, rings) => {
    const { api, call, tones } = setup();
    api.replies.set('call', { active: true, call: { startedBy: 'u-ben', participants } });
    await call.refreshCallState([BEN]);
    expect(call.roomCallActive).toBe(true);
    expect(call.incomingRinging).toBe(rings);
    // The reply names no call id, so one is built from the room id.
    expect(call.callId).toBe('call-r1');
    expect(tones.log.includes('ringtone')).toBe(rings);
    // The ack is addressed to the starter and not to the whole room.
    expect(api.signals()).toEqual(rings ? [{ targetUserId: 'u-ben', kind: 'ring', payload: { ringing: true } }] : []);
  });

  test('no call makes a member who has not joined idle, and leaves a joined member be', async () => {
    const { api, call } = setup();
    api.replies.set('call', { active: false });
    // Puts the controller straight into the incoming phase, without a frame that would also ring
    // and ack.
    call.assumeState({ phase: CallPhase.incoming });
    await call.refreshCallState([]);
    expect([call.phase, call.roomCallActive]).toEqual([CallPhase.idle, false]);
    // The phase and the joined mark are set before the first await, so the refresh below already
    // finds a member who joined.
    void call.startCall('voice', false, direct, [BEN]);
    await call.refreshCallState([]);
    expect(call.phase).toBe(CallPhase.calling);
  });
});

describe('call frames', () => {
  test('an incoming call rings, acks the caller, and a repeated ringing offer acks again', () => {
    const { api, call } = setup();
    // The caller and the call both sit inside `payload` here, and the mode and id are adopted from
    // the nested call.
    call.handleCallEvent(
      { type: 'call.incoming', roomId: 'r1', payload: { callerId: 'u-ben', call: { id: 'c9', mode: 'video' } } },
      direct,
      [BEN],
    );
    expect([call.phase, call.incomingRinging, call.mode, call.callId]).toEqual([
      CallPhase.incoming,
      true,
      'video',
      'c9',
    ]);
    call.handleCallEvent(signal('offer', { ringing: true }), direct, [BEN]);
    // The acks go out as API requests, so pending microtasks are run before the list is read.
    return flushMicrotasks().then(() => {
      // Two acks, one for the incoming frame and one for the repeated offer, so a caller who
      // missed the first still learns that it rings.
      expect(api.signals().map((s) => [s.kind, s.targetUserId])).toEqual([
        ['ring', 'u-ben'],
        ['ring', 'u-ben'],
      ]);
    });
  });

  test('an incoming call of my own, a frame of another room and my own signal are ignored', () => {
    const { call, notified } = setup();
    // Here the caller id stands at the top of the frame and not in the payload; it has to be
    // recognised there too.
    call.handleCallEvent({ type: 'call.incoming', roomId: 'r1', callerId: 'u-me' }, direct, [BEN]);
    call.handleCallEvent({ type: 'call.ended', roomId: 'r2' }, direct, [BEN]);
    call.handleCallEvent(signal('video', { reaction: '🔥' }, 'u-me'), direct, [BEN]);
    // Zero notifications show that the frames were dropped outright, and not applied with no
    // visible effect.
    expect([call.phase, notified()]).toEqual([CallPhase.idle, 0]);
  });

  test('a ringing offer reaching a member who joined gets no ring back', async () => {
    const { api, call } = setup();
    void call.startCall('voice', true, direct, [BEN]);
    // The same offer makes a ringing member ack; one who has joined is past ringing and stays
    // quiet.
    call.handleCallEvent(signal('offer', { ringing: true }), direct, [BEN]);
    await flushMicrotasks();
    expect(api.signals().filter((s) => s.kind === 'ring')).toEqual([]);
  });

  test('call.ended without a room id ends the call; ended goes idle after 900 ms', async () => {
    const { clock, call } = setup();
    void call.startCall('voice', true, direct, [BEN]);
    // A frame without a room id is taken as meant for this room, while one that names another room
    // is ignored, as tested above.
    call.handleCallEvent({ type: 'call.ended' }, direct, [BEN]);
    expect(call.statusText).toBe('Call ended');
    await clock.advance(900);
    expect([call.phase, call.joined]).toEqual([CallPhase.idle, false]);
  });

  // Each of these frames could move or feed a running call. They arrive within the 900 ms in which
  // the ended screen is shown.
  test.each([
    ['a late audio frame', signal('media_audio', { seq: 9 })],
    ['a late answer', signal('answer')],
    [
      'a late join of the peer',
      { type: 'call.participant_joined', roomId: 'r1', payload: { participant: { userId: 'u-ben' } } },
    ],
  ])('on the ended screen, %s does not bring the call back', async (_name, frame) => {
    const { clock, call } = setup();
    void call.startCall('voice', true, direct, [BEN]);
    call.handleCallEvent({ type: 'call.ended', roomId: 'r1' }, direct, [BEN]);
    call.handleCallEvent(frame, direct, [BEN]);
    expect(call.statusText).toBe('Call ended');
    await clock.advance(900);
    // The pending idle timer still fires, and the call clock has not started again.
    expect([call.phase, call.joined, call.callSeconds]).toEqual([CallPhase.idle, false, 0]);
  });

  test.each([
    ['a group call keeps going while others remain', group, false],
    ['a direct call ends when the other person leaves, even with others listed', direct, true],
  ])('%s', async (_name, room, ends) => {
    const { call } = setup();
    const cat = onlinePerson('u-cat', 'Cat');
    const dan = onlinePerson('u-dan', 'Dan');
    // Four people take part in both cases, so the kind of room is the one difference between the
    // two outcomes.
    void call.startCall('voice', true, room, [BEN, cat, dan]);
    call.handleCallEvent({ type: 'call.participant_left', roomId: 'r1', userId: 'u-ben' }, room, [BEN, cat, dan]);
    expect(call.phase === CallPhase.ended).toBe(ends);
    // Ben alone is removed; the others keep their order.
    if (!ends) expect(call.participants.map((p) => p.userId)).toEqual(['u-me', 'u-cat', 'u-dan']);
  });

  test('a joined frame naming a peer moves a caller to connecting and connected after 280 ms', async () => {
    const { clock, call } = setup();
    void call.startCall('voice', false, direct, [BEN]);
    call.handleCallEvent(
      { type: 'call.participant_joined', roomId: 'r1', payload: { participant: { userId: 'u-ben' } } },
      direct,
      [BEN],
    );
    expect(call.phase).toBe(CallPhase.connecting);
    // Connecting through a joined frame takes the 280 ms of a join, not the 240 ms that follow an
    // answer signal.
    await clock.advance(280);
    expect(call.phase).toBe(CallPhase.connected);
  });

  test('state frames apply only booleans, to listed people; reactions float once per 650 ms', async () => {
    const { clock, call } = setup();
    void call.startCall('voice', true, direct, [BEN]);
    // The people list is empty on purpose: the frame can match only someone already among the
    // participants.
    const state = (p: JsonMap) => call.handleCallEvent({ type: 'call.state', roomId: 'r1', payload: p }, direct, []);
    // 'yes' is not a boolean, so the hand stays down, while the muted flag in the same frame is
    // applied.
    state({ userId: 'u-ben', audioMuted: true, handRaised: 'yes', reaction: '👍' });
    // The same reaction at the same instant falls inside the 650 ms window and is dropped.
    state({ userId: 'u-ben', reaction: '👍' });
    // Someone not listed is not added by a state frame.
    state({ userId: 'u-zed', audioMuted: true });
    const ben = call.participants.find((p) => p.userId === 'u-ben');
    expect([ben?.audioMuted, ben?.handRaised]).toEqual([true, false]);
    expect(call.participants.some((p) => p.userId === 'u-zed')).toBe(false);
    expect(call.reactions.map((r) => r.emoji)).toEqual(['👍']);
    // Exactly 650 ms after the first reaction the next one is let through, so the limit itself is
    // already outside the window.
    await clock.advance(650);
    state({ userId: 'u-ben', reaction: '👍' });
    expect(call.reactions).toHaveLength(2);
    // The call clock (connected at 280 ms, ticking each second) drops reactions at its first tick 4 s on.
    await clock.advance(3600);
    // It is now 4250 ms. The first reaction is over 4 s old but still there, because the tick that
    // would drop it comes at 4280 ms.
    expect(call.reactions).toHaveLength(2);
    // This reaches 5350 ms and passes two ticks. The one at 4280 ms drops the reaction from 0 ms;
    // the one from 650 ms is then 3630 ms old and stays until the tick at 5280 ms.
    await clock.advance(1100);
    expect(call.reactions).toEqual([]);
  });
});

describe('participants', () => {
  test('a direct room with only the member listed gets the peer seeded; a group room none', () => {
    const { call } = setup();
    // Nobody is passed in, so the second participant can come only from the peer named by the
    // room.
    void call.startCall('voice', true, direct, []);
    const peer = call.participants[1];
    expect([peer.userId, peer.speaking, peer.audioLevel, peer.rttMs]).toEqual(['u-ben', true, 0.65, 19]);
    // Starting again on the same controller rebuilds the list, so the seeded peer does not carry
    // over into the group.
    void call.startCall('voice', true, group, []);
    expect(call.participants).toHaveLength(1);
  });

  test('a server list without me replaces the list; one without maps leaves it', () => {
    const { call } = setup();
    void call.startCall('voice', true, direct, [BEN]);
    // None of the entries is a map, so nothing usable remains and the two participants stay
    // instead of being wiped.
    call.mergeParticipants([1, 'x', null], [BEN]);
    expect(call.participants).toHaveLength(2);
    call.mergeParticipants([{ id: 'u-ben', username: 'Benny', status: 'connected' }], [BEN]);
    // The server list replaces the old one, so the member is gone from it. The id is read from
    // `id`, the known person's name wins over 'Benny', and the status reads connecting while the
    // call itself has not connected.
    expect(call.participants.map((p) => [p.userId, p.username, p.status])).toEqual([['u-ben', 'Ben', 'connecting']]);
  });
});

describe('signals', () => {
  test('media audio takes the audio socket, every other kind the room socket, failures fall through', async () => {
    const { api, call } = setup();
    const room = socket();
    const audio = socket();
    call.attachRoomSocket(room);
    call.attachAudioSocket(audio);
    await call.sendSignal('media_audio', { seq: 1 });
    await call.sendSignal('video', { reaction: '🔥' }, 'u-ben');
    // Attaching the audio socket makes it announce its role first; the media signal follows as the
    // second frame.
    expect(audio.frames.map((f) => f.type)).toEqual(['call.stream_role', 'call.signal']);
    // Only the last frame is compared, so whatever attaching may write beforehand does not matter.
    expect(room.frames.at(-1)).toEqual({
      type: 'call.signal',
      roomId: 'r1',
      targetUserId: 'u-ben',
      kind: 'video',
      payload: { reaction: '🔥' },
    });
    // With both sockets failing, the audio signal has no way left but HTTPS. The API list then
    // holds `seq` 2 alone, which also shows that the earlier signals were not sent twice.
    audio.fail = true;
    room.fail = true;
    await call.sendSignal('media_audio', { seq: 2 });
    expect(api.signals()).toEqual([{ kind: 'media_audio', payload: { seq: 2 } }]);
  });

  test('over HTTPS one media signal per kind is in flight; other kinds always go', async () => {
    const { api, call } = setup();
    api.hold = true;
    const sends = [
      call.sendSignal('media_audio', { seq: 1 }),
      call.sendSignal('media_audio', { seq: 2 }),
      call.sendSignal('media_video', { seq: 1 }),
      call.sendSignal('video', { a: 1 }),
      call.sendSignal('video', { a: 2 }),
    ];
    api.release();
    api.hold = false;
    await Promise.all(sends);
    // Five were sent and four went out: the second audio signal is dropped while the first is in
    // flight, the video frame has a slot of its own, and both 'video' signals pass.
    expect(api.signals().map((s) => s.kind)).toEqual(['media_audio', 'media_video', 'video', 'video']);
    // Once the first audio request has settled its kind is free again, so this makes the fifth.
    await call.sendSignal('media_audio', { seq: 3 });
    expect(api.signals()).toHaveLength(5);
  });

  test('leaving writes call.leave and posts leave, both ending the call for all', async () => {
    const { api, call } = setup();
    const room = socket();
    call.attachRoomSocket(room);
    void call.startCall('voice', true, direct, [BEN]);
    // The true argument marks a rejection, and it has to reach both the socket frame and the
    // request body.
    await call.leaveCall(true);
    expect(room.frames.at(-1)).toEqual({ type: 'call.leave', roomId: 'r1', reject: true, endForAll: true });
    expect(api.sent.at(-1)).toEqual({ path: '/api/rooms/r1/call/leave', body: { reject: true, endForAll: true } });
    // Leaving goes straight to idle, without the ended screen and its 900 ms.
    expect([call.phase, call.joined, call.participants]).toEqual([CallPhase.idle, false, []]);
  });
});

test('audio routes read the route text loosely and the native reply strictly', async () => {
  const { call } = setup();
  for (const [text, route] of [
    ['car', 'speaker'],
    ['  BlueTooth ', 'bluetooth'],
    ['Earpiece', 'earpiece'],
  ]) {
    // No native side is set up here, so this checks the reading of the text alone.
    await call.setAudioRoute(text);
    expect(call.audioRoute).toBe(route);
  }
  call.applyAudioRoutes({ activeRoute: 'Speaker', bluetoothAvailable: true, bluetoothName: '  ' });
  // The loop ended on the earpiece. 'Speaker' with a capital is not a known route, so the earpiece
  // stays, while the Bluetooth flag from the same reply is applied and the blank name becomes
  // null.
  expect([call.audioRoute, call.bluetoothAvailable, call.bluetoothName]).toEqual(['earpiece', true, null]);
});

// Minutes are not carried into hours: 7500 seconds are 125 full minutes, shown as 125:00.
test.each([
  [0, '00:00'],
  [1, '00:01'],
  [59, '00:59'],
  [65, '01:05'],
  [3600, '60:00'],
  [7500, '125:00'],
])('callDurationText(%d) is %s', (seconds, text) => {
  expect(callDurationText(seconds)).toBe(text);
});

describe('own media switches', () => {
  // Builds a controller with a native side that answers by method name. A method without an answer
  // throws, as an unhandled channel call would, so a test also runs through the fallbacks for
  // methods it does not list.
  function withNative(answers: Record<string, () => unknown>) {
    const calls: string[] = [];
    const external = {
      name: 'external',
      invoke: async (method: string) => {
        calls.push(method);
        const answer = answers[method];
        if (!answer) throw new Error('no handler');
        return answer() as never;
      },
      setMethodCallHandler() {},
    };
    return { ...setup({ external }), calls };
  }

  test('a refused screen capture leaves sharing off and sends nothing', async () => {
    const { api, call } = withNative({ setCallScreenShare: () => false });
    void call.startCall('voice', true, direct, [BEN]);
    // The join's own requests are let out first, so the count below changes only if the toggle
    // sends something.
    await flushMicrotasks();
    const sent = api.sent.length;
    await call.toggleScreenShare();
    // Video stays off too: the refusal returns before the share could turn it on.
    expect([call.screenSharing, call.videoEnabled, api.sent.length]).toEqual([false, false, sent]);
  });

  test('turning the camera off keeps the video mode; flipping while sharing ends the share', async () => {
    const { call } = withNative({ setCallScreenShare: () => null, startCallCamera: () => ({}) });
    void call.startCall('voice', true, direct, [BEN]);
    await call.toggleVideo();
    // The voice call began on the earpiece and turning video on moved it to the speaker. The route
    // call has no answer here, so this also passes through the fallback in `setAudioRoute`.
    expect([call.videoEnabled, call.mode, call.audioRoute]).toEqual([true, 'video', 'speaker']);
    await call.toggleVideo();
    expect([call.videoEnabled, call.mode]).toEqual([false, 'video']);
    // The camera is off at this point, so sharing has to turn video on by itself; the null reply
    // is not a refusal.
    await call.toggleScreenShare();
    expect([call.screenSharing, call.videoEnabled]).toEqual([true, true]);
    await call.flipCamera();
    // The front camera is still chosen, so the press was spent on ending the share.
    expect([call.screenSharing, call.frontCamera]).toEqual([false, true]);
  });

  test('the sent filter is the effect, else the colour filter, else the background; blur follows', async () => {
    const { api, call } = setup();
    void call.startCall('video', true, direct, [BEN]);
    await call.setVideoBackground('bg_blur');
    // With no effect or colour set, the background is the filter and also turns the blur on.
    expect([call.videoFilter, call.backgroundBlur]).toEqual(['bg_blur', true]);
    await call.setColorFilter('mono');
    await call.setVideoEffect('glow');
    // All three looks are set now and the effect wins, although the background was chosen first.
    expect(call.videoFilter).toBe('glow');
    await call.resetAllVideoEffects();
    expect([call.videoFilter, call.backgroundBlur]).toEqual(['none', false]);
    // The reset is sent to the others as well, so they do not keep showing the old look.
    expect(api.signals().at(-1)).toMatchObject({ kind: 'video', payload: { filter: 'none', blur: false } });
  });
});
