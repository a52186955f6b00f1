/*
 * Mounts the telemetry section inside the app wrapper with a fake controller, then checks what
 * appears on screen and which requests went out. A test hands in a reply function; the controller
 * logs the path and answers with that function's result or its throw. The mounting helper then
 * waits for the load, gives the map a size and runs the timers, so tests start from a settled
 * screen. Later presses act on that same mounted screen, which is how kept filters and retries are
 * checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { telemetryText as seededTelemetry } from '../../../devserver/seed_admin';
import { RequestError } from '../../api/client';
import { decodeJson } from '../../api/json_decode';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { TelemetrySection } from './telemetry';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

class TelemetryController extends KitFakeController {
  readonly signOut = jest.fn(async () => {});
  readonly requests: string[] = [];
  constructor(reply: () => unknown) {
    super();
    // The request function is async, so a throw inside the reply reaches the section as a rejected
    // promise, as a failed call would.
    this.api = {
      request: async (path: string) => {
        // Logged before the reply runs, so failed requests count too.
        this.requests.push(path);
        return reply();
      },
    } as never;
  }
}

async function show(reply: () => unknown) {
  const controller = new TelemetryController(reply);
  renderKit(inApp(controller, <TelemetrySection />));
  // Lets the mount effect's request settle; before that the list has no map to lay out.
  await act(async () => {});
  const map = screen.queryByTestId('admin_telemetry_map');
  // Nothing measures views here, and the pins are drawn only once the map knows its width, so the
  // layout event is sent by hand. After a failed load there is no map and this is skipped.
  if (map) fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 600, height: 246 } } });
  // Runs the timers waiting now but not the ones they start, so a repeating timer cannot loop
  // forever.
  await act(async () => jest.runOnlyPendingTimers());
  return controller;
}

const label = (text: string) => screen.getByLabelText(text).props.accessibilityLabel;
// A pin's count as it is drawn and read out: its label is the city's name and the count.
const pinCounts = () =>
  screen.queryAllByTestId('admin_telemetry_pin').map((n) => String(n.props.accessibilityLabel).split(': ').pop());

test('an empty reply shows the defaults, no pins, no panel and no expansion card', async () => {
  await show(() => ({}));
  expect(label('Active tracked users: 0')).toBeTruthy();
  expect(label('Primary platform: Android')).toBeTruthy();
  expect(label('Top metro hub: Seattle, WA')).toBeTruthy();
  expect(screen.getByText('Avg 1/user')).toBeTruthy();
  expect(screen.getByText('Avg 1 logins/user')).toBeTruthy();
  expect(pinCounts()).toEqual([]);
  expect(screen.queryByTestId('admin_telemetry_city_panel')).toBeNull();
  expect(screen.queryByText('Expansion radar & where to grow next')).toBeNull();
  expect(screen.getByText('Top cities & metro areas')).toBeTruthy();
});

test('the seeded dashboard: values as written, the device filter on the pins, a pin or a row fills the panel', async () => {
  const c = await show(() => decodeJson(seededTelemetry(false)));
  // The trailing zero must survive: a plain JavaScript number would print as 3.
  expect(screen.getByText('Avg 3.0/user')).toBeTruthy();
  // A device row without its count shows the word null.
  expect(screen.getByText('null active accounts (20%)')).toBeTruthy();
  expect(screen.getByText('82')).toBeTruthy();
  expect(pinCounts()).toEqual(['4', '2', '1', '1']);
  // A function, so each check looks in the tree as it is after the latest press.
  const panel = () => within(screen.getByTestId('admin_telemetry_city_panel'));
  expect(panel().getByText('📍 Seattle, WA (4 users · 80.0%)')).toBeTruthy();

  fireEvent.press(screen.getByTestId('admin_telemetry_device_android'));
  // A city with no sign-ins on the chosen device keeps its pin, with a 0, so pin positions stay
  // the same under any filter.
  expect(pinCounts()).toEqual(['2', '1', '0', '1']);
  fireEvent.press(screen.getByTestId('admin_telemetry_device_web'));
  // Bellevue has no "web" count.
  expect(pinCounts()).toEqual(['1', '0', '1', '0']);

  fireEvent.press(screen.getAllByTestId('admin_telemetry_pin')[1]);
  // The web filter is still on and this pin reads 0, yet the panel's heading gives the city's
  // total of 2.
  expect(panel().getByText('📍 Bellevue, WA (2 users · 40%)')).toBeTruthy();
  expect(panel().getByText('PC / Web: 0')).toBeTruthy();
  // The exact label finds the row and not the pin, whose label also carries the count.
  fireEvent.press(screen.getByLabelText('📍 Remote'));
  expect(panel().getByText('📍 Remote (1 users · 20%)')).toBeTruthy();
  expect(c.requests).toEqual(['/api/admin/telemetry']);
});

test('filters choose the cards; only the map card offers a refresh, which keeps the filters and the city', async () => {
  const c = await show(() => decodeJson(seededTelemetry(false)));
  fireEvent.press(screen.getAllByTestId('admin_telemetry_pin')[2]);
  fireEvent.press(screen.getByLabelText('🚀 Expansion Radar'));
  expect(screen.getByText('Expansion radar & where to grow next')).toBeTruthy();
  expect(screen.queryByTestId('admin_telemetry_map_card')).toBeNull();
  expect(screen.queryByText('Refresh')).toBeNull();
  // The third market and later are blue; the text score reads 75.
  expect(screen.getByText('75')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('🗺️ Map & Geo'));
  await act(async () => fireEvent.press(screen.getByText('Refresh')));
  // One request from mounting and one from the refresh; the chips and the pin added none.
  expect(c.requests).toHaveLength(2);
  expect(screen.queryByText('Company usage & device matrix')).toBeNull();
  expect(within(screen.getByTestId('admin_telemetry_city_panel')).getByText(/Tacoma/)).toBeTruthy();
});

test.each([
  [new RequestError(500, 'Telemetry is warming up.'), 'Telemetry is warming up.'],
  [new Error('boom'), 'Telemetry data could not be loaded.'],
])('a failed load shows its message with a retry', async (failure, text) => {
  // The reply reads this flag at each call, so clearing it lets the retry succeed without mounting
  // again.
  let fail = true;
  const c = await show(() => {
    if (fail) throw failure;
    return {};
  });
  expect(screen.getByText(text)).toBeTruthy();
  fail = false;
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(screen.getByText('Active tracked users')).toBeTruthy();
  expect(c.signOut).not.toHaveBeenCalled();
});

test('a 401 signs the admin out', async () => {
  const c = await show(() => {
    throw new RequestError(401, 'Your session has ended.');
  });
  expect(c.signOut).toHaveBeenCalledTimes(1);
});
