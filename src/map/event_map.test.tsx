/*
 * Drives the whole event map against fake map services and checks what reaches the fake controller
 * and what appears on screen. Each test mounts the map through `openMap`, takes the created map
 * from `fakeMaps.made[0]` and, where layers matter, loads the style by hand. The work under test
 * is a chain of promises, so every step is followed by a flush inside `act` before anything is
 * asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LocationFailure } from '../app/location';
import { MAP_CHANNEL } from '../platform/ports';
import { flushMicrotasks } from '../testing/fake_clock';
import { fakeMapServices, fakeMaps, resetFakeMaps } from '../testing/fake_map';
import { MotionScope } from '../ui/motion';
import { EVENT_MAP_TEXTS, EventMap, type EventMapProps } from './event_map';
import type { MapEvent } from './event_map_logic';
import { EventMap as EventMapMemory } from './event_map_memory';
import { MapLayers } from './map_layers';
import { configureMaps } from './map_services';
import { resetMapStyles } from './map_style';
import { resetMapChecks } from './tile_check';

/**
 * A style with no sources or layers of its own.
 */
const style = JSON.stringify({ version: 8, sources: {}, layers: [] });
let fake: ReturnType<typeof fakeMapServices>;

// The saved camera, the saved location and the pin cache live in modules and outlast a test. A
// location left over from an earlier test would count as a device fix and change the next map's
// start.
beforeEach(() => {
  resetMapStyles();
  resetMapChecks();
  resetFakeMaps();
  MapLayers._pins.clear();
  EventMapMemory.savedCamera = null;
  EventMapMemory.savedLocation = null;
  fake = fakeMapServices({ files: { 'assets/maps/style-light.json': style } });
  fake.channels.answer(MAP_CHANNEL, 'supported', async () => true);
  configureMaps(fake.services);
});

const events: MapEvent[] = [
  { id: 'a', title: 'Hike', latitude: 47.6, longitude: -122.3, cancelled: false },
  { id: 'b', title: 'Games', latitude: 47.62, longitude: -122.32, cancelled: true },
];

/**
 * `extra` is spread last and so overrides the defaults. Each call makes a new onSelect mock but
 * reuses the same `events` array, which lets a test render again with new props and unchanged
 * pins.
 */
function props(extra: Partial<EventMapProps> = {}): EventMapProps {
  return {
    events,
    selectedEventId: null,
    onSelect: jest.fn(),
    approximatePosition: null,
    onLocated: async () => 'You are near Fremont',
    ...extra,
  };
}

const ui = (p: EventMapProps) => (
  <MotionScope enabled={false}>
    <EventMap {...p} />
  </MotionScope>
);

/**
 * The test renderer performs no layout, and the map view is not mounted until a layout has
 * arrived, so the event is fired by hand.
 */
async function openMap(p = props()) {
  const view = render(ui(p));
  fireEvent(screen.getByTestId('event_map_area'), 'layout', { nativeEvent: { layout: { width: 390, height: 360 } } });
  await act(() => flushMicrotasks(40));
  return view;
}

// Loading the style already records the pins' signature, so rendering again with equal pins is
// skipped. Selecting 'b' changes the signature and causes exactly one send.
test('a style load adds the pictures, the own position, then the events; rebuilds with the same pins send nothing', async () => {
  const view = await openMap();
  const map = fakeMaps.made[0];
  await act(async () => {
    map.loadStyle();
    await flushMicrotasks(60);
  });
  const c = map.controller;
  expect([...c.images.keys()]).toHaveLength(4);
  expect([...c.sources.keys()]).toEqual(['qv-me', 'qv-events']);
  expect((c.sources.get('qv-events') as { features: unknown[] }).features).toHaveLength(2);
  // The spy starts after the style load, leaving the first drawing out of the count. Calls are
  // filtered by source because the own position may be sent as well.
  const sent = jest.spyOn(c, 'setGeoJsonSource');
  view.rerender(ui(props()));
  await act(() => flushMicrotasks(30));
  expect(sent.mock.calls.filter(([id]) => id === 'qv-events')).toHaveLength(0);
  view.rerender(ui(props({ selectedEventId: 'b' })));
  await act(() => flushMicrotasks(30));
  expect(sent.mock.calls.filter(([id]) => id === 'qv-events')).toHaveLength(1);
  expect(screen.getByTestId('event_pin_b').props.accessibilityLabel).toBe('Games (cancelled)');
});

// Without a PNG encoder the layers cannot be added. Two runs start before either ends, so both
// fail, but the first no longer holds the newest generation and stays silent.
test('a style load overtaken by a style change shows no failure notice', async () => {
  configureMaps({ ...fake.services, encodePng: null });
  await openMap();
  const map = fakeMaps.made[0];
  await act(async () => {
    map.loadStyle();
    map.props.onStyleLoaded();
    await flushMicrotasks(60);
  });
  // Only the newest run may speak, once.
  expect(screen.getAllByText(EVENT_MAP_TEXTS.pinsFailed)).toHaveLength(1);
  // Logging comes before the generation check, so the overtaken run is logged too: two lines for
  // one notice.
  expect(fake.debug.filter((l) => l.startsWith('Event map layers failed: '))).toHaveLength(2);
});

test('"My location": the fix is remembered, the located text shows; a refusal offers the settings', async () => {
  await openMap();
  fireEvent.press(screen.getByTestId('map_my_location'));
  await act(() => flushMicrotasks(60));
  expect(EventMapMemory.savedLocation).toEqual({ latitude: 47.6, longitude: -122.3 });
  expect(screen.getByText('You are near Fremont')).toBeTruthy();
  // Locating raises the zoom to 13 but keeps a closer one, hence "at least".
  expect(fakeMaps.made[0].controller.camera?.zoom).toBeGreaterThanOrEqual(13);

  fake.location.next = async () => {
    throw new LocationFailure('deniedForever', 'Location is blocked for Quorvel.');
  };
  fireEvent.press(screen.getByTestId('map_my_location'));
  await act(() => flushMicrotasks(60));
  expect(screen.getByText('Location is blocked for Quorvel.')).toBeTruthy();
  expect(screen.getByText('Open settings')).toBeTruthy();
});

test('the controls: the chip reads "Show my location", a zoom step animates over 250 ms, failed tiles name the list', async () => {
  fake.http.answer = 503;
  await openMap();
  const chip = screen.getByTestId('map_my_location');
  expect(chip.props.accessibilityLabel).toBe('Show my location');
  expect(chip).toHaveTextContent('My location');
  expect(
    screen.getByText("Map tiles couldn't load. Check your connection — events and the list still work."),
  ).toBeTruthy();
  const c = fakeMaps.made[0].controller;
  const zoom = c.camera!.zoom;
  for (const [name, step] of [
    ['Zoom in', 1],
    ['Zoom out', -1],
  ] as const) {
    fireEvent.press(screen.getByRole('button', { name }));
    await act(() => flushMicrotasks());
    expect(c.moves.at(-1)).toEqual({ target: expect.objectContaining({ zoom: zoom + step }), durationMs: 250 });
    // Puts the starting zoom back so both steps are measured from the same value: from 10, in
    // gives 11 and out gives 9.
    c.camera = { ...c.camera!, zoom };
  }
});
