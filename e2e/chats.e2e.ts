// The chats list against the stand-in's seed: order, marks, badges and previews, the search, the views and the
// menu, opening a chat, the activity bell, and a page load that stays on loopback.

import { PIXEL_PNG } from '../devserver/routes_core';
import { buildMultipartBody } from '../src/api/media';
import { type AppSession, eventually, openSignedIn, readControl, resetServer } from './support/app';
import { openChatsList, toChatsList } from './support/chat';
import { E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

/** Opens the chats menu and picks an entry; waits until the menu has gone. */
async function pickFromMenu(session: AppSession, id: string, check?: (text: string) => void) {
  await session.byId('chat_tab_more').click();
  if (check) check((await session.byId(id).textContent()) ?? '');
  await session.byId(id).click();
  await session.byId('chats_menu').waitFor({ state: 'detached' });
}

const openChats = openChatsList;

const rowLabels = (session: AppSession) =>
  session.page
    .locator('[data-testid="page_chats"] [data-testid="conversation_row"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));

const row = (session: AppSession, label: string) =>
  session.page.locator(`[data-testid="conversation_row"][aria-label="${label}"]`);

test('the seeded rooms in order with their marks, badges and previews; the search filters', async () => {
  app = await openChats();
  const labels = await rowLabels(app);
  // The latest first, the empty duplicate rooms of a peer gone, the introduction asked above the list.
  const trip = 'jonah. Private conversation. 2 unread messages';
  expect(labels.indexOf(trip)).toBeGreaterThanOrEqual(0);
  expect(labels.indexOf(trip)).toBeLessThan(labels.findIndex((l) => l.startsWith('priya, online. ')));
  expect(labels.filter((l) => l.startsWith('priya'))).toHaveLength(1);
  await app.byId('chats_mediations').waitFor();
  expect(await app.byId('chats_subheader').textContent()).toMatch(/^Conversations · \d+$/);

  const tripRow = row(app, trip);
  expect(await tripRow.locator('[data-testid="unread"]').textContent()).toBe('2');
  expect(await tripRow.locator('[data-testid="row_preview"]').textContent()).toBe('Gas Works Park');
  await tripRow.locator('[data-testid="row_media_marker"]').waitFor();

  await app.byId('chat_tab_groups').click();
  const design = row(app, 'Design review. Group chat. 150 unread messages');
  expect(await design.locator('[data-testid="unread"]').textContent()).toBe('150');
  await design.locator('[data-testid="chat_mute_r-design"]').waitFor();
  // Archived on the server only: the tag shows and the label names it.
  await row(app, 'Old book club. Archived').locator('text=Archived').first().waitFor();

  await app.byId('chat_dock_all').click();
  await app.byId('chats_search').fill('  ann   design ');
  expect(
    await eventually(
      () => rowLabels(app),
      (l) => l.length === 1,
    ),
  ).toEqual(['Design review. Group chat. 150 unread messages']);
  await app.byId('chats_search').fill('ann designer');
  await app.page.getByText('No matching conversations').waitFor();
  await app.screenshot('chats-search');
});

test('the dock, the overview headings and the menu switch views; favourites and archived behave', async () => {
  app = await openChats();
  await app.byId('chat_dock_all').click();
  await app.page.getByText('See all').first().waitFor();
  expect(await app.byId('chat_dock_all').getAttribute('aria-selected')).toBe('true');
  // The overview lists at most four direct rooms and one group room.
  const overview = await rowLabels(app);
  expect(overview.filter((l) => l.includes('Private conversation'))).toHaveLength(4);
  expect(overview.filter((l) => !l.includes('Private conversation'))).toHaveLength(1);
  await app.byId('chats_see_all_Groups').click();
  expect(await app.byId('chat_tab_groups').getAttribute('aria-selected')).toBe('true');

  await pickFromMenu(app, 'chat_tab_sent');
  // The seed's warm intro to avery waits for its introducer.
  await app.page.getByText('Sent requests (1)').waitFor();
  expect(await app.byId('sent_card').count()).toBe(1);
  expect(await app.byId('chat_tab_more').getAttribute('aria-label')).toBe('More filters, showing sent messages');
  await app.page.getByText('Back to Chats').click();
  expect(await app.byId('chat_tab_chats').getAttribute('aria-selected')).toBe('true');

  await pickFromMenu(app, 'chat_menu_favorites');
  await app.byId('toast').getByText('Showing Favorite conversations.').waitFor();
  expect(
    await eventually(
      () => rowLabels(app),
      (l) => l.length === 0,
    ),
  ).toEqual([]);
  // Introductions stay while only favourites are listed.
  await app.byId('chats_mediations').waitFor();
  await pickFromMenu(app, 'chat_menu_favorites', (text) => expect(text).toContain('Show all chats'));
  await app.byId('toast').getByText('Showing all conversations.').waitFor();

  await pickFromMenu(app, 'chat_menu_archived', (text) => expect(text).toContain('Archived chats (0)'));
  await app.byId('toast').getByText('No archived chats yet. Touch and hold any chat to archive it.').waitFor();
});

test('a row opens its chat; on a wide window a second row replaces the open one', async () => {
  app = await openChats();
  await row(app, 'jonah. Private conversation. 2 unread messages').click();
  await app.byId('page_conversation').waitFor({ state: 'visible' });
  await app.close();

  app = await openChats(1100);
  await app.byId('chat_placeholder').waitFor({ state: 'visible' });
  const selected = () =>
    app.page
      .locator('[data-testid="conversation_row"]')
      .evaluateAll((rows) => rows.filter((r) => r.getAttribute('aria-selected') === 'true').length);
  const first = app.page.locator('[data-testid="conversation_row"]').first();
  const second = app.page.locator('[data-testid="conversation_row"]').nth(1);
  await first.click();
  expect(
    await eventually(
      () => first.getAttribute('aria-selected'),
      (s) => s === 'true',
    ),
  ).toBe('true');
  await second.click();
  expect(
    await eventually(
      () => second.getAttribute('aria-selected'),
      (s) => s === 'true',
    ),
  ).toBe('true');
  expect(await selected()).toBe(1);
  // Replaced, not pushed: one back returns to the list without an open chat.
  await app.page.goBack();
  await app.byId('chat_placeholder').waitFor({ state: 'visible' });
  expect(await eventually(selected, (n) => n === 0)).toBe(0);
});

test('the bell shows the unread activity count and opens the feed', async () => {
  app = await openChats();
  const label = await app.byId('chats_activity').getAttribute('aria-label');
  expect(label).toMatch(/^Activity, \d+ unread$/);
  await app.byId('chats_activity').click();
  await app.byId('page_activity').waitFor({ state: 'visible' });
  const unread = Number(label?.match(/\d+/)?.[0]);
  expect(await app.byId('activity_filter_unread').getAttribute('aria-label')).toBe(`Unread, ${unread}`);
  expect((await readControl('/__test/log')) as string[]).toContain('GET /api/mediations');
});

test("a photo posted without a caption shows as the row's preview", async () => {
  const priyaRow = (session: AppSession) =>
    session.page.locator('[data-testid="page_chats"] [data-testid="conversation_row"][aria-label^="priya"]');
  app = await openChats();
  expect(await priyaRow(app).locator('[data-testid="row_preview"]').textContent()).toBe('Great, I will bring the map.');

  // Priya sends a bare photo from her own device: the post has no text, yet the row must not read as a new chat.
  const { cookie, csrf } = await memberLogin('priya');
  const res = await fetch(`${E2E_SERVER_URL}/api/rooms/r-maya-priya/photos`, {
    method: 'POST',
    headers: { 'content-type': 'multipart/form-data; boundary=qv-b', cookie, 'x-csrf-token': csrf },
    body: Buffer.from(
      buildMultipartBody('qv-b', PIXEL_PNG, 'file', 'p.png', 'image/png', { fields: { clientId: 'bare-1' } }),
    ),
  });
  expect(res.status).toBe(200);

  await app.page.reload();
  await app.byId('app_shell').waitFor({ timeout: 30_000 });
  await toChatsList(app);
  const preview = priyaRow(app).locator('[data-testid="row_preview"]');
  expect(await preview.textContent()).toBe('Photo');
});

test('signing in and opening home and the chats ask nothing off loopback', async () => {
  // The run serves the app with the same loopback stand-ins `npm start` starts (server, GIF site, emoji
  // pictures, map tiles), so every address the page reaches must be this machine's.
  const urls: string[] = [];
  app = await openSignedIn('page_home', { onRequest: (url) => urls.push(url) });
  await toChatsList(app);
  await app.page.waitForLoadState('networkidle');
  const offLoopback = urls.filter((url) => {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return false;
    return !['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
  });
  expect(urls.length).toBeGreaterThan(0);
  expect(offLoopback).toEqual([]);
});
