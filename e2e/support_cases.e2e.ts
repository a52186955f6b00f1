// Support and bug reports in Chromium against the stand-in: the sign-in page's help form with its wait, a
// member's case reaching the moderators' inbox, a bug report with a PNG and its tracking code, the admins' bug
// tracker with screenshots that show and ones that must not, and clearing a sign-in lockout.

import { DEMO_LOGIN } from '../devserver/seed';
import { AppSession, control, openSignedIn, resetServer } from './support/app';
import { E2E_APP_URL, E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

/**
 * Sessions opened by the running test. Each is pushed as soon as it exists, so `afterEach` closes
 * it even when a later step throws.
 */
let apps: AppSession[] = [];

beforeEach(async () => {
  // Tests expect `Support case 1` and `QV-BUG-0001`, so numbering must start afresh for each of
  // them.
  await resetServer();
});

afterEach(async () => {
  for (const app of apps) await app.close();
  apps = [];
});

/**
 * Signs in first and navigates second; the session is registered between the two, so a failed
 * `goto` still leaves it to be closed.
 */
async function open(username: string, path: string): Promise<AppSession> {
  const session = await openSignedIn('app_shell', { username, width: 412 });
  apps.push(session);
  await session.page.goto(`${E2E_APP_URL}${path}`);
  return session;
}

const toast = (session: AppSession, text: string) =>
  session.byId('toast').getByText(text, { exact: true }).waitFor({ timeout: 15_000 });

// pngjs ships without types; only its writer is used.
const { PNG } = require('pngjs') as {
  PNG: { new (o: { width: number; height: number }): { data: Buffer }; sync: { write(png: unknown): Buffer } };
};

/**
 * A 24 by 16 picture built in memory. The tracker test checks `naturalWidth` against this width,
 * so the two must change together.
 */
function pngFile(): Buffer {
  const png = new PNG({ width: 24, height: 16 });
  // Four bytes per pixel (RGBA), so `i / 4` is the pixel's index. Blue climbs with it and wraps at
  // 256: pixel 255 gets 255, pixel 256 gets 0, and the last of the 384 gets 127.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([200, 40, (i / 4) % 256, 255], i);
  return PNG.sync.write(png);
}

/**
 * Files a report through the member API with a fresh login's cookie and CSRF token. `body` is
 * spread last, so it can override the default category, surface and device info.
 */
async function fileBugAs(username: string, body: Record<string, unknown>): Promise<void> {
  const { cookie, csrf } = await memberLogin(username);
  const res = await fetch(`${E2E_SERVER_URL}/api/bugs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf, origin: E2E_SERVER_URL },
    body: JSON.stringify({ category: 'visual', surface: 'chats', deviceInfo: 'Mobile (android)', ...body }),
  });
  if (!res.ok) throw new Error(`/api/bugs answered ${res.status}`);
}

async function fillCase(session: AppSession, subject: string, description: string): Promise<void> {
  await session.byId('support_subject').fill(subject);
  await session.byId('support_description').fill(description);
}

test('signed out, "Cannot log in" prepares the form, waits, then files the case', async () => {
  const session = await AppSession.open();
  apps.push(session);
  await session.byId('login_support').click({ timeout: 30_000 });
  await session.page.getByText('Preparing secure form…').waitFor({ timeout: 15_000 });
  await fillCase(session, 'Locked out', 'It says my password is wrong.');
  // Read once, without waiting: the form can be filled while the wait still runs, and the button
  // must still be disabled at this point.
  expect(await session.byId('support_submit').getAttribute('aria-disabled')).toBe('true');
  // The stand-in names 3 s; the button comes alive once they have passed.
  await session.page.waitForSelector('[data-testid="support_submit"]:not([aria-disabled="true"])', {
    timeout: 15_000,
  });
  await session.byId('support_submit').click();
  await session.page.getByText('Support case 1 received').waitFor({ timeout: 15_000 });
});

test('maya’s case from the support page reaches priya’s inbox', async () => {
  const maya = await open(DEMO_LOGIN.username, '/support');
  await fillCase(maya, 'Map stays blank', 'The map on the events page shows no streets.');
  await maya.byId('support_submit').click();
  await maya.page.getByText('Support case 1 received').waitFor({ timeout: 15_000 });

  const priya = await open('priya', '/moderation/support');
  // A second signed-in session reads the same server. `first()` keeps the wait from failing if the
  // subject appears in more than one element.
  await priya.byId('support_case').getByText('Map stays blank', { exact: true }).first().waitFor({ timeout: 30_000 });
});

test('maya reports a bug with a PNG; "Copy code" puts the code on the clipboard', async () => {
  const maya = await open(DEMO_LOGIN.username, '/settings');
  await maya.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await maya.byId('settings_bug_icon').click({ timeout: 30_000 });
  await maya.byId('bug_cat_visual').click();
  await maya.byId('bug_description_input').fill('The unread badge covers the time.');
  // The listener is set up before the click and awaited after it, so the chooser event cannot be
  // missed.
  const chooser = maya.page.waitForEvent('filechooser');
  await maya.byId('bug_attach_screenshot').click();
  await (await chooser).setFiles({ name: 'badge.png', mimeType: 'image/png', buffer: pngFile() });
  // The remove button stands for an attached picture; submitting before it shows could file the
  // report without one.
  await maya.byId('bug_remove_screenshot').waitFor({ timeout: 15_000 });
  await maya.screenshot('bug-report-sheet');
  await maya.byId('bug_submit_btn').click();
  await maya.byId('bug_report_code').getByText('QV-BUG-0001').waitFor({ timeout: 15_000 });
  // `count()` does not wait, so it runs after the code has appeared. Maya gets no link to the
  // tracker, unlike avery in the next test.
  expect(await maya.byId('bug_report_open_admin').count()).toBe(0);
  await maya.byId('bug_report_copy_code').click();
  await toast(maya, 'Copied QV-BUG-0001 to clipboard.');
  expect(await maya.page.evaluate(() => navigator.clipboard.readText())).toBe('QV-BUG-0001');

  // Asks the server what it stored, since the page alone cannot show that the PNG arrived. The
  // expected prefix runs past the type label into the picture's own bytes.
  const stored = (await fetch(`${E2E_SERVER_URL}/__test/bugs`, { headers: { 'x-qv-test': '1' } }).then((r) =>
    r.json(),
  )) as { screenshotDataUrl?: string }[];
  expect(stored[0].screenshotDataUrl?.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
});

test('the tracker: maya’s PNG opens, an SVG or text screenshot shows nothing, an odd reporter id does not react', async () => {
  // Order fixes the codes used below: this report becomes 0001, the two planted ones 0002 and
  // 0003.
  await fileBugAs(DEMO_LOGIN.username, {
    description: 'The unread badge covers the time.',
    screenshotDataUrl: `data:image/png;base64,${pngFile().toString('base64')}`,
  });
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>').toString('base64');
  // Planted through the test route, which lets the report carry a made-up reporter; put into a URL
  // as it is, the id `a/b` would read as two path segments.
  await control('/__test/bugs', {
    category: 'security',
    surface: 'profile',
    description: 'A picture that is a script.',
    screenshotDataUrl: `data:image/svg+xml;base64,${svg}`,
    reporter: { id: 'a/b', username: 'mallory', company: 'Elsewhere' },
  });
  await control('/__test/bugs', {
    category: 'other',
    surface: 'events',
    description: 'Not a picture at all.',
    screenshotDataUrl: `data:text/html;base64,${Buffer.from('<b>hi</b>').toString('base64')}`,
  });

  const avery = await open('avery', '/settings');
  await avery.byId('settings_bug_icon').click({ timeout: 30_000 });
  await avery.byId('bug_description_input').fill('Admin check of the tracker.');
  await avery.byId('bug_submit_btn').click();
  await avery.byId('bug_report_open_admin').click({ timeout: 15_000 });
  await avery.byId('admin_bug_card_QV-BUG-0001').waitFor({ timeout: 30_000 });
  expect(avery.page.url()).toContain('/admin');

  await avery.screenshot('bug-tracker');
  expect(await avery.byId('admin_bug_screenshot_QV-BUG-0002').count()).toBe(0);
  expect(await avery.byId('admin_bug_screenshot_QV-BUG-0003').count()).toBe(0);
  await avery.byId('admin_bug_reporter_QV-BUG-0002').click();
  // The next press on the tracker is the barrier: its dialog opens on the tracker only if the odd id led nowhere.
  await avery.byId('admin_bug_screenshot_QV-BUG-0001').click();
  const dialog = avery.byId('admin_bug_screenshot_dialog');
  await dialog.getByText('QV-BUG-0001 · Screenshot (@maya)').waitFor();
  expect(avery.page.url()).toContain('/admin');
  // `complete` is also true for an image that failed to load, whose `naturalWidth` is 0; a decoded
  // `pngFile()` gives 24.
  await avery.page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="admin_bug_screenshot_dialog"] img') as HTMLImageElement | null;
    return img?.complete === true && img.naturalWidth === 24;
  });
  await avery.byId('admin_bug_screenshot_close').click();
  await dialog.waitFor({ state: 'detached' });

  await avery.byId('admin_bug_resolved_QV-BUG-0001').click();
  await toast(avery, 'Updated QV-BUG-0001 to resolved.');
  await avery.byId('admin_bug_open_QV-BUG-0001').waitFor({ timeout: 15_000 });
});

test('five wrong passwords lock jonah out; "Unlock" clears it', async () => {
  // Sent one after another over plain fetch, with replies ignored: refusals are expected, and the
  // card's `5 of 5` depends on all being counted.
  for (let i = 0; i < 5; i++) {
    await fetch(`${E2E_SERVER_URL}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'jonah', password: 'wrong' }),
    });
  }
  const avery = await open('avery', '/admin?section=lockouts');
  const card = avery.byId('admin_lockout_jonah');
  await card.getByText('Locked', { exact: true }).waitFor({ timeout: 30_000 });
  await card.getByText('5 of 5 failed attempts · resets', { exact: false }).waitFor();
  await avery.byId('admin_unlock_jonah').click();
  await toast(avery, 'jonah can try again now.');
  // Jonah was the only one locked out after the reset, so clearing him empties the list.
  await avery.page.getByText('No one is locked out').waitFor({ timeout: 15_000 });
});
