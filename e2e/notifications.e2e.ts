// Notifications on the web run's stand-in phone: a push wakes the background check, whose notice opens the chat;
// a call push rings in the tray, and its Decline declines, also when the app starts from it.

import { type AppSession, control, eventually, openSignedIn, resetServer, serverLog } from './support/app';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

/** Maya signed in on a phone that allows notifications. */
async function phone(): Promise<AppSession> {
  const session = await openSignedIn('app_shell', { width: 412 });
  // A start of the app is over (coming to the front clears the tray) once it has looked for an update, its last
  // step; the update check is made due again for the next start.
  const manifestReads = async () =>
    (await serverLog()).filter((l) => l.startsWith('GET /downloads/latest.json')).length;
  await eventually(manifestReads, (n) => n === 1);
  await session.page.evaluate(() => {
    localStorage.setItem('qv-device-permission', 'granted');
    localStorage.removeItem('qvp:qv-update-checked-at');
  });
  await session.page.reload();
  await session.byId('app_shell').waitFor({ timeout: 30_000 });
  await eventually(manifestReads, (n) => n === 2);
  return session;
}

/** Runs an expression over the stand-in phone (`d`), as text: the test's own code is transpiled, the page's not. */
const device = <T>(session: AppSession, expression: string): Promise<T> =>
  session.page.evaluate(`(async () => { const d = globalThis.__qvDevice; return ${expression}; })()`) as Promise<T>;

test('a push after a message from jonah shows it in the tray, and its tap opens the chat', async () => {
  app = await phone();
  // Notifications were allowed: the periodic task is registered and the starting cursor taken.
  await eventually(
    () => device<string[]>(app, 'd.tasks().map((t) => t.name)'),
    (names) => names.includes('quorvel-notification-check'),
  );
  await eventually(serverLog, (log) => log.includes('GET /api/notifications/summary'));
  // The app goes to the background (a check while it is in front posts nothing), storing the current cursor.
  const summaries = async () =>
    (await serverLog()).filter((l) => l.startsWith('GET /api/notifications/summary')).length;
  const before = await summaries();
  await device(app, 'd.setVisible(false)');
  await eventually(summaries, (n) => n > before);
  await control('/__test/notify-message', { roomId: 'r-maya-jonah', author: 'jonah', body: 'Lunch?' });
  expect(await device(app, `d.deliverPush({ type: 'qv-activity' })`)).toBe(true);
  const notice = app.byId('device_tray').getByText('New message from jonah');
  await notice.waitFor();
  expect((await serverLog()).some((l) => /summary\?since=.* x-qv-background$/.test(l))).toBe(true);
  // The tap brings the app back; coming to the front clears the tray.
  await notice.click();
  await app.byId('page_conversation').waitFor({ state: 'visible' });
  expect(app.page.url()).toContain('/chats/r-maya-jonah');
  expect(await app.byId('device_tray').getByText('New message from jonah').count()).toBe(0);
});

// Two starts of the app in one flow: more time than the default.
test('a call push rings in the tray; Decline declines, also when the app starts from the notice', async () => {
  app = await phone();
  const call = { type: 'qv-activity', category: 'call', roomId: 'r-maya-jonah', callerName: 'jonah', mode: 'video' };
  const declines = async () =>
    (await serverLog()).filter((l) => l.startsWith('POST /api/rooms/r-maya-jonah/call/leave')).length;
  await device(app, `d.deliverPush(${JSON.stringify(call)})`);
  const tray = app.byId('device_tray');
  await tray.getByText('Incoming Quorvel video call · Tap to answer').waitFor();
  await tray.getByRole('button', { name: 'Decline' }).click();
  expect(await eventually(declines, (n) => n === 1)).toBe(1);

  // Cold start: the app was closed when the member chose Decline.
  await device(app, `d.deliverPush(${JSON.stringify(call)})`);
  await tray.getByText('Incoming Quorvel video call · Tap to answer').waitFor();
  // The page goes away under the call: the phone starts the app anew.
  await device(app, `d.launchFrom(d.noticeIdFor('call:r-maya-jonah'), 'decline_call')`).catch(() => {});
  await app.byId('app_shell').waitFor({ timeout: 30_000 });
  expect(await eventually(declines, (n) => n === 2)).toBe(2);
  expect(await tray.getByText('Incoming Quorvel video call · Tap to answer').count()).toBe(0);
}, 120_000);
