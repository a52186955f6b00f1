/*
 * Follows one group's membership through the browser with three members signed in side by side,
 * against a server reset before the test. signIn opens a session per member and records it in
 * sessions, which afterEach empties and closes. The test is a single chain in which each member's
 * step needs the one before: a request, its approval, a promotion, an invitation, its refusal. The
 * sessions meet only through the server, whose own member list is compared at the end.
 */
import { AppSession, readControl, resetServer, signInOn } from './support/app';

// Board Game Night admits by request: priya organizes it, jonah is a member. Maya and liam are outside it.
const sessions: AppSession[] = [];

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  // splice(0) empties the array while handing over its sessions, so the next test starts with none
  // and no session is closed twice.
  for (const s of sessions.splice(0)) await s.close();
});

async function signIn(username: string, width = 412): Promise<AppSession> {
  const session = await AppSession.open({ width });
  // Recorded before the sign-in, so that a sign-in that fails still leaves its browser session for
  // afterEach to close.
  sessions.push(session);
  return signInOn(session, 'home_groups', username);
}

const groupsPage = (s: AppSession) => s.byId('page_groups');

async function openGroupsList(s: AppSession): Promise<void> {
  await s.byId('home_groups_see_all').click();
  await s.byId('explore_all_groups_cta').waitFor();
  await s.byId('groups_filter_all').click();
  await groupsPage(s).getByText('Discover groups', { exact: true }).waitFor();
}

async function openGroup(s: AppSession, name: string): Promise<void> {
  await openGroupsList(s);
  // hasText matches any part of the row's text, and click refuses to choose between several rows,
  // so the name must pick out exactly one group.
  await groupsPage(s).locator('[data-testid="group_row"]').filter({ hasText: name }).click();
  await s.byId('group_hero').waitFor();
}

test('asking to join, approval, making an admin, adding a member who declines and mutes, and unmuting', async () => {
  const maya = await signIn('maya');
  await openGroup(maya, 'Board Game Night');
  await maya.byId('group_ask_to_join').click();
  await maya.byId('group_ask_message').fill('  I bring snacks and Catan.  ');
  await maya.byId('group_ask_send').click();
  await maya.page.getByText('Request sent. You’ll get a notification when it is reviewed.').waitFor();
  await maya.byId('group_request_sent').getByText('Request sent', { exact: true }).waitFor();

  const priya = await signIn('priya');
  await openGroup(priya, 'Board Game Night');
  const request = priya.byId('join_request_maya');
  // The quotation marks stand right against the words, so this also proves that the spaces typed
  // around the message were trimmed: with them, “ would be followed by a space and nothing would
  // match.
  await request.getByText('“I bring snacks and Catan.”').waitFor();
  await request.getByTestId('join_request_approve').click();
  await priya.page.getByText('maya joined Board Game Night.').waitFor();
  await priya.byId('group_member_maya').waitFor();
  // Needs no wait, since the member row has already appeared: the approval has to move maya from
  // the requests to the members, not list her in both.
  expect(await priya.byId('join_request_maya').count()).toBe(0);

  await priya.byId('member_options_maya').click();
  await priya.byId('member_menu_admin').click();
  await priya.page.getByText('maya is now an admin.', { exact: false }).waitFor();
  await priya.byId('group_member_maya').getByText('Admin', { exact: true }).waitFor();

  // The allowance comes with the group: priya may invite up to 10 at a time, 20 a day.
  await priya.byId('group_invite_button').click();
  await priya.page.getByText('Invite up to 10 people at a time (20 per day).').waitFor();
  await priya.byId('invite_candidate_liam').click();
  // The label counts the chosen people. Waiting for it makes sure that the choice has registered
  // before the invitation is sent.
  await priya.byId('invite_send').getByText('Invite 1 person').waitFor();
  await priya.byId('invite_send').click();
  await priya.page.getByText('Invited 1 person.', { exact: false }).waitFor();
  await priya.byId('group_pending_liam').waitFor();

  // Liam uses a wide window, whose side navigation leads to the settings.
  const liam = await signIn('liam', 1100);
  // Stops at the list and doesn't open the group, because the invitation card is drawn on the list
  // page.
  await openGroupsList(liam);
  const card = groupsPage(liam).getByTestId('group_invitation');
  await card.getByText('priya invited you', { exact: false }).waitFor();
  await card.getByTestId('group_invite_decline').click();
  // Decline alone doesn't finish the matter here: this second choice both refuses the invitation
  // and mutes the group, which the settings steps below rely on.
  await liam.byId('invite_decline_mute').click();
  await liam.page.getByText('Declined. You won’t get more invitations to Board Game Night.').waitFor();
  await groupsPage(liam).getByTestId('group_invitation').waitFor({ state: 'detached' });

  await liam.byId('nav_settings').click();
  await liam.byId('settings_category_privacy').click();
  const privacy = liam.byId('settings_group_invites');
  const muted = privacy.getByTestId('muted_group_Board Game Night');
  await muted.waitFor();
  await muted.getByTestId('muted_group_unmute').click();
  await liam.page.getByText('Board Game Night can invite you again.').waitFor();
  await muted.waitFor({ state: 'detached' });
  // toMatchObject ignores other groups and fields but compares this array in full and in order:
  // maya comes last, and liam is absent, so neither the invitation nor the unmuting made him a
  // member.
  expect(await readControl('/__test/groups')).toMatchObject({
    members: { 'g-boardgames': ['u-priya', 'u-jonah', 'u-maya'] },
  });
});
