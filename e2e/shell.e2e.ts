/*
 * Checks the frame around the pages: the tab bar at 400 px, the side navigation and top bar at
 * 1000 px, the toast after a failed refresh, and the colour change of a tab's label. Tests sign in
 * through signIn with a width, act on navigation items by test id, and wait for both the page and
 * the item's selected state. The imported polling helper is renamed because the local eventually
 * wraps it and adds the assertion.
 */
import {
  type AppSession,
  control,
  eventually as lastReading,
  openSignedIn,
  pushFrame,
  resetServer,
} from './support/app';
import { expectEased, pauseClock, stepFrames } from './support/frames';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

/** Retries a read until it gives the expected value or the time is up. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 10_000): Promise<void> {
  // Comparing as JSON lets arrays and objects match by content, though the order of keys counts.
  // The expect after it turns a wait that ran out into a failure showing both values.
  const last = await lastReading(read, (value) => JSON.stringify(value) === JSON.stringify(expected), timeoutMs);
  expect(last).toEqual(expected);
}

const signIn = (width: number): Promise<AppSession> => openSignedIn('app_shell', { width });

/** The page shown in front: the host of the current page takes pointer input, a leaving one does not. */
async function expectPage(session: AppSession, pageId: string) {
  await session.byId(pageId).waitFor({ state: 'visible', timeout: 10_000 });
}

async function expectSelected(session: AppSession, navId: string) {
  await eventually(() => session.byId(navId).getAttribute('aria-selected'), 'true');
}

test('a 400 pixel window carries the tab bar; each tab opens its page; the browser back pops; Create offers three', async () => {
  app = await signIn(400);
  await app.byId('tab_bar').waitFor();
  // count() reads once without waiting, so it comes after the tab bar is known to be drawn.
  expect(await app.byId('side_nav').count()).toBe(0);

  // Home is left out here and visited after the loop, when the profile tab is selected, so that
  // its selection is a real change.
  for (const [tab, page] of [
    ['nav_discover', 'page_events'],
    ['nav_chats', 'page_chats'],
    ['nav_profile', 'page_profile'],
  ] as const) {
    await app.byId(tab).click();
    await expectPage(app, page);
    await expectSelected(app, tab);
  }
  await app.byId('nav_home').click();
  await expectSelected(app, 'nav_home');

  // Puts a known page beneath the create page, for the step back further down to land on.
  await app.byId('nav_discover').click();
  await expectPage(app, 'page_events');
  await app.byId('nav_create').click();
  for (const id of ['create_event', 'create_group', 'create_poll']) await app.byId(id).waitFor();
  await app.byId('create_group').click();
  await expectPage(app, 'page_create');
  await app.byId('create_menu').waitFor({ state: 'detached' });

  // The browser's back is the system back key: it pops the stack to the events page.
  await app.page.goBack();
  await expectPage(app, 'page_events');
  await app.byId('page_create').waitFor({ state: 'detached' });
  await app.screenshot('shell-compact');
});

test('a 1000 pixel window carries the side navigation and the top bar; items and the top search open pages', async () => {
  app = await signIn(1000);
  await app.byId('side_nav').waitFor();
  await app.byId('top_bar').waitFor();
  expect(await app.byId('tab_bar').count()).toBe(0);

  // Discover and events both open page_events, so only the selected state tells them apart. The
  // profile stays last because the step back after the search expects page_profile.
  for (const [item, page] of [
    ['nav_discover', 'page_events'],
    ['nav_chats', 'chat_placeholder'],
    ['nav_groups', 'page_groups'],
    ['nav_events', 'page_events'],
    ['nav_activity', 'page_activity'],
    ['nav_settings', 'page_settings'],
    ['nav_profile', 'page_profile'],
  ] as const) {
    await app.byId(item).click();
    await expectPage(app, page);
    await expectSelected(app, item);
  }

  await app.byId('top_search').fill('  ann lee ');
  await app.byId('top_search').press('Enter');
  await expectPage(app, 'page_discover');
  // Submitting also empties the field, which may follow the page change a little later, hence the
  // polling.
  await eventually(() => app.byId('top_search').inputValue(), '');
  await app.page.goBack();
  await expectPage(app, 'page_profile');

  await app.byId('nav_create').click();
  for (const id of ['create_event', 'create_group', 'create_poll']) await app.byId(id).waitFor();
  await app.screenshot('shell-wide');
});

test('a toast from a failed refresh shows above the page and goes away by itself', async () => {
  app = await signIn(400);
  await app.byId('tab_bar').waitFor();
  // Set before the push, so that the refresh it causes meets the failure.
  await control('/__test/fail-bootstrap', { message: 'The server is restarting.' });
  // Pushed until the user socket is there to take it; a push that reached no socket delivered nothing.
  await eventually(
    async () => ((await pushFrame({ type: 'refresh', reason: 'shell-test' })) as { sent: number }).sent,
    1,
  );
  const toast = app.byId('toast');
  await toast.waitFor({ timeout: 10_000 });
  expect(await toast.textContent()).toContain('The server is restarting.');
  // Nothing here dismisses the toast, so it has to leave within the 15 seconds unaided.
  await toast.waitFor({ state: 'detached', timeout: 15_000 });
});

test('a tab’s label passes through colours between its two looks over 180 ms on the way to active, never back', async () => {
  app = await signIn(400);
  await app.byId('tab_bar').waitFor();
  await expectSelected(app, 'nav_home');
  // Paused only after home shows as selected, so the sign-in runs on normal time and the colour
  // change on stepped frames.
  await pauseClock(app.page);
  // Runs inside the page, so it may use nothing from this file but its argument. It picks the
  // childless element reading "Chats" and turns a colour such as rgb(15, 23, 42) into [15, 23,
  // 42], dropping an alpha value.
  const labelColour = (id: string) => {
    const root = document.querySelector(`[data-testid="${id}"]`) as Element;
    const label = Array.from(root.querySelectorAll('*')).find(
      (e) => e.childElementCount === 0 && e.textContent === 'Chats',
    ) as Element;
    return (getComputedStyle(label).color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  };
  const idle = [15, 23, 42];
  const active = [29, 78, 216];
  // Confirms the starting colour before the click; without it, a label that was already active
  // could not be told from one that changed.
  expect(await app.page.evaluate(labelColour, 'nav_chats')).toEqual(idle);
  await app.byId('nav_chats').click();
  await expectSelected(app, 'nav_chats');
  // Collects colours until one equals the active look, compared as the text "29,78,216".
  const frames = await stepFrames(app.page, labelColour, 'nav_chats', (c) => c.join() === active.join(), 40);
  expectEased(frames, idle, active, 180);
});
