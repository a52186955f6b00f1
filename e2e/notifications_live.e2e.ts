// Notifications while the app runs, on the web run's stand-in phone: the first-run sheet, live notices from the
// user socket's news, the settings card, and the update banner.

import { type AppSession, control, eventually, openSignedIn, resetServer, until } from './support/app';
import { E2E_APP_URL } from './support/config';

/**
 * Each test resets the server, signs in once and keeps the session in `app`, which the hook after
 * the test closes. The tests act from three sides: clicks in the page, posts to the server's
 * `/__test/` routes, and calls on the phone object inside the page through `device`. What a side
 * causes shows up in the page some time later, so a step waits for a visible result before the
 * next one builds on it.
 */
let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

// The `?.` covers a first test that fails before `openSignedIn` returns, when `app` is still
// unset.
afterEach(async () => {
  await app?.close();
});

/** Runs an expression over the stand-in phone (`d`), as text: the test's own code is transpiled, the page's not. */
const device = <T>(session: AppSession, expression: string): Promise<T> =>
  session.page.evaluate(`(async () => { const d = globalThis.__qvDevice; return ${expression}; })()`) as Promise<T>;

const fromJonah = (body: string) =>
  control('/__test/notify-message', { roomId: 'r-maya-jonah', author: 'jonah', body });

/**
 * Loads the settings page afresh, so the card reads the phone's state again; anything still under
 * way in the old page has to be awaited before calling this.
 */
async function openSettings(session: AppSession) {
  await session.page.goto(`${E2E_APP_URL}/settings?category=notifications`);
  await session.byId('settings_notifications').waitFor({ timeout: 30_000 });
}

test('first run turns notifications on; news arrives live, quietly when repeated, never for the open chat', async () => {
  app = await openSignedIn('app_shell', { width: 412, firstRun: true });
  await app.page.getByText('Turn on notifications?').waitFor({ timeout: 30_000 });
  await app.byId('notifications_sheet_turn_on').click();
  await app.byId('toast').getByText('Notifications are on.').waitFor();

  // The phone itself turns the room's tag into the notice id. The locator looks nothing up until
  // it is used, so it can be made before the notice exists.
  const roomNotice = app.byId(`device_notice_${await device<number>(app, `d.noticeIdFor('room:r-maya-jonah')`)}`);
  await fromJonah('Lunch?');
  await roomNotice.getByText('New message from jonah').waitFor({ timeout: 15_000 });
  // An attribute is read once, without retrying, so this has to come after the wait above and
  // before the second message, which turns the sound off.
  expect(await roomNotice.getAttribute('data-sound')).toBe('on');
  await fromJonah('At noon?');
  // The same notice again, replaced without a sound.
  const id = await roomNotice.getAttribute('data-testid');
  // The second message carries the same notice text, so text alone could not show that it arrived.
  // Asking for the same id together with the sound off does: a separate second card would have
  // another id and time out here.
  await app.page.locator(`[data-testid="${id}"][data-sound="off"]`).waitFor({ timeout: 15_000 });
  await roomNotice.getByText('New message from jonah').waitFor();

  // Opening the chat clears its notice; while it is open, its news posts none.
  await roomNotice.getByText('New message from jonah').click();
  await app.byId('page_conversation').waitFor({ state: 'visible' });
  // Sent only once the conversation is visible; sooner, the chat might not count as open and a
  // notice would be right.
  await fromJonah('See you there.');
  await app.page.getByText('See you there.').waitFor({ timeout: 15_000 });
  // News of another chat after it: once its notice is up, the open chat's news has been through the same polls.
  const otherNotice = `device_notice_${await device<number>(app, `d.noticeIdFor('room:r-maya-priya')`)}`;
  await control('/__test/notify-message', { roomId: 'r-maya-priya', author: 'priya', body: 'Later news' });
  await app.byId(otherNotice).getByText('New message from priya').waitFor({ timeout: 15_000 });
  const tray = app.byId('device_tray').locator('[data-testid^="device_notice_"][data-sound]');
  // Comparing the whole list covers both rules at once: jonah's notice was cleared by opening the
  // chat, and his later message brought none back.
  expect(await tray.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')))).toEqual([otherNotice]);
});

test('the first-run sheet dragged down by its handle closes and leaves notifications off', async () => {
  app = await openSignedIn('app_shell', { width: 412, firstRun: true });
  await app.page.getByText('Turn on notifications?').waitFor({ timeout: 30_000 });
  // Once the sheet has risen into place, its handle is pulled 300 px down (past half the sheet's height).
  const handleAt = async () => JSON.stringify(await app.byId('sheet_handle').boundingBox());
  // A measured box is never the empty string, so the first look cannot count as still; at least
  // two equal looks are needed.
  let last = '';
  await until(async () => {
    const now = await handleAt();
    const still = now === last;
    last = now;
    return still;
  }, 'the sheet to stand still');
  const handle = JSON.parse(last) as { x: number; y: number; width: number };
  await app.page.mouse.move(handle.x + handle.width / 2, handle.y + 2);
  await app.page.mouse.down();
  // From 2 px to 300 px below the handle's top edge is 298 px, sent as 12 moves of about 25 px, so
  // the page sees a drag and not one jump.
  await app.page.mouse.move(handle.x + handle.width / 2, handle.y + 300, { steps: 12 });
  await app.page.mouse.up();
  await app.page.getByText('Turn on notifications?').waitFor({ state: 'detached' });
  await openSettings(app);
  await app.byId('notifications_status').getByText('Off · Turn on').waitFor();
});

test('the card: on, check now, off, a refusal, and allowing later in the system settings', async () => {
  app = await openSignedIn('app_shell', { width: 412, firstRun: true });
  await app.byId('notifications_sheet_turn_on').click({ timeout: 30_000 });
  // The toast tells that turning on has finished; the page load in `openSettings` could otherwise
  // cut it short.
  await app.byId('toast').getByText('Notifications are on.').waitFor();
  await openSettings(app);
  const status = app.byId('notifications_status');
  await status.getByText('On for this phone').waitFor();
  await app.byId('notifications_check_now').click();
  await app.page.getByText('Checked just now. Anything new since the last check is in your notifications.').waitFor();

  await app.page.getByRole('switch', { name: 'Notifications on this phone' }).click();
  await status.getByText('Off · Turn on').waitFor();
  // Switching off must also take the background check off the phone, not just change the label.
  expect(await device<string[]>(app, 'd.tasks().map((t) => t.name)')).toEqual([]);

  // Both calls sit in one comma expression because `device` returns a single expression. The
  // permission goes back to undecided and the answer to the next prompt is set before the click
  // that asks.
  await device(app, `(d.setPermission('default'), d.setPromptAnswer('deny'))`);
  await app.byId('notifications_enable').click();
  await status.getByText('Blocked in Android settings').waitFor();

  // Allowed in the system settings meanwhile: the card's next look at the phone starts the checks.
  await device(app, `d.setPermission('granted')`);
  await app.page.goBack();
  await app.byId('app_shell').waitFor();
  await openSettings(app);
  await status.getByText('On for this phone').waitFor();
  // The label can change before the check is registered, so the list is polled until it has an
  // entry. The full comparison then also rules out a second task.
  expect(
    await eventually(
      () => device<string[]>(app, 'd.tasks().map((t) => t.name)'),
      (names) => names.length > 0,
    ),
  ).toEqual(['quorvel-notification-check']);
});

/**
 * Only `versionCode` varies. The name stays 1.4.0, so a banner that returns after a dismissal can
 * only be due to the higher code.
 */
const manifest = (versionCode: number) => ({
  manifest: {
    versionName: '1.4.0',
    versionCode,
    url: 'https://localhost/downloads/quorvel-1.4.0.apk',
    sha256: 'b'.repeat(64),
  },
});

test('a newer version shows the update banner; a dismissed version stays away, the next one shows', async () => {
  await control('/__test/update-manifest', manifest(42));
  app = await openSignedIn('app_shell', { width: 412 });
  const banner = app.byId('update_banner');
  await banner.getByText('Quorvel 1.4.0 is available').waitFor({ timeout: 30_000 });
  await app.byId('update_dismiss').click();
  await banner.waitFor({ state: 'detached' });

  // This text runs in the page, so the time is the browser's at the moment of the call: now less 7
  // × 3,600,000 ms, or 25,200,000 ms.
  const sevenHoursAgo = `JSON.stringify({ t: 'i', v: Date.now() - 7 * 3600000 })`;
  // Ages the time of the last check, reloads, and waits until that time is under a minute old. The
  // aged value can't pass that test, so passing it means a new check has written its time; without
  // this, a missing banner could just mean that no check ran.
  const restart = async () => {
    await app.page.evaluate(`localStorage.setItem('qvp:qv-update-checked-at', ${sevenHoursAgo})`);
    await app.page.reload();
    await app.byId('app_shell').waitFor({ timeout: 60_000 });
    await eventually(
      () => app.page.evaluate(`JSON.parse(localStorage.getItem('qvp:qv-update-checked-at')).v`) as Promise<number>,
      (at) => at > Date.now() - 60_000,
    );
  };
  await restart();
  // There is nothing to wait for when no banner should come, so a second is left for a wrong one
  // to appear.
  await app.page.waitForTimeout(1_000);
  expect(await banner.count()).toBe(0);
  await control('/__test/update-manifest', manifest(43));
  await restart();
  await banner.getByText('Quorvel 1.4.0 is available').waitFor();
});
