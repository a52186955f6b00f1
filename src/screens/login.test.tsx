/*
 * Renders the sign-in page over a scripted API and drives it through test IDs the way a member
 * would. Setup builds the controller and answers the default routes, a test adds its own login
 * handler, and the page is then rendered, typed into and pressed. Results are read from three
 * places: the screen, the controller's phase and the recorded requests. Ordinary calls are
 * recorded by the API stub, while the raw exchange of the authenticator step lands in a separate
 * list. Handlers and the window size have to be set before the step that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { type _Response, RequestError, type SendOptions } from '../api/client';
import { AppScope } from '../app/scope';
import { EXTERNAL_CHANNEL } from '../platform/ports';
import { bootstrapJson, fail, gate, harness } from '../testing/controller_support';
import { renderKit, resetWindow, setWindow, type ThemeName } from '../testing/kit_support';
import { SheetHost } from '../ui/widgets/sheets';
import { LoginPage } from './login';

// The window size is shared by the tests, so a size set in one would otherwise carry over into the
// next.
afterEach(resetWindow);

/** A controller over the scripted API, with the raw exchange the authenticator step needs. */
function setup(options: { adopt?: (reply: _Response) => Promise<unknown> } = {}) {
  // Login has no default answer here: a test that signs in registers its own handler for it.
  const h = harness();
  const sent: { path: string; options: SendOptions }[] = [];
  const reply: _Response = { status: 200, body: new Uint8Array(), cookies: [] };
  Object.assign(h.api, {
    // Replies 200 with an empty body whatever is sent, so a code typed into the authenticator
    // sheet counts as accepted. Path and options are kept for the assertions; the HTTP method is
    // not.
    send: async (_method: string, path: string, sendOptions: SendOptions = {}) => {
      sent.push({ path, options: sendOptions });
      return reply;
    },
    adoptSession: options.adopt ?? (async () => ({})),
  });
  // What the app loads after a sign-in. A test may register the same route again to make that load
  // fail, as the bootstrap 503 case does.
  h.api.on('GET /api/bootstrap', bootstrapJson()).on('GET /api/mediations', []);
  return { ...h, sent };
}

/**
 * The sheet host stands beside the page because the authenticator and support sheets are drawn
 * there, not inside the page.
 */
function renderPage(h: ReturnType<typeof setup>, theme: ThemeName = 'light') {
  return renderKit(
    <AppScope notifier={h.c}>
      <LoginPage />
      <SheetHost />
    </AppScope>,
    theme,
  );
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * The async act lets promises that settle at once finish before the next assertion, so a login
 * answered immediately is already complete when this returns.
 */
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
};
/**
 * Counts password logins alone; the code check goes through the replaced send and is found in the
 * sent list instead.
 */
const logins = (h: ReturnType<typeof setup>) => h.api.requests.filter((r) => r.path === '/api/login');
/**
 * Returns a handler that throws when the route is called, so the page meets the challenge in its
 * catch branch, with the token inside the error's details.
 */
const mfaRequired = (details: Record<string, unknown>) => () => {
  throw new RequestError(401, 'Authenticator verification required.', 'MFA_REQUIRED', details);
};

describe('signing in', () => {
  // 400 by 900 gives the narrow layout at full height, since 900 is above the 800 limit for
  // compact spacing.
  beforeEach(() => setWindow(400, 900));

  test('a blank username is refused before anything is sent; the name is trimmed and the password sent as typed', async () => {
    const h = setup();
    h.api.on('POST /api/login', {});
    renderPage(h);
    type('login_username', '   ');
    type('login_password', 'secret');
    await press('login_submit');
    expect(screen.getByTestId('login_error')).toHaveTextContent('Enter your username and password.');
    expect(logins(h)).toHaveLength(0);

    // The two fields are treated differently: "  maya " is sent as "maya", while a password of two
    // spaces is not blank and goes out unchanged.
    type('login_username', '  maya ');
    type('login_password', '  ');
    await press('login_submit');
    expect(logins(h).map((r) => r.body)).toEqual([{ username: 'maya', password: '  ' }]);
    expect(h.c.phase).toBe('ready');
    expect(screen.getByTestId('login_password').props.value).toBe('');
    expect(screen.queryByTestId('login_error')).toBeNull();
  });

  // Each row makes the login fail differently and names the text expected. The numeric token 7 is
  // not a string, so no sheet opens and the error's own message is shown.
  test.each([
    [
      'a server refusal shows its text',
      () => fail(401, 'Invalid username or password.'),
      'Invalid username or password.',
    ],
    ['a rate limit shows the server text', () => fail(429, 'Too many sign-in attempts.'), 'Too many sign-in attempts.'],
    [
      'a challenge without a text token is a refusal',
      mfaRequired({ challengeToken: 7 }),
      'Authenticator verification required.',
    ],
    [
      'a failure that is not a request error',
      () => {
        // The internal text "boom" must not reach the member; a failure that is not a RequestError
        // gets the general message.
        throw new TypeError('boom');
      },
      'Login failed.',
    ],
  ])('%s; both fields keep what was typed', async (_case, handler, message) => {
    const h = setup();
    h.api.on('POST /api/login', handler);
    renderPage(h);
    type('login_username', 'maya');
    type('login_password', 'nope');
    await press('login_submit');
    expect(screen.getByTestId('login_error')).toHaveTextContent(message);
    expect(screen.getByTestId('login_username').props.value).toBe('maya');
    expect(screen.getByTestId('login_password').props.value).toBe('nope');
    expect(screen.queryByText('Authenticator verification')).toBeNull();
    expect(screen.getByTestId('login_submit')).toBeEnabled();
  });

  test('while a sign-in runs the button reads "Signing in…" and the keyboard\'s done sends nothing more', async () => {
    const h = setup();
    // The gate holds the reply open, so the busy state can be looked at before the login is
    // released.
    const held = gate({});
    h.api.on('POST /api/login', held.handler);
    renderPage(h);
    type('login_username', 'maya');
    type('login_password', 'quorvel-demo');
    await press('login_submit');
    expect(screen.getByTestId('login_submit')).toBeDisabled();
    expect(screen.getByText('Signing in…')).toBeOnTheScreen();
    // The keyboard's done key does not go through the disabled button, so this checks the guard
    // inside the submit handler. The request count has to stay at one.
    await act(async () => fireEvent(screen.getByTestId('login_password'), 'submitEditing', { nativeEvent: {} }));
    expect(logins(h)).toHaveLength(1);
    await act(async () => held.release());
    await waitFor(() => expect(h.c.phase).toBe('ready'));
  });

  test('a second factor opens the sheet with the password cleared; dismissing it leaves the page idle', async () => {
    const h = setup();
    h.api.on('POST /api/login', mfaRequired({ challengeToken: 'ch-1' }));
    renderPage(h);
    type('login_username', 'jonah');
    type('login_password', 'quorvel-demo');
    await press('login_submit');
    expect(screen.getByRole('header', { name: 'Authenticator verification' })).toBeOnTheScreen();
    // The password is emptied as soon as the challenge arrives, and the button stays disabled for
    // as long as the sheet is open.
    expect(screen.getByTestId('login_password').props.value).toBe('');
    expect(screen.getByTestId('login_submit')).toBeDisabled();

    // Closing the sheet gives no verified result. That is not a failure, so no message appears and
    // the username stays for another try.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    await waitFor(() => expect(screen.getByTestId('login_submit')).toBeEnabled());
    expect(screen.queryByTestId('login_error')).toBeNull();
    expect(screen.getByTestId('login_username').props.value).toBe('jonah');
    expect(h.c.phase).not.toBe('ready');
  });

  test('a verified second factor completes the sign-in', async () => {
    const h = setup();
    h.api.on('POST /api/login', mfaRequired({ challengeToken: 'ch-1' }));
    renderPage(h);
    type('login_username', 'jonah');
    type('login_password', 'quorvel-demo');
    await press('login_submit');
    type('login_mfa_code', ' 123456 ');
    await press('login_mfa_verify');
    await waitFor(() => expect(h.c.phase).toBe('ready'));
    // One raw exchange carries both the challenge token from the login error and the code, with
    // the typed spaces around it removed.
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0].options.body).toMatchObject({ challengeToken: 'ch-1', proof: { method: 'totp', code: '123456' } });
    await waitFor(() => expect(screen.queryByText('Authenticator verification')).toBeNull());
  });
  test('when the app cannot load after a verified second factor, the page says why and is idle again', async () => {
    const h = setup();
    h.api.on('POST /api/login', mfaRequired({ challengeToken: 'ch-1' }));
    // Replaces the answer given in setup: the code is accepted, but loading the app afterwards
    // fails, and that error must surface on the page.
    h.api.on('GET /api/bootstrap', () => fail(503, 'Quorvel is restarting.'));
    renderPage(h);
    type('login_username', 'jonah');
    type('login_password', 'quorvel-demo');
    await press('login_submit');
    type('login_mfa_code', '123456');
    await press('login_mfa_verify');
    await waitFor(() => expect(screen.getByTestId('login_error')).toHaveTextContent('Quorvel is restarting.'));
    expect(screen.getByTestId('login_submit')).toBeEnabled();
    expect(h.c.phase).not.toBe('ready');
  });
});

describe('modes and layout', () => {
  test('switching modes keeps the typed username and clears the message; only the sign-in mode has the brand block', async () => {
    setWindow(400, 900);
    const h = setup();
    renderPage(h);
    type('login_username', 'maya');
    // The password is still empty, so this press produces the message that the mode switch below
    // has to clear.
    await press('login_submit');
    expect(screen.getByTestId('login_error')).toBeOnTheScreen();
    expect(screen.getByTestId('login_brand')).toBeOnTheScreen();
    expect(screen.queryByTestId('login_brand_panel')).toBeNull();

    // Each row holds the button that opens a mode, the one that leaves it and the form expected in
    // between.
    for (const [open, back, form] of [
      ['login_forgot', 'forgot_back', 'forgot_form'],
      ['login_create', 'signup_back', 'signup_flow'],
    ]) {
      await press(open);
      expect(screen.getByTestId(form)).toBeOnTheScreen();
      expect(screen.queryByTestId('login_brand')).toBeNull();
      await press(back);
      expect(screen.getByTestId('login_username').props.value).toBe('maya');
      expect(screen.queryByTestId('login_error')).toBeNull();
    }
  });

  test('in the forgot-password mode the system back returns to the sign-in form', async () => {
    setWindow(400, 900);
    const handlers: (() => boolean | null | undefined)[] = [];
    // Keeps the registered back handlers in a list and lets remove take them out again, so the
    // test can call one itself and see whether it was unregistered.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    renderPage(setup());
    await press('login_forgot');
    let handled: boolean | null | undefined;
    act(() => {
      // The newest handler is called, as the platform asks the last registered one first. True
      // means the press was consumed.
      handled = handlers.at(-1)?.();
    });
    expect(handled).toBe(true);
    expect(screen.getByTestId('login_username')).toBeOnTheScreen();
    // Leaving the mode must also remove its handler; one left behind would go on swallowing back
    // presses on the sign-in form.
    expect(handlers).toHaveLength(0);
    spy.mockRestore();
  });

  test('a wide window shows the brand panel beside the form instead of the brand block', () => {
    setWindow(1000, 900);
    renderPage(setup());
    expect(screen.getByTestId('login_brand_panel')).toBeOnTheScreen();
    expect(screen.queryByTestId('login_brand')).toBeNull();
    expect(screen.getByText('Your alias, your choice')).toBeOnTheScreen();
  });

  test('a short window draws the smaller brand tile', () => {
    setWindow(400, 700);
    renderPage(setup());
    const tile = screen.getByTestId('brand_logo');
    // A height of 700 is under the 800 limit, so the page asks for logo size 57, which the tile
    // draws at 1.1 times that.
    expect(tile.props.style).toMatchObject({ width: 57 * 1.1, height: 57 * 1.1 });
  });

  test('the privacy link opens the page above the sign-in page, and its back button closes it', async () => {
    setWindow(400, 900);
    renderPage(setup());
    type('login_username', 'maya');
    await press('login_privacy');
    expect(screen.getByTestId('privacy_page')).toBeOnTheScreen();
    await press('navigate_back');
    expect(screen.queryByTestId('privacy_page')).toBeNull();
    // The privacy page covers the sign-in page without unmounting it, so the typed name is still
    // there.
    expect(screen.getByTestId('login_username').props.value).toBe('maya');
  });

  test('the downloads and "About Quorvel" open the product site; the support button opens the help sheet', async () => {
    setWindow(400, 900);
    const h = setup();
    // The platform channel must have an answer before a link is pressed.
    h.channels.answer(EXTERNAL_CHANNEL, 'open', () => true);
    renderPage(h);
    await press('login_download_android');
    await press('login_download_ios');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'About Quorvel' })));
    const opened = h.channels.calls
      .filter((call) => call.method === 'open')
      .map((call) => (call.args as { url: string }).url);
    // The order follows the presses: Android, iPhone, then the product site, which is checked just
    // for not being a download.
    expect(opened).toEqual([
      expect.stringMatching(/\/downloads\/quorvel\.apk$/),
      expect.stringMatching(/\/downloads\/quorvel\.ipa$/),
      expect.not.stringMatching(/downloads/),
    ]);
    await press('login_support');
    expect(screen.getByRole('header', { name: 'Cannot log in' })).toBeOnTheScreen();
    expect(screen.getByTestId('support_form')).toBeOnTheScreen();
  });
});

describe('theme switch', () => {
  beforeEach(() => setWindow(400, 900));

  // The label names the palette a tap leads to, not the one on show, so the light palette reads
  // "Use dark theme".
  test.each([
    ['light', 'Use dark theme'],
    ['dark', 'Use light theme'],
  ] as const)('in system mode it shows the badge icon; on the %s palette it reads "%s"', (theme, label) => {
    const h = setup();
    renderPage(h, theme);
    const toggle = screen.getByTestId('theme_toggle');
    expect(toggle.props.accessibilityLabel).toBe(label);
    // The badge is hidden from accessibility, so the query has to include hidden elements to find
    // it.
    expect(screen.getByTestId('auto_theme_badge', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('a tap moves system → light → dark → system', async () => {
    const h = setup();
    renderPage(h);
    const modes: string[] = [];
    // Three taps go once round the cycle and end in the system mode the controller started with.
    for (let i = 0; i < 3; i++) {
      await press('theme_toggle');
      modes.push(h.c.themeMode);
    }
    expect(modes).toEqual(['light', 'dark', 'system']);
    expect(screen.getByTestId('auto_theme_icon', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
