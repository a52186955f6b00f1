/*
 * Runs the settings card against a scripted client: each test registers an answer per method and
 * path, renders the card, and then checks the screen, the recorded requests and the count of
 * forgotten devices. The card reads its status and device list again after a change, so a test
 * that alters the authenticator registers the new status before it presses the button. Pending
 * promises are flushed after the render and after each press, because the card works through
 * chains of awaited requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppScope } from '../../app/scope';
import { fail, type Harness, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SecurityCard, SecurityTexts } from './security_card';

const MFA = 'GET /api/security/mfa';
const DEVICES = 'GET /api/security/devices';

async function card(h: Harness) {
  renderKit(
    <AppScope notifier={h.c}>
      <SecurityCard />
    </AppScope>,
  );
  // The card asks for the status and then for the devices; flushing lets both answers arrive
  // before the test looks at the screen.
  await act(() => flushMicrotasks());
}
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await act(() => flushMicrotasks());
};
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * A button without an accessibility state counts as enabled; only an explicit disabled value of
 * true makes this false.
 */
const enabledButton = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled !== true;

test('set-up: the password as typed, the secret only while set-up runs, then the backup codes once', async () => {
  const h = await signedIn();
  h.api.on(MFA, { enabled: false });
  h.api.on(DEVICES, { devices: [] });
  h.api.on('POST /api/security/mfa/enrollment', {
    enrollmentId: 'en-1',
    secret: 'ABCDEFGH',
    otpauthUri: 'otpauth://x',
  });
  h.api.on('POST /api/security/mfa/enrollment/confirm', { backupCodes: ['AAAA-1111', 'BBBB-2222'] });
  await card(h);
  expect(enabledButton(SecurityTexts.setUp)).toBe(false);
  // The outer spaces are deliberate: the request below must carry them, since a password is sent
  // exactly as typed while codes are trimmed.
  type('mfa_current_password', ' pass word ');
  await press(SecurityTexts.setUp);
  expect(h.api.requests.find((r) => r.path.endsWith('/enrollment'))?.body).toEqual({ currentPassword: ' pass word ' });
  expect(screen.getByText('ABCDEFGH')).toBeTruthy();
  type('mfa_confirm_code', '123456');
  // Registered before the press, because confirming reloads the status; with the old answer the
  // card would end on "not enabled".
  h.api.on(MFA, { enabled: true, backupCodesRemaining: 2 });
  await press(SecurityTexts.confirm);
  expect(h.api.requests.find((r) => r.path.endsWith('/confirm'))?.body).toEqual({
    enrollmentId: 'en-1',
    code: '123456',
  });
  expect(screen.queryByText('ABCDEFGH')).toBeNull();
  expect(screen.getByTestId('mfa_backup_codes')).toHaveTextContent('AAAA-1111\nBBBB-2222');
  // The status was already reloaded behind the list of codes; this press only closes the list and
  // brings the password field back.
  await press(SecurityTexts.saved);
  expect(screen.queryByTestId('mfa_backup_codes')).toBeNull();
  expect(screen.getByText('Authenticator enabled · 2 backup codes remaining')).toBeTruthy();
  // The password field is empty again after the set-up used it.
  expect(screen.getByTestId('mfa_current_password').props.value).toBe('');
});

test('a confirmation without backup codes opens no empty list: it reloads and says how to get codes', async () => {
  const h = await signedIn();
  h.api.on(MFA, { enabled: false });
  h.api.on(DEVICES, { devices: [] });
  h.api.on('POST /api/security/mfa/enrollment', { enrollmentId: 'en-1', secret: 'S' });
  // The reply has no backupCodes at all, which the card treats like an empty list.
  h.api.on('POST /api/security/mfa/enrollment/confirm', { enabled: true });
  await card(h);
  type('mfa_current_password', 'pw');
  await press(SecurityTexts.setUp);
  type('mfa_confirm_code', '123456');
  h.api.on(MFA, { enabled: true, backupCodesRemaining: 0 });
  await press(SecurityTexts.confirm);
  expect(screen.queryByTestId('mfa_backup_codes')).toBeNull();
  expect(screen.getByText(SecurityTexts.noCodes)).toBeTruthy();
  expect(screen.getByText('Authenticator enabled · 0 backup codes remaining')).toBeTruthy();
});

test('with the authenticator on, both changes need the password and a code; disabling forgets this phone', async () => {
  const h = await signedIn();
  h.api.on(MFA, { enabled: true, backupCodesRemaining: 3 });
  h.api.on(DEVICES, { devices: [] });
  h.api.on('DELETE /api/security/mfa', () => fail(401, 'That code did not work.'));
  await card(h);
  expect(enabledButton(SecurityTexts.disable)).toBe(false);
  type('mfa_current_password', 'pw');
  // The password alone is not enough; the code field is still empty.
  expect(enabledButton(SecurityTexts.disable)).toBe(false);
  // The field keeps these spaces, as checked after the switch, and they are cut only when the
  // request body is built.
  type('mfa_proof', ' 7H2K-9QXM ');
  // A tap on the row's words flips the switch, which keeps the typed code.
  fireEvent.press(screen.getByText(SecurityTexts.useBackup));
  await act(() => flushMicrotasks());
  expect(screen.getByRole('switch', { name: SecurityTexts.useBackup })).toBeChecked();
  expect(screen.getByTestId('mfa_proof').props.value).toBe(' 7H2K-9QXM ');
  h.api.on('DELETE /api/security/mfa', { enabled: false });
  // The card asks for the status again after the deletion, and this answer makes it show the
  // set-up state.
  h.api.on(MFA, { enabled: false });
  await press(SecurityTexts.disable);
  expect(h.api.requests.find((r) => r.method === 'DELETE')?.body).toEqual({
    currentPassword: 'pw',
    proof: { method: 'backup', code: '7H2K-9QXM' },
  });
  // The remembered value on this phone is dropped once, after the server accepted the deletion.
  expect(h.api.forgotDevice).toBe(1);
  expect(screen.getByText('Authenticator not enabled')).toBeTruthy();
});

test('revoking another device keeps this phone’s value; revoking this one or all drops it; ids are encoded', async () => {
  const h = await signedIn();
  h.api.on(MFA, { enabled: false });
  // The string entry is not a device and gets no row, so two revoke buttons are expected from
  // three entries.
  h.api.on(DEVICES, {
    devices: [
      { id: 'd/1', label: 'Tablet', expiresAt: '2026-07-01' },
      { id: 'd2', label: 'Pixel', current: true },
      'junk',
    ],
  });
  // The slash in the id 'd/1' must arrive as %2F; unencoded it would split the id into two path
  // segments.
  h.api.on('DELETE /api/security/devices/d%2F1', { ok: true });
  h.api.on('DELETE /api/security/devices/d2', { ok: true });
  h.api.on('DELETE /api/security/devices', { ok: true });
  await card(h);
  expect(screen.getByText('Pixel (this device)')).toBeTruthy();
  expect(screen.getAllByText(SecurityTexts.revoke)).toHaveLength(2);
  fireEvent.press(screen.getAllByText(SecurityTexts.revoke)[0]);
  await act(() => flushMicrotasks());
  expect(h.api.forgotDevice).toBe(0);
  // The device list is answered the same after every reload, so index 1 is still the Pixel, the
  // entry marked as current.
  fireEvent.press(screen.getAllByText(SecurityTexts.revoke)[1]);
  await act(() => flushMicrotasks());
  expect(h.api.forgotDevice).toBe(1);
  await press(SecurityTexts.revokeAll);
  // The count adds up over the test: 0 after the tablet, 1 after this phone, 2 after revoking all.
  expect(h.api.forgotDevice).toBe(2);
  expect(h.api.count('DELETE /api/security/devices/d%2F1')).toBe(1);
});

test('an older server and a 401 on the load show as text', async () => {
  const h = await signedIn();
  // The status is requested first and its failure ends the load, so no answer for the devices is
  // registered here.
  h.api.on(MFA, () => fail(404));
  await card(h);
  expect(screen.getByText(SecurityTexts.needsServer)).toBeTruthy();
  screen.unmount();
  h.api.on(MFA, () => fail(401, 'Session ended.'));
  await card(h);
  expect(screen.getByText('Session ended.')).toBeTruthy();
  // A 401 while loading is only shown as text and does not end the session.
  expect(h.c.phase).toBe('ready');
});
