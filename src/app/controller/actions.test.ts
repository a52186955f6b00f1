/*
 * Exercises the toast and the server actions through a signed-in controller with a fake API. A
 * test registers a reply for a method and path, calls the action, then looks at the toast, the
 * route, the phase or the request body that went out. Where a reload matters, the bootstrap
 * requests are counted before and after the action.
 */
import { Mediation } from '../../api/models/bootstrap';
import { Profile } from '../../api/models/people';
import { bootstrapJson, fail, flushMicrotasks, signedIn } from '../../testing/controller_support';
import { ActionTexts } from './actions';

/**
 * Compared before and after an action, so loads made while signing in do not matter.
 */
const loads = (h: Awaited<ReturnType<typeof signedIn>>) => h.api.count('GET /api/bootstrap');

describe('the toast', () => {
  test('lives 7 s; a second toast replaces the first and gets its own full 7 s', async () => {
    const { c, clock } = await signedIn();
    c.toast('First');
    // The first toast has 2000 ms left here. If its timer survived the second toast, it would fire
    // within the 6999 ms wait below and take 'Second' away early.
    await clock.advance(5000);
    c.toast('Second');
    await clock.advance(6999);
    expect(c.toastMessage).toBe('Second');
    await clock.advance(1);
    expect(c.toastMessage).toBeNull();
  });
});

describe('runners', () => {
  test('a 401 signs out: the change runner shows nothing, the API action shows the server text first', async () => {
    // The same 401 goes through both runners: runChange leaves the toast null, while runApiAction
    // sets the server text first, and that text must survive the sign-out.
    const a = await signedIn();
    expect(await a.c.runChange(async () => fail(401, 'Session ended.'))).toBe(false);
    expect([a.c.phase, a.c.toastMessage]).toEqual(['signedOut', null]);

    const b = await signedIn();
    b.api.on('POST /api/things', () => fail(401, 'Session ended.'));
    expect(await b.c.runApiAction('/things')).toBeNull();
    expect([b.c.phase, b.c.toastMessage]).toEqual(['signedOut', 'Session ended.']);
  });

  test.each([
    ['a server text', () => fail(409, 'Already done.'), 'Already done.'],
    [
      'another failure',
      () => {
        throw new Error('boom');
      },
      ActionTexts.changeFailed,
    ],
  ])('the change runner reports %s', async (_, change, text) => {
    const { c } = await signedIn();
    expect(await c.runChange(async () => change())).toBe(false);
    expect(c.toastMessage).toBe(text);
  });

  test('answering a hello that was withdrawn meanwhile shows the fixed text and reloads', async () => {
    const h = await signedIn();
    // The id 'i/1' has to stay one path segment, so its slash goes out as %2F; sent raw, it would
    // miss this handler.
    h.api.on('POST /api/requests/i%2F1', () => fail(404, 'Not found.'));
    const before = loads(h);
    expect(await h.c.answerRequest('i/1', true, 'priya')).toBe(false);
    expect(h.c.toastMessage).toBe(ActionTexts.requestGone);
    // Exactly one reload, from the failure branch of runRequestAction; the refresh inside the
    // action is never reached because the request throws first.
    expect(loads(h)).toBe(before + 1);
  });
});

describe('social actions', () => {
  test('an accepted hello with a room opens the chat', async () => {
    const h = await signedIn();
    h.api.on('POST /api/requests/i-1', { roomId: 'r-new' });
    expect(await h.c.answerRequest('i-1', true, 'priya')).toBe(true);
    expect(h.c.toastMessage).toBe('You and priya are connected. Say hello!');
    expect(h.c.currentRoute).toBe('/chats/r-new');
  });

  test('a room id in a reply that is no path segment opens nothing', async () => {
    const h = await signedIn();
    // The room id becomes part of a route, so a value with dots and a slash must not get through.
    // The accept itself still succeeds; only the navigation is dropped.
    h.api.on('POST /api/requests/i-1', { roomId: '../admin' });
    await h.c.answerRequest('i-1', true, 'priya');
    expect(h.c.routes).toEqual(['/']);
  });

  // Flags go out only when true, so the last case sends `accept` alone. The second case sends both
  // flags, but its text speaks of the block, which takes precedence over the mute.
  test.each([
    [
      { accept: false, mute: true, block: false },
      { accept: false, mute: true },
      'Declined. You won’t get more invitations to Trail Runners.',
    ],
    [
      { accept: false, mute: true, block: true },
      { accept: false, mute: true, block: true },
      'Declined. avery is blocked and can’t invite or message you. Undo in Settings.',
    ],
    [
      { accept: false, mute: false, block: false },
      { accept: false },
      'Invitation to Trail Runners declined. avery isn’t notified.',
    ],
  ])('declining an invitation %j sends %j', async (choice, body, text) => {
    const h = await signedIn();
    h.api.on('POST /api/invites/inv%2F1', { ok: true });
    const ok = await h.c.answerGroupInvite({
      ...choice,
      groupId: 'g-1',
      groupName: 'Trail Runners',
      invitationId: 'inv/1',
      inviter: 'avery',
    });
    expect(ok).toBe(true);
    expect(h.api.requests.find((r) => r.path === '/api/invites/inv%2F1')?.body).toEqual(body);
    expect(h.c.toastMessage).toBe(text);
  });

  // The targets in order of preference: the reply's room, the reply's group, then the group the
  // invitation was for, which the empty reply falls back to.
  test.each([
    [{ roomId: 'r-9', groupId: 'g-2' }, '/chats/r-9'],
    [{ groupId: 'g-2' }, '/groups/g-2'],
    [{}, '/groups/g-1'],
  ])('accepting an invitation answered %j opens %s', async (reply, route) => {
    const h = await signedIn();
    h.api.on('POST /api/invites/inv-1', reply);
    await h.c.answerGroupInvite({
      accept: true,
      block: false,
      mute: false,
      groupId: 'g-1',
      groupName: 'Trail Runners',
      invitationId: 'inv-1',
      inviter: 'avery',
    });
    expect(h.c.toastMessage).toBe('You joined Trail Runners. Say hello!');
    expect(h.c.currentRoute).toBe(route);
  });

  // runApiAction shows the server text and returns null; answerGroupInvite turns that into false
  // and adds the reload.
  test('a failed invitation answer is false and still reloads', async () => {
    const h = await signedIn();
    h.api.on('POST /api/invites/inv-1', () => fail(500, 'Nope.'));
    const before = loads(h);
    const ok = await h.c.answerGroupInvite({
      accept: true,
      block: false,
      mute: false,
      groupId: 'g-1',
      groupName: 'G',
      invitationId: 'inv-1',
      inviter: 'a',
    });
    expect([ok, h.c.toastMessage, loads(h)]).toEqual([false, 'Nope.', before + 1]);
  });

  // Each row holds a name, the connection before the hello, the reply, the typed message and the
  // expected toast. The first two rows share connection and reply and differ only in whether any
  // message is left after trimming.
  test.each([
    [
      'connected, already connected, with a message',
      'connected',
      { status: 'connected' },
      ' hi ',
      'Message sent to priya.',
    ],
    [
      'connected, already connected, spaces only',
      'connected',
      { status: 'connected' },
      '  \u0085 ',
      'You and priya are already connected.',
    ],
    [
      'connected now',
      'none',
      { status: 'connected', roomId: 'r-5' },
      null,
      'priya had already said hi, so you are connected now.',
    ],
    [
      'mediating',
      'none',
      { status: 'mediating' },
      null,
      'Warm intro requested. A member of a group you share will be asked to introduce you to priya.',
    ],
    [
      'still waiting, message updated',
      'outgoing',
      { status: 'pending' },
      'hey',
      'Your hello to priya is still waiting (message updated).',
    ],
    ['sent', 'none', { status: 'pending' }, null, 'Hello sent to priya. They choose whether to accept.'],
  ])('a hello: %s', async (_, connection, reply, message, text) => {
    const h = await signedIn();
    h.api.on('POST /api/people/u-priya/hello', reply);
    const profile = Profile.fromJson({ id: 'u-priya', username: 'priya', connection });
    const result = await h.c.sayHello(profile, { message });
    expect(result?.status).toBe(reply.status);
    expect(h.c.toastMessage).toBe(text);
    const body = h.api.requests.find((r) => r.path === '/api/people/u-priya/hello')?.body as Record<string, unknown>;
    // JavaScript's own trim keeps U+0085, so it is removed by hand here. A message with nothing
    // left must be absent from the body, hence undefined and not an empty string.
    expect(body.message).toBe(message?.trim().replace('\u0085', '') || undefined);
  });

  test('a mediation answered leaves the list, and the bootstrap reloads also after a failure', async () => {
    const h = await signedIn();
    const m = Mediation.fromJson({ id: 'm-1', requester: 'avery', recipient: 'priya' });
    h.c.mediations = [m];
    h.api.on('POST /api/mediations/m-1', { ok: true });
    expect(await h.c.answerMediation(m, true)).toBe(true);
    expect(h.c.mediations).toEqual([]);
    expect(h.c.toastMessage).toBe("Thanks! priya now gets avery's request and chooses whether to chat.");
    // Counted afresh, because answerMediation has reloaded too; the difference below belongs to
    // the failed block alone.
    const before = loads(h);
    h.api.on('POST /api/people/u-1/block', () => fail(500, 'Nope.'));
    expect(await h.c.blockPerson('u-1', 'jonah')).toBe(false);
    expect(loads(h)).toBe(before + 1);
  });
});

describe('vouching', () => {
  const liam = Profile.fromJson({ id: 'u-liam', username: 'liam' });
  // Each row holds a name, the reply, the expected result, the toast and the phase. A 409 returns
  // true because the vouch is already on record; every other failure here returns false.
  test.each<[string, () => unknown, boolean, string, string]>([
    ['done', () => ({ ok: true }), true, 'You vouched for liam.', 'ready'],
    ['already done (409)', () => fail(409, 'Already.'), true, 'You already vouched for liam.', 'ready'],
    ['refused', () => fail(403, 'Attend an event together first.'), false, 'Attend an event together first.', 'ready'],
    ['a lost session', () => fail(401, 'Session ended.'), false, 'Session ended.', 'signedOut'],
    [
      'a broken reply',
      () => {
        throw new TypeError('bad');
      },
      false,
      'The vouch could not be saved. Please try again.',
      'ready',
    ],
  ])('%s', async (_, reply, ok, toast, phase) => {
    const h = await signedIn();
    h.api.on('POST /api/people/u-liam/vouch', reply);
    const before = loads(h);
    expect(await h.c.vouch(liam)).toBe(ok);
    // vouch starts its reload without awaiting it, so pending microtasks have to run before the
    // loads are counted.
    await flushMicrotasks();
    expect(h.c.toastMessage).toBe(toast);
    expect(h.c.phase).toBe(phase);
    // Only a fresh vouch reloads the bootstrap.
    expect(loads(h) - before).toBe(toast === 'You vouched for liam.' ? 1 : 0);
  });
});

describe('activity', () => {
  const withActivity = bootstrapJson({
    activity: [
      { id: 'a-1', read: false },
      { id: 'a-2', read: true },
      { id: 'a-3', read: false, outcome: 'declined' },
    ],
  });

  test('an item opened on this device counts as read at once, before the server confirms', async () => {
    const h = await signedIn({ bootstrap: withActivity });
    // This reply never settles, so whatever isUnread says afterwards comes from the local mark
    // alone.
    h.api.on('POST /api/activity/a-1/read', () => new Promise(() => {}));
    const [a1, a2, a3] = h.c.bootstrap!.activity;
    // a-2 is already read and a-3 has an outcome, so a-1 is the only item that counts as unread.
    expect([a1, a2, a3].map((a) => h.c.isUnread(a))).toEqual([true, false, false]);
    // Not awaited, since the call would hang on the open reply; the local mark is set before its
    // first await.
    void h.c.markActivityRead('a-1');
    expect(h.c.isUnread(a1)).toBe(false);
    expect(h.c.unreadActivityCount()).toBe(0);
  });

  test('mark all read sees every item and says so', async () => {
    const h = await signedIn({ bootstrap: withActivity });
    h.api.on('POST /api/activity/read', { ok: true });
    expect(await h.c.markAllActivityRead()).toBe(true);
    // The whole list is marked, including a-2, which was read already, and a-3, which has an
    // outcome.
    expect([...h.c.seenActivityIds]).toEqual(['a-1', 'a-2', 'a-3']);
    expect(h.c.toastMessage).toBe('All caught up.');
  });
});

test('request and direct-room lookups fall back to the bootstrap', async () => {
  const h = await signedIn({
    bootstrap: bootstrapJson({
      requests: [{ id: 'in-1', from: 'u-avery', to: 'u-me' }],
      outgoing: [{ id: 'out-1', from: 'u-me', to: 'u-jonah' }],
    }),
  });
  const person = (id: string, extra = {}) => Profile.fromJson({ id, ...extra });
  expect(h.c.requestIdFor(person('u-avery', { connection: 'incoming' }))).toBe('in-1');
  expect(h.c.requestIdFor(person('u-jonah', { connection: 'outgoing' }))).toBe('out-1');
  // An id on the profile itself wins, and the bootstrap is not searched.
  expect(h.c.requestIdFor(person('u-x', { requestId: 'own' }))).toBe('own');
  expect(h.c.directRoomIdFor(person('u-priya'))).toBe('r-direct');
  expect(h.c.directRoomIdFor(person('u-nobody'))).toBeNull();
  await flushMicrotasks();
});
