/*
 * Drives the user socket of a signed-in controller with a fake API, clock and lifecycle. A test
 * closes, opens or fails the latest socket or hands it a frame, moves the clock by hand, and then
 * reads the number of sockets, the controller's state or what its listeners heard. Where a result
 * hangs on a promise, flushMicrotasks runs before it is read. A member who is pending never gets
 * as far as a socket.
 */
import { bootstrapJson, fail, flushMicrotasks, signedIn } from '../../testing/controller_support';

describe('reconnection', () => {
  // The wait is min(2^n, 30) * 1000 plus the draw, here 399: n = 0 gives 1399 ms, n = 4 gives
  // 16399, and n = 5 would give 32 s but is capped to 30399.
  test('failed attempts wait 1, 2, 4, 8, 16, 30 and again 30 s plus the drawn delay; an open resets the count', async () => {
    const { c, api, clock } = await signedIn({ random: [399] });
    api.lastSocket.serverClose(1006);
    for (const wait of [1399, 2399, 4399, 8399, 16399, 30399, 30399]) {
      const before = api.sockets.length;
      // One millisecond short of the wait nothing may open, and the next one opens exactly one
      // socket, so a wait that is too short fails as surely as one too long.
      await clock.advance(wait - 1);
      expect(api.sockets.length).toBe(before);
      await clock.advance(1);
      expect(api.sockets.length).toBe(before + 1);
      api.lastSocket.fail();
      // The failure arrives as a rejected promise; the next timer exists only after its handler
      // has run.
      await flushMicrotasks();
    }
    // The eighth wait is at the cap too. This attempt succeeds, which puts the count back to 0.
    await clock.advance(30399);
    api.lastSocket.open();
    await flushMicrotasks();
    expect(c.realtimeConnected).toBe(true);
    const before = api.sockets.length;
    api.lastSocket.serverClose(1001);
    // Back to the first wait of 1399 ms rather than 30399.
    await clock.advance(1399);
    expect(api.sockets.length).toBe(before + 1);
  });

  test('after a reconnection every refresh listener hears "reconnect" a second later', async () => {
    const { c, api, clock } = await signedIn();
    const heard: string[] = [];
    c.refreshListeners.push((reason) => heard.push(reason));
    api.lastSocket.serverClose(1006);
    await clock.advance(1000);
    api.lastSocket.open();
    await flushMicrotasks();
    // The reason is queued as the socket opens, but its delivery waits for the one-second flush.
    expect(heard).toEqual([]);
    await clock.advance(1000);
    expect(heard).toEqual(['reconnect']);
  });

  // The refused load ends the session, so the reconnect that follows it finds a phase other than
  // "ready" and sets no timer. A minute outlasts the longest wait of about 30.4 s.
  test('1008 refreshes first: a 401 there signs out without a retry', async () => {
    const { c, api, clock } = await signedIn();
    api.on('GET /api/bootstrap', () => fail(401, 'Your session has ended.'));
    api.lastSocket.serverClose(1008);
    await flushMicrotasks();
    expect(c.phase).toBe('signedOut');
    await clock.advance(60_000);
    expect(api.sockets).toHaveLength(1);
  });

  // The close triggers one load at once. Only when it has succeeded does the first back-off step
  // of 1000 ms begin.
  test('1008 with a session the refresh confirms reconnects after about a second', async () => {
    const { c, api, clock } = await signedIn();
    const loads = api.count('GET /api/bootstrap');
    api.lastSocket.serverClose(1008);
    await flushMicrotasks();
    expect(api.count('GET /api/bootstrap')).toBe(loads + 1);
    expect(c.phase).toBe('ready');
    await clock.advance(1000);
    expect(api.sockets).toHaveLength(2);
  });

  // The controller lets go of the socket before closing it, so the close is not taken for a lost
  // connection. Coming back connects at once, without a back-off wait.
  test('a socket the app closes itself never schedules a retry; coming back opens a new one', async () => {
    const { c, api, clock, lifecycle } = await signedIn();
    const first = api.lastSocket;
    lifecycle.set('paused');
    await flushMicrotasks();
    expect(first.closedWith).toBe(1000);
    await clock.advance(120_000);
    expect(api.sockets).toHaveLength(1);
    lifecycle.set('resumed');
    expect(api.sockets).toHaveLength(2);
    api.lastSocket.open();
    await flushMicrotasks();
    expect(c.realtimeConnected).toBe(true);
  });

  test('pings every 25 s while open', async () => {
    const { api, clock } = await signedIn();
    // Ticks at 25, 50 and 75 s make three.
    await clock.advance(75_000);
    expect(api.lastSocket.pings).toBe(3);
  });
});

describe('frames', () => {
  // Four frames leave three reasons: the second "message" is folded into the first, and the frame
  // without a reason counts as "refresh". The listener in the middle throws, and the one after it
  // must still hear them all.
  test('refresh reasons within a second reach each listener once, in queue order, with one reload', async () => {
    const { c, api, clock } = await signedIn();
    const heard: string[][] = [[], []];
    c.refreshListeners.push((r) => heard[0].push(r));
    c.refreshListeners.push(() => {
      throw new Error('page failed');
    });
    c.refreshListeners.push((r) => heard[1].push(r));
    const loads = api.count('GET /api/bootstrap');
    for (const reason of ['message', 'activity', 'message']) api.lastSocket.frame({ type: 'refresh', reason });
    api.lastSocket.frame({ type: 'refresh' });
    await clock.advance(1000);
    expect(heard).toEqual([
      ['message', 'activity', 'refresh'],
      ['message', 'activity', 'refresh'],
    ]);
    expect(api.count('GET /api/bootstrap')).toBe(loads + 1);
  });

  // Each row gives a frame, the presence read afterwards with "yesterday" as the fallback, and the
  // reasons delivered. "yesterday" therefore means that nothing was stored, while null means that
  // the frame was taken but its text was not a known presence.
  test.each([
    ['a presence frame', { type: 'presence', payload: { userId: 'u-1', presence: 'online' } }, 'online', []],
    ['presence under "data"', { type: 'presence', data: { userId: 'u-1', presence: 'week' } }, 'week', []],
    ['an unknown presence text', { type: 'presence', userId: 'u-1', presence: 'busy' }, null, []],
    [
      'a refresh with reason presence',
      { type: 'refresh', reason: 'presence', payload: { userId: 'u-1', presence: 'today' } },
      'today',
      [],
    ],
    ['a refresh with reason presence but no user', { type: 'refresh', reason: 'presence' }, 'yesterday', ['presence']],
    ['a call.signal', { type: 'call.signal', roomId: 'r-1' }, 'yesterday', []],
    ['another call frame', { type: 'call.state_changed', roomId: 'r-1' }, 'yesterday', ['call']],
    ['a text that is not JSON', 'not json', 'yesterday', []],
    ['a JSON list', '[1,2]', 'yesterday', []],
    ['an unknown type', { type: 'typing', roomId: 'r-1' }, 'yesterday', []],
  ])('%s', async (_, frame, presence, reasons) => {
    const { c, api, clock } = await signedIn();
    const heard: string[] = [];
    c.refreshListeners.push((r) => heard.push(r));
    api.lastSocket.frame(frame);
    expect(c.presenceOf('u-1', 'yesterday')).toBe(presence);
    await clock.advance(1000);
    expect(heard).toEqual(reasons);
  });

  test('call frames reach every call listener; bytes and a server-sent call answer do not', async () => {
    const { c, api } = await signedIn();
    const frames: unknown[] = [];
    c.addCallListener((f) => frames.push(f));
    // Binary data is dropped before any parsing.
    api.lastSocket.handlers.onMessage(new Uint8Array([123, 125]));
    api.lastSocket.frame({ type: 'call.auto_accept', roomId: 'r-1', mode: 'video' });
    api.lastSocket.frame({ type: 'call.signal', roomId: 'r-1', payload: { sdp: 'x' } });
    expect(frames).toEqual([{ type: 'call.signal', roomId: 'r-1', payload: { sdp: 'x' } }]);
  });

  test('presence learnt on the socket is forgotten when it drops', async () => {
    const { c, api } = await signedIn();
    api.lastSocket.frame({ type: 'presence', payload: { userId: 'u-1', presence: 'online' } });
    api.lastSocket.serverClose(1006);
    expect(c.realtimeConnected).toBe(false);
    // The fallback comes back, so the stored "online" is gone.
    expect(c.presenceOf('u-1', 'week')).toBe('week');
  });

  // The hook lets the socket live in the back, so its loss is followed by a reconnect there. The
  // new socket has sent nothing yet and must state by itself that the app is not in front.
  test('a socket opened while the app is in the back announces "background"', async () => {
    const { c, api, lifecycle, clock } = await signedIn();
    c.backgroundRealtimeHook = () => true;
    lifecycle.set('paused');
    api.lastSocket.serverClose(1006);
    await clock.advance(1000);
    api.lastSocket.open();
    await flushMicrotasks();
    expect(api.lastSocket.sent).toEqual(['{"type":"presence","state":"background"}']);
  });
});

test('a pending account gets no socket at all', async () => {
  const { api } = await signedIn({ bootstrap: bootstrapJson({}, { pendingEligibility: true }) });
  expect(api.sockets).toHaveLength(0);
});
