/*
 * Walks through the admin area in a browser, as the admin avery and as an ordinary member who is
 * turned away. Each test starts from a reset server, so the seed's counters and map numbers can be
 * compared exactly. The later part is about layout: positions are read as edges, after animations
 * have ended, and compared with the sheet, the window and the dock. Those layout checks run once
 * in a phone-sized and once in a desktop-sized window.
 */
import type { Locator } from 'playwright-core';
import { DEMO_LOGIN } from '../devserver/seed';
import { type AppSession, openSignedIn, resetServer, until } from './support/app';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

const signIn = (username: string, path: string): Promise<AppSession> =>
  openSignedIn('app_shell', { width: 1000, height: 1400, path, username });

/**
 * Finds a tile by the start of its label, such as "Total users: 29". The colon and space belong to
 * the match, so a longer label beginning with the same word is not taken.
 */
const tile = (session: AppSession, label: string) => session.page.locator(`[aria-label^="${label}: "]`);

test('the overview shows the seed’s counters, and the Members tile selects People & roles', async () => {
  app = await signIn('avery', '/admin');
  await app.page.getByText('Community & accounts').waitFor({ timeout: 20_000 });
  expect(await tile(app, 'Total users').getAttribute('aria-label')).toBe('Total users: 29');
  expect(await tile(app, 'Moderators').getAttribute('aria-label')).toBe('Moderators: 1');
  expect(await tile(app, 'Waitlist domains').getAttribute('aria-label')).toBe('Waitlist domains: 5');
  await app.page.getByText('northwind.example').waitFor();
  expect(await app.byId('admin_tab_overview').getAttribute('aria-selected')).toBe('true');
  await app.screenshot('admin-overview');

  await tile(app, 'Members').click();
  await app.page.getByText('Directory & access control').waitFor();
  expect(await app.byId('admin_tab_people').getAttribute('aria-selected')).toBe('true');
  // The dock brought the tab into view.
  await app.byId('admin_tab_people').isVisible();
});

test('the telemetry map: pins, the Android filter changes their numbers, a pin fills the city panel', async () => {
  app = await signIn('avery', '/admin?tab=telemetry');
  const counts = app.byId('admin_telemetry_pin_count');
  await app.byId('admin_telemetry_map_card').waitFor({ timeout: 20_000 });
  await counts.first().waitFor();
  // Compared in page order. allTextContents() does not wait, which is why the first pin is awaited
  // before.
  expect(await counts.allTextContents()).toEqual(['4', '2', '1', '1']);
  await app.page.getByText('🤖 Android').click();
  // Joins the numbers into one text, so a half-updated map does not pass. The function runs inside
  // the page and cannot use the counts locator, so it repeats the test id. A pin whose count drops
  // to 0 stays on the map.
  await app.page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="admin_telemetry_pin_count"]')].map((n) => n.textContent).join() ===
      '2,1,0,1',
  );
  // nth counts from zero: this is the second pin.
  await app.byId('admin_telemetry_pin').nth(1).click();
  await app.byId('admin_telemetry_city_panel').getByText('📍 Bellevue, WA (2 users · 40%)').waitFor();
  await app.screenshot('admin-telemetry');
});

test('a member gets Admins only, and Go to Settings opens the settings', async () => {
  app = await signIn(DEMO_LOGIN.username, '/admin');
  // The refusal is drawn inside the signed-in app, so the sign-in itself succeeds and the admin
  // page is what says no.
  await app.byId('admin_forbidden').getByText('Admins only').waitFor({ timeout: 20_000 });
  await app.byId('admin_back_settings').click();
  await app.byId('page_settings').waitFor();
  expect(new URL(app.page.url()).pathname).toBe('/settings');
});

/**
 * Edges in CSS pixels from the window's top left corner, with top and bottom growing downwards. An
 * element at x 20 with width 100 has left 20 and right 120.
 */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const box = async (locator: Locator): Promise<Box> => {
  const b = await locator.boundingBox();
  // Playwright gives null for an element that is not visible; throwing here is clearer than a
  // comparison with missing numbers.
  if (b === null) throw new Error('not laid out');
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
};

/** The sheet's box once its entrance has ended: drawn at its own size (no scale left) and opaque. */
async function settledBox(locator: Locator): Promise<Box> {
  // offsetWidth ignores transforms while getBoundingClientRect includes them, so the two agree
  // once the scaling is over. A sheet 560 wide at scale 0.95 is drawn 532 wide, 28 off, and is
  // checked again in the next frame. Half a pixel is allowed for rounding.
  await locator.evaluate(
    (el: HTMLElement) =>
      new Promise<void>((done) => {
        const check = () => {
          const drawn = el.getBoundingClientRect().width;
          if (Math.abs(drawn - el.offsetWidth) < 0.5 && getComputedStyle(el).opacity === '1') done();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  return box(locator);
}

// Registers one test per window size. The form's sheet is expected at the bottom for 412 and as a
// dialog for 1440, with the line drawn at 600.
for (const [width, height] of [
  [412, 915],
  [1440, 900],
]) {
  test(`at ${width} × ${height} the company form stays inside its sheet with its button in reach; toasts clear the dock`, async () => {
    app = await openSignedIn('app_shell', { width, height, path: '/admin?tab=companies', username: 'avery' });
    await app.byId('admin_add_company').click({ timeout: 30_000 });
    // A bottom sheet on the phone, a centred dialog on the desktop.
    const sheet = await settledBox(app.byId(width < 600 ? 'qv_sheet_bottom' : 'qv_sheet_dialog'));
    const save = app.byId('admin_company_save');
    // Pinned under the fields: in the sheet and in the window without scrolling.
    const button = await box(save);
    expect(button.top).toBeGreaterThanOrEqual(sheet.top);
    // The nearer of the two edges counts: a sheet reaching below the window must not hide the
    // button there.
    expect(button.bottom).toBeLessThanOrEqual(Math.min(sheet.bottom, height));
    // Scrolled to its end, the form keeps the sheet's side insets, and the pilot switch is whole inside them.
    const pilot = app.byId('admin_company_form').getByRole('switch', { name: 'Pilot company', exact: true });
    // Scrolls the form's fields; the button's box was taken before this on purpose.
    await pilot.scrollIntoViewIfNeeded();
    const toggle = await box(pilot);
    const website = await box(app.byId('admin_company_website'));
    expect(website.left).toBeGreaterThanOrEqual(sheet.left + 16);
    expect(toggle.right).toBeLessThanOrEqual(sheet.right - 16);
    expect(toggle.bottom).toBeLessThanOrEqual((await box(save)).top);
    // The same box as before the scrolling proves that the button is pinned and does not move with
    // the fields.
    expect(await box(save)).toEqual(button);
    await app.screenshot(`admin-company-form-${width}`);
    await app.byId('sheet_close').click();

    await app.page.goto(`${new URL(app.page.url()).origin}/admin?tab=settings`);
    await app.page.getByText('Unlock all locked accounts').click({ timeout: 30_000 });
    await app.byId('toast').waitFor();
    // The toast slides up into its place as it shows: where it comes to rest is what must clear the dock.
    await until(
      async () => (await box(app.byId('toast'))).bottom < (await box(app.byId('admin_dock'))).top,
      'the toast above the dock',
      3000,
    );
  });
}
