// Requests, introductions and hellos against the stand-in: an incoming hello accepted from the chats page, a
// waiting warm intro moved to another introducer, an introduction made, and a hello sent and withdrawn from a
// person's page.

import { type AppSession, control, eventually, openSignedIn, resetServer, serverLog } from './support/app';
import { E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

/**
 * The browser is signed in as maya, and each test follows a request from the page's side, often
 * with the server's log as proof that the matching call was made. Whatever the page should find on
 * loading, such as liam's hello or extra introducers, is put on the server before `signIn`. The
 * width decides the way in: 412 px goes through the chats page, 1100 px has the top search that
 * `openPerson` needs.
 */
let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

const log = serverLog;
/**
 * Waits for the line, then looks again in the list that came back, so `expect` gets a plain true
 * or false. The log is an array, so the whole line must match, not a part of it.
 */
const logged = (line: string) => eventually(log, (l) => l.includes(line)).then((l) => l.includes(line));
const toast = (session: AppSession, text: string) => session.byId('toast').getByText(text).waitFor();

const signIn = (width: number): Promise<AppSession> => openSignedIn('app_shell', { width });

/** Finds a member by the top search (a wide screen shows it) and opens their page from the results. */
async function openPerson(session: AppSession, username: string) {
  await session.byId('top_search').fill(username);
  await session.byId('top_search').press('Enter');
  await session.byId('page_discover').waitFor({ state: 'visible' });
  // The button's name goes on after the username, so only its start is matched. The username goes
  // into the pattern unescaped and must be plain letters.
  await session.page.getByRole('button', { name: new RegExp(`^View ${username}`) }).click();
  await session.byId('page_person').waitFor({ state: 'visible' });
}

async function openChats(session: AppSession) {
  await session.byId('nav_chats').click();
  await session.byId('page_chats').waitFor({ state: 'visible' });
}

test('an incoming hello accepted on the chats page opens the new chat', async () => {
  // liam says hi from another device, straight to the server.
  const { cookie, csrf } = await memberLogin('liam');
  const hello = await fetch(`${E2E_SERVER_URL}/api/people/u-maya/hello`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
    body: JSON.stringify({ kind: 'hello', message: 'Run on Saturday?' }),
  });
  // Checked here so that a refused hello fails at its cause, not later as a missing card.
  expect(hello.status).toBe(200);

  app = await signIn(412);
  await openChats(app);
  await app.byId('chats_requests').waitFor();
  // The curly quotes are added by the card; the message was sent without them.
  expect(await app.byId('request_card').textContent()).toContain('“Run on Saturday?”');
  await app.byId('accept_request').click();
  await toast(app, 'You and liam are connected. Say hello!');
  await app.byId('page_conversation').waitFor({ state: 'visible' });
});

test('a waiting warm intro goes to someone else; an introduction is made and its card goes', async () => {
  app = await signIn(412);
  await openChats(app);
  // Here maya is the one in the middle: accepting passes liam's request on to priya, who still
  // decides for herself.
  await app.byId('mediation_accept').click();
  await toast(app, "Thanks! priya now gets liam's request and chooses whether to chat.");
  await app.byId('mediation_card').waitFor({ state: 'detached' });
  expect(await logged('POST /api/mediations/med-1')).toBe(true);

  await app.byId('chat_tab_more').click();
  await app.byId('chat_tab_sent').click();
  // The "sent" tab sits in a menu, which has to be gone before the click on the card beneath.
  await app.byId('chats_menu').waitFor({ state: 'detached' });
  await app.byId('view_recipient').click();
  await app.page.getByText(/^Warm intro: waiting for liam to introduce you/).waitFor();
  await app.byId('reroute_intro').click();
  await app.byId('reroute_form').waitFor();
  // The introducer asked so far is not offered again.
  await app.byId('intermediary_0').waitFor();
  // The first entry has been awaited, so the list is drawn by now and the missing second entry
  // means that priya is the only one offered.
  expect(await app.byId('intermediary_0').getAttribute('aria-label')).toMatch(/^Ask priya to introduce you\. /);
  expect(await app.byId('intermediary_1').count()).toBe(0);
  // Sent without picking anyone: the single introducer offered is the one asked, as the toast
  // confirms.
  await app.byId('reroute_send').click();
  await toast(app, 'We asked priya to introduce you to avery.');
  expect(await logged('POST /api/requests/req-warm-avery/intermediary')).toBe(true);
  await app.page.getByText(/^Warm intro: waiting for priya to introduce you/).waitFor();
});

test('on a person page "Say hi" sends a hello with a suggestion; "Requested" asks, then cancels', async () => {
  app = await signIn(1100);
  await openPerson(app, 'liam');

  // A locator matching several elements makes a click fail, so `first()` allows for the button
  // being on the page more than once.
  await app.byId('say_hi').first().click();
  await app.byId('hello_form').waitFor();
  await app.byId('say_hi_suggestion_1').click();
  // A suggestion only fills the message box; nothing is sent until the button below is pressed.
  expect(await app.byId('say_hi_message').inputValue()).toBe(
    'Hi! I’m new to Quorvel and would love to meet more people here. 👋',
  );
  await app.byId('say_hi_send').click();
  await toast(app, 'Hello sent to liam. They choose whether to accept.');
  await app.byId('hello_form').waitFor({ state: 'detached' });
  await app.byId('cancel_request').first().waitFor();
  expect(await app.byId('cancel_request').first().textContent()).toBe('Requested');

  await app.byId('cancel_request').first().click();
  // The dialog's own cancel button means keeping the request, so the label must still read
  // "Requested" afterwards.
  await app.byId('cancel_request_dialog_cancel').click();
  await app.byId('cancel_request_dialog_cancel').waitFor({ state: 'detached' });
  expect(await app.byId('cancel_request').first().textContent()).toBe('Requested');
  await app.byId('cancel_request').first().click();
  await app.byId('cancel_request_dialog_confirm').click();
  await toast(app, 'Request to liam cancelled.');
  // The server numbers a new request itself, so the pattern accepts any number after `req-n`.
  expect((await log()).some((l) => /^DELETE \/api\/requests\/req-n\d+$/.test(l))).toBe(true);
  await app.byId('say_hi').first().waitFor();
});

test('"Warm intro" with five introducers shows three and "Show 2 more"', async () => {
  // avery shares Trail Runners with maya and liam; four more share a circle with both.
  await control('/__test/introducers', { memberId: 'u-maya', personId: 'u-liam', count: 4 });
  app = await signIn(1100);
  await openPerson(app, 'liam');

  await app.byId('warm_intro').first().click();
  await app.byId('hello_form').waitFor();
  await app.byId('intermediary_2').waitFor();
  // Avery and the four added make five. Entries 0 to 2 are shown, 5 − 3 leaves the 2 on the
  // button, and pressing it brings up entries 3 and 4. Entry 2 is awaited first so that this count
  // is not taken from an empty list.
  expect(await app.byId('intermediary_3').count()).toBe(0);
  expect(await app.byId('intermediary_more').textContent()).toContain('Show 2 more');
  await app.byId('intermediary_more').click();
  await app.byId('intermediary_4').waitFor();
  // The list was fetched from the server for liam's page.
  expect(await logged('GET /api/people/u-liam/intermediaries')).toBe(true);
});
