/*
 * Renders the profile page inside an AppScope over a signed-in controller with a scripted API,
 * then checks what a member would see or hear read out. Each case goes through page(), which turns
 * a few profile fields into bootstrap data, answers the preferences request and waits for it to
 * settle. Window width is shared state: a case that needs a certain width sets it before
 * rendering, and it is reset after each test.
 */
import { act, screen } from '@testing-library/react-native';
import type { JsonMap } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { bootstrapJson, fail, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit, resetWindow, setWindow, stylesBelow } from '../../testing/kit_support';
import { ProfilePage } from './profile_page';

/**
 * By default the preferences request fails with 404, which stands for an older server and makes
 * the page fall back to its status lines.
 */
async function page(me: JsonMap, { activity = [] as JsonMap[], prefs = (): unknown => fail(404) } = {}) {
  // The company comes before the spread, so a case can override it through me.
  const h = await signedIn({ bootstrap: bootstrapJson({ activity }, { company: 'Harbor', ...me }) });
  // The handler must be in place before rendering, because the page asks for the preferences as it
  // mounts.
  h.api.on('GET /api/social/preferences', prefs);
  renderKit(
    <AppScope notifier={h.c}>
      <ProfilePage />
    </AppScope>,
  );
  // Lets the preferences reply land inside act, so the assertions see the settled page.
  await act(() => flushMicrotasks());
  return h;
}

afterEach(resetWindow);

test('the counters read "1 Vouch" and "1 Group joined", and "0 Vouches" at none', async () => {
  await page({ vouches: 1, attendance: 2, groupCount: 1 });
  expect(screen.getByLabelText('1 Vouch')).toBeTruthy();
  expect(screen.getByLabelText('2 Events attended')).toBeTruthy();
  expect(screen.getByLabelText('1 Group joined')).toBeTruthy();
  // The first page has to go before the second renders, or labels from both trees could match.
  screen.unmount();
  await page({ vouches: 0, groupCount: 3 });
  expect(screen.getByLabelText('0 Vouches')).toBeTruthy();
  expect(screen.getByLabelText('3 Groups joined')).toBeTruthy();
});

test.each<[string, JsonMap, boolean]>([
  ['a moderator', { role: 'moderator' }, true],
  ['an admin with the member role', { role: 'member', isAdmin: true }, true],
  ['a member', { role: 'member' }, false],
])('the moderation link for %s', async (_, me, shown) => {
  await page(me);
  expect(screen.queryByTestId('profile_moderation') !== null).toBe(shown);
});

test('an older server gets the status lines; location sharing without a known place reads as not shared', async () => {
  await page({ metro: ' ', directoryVisible: true, nearbyVisible: false, locationSharing: true, bio: '   ' });
  expect(screen.getByLabelText('Company directory: On. People at Harbor can find your alias.')).toBeTruthy();
  expect(screen.getByLabelText('Nearby: Off. People from any company within about 31 miles.')).toBeTruthy();
  expect(screen.getByLabelText('Open metro: Off. People across your metro.')).toBeTruthy();
  expect(screen.getByTestId('profile_location').props.accessibilityLabel).toBe(
    'Approximate location: Off. Not shared. Nearby needs it; others only ever see a distance.',
  );
  expect(screen.getByText('Add a short bio so people know what you’re into.')).toBeTruthy();
});

test('with the server’s preferences the summary replaces the status lines', async () => {
  await page({}, { prefs: () => ({ directoryAudiences: [], photoVisibility: 'hidden' }) });
  expect(screen.getByText('Directory: Nobody')).toBeTruthy();
  expect(screen.getByText('Profile photo: Hidden')).toBeTruthy();
  expect(screen.queryByLabelText(/^Company directory:/)).toBeNull();
});

/**
 * The dot has no identifier of its own, so it is recognised by its corner radius of 3.5 below the
 * bell.
 */
const hasDot = () =>
  stylesBelow(screen.getByTestId('activity_bell'), 'borderRadius').some((st) => st.borderRadius === 3.5);

test.each<[string, JsonMap, boolean]>([
  ['unread', { read: false }, true],
  ['read', { read: true }, false],
  ['answered', { read: false, outcome: 'accepted' }, false],
])('on a compact window, the activity bell’s dot for an item %s', async (_, fields, dot) => {
  // 400 is under the page's limit of 600, so the header with the bell is drawn.
  setWindow(400);
  await page({}, { activity: [{ id: 'a-1', kind: 'event', title: 'Coffee', ...fields }] });
  expect(hasDot()).toBe(dot);
});

test('a wide window shows the page title with the settings button and no bell', async () => {
  setWindow(1000);
  await page({});
  expect(screen.queryByTestId('activity_bell')).toBeNull();
  expect(screen.getByTestId('profile_settings')).toBeTruthy();
});
