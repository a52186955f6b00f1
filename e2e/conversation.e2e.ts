import { type AppSession, control, resetServer } from './support/app';
import { listToTop, openChat } from './support/chat';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

test('a room opens on "Loading conversation…", then its newest 50 messages; "Load earlier messages" adds 50', async () => {
  app = await openChat('r-lunch');
  await app.page.getByText('Lunch note 120', { exact: true }).waitFor();
  expect(await app.seenTestIds()).toContain('chat_loading');
  expect(await app.byId('screen_title').last().textContent()).toBe('Lunch Crew');
  // The newest page: 49 notes and a photo.
  await listToTop(app.page, app.page.getByText('Lunch note 72', { exact: true }));
  expect(await app.page.getByText('Lunch note 71', { exact: true }).count()).toBe(0);
  await app.byId('load_earlier_messages').click();
  // The earlier page's newest row comes in just above the held reading place (rows further up are not drawn yet).
  await app.page.getByText('Lunch note 71', { exact: true }).waitFor({ state: 'attached' });
  // The list holds the reading place while the earlier rows are measured, so a scroll made in those frames can be
  // taken back; the member scrolls again, as here, until the top shows.
  await listToTop(app.page, app.page.getByText('Lunch note 22', { exact: true }));
  expect(await app.page.getByText('Lunch note 21', { exact: true }).count()).toBe(0);
});

test('a room the member is not in is unavailable, without "Try again"', async () => {
  app = await openChat('r-music');
  await app.byId('chat_unavailable').waitFor();
  await app.page.getByText('This conversation isn’t available').waitFor();
  expect(await app.page.getByText('Try again').count()).toBe(0);
  await app.byId('chat_unavailable_chats').waitFor();
});

test('a member removed from the group sees why, and the way to the groups', async () => {
  await control('/__test/room-closed', { roomId: 'r-trails', userId: 'u-maya', status: 403, code: 'REMOVED' });
  app = await openChat('r-trails');
  await app.page.getByText('You were removed from this group').waitFor();
  await app.byId('chat_unavailable_groups').click();
  await app.byId('page_groups').waitFor();
});

test('an archived campfire room is read-only: its bar, no composer', async () => {
  app = await openChat('r-picnic');
  await app.page.getByText('It was lovely.').waitFor();
  await app.byId('chat_archived').waitFor();
  await app.page
    .getByText('Campfire chats close a day after the event ends. You can still read everything here.')
    .waitFor();
  expect(await app.byId('chat_input').count()).toBe(0);
});
