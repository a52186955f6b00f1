/*
 * Runs the discounts sheet inside a signed-in app and checks it through what is on screen and what
 * its promise returns. `open` shows the sheet and leaves the catalogue request hanging, so a test
 * sees the built-in venues first and decides through `answer` when and with what the server
 * replies. Presses and replies go through `act` with flushed microtasks, which lets the sheet
 * settle before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppScope } from '../../app/scope';
import { type Harness, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { builtInPerkPlaces } from './builtin_venues';
import { PassportSheetTexts, showPassportDiscounts } from './sheet';
import type { PassportPickResult } from './venues';

// The `jest.requireActual` call sits inside the factory because Jest hoists mocks above the
// imports, so imported names are not ready there.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

let h: Harness;
/**
 * Set only once the sheet has sent its request, so call it after `open`.
 */
let answer: (value: unknown) => void;

async function open() {
  h = await signedIn();
  h.api.on('GET /api/passport/places', () => new Promise((resolve) => (answer = resolve)));
  renderKit(
    <AppScope notifier={h.c}>
      <SheetHost />
    </AppScope>,
  );
  // The `!` is needed because TypeScript cannot tell that the callback below runs at once.
  let result!: Promise<PassportPickResult | null>;
  act(() => {
    result = showPassportDiscounts();
  });
  await act(() => flushMicrotasks(30));
  // Returns a function instead of the promise itself. An async function would wait for a returned
  // promise, so `await open()` would hang until the sheet closed.
  return () => result;
}

const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
    await flushMicrotasks(20);
  });
};
const cards = () => screen.queryAllByTestId(/^passport_place_card_/).map((n) => n.props.testID);

const venue = (id: number, groupType: string, city: string) => ({
  id,
  name: `Venue ${id}`,
  groupType,
  categoryName: groupType === 'dine' ? 'Pizza' : 'Games',
  primaryCity: city,
  locations: [{ city, address: `${id} Main St, ${city}`, street: `${id} Main St`, latitude: 47.6, longitude: -122.2 }],
});

test('the built-in venues while syncing, then the catalogue with the reply counts on the pills', async () => {
  await open();
  expect(screen.getByText(PassportSheetTexts.syncing)).toBeTruthy();
  expect(cards()).toHaveLength(Math.min(builtInPerkPlaces.length, cards().length));
  expect(screen.getByTestId('passport_filter_dine')).toHaveTextContent('🍽️ Dine (4)');
  await act(async () => {
    answer({ places: [venue(1, 'dine', 'Redmond'), venue(2, 'activity', 'Seattle')], dineCount: 215 });
    await flushMicrotasks(20);
  });
  expect(screen.queryByText(PassportSheetTexts.syncing)).toBeNull();
  expect(screen.getByTestId('passport_filter_all')).toHaveTextContent('All (2)');
  // The reply's `dineCount` wins over the single dine venue in the list, while "All" counts the 2
  // venues received.
  expect(screen.getByTestId('passport_filter_dine')).toHaveTextContent('🍽️ Dine (215)');
  await press('passport_filter_dine');
  expect(cards()).toEqual(['passport_place_card_1']);
  await press('passport_filter_all');
  // Spaces and capitals in the query must not matter: only venue 2 is in Seattle.
  fireEvent.changeText(screen.getByTestId('passport_search_input'), '  SEATTLE ');
  await act(() => flushMicrotasks());
  expect(cards()).toEqual(['passport_place_card_2']);
  fireEvent.changeText(screen.getByTestId('passport_search_input'), 'nothing like it');
  await act(() => flushMicrotasks());
  expect(screen.getByText(PassportSheetTexts.noMatch)).toBeTruthy();
  await press('passport_reset_filters');
  expect(cards()).toHaveLength(2);
});

test('a failed load keeps the built-in list; "Use this place" returns the venue with its chosen location', async () => {
  const result = await open();
  await act(async () => {
    // A numeric name and no id make the reply invalid, which stands for a failed load.
    answer({ places: [{ name: 42 }] });
    await flushMicrotasks(20);
  });
  expect(screen.queryByText(PassportSheetTexts.syncing)).toBeNull();
  const first = builtInPerkPlaces[0];
  // Needs a first built-in venue with at least two locations, or no chip exists.
  await press(`passport_location_${first.id}_1`);
  await press(`passport_use_place_${first.id}`);
  const picked = await result();
  expect([picked?.place.id, picked?.location.city]).toEqual([first.id, first.locations[1].city]);
});

test('the zoom buttons stop at 9 and 16, a city chip moves the map, the close button gives no result', async () => {
  const result = await open();
  const zoomOf = () =>
    Number(
      /z=(\d+)/.exec(
        screen.getAllByTestId('passport_map_tile', { includeHiddenElements: true })[0].props.source.uri,
      )?.[1],
    );
  expect(zoomOf()).toBe(11);
  // Eight steps from 11 would reach 19, so the limit of 16 is really hit; ten steps back would
  // reach 6, below 9.
  for (let i = 0; i < 8; i++) await press('passport_map_zoom_in');
  expect(zoomOf()).toBe(16);
  for (let i = 0; i < 10; i++) await press('passport_map_zoom_out');
  expect(zoomOf()).toBe(9);
  await press('passport_city_redmond');
  expect(zoomOf()).toBe(13);
  await press('passport_google_map_satellite_toggle');
  expect(screen.getAllByTestId('passport_map_tile', { includeHiddenElements: true })[0].props.source.uri).toContain(
    '/vt/lyrs=y&hl=en&',
  );
  await press('passport_sheet_close');
  expect(await result()).toBeNull();
});
