// The browser's Back and Esc as the phone's back key, the address as the current route, and the kit's typefaces
// on every text of the shell.
import type { Page } from 'playwright-core';
import { AppSession, openSignedIn, resetServer } from './support/app';

/**
 * One page per test, assigned by the test and closed in afterEach even if an assertion fails.
 */
let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

/**
 * Just the width varies: 400 gives the phone layout with its tab bar, 1000 the wide one with top
 * bar and side navigation.
 */
const signIn = (width: number): Promise<AppSession> => openSignedIn('app_shell', { width });

/**
 * Reads the address once, without waiting. It suits moments when the address should already be
 * settled or should not have changed; after a navigation use eventuallyPath.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Polls inside the page until the path matches and throws after ten seconds. The expected path is
 * passed as an argument because the callback runs in the browser and cannot see this function's
 * variables.
 */
async function eventuallyPath(page: Page, expected: string): Promise<void> {
  await page.waitForFunction((p) => window.location.pathname === p, expected, { timeout: 10_000 });
}

test('Back closes the create menu, then pops the page; Esc does the same; the address follows the route', async () => {
  app = await signIn(400);
  await app.byId('nav_discover').click();
  await app.byId('page_events').waitFor({ state: 'visible' });
  // The address may trail the visible page, so it is awaited before the next step adds to or walks
  // the history.
  await eventuallyPath(app.page, '/events');

  await app.byId('nav_create').click();
  await app.byId('create_menu').waitFor();
  // The open menu has to use up this Back: the menu goes while the page beneath and its address
  // stay.
  await app.page.goBack();
  await app.byId('create_menu').waitFor({ state: 'detached' });
  expect(await app.byId('page_events').isVisible()).toBe(true);
  expect(path(app.page)).toBe('/events');

  await app.byId('nav_create').click();
  await app.byId('create_group').click();
  await app.byId('page_create').waitFor({ state: 'visible' });
  await eventuallyPath(app.page, '/create/group');
  // One Back leads from /create/group straight to /events; the menu that the form was opened from
  // must not come back as a stop in between.
  await app.page.goBack();
  await app.byId('page_create').waitFor({ state: 'detached' });
  await eventuallyPath(app.page, '/events');

  await app.byId('nav_create').click();
  await app.byId('create_menu').waitFor();
  await app.page.keyboard.press('Escape');
  await app.byId('create_menu').waitFor({ state: 'detached' });
  expect(path(app.page)).toBe('/events');
  // With the menu gone, the same key now acts on the page: the first Esc closed the menu at
  // /events, this one pops to the root.
  await app.page.keyboard.press('Escape');
  await eventuallyPath(app.page, '/');
});

test('Forward after Back returns to the page left, and again after two Backs', async () => {
  app = await signIn(400);
  await app.byId('nav_discover').click();
  await app.byId('page_events').waitFor({ state: 'visible' });
  await eventuallyPath(app.page, '/events');
  await app.byId('nav_create').click();
  await app.byId('create_group').click();
  await app.byId('page_create').waitFor({ state: 'visible' });
  await eventuallyPath(app.page, '/create/group');

  // One step back and one forward: the form has to be drawn again, not just its address restored.
  await app.page.goBack();
  await app.byId('page_create').waitFor({ state: 'detached' });
  await eventuallyPath(app.page, '/events');
  await app.page.goForward();
  await app.byId('page_create').waitFor({ state: 'visible' });
  await eventuallyPath(app.page, '/create/group');

  // Two steps back, /create/group to /events to /, then the same two forward. Each address is
  // awaited before the next move so that two history steps never overlap, and the second Forward
  // fails if the first one dropped the entries ahead of it.
  await app.page.goBack();
  await eventuallyPath(app.page, '/events');
  await app.page.goBack();
  await eventuallyPath(app.page, '/');
  await app.page.goForward();
  await app.byId('page_events').waitFor({ state: 'visible' });
  await eventuallyPath(app.page, '/events');
  await app.page.goForward();
  await app.byId('page_create').waitFor({ state: 'visible' });
  await eventuallyPath(app.page, '/create/group');
});

test('a reload opens the page in the address, and a typed address opens its page', async () => {
  app = await signIn(400);
  await app.byId('nav_chats').click();
  await app.byId('page_chats').waitFor({ state: 'visible' });
  await eventuallyPath(app.page, '/chats');
  // A reload loses the state in memory, so the page can be found again only through the address.
  // The longer timeout covers a full start of the app.
  await app.page.reload();
  await app.byId('page_chats').waitFor({ state: 'visible', timeout: 30_000 });

  // The origin comes from the running page, and goto loads the document afresh, as typing the
  // address would.
  await app.page.goto(`${new URL(app.page.url()).origin}/activity`);
  await app.byId('page_activity').waitFor({ state: 'visible', timeout: 30_000 });
  expect(path(app.page)).toBe('/activity');
});

test('on the forgot-password form Back returns to the sign-in form instead of leaving the app', async () => {
  // Opened without signing in, since the sign-in form is the starting point here.
  app = await AppSession.open({ width: 400 });
  await app.byId('login_forgot').waitFor({ timeout: 30_000 });
  await app.byId('login_forgot').click();
  await app.byId('forgot_form').waitFor();
  await app.page.goBack();
  await app.byId('login_username').waitFor();
  // count() does not wait, so it is read only after the sign-in field has appeared.
  expect(await app.byId('forgot_form').count()).toBe(0);
});

/** The computed font family of the first element showing exactly `text` inside the element with `id`. */
async function familyOf(page: Page, id: string, text: string): Promise<string> {
  // A plain script: the flow's own code is transpiled and its helpers do not exist in the page.
  return page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="${id}"]');
    const all = root ? Array.from(root.querySelectorAll('*')) : [];
    const el = all.find((e) => e.childElementCount === 0 && e.textContent === ${JSON.stringify(text)});
    return el ? getComputedStyle(el).fontFamily : 'missing';
  })()`);
}

// The kit's face first; a sans-serif last, for text drawn before its face has loaded.
const kitFace = /^"?(Inter|PlusJakartaSans)_.*, sans-serif$/;

test.each([400, 1000])('at %i px every text of the shell is set in the kit’s faces', async (width) => {
  app = await signIn(width);
  // Pairs of a container's test id and the exact text of a leaf element within it; familyOf
  // compares the whole text, so a partial string finds nothing.
  const texts: [string, string][] =
    width < 600
      ? [
          ['tab_bar', 'Home'],
          ['tab_bar', 'Discover'],
          ['tab_bar', 'Chats'],
        ]
      : [
          ['top_bar', 'Quorvel'],
          ['side_nav', 'Home'],
          ['side_nav', 'Settings'],
        ];
  // The placeholder is checked only in the wide layout, where the chats page leaves room for a
  // chat not yet chosen.
  if (width >= 600) {
    await app.byId('nav_chats').click();
    await app.byId('chat_placeholder').waitFor({ state: 'visible' });
    texts.push(['chat_placeholder', 'Select a chat']);
  }
  // More than one element may carry this test id, and Playwright refuses to click an ambiguous
  // locator, hence first().
  await app.byId('nav_create').first().click();
  await app.byId('create_menu').waitFor();
  texts.push(['create_menu', 'Make a little space for connection']);
  // The id and text are repeated on both sides so that a failure names the text concerned. An
  // element not found yields "missing", which the pattern rejects too.
  for (const [id, text] of texts)
    expect([id, text, await familyOf(app.page, id, text)]).toEqual([id, text, expect.stringMatching(kitFace)]);
  await app.page.keyboard.press('Escape');
  await app.byId('create_menu').waitFor({ state: 'detached' });
  // The colour scheme is switched on the running page without a reload, giving pictures such as
  // shell-400-light and shell-400-dark.
  for (const theme of ['light', 'dark'] as const) {
    await app.page.emulateMedia({ colorScheme: theme });
    await app.screenshot(`shell-${width}-${theme}`);
  }
});
