/*
 * Runs AppNotifications through a phone's life with notifications: first start, permission refused
 * or granted later, turning off, foreground and background, a launching tap, muted rooms and a
 * service that cannot start. The harness gives it and its AppFcm one fake context, so both write
 * to the same preferences and clock. Tests judge the outcome by returned status words, stored
 * keys, the registered background task and the requests the FakeApi recorded.
 */
import { flushMicrotasks } from '../../testing/fake_clock';
import { FakeApi, fakeNotificationContext } from '../../testing/fake_notifications';
import { NOTIFICATION_TASK, NotifyKeys } from './check';
import { AppFcm, FcmKeys } from './fcm';
import { LocalNotice } from './formats';
import { AppNotifications } from './service';

/**
 * The permission is missing unless a test asks for it. The summary reply holds just a cursor, so
 * it brings no items or rooms to show.
 */
function harness({ granted = false } = {}) {
  const ctx = fakeNotificationContext();
  ctx.notices.granted = granted;
  const notifications = new AppNotifications(() => ctx);
  notifications.attachFcm(new AppFcm(() => ctx));
  const api = new FakeApi()
    .on('GET /api/notifications/summary', { cursor: 'start' })
    .on('POST /api/push/fcm', { enabled: true })
    .on('DELETE /api/push/fcm', { ok: true });
  return { ctx, notifications, api, prefs: ctx.prefs };
}

/**
 * Lets promise work that an awaited call started but did not wait for run to its end. Tests call
 * it before they look at the push registration.
 */
const settle = () => flushMicrotasks(60);

test('a phone that already allows notifications is on from the first start, without a prompt', async () => {
  const { ctx, notifications, api, prefs } = harness({ granted: true });
  // The result tells the caller whether to prompt: 'nothing' here, because the permission is
  // already there.
  expect(await notifications.firstRunSetup(api)).toBe('nothing');
  await settle();
  expect(ctx.tasks.registered.get(NOTIFICATION_TASK)).toEqual({
    name: NOTIFICATION_TASK,
    frequencySeconds: 900,
    requiresNetwork: true,
    existingPolicy: 'update',
  });
  expect([await prefs.getString(NotifyKeys.cursor), await prefs.getBool(NotifyKeys.enabled)]).toEqual(['start', true]);
  // nativePushActive follows the server's answer, { enabled: true } in the harness, and not merely
  // the fact that a token was posted.
  expect([notifications.isActive, notifications.nativePushActive, api.sent('POST /api/push/fcm').length]).toEqual([
    true,
    true,
    1,
  ]);
  // The first check after enabling is still a baseline on the first start of a fresh install.
  await prefs.remove(NotifyKeys.cursor);
  // With the cursor removed there is no earlier point to compare with, so the check answers
  // 'baseline' although notifications are already on.
  expect(await notifications.checkNow(api)).toBe('baseline');
});

test('without the permission the first start asks once; a refusal is blocked and then reads as off', async () => {
  const { ctx, notifications, api, prefs } = harness();
  expect(await notifications.firstRunSetup(api)).toBe('ask');
  await notifications.markAsked();
  // The permission is still missing; what changed the answer from 'ask' is markAsked.
  expect(await notifications.firstRunSetup(api)).toBe('nothing');
  ctx.notices.allowOnRequest = false;
  expect(await notifications.enable(api)).toBe('blocked');
  // The choice stays 'on' after a refusal: it records what the user wanted, apart from what the
  // system allows.
  expect([await prefs.getString(NotifyKeys.choice), await prefs.getBool(NotifyKeys.asked)]).toEqual(['on', true]);
  expect([await notifications.deviceStatus(api), notifications.isActive, ctx.tasks.registered.size]).toEqual([
    'off',
    false,
    0,
  ]);
});

test('allowing later in the system settings starts the checks at the next status', async () => {
  const { ctx, notifications, api } = harness();
  expect(await notifications.firstRunSetup(api)).toBe('ask');
  ctx.notices.granted = true;
  // Reading the status has an effect: it finds the permission granted and starts the checks, with
  // no call to enable.
  expect(await notifications.deviceStatus(api)).toBe('on');
  await settle();
  expect([notifications.isActive, ctx.tasks.registered.has(NOTIFICATION_TASK)]).toEqual([true, true]);
  expect(api.sent('POST /api/push/fcm')).toHaveLength(1);
});

test('turning off stores "off", forgets the cursor, stops the task, clears the shade and unregisters', async () => {
  const { ctx, notifications, api, prefs } = harness({ granted: true });
  expect(await notifications.enable(api)).toBe('on');
  // Lets the registration store token-1, so that turning off has a token to remove and to name in
  // its DELETE.
  await settle();
  // Puts a notice in the shade; without it the count of 0 below would hold even if nothing were
  // cleared.
  await notifications.show(new LocalNotice({ id: 3, channel: 'requests', title: 't', body: 'b', route: '/' }));
  await notifications.turnOff();
  expect([
    await prefs.getString(NotifyKeys.choice),
    await prefs.getString(NotifyKeys.cursor),
    await prefs.getString(FcmKeys.token),
    ctx.tasks.registered.size,
    ctx.notices.shown.size,
    notifications.isActive,
  ]).toEqual(['off', null, null, 0, 0, false]);
  // The stored token is already gone by now. Unregistering reads it before removing it, so the
  // request can still name it.
  expect(api.sent('DELETE /api/push/fcm')).toEqual([{ token: 'token-1' }]);
  // The permission is still granted, so this 'off' comes from the stored choice.
  expect(await notifications.deviceStatus(api)).toBe('off');
});

test('the heartbeat runs while the app is in front; leaving stores the current cursor', async () => {
  const { ctx, notifications, api, prefs } = harness({ granted: true });
  await notifications.setForeground(true, api);
  const first = ctx.clock.now();
  expect(await prefs.getInt(NotifyKeys.foregroundAt)).toBe(first);
  await ctx.clock.advance(60_000);
  expect(await prefs.getInt(NotifyKeys.foregroundAt)).toBe(first + 60_000);
  // A new cursor on the server shows that leaving fetches the summary again: the value 'start'
  // from the harness would not pass.
  api.on('GET /api/notifications/summary', { cursor: 'later' });
  await notifications.setForeground(false, api);
  // A heartbeat still running would write the time again during these two minutes, and the null
  // below would fail.
  await ctx.clock.advance(120_000);
  expect([await prefs.getInt(NotifyKeys.foregroundAt), await prefs.getString(NotifyKeys.cursor)]).toEqual([
    null,
    'later',
  ]);
});

test('the launching tap is handed out once, its call action read like any tap', async () => {
  const { ctx, notifications } = harness();
  ctx.notices.launch = {
    notificationId: 1,
    actionId: 'decline_call',
    input: null,
    payload: 'call:r-1:video',
    type: 'action',
  };
  await notifications.ensureReady();
  // The action turns the payload 'call:r-1:video' into 'call_decline:r-1'. The second take gives
  // null, so one tap cannot be acted on twice.
  expect([notifications.takeLaunchPayload(), notifications.takeLaunchPayload()]).toEqual(['call_decline:r-1', null]);
});

test('a notice for a room another member muted on this phone is not shown', async () => {
  const { ctx, notifications, api, prefs } = harness({ granted: true });
  await notifications.firstRunSetup(api);
  // Muted rooms are stored per user, with the user id appended to the key. This list belongs to
  // another account, yet it still applies to the whole phone.
  await prefs.setStringList(`${NotifyKeys.mutedRooms}u-other`, ['r-1']);
  const about = (roomId: string) =>
    new LocalNotice({ id: 1, channel: 'messages', title: 't', body: 'b', route: '/', roomId });
  expect([await notifications.show(about('r-1')), await notifications.show(about('r-2'))]).toEqual([false, true]);
  expect(ctx.notices.posts).toHaveLength(1);
});

test('a phone whose notification service fails to start reports unsupported and does nothing', async () => {
  const { ctx, notifications, api } = harness({ granted: true });
  // Set before the first call, since a setup that has succeeded is kept for its service and not
  // run again.
  ctx.notices.failInitialize = true;
  expect(await notifications.deviceStatus(api)).toBe('unsupported');
  expect(await notifications.enable(api)).toBe('unsupported');
  expect(await notifications.firstRunSetup(api)).toBe('nothing');
  expect(await notifications.checkNow(api)).toBe('failed');
  // No request goes out, not even for the summary, although the permission is granted.
  expect([api.requests, ctx.tasks.registered.size, notifications.isActive]).toEqual([[], 0, false]);
});
