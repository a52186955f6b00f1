/*
 * Drives AppFcm and handlePushData against a fake context, with a FakeApi recording what would go
 * to the server. The AppFcm tests follow a push token from registration through refresh to
 * removal, comparing the requests sent, the stored token and time, and the values handed to
 * onNativePush. AppFcm queues its work, so awaiting a later call also waits for whatever was
 * queued before it. The push message tests call the handler directly and read the posted notices.
 */
import { RequestError } from '../../api/client/errors';
import { FakeApi, fakeNotificationContext } from '../../testing/fake_notifications';
import { NotifyKeys } from './check';
import { AppFcm, FcmKeys, handlePushData } from './fcm';
import { noticeIdFor } from './formats';

function harness() {
  const ctx = fakeNotificationContext();
  const fcm = new AppFcm(() => ctx);
  const reports: boolean[] = [];
  fcm.onNativePush = (on) => reports.push(on);
  const api = new FakeApi().on('POST /api/push/fcm', { enabled: true }).on('DELETE /api/push/fcm', { ok: true });
  return { ctx, fcm, reports, api, posts: () => api.sent('POST /api/push/fcm') };
}

test('a second sync with the same token is skipped for 6 h unless forced', async () => {
  const { ctx, fcm, api, posts, reports } = harness();
  await fcm.register(api);
  await fcm.register(api);
  expect(posts()).toEqual([{ token: 'token-1', platform: 'android' }]);
  await fcm.register(api, true);
  // The age has to exceed 21 600 000 ms, so the extra millisecond matters: at exactly six hours
  // the sync would still be skipped.
  await ctx.clock.advance(21_600_001);
  await fcm.register(api);
  expect(posts()).toHaveLength(3);
  expect([await ctx.prefs.getString(FcmKeys.token), await ctx.prefs.getInt(FcmKeys.registeredAt)]).toEqual([
    'token-1',
    ctx.clock.now(),
  ]);
  // Four register calls leave three entries, because a skipped sync returns before it reports.
  expect(reports).toEqual([true, true, true]);
  expect(ctx.push.autoInit).toBe(true);
});

test('a new token while registered replaces the old one; after unregistering it is ignored', async () => {
  const { ctx, fcm, api, posts } = harness();
  await fcm.register(api);
  ctx.push.refresh('token-2');
  // The repeat runs after the first refresh has stored token-2, finds the two equal and posts
  // nothing.
  ctx.push.refresh('token-2');
  await fcm.register(api);
  expect(posts()).toEqual([
    { token: 'token-1', platform: 'android' },
    { token: 'token-2', platform: 'android', previousToken: 'token-1' },
  ]);
  await fcm.unregister();
  expect(api.sent('DELETE /api/push/fcm')).toEqual([{ token: 'token-2' }]);
  expect(ctx.push.refreshSubscribers).toBe(0);
  // The subscription is gone, so this token goes nowhere by itself. The register below adds the
  // third post, and its unregister brings the deleted count to 2.
  ctx.push.refresh('token-3');
  await fcm.register(api).then(() => fcm.unregister());
  expect(posts()).toHaveLength(3);
  expect([await ctx.prefs.getString(FcmKeys.token), ctx.push.autoInit, ctx.push.deleted]).toEqual([null, false, 2]);
});

// Native push counts as on for the boolean true alone; an array or the string 'true' reads as off.
test.each([
  [{ enabled: true }, true],
  [{ enabled: false }, false],
  [['enabled'], false],
  [{ enabled: 'true' }, false],
])('the reply %p reports native push %p', async (reply, on) => {
  const { fcm, api, reports } = harness();
  api.on('POST /api/push/fcm', reply);
  await fcm.register(api);
  expect(reports).toEqual([on]);
});

test('failures before the post report native push off; a failed post changes nothing', async () => {
  const { ctx, fcm, api, reports, posts } = harness();
  ctx.push.token = '';
  await fcm.register(api);
  // The token never comes: the registration gives up after 30 s.
  ctx.push.token = 'token-1';
  ctx.push.tokenGate = new Promise(() => {});
  // Held, not awaited: with the gate closed, this promise settles when the fake clock fires the
  // timeout.
  const waiting = fcm.register(api);
  await ctx.clock.advance(30_000);
  await waiting;
  ctx.push.tokenGate = null;
  api.on('POST /api/push/fcm', new RequestError(500, 'down'));
  await fcm.register(api);
  // One false for the empty token and one for the timeout. The rejected request still counts as a
  // post, but it stores no token and reports nothing.
  expect(reports).toEqual([false, false]);
  expect([posts().length, await ctx.prefs.getString(FcmKeys.token)]).toEqual([1, null]);
  // The failed post left "registered" false: the next sync posts again.
  api.on('POST /api/push/fcm', { enabled: true });
  await fcm.register(api);
  expect(posts()).toHaveLength(2);
});

test('unregistering with no token and no setup makes no request and no push call', async () => {
  const { ctx, fcm, api } = harness();
  // Without an earlier register there is no API for a DELETE, no stored token and no Firebase
  // setup to undo.
  await fcm.unregister();
  expect([api.requests, ctx.push.calls]).toEqual([[], []]);
});

describe('a push message', () => {
  function pushHarness() {
    const ctx = fakeNotificationContext();
    return { ctx, handle: (data: Record<string, string>) => handlePushData(data, ctx) };
  }

  // A missing mode means voice. Only '1' marks a group, so 'true' keeps the caller's name as the
  // title; a null body is not compared.
  test.each([
    [{ category: 'call', roomId: 'r-1' }, 'Coworker', 'Incoming Quorvel voice call · Tap to answer'],
    [{ category: 'call', roomId: 'r-1', callerName: 'Ana', isGroup: 'true' }, 'Ana', null],
    [
      { category: 'call', roomId: 'r-1', isGroup: '1', mode: 'video' },
      'Incoming group video call',
      'Incoming Quorvel video call · Tap to answer',
    ],
  ])('%p of the app posts the call notice %p', async (data, title, body) => {
    const { ctx, handle } = pushHarness();
    expect(await handle({ type: 'qv-activity', ...data })).toBe(true);
    const [post] = ctx.notices.posts;
    expect([post.id, post.title, post.details.channelId]).toEqual([noticeIdFor('call:r-1'), title, 'calls']);
    if (body) expect(post.body).toBe(body);
  });

  test('a message of another type is not the app’s; a call without a room still runs the check', async () => {
    const { ctx, handle } = pushHarness();
    expect(await handle({ type: 'other', category: 'call', roomId: 'r-1' })).toBe(false);
    // No stored sign-in: the check ends signed out without a request; the call had no room to ring.
    expect(await handle({ type: 'qv-activity', category: 'call' })).toBe(true);
    expect(ctx.notices.posts).toEqual([]);
    await ctx.prefs.setString(NotifyKeys.choice, 'off');
    // True says the message was the app's, not that a notice appeared: the stored 'off' stops the
    // call notice.
    expect(await handle({ type: 'qv-activity', category: 'call', roomId: 'r-1' })).toBe(true);
    expect(ctx.notices.posts).toEqual([]);
  });
});
