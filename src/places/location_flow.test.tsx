/*
 * Runs the location confirmation sheet against a signed-in harness, with the device position
 * replaced by a spy. Each sheet test opens the sheet, presses buttons by test id and looks at the
 * posted body, the toast or the notice shown. The last test calls the button builder directly and
 * renders nothing further.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LocationFailure, LocationService } from '../app/location';
import { AppScope } from '../app/scope';
import { type Harness, signedIn } from '../testing/controller_support';
import { flushMicrotasks } from '../testing/fake_clock';
import { renderKit } from '../testing/kit_support';
import { SheetHost } from '../ui/widgets/sheets';
import { LocationFlowTexts, locationProblemActions, shareApproximateLocation } from './location_flow';

let h: Harness;
let fix: jest.SpyInstance;

beforeEach(async () => {
  h = await signedIn();
  h.api.on('POST /api/location', { me: { id: 'u-me' } });
  // The service is a shared singleton, so this spy is removed again after each test.
  fix = jest.spyOn(LocationService.instance, 'currentPosition');
  fix.mockResolvedValue({ latitude: 47.6162, longitude: -122.3321, accuracyMeters: 20 } as never);
  renderKit(
    <AppScope notifier={h.c}>
      <SheetHost />
    </AppScope>,
  );
});

afterEach(() => fix.mockRestore());

/**
 * Opens the sheet and lets pending promises run, but does not wait for an answer.
 */
async function open(options?: Parameters<typeof shareApproximateLocation>[2]) {
  let result!: Promise<boolean>;
  act(() => {
    result = shareApproximateLocation('Sort events by distance.', 'Share your location?', options);
  });
  await act(() => flushMicrotasks(20));
  // The promise is wrapped in a function because an async function that returned it directly would
  // adopt it, and awaiting open() would then hang until the sheet closed.
  return () => result;
}

/**
 * The press and the microtasks that follow share one act, so state set after the awaited share is
 * rendered before the next check.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
    await flushMicrotasks(40);
  });
};

test('a confirmed share closes with true and the default toast; "Not now" gives false and no toast', async () => {
  const shared = await open();
  await press('location_share_confirm');
  expect(await shared()).toBe(true);
  // The fix 47.6162, -122.3321 is expected in the request with two decimals.
  expect(h.api.requests.find((r) => r.path === '/api/location')?.body).toEqual({ latitude: 47.62, longitude: -122.33 });
  expect(h.c.toastMessage).toBe(LocationFlowTexts.shared);

  // Cleared first, so the final check can fail only on a toast from the declined sheet.
  h.c.dismissToast();
  const declined = await open();
  await press('location_not_now');
  expect(await declined()).toBe(false);
  expect(h.c.toastMessage).toBeFalsy();
});

test('a given position is shared as it is, without a device fix', async () => {
  const shared = await open({ at: { latitude: 45.5, longitude: -122.6 }, toast: 'Done.' });
  await press('location_share_confirm');
  expect(await shared()).toBe(true);
  expect(fix).not.toHaveBeenCalled();
  expect(h.api.requests.find((r) => r.path === '/api/location')?.body).toEqual({ latitude: 45.5, longitude: -122.6 });
  expect(h.c.toastMessage).toBe('Done.');
});

test('failures stay in the sheet: blocked for ever offers the settings, a time-out only "Try again"', async () => {
  // Takes the resolver of the pending fix further down, so the test decides when it ends.
  let answer: (value: never) => void = () => {};
  fix.mockImplementation(() => Promise.reject(new LocationFailure('deniedForever', 'Allow location in Settings.')));
  await open();
  await press('location_share_confirm');
  expect(screen.getByText(LocationFlowTexts.blocked)).toBeTruthy();
  expect(screen.getByText('Allow location in Settings.')).toBeTruthy();
  // Only the notice's button carries this label; the retry is the confirm button itself,
  // relabelled after a failure.
  expect(screen.getAllByText(LocationFlowTexts.openSettings)).toHaveLength(1);
  expect(screen.getByTestId('location_share_confirm')).toHaveTextContent(LocationFlowTexts.tryAgain);

  fix.mockImplementation(() => Promise.reject(new LocationFailure('timeout', 'It took too long.')));
  await press('location_share_confirm');
  expect(screen.getByText(LocationFlowTexts.notShared)).toBeTruthy();
  expect(screen.queryByTestId('location_open_settings')).toBeNull();

  // A fix that does not settle keeps the sheet busy, making the in-between state observable: the
  // old notice is gone and "Not now" has no handler.
  fix.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await press('location_share_confirm');
  expect(screen.queryByText(LocationFlowTexts.notShared)).toBeNull();
  expect(screen.getByTestId('location_share_confirm')).toHaveTextContent(LocationFlowTexts.finding);
  expect(screen.getByTestId('location_not_now')).toBeDisabled();
  // Settles the held fix inside act, so the share finishes before the test ends.
  await act(async () => {
    answer({ latitude: 1, longitude: 2 } as never);
    await flushMicrotasks(40);
  });
});

test('the problem buttons: settings for a switched-off service or a lasting refusal, a retry for passing ones', () => {
  const table: [LocationFailure['problem'], string[]][] = [
    ['serviceDisabled', ['location_open_settings']],
    ['deniedForever', ['location_open_settings']],
    ['denied', ['location_retry']],
    ['timeout', ['location_retry']],
    ['network', ['location_retry']],
    ['server', ['location_retry']],
    ['unavailable', ['location_retry']],
    ['signedOut', []],
  ];
  // The identifiers are read from the element props, in order, so an extra or missing button fails
  // too.
  for (const [problem, ids] of table) {
    const buttons = locationProblemActions(new LocationFailure(problem, 'x'), () => {});
    expect(buttons.map((b) => (b.props as { identifier: string }).identifier)).toEqual(ids);
  }
  // Stubbed with a promise, because the tap handler chains a catch onto the result.
  const settings = jest.spyOn(LocationService.instance, 'openSettingsFor').mockResolvedValue(true);
  const failure = new LocationFailure('serviceDisabled', 'Turn on Location.');
  const [button] = locationProblemActions(failure, () => {});
  (button.props as { onTap: () => void }).onTap();
  expect(settings).toHaveBeenCalledWith(failure);
  settings.mockRestore();
});
