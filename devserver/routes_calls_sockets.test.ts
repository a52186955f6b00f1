// Call frames on the room sockets: what a member writes there reaches the call routes with the socket's member as
// sender, and the routes' frames come out on the members' open room sockets as well as their user sockets.

import { WebSocket } from 'ws';
import { onSocketClosed, socketsOf } from './room_socket_hub';
import { extraRoutes } from './routes';
import { callFrameFromRoomSocket, callTimings, roomCall } from './routes_calls';
import type { StandInServer } from './server';
import { rawLogin, standInPerFile } from './test_support';

// The server itself (the file's handle stands for it), and what waits on its socket closes.
let real: StandInServer;
const closeWaiters: (() => boolean)[] = [];
const server = standInPerFile({
  now: Date.parse('2026-06-15T12:00:00Z'),
  routes: [
    ...extraRoutes,
    // After the routes' own: a waiter woken here sees what the routes made of the close.
    (_router, started) => {
      real = started;
      onSocketClosed(started, () => {
        for (const done of closeWaiters.filter((check) => check())) closeWaiters.splice(closeWaiters.indexOf(done), 1);
      });
    },
  ],
});

/** Settles once `condition` holds, checked now and after each socket close the server handles. */
const onServer = (condition: () => boolean) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (!condition()) return false;
      resolve();
      return true;
    };
    if (!check()) closeWaiters.push(check);
  });
/** The server has let go of every room socket of `userId` (it drops one as it handles its close). */
const roomSocketsGone = (userId: string) =>
  onServer(() => ![...socketsOf(real).values()].some((s) => s.userId === userId));

type UserFrame = { to: string; frame: Record<string, unknown> };
const userFrames: UserFrame[] = [];
const frameWaiters: { match: (f: UserFrame) => boolean; wake: () => void }[] = [];
const open: WebSocket[] = [];

beforeAll(() => {
  const push = server.pushFrame.bind(server);
  server.pushFrame = (frame, userId) => {
    if (userId && typeof frame === 'object') {
      const sent = { to: userId, frame: frame as Record<string, unknown> };
      userFrames.push(sent);
      for (const waiter of frameWaiters.filter((w) => w.match(sent))) {
        frameWaiters.splice(frameWaiters.indexOf(waiter), 1);
        waiter.wake();
      }
    }
    return push(frame, userId);
  };
});
beforeEach(() => {
  userFrames.length = 0;
});
afterEach(async () => {
  for (const ws of open.splice(0)) ws.close();
  await onServer(() => socketsOf(real).size === 0);
});

type CallFrame = Record<string, unknown>;

async function member(username: string) {
  const { cookie, csrf } = await rawLogin(server, username);
  const post = (path: string, body: unknown) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
      body: JSON.stringify(body),
    }).then((r) => r.status);
  /** The member's room socket (or audio socket) with every call frame it receives. */
  const socket = async (roomId: string, audio = false) => {
    const url = `${server.url.replace(/^http/, 'ws')}/ws/rooms/${roomId}${audio ? '?stream=audio' : ''}`;
    const ws = new WebSocket(url, { headers: { cookie, origin: server.url } });
    open.push(ws);
    const frames: CallFrame[] = [];
    const waiters: { match: (f: CallFrame) => boolean; wake: () => void }[] = [];
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as CallFrame;
      if (!String(frame.type).startsWith('call.')) return;
      frames.push(frame);
      for (const w of waiters.filter((w) => w.match(frame))) waiters.splice(waiters.indexOf(w), 1)[0].wake();
    });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const close = () =>
      new Promise<void>((resolve) => {
        ws.once('close', () => resolve());
        ws.close();
      });
    /** Settles once a call frame with these fields (and payload fields) has arrived. */
    const got = (fields: CallFrame, payload: CallFrame = {}) =>
      new Promise<void>((wake) => {
        const has = (record: unknown, want: CallFrame) =>
          Object.entries(want).every(([k, v]) => (record as CallFrame | undefined)?.[k] === v);
        const match = (f: CallFrame) => has(f, fields) && has(f.payload, payload);
        if (frames.some(match)) wake();
        else waiters.push({ match, wake });
      });
    return { frames, got, send: (frame: unknown) => ws.send(JSON.stringify(frame)), close };
  };
  return { post, socket };
}

const ROOM = 'r-maya-priya';
const OTHER_ROOM = 'r-maya-jonah';

test("a signal written on a room socket carries the socket's member as sender, whatever it claims", async () => {
  const maya = await member('maya');
  const priya = await member('priya');
  const mayaRoom = await maya.socket(ROOM);
  const priyaRoom = await priya.socket(ROOM);
  priyaRoom.send({
    type: 'call.signal',
    roomId: ROOM,
    kind: 'ring',
    payload: { ringing: true },
    fromUserId: 'u-maya',
    fromUsername: 'maya',
  });
  await mayaRoom.got({ type: 'call.signal' });
  expect(mayaRoom.frames).toEqual([
    expect.objectContaining({ type: 'call.signal', kind: 'ring', fromUserId: 'u-priya', fromUsername: 'priya' }),
  ]);
  // Maya's answer reaches Priya's socket after anything the server sent there for Priya's own signal.
  mayaRoom.send({ type: 'call.signal', roomId: ROOM, kind: 'ice', payload: {} });
  await priyaRoom.got({ type: 'call.signal' });
  // Nothing echoes to the sender, and a signal the open room took is not sent to the user socket again.
  expect(priyaRoom.frames).toEqual([expect.objectContaining({ kind: 'ice', fromUserId: 'u-maya' })]);
  expect(userFrames.filter((f) => f.frame.type === 'call.signal')).toEqual([]);
});

test('a non-member writing call frames on a room reaches nobody', async () => {
  const maya = await member('maya');
  const mayaRoom = await maya.socket(ROOM);
  const intruder = await member('liam');
  // The server closes a room socket to a non-member; a direct write to the routes' hook is refused the same way.
  callFrameFromRoomSocket(server, ROOM, 'u-liam', { type: 'call.signal', kind: 'ring', payload: {} });
  expect(await intruder.post(`/api/rooms/${ROOM}/call/signal`, { kind: 'ring', payload: {} })).toBe(403);
  // A member's signal after theirs reaches Maya after anything of theirs would have.
  const priya = await member('priya');
  expect(await priya.post(`/api/rooms/${ROOM}/call/signal`, { kind: 'ice', payload: {} })).toBe(200);
  await mayaRoom.got({ type: 'call.signal' });
  expect(mayaRoom.frames).toEqual([expect.objectContaining({ kind: 'ice', fromUserId: 'u-priya' })]);
});

test("the routes' frames reach the room sockets; a leave written there ends a direct call for both", async () => {
  const maya = await member('maya');
  const priya = await member('priya');
  const mayaRoom = await maya.socket(ROOM);
  const priyaRoom = await priya.socket(ROOM);
  const priyaAudio = await priya.socket(ROOM, true);
  expect(await maya.post(`/api/rooms/${ROOM}/call/start`, { mode: 'voice' })).toBe(200);
  // The ring goes to the user socket only, where the app rings on any page (the join's frames below come after
  // any ring on the room socket).
  expect(userFrames.map((f) => [f.to, f.frame.type])).toEqual([['u-priya', 'call.incoming']]);

  expect(await priya.post(`/api/rooms/${ROOM}/call/join`, {})).toBe(200);
  await Promise.all([mayaRoom, priyaRoom].map((s) => s.got({ type: 'call.participant_joined' })));
  expect(mayaRoom.frames.map((f) => f.type)).toEqual(['call.participant_joined']);
  expect(priyaRoom.frames.map((f) => f.type)).toEqual(['call.participant_joined']);

  // Media audio over HTTPS goes to the audio socket when one is open; other kinds to the room socket. The second
  // audio frame comes after anything the ice signal put on the audio socket.
  const signal = (kind: string, payload: unknown) => maya.post(`/api/rooms/${ROOM}/call/signal`, { kind, payload });
  expect(await signal('media_audio', { seq: 1 })).toBe(200);
  expect(await signal('ice', {})).toBe(200);
  expect(await signal('media_audio', { seq: 2 })).toBe(200);
  await Promise.all([priyaRoom.got({ kind: 'ice' }), priyaAudio.got({ kind: 'media_audio' }, { seq: 2 })]);
  expect(priyaAudio.frames.map((f) => [f.kind, f.fromUserId])).toEqual([
    ['media_audio', 'u-maya'],
    ['media_audio', 'u-maya'],
  ]);
  expect(priyaRoom.frames.filter((f) => f.type === 'call.signal').map((f) => f.kind)).toEqual(['ice']);

  priyaRoom.send({ type: 'call.leave', roomId: ROOM, reject: false, endForAll: true });
  await mayaRoom.got({ type: 'call.ended' });
  expect(roomCall(server.state, ROOM)).toBeUndefined();
  expect(mayaRoom.frames.at(-1)).toMatchObject({ type: 'call.ended', roomId: ROOM });
  // Other devices stop ringing from the user socket's copy.
  expect(userFrames.filter((f) => f.frame.type === 'call.ended').map((f) => f.to)).toEqual(['u-maya', 'u-priya']);
});

/** Settles once a frame of `type` for `roomId` has gone to `userId`'s user socket. */
const userFrame = (type: string, roomId: string, userId: string) =>
  new Promise<void>((wake) => {
    const match = (f: UserFrame) => f.to === userId && f.frame.type === type && f.frame.roomId === roomId;
    if (userFrames.some(match)) wake();
    else frameWaiters.push({ match, wake });
  });

/** Who was sent `type` frames for ROOM on their user socket. */
const sentTo = (type: string) =>
  userFrames.filter((f) => f.frame.type === type && f.frame.roomId === ROOM).map((f) => f.to);
const rings = () => sentTo('call.incoming');
const ends = () => sentTo('call.ended');

test('a call nobody answers ends at the ring time-out, and the next call in the room rings; an answered one stays', async () => {
  const ringMs = callTimings.ringMs;
  callTimings.ringMs = 150;
  try {
    const maya = await member('maya');
    const priya = await member('priya');
    expect(await maya.post(`/api/rooms/${ROOM}/call/start`, { mode: 'voice' })).toBe(200);
    await userFrame('call.ended', ROOM, 'u-priya');
    expect(roomCall(server.state, ROOM)).toBeUndefined();
    expect(ends()).toEqual(['u-maya', 'u-priya']);

    userFrames.length = 0;
    expect(await maya.post(`/api/rooms/${ROOM}/call/start`, { mode: 'voice' })).toBe(200);
    expect(await priya.post(`/api/rooms/${ROOM}/call/join`, {})).toBe(200);
    // The barrier: a call started later in another room, left to ring out on the same time-out; once it has
    // ended, the answered call's ring timer has run out too.
    expect(await maya.post(`/api/rooms/${OTHER_ROOM}/call/start`, { mode: 'voice' })).toBe(200);
    await userFrame('call.ended', OTHER_ROOM, 'u-jonah');
    expect(rings()).toEqual(['u-priya']);
    expect(roomCall(server.state, ROOM)?.participants.size).toBe(2);
    expect(ends()).toEqual([]);
    expect(await maya.post(`/api/rooms/${ROOM}/call/leave`, {})).toBe(200);
  } finally {
    callTimings.ringMs = ringMs;
  }
});

test('a call ends once every member in it has no socket open, not while one still has; then the next call rings', async () => {
  const maya = await member('maya');
  const priya = await member('priya');
  const mayaRoom = await maya.socket(ROOM);
  const priyaRoom = await priya.socket(ROOM);
  expect(await maya.post(`/api/rooms/${ROOM}/call/start`, { mode: 'voice' })).toBe(200);
  expect(await priya.post(`/api/rooms/${ROOM}/call/join`, {})).toBe(200);
  await Promise.all([priyaRoom.close(), roomSocketsGone('u-priya')]);
  expect(roomCall(server.state, ROOM)?.participants.size).toBe(2);

  await Promise.all([mayaRoom.close(), roomSocketsGone('u-maya')]);
  expect(roomCall(server.state, ROOM)).toBeUndefined();
  expect(ends()).toEqual(['u-maya', 'u-priya']);

  // Left ringing, its starter's browser closed: the call goes, and the next one rings.
  const again = await maya.socket(ROOM);
  expect(await maya.post(`/api/rooms/${ROOM}/call/start`, { mode: 'voice' })).toBe(200);
  await Promise.all([again.close(), roomSocketsGone('u-maya')]);
  expect(roomCall(server.state, ROOM)).toBeUndefined();
  userFrames.length = 0;
  expect(await priya.post(`/api/rooms/${ROOM}/call/start`, { mode: 'voice' })).toBe(200);
  expect(rings()).toEqual(['u-maya']);
  expect(await priya.post(`/api/rooms/${ROOM}/call/leave`, {})).toBe(200);
});
