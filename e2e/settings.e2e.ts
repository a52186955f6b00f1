import { readFileSync } from 'node:fs';
import { DEMO_LOGIN } from '../devserver/seed';
import { type AppSession, control, openSignedIn, readControl, resetServer, signInOn } from './support/app';
import { E2E_SERVER_URL } from './support/config';

let app: AppSession;
let other: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
  await other?.close();
  other = null;
});

const openSettings = (path = '/settings') => openSignedIn('page_settings', { path, width: 1000, height: 900 });

async function toast(session: AppSession, text: string): Promise<void> {
  await session.page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
}

test('the search narrows the categories down to the no-match hint', async () => {
  app = await openSettings();
  await app.byId('settings_category_security').waitFor();
  await app.screenshot('settings-index');
  await app.byId('settings_search').fill('zzz');
  await app.page.getByText('No matching settings. Try “location”, “password”, “backup” or “text size”.').waitFor();
  expect(await app.byId('settings_category_security').count()).toBe(0);
});

test('a link to the password section opens Security with the Password card in view', async () => {
  app = await openSettings('/settings?section=password');
  const card = app.byId('settings_password');
  await card.waitFor({ timeout: 30_000 });
  await app.page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="settings_password"]');
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.top < window.innerHeight * 0.5;
  });
  expect(await app.page.getByRole('heading', { name: 'Security' }).count()).toBeGreaterThan(0);
});

test('“Largest” sets the text size for the whole app, also after a reload; “Dark” darkens the page', async () => {
  app = await openSettings('/settings?category=appearance');
  await app.byId('settings_text_size_largest').click({ timeout: 30_000 });
  await app.page.getByText('App text size: 150%').waitFor();
  await app.screenshot('settings-appearance');
  const previewSize = () => app.byId('settings_text_size_preview').evaluate((el) => getComputedStyle(el).fontSize);
  expect(await previewSize()).toBe('19.5px');
  await app.page.reload();
  await app.byId('settings_text_size_preview').waitFor({ timeout: 30_000 });
  expect(await previewSize()).toBe('19.5px');

  const background = () =>
    app.byId('page_settings').evaluate((el) => {
      let node: Element | null = el;
      while (node) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        node = node.parentElement;
      }
      return '';
    });
  const light = await background();
  await app.byId('theme_mode_dark').click();
  await app.page.waitForFunction((before) => {
    const el = document.querySelector('[data-testid="page_settings"]');
    let node: Element | null = el;
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour !== before;
      node = node.parentElement;
    }
    return false;
  }, light);
  const [r, g, b] = (await background()).match(/\d+/g)!.map(Number);
  expect(r + g + b).toBeLessThan(200);
});

test('“Export my data” saves the server’s bytes as quorvel-export.json; one byte over the limit is refused', async () => {
  app = await openSettings('/settings?category=data');
  const download = app.page.waitForEvent('download');
  await app.byId('settings_export').click({ timeout: 30_000 });
  const file = await download;
  expect(file.suggestedFilename()).toBe('quorvel-export.json');
  const saved = readFileSync((await file.path())!);
  const cookie = (await app.context.cookies()).find((c) => c.name === 'qv_session');
  // The same bytes the server sends, read with the member's own session.
  const direct = cookie
    ? Buffer.from(
        await (
          await fetch(`${E2E_SERVER_URL}/api/export`, { headers: { cookie: `qv_session=${cookie.value}` } })
        ).arrayBuffer(),
      )
    : null;
  if (direct) expect(saved.equals(direct)).toBe(true);
  expect(JSON.parse(saved.toString('utf8')).profile.username).toBe(DEMO_LOGIN.username);
  await toast(app, 'Your data export was saved.');

  await control('/__test/export-shape', { size: 32 * 1024 * 1024 + 1 });
  await app.byId('settings_export').click();
  await toast(app, 'The server response was larger than expected.');
});

test('a short new password is refused on the device; a change signs the other device out', async () => {
  app = await openSettings('/settings?section=password');
  other = await openSignedIn('app_shell', { width: 412, height: 860 });
  const card = app.byId('settings_password');
  await card.waitFor({ timeout: 30_000 });
  const fields = card.locator('input');
  await fields.nth(0).fill(DEMO_LOGIN.password);
  await fields.nth(1).fill('elevenchars');
  await fields.nth(2).fill('elevenchars');
  await card.getByRole('button', { name: 'Change password' }).click();
  await app.page.getByText('The new password needs at least 12 characters.').waitFor();

  await fields.nth(1).fill('a brand new password');
  await fields.nth(2).fill('a brand new password');
  await card.getByRole('button', { name: 'Change password' }).click();
  await toast(app, 'Password changed. Your other sessions were signed out.');
  expect(await fields.nth(0).inputValue()).toBe('');
  await other.byId('login_username').waitFor({ timeout: 30_000 });
});

test('deleting the account signs out with its toast', async () => {
  app = await openSettings('/settings?category=data');
  await app.byId('settings_delete_account').click({ timeout: 30_000 });
  await app.page.getByText('Permanently delete your account').waitFor();
  await app.page.locator('input[type="password"]').last().fill(DEMO_LOGIN.password);
  await app.page.getByRole('button', { name: 'Delete account permanently' }).click();
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  await toast(app, 'Your account was deleted.');
});

test('“Log out” reaches the server and shows the sign-in page', async () => {
  app = await openSettings('/settings?category=data');
  await app.byId('logout').click({ timeout: 30_000 });
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  const log = (await readControl('/__test/log')) as string[];
  expect(log).toContain('POST /api/logout');
  // Signing in again works from there.
  await signInOn(app, 'app_shell');
});
