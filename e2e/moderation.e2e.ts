// The moderation queue against the stand-in's seeded reports: a new report reaching the open queue, a grouped
// decision with its note and toast, the suspension's check box, a ban that signs the member out where they are,
// and who may open the queue and the support inbox at all.

import { type AppSession, openSignedIn, resetServer, serverLog } from './support/app';
import { E2E_APP_URL } from './support/config';
import { memberPost } from './support/member_api';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

async function openQueue(username: string): Promise<AppSession> {
  const session = await openSignedIn('app_shell', { username, width: 412 });
  // Opened by its address after the sign-in, which is a full page load that relies on the stored
  // session. It returns before the queue is drawn, so callers first wait for what they expect, be
  // it a card or the refusal.
  await session.page.goto(`${E2E_APP_URL}/moderation`);
  return session;
}

/**
 * The locator is looked up anew at each use, so the same call can find a card now and count zero
 * after the decision. An exact match keeps "3 reports" from also matching "13 reports"; pass false
 * for a reason that may stand inside longer text.
 */
const card = (session: AppSession, text: string, exact = true) =>
  session.byId('moderation_report').filter({ has: session.page.getByText(text, { exact }) });

test('a new report reaches the open queue; priya resolves the three about one message at once', async () => {
  app = await openQueue('priya');
  const trio = card(app, '3 reports');
  await trio.waitFor({ timeout: 30_000 });
  // The counter is followed through the test: 11 open at the start, 12 once the new report
  // arrives, and 12 - 3 = 9 when the group is resolved in one go.
  expect(await app.byId('moderation_filter_open').textContent()).toBe('Open (11)');
  // Filed from maya's phone while the queue is open: it comes in without a reload.
  await memberPost('maya', '/api/reports', { kind: 'user', targetId: 'u-avery', reason: 'Asked for my password.' });
  await app.byId('moderation_filter_open').getByText('Open (12)').waitFor();
  await card(app, 'Asked for my password.', false).waitFor();
  await trio.getByTestId('moderation_review').click();
  expect(await trio.getByTestId('moderation_review').textContent()).toBe('Review 3 reports');
  await app.byId('moderation_review_sheet').waitFor();
  const record = app.byId('moderation_record');
  expect(await record.textContent()).toBe('Resolve 3 reports');
  // Recording needs a note: the button is checked as disabled while the field is still empty, and
  // is clicked only after the note is filled in.
  expect(await record.getAttribute('aria-disabled')).toBe('true');
  await app.byId('moderation_note').fill('Thanks for reporting. We asked him to stop.');
  await record.click();
  await app.byId('toast').getByText('3 reports resolved. Each reporter was notified.').waitFor();
  await app.byId('moderation_filter_open').getByText('Open (9)').waitFor();
  expect(await card(app, '3 reports').count()).toBe(0);
  // The request carries the id of one report, while the counter's fall by three shows that the
  // decision covered the whole group.
  expect(await serverLog()).toContain('POST /api/moderation/rep-run-1');

  await app.byId('moderation_filter_closed').click();
  await app.page.getByText('Resolved by priya', { exact: false }).first().waitFor();
});

test('"Suspend profile" stays disabled until the check box is ticked', async () => {
  app = await openQueue('priya');
  const liam = app.byId('moderation_report').filter({ has: app.page.getByText('Watch out, he sent me threats.') });
  await liam.waitFor({ timeout: 30_000 });
  await liam.getByTestId('moderation_review').click();
  await app.byId('moderation_action_suspend').click();
  // The note goes in first, so that the check box is the only thing left that can keep the button
  // disabled in the next check.
  await app.byId('moderation_note').fill('Threats are not allowed here.');
  const record = app.byId('moderation_record');
  expect(await record.textContent()).toBe('Suspend profile');
  expect(await record.getAttribute('aria-disabled')).toBe('true');
  await app.byId('moderation_suspend_confirm').click();
  // Accepts both a missing attribute and "false", since either one means enabled.
  expect(await record.getAttribute('aria-disabled')).not.toBe('true');
  await record.click();
  await app.byId('toast').getByText('liam was suspended and the report resolved.').waitFor();
});

test('a ban from the review sheet signs liam out on his own phone at once', async () => {
  // Kept in a local variable because app is needed for the moderator. afterEach knows only app, so
  // the finally block has to close this session, also when a step fails. He must be signed in
  // before the ban, or there would be no open page to sign out.
  const liam = await openSignedIn('app_shell', { username: 'liam', width: 412 });
  try {
    app = await openQueue('priya');
    const report = card(app, 'Watch out, he sent me threats.', false);
    await report.waitFor({ timeout: 30_000 });
    await report.getByTestId('moderation_review').click();
    await app.byId('moderation_discipline_note').fill('Threats in direct messages.');
    // The toggle acts at once: the summary changes to Banned without the sheet's record button
    // being pressed.
    await app.byId('moderation_ban_toggle').click();
    await app.byId('moderation_discipline_summary').getByText('Active strikes: 0 · Banned').waitFor();
    // His sessions ended and his socket closed: his phone is back on the sign-in page.
    await liam.byId('login_username').waitFor({ timeout: 30_000 });
  } finally {
    await liam.close();
  }
});

test('only the moderator role opens the queue and the inbox: maya and avery, an admin, see "Moderators only"', async () => {
  // An admin is tried beside an ordinary member to show that the admin role doesn't bring the
  // moderator role with it.
  for (const username of ['maya', 'avery']) {
    app = await openQueue(username);
    await app.byId('moderation_forbidden').getByText('Moderators only').waitFor({ timeout: 30_000 });
    await app.page.goto(`${E2E_APP_URL}/moderation/support`);
    await app.page.getByText('Moderators only.', { exact: true }).waitFor({ timeout: 30_000 });
    // Closed inside the loop because the next round overwrites app, after which afterEach could no
    // longer reach this session.
    await app.close();
  }
  // Neither page asked the server for reports or cases.
  expect((await serverLog()).filter((line) => line.includes('/api/moderation'))).toEqual([]);
});
