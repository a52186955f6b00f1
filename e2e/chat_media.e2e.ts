// Photos and videos in the seeded photo-walk chat: the bubbles show the photos and videos, the viewer zooms on a
// double click, pages by the arrow keys and by swiping, saves a photo djpeg decodes, and Escape closes it; a video plays in the
// viewer, changes speed and goes with the session.

import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_LOGIN } from '../devserver/seed';
import { type AppSession, control, eventually, readControl, resetServer } from './support/app';
import { chatFromHome, drawnAtEdge, listAtRest, listScrollState, listToTop } from './support/chat';

let app: AppSession | undefined;

beforeEach(async () => {
  await resetServer();
});

// Clearing `app` keeps a test that fails before opening its session from closing the previous
// test's session again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Reads the horizontal scale from the computed matrix. With no transform the style is `none`,
 * which parses as the identity matrix and gives 1.
 */
const scaleOf = (session: AppSession) =>
  session.byId('photo_viewer_image').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

test('the photo viewer zooms, pages by arrow keys and swipes, saves a photo and closes on Escape', async () => {
  app = await chatFromHome('r-photo-walk');
  const photos = app.byId('message_photo');
  await photos.first().waitFor({ timeout: 20_000 });
  await listToTop(app.page, photos);
  await app.byId('video_thumbnail').first().waitFor();

  await (await drawnAtEdge(app, 'message_photo', 'top')).click();
  const viewer = app.byId('photo_viewer');
  await viewer.waitFor();
  // The caption pins down which photo opened. The paging below counts on this start: one step
  // right is liam's photo, the next is the member's own video.
  expect(await app.byId('photo_viewer_caption').textContent()).toBe('The harbour at dawn');
  expect(await scaleOf(app)).toBe(1);
  await app.byId('photo_viewer_surface').dblclick({ position: { x: 100, y: 100 } });
  // The zoom eases in.
  expect(
    await eventually(
      () => scaleOf(app!),
      (scale) => Math.abs(scale - 2.5) < 1e-5,
    ),
  ).toBeCloseTo(2.5, 5);

  await app.page.keyboard.press('ArrowRight');
  await app.byId('photo_viewer_title').getByText('liam').waitFor();
  // The new page starts at scale 1 although the one before was left at 2.5, so the zoom does not
  // carry over.
  expect(await scaleOf(app)).toBe(1);
  expect(await app.byId('photo_viewer_save').getAttribute('aria-label')).toBe('Save photo');
  // The download wait is set up before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([app.page.waitForEvent('download'), app.byId('photo_viewer_save').click()]);
  expect(download.suggestedFilename()).toBe('quorvel-photo.jpg');
  const file = join(mkdtempSync(join(tmpdir(), 'qv-e2e-save-')), 'saved.jpg');
  await download.saveAs(file);
  // The check is the exit code: `execFileSync` throws if djpeg cannot decode the file, and the
  // pixels are thrown away. Both djpeg and identify must be installed where the tests run.
  execFileSync('djpeg', ['-outfile', '/dev/null', file]);
  expect(execFileSync('identify', ['-format', '%wx%h', file]).toString()).toBe('320x180');
  await app.page
    .getByText('Photo saved to your chosen location. This exported copy is not encrypted by Quorvel.')
    .waitFor();

  // A swipe pages on; the removed photo is left out: next comes Maya's own video.
  const box = (await app.byId('photo_viewer_page').boundingBox())!;
  const y = box.y + box.height / 3;
  await app.page.mouse.move(box.x + box.width * 0.8, y);
  await app.page.mouse.down();
  // Moves left over 60% of the page's width, so on a 400-pixel page from 320 to 80. The 8 steps
  // send moves in between, as a real drag does, instead of one jump.
  await app.page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await app.page.mouse.up();
  await app.byId('photo_viewer_title').getByText('You').waitFor();
  // The label follows the kind of item shown, so it confirms that the swipe landed on a video.
  expect(await app.byId('photo_viewer_close').getAttribute('aria-label')).toBe('Close video');
  await app.screenshot('chat-media-viewer');
  await app.page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
});

test('a seeded video plays in the viewer, changes speed and closes when the session ends', async () => {
  app = await chatFromHome('r-photo-walk');
  await app.byId('video_thumbnail').first().waitFor({ timeout: 20_000 });
  await listToTop(app.page, app.byId('video_thumbnail'));
  await (await drawnAtEdge(app, 'video_thumbnail', 'top')).click();
  await app.byId('photo_viewer').waitFor();
  const toggle = app.byId('video_toggle');
  await toggle.waitFor({ timeout: 20_000 });
  const clock = app.byId('video_clock');
  // The total shows that the video's length is known, and 0:00 that it has not started by itself,
  // so the click below starts it rather than pausing it.
  expect(await clock.textContent()).toBe('0:00 / 0:02');
  await toggle.click();
  // The element's own time moves: the bytes really play.
  await app.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, null, {
    timeout: 10_000,
  });

  await app.screenshot('chat-media-video-playing');
  await app.byId('photo_viewer_options').click();
  await app.byId('photo_viewer_option_speed:1.5').click();
  await app.page.waitForFunction(() => document.querySelector('video')?.playbackRate === 1.5);
  // Taken while the video element still exists; once the session ends the element is gone and the
  // address could not be read for the revocation check.
  const source = await app.page.evaluate(() => document.querySelector('video')?.src ?? '');
  expect(source.startsWith('blob:')).toBe(true);

  await control('/__test/end-sessions', { username: DEMO_LOGIN.username });
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  // `count()` does not wait, so the viewer and its video must already be gone when the login form
  // appears.
  expect(await app.byId('photo_viewer').count()).toBe(0);
  expect(await app.page.locator('video').count()).toBe(0);
  // The private copy's URL was revoked with it.
  const revoked = await app.page.evaluate(
    (url) =>
      fetch(url).then(
        () => false,
        () => true,
      ),
    source,
  );
  // Fetching a revoked blob URL rejects, which maps to true; if the fetch resolved, the bytes
  // would still be reachable and this would be false.
  expect(revoked).toBe(true);
});

// The order matters: the original is kept on the device first, and the restore then finds it
// there. Without the first half no device would have the original to offer.
test('"Request high-quality original" completes in one tap when this device keeps the original', async () => {
  app = await chatFromHome('r-photo-walk');
  await app.byId('message_photo').first().waitFor({ timeout: 20_000 });
  await listToTop(app.page, app.byId('message_photo'));
  // The device keeps the harbour photo's original first.
  await (await drawnAtEdge(app, 'message_photo', 'top')).click();
  await app.byId('photo_viewer').waitFor();
  await app.byId('photo_viewer_options').click();
  await app.byId('photo_viewer_keep').click();
  await app.page.getByText('High-quality copy saved encrypted on this device.').waitFor({ timeout: 10_000 });
  await app.page.keyboard.press('Escape');
  await app.byId('photo_viewer').waitFor({ state: 'detached' });

  // The last message is a reduced copy of that photo: its restore goes through this device and back.
  await listScrollState(app.page, 100_000);
  // The row is picked by where it is drawn, so the list must have stopped moving before its
  // position is measured.
  await listAtRest(app.page);
  await (await drawnAtEdge(app, 'chat_media_restore', 'bottom')).click();
  await app.byId('photo_viewer_title').getByText('Temporary high-quality original').waitFor({ timeout: 15_000 });
  // The restored original is for viewing: unlike the ordinary photo in the first test, it offers
  // no save button.
  expect(await app.byId('photo_viewer_save').count()).toBe(0);
  const answers = (await readControl('/__test/restores')) as {
    availability: Record<string, { available: boolean }>;
    content: Record<string, number>;
  };
  // The server's record backs up what the viewer showed: the original was reported as available,
  // and content was then recorded under the same key.
  expect(answers.availability['rs 1']).toMatchObject({ available: true });
  expect(answers.content['rs 1']).toBeGreaterThan(0);
  await app.byId('photo_viewer_close').click();
  await app.byId('photo_viewer').waitFor({ state: 'detached' });
  await app.page
    .getByText('Hash-exact original received. Server quality and retention age are unchanged.')
    .waitFor({ timeout: 5_000 });
});
