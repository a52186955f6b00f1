/*
 * Drives the home page through a signed-in test controller: renderHome builds the session, mounts
 * the page inside AppScope and returns the harness whose request log, toast and route the tests
 * read afterwards. Two event records dated from NOW are the usual bootstrap, so cards 0 and 1 are
 * real and card 2 is a sample. The location check is tested without a page, by calling its
 * function directly and moving the harness clock. The last test swaps in fake timers to step
 * through the search pause exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RequestError } from '../../api/client/errors';
import type { AppController } from '../../app/controller/app_controller';
import { AppScope } from '../../app/scope';
import { bootstrapJson, flushMicrotasks, gate, signedIn } from '../../testing/controller_support';
import { settleFrames, unmountInAct } from '../../testing/frame_support';
import { renderKit } from '../../testing/kit_support';
import { COMPANY_PEOPLE_DELAY_MS, HomePage, reportLocationIfDue, resetHomeLocationCheck } from './home_page';

const NOW = Date.parse('2026-06-15T12:00:00Z');
/**
 * ISO text for a moment h hours after NOW: hours(2) gives 2026-06-15T14:00:00.000Z.
 */
const hours = (h: number) => new Date(NOW + h * 3_600_000).toISOString();

/**
 * Only e-2 has a groupId, which the test of joining the group first depends on. With the default
 * city the bootstrap order is kept, so these two answer to join buttons 0 and 1.
 */
const EVENTS = [
  {
    id: 'e-1',
    title: 'Coffee walk',
    category: 'Coffee',
    location: 'Pike Place',
    startsAt: hours(2),
    endsAt: hours(3),
    going: 3,
  },
  {
    id: 'e-2',
    title: 'Board game night',
    category: 'Games',
    location: 'Capitol Hill',
    startsAt: hours(4),
    endsAt: hours(5),
    groupId: 'g-games',
  },
];

/**
 * The fields of `me` are spread last, so a test can override single fields of the bootstrap's
 * member and keep the others.
 */
async function renderHome(bootstrap = bootstrapJson({ events: EVENTS }), me = {}) {
  const h = await signedIn({ bootstrap: { ...bootstrap, me: { ...(bootstrap.me as object), ...me }, summary: {} } });
  renderKit(
    <AppScope notifier={h.c as AppController}>
      <HomePage />
    </AppScope>,
  );
  // Let the entrance animations and the first-frame work settle.
  await act(async () => {
    await flushMicrotasks();
  });
  await settleFrames();
  return h;
}

// The time of the last check lives in the module and outlasts a test. Without the reset, a page
// mounted in one test could suppress the check in the next.
beforeEach(() => resetHomeLocationCheck());

test('a member with nothing chosen sees Seattle, the events with a sample card, and the groups invitation', async () => {
  await renderHome();
  expect(screen.getByTestId('home_hero_metro').props.accessibilityLabel).toBe(
    'Location: Seattle, WA. Tap to change location.',
  );
  expect(screen.getByText('62°F')).toBeTruthy();
  expect(screen.getByText('Coffee walk')).toBeTruthy();
  // Two events leave position 2 empty, and upcomingItems completes it with the sample of that same
  // position, the third one.
  expect(screen.getByText('Ping Pong & Pizza')).toBeTruthy();
  expect(screen.getByTestId('home_groups_empty')).toBeTruthy();
  expect(screen.getByTestId('home_nearby').props.accessibilityLabel).toBe(
    'Near you. People, events and activities close to you in Seattle, WA.',
  );
  // queryByTestId returns null where getByTestId would throw, so it is the form to use for
  // asserting absence.
  expect(screen.queryByTestId('home_admin_center')).toBeNull();
  expect(screen.queryByTestId('home_moderation_queue')).toBeNull();
});

test('joining sends the RSVP, refreshes and confirms; a sample card joins without a request', async () => {
  const h = await renderHome();
  h.api.on('POST /api/events/e-1/rsvp', { ok: true });
  await act(async () => {
    fireEvent.press(screen.getByTestId('home_event_join_0'));
    await flushMicrotasks();
  });
  expect(h.api.requests.find((r) => r.path === '/api/events/e-1/rsvp')?.body).toEqual({ going: true });
  expect(h.c.toastMessage).toBe('You’re going to Coffee walk!');
  expect(screen.getAllByText('✓ Going').length).toBeGreaterThan(0);

  // Counting all requests, not just RSVPs, also catches a refresh sent for a sample card.
  const before = h.api.requests.length;
  await act(async () => {
    fireEvent.press(screen.getByTestId('home_event_join_2'));
    await flushMicrotasks();
  });
  expect(h.api.requests.length).toBe(before);
  expect(h.c.toastMessage).toBe('You’re going to Ping Pong & Pizza!');
  // The join buttons' feedback may still run; it stops with the page, inside act.
  unmountInAct();
});

test('an RSVP refused until the group is joined joins the group and tries again', async () => {
  const h = await renderHome();
  let tries = 0;
  // The first try is refused with 403 and the second succeeds, so a count of 2 proves that the
  // page repeated the RSVP itself after joining.
  h.api.on('POST /api/events/e-2/rsvp', () => {
    tries++;
    if (tries === 1) throw new RequestError(403, 'Join the group first.');
    return { ok: true };
  });
  h.api.on('POST /api/groups/g-games/join', { ok: true });
  await act(async () => {
    fireEvent.press(screen.getByTestId('home_event_join_1'));
    await flushMicrotasks();
  });
  expect(tries).toBe(2);
  expect(h.api.count('POST /api/groups/g-games/join')).toBe(1);
  expect(h.c.toastMessage).toBe('You’re going to Board game night!');
  // The join buttons' feedback may still run; it stops with the page, inside act.
  unmountInAct();
});

test('typing shows instant results, and submitting routes the query', async () => {
  const h = await renderHome(
    bootstrapJson({
      events: EVENTS,
      groups: [{ id: 'g-knit', name: 'Knitters', category: 'Crafts', memberCount: 1200 }],
    }),
  );
  fireEvent.changeText(screen.getByTestId('home_search_input'), 'knit');
  expect(screen.getByTestId('home_search_results')).toBeTruthy();
  expect(screen.getByText('🛡️ Groups (1)')).toBeTruthy();
  expect(screen.getByText('1,200 members · Crafts')).toBeTruthy();
  expect(screen.getByText('No matching events right now.')).toBeTruthy();
  fireEvent(screen.getByTestId('home_search_input'), 'submitEditing', { nativeEvent: { text: 'knit' } });
  // No username equals "knit", no event or person matches and one group does, so
  // submittedSearchPath reaches its groups branch.
  expect(h.c.currentRoute).toBe('/groups?q=knit');
  // Submitting empties the text but leaves searchOpen set; the panel goes because an empty query
  // has no results.
  expect(screen.queryByTestId('home_search_results')).toBeNull();
});

test('an admin sees both platform cards with the open report count', async () => {
  await renderHome(bootstrapJson({ events: EVENTS, moderation: { openReports: 1 } }), { isAdmin: true });
  expect(screen.getByTestId('home_admin_center')).toBeTruthy();
  expect(screen.getByTestId('home_moderation_queue').props.accessibilityLabel).toBe(
    'Moderation Queue. Review community reports',
  );
  expect(screen.getByText('Review 1 open report & safety')).toBeTruthy();
  expect(screen.getByText('1 open')).toBeTruthy();
});

test('the location check runs at most once in ten minutes and never for a pending member', async () => {
  const h = await signedIn({ bootstrap: { ...bootstrapJson(), summary: {} } });
  // The controller reports once itself when the session starts.
  const start = h.reports.length;
  await reportLocationIfDue(h.c, () => true);
  await reportLocationIfDue(h.c, () => true);
  expect(h.reports.length - start).toBe(1);
  // Exactly the gap: the check is skipped only while less than 600,000 ms have passed, so it is
  // due again here.
  await h.clock.advance(600_000);
  await reportLocationIfDue(h.c, () => true);
  expect(h.reports.length - start).toBe(2);

  // Without this reset the ten-minute gap could stop the call below, and the test would no longer
  // show that the pending role does.
  resetHomeLocationCheck();
  const pending = await signedIn({ bootstrap: { ...bootstrapJson({}, { role: 'pending' }), summary: {} } });
  const pendingStart = pending.reports.length;
  await reportLocationIfDue(pending.c, () => true);
  expect(pending.reports.length).toBe(pendingStart);
});

test('company people are asked for from the second character, after a pause, and only the newest reply counts', async () => {
  const h = await renderHome(bootstrapJson({ events: EVENTS }), { company: 'Harbor' });
  const discover = (q: string) => `GET /api/discover?scope=company&q=${q}&mode=list`;
  // The gate holds back the reply to "zi" until release(), so it arrives after the reply to "zig".
  const slow = gate([{ id: 'u-old', username: 'ziggy', company: 'Harbor', bio: 'zig' }]);
  h.api.on(discover('zi'), slow.handler);
  h.api.on(discover('zig'), [{ id: 'u-zig', username: 'zigmund', company: 'Harbor' }]);
  // Switched on only after renderHome, whose settling has already run on real timers.
  jest.useFakeTimers();
  try {
    const input = screen.getByTestId('home_search_input');
    fireEvent.changeText(input, 'z');
    fireEvent.changeText(input, 'zi');
    await act(async () => {
      jest.advanceTimersByTime(COMPANY_PEOPLE_DELAY_MS);
    });
    expect(h.api.count(discover('zi'))).toBe(1);
    fireEvent.changeText(input, 'zig');
    await act(async () => {
      jest.advanceTimersByTime(COMPANY_PEOPLE_DELAY_MS - 1);
    });
    // 119 of the 120 ms have passed; the last one follows below.
    expect(h.api.count(discover('zig'))).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
      await flushMicrotasks();
    });
    await act(async () => {
      slow.release();
      await flushMicrotasks();
    });
    expect(screen.getByText('zigmund')).toBeTruthy();
    // "ziggy" also contains "zig", so the local filter would let it through. Its absence shows
    // that the late reply itself was dropped.
    expect(screen.queryByText('ziggy')).toBeNull();
    expect(h.api.requests.filter((r) => r.path.startsWith('/api/discover'))).toHaveLength(2);
  } finally {
    // In finally, so that a failed expectation does not leave fake timers on.
    jest.useRealTimers();
  }
});
