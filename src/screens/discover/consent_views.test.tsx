/*
 * Runs the nearby and metro consent sheets through a rendered SheetHost with a signed-in fake
 * controller. Each test opens a sheet, presses its buttons by test id, then checks the shown text,
 * the value the sheet's promise resolves to or the consent requests recorded by the fake API. The
 * location service is a stub whose upload either fails with a given problem or succeeds, which
 * steers the sheet into its different branches.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LocationFailure, type LocationService } from '../../app/location';
import { AppScope } from '../../app/scope';
import { bootstrapJson, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { locationProblemText, showMetroConsent, showNearbyConsent } from './consent_views';

const denied = new LocationFailure('denied', 'Location was not allowed.');

/**
 * With a failure, upload rejects on each call; with null it resolves. The mock is also returned by
 * itself so that tests can count its calls.
 */
function fakeService(failure: LocationFailure | null) {
  const upload = jest.fn(async () => {
    if (failure) throw failure;
    return { id: 'u-me' };
  });
  // The cast is needed because the stub has just these two methods of the service.
  return { service: { upload, openSettingsFor: jest.fn(async () => true) } as unknown as LocationService, upload };
}

/**
 * The me argument is spread last, so a test can add or override profile fields such as
 * locationSharing.
 */
async function open<T>(sheet: () => Promise<T | null>, me: object = {}) {
  const h = await signedIn({ bootstrap: bootstrapJson({}, { company: 'Harbor', metro: 'Seattle', ...me }) });
  h.api.on('POST /api/discovery-consent', { ok: true });
  renderKit(
    <AppScope notifier={h.c}>
      <SheetHost />
    </AppScope>,
  );
  // The callback given to act assigns this before act returns, which TypeScript can't see, hence
  // the "!".
  let result!: Promise<T | null>;
  act(() => {
    result = sheet();
  });
  await act(() => flushMicrotasks());
  // The promise is handed out without awaiting it: it settles only after the test has pressed a
  // button that closes the sheet.
  return { h, result: () => result };
}

const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(() => flushMicrotasks());
};
/**
 * Bodies in the order sent, so one toEqual checks content, order and number of consents.
 */
const consents = (h: Awaited<ReturnType<typeof signedIn>>) =>
  h.api.requests.filter((r) => r.path === '/api/discovery-consent').map((r) => r.body);

describe('the nearby sheet', () => {
  test('a denied position offers "Try again" and the metro way out, which resolves to metro', async () => {
    const { service } = fakeService(denied);
    const { h, result } = await open(() => showNearbyConsent(service));
    await press('discovery_allow');
    expect(screen.getByText(locationProblemText(denied))).toBeTruthy();
    expect(screen.getByTestId('discovery_allow')).toHaveTextContent('Try again');
    await press('use_metro');
    await expect(result()).resolves.toBe('metro');
    // Choosing metro here only reports the choice; no consent has been posted.
    expect(consents(h)).toEqual([]);
  });

  test('a member who already shares a location turns Nearby on although the device gives no position', async () => {
    const { service } = fakeService(new LocationFailure('timeout', 'Too slow.'));
    const { h, result } = await open(() => showNearbyConsent(service), { locationSharing: true });
    await press('discovery_allow');
    await expect(result()).resolves.toBe('nearby');
    expect(consents(h)).toEqual([{ scope: 'nearby', allowed: true }]);
    expect(h.c.toastMessage).toBe('Nearby is on. Others only see a rough distance range, never your location.');
  });

  // The "as const" keeps the problem names as literal types, which LocationFailure's first
  // parameter can then accept.
  test.each([
    ['deniedForever', 'Open settings'],
    ['serviceDisabled', 'Open location settings'],
  ] as const)('a %s failure offers "%s"', async (problem, label) => {
    const { service } = fakeService(new LocationFailure(problem, 'No.'));
    await open(() => showNearbyConsent(service));
    await press('discovery_allow');
    expect(screen.getByTestId('location_settings')).toHaveTextContent(label);
  });
});

describe('the metro sheet', () => {
  test('with the location ticked and refused, "Continue without location" consents without a position', async () => {
    const { service, upload } = fakeService(denied);
    const { h, result } = await open(() => showMetroConsent(service));
    await press('metro_share_location');
    await press('discovery_allow');
    expect(screen.getByText('Location was not allowed.')).toBeTruthy();
    // Checked between the two presses: a refused location must not have sent a consent yet.
    expect(consents(h)).toEqual([]);
    await press('metro_without_location');
    await expect(result()).resolves.toBe(true);
    expect(consents(h)).toEqual([{ scope: 'metro', allowed: true }]);
    // Still one call, from the first attempt; continuing without a location doesn't ask for it
    // again.
    expect(upload).toHaveBeenCalledTimes(1);
  });

  test('a member who shares a location sees the note instead of the tick box and is never asked for one', async () => {
    // This upload would succeed, so the zero calls checked below show that it wasn't tried, not
    // that a failure was hidden.
    const { service, upload } = fakeService(null);
    const { result } = await open(() => showMetroConsent(service), { locationSharing: true });
    expect(screen.queryByTestId('metro_share_location')).toBeNull();
    expect(screen.getByText('Using your shared approximate location (about 0.6 mi) for distances.')).toBeTruthy();
    await press('discovery_allow');
    await expect(result()).resolves.toBe(true);
    expect(upload).not.toHaveBeenCalled();
  });
});
