/*
 * Exercises the privacy editor and the profile summary against a fake server, from the first load
 * through changes, failures and fallbacks. A test signs in, sets the replies for GET and PATCH,
 * mounts a view with card, and then uses tap and checked to drive and read it. Replies have to be
 * set before card runs because mounting starts the load. Request bodies are compared exactly,
 * which pins down that a change sends one key.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppScope } from '../../app/scope';
import { fail, gate, type Harness, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SocialPrivacyCard, SocialVisibilitySummary } from './social_privacy';

const GET = 'GET /api/social/preferences';
const PATCH = 'PATCH /api/social/preferences';
/**
 * A complete server reply; tests spread it and replace the keys they care about.
 */
const PREFS = {
  photoVisibility: 'connections',
  directoryAudiences: ['same_company'],
  weeklyConnectEnabled: true,
  weeklyConnectCrossCompany: false,
};

/**
 * The older view is a recognisable text, so a test can tell whether the fallback was rendered.
 */
async function card(h: Harness, view: 'card' | 'summary' = 'card') {
  const legacy = <Text>older view</Text>;
  renderKit(
    <AppScope notifier={h.c}>
      {view === 'card' ? <SocialPrivacyCard legacy={legacy} /> : <SocialVisibilitySummary legacy={legacy} />}
    </AppScope>,
  );
  await act(() => flushMicrotasks());
}

/**
 * Reads the state given to assistive technology, so the checks cover what a screen reader would
 * announce.
 */
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;
/**
 * Flushes after the press so that an ungated request has been answered when the helper returns.
 */
const tap = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(() => flushMicrotasks());
};

test('turning audiences on and off sends one key each; the switch follows only the server’s reply', async () => {
  const h = await signedIn();
  h.api.on(GET, PREFS);
  // The gate holds the reply back until release, which opens a window for looking at the card
  // while the change is still out.
  const reply = gate({ preferences: { ...PREFS, directoryAudiences: ['same_company', 'other_companies'] } });
  h.api.on(PATCH, reply.handler);
  await card(h);
  expect(screen.getByText('Company only')).toBeTruthy();
  await tap('privacy_audience_other_companies');
  // The body carries the whole new audience list, not just the audience that was added.
  expect(h.api.requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
    { directoryAudiences: ['same_company', 'other_companies'] },
  ]);
  // No optimistic change, and nothing else is taken while the change is out.
  expect(checked('privacy_audience_other_companies')).toBe(false);
  await tap('photo_visibility_all');
  await tap('privacy_audience_weekly_connect_enabled');
  // The two extra taps were ignored, not queued: the count is still one.
  expect(h.api.count(PATCH)).toBe(1);
  // Released inside act so that the state updates caused by the reply are applied before the
  // checks.
  await act(async () => {
    reply.release();
    await flushMicrotasks();
  });
  expect(checked('privacy_audience_other_companies')).toBe(true);
  expect(screen.getByText('2 audiences')).toBeTruthy();

  h.api.on(PATCH, { preferences: { ...PREFS, directoryAudiences: ['other_companies'] } });
  await tap('privacy_audience_same_company');
  // Index 1 is the second PATCH, since the first one is still in the recorded list.
  expect(h.api.requests.filter((r) => r.method === 'PATCH')[1].body).toEqual({
    directoryAudiences: ['other_companies'],
  });
});

test('a failed change keeps the shown state and puts the message with "Try again" under the directory header', async () => {
  const h = await signedIn();
  // An empty list is a valid choice meaning Nobody, not a missing value.
  h.api.on(GET, { ...PREFS, directoryAudiences: [] });
  h.api.on(PATCH, () => fail(500, 'Server trouble.'));
  await card(h);
  expect(screen.getByText('Nobody')).toBeTruthy();
  expect(
    screen.getByText('Nobody can find you through the directory. Existing chats and groups are unchanged.'),
  ).toBeTruthy();
  await tap('privacy_audience_connections');
  expect(screen.getByText('Server trouble.')).toBeTruthy();
  expect(checked('privacy_audience_connections')).toBe(false);
  // The row must be usable again after a failure, which shows that the saving lock was released.
  expect(screen.getByTestId('privacy_audience_connections').props.accessibilityState?.disabled).toBe(false);
});

test('a change answered without "preferences" keeps the member’s other choices', async () => {
  const h = await signedIn();
  h.api.on(GET, { ...PREFS, directoryAudiences: ['connections', 'common_groups'], photoVisibility: 'hidden' });
  // With no copy of the preferences in the reply, the card has to apply the sent change to what it
  // already showed.
  h.api.on(PATCH, { ok: true });
  await card(h);
  await tap('privacy_audience_weekly_connect_cross_company');
  expect(checked('privacy_audience_weekly_connect_cross_company')).toBe(true);
  expect(checked('privacy_audience_connections')).toBe(true);
  expect(checked('photo_visibility_hidden')).toBe(true);
  // The next change starts from what the member had, not from the defaults.
  await tap('privacy_audience_other_companies');
  // Both earlier audiences are in the body; starting from defaults would have dropped them.
  expect(h.api.requests.filter((r) => r.method === 'PATCH')[1].body).toEqual({
    directoryAudiences: ['connections', 'common_groups', 'other_companies'],
  });
});

test('a failed first load offers "Try again"; its success shows the cards without the error', async () => {
  const h = await signedIn();
  h.api.on(GET, () => fail(503, 'Try later.'));
  await card(h);
  expect(screen.getByText('Try later.')).toBeTruthy();
  // Replaces the failing reply before the retry, so the same GET now succeeds.
  h.api.on(GET, PREFS);
  await tap('social_retry');
  expect(screen.queryByText('Try later.')).toBeNull();
  expect(screen.getByText('Directory & visibility')).toBeTruthy();
  // The older view is shown below the loaded cards too, so its presence alone does not mean a
  // fallback.
  expect(screen.getByText('older view')).toBeTruthy();
});

// The two booleans are the expected fallback of the editor and of the summary. A reply with just
// the photo key separates them: the editor can use it, the summary cannot.
test.each<[string, () => unknown, boolean, boolean]>([
  ['a 404', () => fail(404), true, true],
  ['a reply with only the photo key', () => ({ photoVisibility: 'all' }), false, true],
  ['a reply without either key', () => ({ weeklyConnectEnabled: true }), true, true],
])('%s: which views fall back to the older one', async (_, reply, cardLegacy, summaryLegacy) => {
  for (const [view, legacy] of [
    ['card', cardLegacy],
    ['summary', summaryLegacy],
  ] as const) {
    // A fresh harness for each view keeps requests and state of the first from reaching the
    // second.
    const h = await signedIn();
    h.api.on(GET, reply);
    await card(h, view);
    // A fallback means the older view without a directory text, because the loaded editor renders
    // the older view as well.
    expect(screen.queryByText('older view') !== null && screen.queryByText(/^Directory/) === null).toBe(legacy);
    // Clears the tree so that the next pass does not find texts of this one.
    screen.unmount();
  }
});

test('a 401 on a change signs the member out', async () => {
  const h = await signedIn();
  h.api.on(GET, PREFS);
  // A refused session is treated differently from other failures: no message is checked here, just
  // the phase.
  h.api.on(PATCH, () => fail(401));
  await card(h);
  await tap('photo_visibility_hidden');
  expect(h.c.phase).toBe('signedOut');
});
