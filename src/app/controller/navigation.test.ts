/*
 * The tests move through the controller's route stack and compare the whole stack, whose last
 * entry is the current page, often together with the motion recorded for the move. Several assign
 * `c.routes` directly to start from a given stack, which skips the check for pending accounts.
 * Links and notification taps end in the same stack, but they depend on the phase: a link that
 * comes before sign-in is kept for later, while a tap is dropped. A property test closes the
 * notification group with generated payloads and links.
 */
import fc from 'fast-check';
import { EXTERNAL_CHANNEL } from '../../platform/ports';
import { bootstrapJson, flushMicrotasks, harness, ME_ID, signedIn } from '../../testing/controller_support';
import { matchesRoutePattern, routePath } from './routes';

describe('the route stack', () => {
  test('open pushes, ignores the current route and turns the own person page into /profile', async () => {
    const { c } = await signedIn();
    c.open('/groups/g-1');
    c.open('/groups/g-1');
    // The query is ignored when the path is compared with the member's own page, and it does not
    // carry over to '/profile'.
    c.open(`/people/${ME_ID}?tab=about`);
    expect(c.routes).toEqual(['/', '/groups/g-1', '/profile']);
    expect(c.navMotion).toBe('push');
  });

  // Only the entry directly below the top is compared. In the first row it equals the target, so
  // the top is popped; in the others the top is overwritten.
  test.each([
    ['the route below the top goes back to it', ['/', '/groups/g', '/chats/a'], '/groups/g', ['/', '/groups/g']],
    ['another route replaces the top', ['/', '/groups/g', '/chats/a'], '/chats/b', ['/', '/groups/g', '/chats/b']],
    ['the same route replaces itself', ['/', '/chats/a'], '/chats/a', ['/', '/chats/a']],
  ])('go: %s', async (_, stack, route, after) => {
    const { c } = await signedIn();
    c.routes = stack;
    c.go(route);
    expect([c.routes, c.navMotion]).toEqual([after, 'replace']);
  });

  // The first row drops both copies of the chat at once. In the other two nothing lies below the
  // current page, so the fallback takes its place.
  test.each([
    [['/', '/chats/a', '/chats/a'], ['/'], 'pop'],
    [['/settings'], ['/activity'], 'pop'],
    [['/'], ['/activity'], 'pop'],
  ])('leave %j with fallback /activity', async (stack, after, motion) => {
    const { c } = await signedIn();
    c.routes = stack;
    c.leave('/activity');
    expect([c.routes, c.navMotion]).toEqual([after, motion]);
  });

  test('openTab makes the route the only entry', async () => {
    const { c } = await signedIn();
    c.routes = ['/', '/chats/a'];
    c.openTab('/groups');
    expect([c.routes, c.navMotion]).toEqual([['/groups'], 'tab']);
  });

  // Only home as the sole entry leaves the key to the system. Any other single page is replaced by
  // home, and copies of the current page go in one step.
  test.each([
    [['/'], false, ['/']],
    [['/settings'], true, ['/']],
    [['/', '/chats/a', '/chats/a'], true, ['/']],
  ])('the back key with %j answers %s', async (stack, handled, after) => {
    const { c } = await signedIn();
    c.routes = stack;
    expect(c.handleBack()).toBe(handled);
    expect(c.routes).toEqual(after);
  });

  test('back handlers are asked newest first; one returning true leaves the stack alone', async () => {
    const { c } = await signedIn();
    c.routes = ['/', '/settings'];
    const asked: string[] = [];
    const older = () => {
      asked.push('older');
      return true;
    };
    const newer = () => {
      asked.push('newer');
      return false;
    };
    // The newer handler returns false and passes the key on; the older one returns true, which
    // ends the search before the stack is touched.
    c.backHandlers.push(older, newer);
    expect(c.handleBack()).toBe(true);
    expect(asked).toEqual(['newer', 'older']);
    expect(c.routes).toEqual(['/', '/settings']);
    // With the older handler gone, the remaining one declines the key and the stack is popped
    // after all.
    c.removeBackHandler(older);
    expect(c.handleBack()).toBe(true);
    expect(c.routes).toEqual(['/']);
  });
});

describe('pending accounts', () => {
  // The guard looks at the path without its query, so '/admin?tab=people' is judged as '/admin'. A
  // refused route lands on home, while an allowed one keeps its query. The admin flag and the
  // moderator role each open their own area even while the account is pending.
  test.each([
    [{ role: 'pending' }, '/chats/r-1', '/'],
    [{ role: 'pending' }, '/settings/workplace', '/settings/workplace'],
    [{ role: 'pending' }, '/admin?tab=people', '/'],
    [{ role: 'pending', isAdmin: true }, '/admin?tab=people', '/admin?tab=people'],
    [{ pendingEligibility: true, role: 'moderator' }, '/moderation/r-2', '/moderation/r-2'],
  ])('%j opening %s lands on %s', async (me, route, landed) => {
    const { c } = await signedIn({ bootstrap: bootstrapJson({}, me) });
    c.openTab(route);
    expect(c.currentRoute).toBe(landed);
  });
});

describe('deep links', () => {
  test('a link that arrives on the login page opens right after the next sign-in', async () => {
    const { c, api, channels } = harness();
    await c.initialize();
    await channels.deliver(EXTERNAL_CHANNEL, 'onDeepLink', 'quorvel://groups/g-trails');
    // A payload that is not a text must leave the link stored just before it untouched.
    await channels.deliver(EXTERNAL_CHANNEL, 'onDeepLink', { not: 'a text' });
    expect(c.pendingDeepLink).toBe('/groups/g-trails');
    api.on('POST /api/login', {}).on('GET /api/bootstrap', bootstrapJson()).on('GET /api/mediations', []);
    await c.login('maya', 'pw');
    // The stored link opens only after the launch link has been asked for and awaited, so the
    // stack is read once the promises have settled.
    await flushMicrotasks();
    expect(c.routes).toEqual(['/', '/groups/g-trails']);
    expect(c.pendingDeepLink).toBeNull();
  });

  test('the launch link wins over a pending one', async () => {
    const h = harness();
    h.channels.answer(EXTERNAL_CHANNEL, 'initialLink', () => 'https://quorvel.test/events?id=e-1');
    // This link is stored as pending and then discarded at sign-in, because the launch link is
    // preferred when both exist.
    h.c.handleDeepLink('/groups/g-1');
    h.api.on('POST /api/login', {}).on('GET /api/bootstrap', bootstrapJson()).on('GET /api/mediations', []);
    await h.c.initialize();
    await h.c.login('maya', 'pw');
    await flushMicrotasks();
    expect(h.c.currentRoute).toBe('/events?id=e-1');
  });

  test('the launch link opens at the first session of the run only; a link that came while signed out still opens', async () => {
    const h = harness();
    // The launch link gives this same answer at every request of the run, so the controller itself
    // has to remember that it was used.
    h.channels.answer(EXTERNAL_CHANNEL, 'initialLink', () => 'https://quorvel.test/settings?category=data');
    h.api.on('POST /api/login', {}).on('GET /api/bootstrap', bootstrapJson()).on('GET /api/mediations', []);
    h.api.on('POST /api/logout', { ok: true });
    await h.c.initialize();
    await h.c.login('maya', 'pw');
    await flushMicrotasks();
    expect(h.c.currentRoute).toBe('/settings?category=data');
    // Another sign-in on the same run (perhaps another member's) starts at home.
    await h.c.logout();
    await h.c.login('jonah', 'pw');
    await flushMicrotasks();
    expect(h.c.routes).toEqual(['/']);
    await h.c.logout();
    // This link arrives between two sessions and is kept as pending. The launch link is no longer
    // asked for, so the pending one opens.
    await h.channels.deliver(EXTERNAL_CHANNEL, 'onDeepLink', 'quorvel://groups/g-trails');
    await h.c.login('maya', 'pw');
    await flushMicrotasks();
    expect(h.c.routes).toEqual(['/', '/groups/g-trails']);
  });

  test('while ready a link opens at once; "/" and foreign links change nothing', async () => {
    const { c } = await signedIn();
    c.handleDeepLink('https://evil.test/chats/a');
    c.handleDeepLink('quorvel://');
    expect(c.routes).toEqual(['/']);
    c.handleDeepLink('quorvel://chats/r-1');
    expect(c.routes).toEqual(['/', '/chats/r-1']);
  });
});

describe('tapped notifications', () => {
  // 'call_answer:' has an empty room, so it is read as an ordinary tap and ends at '/activity'.
  // The unsafe room does reach the ringing code, but no chat route can be built from it and the
  // stack stays at home.
  test.each([
    ['a plain path', '/groups/g-1', '/groups/g-1'],
    ['a JSON tap', '{"path":"/activity","activity":"a-7"}', '/activity'],
    ['a path outside the pattern', '/wallet/1', '/activity'],
    ['JSON that does not parse', '{"path":', '/activity'],
    ['call_answer without a room', 'call_answer:', '/activity'],
    ['call with an unsafe room', 'call:../../admin:voice', '/'],
  ])('%s opens %s', async (_, payload, route) => {
    const { c } = await signedIn();
    c.openNotification(payload);
    expect(c.currentRoute).toBe(route);
  });

  test('an activity tap marks the item read on this device', async () => {
    const { c, api } = await signedIn({ bootstrap: bootstrapJson({ activity: [{ id: 'a-7', read: false }] }) });
    api.on('POST /api/activity/a-7/read', { ok: true });
    c.openNotification('{"path":"/activity","activity":"a-7"}');
    // The item counts as read at once, before the request to the server is checked.
    expect(c.isUnread(c.bootstrap!.activity[0])).toBe(false);
    await flushMicrotasks();
    expect(api.count('POST /api/activity/a-7/read')).toBe(1);
  });

  test('taps outside the phase ready are dropped', async () => {
    const { c } = harness();
    await c.initialize();
    // Without a session the phase is not ready, and unlike a deep link the tap is not kept for
    // later.
    c.openNotification('/groups/g-1');
    expect(c.routes).toEqual(['/']);
  });

  test('no payload or link crashes the controller or opens a route the pattern refuses', async () => {
    const { c } = await signedIn();
    // Purely random text would rarely start with a known prefix, so the second generator puts one
    // in front and the third builds well-formed JSON taps. That takes the runs into the call, link
    // and JSON branches.
    const texts = fc.oneof(
      fc.string(),
      fc
        .constantFrom('call:', 'call_answer:', 'call_decline:', '{"path":', 'quorvel://', '/chats/')
        .chain((head) => fc.string().map((tail) => head + tail)),
      fc.record({ path: fc.string(), activity: fc.option(fc.string()) }).map((tap) => JSON.stringify(tap)),
    );
    fc.assert(
      fc.property(texts, fc.boolean(), (text, asLink) => {
        // All runs share one controller, so the stack is reset each time; otherwise it would keep
        // growing and carry routes over from earlier runs.
        c.routes = ['/', '/chats/r-direct'];
        if (asLink) c.handleDeepLink(text);
        else c.openNotification(text);
        // '/profile' is accepted by name because the controller writes it itself in place of the
        // member's own person page. Other routes are matched without their query.
        for (const route of c.routes) expect(route === '/profile' || matchesRoutePattern(routePath(route))).toBe(true);
      }),
      { numRuns: 2000 },
    );
    // Taps may have started requests that nobody awaits; this lets their promises settle before
    // the test ends.
    await flushMicrotasks();
  });
});

test('openPerson opens the own profile, another member, or nothing for an id that is no segment', async () => {
  const { c } = await signedIn();
  c.openPerson(ME_ID);
  c.openPerson('u-priya');
  // An id with a slash would change the path it is put into, so it is refused and the stack stays
  // as it was.
  c.openPerson('u/../admin');
  c.openPerson('');
  expect(c.routes).toEqual(['/', '/profile', '/people/u-priya']);
});
