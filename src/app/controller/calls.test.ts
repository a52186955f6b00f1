/*
 * The tests feed call frames to a signed-in controller through its fake socket and read what
 * follows from the controller's state and from recorded sounds, notifications and requests.
 * `ringing` starts one call in the room r-group and then empties the sound record, so the tests
 * built on it list only what happened after the ring. `signedIn` is used directly where the first
 * ring itself, or the absence of one, is checked. One table covers `readRing` on its own, without
 * a controller.
 */
import { EXTERNAL_CHANNEL } from '../../platform/ports';
import { flushMicrotasks, ME_ID, signedIn } from '../../testing/controller_support';
import { readRing } from './calls';

/**
 * There is no outer callerId or callerName, so both come from the call object. An outer field
 * passed in `extra` takes precedence: `callerId: ME_ID` beats the `startedBy` of u-priya.
 */
const ring = (extra: Record<string, unknown> = {}) => ({
  type: 'call.incoming',
  roomId: 'r-group',
  call: { startedBy: 'u-priya', startedByName: 'priya', mode: 'video', isGroup: true },
  ...extra,
});

async function ringing(options: { away?: boolean; locked?: boolean } = {}) {
  const h = await signedIn();
  // The keyguard answer must be registered before the frame is delivered, because the controller
  // asks for it while handling the ring.
  if (options.locked) h.channels.answer(EXTERNAL_CHANNEL, 'wakeForIncomingCall', () => ({ keyguardLocked: true }));
  if (options.away) {
    h.c.backgroundRealtimeHook = () => true;
    h.lifecycle.set('paused');
  }
  h.api.on('POST /api/rooms/r-group/call/signal', { ok: true });
  h.api.lastSocket.frame(ring());
  // The wake flag of a locked device is set only when the keyguard promise resolves, so the tests
  // must not look at it before this.
  await flushMicrotasks();
  // Emptying the array in place drops the first 'ring' and keeps the same record in use.
  h.sounds.calls.length = 0;
  return h;
}

test.each([
  [
    'empty top-level fields give way to the call object',
    { roomId: '', callerId: '', callerName: '', mode: '' },
    { roomId: 'r-call', callerId: 'u-priya', callerName: 'priya', mode: 'video' },
  ],
  [
    'an empty caller name falls to the room title, then the default',
    { callerName: '', call: { roomId: 'r-call', startedByName: '', roomTitle: 'Lunch' } },
    { roomId: 'r-call', callerId: '', callerName: 'Lunch', mode: 'voice' },
  ],
  [
    'all empty',
    { roomId: '', call: { roomId: '', startedBy: '', startedByName: '', roomTitle: '', mode: '' } },
    { roomId: null, callerId: '', callerName: 'Coworker', mode: 'voice' },
  ],
  [
    'a group call names its room; outer mode only counts without the call mode; a text avatar version is 0',
    {
      mode: 'voice',
      callerAvatarVersion: '7',
      call: { startedByName: 'priya', mode: 'video', isGroup: true, roomTitle: 'Lunch' },
    },
    { callerName: 'priya', mode: 'video', isGroup: true, roomTitle: 'Lunch', callerAvatarVersion: 0 },
  ],
  [
    'a direct call without a room title takes the caller name; a numeric avatar version is truncated',
    { callerName: 'Ann', callerAvatarVersion: 3.9, mode: 'video', call: { roomId: 'r-call' } },
    { callerName: 'Ann', mode: 'video', roomTitle: 'Ann', callerAvatarVersion: 3 },
  ],
])('reading a ring: %s', (_name, frame, expected) => {
  // A row's `call` replaces this one whole and is not merged with it. The second row therefore has
  // neither `startedBy` nor a call mode, which gives an empty caller id and 'voice'.
  const base = { call: { roomId: 'r-call', startedBy: 'u-priya', startedByName: 'priya', mode: 'video' } };
  expect(readRing({ ...base, ...frame })).toMatchObject(expected);
});

describe('ringing', () => {
  test('a ring in front plays the ringtone and acknowledges to the caller, without a notification', async () => {
    const h = await signedIn();
    h.api.lastSocket.frame(ring());
    await flushMicrotasks();
    expect(h.c.incomingCall.value).toMatchObject({ roomId: 'r-group' });
    expect(h.c.callWake.value).toBe(false);
    expect(h.sounds.calls).toEqual(['ring']);
    const ack = h.api.requests.find((r) => r.path === '/api/rooms/r-group/call/signal');
    // The target is the `startedBy` of the call object, since the frame names no caller of its
    // own.
    expect(ack?.body).toEqual({ targetUserId: 'u-priya', kind: 'ring', payload: { ringing: true } });
    expect(h.notifications).toEqual([]);
  });

  test('a ring in the back wakes, notifies, and rings and acknowledges again on coming back', async () => {
    const h = await ringing({ away: true });
    expect(h.c.callWake.value).toBe(true);
    // The entry holds the room, the caller name, the mode and the group flag, in that order.
    expect(h.notifications).toEqual(['show:r-group:priya:video:true']);
    h.lifecycle.set('resumed');
    expect(h.sounds.calls).toEqual(['ring']);
    // One acknowledgement went out with the ring itself and the second with the return to the
    // front.
    expect(h.api.count('POST /api/rooms/r-group/call/signal')).toBe(2);
  });

  test('a locked device sets the wake flag even in front', async () => {
    const h = await ringing({ locked: true });
    // The app is in front here, so only the keyguard answer can have raised the flag.
    expect(h.c.callWake.value).toBe(true);
  });

  test('a call the member started rings nowhere, but the listeners hear it', async () => {
    const h = await signedIn();
    const heard: unknown[] = [];
    h.c.addCallListener((f) => heard.push(f.type));
    h.api.lastSocket.frame(ring({ callerId: ME_ID }));
    // The ring is dropped before any state is set, because the outer callerId equals the member's
    // own id.
    expect(h.c.incomingCall.value).toBeNull();
    expect(h.sounds.calls).toEqual([]);
    expect(heard).toEqual(['call.incoming']);
  });
});

describe('the end of a call', () => {
  test('call.ended of the ringing room stops the ring and sends a woken app back', async () => {
    const h = await ringing({ locked: true });
    // The room stands only inside the call object, and must still be found there for the ring to
    // match.
    h.api.lastSocket.frame({ type: 'call.ended', call: { roomId: 'r-group' } });
    expect(h.c.incomingCall.value).toBeNull();
    expect(h.c.callWake.value).toBe(false);
    // 'back' follows only because the locked device had raised the wake flag, which is read before
    // it is reset.
    expect(h.sounds.calls).toEqual(['stop', 'back']);
    expect(h.notifications).toEqual(['cancel:r-group']);
  });

  test('call.ended of another room leaves the ring and its sound alone and cancels only that notification', async () => {
    const h = await ringing();
    h.api.lastSocket.frame({ type: 'call.ended', roomId: 'r-other' });
    expect(h.c.incomingCall.value).not.toBeNull();
    expect(h.sounds.calls).toEqual([]);
    // The notification is cancelled whether or not the room matches the ringing one; only the
    // sound and the ring depend on the match.
    expect(h.notifications).toEqual(['cancel:r-other']);
  });

  test("with nothing ringing, call frames leave the member's own calling tone alone", async () => {
    const h = await signedIn();
    h.api.lastSocket.frame({ type: 'call.ended', roomId: 'r-other' });
    h.api.lastSocket.frame({ type: 'call.participant_joined', roomId: 'r-group', participant: { userId: ME_ID } });
    await h.c.declineIncomingCall();
    // A 'stop' in this list would mean that a frame or an idle decline had cut off a tone it does
    // not own.
    expect(h.sounds.calls).toEqual([]);
  });

  test('answering on another device stops the ring here', async () => {
    const h = await ringing();
    // Another participant joining is no answer by this member, so the ring must survive it.
    h.api.lastSocket.frame({ type: 'call.participant_joined', roomId: 'r-group', participant: { userId: 'u-priya' } });
    expect(h.c.incomingCall.value).not.toBeNull();
    h.api.lastSocket.frame({ type: 'call.participant_joined', roomId: 'r-group', participant: { userId: ME_ID } });
    expect(h.c.incomingCall.value).toBeNull();
    expect(h.sounds.calls).toEqual(['stop']);
  });
});

describe('answer and decline', () => {
  test('answering from the banner opens the chat and leaves the answer for its page', async () => {
    const h = await ringing();
    // Leaving the chat's route first makes the answer push a page; with the chat already current
    // it would push none.
    h.c.open('/settings');
    const heard: Record<string, unknown>[] = [];
    h.c.addCallListener((f) => heard.push(f));
    h.c.acceptIncomingCall();
    expect(h.sounds.calls).toEqual(['stop', 'awake:true']);
    expect(h.c.currentRoute).toBe('/chats/r-group');
    // The answer is built from the ringing frame, but its type is written last and so replaces
    // 'call.incoming'.
    expect(heard[0]).toMatchObject({ type: 'call.auto_accept', roomId: 'r-group', mode: 'video' });
    // Asking for another room must not use up the answer. The right room then takes it, and a
    // second request finds nothing.
    expect(h.c.takePendingCall('r-other')).toBeNull();
    expect(h.c.takePendingCall('r-group')).toMatchObject({ type: 'call.auto_accept', call: { isGroup: true } });
    expect(h.c.takePendingCall('r-group')).toBeNull();
  });

  test('declining tells the pages and the server; a ring that woke the device sends the app back', async () => {
    const h = await ringing({ locked: true });
    h.api.on('POST /api/rooms/r-group/call/leave', { ok: true });
    const heard: unknown[] = [];
    h.c.addCallListener((f) => heard.push(f));
    await h.c.declineIncomingCall();
    expect(heard).toEqual([{ type: 'call.ended', roomId: 'r-group', reason: 'declined' }]);
    // The acknowledgement of the ring was sent earlier, so the leave request is the last one.
    expect(h.api.requests.at(-1)).toEqual({
      method: 'POST',
      path: '/api/rooms/r-group/call/leave',
      body: { reject: true },
    });
    expect(h.sounds.calls).toEqual(['stop', 'back']);
  });

  test('declining in front releases the keep-awake', async () => {
    const h = await ringing();
    await h.c.declineIncomingCall();
    // No wake took place, so the decline releases the keep-awake where a woken app would be moved
    // to the back.
    expect(h.sounds.calls).toEqual(['stop', 'awake:false']);
  });

  test('a notification tap rings for a known room and opens its chat', async () => {
    const h = await signedIn();
    // No frame came before this tap, so the ring is built from the bootstrap's room: its title
    // becomes the caller name, and its kind 'direct' makes `isGroup` false.
    h.c.openNotification('call:r-direct:voice');
    expect(h.c.incomingCall.value).toEqual({
      type: 'call.incoming',
      roomId: 'r-direct',
      mode: 'voice',
      callerName: 'priya',
      call: { roomId: 'r-direct', roomTitle: 'priya', mode: 'voice', isGroup: false },
    });
    expect(h.c.currentRoute).toBe('/chats/r-direct');
    h.c.openNotification('call_answer:r-direct:voice');
    expect(h.c.autoAcceptCall).toMatchObject({ type: 'call.auto_accept', roomId: 'r-direct' });
    // The answer finds the chat already open and adds no second copy of it.
    expect(h.c.routes).toEqual(['/', '/chats/r-direct']);
  });

  test('an answer for a room id that is no path segment is kept but opens no page', async () => {
    const h = await signedIn();
    h.c.answerCall('a/../../admin', 'voice');
    expect(h.c.routes).toEqual(['/']);
    // The answer is stored before the chat route is tried, so a refused route does not lose it.
    expect(h.c.autoAcceptCall).toMatchObject({ roomId: 'a/../../admin' });
  });
});
