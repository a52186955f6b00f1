/*
 * Renders the real settings page on a signed-in controller with a fake API and checks what each
 * route shows. The open helper prepares the account and the replies, opens the route, mounts the
 * page and waits for the first loads. The tests then cover which categories, cards and links a
 * role gets, the rows of the privacy box, and the reload of the sessions after a password change.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppScope } from '../../app/scope';
import { bootstrapJson, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SettingsPage } from './settings_page';

type Harness = Awaited<ReturnType<typeof signedIn>>;

/**
 * The me argument overrides fields of the account, such as its role. The replies callback runs
 * before the page is mounted, because cards may ask the API as soon as they appear.
 */
async function open(route: string, me: Record<string, unknown> = {}, replies: (h: Harness) => void = () => {}) {
  const h = await signedIn({ bootstrap: bootstrapJson({}, { company: 'Harbor Analytics', ...me }) });
  h.api.on('GET /api/personal-email', { email: null });
  replies(h);
  act(() => h.c.open(route));
  renderKit(
    <AppScope notifier={h.c}>
      <SettingsPage />
    </AppScope>,
  );
  // Lets the pending promises of the first requests settle inside act, so the assertions see the
  // loaded cards.
  await act(async () => flushMicrotasks());
  return h;
}

test('a pending account lists neither chats nor notifications, and a link to chats shows the index', async () => {
  // The route names a category this role may not open, so the page has to fall back to the index.
  await open('/settings?category=chats', { role: 'pending' });
  expect(screen.getByText('Settings & privacy')).toBeTruthy();
  expect(screen.queryByTestId('settings_category_chats')).toBeNull();
  expect(screen.queryByTestId('settings_category_notifications')).toBeNull();
  expect(screen.getByTestId('settings_category_security')).toBeTruthy();
  expect(screen.getByText('Signed in as maya · Harbor Analytics')).toBeTruthy();
});

test.each([
  ['member', false, false],
  ['moderator', true, false],
  ['admin', true, true],
])('the help card of a %s: support inbox %p, admin center %p', async (role, inbox, admin) => {
  await open('/settings?category=help', { role, isAdmin: role === 'admin' });
  // The query variant returns null for a missing element, which lets one line check both presence
  // and absence.
  expect(screen.queryByTestId('settings_support_inbox') !== null).toBe(inbox);
  expect(screen.queryByTestId('settings_admin_center') !== null).toBe(admin);
});

test('the capture link shows the capture view under its own title', async () => {
  await open('/settings?section=capture');
  expect(screen.getByText('Screen capture & recording')).toBeTruthy();
  expect(screen.getByText('Screen capture privacy')).toBeTruthy();
});

test.each([
  ['member', true],
  ['pending', false],
])('the account category of a %s shows the profile-photo card: %p', async (role, photo) => {
  await open('/settings?category=account', { role });
  expect(screen.queryByTestId('settings_photo') !== null).toBe(photo);
  expect(screen.getByTestId('settings_section_profile')).toBeTruthy();
});

test('the privacy box draws a line between each two of its five rows', async () => {
  await open('/settings?category=privacy');
  // The pattern picks up sections and lines together in tree order, so a missing, doubled or
  // misplaced line changes the list.
  const rows = within(screen.getByTestId('settings_privacy_box')).getAllByTestId(/^settings_(section_|privacy_line)/);
  expect(rows.map((k) => (k.props.testID === 'settings_privacy_line' ? 'line' : k.props.testID))).toEqual([
    'settings_section_capture',
    'line',
    'settings_section_online-status',
    'line',
    'settings_section_location',
    'line',
    'settings_section_group-invites',
    'line',
    'settings_section_blocked',
  ]);
});

test('after a password change the sessions card lists the sessions again, without the signed-out ones', async () => {
  const h = await open('/settings?category=security', {}, (h) =>
    h.api.on('GET /api/security/sessions', [
      { id: 's1', current: true },
      { id: 's2', device: 'Old phone' },
    ]),
  );
  const card = within(screen.getByTestId('settings_password'));
  const sessions = () => within(screen.getByTestId('settings_active_sessions'));
  expect(sessions().getByText('Old phone')).toBeTruthy();

  h.api.on('POST /api/password', { ok: true });
  // The shorter list has to be in place before the button is pressed, since the card asks for the
  // sessions again as soon as the change succeeds.
  h.api.on('GET /api/security/sessions', [{ id: 's1', current: true }]);
  for (const [label, text] of [
    ['Current password', 'old password'],
    ['New password', 'a new password'],
    ['Repeat the new password', 'a new password'],
  ]) {
    // Each field is changed in its own act, so the form has rendered one value before the next
    // arrives.
    await act(async () => fireEvent.changeText(card.getByLabelText(label), text));
  }
  await act(async () => fireEvent.press(card.getByRole('button', { name: 'Change password' })));
  await act(async () => flushMicrotasks());
  expect(h.c.toastMessage).toBe('Password changed. Your other sessions were signed out.');
  expect(sessions().queryByText('Old phone')).toBeNull();
  // With only the current session left, the button for signing out the others has to be gone as
  // well.
  expect(sessions().queryByTestId('revoke_other_sessions')).toBeNull();
  expect(sessions().getByText('Current session')).toBeTruthy();
});
