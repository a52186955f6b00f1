/*
 * Mounts the events page on a fake API and a fake clock, then checks what a member sees after a
 * tap, a refused request or a remount. `page` signs in or reuses a harness, sets the route stack,
 * renders and lets pending promises settle; the tests then press widgets and read the toast, the
 * route or the tree. A reply has to be registered before the action that asks for it. Tests that
 * unmount and mount again pass the same harness, so routes, replies and page memory carry over
 * from one mount to the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { JsonMap } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { configureMaps } from '../../map/map_services';
import { MAP_CHANNEL } from '../../platform/ports';
import { bootstrapJson, fail, type Harness, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { fakeMapServices } from '../../testing/fake_map';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { EventsPage } from './events_page';
import type { EventsPageProps } from './events_state';
import { pageMemory } from './page_memory';

/**
 * The title defaults to the id, so `rowOf` can find a row by it. The 2099 times keep the event
 * upcoming, and `extra` is spread last so that it overrides the defaults.
 */
const event = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  title: id,
  category: 'Games',
  location: 'Seattle',
  latitude: 47.6,
  longitude: -122.3,
  startsAt: '2099-06-20T18:00:00Z',
  endsAt: '2099-06-20T20:00:00Z',
  organizer: 'u-org',
  capacity: 10,
  going: 3,
  ...extra,
});

beforeEach(() => {
  // Page memory belongs to a module and survives an unmount, so a view or visit left by one test
  // would otherwise shape the first render of the next.
  pageMemory.sessionViewMode = 'list';
  pageMemory.sessionList = true;
  pageMemory.lastVisit = null;
  const fake = fakeMapServices({ files: { 'assets/maps/style-light.json': '{"version":8,"sources":{},"layers":[]}' } });
  fake.channels.answer(MAP_CHANNEL, 'supported', async () => true);
  configureMaps(fake.services);
});

const noArgs: EventsPageProps = { eventId: null, listView: false, nearMe: false, search: null, category: null };

/**
 * When `h` is given, `events` goes unused: the page shows the bootstrap that harness signed in
 * with, or has refreshed to since.
 */
async function page(events: JsonMap[], props: Partial<EventsPageProps> = {}, route = '/events', h?: Harness) {
  const harness =
    h ?? (await signedIn({ bootstrap: bootstrapJson({ events, groups: [{ id: 'g-1', name: 'Owls' }] }) }));
  // The "/" underneath gives a page that is left somewhere to land.
  harness.c.routes = ['/', route];
  const view = renderKit(
    <AppScope notifier={harness.c}>
      <SheetHost />
      <EventsPage {...noArgs} {...props} />
    </AppScope>,
  );
  await act(() => flushMicrotasks());
  return { h: harness, view };
}
/**
 * The full stop after the title makes the match exact: "a" does not find a row labelled "ab.".
 */
const rowOf = (title: string) =>
  screen.getAllByTestId('event_row').find((n) => n.props.accessibilityLabel.startsWith(`${title}.`))!;

test('an event the bootstrap lacks loads on its own; a failed fetch shows the unavailable card', async () => {
  const h = await signedIn({ bootstrap: bootstrapJson({ events: [] }) });
  // A promise that never settles holds the page in its loading state. The handler below calls
  // `answer` anew for each request, so reassigning it changes the reply for the next mount.
  let answer: () => unknown = () => new Promise(() => {});
  // The slash in the id "e/1" must travel as %2F, or it would split the path into one more
  // segment.
  h.api.on('GET /api/events/e%2F1', () => answer());
  await page([], { eventId: 'e/1' }, '/events?id=e%2F1', h);
  expect(screen.getByText('Loading the event…')).toBeTruthy();
  screen.unmount();
  answer = () => event('e/1', { title: 'Rooftop' });
  await page([], { eventId: 'e/1' }, '/events?id=e%2F1', h);
  expect(screen.getByTestId('event_title')).toHaveTextContent('Rooftop');
  expect(screen.getByText('Event details')).toBeTruthy();
  screen.unmount();
  answer = () => fail(404);
  await page([], { eventId: 'e/1' }, '/events?id=e%2F1', h);
  expect(screen.getByTestId('event_unavailable')).toBeTruthy();
  fireEvent.press(screen.getByTestId('event_show_all'));
  await act(() => flushMicrotasks());
  expect(screen.queryByTestId('event_unavailable')).toBeNull();
});

test('a tapped row opens its details; "Go back" closes them and stays; a route selection leaves instead', async () => {
  const { h } = await page([event('a'), event('b')]);
  fireEvent.press(rowOf('b'));
  await act(() => flushMicrotasks());
  expect(screen.getByTestId('event_title')).toHaveTextContent('b');
  // The back key closes a selection made here.
  let handled = false;
  await act(async () => {
    handled = h.c.handleBack();
  });
  // The page used up the back action itself: the sheet is gone and the route has not moved.
  expect(handled).toBe(true);
  expect(screen.queryByTestId('event_sheet')).toBeNull();
  expect(h.c.currentRoute).toBe('/events');
  screen.unmount();
  // Here the id comes with the route, so going back pops the route to "/" instead of only clearing
  // the selection.
  await page([event('a')], { eventId: 'a' }, '/events?id=a', h);
  fireEvent.press(screen.getByTestId('navigate_back'));
  await act(() => flushMicrotasks());
  expect(h.c.currentRoute).toBe('/');
});

test('quick join shows Going with the local count; a refused group join toasts and opens the sheet', async () => {
  const { h } = await page([event('open'), event('owls', { groupId: 'g-1', groupName: 'Night Owls' })]);
  h.api.on('POST /api/events/open/rsvp', { ok: true });
  fireEvent.press(within(rowOf('open')).getByTestId('event_row_join'));
  await act(() => flushMicrotasks());
  expect(h.c.toastMessage).toBe('You’re going to open. Say hi in the campfire chat!');
  expect(within(rowOf('open')).getByText('Going')).toBeTruthy();
  // The fixture has 3 going, and the reply carries no count, so the 4 is the page's own sum.
  expect(within(rowOf('open')).getByText('4 people going')).toBeTruthy();

  // Only the first RSVP is refused. The group join fails too, so the page must stop there and
  // point to the group instead of reporting success.
  let rsvps = 0;
  h.api.on('POST /api/events/owls/rsvp', () =>
    rsvps++ === 0 ? fail(403, 'Join the group Night Owls first.') : { ok: true },
  );
  h.api.on('POST /api/groups/g-1/join', () => fail(403, 'This group admits by request.'));
  fireEvent.press(within(rowOf('owls')).getByTestId('event_row_join'));
  await act(() => flushMicrotasks());
  // The toast takes the event's own `groupName`, "Night Owls", over the bootstrap's "Owls" for the
  // same group. The table below leaves `groupName` out and gets "Owls".
  expect(h.c.toastMessage).toBe('Join Night Owls first — this event is for its members.');
  expect(screen.getByTestId('event_title')).toHaveTextContent('owls');
});

// Columns: the test name, the reply to the group join, the reply to the second RSVP, the expected
// toast, and whether the details open.
test.each([
  [
    'the group joins, the RSVP goes through',
    () => ({ status: 'joined' }),
    () => ({ ok: true }),
    'You’re going to owls. Say hi in the campfire chat!',
    false,
  ],
  [
    'the group joins, the repeated RSVP is refused: as for a refused group join',
    () => ({ status: 'joined' }),
    () => fail(409, 'This event is full.'),
    'Join Owls first — this event is for its members.',
    true,
  ],
])('%s', async (_, join, second, toast, sheet) => {
  const { h } = await page([event('owls', { groupId: 'g-1' })]);
  let rsvps = 0;
  h.api.on('POST /api/events/owls/rsvp', () => (rsvps++ === 0 ? fail(403, 'Only group members.') : second()));
  h.api.on('POST /api/groups/g-1/join', join);
  fireEvent.press(within(rowOf('owls')).getByTestId('event_row_join'));
  await act(() => flushMicrotasks());
  expect(h.c.toastMessage).toBe(toast);
  expect(screen.queryByTestId('event_sheet') !== null).toBe(sheet);
});

test('a 401 in the repeated RSVP signs out', async () => {
  const { h } = await page([event('owls', { groupId: 'g-1' })]);
  let rsvps = 0;
  // The first call gives 403, which leads to the group join; the repeat gives 401, which must end
  // the session and not count as another refusal.
  h.api.on('POST /api/events/owls/rsvp', () => fail(rsvps++ === 0 ? 403 : 401, 'group'));
  h.api.on('POST /api/groups/g-1/join', { status: 'joined' });
  fireEvent.press(within(rowOf('owls')).getByTestId('event_row_join'));
  await act(() => flushMicrotasks());
  expect(h.c.phase).toBe('signedOut');
});

test('the filters come back for the same route string only', async () => {
  const events = [event('games'), event('tune', { category: 'Music' })];
  const { h } = await page(events, { category: 'music' }, '/events?category=music');
  expect(screen.getAllByTestId('event_row')).toHaveLength(1);
  // Changes a filter the route string does not hold, so the next mount can only get it from page
  // memory.
  fireEvent.press(screen.getByTestId('events_date_week'));
  await act(() => flushMicrotasks());
  screen.unmount();
  await page(events, {}, '/events?category=music', h);
  expect(screen.getByTestId('events_date_week').props.accessibilityState.selected).toBe(true);
  screen.unmount();
  // A different route string starts from the defaults: all dates and both categories.
  await page(events, {}, '/events', h);
  expect(screen.getByTestId('events_date_all').props.accessibilityState.selected).toBe(true);
  expect(screen.getAllByTestId('event_row')).toHaveLength(2);
});

test('a selection that leaves the bootstrap is fetched once, 600 ms after a burst of refreshes', async () => {
  const { h } = await page([event('a')]);
  fireEvent.press(rowOf('a'));
  await act(() => flushMicrotasks());
  h.api.on('GET /api/bootstrap', bootstrapJson({ events: [] }));
  h.api.on('GET /api/events/a', event('a', { title: 'moved' }));
  await act(() => h.c.refresh());
  // Copied into an array first, so a listener that subscribes or unsubscribes while running cannot
  // disturb the loop.
  for (const listener of [...h.c.refreshListeners]) listener('event');
  await act(() => h.clock.advance(300));
  for (const listener of [...h.c.refreshListeners]) listener('event');
  // The second burst at 300 ms restarts the wait, so the fetch is due at 900 ms. This step stops
  // at 899, and the next one crosses the line.
  await act(() => h.clock.advance(599));
  expect(h.api.count('GET /api/events/a')).toBe(0);
  await act(() => h.clock.advance(1));
  await act(() => flushMicrotasks());
  expect(h.api.count('GET /api/events/a')).toBe(1);
  expect(screen.getByTestId('event_title')).toHaveTextContent('moved');
});
