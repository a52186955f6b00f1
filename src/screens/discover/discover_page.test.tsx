/*
 * Renders the discover page against canned API replies and checks what a member sees in the list,
 * in a search and in the weekly view. openPage signs a member in, registers the replies and only
 * then renders, because the page starts loading on mount. Jest's timers are faked around each
 * test, and settle has to be awaited after an action before its result can be read. A sheet host
 * is rendered beside the page so that opened sheets can be found too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppScope } from '../../app/scope';
import { bootstrapJson, fail, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { DiscoverPage } from './discover_page';

/**
 * The username follows the index, so person(1) is the one the search for "person1" should return.
 * Extra fields are spread last and can override the defaults.
 */
const person = (i: number, extra: object = {}) => ({
  id: `u-${i}`,
  username: `person${i}`,
  company: 'Harbor',
  metro: 'Seattle',
  ...extra,
});

/**
 * The first flush delivers waiting replies, the timers they queued run next, and the second flush
 * settles what those timers started. Running inside act applies the resulting state updates before
 * the next assertion.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks();
    jest.runOnlyPendingTimers();
    await flushMicrotasks();
  });

/**
 * The full directory reply carries a cursor, which makes "Load more people" available. The search
 * reply holds only the second person and no cursor.
 */
async function openPage(people: object[], view: string | null = null, weekly: unknown = { status: 'opted_out' }) {
  const h = await signedIn({
    bootstrap: bootstrapJson({}, { company: 'Harbor', metro: 'Seattle', interests: ['Coffee'] }),
  });
  h.api.on('GET /api/directory?q=&limit=100', { people, nextCursor: 'c2' });
  h.api.on('GET /api/directory?q=person1&limit=100', { people: people.slice(1, 2) });
  h.api.on('GET /api/weekly-connect', weekly);
  h.c.routes = ['/', '/discover'];
  renderKit(
    <AppScope notifier={h.c}>
      <DiscoverPage scope={null} query={null} view={view} />
      <SheetHost />
    </AppScope>,
  );
  await settle();
  return h;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the count line counts every loaded person; the radius pill and the rows only those within reach', async () => {
  // Indexes 0 to 14 are 2 km away and the other 25 are 40 km away, so 40 are loaded but 15 lie
  // within the starting radius.
  const people = Array.from({ length: 40 }, (_, i) => person(i, { distanceKm: i < 15 ? 2 : 40 }));
  const h = await openPage(people);
  expect(screen.getByTestId('discover_count')).toHaveTextContent('40 people in your directory');
  expect(screen.getByTestId('discover_radius_count')).toHaveTextContent('15 nearby');
  // Of the 15 within reach, 12 are shown at first, which leaves 3.
  expect(screen.getByTestId('discover_show_more_nearby')).toHaveTextContent('Show 3 more nearby (3 remaining)');

  // A search shows what it found, in the directory's words, without the radius and chips.
  fireEvent.changeText(screen.getByTestId('discover_search'), 'person1');
  // The search waits on the harness clock, which is separate from Jest's timers and has to be
  // moved on by itself.
  await act(() => h.clock.advance(300));
  await settle();
  expect(screen.getByTestId('discover_count')).toHaveTextContent('1 person matching “person1” in your directory');
  expect(screen.queryByTestId('discover_radius_count')).toBeNull();
  expect(screen.queryByTestId('nearby_filter_all')).toBeNull();
  // The search reply had no cursor, so there is no further page to offer.
  expect(screen.queryByTestId('directory_load_more')).toBeNull();
});

test('the weekly view keeps the header and switch, and drops the toolbar, results and the footer', async () => {
  await openPage([person(1)], 'weekly');
  expect(screen.getByTestId('weekly_connect')).toBeTruthy();
  expect(screen.getByTestId('discover_weekly')).toBeSelected();
  for (const id of ['discover_search', 'discover_count', 'directory_load_more', 'discover_activities']) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
  expect(screen.getByText('Weekly Connect is off.')).toBeTruthy();
  expect(screen.getByText('This week’s connection')).toBeTruthy();

  // Leaving the weekly view brings back the directory with its loaded person.
  fireEvent.press(screen.getByTestId('discover_list'));
  await settle();
  expect(screen.getByTestId('discover_count')).toHaveTextContent('1 person in your directory');
});

test('a paired member: tagline, placeholder chips and sentence; no room opens the hello sheet', async () => {
  // The next run is 45 minutes and 3 seconds after 12:00:00 UTC, which the countdown must show as
  // "45m 3s".
  const h = await openPage([], 'weekly', {
    status: 'matched',
    match: { person: { id: 'u-a', username: 'Avery', bio: 'Runs the Seattle chapter. Loves maps.' } },
    cycle: { id: 'c1', nextRunAt: new Date(Date.parse('2026-06-15T12:00:00Z') + 45 * 60_000 + 3000).toISOString() },
  });
  expect(screen.getByText('Your pairing this week')).toBeTruthy();
  expect(screen.getByText(/^Runs the Seattle chapter/)).toBeTruthy();
  expect(screen.getByText('UX Design')).toBeTruthy();
  expect(screen.getByText('You both enjoy coffee, outdoor walks and good food.')).toBeTruthy();
  expect(screen.getByTestId('weekly_connect_countdown')).toHaveTextContent('Next pairing in: 45m 3s');
  // Without a room for the match, the chat button opens the hello sheet instead of a conversation.
  expect(h.c.weeklyMatchRoomId).toBeNull();
  fireEvent.press(screen.getByTestId('weekly_connect_chat'));
  await settle();
  expect(screen.getByText('Say hi to Avery')).toBeTruthy();

  // A failed reload keeps the pairing on screen with the error under the header.
  h.api.on('GET /api/weekly-connect', () => fail(500, 'Weekly Connect is resting.'));
  // Going to the list and back makes the weekly view load again, this time against the failing
  // reply.
  fireEvent.press(screen.getByTestId('discover_list'));
  await settle();
  fireEvent.press(screen.getByTestId('discover_weekly'));
  await settle();
  expect(screen.getByText('Weekly Connect is resting.')).toBeTruthy();
});
