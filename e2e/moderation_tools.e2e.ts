// The moderator's evidence, discipline and support tools against the stand-in: a reported message's chat
// snapshot, the reported photo (full screen, and after a failed load), strikes up to a ban, and the support
// inbox's pages and case status.

import { type AppSession, control, openSignedIn, resetServer, serverLog } from './support/app';
import { E2E_APP_URL } from './support/config';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

/**
 * Signs in as the moderator, then loads the page by its address. The path is joined straight onto
 * the base URL, so it has to start with a slash.
 */
async function open(path: string): Promise<AppSession> {
  const session = await openSignedIn('app_shell', { username: 'priya', width: 412 });
  await session.page.goto(`${E2E_APP_URL}${path}`);
  return session;
}

/**
 * Without exact, the text matches any part of an element's text and ignores case, so pass words
 * that occur in a single card: a click on a locator that finds two fails.
 */
const cardWith = (session: AppSession, text: string) =>
  session.byId('moderation_report').filter({ has: session.page.getByText(text) });

test('a reported message’s evidence shows the flagged line of the snapshot; the reported photo opens full screen', async () => {
  app = await open('/moderation');
  const trio = cardWith(app, '3 reports');
  await trio.waitFor({ timeout: 30_000 });
  await trio.getByTestId('moderation_view_evidence').click();
  const sheet = app.byId('moderation_evidence_sheet');
  await sheet.getByText('FLAGGED MESSAGE').waitFor();
  await sheet.getByText('This authorized snapshot is not access to the live chat.', { exact: false }).waitFor();
  // The snapshot outlives the message: the evidence still shows the line and marks it as deleted
  // since.
  await sheet.getByText('Deleted after capture.').waitFor();
  await app.byId('sheet_close').click();

  const photo = cardWith(app, 'This photo is explicit.');
  await photo.getByTestId('moderation_view_evidence').click();
  // Waits for the image itself, not just its frame, before the tap. first() keeps the wait from
  // failing if the photo is drawn with more than one img element.
  await app.byId('moderation_photo').locator('img').first().waitFor();
  await app.byId('moderation_photo').click();
  await app.byId('photo_viewer').waitFor();
  // Its author, liam, beside the title, not the initials of "Reported photo".
  const avatar = app.byId('photo_viewer_info').getByTestId('qv_avatar');
  expect(await avatar.getAttribute('aria-label')).toBe('liam');
  // innerText gives the letters as displayed, with any CSS capitals applied, where textContent
  // would give them as written in the document.
  expect(await avatar.innerText()).toBe('LI');
});

test('a photo answering 500 offers "Try again", which loads it', async () => {
  await control('/__test/moderation-tools', { photoFailure: { status: 500 } });
  app = await open('/moderation');
  const photo = cardWith(app, 'This photo is explicit.');
  await photo.waitFor({ timeout: 30_000 });
  await photo.getByTestId('moderation_view_evidence').click();
  await app.byId('moderation_photo_unavailable').getByText('The photo couldn’t be loaded.').waitFor();
  await app.byId('moderation_photo_retry').click();
  await app.byId('moderation_photo').locator('img').first().waitFor();
});

test('noted strikes in the review sheet: one, then three ban the account', async () => {
  app = await open('/moderation');
  const liam = cardWith(app, 'Watch out, he sent me threats.');
  await liam.waitFor({ timeout: 30_000 });
  await liam.getByTestId('moderation_review').click();
  const summary = app.byId('moderation_discipline_summary');
  await summary.getByText('Active strikes: 0 · Not banned').waitFor();
  // The steps run 0, 1, 2, 3 with the state turning at the third. as const keeps each pair a
  // tuple, so n stays a number and state a string.
  for (const [n, state] of [
    [1, 'Not banned'],
    [2, 'Not banned'],
    [3, 'Banned'],
  ] as const) {
    await app.byId('moderation_discipline_note').fill(`Strike ${n} for threats.`);
    await app.byId('moderation_strike').click();
    // Waiting for the new count makes each round start from a recorded strike. The dot is part of
    // the match: "3 · Banned" isn't found inside "3 · Not banned", so the two states can't be
    // confused.
    await summary.getByText(`Active strikes: ${n} · ${state}`).waitFor();
  }
  // The ban toggle was never pressed in this test, so its changed label comes from the third
  // strike alone.
  expect(await app.byId('moderation_ban_toggle').textContent()).toBe('Unban account');
});

test('the support inbox: "Mark in progress" updates the case; "Load more" appends the next page', async () => {
  app = await open('/moderation/support');
  // exact matters here, since "#1" would otherwise also match "#10" and the numbers after it.
  const first = app.byId('support_case').getByText('Help with sign-in #1', { exact: true });
  await first.waitFor({ timeout: 30_000 });
  await first.click();
  const detail = app.byId('support_detail');
  // Checked before the click so that the change to in_progress is seen as a change, not as a state
  // the case already had.
  await detail.getByText('account · open · android').waitFor();
  await app.byId('support_mark_in_progress').click();
  await detail.getByText('account · in_progress · android').waitFor();
  await app.byId('sheet_close').click();
  // Closing the case reloads the first page: the case has left "open".
  await first.waitFor({ state: 'detached' });

  await app.byId('support_load_more').scrollIntoViewIfNeeded();
  await app.byId('support_load_more').click();
  // The second page is the last: its button goes.
  await app.byId('support_load_more').waitFor({ state: 'detached' });
  // Compares the whole log line. The cursor holds a space and a slash, which have to arrive
  // encoded as + and %2F, and the status and limit go along with it.
  expect(await serverLog()).toContain('GET /api/moderation/support?status=open&limit=50&cursor=open+50%2F');

  await app.byId('support_status_in_progress').scrollIntoViewIfNeeded();
  await app.byId('support_status_in_progress').click();
  // The same locator that was waited away above now has to find the case again, this time under
  // the other status.
  await first.waitFor();
});
