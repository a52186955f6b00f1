/*
 * Tests the home sections in two ways. The join flow is called directly with a fake host that
 * records requests, toasts and opened routes, so a test can compare whole lists and their order.
 * The cards, pill, covers and painters are rendered through `renderKit`, inside an `AppScope` with
 * a signed-in controller where the component navigates. The test renderer measures nothing, so
 * tests that depend on width send a layout event by hand before they look at the result.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Stop } from 'react-native-svg';
import { RequestError } from '../../api/client/errors';
import { Group } from '../../api/models/groups_events';
import type { AppController } from '../../app/controller/app_controller';
import { AppScope } from '../../app/scope';
import { bootstrapJson, signedIn } from '../../testing/controller_support';
import { settleFrames } from '../../testing/frame_support';
import { renderKit } from '../../testing/kit_support';
import { WeeklyConnectBanner } from './banners';
import { CoverPicture } from './common';
import { GroupsYouAreInSectionCard } from './groups_section';
import { SAMPLE_EVENT_ITEMS, type UpcomingEventItem } from './home_logic';
import { NearMapGraphicPainter, NearMapPinsOverlayPainter } from './near_map_painters';
import { NearYouSectionCard } from './near_you';
import { type JoinHost, JoinPillButton, joinPillLabel, joinUpcomingEvent, MiniAttendeeStack } from './upcoming_events';

/**
 * The space in the id is deliberate: request paths and routes must then show `ev%201`, which
 * proves the escaping. Fields passed in `f` are spread last and replace the defaults.
 */
const item = (f: Partial<UpcomingEventItem> = {}): UpcomingEventItem => ({
  ...SAMPLE_EVENT_ITEMS[0],
  id: 'ev 1',
  title: 'Coffee walk',
  ...f,
});

/**
 * `answers` is keyed by path alone, without the method, and the same function answers repeated
 * requests. A path set to refuse therefore refuses a second attempt too.
 */
function joinHost(answers: Record<string, () => unknown>) {
  const calls: string[] = [];
  const host: JoinHost & { calls: string[]; toasts: string[]; opened: string[] } = {
    calls,
    toasts: [],
    opened: [],
    api: {
      request: async (path, options = {}) => {
        // Logged before the answer is looked up, so refused requests appear in `calls` as well.
        calls.push(`${options.method ?? 'GET'} ${path}`);
        const answer = answers[path];
        // A path with no entry is refused as a 404, so an unplanned request cannot pass as a
        // success.
        if (!answer) throw new RequestError(404, 'Not found.');
        return answer();
      },
    },
    open: (route) => host.opened.push(route),
    refresh: async () => {
      calls.push('refresh');
    },
    signOut: async () => {
      calls.push('signOut');
    },
    toast: (m) => host.toasts.push(m),
  };
  return host;
}

/**
 * Returns a function that throws later, when `request` calls it. Because `request` is async, the
 * throw reaches the join flow as a rejected promise, as a real refusal would.
 */
const refuse = (status: number, message: string) => () => {
  throw new RequestError(status, message);
};

describe('joining from a card', () => {
  test('a 403 about the group, without a group id, shows the message and opens the event to join there', async () => {
    // The capital G checks that the word is found whatever its case. With no group id there is no
    // group to join, so the flow goes straight to the toast and the event route.
    const host = joinHost({ '/api/events/ev%201/rsvp': refuse(403, 'Join the Group first') });
    let joined = false;
    await joinUpcomingEvent(host, item({ groupId: null }), () => {
      joined = true;
    });
    expect(joined).toBe(false);
    expect(host.toasts).toEqual(['Join the Group first']);
    expect(host.opened).toEqual(['/events?id=ev%201']);
  });

  test('a failed group join goes the same way; other refusals only show their message', async () => {
    const host = joinHost({
      '/api/events/ev%201/rsvp': refuse(403, 'members of the group only'),
      '/api/groups/g1/join': refuse(403, 'Private group'),
    });
    await joinUpcomingEvent(host, item({ groupId: 'g1' }), () => {});
    // The RSVP appears once: the refused group join stops the flow before its second RSVP, and the
    // refresh that closes a refusal comes last.
    expect(host.calls).toEqual(['POST /api/events/ev%201/rsvp', 'POST /api/groups/g1/join', 'refresh']);
    expect(host.opened).toEqual(['/events?id=ev%201']);

    // A 409 is not a group refusal whatever its text says, so the message is shown and no route is
    // opened.
    const full = joinHost({ '/api/events/ev%201/rsvp': refuse(409, 'This event is full.') });
    await joinUpcomingEvent(full, item(), () => {});
    expect(full.toasts).toEqual(['This event is full.']);
    expect(full.opened).toEqual([]);
  });

  test('a 401 signs out; a failure that is not the server’s has its own text', async () => {
    const host = joinHost({ '/api/events/ev%201/rsvp': refuse(401, 'Signed out') });
    await joinUpcomingEvent(host, item(), () => {});
    // No `refresh` follows the sign-out and no toast is shown, because the 401 branch returns at
    // once.
    expect(host.calls).toEqual(['POST /api/events/ev%201/rsvp', 'signOut']);
    expect(host.toasts).toEqual([]);

    const broken = joinHost({
      '/api/events/ev%201/rsvp': () => {
        // A plain `TypeError` is not a `RequestError`, so its own text, "boom", must not reach the
        // member.
        throw new TypeError('boom');
      },
    });
    await joinUpcomingEvent(broken, item(), () => {});
    expect(broken.toasts).toEqual(['The RSVP could not be saved. Check your connection.']);
  });
});

test.each([
  [false, false, 'Join  →'],
  [true, false, '✓ Going'],
  [true, true, 'Joining…'],
  [false, true, 'Joining…'],
])('the pill with going %s and busy %s reads %j', (going, busy, label) => {
  // Busy outranks going, hence "Joining…" for true and true. This comparison also pins the two
  // spaces before the arrow.
  expect(joinPillLabel(going, busy)).toBe(label);
  renderKit(<JoinPillButton compact={false} going={going} busy={busy} onTap={() => {}} />);
  expect(screen.getByText(label)).toBeTruthy();
});

test.each([
  [true, ['S', 'A', 'M']],
  [false, ['S', 'A', 'M', 'K']],
])('an empty attendee stack (compact %s) shows the lettered bubbles', (compact, letters) => {
  renderKit(<MiniAttendeeStack people={[]} count={0} compact={compact} />);
  for (const letter of letters) expect(screen.getByText(letter)).toBeTruthy();
  // Counting the letters catches what the loop cannot: a compact stack that still drew the fourth
  // bubble, K.
  expect(screen.getAllByTestId('attendee_letter')).toHaveLength(letters.length);
  expect(screen.getByText('+0')).toBeTruthy();
});

// Checks that both painters mount at these sizes without throwing; what they draw is not compared.
test('both painters draw at any size', () => {
  renderKit(
    <>
      <NearMapGraphicPainter width={134} height={102} />
      <NearMapPinsOverlayPainter width={300} height={102} />
    </>,
  );
  expect(screen.getByTestId('near_map_graphic')).toBeTruthy();
  expect(screen.getByTestId('near_map_pins')).toBeTruthy();
});

test('joined groups show as portrait cards in home order; none joined shows the invitation', async () => {
  const h = await signedIn({ bootstrap: { ...bootstrapJson(), summary: {} } });
  const groups = [
    Group.fromJson({ id: 'g1', name: 'Gaming Crew', memberCount: 12, joined: true }),
    Group.fromJson({ id: 'g2', name: 'Book club', memberCount: 1, joined: true }),
    Group.fromJson({ id: 'g3', name: 'Coffee Lovers', memberCount: 5, joined: true }),
    Group.fromJson({ id: 'g4', name: 'Not mine', memberCount: 5, joined: false }),
  ];
  const view = renderKit(
    <AppScope notifier={h.c as AppController}>
      <GroupsYouAreInSectionCard groups={groups} />
    </AppScope>,
  );
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // "See all" is a button too and is filtered out. The expected order, with 5, 12 and 1 members,
  // is neither the input order nor an order by size, and the group that is not joined is left out.
  expect(labels.filter((l) => l !== 'See all')).toEqual([
    'Coffee Lovers, 5 members',
    'Gaming Crew, 12 members',
    'Book club, 1 member',
  ]);
  fireEvent.press(screen.getByTestId('home_group_g1'));
  expect(h.c.currentRoute).toBe('/groups/g1');

  // The list is not empty here, but its one group is not joined, which must count as having none.
  view.rerender(
    <AppScope notifier={h.c as AppController}>
      <GroupsYouAreInSectionCard groups={[groups[3]]} />
    </AppScope>,
  );
  expect(screen.getByTestId('home_groups_empty')).toBeTruthy();
  fireEvent.press(screen.getByTestId('home_groups_discover'));
  expect(h.c.currentRoute).toBe('/groups');
});

test('a cover that fails falls back to the second picture, then to the gradient', () => {
  renderKit(
    <CoverPicture
      asset="assets/covers/admin_console_bg.jpg"
      fallbackAsset="assets/covers/tech.jpg"
      gradient={['#000', '#111']}
      testID="cover"
    />,
  );
  const first = screen.getByTestId('cover');
  const firstSource = first.props.source;
  fireEvent(first, 'error');
  // Both pictures carry the same test id, so the element is looked up again after the error to get
  // the one now shown.
  const second = screen.getByTestId('cover');
  expect(second.props.source).not.toEqual(firstSource);
  fireEvent(second, 'error');
  expect(screen.getByTestId('cover_fallback')).toBeTruthy();
  expect(screen.queryByTestId('cover')).toBeNull();
});

test('a missing asset shows the gradient at once', () => {
  renderKit(<CoverPicture asset="assets/covers/no_such_cover.jpg" gradient={['#000', '#111']} testID="cover" />);
  // No error event is sent: the gradient has to be there from the first render.
  expect(screen.getByTestId('cover_fallback')).toBeTruthy();
});

// The two widths are one unit apart, so they pin the exact point where the column becomes a row.
test.each([
  [302, 'column'],
  [303, 'row'],
])('the near-you card %i wide (inset 13) lays out as a %s', async (width, direction) => {
  const h = await signedIn({ bootstrap: { ...bootstrapJson(), summary: {} } });
  renderKit(
    <AppScope notifier={h.c as AppController}>
      <NearYouSectionCard label="Austin, TX" />
    </AppScope>,
  );
  const card = screen.getByTestId('home_nearby');
  expect(card.props.accessibilityLabel).toBe('Near you. People, events and activities close to you in Austin, TX.');
  // The layout event supplies the width the card decides by. The card is then queried again, since
  // the style has to come from the render after it.
  fireEvent(card, 'layout', { nativeEvent: { layout: { width, height: 120, x: 0, y: 0 } } });
  expect(StyleSheet.flatten(screen.getByTestId('home_nearby').props.style).flexDirection).toBe(direction);
  fireEvent.press(screen.getByTestId('home_nearby'));
  expect(h.c.currentRoute).toBe('/events?view=list&near=1');
});

test('the Weekly Connect eyebrow is lettered through the four aurora colours', async () => {
  renderKit(<WeeklyConnectBanner onTap={() => {}} />);
  const lettering = screen.getByText('1:1 COFFEE & CONNECTION');
  // Gives the lettering a size before its gradient stops are read; the comparison below also fixes
  // their order.
  fireEvent(lettering, 'layout', { nativeEvent: { layout: { width: 160, height: 14 } } });
  const stops = screen.UNSAFE_getAllByType(Stop).map((s) => s.props.stopColor);
  expect(stops).toEqual(['#38bdf8', '#818cf8', '#c084fc', '#f472b6']);
  await settleFrames();
});
