/*
 * Follows a member's session through start, reload, the move to the back, sign-in, log-out and
 * dispose. The fake API answers by method and path and counts its requests; a later answer for the
 * same path replaces the earlier one. A typical test therefore signs in with good answers, swaps
 * one, triggers a load and reads the phase, routes, toast or socket. signedIn hands over a
 * controller that is ready, while harness gives one on which initialize has not run yet.
 */
import { RequestError } from '../../api/client';
import {
  bootstrapJson,
  FakeApi,
  fail,
  flushMicrotasks,
  gate,
  harness,
  ME_ID,
  signedIn,
} from '../../testing/controller_support';
import { SessionTexts } from './session';

describe('initialize', () => {
  // The subscriber is added before initialize, so the first phase it records shows that listeners
  // already hear of "starting", not just of the outcome.
  test('without a stored session the member is signed out and the server is never asked', async () => {
    const { c, api } = harness();
    const phases: string[] = [];
    c.subscribe(() => phases.push(c.phase));
    await c.initialize();
    expect(c.phase).toBe('signedOut');
    expect(api.requests).toEqual([]);
    expect(phases[0]).toBe('starting');
  });

  test('a session the server refuses (401) is deleted and the login page shows', async () => {
    const api = new FakeApi();
    // With a stored session initialize does ask the server, and the refusal must also delete what
    // is stored.
    api.storedSession = true;
    api.on('GET /api/session', () => fail(401, 'Your session has ended.'));
    const { c } = harness({ api });
    await c.initialize();
    expect(c.phase).toBe('signedOut');
    expect(api.cleared).toBe(1);
  });

  // Each row pairs a failing bootstrap with the text to show. A request error shows its own
  // message, with status 0 standing for no connection; any other error gets the general text.
  test.each([
    ['a server error', () => fail(500, 'Database is down.'), 'Database is down.'],
    [
      'a transport failure',
      () => fail(0, 'Could not reach Quorvel. Check your connection and retry.'),
      'Could not reach Quorvel. Check your connection and retry.',
    ],
    [
      'a failure that is no request error',
      () => {
        throw new TypeError('bad reply');
      },
      SessionTexts.cannotConnect,
    ],
  ])('%s sets failed with its text, and a retry starts over', async (_, bootstrap, text) => {
    const api = new FakeApi();
    api.storedSession = true;
    // The session check and the mediations succeed, so the bootstrap alone causes the failure.
    api.on('GET /api/session', {}).on('GET /api/bootstrap', bootstrap).on('GET /api/mediations', []);
    const { c } = harness({ api });
    await c.initialize();
    expect([c.phase, c.failureMessage]).toEqual(['failed', text]);

    api.on('GET /api/bootstrap', bootstrapJson());
    // Not awaited yet: the old failure text must be gone as soon as the call returns, before any
    // answer arrives.
    const retry = c.initialize();
    expect([c.phase, c.failureMessage]).toEqual(['starting', '']);
    await retry;
    expect(c.phase).toBe('ready');
    expect(c.bootstrap?.me.id).toBe(ME_ID);
  });

  test('a session start opens the socket and reports the location', async () => {
    const { c, api, reports } = await signedIn({ bootstrap: bootstrapJson({}, { locationSharing: true }) });
    expect(c.realtimeConnected).toBe(true);
    expect(api.sockets).toHaveLength(1);
    expect(reports.map((r) => r.enabled)).toEqual([true]);
  });
});

describe('refresh', () => {
  // The gates hold each load open until released. One load runs, five more calls arrive, and
  // together they cause one further load: two in all, not six.
  test('any number of calls during a load cause exactly one more load, and all finish with it', async () => {
    const { c, api } = await signedIn();
    const first = gate(bootstrapJson());
    api.on('GET /api/bootstrap', first.handler);
    const loadsBefore = api.count('GET /api/bootstrap');
    const results = [c.refresh()];
    await flushMicrotasks();
    let settled = 0;
    for (let i = 0; i < 5; i++) results.push(c.refresh().then(() => void settled++));
    // Set up before the first load is released, because the follow-up load starts right after it
    // and must be held as well.
    const second = gate(bootstrapJson());
    api.on('GET /api/bootstrap', second.handler);
    first.release();
    await flushMicrotasks();
    expect(api.count('GET /api/bootstrap') - loadsBefore).toBe(2);
    // The first load is done, yet the five callers still wait: it began before they asked, so it
    // may lack the change they asked for.
    expect(settled).toBe(0);
    second.release();
    await Promise.all(results);
    expect(settled).toBe(5);
    expect(api.count('GET /api/bootstrap') - loadsBefore).toBe(2);
  });

  test('offline failures toast once until a load gets through again', async () => {
    const { c, api } = await signedIn();
    const offline = () => fail(0, 'Could not reach Quorvel. Check your connection and retry.');
    api.on('GET /api/bootstrap', offline);
    await c.refresh();
    expect(c.toastMessage).toBe(SessionTexts.offline);
    // Dismissed so that a second offline toast would be noticed.
    c.dismissToast();
    await c.refresh();
    expect(c.toastMessage).toBeNull();
    api.on('GET /api/bootstrap', bootstrapJson());
    await c.refresh();
    // After a load that got through, a server error shows its own text and not the offline one.
    api.on('GET /api/bootstrap', () => fail(503, 'Maintenance.'));
    await c.refresh();
    expect(c.toastMessage).toBe('Maintenance.');
  });

  // Each piece of state is filled first, so that finding it empty afterwards proves the reset. The
  // toast and the pending link are not part of what is emptied.
  test('a 401 signs out, and the reset empties the session state but keeps the toast and pending link', async () => {
    const { c, api, cacheClears, sounds } = await signedIn();
    c.open('/settings');
    c.toast('Saved.');
    c.pendingDeepLink = '/groups/g-1';
    c.presence.set('u-priya', 'online');
    c.seenActivityIds.add('a-1');
    api.on('GET /api/bootstrap', () => fail(401, 'Your session has ended.'));
    // Kept from before the sign-out, to read the code this very socket was closed with.
    const socket = api.lastSocket;
    await c.refresh();
    expect(c.phase).toBe('signedOut');
    expect(c.bootstrap).toBeNull();
    expect(c.routes).toEqual(['/']);
    expect(c.presenceOf('u-priya', null)).toBeNull();
    expect(c.seenActivityIds.size).toBe(0);
    expect(cacheClears).toHaveLength(1);
    expect(sounds.calls).toContain('stop');
    expect(socket.closedWith).toBe(1000);
    expect([c.toastMessage, c.pendingDeepLink]).toEqual(['Saved.', '/groups/g-1']);
  });
});

describe('the new-message sound', () => {
  const withUnread = (n: number) => bootstrapJson({ unreadMessages: n });

  // From 1 to 3 unread there are two new messages but one sound: it plays per load that finds
  // growth, not per message.
  test('plays when the unread count grows while the app stays in front', async () => {
    const { c, api, sounds } = await signedIn({ bootstrap: withUnread(1) });
    api.on('GET /api/bootstrap', withUnread(3));
    await c.refresh();
    expect(sounds.calls.filter((s) => s === 'received')).toHaveLength(1);
  });

  // Both loads after the return fail, so the count of 4 is the first one seen since the absence.
  // It becomes the new base without a sound, and only the step from 4 to 5 is heard.
  test('stays silent for messages that arrived while away, also when the first load after it failed', async () => {
    const { c, api, sounds, lifecycle } = await signedIn({ bootstrap: withUnread(1) });
    lifecycle.set('paused');
    api.on('GET /api/bootstrap', () => fail(0, 'offline'));
    lifecycle.set('resumed');
    await flushMicrotasks();
    await c.refresh();
    api.on('GET /api/bootstrap', withUnread(4));
    await c.refresh();
    expect(c.bootstrap?.unreadMessages).toBe(4);
    expect(sounds.calls).not.toContain('received');
    api.on('GET /api/bootstrap', withUnread(5));
    await c.refresh();
    expect(sounds.calls.filter((s) => s === 'received')).toHaveLength(1);
  });
});

describe('keep-alive and lifecycle', () => {
  // Time in the back covers four intervals of 30 s without a load. The return loads once at once
  // instead of waiting for the next interval.
  test('refreshes every 30 s while in front, not in the back', async () => {
    const { c, api, clock, lifecycle } = await signedIn();
    const loads = () => api.count('GET /api/bootstrap');
    const start = loads();
    await clock.advance(30_000);
    expect(loads()).toBe(start + 1);
    await clock.advance(30_000);
    expect(loads()).toBe(start + 2);
    lifecycle.set('paused');
    await clock.advance(120_000);
    expect(loads()).toBe(start + 2);
    expect(c.api.background).toBe(true);
    lifecycle.set('resumed');
    await flushMicrotasks();
    expect(loads()).toBe(start + 3);
    expect(c.api.background).toBe(false);
  });

  // The first half keeps its socket, and the same socket reports "background" and then "active"
  // without reconnecting. The second half has no hook, which counts as a refusal, so its socket is
  // closed with 1000.
  test('going to the back keeps the socket with "background" presence only when the hook allows it', async () => {
    const allowed = await signedIn();
    allowed.c.backgroundRealtimeHook = () => true;
    const seen: boolean[] = [];
    allowed.c.subscribe(() => seen.push(allowed.c.foreground));
    allowed.lifecycle.set('paused');
    // Nothing else changes with the socket kept, yet subscribers hear of the move to the back.
    expect(seen).toContain(false);
    expect(allowed.api.lastSocket.closedWith).toBeNull();
    expect(allowed.api.lastSocket.sent).toEqual(['{"type":"presence","state":"background"}']);
    allowed.lifecycle.set('resumed');
    expect(allowed.api.lastSocket.sent[1]).toBe('{"type":"presence","state":"active"}');

    const refused = await signedIn();
    refused.lifecycle.set('paused');
    expect(refused.api.lastSocket.closedWith).toBe(1000);
    expect(refused.c.realtimeConnected).toBe(false);
  });
});

describe('pending accounts', () => {
  // Here the role makes the account pending; the flag pendingEligibility keeps the socket away as
  // well.
  const pending = bootstrapJson({}, { role: 'pending' });

  test('get no live session; once admitted the next load starts it', async () => {
    const { c, api } = await signedIn({ bootstrap: pending });
    expect(c.isPending).toBe(true);
    expect(api.sockets).toHaveLength(0);
    // A pending account may not open a chat, so the call leaves the stack at "/".
    c.open('/chats/r-1');
    expect(c.currentRoute).toBe('/');
    // Admission needs no new sign-in: the next load that finds the account no longer pending opens
    // the socket.
    api.on('GET /api/bootstrap', bootstrapJson());
    await c.refresh();
    await flushMicrotasks();
    expect(api.sockets).toHaveLength(1);
  });

  // The opposite turn: a ready session loses its socket during a load, and the open group page,
  // not allowed to a pending account, gives way to "/".
  test('a load that finds the account pending closes the socket and leaves a refused route', async () => {
    const { c, api } = await signedIn();
    c.open('/groups/g-1');
    api.on('GET /api/bootstrap', pending);
    await c.refresh();
    expect(api.lastSocket.closedWith).toBe(1000);
    expect(c.routes).toEqual(['/']);
  });
});

describe('sign-in', () => {
  test('login loads the bootstrap, resets the stack and starts the session', async () => {
    const { c, api } = harness();
    api
      .on('POST /api/login', { ok: true })
      .on('GET /api/bootstrap', bootstrapJson())
      .on('GET /api/mediations', [{ id: 'm-1', requester: 'avery', recipient: 'priya' }]);
    // No session is stored, so this ends in "signedOut", the state from which login starts.
    await c.initialize();
    // A page opened before the login must not stay on the stack beneath the signed-in start page.
    c.routes = ['/', '/support'];
    await c.login('maya', 'pw');
    expect(c.phase).toBe('ready');
    expect(c.routes).toEqual(['/']);
    expect(c.mediations.map((m) => m.id)).toEqual(['m-1']);
    expect(c.badgeCount()).toBe(1);
    expect(api.sockets).toHaveLength(1);
  });

  // The error reaches the caller with its code, which tells a missing second factor from a wrong
  // password. The phase does not become "failed".
  test('a failed login passes its error on and stays signed out', async () => {
    const { c, api } = harness();
    api.on('POST /api/login', () => {
      throw new RequestError(401, 'Authenticator verification required.', 'MFA_REQUIRED');
    });
    await c.initialize();
    await expect(c.login('jonah', 'pw')).rejects.toMatchObject({ code: 'MFA_REQUIRED' });
    expect(c.phase).toBe('signedOut');
  });
});

test('dispose stops timers, the socket and notifications', async () => {
  const { c, api, clock } = await signedIn();
  let notified = 0;
  c.subscribe(() => notified++);
  c.toast('Hi');
  // The toast has notified already; counting from here on also shows that dispose closes the
  // socket without notifying.
  notified = 0;
  c.dispose();
  expect(api.lastSocket.closedWith).toBe(1000);
  // Long enough for the 25 s ping, the 30 s refresh and any reconnect, had one of their timers
  // survived.
  await clock.advance(120_000);
  c.toast('Late');
  expect(notified).toBe(0);
  expect(clock.pending()).toEqual([]);
});

// The answer of the server does not decide the outcome: even unreachable or with a 401 it is asked
// once, the stored session is deleted once, and the member ends signed out.
describe('log-out', () => {
  test.each([
    ['the server answers', () => ({ ok: true })],
    ['the server is unreachable', () => fail(0, 'offline')],
    ['the session is already gone', () => fail(401, 'Sign in again.')],
  ])('closes the socket first, asks the server, and always ends signed out when %s', async (_, answer) => {
    const h = await signedIn();
    const socket = h.api.lastSocket;
    // The check runs inside the handler because only there can the order be seen; after logout the
    // socket is closed either way.
    h.api.on('POST /api/logout', () => {
      // The live socket is closed before the server hears of the log-out.
      expect(socket.closedWith).toBe(1000);
      return answer();
    });
    await h.c.logout();
    expect(h.api.count('POST /api/logout')).toBe(1);
    expect(h.api.cleared).toBe(1);
    expect(h.c.phase).toBe('signedOut');
  });
});
