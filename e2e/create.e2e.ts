/*
 * Drives the group and poll forms in a signed-in browser: what they refuse, where a successful
 * submit leads, and the question asked on leaving a started group. The group tests enter through
 * openGroupForm, while the poll test starts from a conversation; both routes set the shared
 * session that the path helper reads, so that helper works only after one of them.
 */
import { type AppSession, eventually, openSignedIn, resetServer } from './support/app';
import { chatFromHome } from './support/chat';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

/**
 * Gives the path without its query, which is why the poll test appends the search part itself.
 */
const path = () => new URL(app.page.url()).pathname;

/** Home → the create menu → "Start a group". */
async function openGroupForm(): Promise<void> {
  app = await openSignedIn('home_groups');
  await app.byId('nav_create').click();
  await app.byId('create_group').click();
  await app.byId('create_title').waitFor();
}

test('starting a group: an empty form names the problem; two picked connections are invited with the group', async () => {
  await openGroupForm();
  await app.byId('create_submit').click();
  await app.page.getByText('Give your group a name.').first().waitFor();

  await app.byId('create_title').fill('Sketch club');
  await app.byId('create_description').fill('We draw on Sundays, all levels welcome.');
  await app.byId('invite_person_priya').click();
  await app.byId('invite_person_jonah').click();
  await app.page.getByText('Create group & invite 2 people').waitFor();
  await app.byId('create_submit').click();
  await app.page
    .getByText('Group created. Invited 2 people. They’ll get a notification and choose whether to join.')
    .waitFor();
  await app.byId('page_group').waitFor();
  // The server picks the new group's id, so only its prefix is checked.
  expect(path()).toMatch(/^\/groups\/g-/);
});

test('leaving a started group asks first: "Keep editing" keeps it, "Discard" leaves', async () => {
  await openGroupForm();
  await app.byId('create_title').fill('Sketch');
  await app.page.goBack();
  await app.page.getByText('Discard this group?').waitFor();
  await app.byId('create_leave_cancel').click();
  await app.byId('create_leave_cancel').waitFor({ state: 'detached' });
  expect(await app.byId('create_title').inputValue()).toBe('Sketch');
  // Going back a second time must raise the question again: keeping the form once does not let the
  // next attempt through.
  await app.page.goBack();
  await app.byId('create_leave_confirm').click();
  await app.byId('create_title').waitFor({ state: 'detached' });
});

test('a poll in a conversation: repeated options are refused, then it is posted and the chat opens', async () => {
  app = await chatFromHome('r-trails', 'chat_input');
  await app.byId('chat_poll').click();
  await app.byId('chat_attach_poll').click();
  await app.byId('create_poll_question').waitFor();
  expect(`${path()}${new URL(app.page.url()).search}`).toBe('/create/poll?room=r-trails');
  await app.byId('create_poll_question').fill('Which day works best?');
  await app.byId('create_poll_option_1').fill('Saturday');
  // The leading space and small letter make this a repeat of "Saturday" only if options are
  // compared trimmed and without regard to case.
  await app.byId('create_poll_option_2').fill(' saturday');
  await app.byId('create_submit').click();
  await app.page.getByText('Each option must be different.').waitFor();
  await app.byId('create_poll_option_2').fill('Sunday');
  await app.byId('create_submit').click();
  await app.page.getByText('Poll posted in Trail Runners.').waitFor();
  // The path is polled because the chat may open a moment after the message shows.
  await eventually(
    async () => path(),
    (p) => p === '/chats/r-trails',
  );
});
