/*
 * Renders the location message and the map preview with stubbed services and checks what they
 * draw, ask for and open. The setup helper installs a fixed clock, a request stub that gives the
 * same reply to any path, and a maps opener; the last two log their calls to arrays that the tests
 * read back. Tests that expect a place name first let the pending lookup settle, because the label
 * arrives after the first render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ChatLocation } from '../../api/models/chat';
import { FakeClock } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { _resetExpressive, configureExpressive } from '../chat_expressive/services';
import { ChatLocationView } from './location_view';
import { ChatMapPreview, MapPreviewTexts } from './map_preview';

const clock = new FakeClock('2026-06-15T12:00:00Z');
/**
 * A precise one-time point by default, so a test names only the fields it changes.
 */
const location = (over: Partial<ChatLocation> = {}) =>
  new ChatLocation({
    latitude: 47.60621,
    longitude: -122.33207,
    accuracyMeters: 12,
    approximate: false,
    live: false,
    status: 'static',
    updatedAt: '2026-06-15T12:00:00Z',
    expiresAt: null,
    ...over,
  });

function setup(reply: unknown) {
  const asked: string[] = [];
  const opened: [number, number][] = [];
  configureExpressive({
    clock,
    request: async (path) => {
      asked.push(path);
      return reply;
    },
    openMap: async (lat, lon) => {
      opened.push([lat, lon]);
      return true;
    },
  });
  return { asked, opened };
}

// The views read their services from shared configuration, so it is reset before the next test
// sets its own.
afterEach(_resetExpressive);

test('a precise point shows the place found for it and opens the maps app', async () => {
  const { asked, opened } = setup({ label: 'Pike Place, Seattle', name: 'Pike Place Market' });
  renderKit(<ChatLocationView location={location()} mine={false} showTitle showMapsNote={false} />);
  // Lets the effect's promise chain finish inside act, so the label is in place before the checks.
  await act(async () => {});
  // The lookup carries four decimals (47.60621 becomes 47.6062), while the maps button below
  // passes on the full coordinates.
  expect(asked).toEqual(['/api/geocode/reverse?lat=47.6062&lon=-122.3321']);
  expect(screen.getByTestId('chat_location_label').props.children).toBe('Pike Place Market');
  expect(screen.getByTestId('chat_location_title').props.children).toBe('One-time location');
  expect(screen.queryByTestId('chat_location_details')).toBeNull();
  fireEvent.press(screen.getByTestId('chat_location_open'));
  expect(opened).toEqual([[47.60621, -122.33207]]);
});

test('an answer that begins like a number is dropped; an approximate point is never looked up', async () => {
  // The address is preferred, and being number-like it yields no label at all.
  const first = setup({ label: '1st Ave', address: '  -122.33, 47.60' });
  renderKit(<ChatLocationView location={location()} mine showTitle={false} showMapsNote />);
  await act(async () => {});
  expect(first.asked).toHaveLength(1);
  expect(screen.queryByTestId('chat_location_label')).toBeNull();
  const second = setup({ label: 'Somewhere' });
  renderKit(
    <ChatLocationView
      location={location({ approximate: true, accuracyMeters: 1234.6 })}
      mine={false}
      showTitle
      showMapsNote
    />,
  );
  await act(async () => {});
  // An approximate point returns from the effect before any request is made.
  expect(second.asked).toEqual([]);
  expect(screen.getByTestId('chat_location_details').props.children).toBe(
    '47.60621, -122.33207 · Approximate · ±1235 m',
  );
});

test('a live location reads its status from the injected clock', () => {
  setup(null);
  // The update is 121 seconds older than the clock's noon, one past the 120 allowed, so the title
  // says stale although the expiry is ten minutes ahead.
  const live = location({
    live: true,
    status: 'live',
    updatedAt: '2026-06-15T11:57:59Z',
    expiresAt: '2026-06-15T12:10:00Z',
  });
  renderKit(<ChatLocationView location={live} mine={false} showTitle showMapsNote={false} />);
  expect(screen.getByTestId('chat_location_title').props.children).toBe('Live location · stale');
});

test('the preview refuses latitudes past the projection and draws the marker by precision', () => {
  renderKit(<ChatMapPreview latitude={85.06} longitude={0} height={98} approximate={false} />);
  expect(screen.getByText(MapPreviewTexts.unavailable)).toBeTruthy();
  renderKit(<ChatMapPreview latitude={85.05} longitude={179.99} height={98} approximate />);
  // The preview draws no tiles until a layout gives it a width, so the test has to send one.
  fireEvent(screen.getByTestId('chat_map_preview'), 'layout', { nativeEvent: { layout: { width: 300, height: 98 } } });
  expect(screen.getByLabelText(MapPreviewTexts.approximate)).toBeTruthy();
  const tiles = screen.getAllByTestId('chat_map_tile', { includeHiddenElements: true });
  expect(tiles.length).toBeGreaterThan(0);
  // At zoom 11 the world has 2048 columns. The point lies about 15 px from the right edge and the
  // box reaches 150 px past the point, so column 2047 is followed by column 0.
  const xs = tiles.map((t) => Number(/x=(\d+)/.exec(t.props.source.uri)![1]));
  expect(xs).toContain(0);
  expect(xs).toContain(2047);
  expect(screen.getByTestId('chat_map_marker').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ width: 68 })]),
  );
});
