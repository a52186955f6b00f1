// The activity feed against the stand-in's seed: filters, opening an unread item (its read mark reaches the
// server), marking everything read, item images loaded only from the server, and news arriving while it is open.

import { type AppSession, eventually, openSignedIn, resetServer, serverLog } from './support/app';
import { memberPost } from './support/member_api';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

const log = serverLog;

/**
 * Goes through the chats page as a member would. It waits for the first item because titles and
 * count() read the list as it stands, without waiting.
 */
async function openActivity(): Promise<AppSession> {
  const session = await openSignedIn('app_shell', { width: 412 });
  await session.byId('nav_chats').click();
  await session.byId('chats_activity').click();
  await session.byId('page_activity').waitFor({ state: 'visible' });
  await session.byId('activity_item').first().waitFor();
  return session;
}

/**
 * The labels in list order, read in one go from the items present at that moment; an item without
 * a label gives null.
 */
const titles = (session: AppSession) =>
  session.page
    .locator('[data-testid="activity_item"]')
    .evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));

test('filters, an unread item opened and marked read on the server, then all marked read', async () => {
  app = await openActivity();
  await app.byId('activity_new').waitFor();
  const unreadLabel = await app.byId('activity_filter_unread').getAttribute('aria-label');
  // Takes the digits at the end of the label: "Unread, 5" gives 5. A label without digits gives
  // NaN, which fails the next check.
  const unread = Number(unreadLabel?.match(/\d+$/)?.[0]);
  // Two unread items are opened one by one below, so the seed has to offer at least that many.
  expect(unread).toBeGreaterThanOrEqual(2);

  await app.byId('activity_filter_requests').click();
  const requestTitles = await titles(app);
  expect(requestTitles).toEqual(expect.arrayContaining(['liam said hi', 'priya vouched for you']));
  expect(requestTitles).not.toContain('Check your sign-in');
  // The vouch's image is the server's own; the feed's other images are left out and never fetched.
  await app.byId('activity_image').first().waitFor();
  expect((await log()).some((l) => l.includes('evil'))).toBe(false);
  // The server's log names the request, which proves that the picture came through the item's own
  // address.
  expect(await log()).toContain('GET /api/activity/a-5/image');

  await app.byId('activity_filter_all').click();
  await app.page.locator('[data-testid="activity_item"][aria-label="liam said hi"]').click();
  await app.byId('page_conversation').waitFor({ state: 'visible' });
  // Opening the conversation does not wait for the read mark, so the log is polled until the
  // request shows up.
  expect(await eventually(log, (l) => l.includes('POST /api/activity/a-3/read'))).toContain(
    'POST /api/activity/a-3/read',
  );
  await app.page.goBack();
  await app.byId('page_activity').waitFor({ state: 'visible' });
  // One item was read, so a count of 5 would now be 4.
  expect(await app.byId('activity_filter_unread').getAttribute('aria-label')).toBe(`Unread, ${unread - 1}`);

  // An unread item without a safe target only marks itself read.
  await app.page.locator('[data-testid="activity_item"][aria-label="Check your sign-in"]').click();
  expect(await eventually(log, (l) => l.includes('POST /api/activity/a-6/read'))).toContain(
    'POST /api/activity/a-6/read',
  );
  // The feed is still there: unlike the greeting, this item leads nowhere.
  await app.byId('page_activity').waitFor({ state: 'visible' });

  await app.byId('activity_mark_all').click();
  await app.byId('toast').getByText('All caught up.').waitFor();
  expect(await log()).toContain('POST /api/activity/read');
  // The button's state can change a little after the toast, hence the polling.
  expect(
    await eventually(
      () => app.byId('activity_mark_all').getAttribute('aria-disabled'),
      (d) => d === 'true',
    ),
  ).toBe('true');
  expect(await app.byId('activity_new').count()).toBe(0);
  await app.page.getByText('Your updates').waitFor();

  // With nothing unread the filter shows its empty state, whose button leads back to the whole
  // list.
  await app.byId('activity_filter_unread').click();
  await app.page.getByText('Nothing in this filter').waitFor();
  await app.byId('activity_show_all').click();
  await app.page.getByText('Your updates').waitFor();
  await app.screenshot('activity');
});

test('a hello and an invitation arrive while the feed is open, as new unread items; the read ones stay read', async () => {
  app = await openActivity();
  await app.byId('activity_new').waitFor();
  // Rows that contain an unread mark. A locator is looked up anew at each use, so rows that arrive
  // later are found too.
  const unreadRows = app.byId('activity_item').filter({ has: app.page.locator('[aria-label="Unread"]') });
  // The number after the comma in a filter's label: "Unread, 5" splits into "Unread" and "5".
  const pill = async (key: string) =>
    Number((await app.byId(`activity_filter_${key}`).getAttribute('aria-label'))?.split(', ')[1]);
  // Read before the posts below, as the starting point for the "plus two" comparison.
  const [all, unread] = [await pill('all'), await pill('unread')];
  await app.page.getByText(`${unread} unread`, { exact: true }).waitFor();

  // Other members act through the API while the page stays open and is never reloaded, so the rows
  // have to arrive by themselves.
  await memberPost('liam', '/api/people/u-maya/hello', { kind: 'hello', message: 'Coffee on Friday?' });
  await memberPost('avery', '/api/groups/g-owls/invites', { userIds: ['u-maya'] });
  await unreadRows.filter({ hasText: 'Coffee on Friday?' }).waitFor();
  // and() tests the row's own label, whereas filter() above looks at what the row contains.
  await unreadRows.and(app.page.locator('[aria-label="Invitation to Night Owls"]')).waitFor();
  // Two more items, both unread, and the section counts just them: nothing old came back as new.
  expect([await pill('all'), await pill('unread')]).toEqual([all + 2, unread + 2]);
  await app.page.getByText(`${unread + 2} unread`, { exact: true }).waitFor();
});
