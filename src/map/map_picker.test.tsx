/*
 * Drives the map picker through a fake map, a fake clock and a signed-in app, and checks the
 * places it reports, the look-ups it requests and the texts it shows. Each test starts from fresh
 * services set up before it; most then open a picker, load its style by hand and act on the fake
 * map's callbacks. Pending promises are flushed inside `act`, while timed steps move only when the
 * clock is advanced. The last test goes through `pickPlace` instead and awaits its promise.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { AppScope } from '../app/scope';
import { MAP_CHANNEL } from '../platform/ports';
import { type Harness, signedIn } from '../testing/controller_support';
import { flushMicrotasks } from '../testing/fake_clock';
import { fakeMapServices, fakeMaps, resetFakeMaps } from '../testing/fake_map';
import { renderKit } from '../testing/kit_support';
import { SheetHost } from '../ui/widgets/sheets';
import { MapLayers } from './map_layers';
import { MapPicker, pickPlace } from './map_picker';
import { configureMaps } from './map_services';
import { resetMapStyles } from './map_style';
import { PickedPlace } from './picked_place';
import type { MapPickerProps } from './picker_state';
import { PICKER_TEXTS } from './picker_texts';
import { resetMapChecks } from './tile_check';

const style = JSON.stringify({ version: 8, sources: {}, layers: [] });
let fake: ReturnType<typeof fakeMapServices>;
let h: Harness;
/**
 * Every place passed to onChanged, in order; a test may empty it halfway to start a new count.
 */
let reported: PickedPlace[];

/**
 * The request carries four decimals although the reported point keeps six: the tapped 47.612345678
 * is asked for as 47.6123 and reported as 47.612346.
 */
const REVERSE = '/api/geocode/reverse?lat=47.6123&lon=-122.3457';

beforeEach(async () => {
  // Styles, map checks, fake maps and pins live at module level and would otherwise carry over
  // from the test before.
  resetMapStyles();
  resetMapChecks();
  resetFakeMaps();
  MapLayers._pins.clear();
  fake = fakeMapServices({ files: { 'assets/maps/style-light.json': style } });
  fake.channels.answer(MAP_CHANNEL, 'supported', async () => true);
  configureMaps(fake.services);
  h = await signedIn();
  h.api.on(`GET ${REVERSE}`, { label: 'Pike Place Market, Seattle', name: 'Pike Place', address: '85 Pike St' });
  reported = [];
});

const inApp = (ui: ReactElement) => (
  <AppScope notifier={h.c}>
    {ui}
    <SheetHost />
  </AppScope>
);

/**
 * Renders a picker and brings it to the state with a loaded style. `extra` is spread last, so it
 * can override any default, even onChanged. The first flush lets the map be created; the second
 * lets the work that follows the style load finish.
 */
async function openPicker(extra: Partial<MapPickerProps> = {}) {
  const props: MapPickerProps = { height: 300, fullPage: true, onChanged: (p) => reported.push(p), ...extra };
  const view = renderKit(inApp(<MapPicker {...props} />));
  await act(() => flushMicrotasks(40));
  // The newest map, because a test may open more than one picker.
  const map = fakeMaps.made[fakeMaps.made.length - 1];
  await act(async () => {
    map.loadStyle();
    await flushMicrotasks(60);
  });
  return { view, map, props };
}

const tap = async (map: (typeof fakeMaps.made)[number], latitude: number, longitude: number) => {
  await act(async () => {
    // The screen point is a dummy; the picker sets its point from the position alone.
    map.props.onMapClick({ x: 1, y: 1 }, { latitude, longitude });
    await flushMicrotasks(40);
  });
};
const advance = (ms: number) => act(() => fake.clock.advance(ms));
const pinData = (map: (typeof fakeMaps.made)[number]) =>
  (map.controller.sources.get('qv-picked') as { features: { geometry: { coordinates: number[] } }[] }).features;

// Covers both halves of the delay: nothing is asked at 699 ms and the look-up goes out at 700 ms.
// The point is reported twice, first bare and then with its name.
test('a tap reports the rounded point at once and its name 700 ms later; a quick second tap asks once', async () => {
  const { map } = await openPicker();
  await tap(map, 47.612345678, -122.3456789);
  expect(reported.map(String)).toEqual(['PickedPlace(47.6123, -122.3457, 47.612346, -122.345679)']);
  expect(screen.getByText(PICKER_TEXTS.finding)).toBeTruthy();
  await advance(699);
  expect(h.api.count(`GET ${REVERSE}`)).toBe(0);
  await advance(1);
  expect(reported[1]).toEqual(
    new PickedPlace({
      latitude: 47.612346,
      longitude: -122.345679,
      label: 'Pike Place Market, Seattle',
      placeName: 'Pike Place',
      placeAddress: '85 Pike St',
    }),
  );
  expect(screen.getByTestId('place_summary_name').props.children).toBe('Pike Place');
  // Map coordinates are longitude first, the reverse of the order used in the reported place.
  expect(pinData(map)[0].geometry.coordinates).toEqual([-122.345679, 47.612346]);

  reported = [];
  await tap(map, 47.9, -121.9);
  // The second tap comes 300 ms into the first one's wait. The clock then moves another 700 ms,
  // past the moment the first look-up was due, so a timer left running would show up as a request
  // for 47.9.
  await advance(300);
  await tap(map, 47.612345678, -122.3456789);
  await advance(700);
  // One look-up from the first half of the test and one for the last tap; the point between them
  // was never asked for.
  expect(h.api.requests.filter((r) => r.path.startsWith('/api/geocode/reverse')).map((r) => r.path)).toEqual([
    REVERSE,
    REVERSE,
  ]);
  // Two bare reports, one for each tap, then the named one.
  expect(reported.map((p) => p.label)).toEqual([null, null, 'Pike Place Market, Seattle']);
});

test('a late reverse answer for an older point is dropped', async () => {
  let answer: (value: unknown) => void = () => {};
  // Keeps the resolver, so the test decides when the server answers.
  h.api.on(`GET ${REVERSE}`, () => new Promise((resolve) => (answer = resolve)));
  const { map } = await openPicker();
  await tap(map, 47.612345678, -122.3456789);
  await advance(700);
  // Replaces the point while its look-up is still open. The clock isn't advanced again, so the new
  // point has no look-up of its own yet.
  await tap(map, 10, 10);
  await act(async () => {
    answer({ label: 'Too late' });
    await flushMicrotasks();
  });
  // Two taps, two bare reports: the late answer adds neither a third report nor a text on screen.
  expect(reported.map((p) => p.label)).toEqual([null, null]);
  expect(screen.queryByText('Too late')).toBeNull();
});

test('search: a chosen result sets the named point at zoom 15 without a look-up; empty and failed searches say so', async () => {
  h.api.on('GET /api/geocode?q=fremont', [
    { label: 'Fremont, Seattle, WA', name: 'Fremont', latitude: 47.6505, longitude: -122.3493, detail: 'Seattle' },
  ]);
  h.api.on('GET /api/geocode?q=cafe', []);
  h.api.on('GET /api/geocode?q=busy', () => Promise.reject(Object.assign(new Error('x'), {})));
  const { map } = await openPicker();
  const search = async (text: string) => {
    fireEvent.changeText(screen.getByTestId('place_search'), text);
    await act(async () => {
      fireEvent.press(screen.getByTestId('place_search_submit'));
      await flushMicrotasks(40);
    });
  };
  await search('fremont');
  await act(async () => {
    fireEvent.press(screen.getByTestId('place_result_0'));
    await flushMicrotasks(40);
  });
  // A single report that already has its name, unlike a tap, which needs a second one.
  expect(reported.map((p) => [p.label, p.placeName, p.latitude])).toEqual([
    ['Fremont, Seattle, WA', 'Fremont', 47.6505],
  ]);
  expect(map.controller.moves.at(-1)).toMatchObject({ target: { zoom: 15 }, durationMs: 700 });
  // Well past the 700 ms after which a nameless point would be looked up.
  await advance(1000);
  expect(h.api.requests.some((r) => r.path.startsWith('/api/geocode/reverse'))).toBe(false);

  // The spaces are trimmed both for the request, which matches `q=cafe`, and in the quoted
  // message.
  await search('  cafe ');
  expect(screen.getByTestId('place_search_message').props.children).toBe(
    'No places found for “cafe”. Try another name or tap the map.',
  );
  await search('busy');
  expect(screen.getByTestId('place_search_message').props.children).toBe(PICKER_TEXTS.searchFailed);
  // Two characters are below the minimum of three, so the message asks for more text.
  await search('ab');
  expect(screen.getByTestId('place_search_message').props.children).toBe('Type at least 3 characters to search.');
});

// The pin starts with a label, to show that moving it drops the old name.
test('a dragged pin follows without reporting and is set, clamped to ±85, when let go', async () => {
  const { map } = await openPicker({ initial: new PickedPlace({ latitude: 47.6, longitude: -122.3, label: 'Here' }) });
  await act(async () => {
    map.props.onFeatureDrag?.('picked', { latitude: 60, longitude: 190 }, 'drag');
    await flushMicrotasks();
  });
  expect(reported).toEqual([]);
  // Longitude wraps round while dragging: 190 - 360 = -170. The latitude 60 is within the limit
  // and stays.
  expect(pinData(map)[0].geometry.coordinates).toEqual([-170, 60]);
  await act(async () => {
    map.props.onFeatureDrag?.('picked', { latitude: 86, longitude: 190 }, 'end');
    await flushMicrotasks();
  });
  // Letting go gives one report: 86 is clamped to 85, 190 becomes -170, and the label is null
  // because it belonged to the old point.
  expect(reported.map((p) => [p.latitude, p.longitude, p.label])).toEqual([[85, -170, null]]);
});

test('the camera: the default centre without anything to go by, else the last known position at zoom 12', async () => {
  const first = await openPicker();
  expect(first.map.props.initialCamera).toEqual({ latitude: 47.61, longitude: -122.2, zoom: 10 });
  first.view.unmount();
  // Replaced before the second picker mounts, since the position is read while it opens.
  fake.location.lastKnown = async () => ({ latitude: 45.5, longitude: -122.6 });
  const second = await openPicker();
  // Read from the controller, not from the initial camera prop as above, so it is where the map
  // stands once the style has loaded.
  expect(second.map.controller.camera).toEqual({ latitude: 45.5, longitude: -122.6, zoom: 12 });
});

test('an initial query is cut to 120 characters; the parent passing back what was reported changes nothing', async () => {
  const { view, props } = await openPicker({ initialQuery: `  ${'q'.repeat(200)}` });
  // Trimmed first and cut afterwards; cutting first would count the two leading spaces and leave
  // 118 letters.
  expect(screen.getByTestId('place_search').props.value).toBe('q'.repeat(120));
  const map = fakeMaps.made[0];
  await tap(map, 47.612345678, -122.3456789);
  const moves = map.controller.moves.length;
  // A parent that stores the reported place and hands it back must not cause another report or
  // camera move, or the two would keep triggering each other.
  view.rerender(inApp(<MapPicker {...props} initial={reported[0]} />));
  await act(() => flushMicrotasks(20));
  expect(reported).toHaveLength(1);
  expect(map.controller.moves).toHaveLength(moves);
});

test('the full page returns the chosen place after "Use this place" and null after going back', async () => {
  h.api.on('GET /api/geocode?q=fremont', [
    { label: 'Fremont, Seattle, WA', name: 'Fremont', latitude: 47.6505, longitude: -122.3493 },
  ]);
  // An empty screen is enough: the page is opened through the sheet host that `inApp` adds.
  renderKit(inApp(<View />));
  let result!: Promise<PickedPlace | null>;
  act(() => {
    result = pickPlace({ initialQuery: 'fremont' });
  });
  await act(() => flushMicrotasks(40));
  // The query is filled in, but no place is chosen yet.
  expect(screen.getByTestId('place_confirm')).toBeDisabled();
  await act(async () => {
    // Pressed without typing, so the search runs on the initial query.
    fireEvent.press(screen.getByTestId('place_search_submit'));
    await flushMicrotasks(40);
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('place_result_0'));
    await flushMicrotasks(40);
  });
  fireEvent.press(screen.getByTestId('place_confirm'));
  await act(() => flushMicrotasks(40));
  expect((await result)?.placeName).toBe('Fremont');

  // Called without options, so going back has no earlier place to return.
  act(() => {
    result = pickPlace();
  });
  await act(() => flushMicrotasks(40));
  fireEvent.press(screen.getByTestId('navigate_back'));
  await act(() => flushMicrotasks(40));
  expect(await result).toBeNull();
});
