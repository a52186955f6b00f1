/*
 * Drives the map view against fake services: asset files, HTTP, clock, channels and a fake native
 * map that records its props and controller calls. A test renders a view, lets its promises
 * settle, then reads the fake map or the screen. The layer choice, the loaded styles and the tile
 * check live in modules outside the component, so they outlast an unmount. Each test therefore
 * starts by resetting them, and several tests rely on them carrying over from one view to the
 * next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MAP_CHANNEL } from '../platform/ports';
import { flushMicrotasks } from '../testing/fake_clock';
import { fakeMapServices, fakeMaps, resetFakeMaps } from '../testing/fake_map';
import { MotionScope } from '../ui/motion';
import { QvColors, QvThemeProvider, themeFromPalette } from '../ui/tokens';
import { SheetHost } from '../ui/widgets/sheets';
import { configureMaps } from './map_services';
import { LayerStyles, MapLayerChoice, resetMapStyles } from './map_style';
import { companyCardRight, QvMapView, type QvMapViewProps } from './qv_map';
import { resetMapChecks } from './tile_check';

/**
 * The name is the one thing that differs between these styles, so it is enough to tell which one
 * reached the map.
 */
const style = (name: string) => JSON.stringify({ version: 8, name, sources: {}, layers: [] });
/**
 * The companies file holds a single site, placed exactly at the views' initial camera. Its
 * category key 'tech' is looked up in categories, which is how the card comes to show the
 * Technology label.
 */
const FILES = {
  'assets/maps/style-light.json': style('light'),
  'assets/maps/style-dark.json': style('dark'),
  'assets/maps/style-satellite.json': style('satellite'),
  'assets/maps/companies-seattle.json': JSON.stringify({
    categories: { tech: 'Technology' },
    sites: [
      {
        id: 'acme',
        company: 'Acme',
        site: 'Campus',
        city: 'Seattle',
        category: 'tech',
        latitude: 47.62,
        longitude: -122.34,
        sources: [{ type: 'osm', url: 'https://osm.example/1', label: 'OSM' }],
      },
    ],
  }),
};

let fake: ReturnType<typeof fakeMapServices>;

// The resets come before the new services are configured, so no style or check result held by the
// modules survives from the previous test.
beforeEach(() => {
  resetMapStyles();
  resetMapChecks();
  resetFakeMaps();
  // The files are copied because one test replaces an entry in the fake's files, and that change
  // must not reach the shared constant.
  fake = fakeMapServices({ files: { ...FILES } });
  fake.channels.answer(MAP_CHANNEL, 'supported', async () => true);
  configureMaps(fake.services);
});

/**
 * The tree has the same shape for both themes, so a rerender with the other value keeps the
 * mounted map view and only switches its theme.
 */
const themed = (dark: boolean, ui: ReactElement) => (
  <QvThemeProvider theme={themeFromPalette(dark ? QvColors.dark : QvColors.light)}>
    <MotionScope enabled={false}>
      {ui}
      <SheetHost />
    </MotionScope>
  </QvThemeProvider>
);

/**
 * The extra props are spread last, so a test can override the defaults as well as add to them.
 */
function mapView(extra: Partial<QvMapViewProps> = {}) {
  return (
    <QvMapView
      initialCamera={{ latitude: 47.62, longitude: -122.34, zoom: 12 }}
      semanticLabel="World map of activities"
      tilesFailedText="The map tiles can't be reached."
      {...extra}
    />
  );
}

const settle = () => act(() => flushMicrotasks());
/**
 * Reads the style of the map created last. With no map created the fallback is an empty object, so
 * the name is undefined rather than an error.
 */
const shownStyle = () => JSON.parse(fakeMaps.made.at(-1)?.props.styleText ?? '{}').name;

test('a new view sends no tile check after a success and one after a failure; Retry reloads the style', async () => {
  const first = render(themed(false, mapView()));
  await settle();
  expect([fake.http.heads.length, shownStyle()]).toEqual([1, 'light']);
  first.unmount();
  render(themed(false, mapView()));
  await settle();
  // The second view mounts after a success, which the shared check remembers, so the count stays
  // at one request.
  expect(fake.http.heads).toHaveLength(1);

  // Forgetting the earlier success makes the next view ask again. Both mounts below get 503, and
  // since a failure isn't remembered each sends its own request: 1 + 1 + 1 = 3.
  resetMapChecks();
  screen.unmount();
  fake.http.answer = 503;
  const onStyleChanging = jest.fn();
  render(themed(false, mapView({ onStyleChanging })));
  await settle();
  screen.unmount();
  render(themed(false, mapView({ onStyleChanging })));
  await settle();
  expect(fake.http.heads).toHaveLength(3);
  expect(screen.getByText("The map tiles can't be reached.")).toBeTruthy();

  // A hanging request keeps the retry pending, which shows the disabled label. At the 10 s limit
  // it counts as unreachable, so the button comes back and the style isn't reloaded.
  fake.http.answer = 'hang';
  fireEvent.press(screen.getByText('Retry'));
  await settle();
  expect(screen.getByRole('button', { name: 'Retrying…' })).toBeDisabled();
  await act(() => fake.clock.advance(10_000));
  expect(screen.getByText('Retry')).toBeTruthy();

  fake.http.answer = 200;
  const controller = fakeMaps.made.at(-1)!.controller;
  fireEvent.press(screen.getByText('Retry'));
  await settle();
  expect(screen.queryByText("The map tiles can't be reached.")).toBeNull();
  // The successful retry sends the same style text to the existing controller. The single
  // onStyleChanging call comes from this reload: a view's first style doesn't trigger it, and
  // neither did the retry that timed out.
  expect(controller.styles).toEqual([style('light')]);
  expect(onStyleChanging).toHaveBeenCalledTimes(1);
});

test('a style that arrives for the old theme after a theme switch is dropped', async () => {
  // Holding the dark style keeps its request open across the theme switch, so the old answer
  // arrives after the light style is already showing.
  const releaseDark = fake.assets.hold('assets/maps/style-dark.json');
  const view = render(themed(true, mapView()));
  await settle();
  view.rerender(themed(false, mapView()));
  await settle();
  expect(shownStyle()).toBe('light');
  releaseDark();
  await settle();
  expect(shownStyle()).toBe('light');
  // No map existed while the dark style was held. The light style created the first one, and the
  // late dark text neither replaced nor remounted it.
  expect(fakeMaps.made).toHaveLength(1);
});

test('a failed layer style shows each waiting view the street style of its own theme', async () => {
  // The error is held back until both views wait for the satellite style. Each then falls back to
  // its own theme's street style, while the single log entry shows that the two views share one
  // failed load.
  fake.assets.files['assets/maps/style-satellite.json'] = new Error('gone');
  const release = fake.assets.hold('assets/maps/style-satellite.json');
  await MapLayerChoice.set('satellite');
  render(
    <>
      {themed(true, mapView({ testID: 'dark' }))}
      {themed(false, mapView({ testID: 'light' }))}
    </>,
  );
  await settle();
  release();
  await settle();
  // The names are sorted, so the check doesn't depend on which view creates its map first.
  expect(fakeMaps.made.map((m) => JSON.parse(m.props.styleText).name).sort()).toEqual(['dark', 'light']);
  expect(fake.debug).toEqual(['Map layer style failed: gone']);
});

test('the native side saying no: the notice replaces the map, the switcher and the tile notice', async () => {
  fake.channels.answer(MAP_CHANNEL, 'supported', async () => false);
  // The tile service fails too, so the missing Retry button shows that the unsupported notice
  // suppresses the tile notice, not that the tiles were fine.
  fake.http.answer = 503;
  render(themed(false, mapView({ showLayerSwitcher: true })));
  await settle();
  expect(screen.getByText(/This phone can't draw the map \(it needs Vulkan graphics\)/)).toBeTruthy();
  expect(fakeMaps.made).toHaveLength(0);
  expect(screen.queryByTestId('map_layer')).toBeNull();
  expect(screen.queryByText('Retry')).toBeNull();
});

describe('taps', () => {
  const acme = { latitude: 47.62, longitude: -122.34 };

  // The layer is chosen before rendering, so the view starts on companies. The features are set on
  // the fake controller once the map exists, keyed by the style layer that the tap handler
  // queries.
  async function companiesMap(extra: Partial<QvMapViewProps> = {}) {
    await MapLayerChoice.set('companies');
    render(themed(false, mapView({ showLayerSwitcher: true, companyFinder: true, ...extra })));
    await settle();
    const map = fakeMaps.made.at(-1)!;
    map.controller.features = { 'company-dots': [{ properties: { id: 'acme', kind: 'site' } }] };
    return map;
  }

  test('a tap on a company dot opens its card; a pin under the tap wins; another tap closes it', async () => {
    const onPinTap = jest.fn();
    const onMapTap = jest.fn();
    const map = await companiesMap({ onPinTap, onMapTap });
    await act(() => map.tap(acme));
    expect(screen.getByTestId('company_card')).toHaveTextContent(/TECHNOLOGY.*Acme.*Campus.*Sources: OpenStreetMap/);
    // The dot query covers 24 logical pixels around the tap, in device pixels.
    const rect = map.controller.queries.find((q) => q.kind === 'rect')!.at as { left: number; right: number };
    // The box reaches 12 logical pixels to each side. At the fake's pixel ratio of 2 that is 24
    // device pixels each way, 48 across.
    expect(rect.right - rect.left).toBe(48);

    // With no features under it, this tap closes the card and still reaches the owner. The count
    // of one also proves that the earlier tap on the dot was not passed on as a map tap.
    map.controller.features = {};
    await act(() => map.tap({ latitude: 47.5, longitude: -122.2 }));
    expect(screen.queryByTestId('company_card')).toBeNull();
    expect(onMapTap).toHaveBeenCalledTimes(1);

    // The label and the pin now lie under the same tap. The companies layer is still chosen, so
    // the new view finds both hits and has to prefer the pin.
    map.controller.features = { 'company-labels': [{ properties: { id: 'acme', kind: 'site' } }] };
    render(themed(false, mapView({ pins: [{ id: 'e1', point: acme, tolerance: 12 }], onPinTap })));
    await settle();
    const withPin = fakeMaps.made.at(-1)!;
    withPin.controller.features = map.controller.features;
    await act(() => withPin.tap(acme));
    expect(onPinTap).toHaveBeenCalledWith('e1');
  });

  test('switching away from the companies layer closes the card; the finder focuses a site', async () => {
    const map = await companiesMap();
    await act(() => map.tap(acme));
    expect(screen.getByTestId('company_card')).toBeTruthy();
    fireEvent.press(screen.getByTestId('map_layer_satellite'));
    await settle();
    expect(screen.queryByTestId('company_card')).toBeNull();
    expect(screen.queryByTestId('map_find_company')).toBeNull();
    expect(await fake.preferences.getString('qv.mapLayer')).toBe('satellite');

    fireEvent.press(screen.getByTestId('map_layer_companies'));
    await settle();
    const controller = fakeMaps.made.at(-1)!.controller;
    // Zoom 9 is below the focus minimum, so the move must raise it to 14. The camera centre lands
    // south of the site, which leaves the site above the card.
    controller.camera = { ...acme, zoom: 9 };
    fireEvent.press(screen.getByTestId('map_find_company'));
    await settle();
    fireEvent.press(screen.getByTestId('company_acme'));
    await settle();
    expect(controller.moves.at(-1)).toMatchObject({ durationMs: 600, target: { zoom: 14 } });
    expect(controller.moves.at(-1)!.target.longitude).toBeCloseTo(-122.34, 9);
    expect(controller.moves.at(-1)!.target.latitude).toBeLessThan(acme.latitude);
    expect(screen.getByTestId('company_card')).toHaveTextContent(/Acme/);
  });

  test('a tap before the camera is known hits nothing and reaches the owner; a failed lookup is logged', async () => {
    fakeMaps.camera = false;
    const onMapTap = jest.fn();
    const onPinTap = jest.fn();
    await MapLayerChoice.set('companies');
    render(themed(false, mapView({ onMapTap, onPinTap, pins: [{ id: 'e1', point: acme, tolerance: 12 }] })));
    await settle();
    // The pin sits exactly at the tapped position, yet without a camera there is no zoom to
    // measure its tolerance with, so the tap goes to the owner as a plain map tap.
    await act(() => fakeMaps.made[0].props.onMapClick({ x: 10, y: 10 }, acme));
    await settle();
    expect([onMapTap.mock.calls.length, onPinTap.mock.calls.length]).toEqual([1, 0]);

    fakeMaps.camera = true;
    screen.unmount();
    LayerStyles._companies = Promise.reject(new Error('unreadable'));
    // The empty handler keeps the rejection from being reported as unhandled before the view
    // awaits it. The stored promise itself still rejects for the view.
    LayerStyles._companies.catch(() => {});
    render(themed(false, mapView({ onMapTap })));
    await settle();
    await act(() => fakeMaps.made.at(-1)!.tap(acme));
    expect(fake.debug).toContain('Company lookup failed: unreadable');
    // The failed lookup costs the tap its company hits but not its delivery: one call from the
    // first view and one from this.
    expect(onMapTap).toHaveBeenCalledTimes(2);
  });
});

// The card is centred and at most 320 wide; a 33 px zoom column sits 10 px from the right edge (inset 43).
test.each([
  ['no controls at the top right', 380, 0, 10],
  ['a phone-wide map: the centred card would reach under the zoom buttons', 380, 43, 51],
  ['just wide enough for the centred card to stay clear', 422, 43, 10],
  ['one pixel narrower', 421, 43, 51],
  ['before the first layout', null, 43, 51],
])('the company card’s right inset with %s', (_, width, controls, right) => {
  // At 422 the centred card ends at (422 + 320) / 2 = 371, exactly the limit 422 - 51, so it stays
  // centred. At 421 it ends at 370.5, past the limit of 370, and moves aside.
  expect(companyCardRight(width, controls)).toBe(right);
});
