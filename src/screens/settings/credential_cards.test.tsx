/*
 * Renders the credential cards against a signed-in test controller with scripted API replies, and
 * checks both what the user sees and what was sent. Each test registers its replies before
 * rendering, because a card may request data as soon as it appears. Input then goes through the
 * small helpers, which wrap events in act so that state updates settle before the next assertion.
 * Refusals are checked against the session as well: a rejected password must leave the user signed
 * in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RequestError } from '../../api/client';
import { AppScope } from '../../app/scope';
import { bootstrapJson, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { DeleteAccount, PasswordCard, PersonalEmailCard } from './credential_cards';

/**
 * SheetHost is mounted beside the card so that sheets opened by it have somewhere to appear. The
 * flush afterwards lets the replies to initial requests reach the screen before the test goes on.
 */
async function render(h: Awaited<ReturnType<typeof signedIn>>, card: React.ReactElement) {
  renderKit(
    <AppScope notifier={h.c}>
      {card}
      <SheetHost />
    </AppScope>,
  );
  await act(async () => flushMicrotasks());
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled, because only an explicit true passes.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const press = async (name: string) => {
  await act(async () => fireEvent.press(button(name)));
};
const type = async (label: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
};

describe('the password card', () => {
  // Fills the form and submits it, checking on the way that the button is disabled both when empty
  // and while the repetition is missing. The answer function runs when the request is made, so it
  // can return a reply or throw a refusal.
  async function filled(answer: () => unknown) {
    const h = await signedIn();
    h.api.on('POST /api/password', answer);
    await render(h, <PasswordCard />);
    expect(disabled('Change password')).toBe(true);
    await type('Current password', 'old password');
    await type('New password', 'a new password');
    expect(disabled('Change password')).toBe(true);
    await type('Repeat the new password', 'a new password');
    await press('Change password');
    return h;
  }

  // The two rows differ on purpose: for a 429 the server's sentence is replaced by the card's own
  // waiting advice, while for a 403 it is shown word for word.
  test.each([
    [429, 'Slow down, friend.', 'Too many attempts. Wait 15 minutes, then try again.'],
    [403, 'The current password is not right.', 'The current password is not right.'],
  ])('a %p refusal shows %p as %p and keeps the fields', async (status, message, shown) => {
    const h = await filled(() => {
      throw new RequestError(status, message);
    });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('Current password').props.value).toBe('old password');
    expect(h.c.phase).toBe('ready');
    // Typing again removes the error.
    await type('Current password', 'old password!');
    expect(screen.queryByText(shown)).toBeNull();
  });

  test('a change sends the texts as typed, empties the fields and toasts', async () => {
    const h = await filled(() => ({ ok: true }));
    // The comparison covers the whole body, so it also proves that the repeated password is not
    // sent.
    expect(h.api.requests.find((r) => r.path === '/api/password')?.body).toEqual({
      currentPassword: 'old password',
      password: 'a new password',
    });
    expect(screen.getByLabelText('New password').props.value).toBe('');
    expect(h.c.toastMessage).toBe('Password changed. Your other sessions were signed out.');
  });
});

describe('the personal-email card', () => {
  // With a null address in the reply, the one from the profile is shown; with neither, the text
  // for none. The warning is expected only in the second row: the first also has recovery
  // unavailable, but its reply holds no address.
  test.each([
    [{ email: null, recoveryAvailable: false }, { personalEmail: 'maya@home.example' }, 'maya@home.example', false],
    [{ email: 'm•••@home.example', recoveryAvailable: false }, {}, 'm•••@home.example', true],
    [{}, {}, 'None added — a forgotten password can’t be reset.', false],
  ])('the reply %p with the profile %p shows %p (warning %p)', async (reply, me, value, warning) => {
    const h = await signedIn({ bootstrap: bootstrapJson({}, me) });
    h.api.on('GET /api/personal-email', reply);
    await render(h, <PersonalEmailCard />);
    expect(screen.getByTestId('settings_personal_email_value')).toHaveTextContent(value);
    expect(screen.queryByText('Reset emails are not available on this server right now.') !== null).toBe(warning);
  });

  test('removing asks for the password, then toasts and reloads to none', async () => {
    const h = await signedIn();
    // Shared by both handlers: the deletion sets it to null, and the next GET reads it at that
    // moment, so the reload really sees the changed state.
    let address: string | null = 'm•••@home.example';
    h.api.on('GET /api/personal-email', () => ({ email: address, recoveryAvailable: true }));
    h.api.on('DELETE /api/personal-email', () => {
      address = null;
      return { ok: true };
    });
    await render(h, <PersonalEmailCard />);
    await act(async () => fireEvent.press(screen.getByTestId('settings_personal_email_remove')));
    // Submitting an empty password has to stop at the message. The later lookup takes the first
    // DELETE in the list, so a request sent from here would fail the body comparison.
    await act(async () =>
      fireEvent(screen.getByTestId('personal_email_remove_password'), 'submitEditing', { nativeEvent: { text: '' } }),
    );
    expect(screen.getByText('Enter your current password.')).toBeTruthy();
    await type('Current password', 'quorvel-demo');
    await act(async () => fireEvent.press(screen.getByTestId('personal_email_remove_confirm')));
    await act(async () => flushMicrotasks());
    expect(h.api.requests.find((r) => r.method === 'DELETE')?.body).toEqual({ password: 'quorvel-demo' });
    expect(h.c.toastMessage).toBe('Personal email removed.');
    expect(screen.getByTestId('settings_personal_email_value')).toHaveTextContent(
      'None added — a forgotten password can’t be reset.',
    );
    expect(screen.queryByTestId('settings_personal_email_remove')).toBeNull();
  });
});

// A 401 is the interesting case, since it could be taken for an expired session. The last two
// checks show that it is not: the phase stays ready and the count of clearings stays 0.
test('the deletion sheet shows every refusal, a 401 too, without signing out', async () => {
  const h = await signedIn();
  h.api.on('DELETE /api/account', () => {
    throw new RequestError(401, 'That password is not right.');
  });
  await render(h, <DeleteAccount />);
  expect(disabled('Delete account permanently')).toBe(true);
  await type('Current password', 'wrong');
  await press('Delete account permanently');
  expect(screen.getByText('That password is not right.')).toBeTruthy();
  expect(h.c.phase).toBe('ready');
  expect(h.api.cleared).toBe(0);
});
