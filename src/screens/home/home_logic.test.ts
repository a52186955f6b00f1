/*
 * Checks the home screen's pure functions: which events, people and groups are shown, in what
 * order, with which labels and covers, and where a search leads. Small builders turn plain objects
 * into models through fromJson, so the tests also pass through the models' parsing and defaults.
 * Time is handed in as a fixed instant and never read from the clock. Many fixtures are arranged
 * so that input order, size or distance alone would give a different answer from the expected one.
 */
import { Bootstrap } from '../../api/models/bootstrap';
import { Event, Group } from '../../api/models/groups_events';
import { Profile } from '../../api/models/people';
import {
  eventPath,
  eventResults,
  homeEventCards,
  homeGroupCover,
  homeGroupOrder,
  homeGroups,
  homeLocation,
  homePeople,
  moderationSubtitle,
  peopleResults,
  personTileLabel,
  portraitCardWidth,
  searchResults,
  submittedSearchPath,
  upcomingBadge,
  upcomingItems,
} from './home_logic';

const NOW = Date.parse('2026-06-15T12:00:00Z');
/**
 * Offsets are counted from NOW and may be negative: hours(1) is 2026-06-15T13:00:00.000Z and
 * hours(-1) is an hour before NOW.
 */
const hours = (h: number) => new Date(NOW + h * 3_600_000).toISOString();

/**
 * By default an event starts one hour and ends two hours after NOW, so it counts as upcoming. The
 * overrides are spread last and win, which lets a test state only the field it is about.
 */
const event = (id: string, f: Record<string, unknown> = {}) =>
  Event.fromJson({ id, title: id, startsAt: hours(1), endsAt: hours(2), latitude: 47.6, longitude: -122.3, ...f });
/**
 * Groups are joined unless a test overrides it, because homeGroups drops the others.
 */
const group = (id: string, name: string, memberCount: number, f: Record<string, unknown> = {}) =>
  Group.fromJson({ id, name, memberCount, joined: true, ...f });
const profile = (id: string, f: Record<string, unknown> = {}) => Profile.fromJson({ id, username: id, ...f });
/**
 * The member has a company but no metro, which the location tests rely on for the Seattle default.
 */
const me = (f: Record<string, unknown> = {}) => profile('u-me', { company: 'Harbor', ...f });

describe('upcoming events', () => {
  test('ends are compared as instants, whatever their offset or precision', () => {
    const events = [
      // 12:30 UTC written in another zone: still to come although its text sorts before the now text.
      event('offset', { endsAt: '2026-06-15T05:30:00-07:00' }),
      event('ended', { endsAt: '2026-06-15T11:59:59.999Z' }),
      event('no-end', { endsAt: '' }),
      event('cancelled', { cancelled: true }),
      event('ok'),
    ];
    const location = homeLocation(me(), null, null);
    // 05:30 at -07:00 is 12:30 UTC, half an hour ahead, so it stays. The ended event misses by one
    // millisecond, and an event without an end is not treated as upcoming.
    expect(homeEventCards(events, NOW, location).map((e) => e.id)).toEqual(['offset', 'ok']);
  });

  test('with none upcoming the cards are the first non-cancelled past events', () => {
    const past = ['a', 'b', 'c', 'd'].map((id) => event(id, { endsAt: hours(-1) }));
    const events = [event('x', { cancelled: true, endsAt: hours(-1) }), ...past];
    // The cancelled event stands first in the input and is skipped; "d" is cut by the limit of
    // three cards.
    expect(homeEventCards(events, NOW, homeLocation(me(), null, null)).map((e) => e.id)).toEqual(['a', 'b', 'c']);
  });

  // "near" lies at the centre of Seattle yet stays second, which shows that no distance sort took
  // place. The second member's stored location, far to the east, must not set one off either, and
  // the metro is recognised in spite of its letter case.
  test('an empty metro is Seattle and keeps bootstrap order; so does a Seattle metro with a stored location', () => {
    const events = [event('far', { latitude: 47.9 }), event('near', { latitude: 47.6062, longitude: -122.3321 })];
    for (const m of [me(), me({ metro: 'SEATTLE, wa', location: { latitude: 40, longitude: -74 } })]) {
      const location = homeLocation(m, null, null);
      expect(location.label === 'Seattle, WA' || location.label === 'SEATTLE, wa').toBe(true);
      expect(homeEventCards(events, NOW, location).map((e) => e.id)).toEqual(['far', 'near']);
    }
  });

  test('another metro puts events naming the city first, each part by distance', () => {
    const location = homeLocation(me({ metro: 'Austin, TX' }), null, null);
    expect(location.point).toEqual({ latitude: 30.2672, longitude: -97.7431 });
    const events = [
      event('seattle-near', { latitude: 47.6, longitude: -122.3 }),
      event('dallas', { latitude: 32.7767, longitude: -96.797 }),
      event('austin-far', { location: 'Austin outskirts', latitude: 30.6, longitude: -97.7 }),
      event('austin-title', { title: 'Austin tacos', latitude: 30.27, longitude: -97.74 }),
    ];
    // Both Austin events name the city, one in its title and one in its location, and the closer
    // leads. Dallas follows as the nearer of the rest, and the Seattle event falls outside the
    // three cards.
    expect(homeEventCards(events, NOW, location).map((e) => e.id)).toEqual(['austin-title', 'austin-far', 'dallas']);
  });

  // The same member without a picked place would keep input order, as the test above shows.
  // Passing a label and a point explicitly is what switches the sorting on.
  test('a place picked in the switcher orders even when it is Seattle', () => {
    const location = homeLocation(me(), 'Seattle, WA', { latitude: 47.6, longitude: -122.3 });
    const events = [event('far', { title: 'Far', latitude: 48 }), event('near', { title: 'Seattle near' })];
    expect(homeEventCards(events, NOW, location).map((e) => e.id)).toEqual(['near', 'far']);
  });
});

describe('items of the upcoming section', () => {
  // Stands in for the real date formatter by joining the raw strings, so the expected text does
  // not depend on locale or time zone.
  const range = (s: string, e: string) => `${s}–${e}`;

  // With one event the hiking and table tennis samples fill up and coffee is the one left out;
  // with two only table tennis remains. Five events are cut to three and need no sample.
  test.each([
    [0, []],
    [1, ['hiking', 'tabletennis']],
    [2, ['tabletennis']],
    [5, []],
  ])('%i events are completed by samples to three cards', (n, samples) => {
    const events = Array.from({ length: n }, (_, i) => event(`e${i}`));
    const items = upcomingItems(events, 'u-me', range);
    expect(items).toHaveLength(3);
    // The row for 0 carries an empty list in the table, so the three expected samples are supplied
    // here. Samples are told from real events by their empty id.
    const expected = n === 0 ? ['coffee', 'hiking', 'tabletennis'] : samples;
    expect(items.filter((i) => i.id === '').map((i) => i.coverKey)).toEqual(expected);
  });

  // An empty category becomes "Outdoors" and a count of 1 is shown as 2, while 40 is left as it
  // is. organizer is true only where the event's organizer equals the given member id.
  test('fields of an event item', () => {
    const [item] = upcomingItems(
      [event('e1', { category: '', going: 1, organizer: 'u-me', location: 'Pier 62', groupId: 'g1' })],
      'u-me',
      range,
    );
    expect(item).toMatchObject({ category: 'Outdoors', going: 2, organizer: true, where: 'Pier 62', groupId: 'g1' });
    expect(item.when).toBe(`${hours(1)}–${hours(2)}`);
    expect(upcomingItems([event('e2', { going: 40 })], 'u-me', range)[0]).toMatchObject({
      going: 40,
      organizer: false,
    });
  });

  // The place in the row matters as well as the category: "Games" keeps its badge at 0 but becomes
  // "Outdoor" at 1. "Food" matches no badge of its own and gets "Social" at 0 and "Games" at 2.
  test.each([
    ['Games', 'Board game night', 0, 'Games'],
    ['Games', 'Board game night', 1, 'Outdoor'],
    ['', 'Trail loop', 2, 'Outdoor'],
    ['Food', 'Brunch', 2, 'Games'],
    ['Food', 'Brunch', 0, 'Social'],
  ])('badge of %j %j at %i is %s', (category, title, position, badge) => {
    expect(upcomingBadge(category, title, position)).toBe(badge);
  });

  // An empty id leads to the plain events page, and a space is written as %20.
  test('event paths encode the id as a path segment', () => {
    expect(eventPath('')).toBe('/events');
    expect(eventPath('ev 1')).toBe('/events?id=ev%201');
  });
});

describe('people and groups', () => {
  // "b" shares neither company nor connection and is left out; "d" comes in by connection alone.
  // "e" has an unknown connection value but is still a coworker, and sorts ahead of those already
  // connected. "a" and "d" tie and keep their input order.
  test('home people are coworkers and connections, requests first, ties in bootstrap order', () => {
    const boot = Bootstrap.fromJson({
      me: { id: 'u-me', username: 'me', company: 'Harbor' },
      summary: {},
      people: [
        { id: 'a', username: 'a', company: 'Harbor', connection: 'connected' },
        { id: 'b', username: 'b', company: 'Other' },
        { id: 'c', username: 'c', company: 'Harbor', connection: 'incoming' },
        { id: 'd', username: 'd', company: 'Other', connection: 'connected' },
        { id: 'e', username: 'e', company: 'Harbor', connection: 'weird' },
        { id: 'f', username: 'f', company: 'Harbor', connection: 'outgoing' },
      ],
    });
    expect(homePeople(boot).map((p) => p.id)).toEqual(['c', 'e', 'f', 'a', 'd']);
  });

  // "g3" leads with only 5 members and spaces around its name, so names are trimmed and showcase
  // rank beats size. "Contest Club" contains "test" inside a word and must not sink with the test
  // groups. "g7" has the most members but is not joined.
  test('showcase groups lead, larger groups first, test groups last', () => {
    const groups = [
      group('g1', 'Gaming Crew', 12),
      group('g2', 'Book club', 30),
      group('g3', ' Coffee Lovers ', 5),
      group('g4', 'QA sandbox', 50),
      group('g5', 'Testing Team', 99),
      group('g6', 'Contest Club', 8),
      group('g7', 'Not joined', 1000, { joined: false }),
    ];
    expect(homeGroups(groups).map((g) => g.id)).toEqual(['g3', 'g1', 'g2', 'g6', 'g5', 'g4']);
    expect(homeGroupOrder(group('x', 'testing', 1))).toBe(6);
  });

  // The last group matches no keyword, so only the shape of the path is checked and the matcher
  // stays free to choose among covers.
  test('group covers by keyword, else the matcher', () => {
    expect(homeGroupCover('Trail Runners', 'Sports', '', 'g')).toBe('assets/covers/hiking.jpg');
    expect(homeGroupCover('Lunch', 'Food', '', 'g')).toBe('assets/covers/coffee.jpg');
    expect(homeGroupCover('Knitting', 'Crafts', '', 'g')).toMatch(/^assets\/covers\/[a-z0-9_]+\.jpg$/);
  });

  // At 400 the width is (400 - 20) / 3, for three cards and two gaps. At 300 the same sum gives
  // about 93 and is raised to 104; at 900 it gives about 293 and is held to 220. At 270, and with
  // large text at 600, the width is 132.
  test.each([
    [400, false, 380 / 3],
    [300, false, 104],
    [900, false, 220],
    [270, false, 132],
    [600, true, 132],
  ])('portrait card width at %i (large text %s) is %d', (w, large, expected) => {
    expect(portraitCardWidth(w, large)).toBeCloseTo(expected);
  });
});

describe('search', () => {
  // "soon" is written in another zone: 06:00 at -07:00 is 13:00 UTC, before "late" at 17:00,
  // though it is listed after it. "p2" appears twice on purpose, for the test of duplicate people.
  const boot = Bootstrap.fromJson({
    me: { id: 'u-me', username: 'me', company: 'Harbor' },
    summary: {},
    events: [
      { id: 'late', title: 'Coffee chat', startsAt: hours(5), endsAt: hours(6) },
      { id: 'past', title: 'Coffee chat', startsAt: hours(-5), endsAt: hours(-4) },
      { id: 'soon', title: 'Coffee chat', startsAt: '2026-06-15T06:00:00-07:00', endsAt: hours(2) },
      { id: 'gone', title: 'Coffee chat', cancelled: true, startsAt: hours(1), endsAt: hours(2) },
    ],
    groups: [{ id: 'g1', name: 'Knitters', description: 'Yarn', category: 'Crafts', organizerName: 'zed' }],
    people: [
      { id: 'p1', username: 'Priya', company: 'Harbor', interests: ['Climbing'] },
      { id: 'p2', username: 'old', bio: 'climbing' },
      { id: 'p2', username: 'new', bio: 'climbing' },
    ],
  });

  test('events to come first by start instant, then ended ones', () => {
    expect(eventResults(boot.events, 'coffee', NOW).map((e) => e.id)).toEqual(['soon', 'late', 'past']);
  });

  // "p1" comes from both sources and is listed once. "p2" keeps its place but takes the later
  // copy's username, and "p3" is added after them. The query matches part of an interest or a bio
  // in either letter case.
  test('a later bootstrap copy replaces the earlier in place; server people follow without repeats', () => {
    const server = [
      profile('p1', { username: 'Priya', interests: ['climbing'] }),
      profile('p3', { bio: 'Climbing gym' }),
    ];
    const found = peopleResults(boot.people, server, 'climb');
    expect(found.map((p) => `${p.id}:${p.username}`)).toEqual(['p1:Priya', 'p2:new', 'p3:p3']);
  });

  // An exact username, in any case, and the prefix "pri" both open people, and "knit" opens
  // groups. Text that matches nothing, such as "zzqx", goes to the event list. Spaces become "+"
  // here, unlike the %20 used for event ids.
  test.each([
    ['', '/events?view=list'],
    ['PRIYA', '/discover?q=PRIYA'],
    ['coffee chat', '/events?view=list&q=coffee+chat'],
    ['tonight', '/events?view=list&q=tonight'],
    ['knit', '/groups?q=knit'],
    ['pri', '/discover?q=pri'],
    ['zzqx', '/events?view=list&q=zzqx'],
  ])('submitting %j opens %s', (query, path) => {
    expect(submittedSearchPath(query, searchResults(boot, [], query, NOW))).toBe(path);
  });
});

// Covers the three wordings: no number at zero, the singular at one and the plural above it.
test.each([
  [0, 'Review community reports & safety'],
  [1, 'Review 1 open report & safety'],
  [12, 'Review 12 open reports & safety'],
])('moderation subtitle with %i open reports', (n, text) => {
  expect(moderationSubtitle(n)).toBe(text);
});

// The online part appears only when the flag is true, and the distance only when the profile has
// one. 0.2 km is about 0.12 miles, which reads "< 1 mi" and not 0, and a missing score is spoken
// as 0.
test('person tile label', () => {
  expect(personTileLabel(profile('u', { username: 'ana', score: 72 }), true)).toBe('ana, online, pilot score 72');
  expect(personTileLabel(profile('u', { username: 'ana', distanceKm: 0.2 }), false)).toBe(
    'ana, pilot score 0, < 1 mi away',
  );
});
