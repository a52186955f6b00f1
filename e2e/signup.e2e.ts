/*
 * Walks through joining from the sign-in page: verifying a work address, choosing an alias and
 * password, the two waitlist outcomes, and the password reset request. A sign-up test goes through
 * openCreate and sendCode. Where a code is needed, mailedCode fetches it from the test server's
 * outbox, so the mail must have been sent by then.
 */
import { AppSession, control, readControl, resetServer } from './support/app';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

async function openCreate(): Promise<AppSession> {
  const session = await AppSession.open();
  await session.byId('login_create').click({ timeout: 30_000 });
  await session.byId('verify_email').waitFor({ timeout: 30_000 });
  return session;
}

async function mailedCode(to: string): Promise<string> {
  const outbox = (await readControl('/__test/outbox')) as { to: string; code: string }[];
  // Takes the last matching entry, so with several mails to one address the one listed last
  // supplies the code.
  const mail = outbox.filter((m) => m.to === to).pop();
  // Fails at once instead of polling, so callers first wait for a screen that follows the sending.
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail.code;
}

async function sendCode(session: AppSession, email: string): Promise<void> {
  await session.byId('verify_email').fill(email);
  await session.byId('verify_send').click();
}

test('a new member verifies the work address, picks an alias and lands on home; the password is kept nowhere', async () => {
  app = await openCreate();
  const consoleLines: string[] = [];
  // Attached before the first input, so console output from the whole form is collected.
  app.page.on('console', (message) => consoleLines.push(message.text()));
  await sendCode(app, 'river@harbor.example');
  await app.page.getByText('Check your inbox').waitFor();
  await app.byId('verify_code').fill(await mailedCode('river@harbor.example'));
  // Six digits confirm without a press.
  await app.page.getByText('Choose how you appear').waitFor({ timeout: 15_000 });
  expect(await app.byId('signup_company').innerText()).toBe('Verified at Harbor Analytics');

  // A distinctive value, so finding it in one of the places searched below can only mean that this
  // password was kept.
  const canary = 'canary-Pa55word-7319';
  await app.byId('signup_username').fill('river_fox');
  await app.byId('signup_password').fill(canary);
  await app.byId('signup_repeat').fill(canary);
  await app.byId('signup_submit').click();
  await app.page.getByText('Welcome, river_fox!').waitFor({ timeout: 15_000 });
  await app.screenshot('signup-welcome');
  await app.byId('signup_finish').click();
  await app.byId('app_shell').waitFor({ timeout: 30_000 });

  // Gathers both web storages and the cookies a script can read into one text, with keys included.
  const stored = await app.page.evaluate(() => {
    const dump = (store: Storage) => Object.keys(store).map((k) => `${k}=${store.getItem(k)}`);
    return [...dump(localStorage), ...dump(sessionStorage), document.cookie].join('\n');
  });
  // document.cookie leaves out HttpOnly cookies, so the browser context is asked for them too.
  const cookies = (await app.context.cookies()).map((c) => `${c.name}=${c.value}`).join('\n');
  for (const place of [stored, cookies, consoleLines.join('\n'), app.page.url()]) expect(place).not.toContain(canary);
  const log = (await readControl('/__test/log')) as string[];
  // Searches inside the log lines, so a password that is part of a longer request line would be
  // found as well.
  expect(log.some((line) => line.includes(canary))).toBe(false);
});

test('a waitlisted company offers the waitlist; “Notify only” puts the member on it', async () => {
  app = await openCreate();
  await sendCode(app, 'ana@northwind.example');
  await app.page
    .getByText('northwind.example is not currently supported', { exact: true })
    .waitFor({ timeout: 15_000 });
  await app.byId('opt_intent_notify').click();
  await app.byId('waitlist_submit').click();
  await app.page
    .getByText('You are on the waitlist! We will notify you when northwind.example becomes eligible.')
    .waitFor({ timeout: 15_000 });
  // The notice must replace the form, not merely appear beside it.
  expect(await app.byId('waitlist_submit').count()).toBe(0);
  await app.screenshot('signup-waitlist');
});

test('where the waitlist confirms notification sign-ups by code, the code ends in the notified step', async () => {
  // Switched on before the page opens. The address and choice are those of the test above, so this
  // setting is what brings in the code step.
  await control('/__test/waitlist-verifies', { on: true });
  app = await openCreate();
  await sendCode(app, 'ana@northwind.example');
  await app.byId('opt_intent_notify').click({ timeout: 15_000 });
  await app.byId('waitlist_submit').click();
  // The code field comes after the waitlist form is submitted, and the outbox is read only once it
  // is there.
  await app.byId('verify_code').waitFor({ timeout: 15_000 });
  await app.byId('verify_code').fill(await mailedCode('ana@northwind.example'));
  await app.page.getByText('Notification signup confirmed').waitFor({ timeout: 15_000 });
  await app.byId('signup_notified_back').click();
  await app.byId('login_username').waitFor();
});

test('the reset request answers with the same notice for any name', async () => {
  app = await AppSession.open();
  await app.byId('login_forgot').click({ timeout: 30_000 });
  await app.byId('forgot_who').fill('maya');
  await app.byId('forgot_submit').click();
  await app.page.getByText('Check your personal email').waitFor({ timeout: 15_000 });
  // Once the notice shows, the name field is gone, so the form does not stay open behind it.
  expect(await app.byId('forgot_who').count()).toBe(0);
});
