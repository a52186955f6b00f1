import { AppSession, byId, resetServer } from './support/app';
import { launchChromium } from './support/chromium';
import { E2E_APP_URL } from './support/config';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

test('the start-up view gives way to the sign-in page', async () => {
  app = await AppSession.open();
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  const seen = await app.seenTestIds();
  expect(seen.indexOf('startup_view')).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf('startup_view')).toBeLessThan(seen.indexOf('login_username'));
  // Finding no stored session made no store to find it in.
  const databases = (await app.page.evaluate('indexedDB.databases()')) as { name: string }[];
  expect(databases.map((d) => d.name)).not.toContain('qv-secure');
  await app.screenshot('sign-in');
});

test('before its script has run the page shows the brand and a spinner, and the script replaces them', async () => {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    let release: () => void = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    // The bundle is held back, as on a slow connection.
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // Deferred scripts hold up DOMContentLoaded, so the page is looked at as soon as it arrives.
    await page.goto(E2E_APP_URL, { waitUntil: 'commit' });
    const boot = page.locator('#qv-boot');
    await boot.getByText('Quorvel').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await boot.locator('svg').isVisible()).toBe(true);
    // The mark is inline, so it shows although nothing else has arrived.
    expect(await boot.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    release();
    await byId(page, 'login_username').waitFor({ timeout: 30_000 });
    expect(await page.locator('#qv-boot').count()).toBe(0);
  } finally {
    await browser.close();
  }
});

test('a signed-in bundle that fails to arrive is asked for again: the forms it brings show once it does', async () => {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    let failures = 0;
    // The first two fetches of the signed-in pages' bundle fail, as on a dropped connection.
    await page.route('**/_expo/static/js/web/signed_in_chunk-*.js', async (route) => {
      if (failures < 2) {
        failures += 1;
        await route.abort('connectionreset');
      } else await route.continue();
    });
    await page.goto(E2E_APP_URL);
    await byId(page, 'login_forgot').click();
    await byId(page, 'forgot_form').waitFor({ timeout: 20_000 });
    expect(failures).toBe(2);
  } finally {
    await browser.close();
  }
});
