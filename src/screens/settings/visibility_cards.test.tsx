/*
 * Renders the profile, location and online-status cards for a signed-in member and checks what
 * they show, send and toast. The tests mount through show, which seeds the bootstrap from ME plus
 * overrides, and read the outcome from the screen, the harness's recorded requests or the
 * controller's toast. A press that starts async work is followed by settle before anything is
 * read. The tests that share a location also replace the LocationService singleton and restore it
 * in finally.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LocationFailure, LocationService } from '../../app/location';
import { AppScope } from '../../app/scope';
import { bootstrapJson, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { ProfileCard } from './profile_cards';
import { LocationCard, PresenceCard } from './status_rows';

/**
 * Starts with both top-pick places taken and Food as an interest that is not a pick, which is the
 * setup the refusal test needs.
 */
const ME = {
  company: 'Harbor',
  metro: 'Seattle',
  bio: 'Trails.',
  interests: ['Coffee', 'Hiking', 'Food'],
  topInterests: ['Coffee', 'Hiking'],
  nearbyVisible: true,
};

/**
 * Overrides are spread after ME, so { nearbyVisible: false } replaces the true above. The
 * SheetHost sits inside the same scope as the card, and the harness is returned so that a test can
 * change replies later.
 */
async function show(ui: React.ReactElement, me: object = {}) {
  const h = await signedIn({ bootstrap: bootstrapJson({}, { ...ME, ...me }) });
  renderKit(
    <AppScope notifier={h.c}>
      {ui}
      <SheetHost />
    </AppScope>,
  );
  // Lets work started by mounting finish inside act, so the first assertion sees settled state.
  await act(() => flushMicrotasks());
  return h;
}

const settle = () => act(() => flushMicrotasks());

test('the profile card saves only when something changed; a third top pick is refused with a toast', async () => {
  const h = await show(<ProfileCard />);
  const save = () => screen.getByTestId('settings_save_profile');
  expect(save()).toHaveTextContent('Profile saved');
  expect(save()).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('settings_bio'), 'Trails!');
  expect(save()).toHaveTextContent('Save profile');
  // Typing the stored text back makes the edit equal to the profile again, so the button is
  // disabled without a save.
  fireEvent.changeText(screen.getByTestId('settings_bio'), 'Trails.');
  expect(save()).toBeDisabled();

  // Coffee and Hiking are the picks; Food would be a third.
  fireEvent.press(screen.getAllByText('Food')[1]);
  // The refused tap leaves the two picks as they were, which is why the save button stays disabled
  // afterwards.
  expect(h.c.toastMessage).toBe('You can pick up to two. Tap one to remove it first.');
  expect(save()).toBeDisabled();
});

// A null note means that the note is not checked for that row, not that its absence is asserted.
test.each([
  [{ locationSharing: false }, 'Off — distances to people and events are hidden.', '“Nearby companies” is on'],
  [{ locationSharing: true, location: null }, 'On', null],
  [{ locationSharing: true, nearbyVisible: false }, 'On', 'Tip: turn on “Nearby companies” above'],
])('the location card for %p reads %p', async (me, status, note) => {
  await show(<LocationCard />, me);
  // The pattern is anchored at the start only, so "On" also accepts a status that goes on with its
  // freshness.
  expect(screen.getByTestId('location_status')).toHaveTextContent(new RegExp(`^${status}`));
  if (note) expect(screen.getByText(new RegExp(`^${note}`))).toBeTruthy();
  // The update button must be present exactly when sharing is on.
  expect(screen.queryByTestId('location_update') !== null).toBe(me.locationSharing);
});

test('a 429 on a share shows its message without "Try again"; turning sharing off toasts', async () => {
  const previous = LocationService.instance;
  // The stub has just the two methods this test reaches, hence the cast through unknown.
  LocationService.instance = {
    upload: async () => {
      throw LocationFailure.fromStatus(429, 'Slow down.');
    },
    stopSharing: async () => ({ id: 'u-me' }),
  } as unknown as LocationService;
  try {
    const h = await show(<LocationCard />, { locationSharing: false });
    fireEvent.press(screen.getByLabelText('Share my approximate location'));
    await settle();
    expect(screen.getByText('Slow down.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();

    // The card reads the sharing state from the bootstrap. Serving it as on and refreshing makes
    // the next press of the same control a request to stop.
    h.api.on('GET /api/bootstrap', bootstrapJson({}, { ...ME, locationSharing: true }));
    await act(() => h.c.refresh());
    fireEvent.press(screen.getByLabelText('Share my approximate location'));
    await settle();
    expect(h.c.toastMessage).toBe('Location sharing is off. Your stored location was deleted.');
  } finally {
    // The instance is shared by the whole module, so it is restored even when an assertion throws;
    // otherwise the stub would leak into later tests.
    LocationService.instance = previous;
  }
});

test('folded, the online-status options stay choosable; the current one sends nothing; a save clears presence', async () => {
  const h = await show(<PresenceCard />, { presenceVisibility: 'everyone' });
  h.api.on('PATCH /api/profile/preferences', { presenceVisibility: 'nobody' });
  const clear = jest.spyOn(h.c.presence, 'clear');
  // The missing hint shows that the list is folded, while the presses below still find the options
  // by their test ids.
  expect(screen.queryByText('Nobody sees when you’re online.')).toBeNull();
  fireEvent.press(screen.getByTestId('presence_visibility_everyone'));
  await settle();
  // Choosing the value already in force must not reach the server.
  expect(h.api.count('PATCH /api/profile/preferences')).toBe(0);
  fireEvent.press(screen.getByTestId('presence_visibility_nobody'));
  await settle();
  expect(h.api.requests.find((r) => r.method === 'PATCH')?.body).toEqual({ presenceVisibility: 'nobody' });
  // The spy was set before the press, so this proves the save itself cleared the presence data.
  expect(clear).toHaveBeenCalled();
  expect(h.c.toastMessage).toBe('Saved. Nobody can see when you’re online, and you won’t see other people’s status.');
});

test('a permission refused for good offers the settings page instead of "Try again"', async () => {
  const previous = LocationService.instance;
  // Opening the settings is stubbed as well, though the test checks the button's label and does
  // not press it.
  LocationService.instance = {
    upload: async () => {
      throw new LocationFailure('deniedForever', 'Location is blocked for Quorvel.');
    },
    openSettingsFor: async () => true,
  } as unknown as LocationService;
  try {
    await show(<LocationCard />, { locationSharing: false });
    fireEvent.press(screen.getByLabelText('Share my approximate location'));
    await settle();
    expect(screen.getByText('Location is blocked for Quorvel.')).toBeTruthy();
    expect(screen.getByTestId('location_open_settings')).toHaveTextContent('Open settings');
    expect(screen.queryByText('Try again')).toBeNull();
  } finally {
    LocationService.instance = previous;
  }
});
