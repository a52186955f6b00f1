/*
 * Checks the pure list and text rules with small made-up profiles, without rendering or a server.
 * The list cases build people, run them through `discoverList` with one or two options changed
 * from a common default, and compare ids, counts or choices. The radius cases pin the stop table
 * from both sides: from kilometres to label and index, and from a pointer position to a stop.
 */
import { Profile } from '../../api/models/people';
import {
  discoverList,
  type ListOptions,
  noMatchText,
  radiusLabel,
  radiusStopFromPointer,
  radiusStopIndex,
  showMoreLabel,
} from './discover_rules';

const person = (id: string, fields: Record<string, unknown> = {}) => Profile.fromJson({ id, username: id, ...fields });
const me = person('u-me', { interests: ['Coffee', 'Hiking'] });
/**
 * The defaults apply a 10 km cut but no search, presence or interest filter, so each case names
 * only what it changes.
 */
const options = (o: Partial<ListOptions> = {}): ListOptions => ({
  search: '',
  radiusKm: 10,
  nearbyFilter: 'all',
  interest: 'All',
  shown: 12,
  ...o,
});
const ids = (list: readonly Profile[]) => list.map((p) => p.id);

describe('discoverList', () => {
  // Three people tie at 2 km, so the later keys decide: online first, then two shared interests
  // against none, then the score of 90.
  test('orders by distance, then online, then shared interests, then score', () => {
    const people = [
      person('far', { distanceKm: 9 }),
      person('score', { distanceKm: 2, score: 90 }),
      person('shared', { distanceKm: 2, interests: ['Coffee', 'Hiking'] }),
      person('online', { distanceKm: 2, presence: 'online' }),
      person('near', { distanceKm: 1 }),
    ];
    expect(ids(discoverList(people, me, options()).filtered)).toEqual(['near', 'online', 'shared', 'score', 'far']);
  });

  // Columns are the case name, the distances of persons a and b, the radius, and the ids expected
  // to stay. An unknown distance is dropped only when somebody else's is known.
  test.each([
    ['nobody has a distance: nobody is cut', [null, null], 10, ['a', 'b']],
    ['one has a distance: the others go', [3, null], 10, ['a']],
    ['outside the radius', [3, 12], 10, ['a']],
    ['any distance keeps all', [3, 12], 0, ['a', 'b']],
  ])('the distance cut: %s', (_, distances, radiusKm, expected) => {
    const people = distances.map((d, i) => person('ab'[i], { distanceKm: d }));
    expect(ids(discoverList(people, me, options({ radiusKm: radiusKm as number })).filtered)).toEqual(expected);
  });

  // The text "x" occurs in nobody's data, yet all three stay: the rules treat searched people as
  // already matched. The interest filter still applies and ignores case.
  test('a search keeps the server order, skips the cut and the presence filter, but not the interest', () => {
    const people = [
      person('z', { distanceKm: 30, interests: ['hiking'] }),
      person('a', { distanceKm: 1, interests: ['Chess'] }),
      person('m', { interests: ['HIKING'] }),
    ];
    const found = discoverList(people, me, options({ search: ' x ', nearbyFilter: 'online', shown: 1 }));
    expect(ids(found.visible)).toEqual(['z', 'a', 'm']);
    expect(found.remaining).toBe(0);
    expect(ids(discoverList(people, me, options({ search: 'x', interest: 'Hiking' })).filtered)).toEqual(['z', 'm']);
  });

  // "Hiking" and "hiking" remain separate choices, and capitals sort before small letters.
  test('interest choices: once each, without blanks, in code-unit order after "All"', () => {
    const people = [person('a', { interests: ['hiking', 'Coffee', '  '] }), person('b', { interests: ['Zoo'] })];
    expect(discoverList(people, me, options()).interestChoices).toEqual(['All', 'Coffee', 'Hiking', 'Zoo', 'hiking']);
  });

  // Fifteen of forty are online, so 12 show and 3 remain. Even indexes share Coffee, which gives
  // 20.
  test('presence and shared-interest filters; the shown count cuts the visible list', () => {
    const people = Array.from({ length: 40 }, (_, i) =>
      person(`p${i}`, { presence: i < 15 ? 'online' : 'today', interests: i % 2 === 0 ? ['Coffee'] : [] }),
    );
    const online = discoverList(people, me, options({ nearbyFilter: 'online' }));
    expect([online.filtered.length, online.visible.length, online.remaining]).toEqual([15, 12, 3]);
    expect(discoverList(people, me, options({ nearbyFilter: 'interests' })).filtered).toHaveLength(20);
    expect(discoverList(people, me, options({ shown: 24 })).remaining).toBe(16);
  });
});

describe('radius and texts', () => {
  test.each([
    [3, 'Within 2 mi (3 km)', 0],
    [50, 'Within 30 mi (50 km)', 4],
    [0, 'Any distance', 5],
    [7, 'Any distance', 2],
  ])('%i km reads "%s" at stop %i', (km, label, stop) => {
    expect(radiusLabel(km)).toBe(label);
    expect(radiusStopIndex(km)).toBe(stop);
  });

  // The out-of-range x of -20 is clamped to the first stop; a track of width 0 gives null.
  test.each([
    [300, 300, 5],
    [135, 300, 2],
    [-20, 300, 0],
    [10, 0, null],
  ])('a pointer at %i on a %i px track picks %p', (x, width, stop) => {
    expect(radiusStopFromPointer(x, width)).toBe(stop);
  });

  test('show-more and no-match texts', () => {
    expect(showMoreLabel(3)).toBe('Show 3 more nearby (3 remaining)');
    expect(showMoreLabel(30)).toBe('Show 12 more nearby (30 remaining)');
    expect(noMatchText(10)).toBe('No coworkers found within 6 mi (10 km).');
    expect(noMatchText(0)).toBe('No coworkers match this filter right now.');
  });
});
