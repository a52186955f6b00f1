/*
 * Drives the settings page in a browser against a test server: search, links into a section, text
 * size and theme, the data export, password change, account deletion, log out, and the arrangement
 * of tiles and boxes. The server is reset before a test and the sessions are closed after it, so a
 * test starts from seeded data. The layout tests turn elements into edge coordinates with boxOf,
 * repeat the reading through eventually until the wanted arrangement is there, and then assert on
 * the value that came back.
 */
import { readFileSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { DEMO_LOGIN } from '../devserver/seed';
import { type AppSession, control, eventually, openSignedIn, readControl, resetServer, signInOn } from './support/app';
import { E2E_SERVER_URL } from './support/config';

let app: AppSession;
/**
 * The second device, opened by the password test alone. Teardown sets it back to null so that the
 * next test's teardown does not close the same session again.
 */
let other: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
  await other?.close();
  other = null;
});

/**
 * Gives a fixed 1000 by 900 window; the tests that compare widths or need a wide window call
 * openSignedIn with a size of their own.
 */
const openSettings = (path = '/settings') => openSignedIn('page_settings', { path, width: 1000, height: 900 });

/**
 * Matches the whole text, so a longer message that merely contains it does not count.
 */
async function toast(session: AppSession, text: string): Promise<void> {
  await session.page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
}

test('the search narrows the categories down to the no-match hint', async () => {
  app = await openSettings();
  // Seeing the category first gives the zero count below its meaning: the search removed it,
  // rather than it not being drawn yet.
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
  // Playwright also counts an element scrolled out of the viewport as visible, so the position is
  // polled separately. With a viewport 900 px high, the card's top must lie from 0 up to just
  // under 450.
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
  // The reload drops what the page holds in memory, so the same 19.5px afterwards shows that the
  // choice was stored.
  await app.page.reload();
  await app.byId('settings_text_size_preview').waitFor({ timeout: 30_000 });
  expect(await previewSize()).toBe('19.5px');

  // Climbs from the page element to the nearest one with a background of its own. An element
  // without one reports rgba(0, 0, 0, 0), which says nothing about the colour seen behind it.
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
  // The function runs inside the browser and cannot call background() from here, so it repeats the
  // climb and takes the light colour as its argument.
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
  // The first three numbers are the red, green and blue channels. Their sum runs from 0 to 765:
  // rgb(15, 23, 42) gives 80 and passes as dark, white gives 765 and fails.
  const [r, g, b] = (await background()).match(/\d+/g)!.map(Number);
  expect(r + g + b).toBeLessThan(200);
});

test('“Export my data” saves the server’s bytes as quorvel-export.json; one byte over the limit is refused', async () => {
  app = await openSettings('/settings?category=data');
  // The listener has to be in place before the click, or a quick download could start unheard. It
  // is awaited only after the click, since nothing would trigger it earlier.
  const download = app.page.waitForEvent('download');
  await app.byId('settings_export').click({ timeout: 30_000 });
  const file = await download;
  expect(file.suggestedFilename()).toBe('quorvel-export.json');
  // path() resolves once the download has finished, so the whole file is there to read.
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
  const document = JSON.parse(saved.toString('utf8'));
  if (direct) {
    // Each export is stamped with the time it was made, so the second read differs there alone: with its stamp
    // set to the saved file's, its bytes are the saved file's.
    const again = direct.toString('utf8');
    // The stamp is swapped in the text rather than by writing the parsed object out again, so that
    // key order, spacing and escapes stay part of the comparison. The pattern needs the key and
    // its value joined by a colon without a space.
    const restamped = again.replace(
      `"exportedAt":${JSON.stringify(JSON.parse(again).exportedAt)}`,
      `"exportedAt":${JSON.stringify(document.exportedAt)}`,
    );
    expect(Buffer.from(restamped, 'utf8').equals(saved)).toBe(true);
  }
  expect(document.profile.username).toBe(DEMO_LOGIN.username);
  await toast(app, 'Your data export was saved.');

  // 32 * 1024 * 1024 is 33,554,432 bytes, so the server is asked for 33,554,433, the smallest size
  // past that limit.
  await control('/__test/export-shape', { size: 32 * 1024 * 1024 + 1 });
  await app.byId('settings_export').click();
  await toast(app, 'The server response was larger than expected.');
});

test('a short new password is refused on the device; a change signs the other device out', async () => {
  // The other device first, so that this page's sessions card lists it.
  other = await openSignedIn('app_shell', { width: 412, height: 860 });
  app = await openSettings('/settings?section=password');
  const card = app.byId('settings_password');
  await card.waitFor({ timeout: 30_000 });
  // Inputs are addressed by position: 0 takes the current password, 1 the new one, 2 its
  // repetition. Another input placed before or among them would shift the indexes.
  const fields = card.locator('input');
  await fields.nth(0).fill(DEMO_LOGIN.password);
  // Eleven characters, one short of the required twelve. Both fields hold the same text, so a
  // mismatch cannot be the reason for the refusal.
  await fields.nth(1).fill('elevenchars');
  await fields.nth(2).fill('elevenchars');
  await card.getByRole('button', { name: 'Change password' }).click();
  await app.page.getByText('The new password needs at least 12 characters.').waitFor();

  await fields.nth(1).fill('a brand new password');
  await fields.nth(2).fill('a brand new password');
  const sessions = app.byId('settings_active_sessions');
  // The button must be seen before the change. Otherwise the later wait for it to be detached
  // would also pass if the other session had never been listed.
  await sessions.getByTestId('revoke_other_sessions').waitFor();
  await card.getByRole('button', { name: 'Change password' }).click();
  await toast(app, 'Password changed. Your other sessions were signed out.');
  expect(await fields.nth(0).inputValue()).toBe('');
  // Nothing is clicked on the other device; it has to reach the sign-in page by itself.
  await other.byId('login_username').waitFor({ timeout: 30_000 });
  // The sessions card follows without a reload: this session alone, nothing left to sign out.
  await sessions.getByTestId('revoke_other_sessions').waitFor({ state: 'detached' });
  await sessions.getByText('Current session').waitFor();
  expect(await sessions.getByText('Revoke', { exact: true }).count()).toBe(0);
});

test('the personal email sheet with a wrong current password says so, not that a code is wrong', async () => {
  app = await openSettings('/settings?section=recovery');
  await app.byId('settings_personal_email_edit').first().click({ timeout: 30_000 });
  await app.byId('personal_email_input').fill('maya.home@example.org');
  await app.byId('personal_email_password').fill('not my password');
  await app.byId('personal_email_send').click();
  // Looking inside the sheet keeps the same words elsewhere on the page from passing the test.
  await app.byId('personal_email_sheet').getByText('That password isn’t right. Please try again.').waitFor();
});

test('deleting the account signs out with its toast', async () => {
  app = await openSettings('/settings?category=data');
  await app.byId('settings_delete_account').click({ timeout: 30_000 });
  await app.page.getByText('Permanently delete your account').waitFor();
  // Takes the last password input in document order, so the confirmation field has to come after
  // any other on the page.
  await app.page.locator('input[type="password"]').last().fill(DEMO_LOGIN.password);
  await app.page.getByRole('button', { name: 'Delete account permanently' }).click();
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  // Checked after the sign-in page has appeared, so the toast has to outlast the change of page.
  await toast(app, 'Your account was deleted.');
});

test('“Log out” reaches the server and shows the sign-in page', async () => {
  app = await openSettings('/settings?category=data');
  await app.byId('logout').click({ timeout: 30_000 });
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  // The sign-in page alone would not show that the server was told; its request log does.
  const log = (await readControl('/__test/log')) as string[];
  expect(log).toContain('POST /api/logout');
  // Signing in again works from there.
  await signInOn(app, 'app_shell');
});

type Box = { left: number; top: number; right: number; bottom: number; width: number };

/** The element's box, or null while it is not laid out (a page that is still drawing its first frames). */
const boxOf = async (locator: Locator): Promise<Box | null> => {
  const b = await locator.boundingBox();
  return b === null ? null : { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height, width: b.width };
};

type TileLayout = { rows: boolean; column: boolean; glyphs: number };

/** The four protection tiles: in two rows of two, or in one column; and whether each draws its own glyph. */
async function readTileLayout(session: AppSession): Promise<TileLayout> {
  const tiles = session.byId('settings_protection_tile');
  // Waiting for index 3, the fourth tile, makes sure that the four reads below have elements to
  // measure.
  await tiles.nth(3).waitFor({ timeout: 30_000 });
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => boxOf(tiles.nth(i))));
  // A missing box gives a reading that fits neither arrangement, so the caller polls again instead
  // of failing on null.
  if (boxes.some((box) => box === null)) return { rows: false, column: false, glyphs: 0 };
  const b = boxes as Box[];
  // Joins the path data of a tile into one string. The set below then counts different drawings:
  // four distinct glyphs give 4, two tiles sharing one give 3.
  const drawings = await tiles.evaluateAll((nodes) =>
    nodes.map((n) => [...n.querySelectorAll('path')].map((p) => p.getAttribute('d')).join()),
  );
  // With tops 100, 100, 220, 220 and the first tile's bottom at 200, rows holds. A column needs
  // equal left edges and a gap above each tile after the first.
  return {
    rows: b[0].top === b[1].top && b[2].top === b[3].top && b[2].top > b[0].bottom,
    column: b.every((t) => t.left === b[0].left) && b.every((t, i) => i === 0 || t.top > b[i - 1].bottom),
    glyphs: new Set(drawings).size,
  };
}

// The tiles and the export box choose their arrangement from their own measured width, so their first frames
// stand in the narrow form until that width arrives: each read waits for the arrangement the window gives.
const tileLayout = (session: AppSession, tiles: string) =>
  eventually(
    () => readTileLayout(session),
    (layout) => (tiles === 'rows' ? layout.rows : layout.column),
    30_000,
  );

/** Where the export box puts its button: under its text across the box, or at the end of the text's row. */
async function readExportButtonPlace(session: AppSession): Promise<'under' | 'beside' | string> {
  const button = await boxOf(session.byId('privacy_export_data'));
  const text = await boxOf(
    session.page.getByText('Get a portable copy of your profile, connections, groups, and activity.'),
  );
  // This text equals neither place, so polling goes on until both boxes exist.
  if (button === null || text === null) return 'not laid out yet';
  // Being lower is not enough for "under": the button must also be wider than the text, as one
  // stretched across the box is.
  if (button.top >= text.bottom && button.width > text.width) return 'under';
  if (button.left >= text.right && button.top < text.bottom) return 'beside';
  // The coordinates travel in the returned text, so a failed comparison prints where both boxes
  // stood.
  return `neither under nor beside its text: ${JSON.stringify({ button, text })}`;
}

const exportButtonPlace = (session: AppSession, place: string) =>
  eventually(
    () => readExportButtonPlace(session),
    (read) => read === place,
    30_000,
  );

test.each([
  [412, 915, 'column', 'under'],
  [1440, 900, 'rows', 'beside'],
])(
  'at %i × %i the protection tiles stand in %s and the export button %s its text',
  async (width, height, tiles, button) => {
    app = await openSignedIn('page_settings', { path: '/settings?section=capture', width, height });
    const layout = await tileLayout(app, tiles);
    expect(layout.glyphs).toBe(4);
    expect(tiles === 'rows' ? layout.rows : layout.column).toBe(true);
    await app.screenshot(`settings-capture-${width}`);
    // A full page load within the same browser context, which keeps the cookies and with them the
    // sign-in.
    await app.page.goto(`${new URL(app.page.url()).origin}/settings?category=privacy`);
    await app.byId('privacy_export_data').scrollIntoViewIfNeeded({ timeout: 30_000 });
    expect(await exportButtonPlace(app, button)).toBe(button);
    await app.screenshot(`settings-privacy-${width}`);
  },
);

test('with the largest text the tiles take one column and the data boxes stack, even on a wide window', async () => {
  // The same 1440 by 900 window as in the table above, where rows and "beside" are expected, so
  // the text size is what makes the difference.
  app = await openSignedIn('page_settings', { path: '/settings?category=appearance', width: 1440, height: 900 });
  await app.byId('settings_text_size_largest').click({ timeout: 30_000 });
  await app.page.getByText('App text size: 150%').waitFor();
  await app.page.goto(`${new URL(app.page.url()).origin}/settings?section=capture`);
  expect((await tileLayout(app, 'column')).column).toBe(true);
  await app.page.goto(`${new URL(app.page.url()).origin}/settings?category=privacy`);
  await app.byId('privacy_export_data').scrollIntoViewIfNeeded({ timeout: 30_000 });
  expect(await exportButtonPlace(app, 'under')).toBe('under');
});

test('the cards of a category keep 20 px between them', async () => {
  app = await openSettings('/settings?category=security');
  // Listed from top to bottom; the gap calculation below relies on this order.
  const ids = ['settings_personal_email', 'settings_password', 'settings_security', 'settings_active_sessions'];
  await app.byId(ids[3]).waitFor({ timeout: 30_000 });
  const session = app;
  const boxes = await eventually(
    () => Promise.all(ids.map((id) => boxOf(session.byId(id)))),
    (read) => read.every((b) => b !== null),
    30_000,
  );
  const laid = boxes as Box[];
  // After slice(1), index i points at card i + 1, while laid[i] is the card above it: a bottom of
  // 400 and a next top of 420 give 20. Four cards make three gaps, and rounding absorbs fractions
  // of a pixel.
  expect(laid.slice(1).map((b, i) => Math.round(b.top - laid[i].bottom))).toEqual([20, 20, 20]);
});
