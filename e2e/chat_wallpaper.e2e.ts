// Chat wallpapers: a template chosen in the settings editor is saved and the chat's background follows; an
// uploaded PNG becomes the background.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AppSession, resetServer } from './support/app';
import { signInHome } from './support/chat';
import { E2E_APP_URL } from './support/config';
import { coversOffBox } from './support/covers';
import { memberGet } from './support/member_api';

let app: AppSession | undefined;
let dir: string;

// One temporary folder serves the whole file and is removed with its contents after the last test.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-wallpaper-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(async () => {
  await resetServer();
});
afterEach(async () => {
  await app?.close();
  // Cleared so that a later test failing before it signs in does not close this session a second
  // time.
  app = undefined;
});

/**
 * Asks the server which wallpaper it holds for the member, so the test can tell a saved choice
 * from one the page merely shows.
 */
async function bootstrapWallpaper(): Promise<Record<string, unknown> | null> {
  const boot = (await memberGet('/api/bootstrap')) as { chatWallpaper: Record<string, unknown> | null };
  return boot.chatWallpaper;
}

test('a template saved in the settings becomes the chat background; an uploaded PNG follows', async () => {
  app = await signInHome();
  const page = app.page;
  // The default picture covers the chat's background.
  await page.goto(`${E2E_APP_URL}/chats/r-studio`);
  await app.byId('chat_wallpaper_default_light').waitFor({ timeout: 30_000 });
  expect(await coversOffBox(app.byId('chat_wallpaper'), 'wallpapers')).toEqual([]);
  await page.goto(`${E2E_APP_URL}/settings?category=appearance`);
  await app.byId('wallpaper_control_global').waitFor({ timeout: 30_000 });
  // No reset button is offered while the default is in use; it appears further down, once a
  // template has been saved.
  expect(await app.byId('wallpaper_control_global').getByRole('button', { name: 'Reset to default' }).count()).toBe(0);
  await page.getByRole('button', { name: 'Ocean Breeze' }).click();
  await page.getByText('Default chat wallpaper saved for all chats.').waitFor();
  expect(await bootstrapWallpaper()).toMatchObject({ kind: 'template', value: 'ocean-breeze', dimming: 0 });
  await app.byId('wallpaper_control_global').getByRole('button', { name: 'Reset to default' }).waitFor();

  // A full page load drops what the settings page held in memory, so the chat has to draw its
  // background from the saved choice.
  await page.goto(`${E2E_APP_URL}/chats/r-studio`);
  await app.byId('page_conversation').waitFor({ timeout: 30_000 });
  await app.byId('chat_wallpaper_gradient').waitFor();
  // The template must replace the default picture, not lie on top of it.
  expect(await app.byId('chat_wallpaper_default_light').count()).toBe(0);

  // The upper-case extension means the upload has to accept that spelling as well.
  const png = join(dir, 'photo.PNG');
  execFileSync('convert', ['-size', '64x64', 'gradient:#1d4d3e-#eef4fb', png]);
  await page.goto(`${E2E_APP_URL}/settings?category=appearance`);
  await app.byId('wallpaper_control_global').waitFor({ timeout: 30_000 });
  // The wait starts before the click; begun afterwards, it could miss the chooser's event and hang
  // until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload custom photo' }).click();
  await (await chooser).setFiles(png);
  await page.getByText('Custom wallpaper image uploaded for all chats.').waitFor();
  // Checked after the success message, when the upload has replaced the template: the kind turns
  // from template to image.
  expect(await bootstrapWallpaper()).toMatchObject({ kind: 'image', value: 'custom' });

  await page.goto(`${E2E_APP_URL}/chats/r-studio`);
  await app.byId('page_conversation').waitFor({ timeout: 30_000 });
  await app.byId('chat_wallpaper_image').waitFor({ timeout: 15_000 });
  await app.screenshot('chat-wallpaper-image');
});
