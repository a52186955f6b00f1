/*
 * Works through the admin's waitlist, company and people pages, checking what the page shows and,
 * for searches, what the server was asked. Each test begins with a reset server, because they add
 * a company, change a role and suspend a member. The suspension test runs two browsers side by
 * side, one for the admin and one for the member concerned, to see the effect arrive at the other
 * end.
 */
import { DEMO_LOGIN } from '../devserver/seed';
import { type AppSession, openSignedIn, readControl, resetServer } from './support/app';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

/**
 * Signs in as avery throughout, since these pages are for admins.
 */
const signIn = (path: string): Promise<AppSession> =>
  openSignedIn('app_shell', { width: 1000, height: 1400, path, username: 'avery' });

test('the waitlist leads to a new company; the pilot switch reloads; a refused delete is toasted', async () => {
  app = await signIn('/admin?section=waitlist');
  await app.page.getByText('Top share 36%').waitFor({ timeout: 20_000 });
  await app.byId('admin_waitlist_add_northwind.example').click();
  await app.page.getByText('Add company', { exact: true }).first().waitFor();
  // The domain comes over from the waitlist row, so just the id and the name are left to fill in.
  expect(await app.byId('admin_company_domains').inputValue()).toBe('northwind.example');
  // The id also names the new row: northwind is found below as admin_company_northwind.
  await app.byId('admin_company_id').fill('northwind');
  await app.byId('admin_company_name').fill('Northwind Traders');
  await app.byId('admin_company_save').click();
  await app.page.getByText('Company added.').waitFor();
  await app.byId('admin_company_northwind').waitFor();
  // The pilot switch was not touched in the form, so this is what a new company starts with.
  expect(await app.byId('admin_company_northwind').innerText()).toContain('Pilot active');

  await app.byId('admin_company_northwind').getByLabel('Northwind Traders is a pilot company').click();
  await app.byId('admin_company_northwind').getByText('Inactive').waitFor();

  await app.byId('admin_company_delete_harbor-analytics').click();
  await app.byId('admin_company_delete_confirm').click();
  await app.page.getByText('Harbor Analytics has 5 verified members and cannot be deleted.').waitFor();
  // The refused delete must leave the row in the list.
  await app.byId('admin_company_harbor-analytics').waitFor();
});

test('people: one search 250 ms after typing, the moderator role, a suspension that asks, the phone reveal', async () => {
  app = await signIn('/admin?section=people');
  await app.page.getByText('29 people found').waitFor({ timeout: 20_000 });
  // Loading the page has already asked for the list, so the earlier requests are counted and cut
  // off below. With 1 before and 2 after, slice(1) leaves the one made by typing.
  const before = ((await readControl('/__test/log')) as string[]).filter((l) => l.includes('/api/admin/users?')).length;
  // Keys 40 ms apart stay well inside the 250 ms pause, so the three letters must lead to a single
  // request for "pri" and none for "p" or "pr".
  await app.byId('admin_people_search').pressSequentially('pri', { delay: 40 });
  await app.page.getByText('1 person found').waitFor();
  const searches = ((await readControl('/__test/log')) as string[]).filter((l) => l.includes('/api/admin/users?'));
  expect(searches.slice(before)).toEqual(['GET /api/admin/users?query=pri&page=1']);

  await app.byId('admin_people_search').fill('liam');
  await app.byId('admin_person_u-liam').waitFor();
  await app.byId('admin_moderator_u-liam').click();
  await app.byId('admin_person_u-liam').getByText('moderator', { exact: true }).waitFor();

  await app.byId('admin_suspend_u-liam').click();
  await app.page.getByText('Suspend liam?').waitFor();
  // Cancelling has to close the question and leave liam's row usable, as the next step works in
  // it.
  await app.byId('admin_suspend_cancel').click();
  await app.byId('admin_person_u-liam').getByText('View private phone (audited)').click();
  await app.page.getByText('Private phone: Not provided · Unverified · No SMS verification').waitFor();
  await app.screenshot('admin-people');
});

test('a suspension signs the member out on their own phone, refuses their sign-in and files them under Suspended', async () => {
  // Signed in before the suspension, so there is a live session to end. It is kept outside app,
  // which holds the admin's browser, and is closed in the finally block.
  const liam = await openSignedIn('app_shell', { username: 'liam', width: 412 });
  try {
    app = await signIn('/admin?section=people');
    await app.page.getByText('29 people found').waitFor({ timeout: 20_000 });
    await app.byId('admin_suspend_u-liam').click();
    await app.byId('admin_suspend_confirm').click();
    await app.byId('admin_unsuspend_u-liam').waitFor();

    // Nobody touches this page after the suspension; the sign-in form has to come up by itself.
    await liam.byId('login_username').waitFor({ timeout: 30_000 });
    await liam.byId('login_username').fill('liam');
    // The seed's demo password works for liam too, so the refusal below is about the suspension
    // and not a wrong password.
    await liam.byId('login_password').fill(DEMO_LOGIN.password);
    await liam.byId('login_submit').click();
    await liam.byId('login_error').getByText('This account is suspended.').waitFor({ timeout: 15_000 });

    // The search field is empty here, so the single match comes from the role filter alone.
    await app.byId('admin_role_suspended').click();
    await app.page.getByText('1 person found').waitFor();
    await app.byId('admin_person_u-liam').getByText('suspended', { exact: true }).waitFor();
  } finally {
    await liam.close();
  }
});
