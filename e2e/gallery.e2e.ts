/*
 * Opens the kit's gallery pages in a real browser session, checks what they draw and saves
 * screenshots. Each test puts its session in the shared `app`; the hook after it closes that
 * session and clears the variable, so a test whose open fails does not leave the earlier session
 * to be closed twice.
 */
import { AppSession } from './support/app';

// Test-only pages of the kit, reachable only in the end-to-end build.
let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('the glyph gallery draws every icon in both themes', async () => {
  app = await AppSession.open({ width: 1280, height: 900, path: '/#gallery/glyphs' });
  await app.byId('gallery_glyphs').waitFor({ timeout: 30_000 });
  const drawn = await app.page.locator('[data-testid="gallery_glyphs"] svg').count();
  // 56 icons, 16 place glyphs and 60 Material glyphs, once per theme.
  expect(drawn).toBeGreaterThanOrEqual(2 * (56 + 16 + 60));
  await app.screenshot('gallery-glyphs');
});

test.each([
  [599, 'qv_sheet_bottom'],
  [600, 'qv_sheet_dialog'],
])('at %i px wide a sheet opens as %s', async (width, form) => {
  app = await AppSession.open({ width, height: 900, path: '/#gallery/controls' });
  await app.byId('gallery_open_sheet').first().click({ timeout: 30_000 });
  await app.byId(form).waitFor();
  // `count()` reads at once without waiting, so it comes after the expected form has shown.
  expect(await app.byId(form === 'qv_sheet_bottom' ? 'qv_sheet_dialog' : 'qv_sheet_bottom').count()).toBe(0);
  await app.screenshot(`sheet-${width}`);
});

test('the controls gallery shows the kit in both themes', async () => {
  app = await AppSession.open({ width: 1280, height: 900, path: '/#gallery/controls' });
  await app.byId('gallery_open_sheet').first().waitFor({ timeout: 30_000 });
  await app.screenshot('gallery-controls');
});
