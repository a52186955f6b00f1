/*
 * Renders the whole app root around a harness controller and checks what is on screen as the
 * controller's phase and settings change. Scripted API routes and channel answers drive the
 * controller, while fake timers let the tests stop in the middle of a fade or step past its end.
 * Phase changes are checked by which pages are mounted and how opaque they are, theme changes by
 * the background colour. The last tests cover the text scaler and AppScope without the app around
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { EXTERNAL_CHANNEL } from '../platform/ports';
import { bootstrapJson, fail, flushMicrotasks, harness } from '../testing/controller_support';
import { QvTextScaler } from '../ui/text_scaler';
import { QvColors } from '../ui/tokens';
import { setThemeMode } from './controller/settings';
import { QuorvelApp } from './root_view';
import { AppScope } from './scope';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Pending promises are flushed first so that work they start can set its timers before the clock
 * moves, and again afterwards for whatever those timers resolved. Running it all inside act
 * applies the state updates before the next assertion.
 */
async function settle(ms = 0) {
  await act(async () => {
    await flushMicrotasks();
    jest.advanceTimersByTime(ms);
    await flushMicrotasks();
  });
}

function backgroundOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)?.backgroundColor;
}

/**
 * Finds the nearest numeric opacity above the element, not the product of all of them, and gives 1
 * when no ancestor sets one. Only host nodes, whose type is a string, are read: the animated
 * component above them can carry an animated value in its style instead of a number.
 */
function opacityAbove(testID: string): number {
  let node = screen.getByTestId(testID).parent;
  while (node) {
    const style = typeof node.type === 'string' ? StyleSheet.flatten(node.props.style) : null;
    if (style && typeof style.opacity === 'number') return style.opacity;
    node = node.parent;
  }
  return 1;
}

test('the start-up view shows first; with motion off the login page replaces it at once', async () => {
  const { c } = harness();
  render(<QuorvelApp controller={c} />);
  expect(screen.getByTestId('startup_view')).toBeTruthy();
  await act(() => c.initialize());
  expect(screen.queryByTestId('startup_view')).toBeNull();
  expect(screen.getByTestId('login_username')).toBeTruthy();
});

// Both pages are mounted during the fade, so the start-up view is still found right after
// initialize. Stepping 200 ms passes the 180 ms fade, whose completion clears the leaving phase
// and unmounts the old view.
test('with motion on the login page cross-fades in over 180 ms', async () => {
  const { c } = harness();
  c.motionOn = true;
  render(<QuorvelApp controller={c} />);
  await act(() => c.initialize());
  expect(screen.getByTestId('startup_view')).toBeTruthy();
  expect(opacityAbove('login_page')).toBeLessThan(1);
  await settle(200);
  expect(screen.queryByTestId('startup_view')).toBeNull();
  expect(opacityAbove('login_page')).toBe(1);
});

test.each([
  ['motion on: it fades out over 180 ms', true],
  ['motion off: the login page stands at once', false],
])(
  "a root that replaces the entry's start-up view after the phase moved on treats it as its own (%s)",
  async (_, motion) => {
    const { c } = harness();
    c.motionOn = motion;
    c.motionOff = !motion;
    // The phase has already moved on before the first render, so the root never sees it change.
    // Only shownBefore can supply a leaving phase, and the initial state takes it only when the
    // fade duration is above zero.
    await c.initialize();
    render(<QuorvelApp controller={c} shownBefore="starting" />);
    expect(screen.getByTestId('login_username')).toBeTruthy();
    expect(screen.queryByTestId('startup_view') !== null).toBe(motion);
    if (motion) expect(opacityAbove('login_page')).toBeLessThan(1);
    await settle(200);
    expect(screen.queryByTestId('startup_view')).toBeNull();
    expect(opacityAbove('login_page')).toBe(1);
  },
);

test('the system theme follows the platform until the device reports a dark screen', async () => {
  const { c, channels } = harness();
  render(<QuorvelApp controller={c} />);
  // No brightness has been reported yet, so the palette falls back to the platform's colour
  // scheme, which is light here. After refreshDarkMode the reported value takes precedence over
  // it.
  expect(backgroundOf('startup_view')).toBe(QvColors.light.background);
  channels.answer(EXTERNAL_CHANNEL, 'getSystemDarkMode', () => true);
  await act(() => c.refreshDarkMode());
  expect(backgroundOf('startup_view')).toBe(QvColors.dark.background);
});

test('signing in shows the shell; a refused sign-in shows the server text', async () => {
  const { c, api } = harness();
  render(<QuorvelApp controller={c} />);
  await act(() => c.initialize());
  api.on('POST /api/login', () => fail(401, 'Invalid username or password.'));
  fireEvent.changeText(screen.getByTestId('login_username'), 'maya');
  fireEvent.changeText(screen.getByTestId('login_password'), 'nope');
  await act(async () => fireEvent.press(screen.getByTestId('login_submit')));
  expect(screen.getByText('Invalid username or password.')).toBeTruthy();

  // Registering the login route again replaces the 401 answer, so the second press succeeds with
  // the text still in the fields. The bootstrap and mediations answers are there for the loading
  // that follows a sign-in.
  api.on('POST /api/login', {}).on('GET /api/bootstrap', bootstrapJson()).on('GET /api/mediations', []);
  await act(async () => fireEvent.press(screen.getByTestId('login_submit')));
  expect(api.requests.find((r) => r.path === '/api/login')?.body).toEqual({ username: 'maya', password: 'nope' });
  expect(screen.getByTestId('app_shell')).toBeTruthy();
  await act(() => c.signOut());
  expect(screen.getByTestId('login_username')).toBeTruthy();
});

test('the connection-error view shows the failure and retries', async () => {
  const { c, api } = harness();
  // With a stored session, initialize asks the server about it; the 500 reply then leads to the
  // failed phase instead of the login page.
  api.storedSession = true;
  api.on('GET /api/session', () => fail(500, 'Database is down.'));
  render(<QuorvelApp controller={c} />);
  await act(() => c.initialize());
  expect(screen.getByText('Connection interrupted')).toBeTruthy();
  expect(screen.getByTestId('connection_error_message')).toHaveTextContent('Database is down.');
  api.on('GET /api/session', {}).on('GET /api/bootstrap', bootstrapJson()).on('GET /api/mediations', []);
  await act(async () => fireEvent.press(screen.getByTestId('connection_retry')));
  await settle();
  expect(screen.getByTestId('app_shell')).toBeTruthy();
});

test('a change of theme moves the surface to the new background over 200 ms; with motion off at once', async () => {
  const { c } = harness();
  c.motionOn = true;
  render(<QuorvelApp controller={c} />);
  act(() => setThemeMode(c, 'dark'));
  // Straight after the change the surface is still at or near the old colour. At 210 ms the 200 ms
  // run has finished and the plain new colour is used. With motion off the duration is 0, so from
  // and to are equal at once and no clock step is needed.
  expect(backgroundOf('theme_surface')).not.toBe(QvColors.dark.background);
  await settle(210);
  expect(backgroundOf('theme_surface')).toBe(QvColors.dark.background);
  c.motionOn = false;
  c.motionOff = true;
  act(() => setThemeMode(c, 'light'));
  expect(backgroundOf('theme_surface')).toBe(QvColors.light.background);
});

test('the app text factor multiplies what the platform gives', () => {
  // The platform function leaves 14 as it is, and the app factor then gives 14 × 1.25 = 17.5.
  const scaler = new QvTextScaler((size) => size * 1.0, 1.25);
  expect(scaler.scale(14)).toBe(17.5);
  expect(scaler.textScaleFactor).toBe(1.25);
});

function ScopeReader() {
  AppScope.read();
  return null;
}

function MaybeScope() {
  return <Text testID="maybe">{AppScope.maybeOf() === null ? 'none' : 'some'}</Text>;
}

test('AppScope.read outside the app fails; AppScope.maybeOf gives none there', () => {
  // React logs errors thrown while rendering, so the expected failure would otherwise fill the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<ScopeReader />)).toThrow('No AppScope above this view.');
  render(<MaybeScope />);
  expect(screen.getByTestId('maybe')).toHaveTextContent('none');
});
