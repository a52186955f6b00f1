/*
 * Drives the rendered location sheet through its search field, city rows and device button, and
 * reads the outcome from the two callbacks and the request log. The search pause runs on fake
 * timers, so each test decides when a search is sent and when its reply arrives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AppController } from '../../app/controller/app_controller';
import { AppScope } from '../../app/scope';
import { bootstrapJson, gate, signedIn } from '../../testing/controller_support';
import { renderKit } from '../../testing/kit_support';
import type { PickedPlace } from './location_choice';
import { cityRowId, LocationSwitcherSheet, PLACE_SEARCH_DELAY_MS } from './location_sheet';

async function renderSheet() {
  const h = await signedIn({ bootstrap: { ...bootstrapJson(), summary: {} } });
  const picked: PickedPlace[] = [];
  let device = 0;
  // Switched on after the awaited sign-in and before the render, so the sheet's own timers are the
  // fake ones.
  jest.useFakeTimers();
  renderKit(
    <AppScope notifier={h.c as AppController}>
      <LocationSwitcherSheet
        currentLabel="Seattle, WA"
        onPicked={(p) => picked.push(p)}
        onUseDeviceLocation={() => {
          device++;
        }}
      />
    </AppScope>,
  );
  // The counter is returned as a function because a plain number would stay at its initial 0.
  return { h, picked, devices: () => device };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('location_switcher_search'), text);
/**
 * The text travels in the event, so a test can submit something other than what the field holds.
 */
const submit = (text: string) =>
  fireEvent(screen.getByTestId('location_switcher_search'), 'submitEditing', { nativeEvent: { text } });
/**
 * The first act fires the due timers; the empty second one lets the replies they triggered settle
 * and render. settle(0) lets replies land without waiting out another pause.
 */
const settle = async (ms = PLACE_SEARCH_DELAY_MS) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {});
};

afterEach(() => jest.useRealTimers());

test('typing a city filters the list and offers the text itself; submitting picks the table city', async () => {
  const { h, picked } = await renderSheet();
  expect(screen.getByTestId(cityRowId('Seattle, WA'))).toBeSelected();
  h.api.on('GET /api/geocode/search?q=Redmond', []);
  type('Redmond');
  expect(screen.getByTestId('location_city_redmond')).toBeTruthy();
  expect(screen.queryByTestId('location_city_seattle')).toBeNull();
  expect(screen.getByText('Set location to "Redmond"')).toBeTruthy();
  type('Redmond, WA');
  // The text now equals a listed name, so the row offering it would only duplicate that city.
  expect(screen.queryByTestId('location_switcher_set_typed')).toBeNull();
  submit('Redmond, WA');
  expect(picked).toEqual([{ name: 'Redmond, WA', lat: 47.674, lng: -122.1215 }]);
});

test('places come after a pause; a reply for an older text is dropped; one character searches nothing', async () => {
  const { h, picked } = await renderSheet();
  const slow = gate([{ name: 'Fremont', label: 'Fremont, Seattle, WA', latitude: 47.65, longitude: -122.35 }]);
  h.api.on('GET /api/geocode/search?q=Fre', slow.handler);
  h.api.on('GET /api/geocode/search?q=Fremo', [
    { name: 'Fremont', label: 'Fremont, Seattle, WA', latitude: 47.65, longitude: -122.35 },
    { name: 'Fremont Bridge', label: 'Fremont, Seattle, WA', latitude: 47.647, longitude: -122.349 },
  ]);
  type('Fre');
  // The notice shows as soon as the text changes, before the pause is over and a request is sent.
  expect(screen.getByText('Searching places…')).toBeTruthy();
  await settle();
  expect(slow.waiting()).toBe(1);
  type('Fremo');
  await settle();
  // The reply for "Fre" arrives after the one for "Fremo". "Fremont Bridge" exists only in the
  // newer reply, so seeing it below proves the older one did not replace the list.
  slow.release();
  await settle(0);
  expect(screen.queryByText('Searching places…')).toBeNull();
  expect(screen.getByText('Fremont Bridge')).toBeTruthy();

  type('F');
  await settle();
  expect(h.api.requests.filter((r) => r.path.startsWith('/api/geocode')).map((r) => r.path)).toEqual([
    '/api/geocode/search?q=Fre',
    '/api/geocode/search?q=Fremo',
  ]);
  expect(screen.queryByText('Fremont Bridge')).toBeNull();
  // The single character cleared the earlier places, so "Lisbon" finds neither a city nor a place
  // and takes Seattle's coordinates.
  submit('Lisbon');
  expect(picked).toEqual([{ name: 'Lisbon', lat: 47.6062, lng: -122.3321 }]);
});

test('the device button starts once and then reads “Finding your location…”', async () => {
  const { devices } = await renderSheet();
  fireEvent.press(screen.getByTestId('location_switcher_use_gps'));
  // The second press must not reach the callback, which would start another position request.
  fireEvent.press(screen.getByTestId('location_switcher_use_gps'));
  expect(devices()).toBe(1);
  expect(screen.getByText('Finding your location…')).toBeTruthy();
});
