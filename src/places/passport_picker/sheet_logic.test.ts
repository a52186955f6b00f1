/*
 * Runs the sheet's pure decision functions on small venues built from partial JSON, with no
 * rendering or network. Each test compares whole results, ids or labels in order, so a change of
 * order fails as well as a wrong member. The built-in venues are used once, to check that their
 * chips start with the expected presets.
 */
import { MAPS_PAGE_URL } from '../../platform/config';
import { builtInPerkPlaces } from './builtin_venues';
import {
  ALL_CATEGORIES,
  ALL_CITIES,
  categoryChips,
  cityChips,
  effectiveSelection,
  filterPerkPlaces,
  mapSearchLink,
} from './sheet_logic';
import { PassportPerkPlace } from './venues';

const place = (json: Record<string, unknown>) => PassportPerkPlace.fromJson(json);
/**
 * Lets every venue through; each case below overrides just the fields it tests.
 */
const all = { group: 'all', city: ALL_CITIES, category: ALL_CATEGORIES, query: '' };
const ids = (places: readonly PassportPerkPlace[]) => places.map((p) => p.id);

test('filters: group, city (any location), category and text, in catalogue order', () => {
  const places = [
    place({ id: 1, groupType: 'dine', categoryName: 'Pizza', primaryCity: 'Seattle', description: 'wood-fired ovens' }),
    place({
      id: 2,
      groupType: 'activity',
      categoryName: 'Bowling',
      primaryCity: 'Seattle',
      locations: [{ city: 'Seattle' }, { city: 'Renton', address: '1 Lake Way' }],
    }),
    place({ id: 3, groupType: 'Dine', categoryName: 'pizza', primaryCity: 'Bellevue' }),
  ];
  // "renton 1 lake" matches because a location's city and address are joined by a space in the
  // search text, giving "renton 1 lake way".
  const cases: [Partial<typeof all>, number[]][] = [
    [{}, [1, 2, 3]],
    [{ group: 'dine' }, [1, 3]],
    [{ group: 'activity' }, [2]],
    [{ city: 'renton' }, [2]],
    [{ city: 'Bellevue' }, [3]],
    [{ category: 'PIZZA' }, [1, 3]],
    [{ query: '  Wood-FIRED ' }, [1]],
    [{ query: 'renton 1 lake' }, [2]],
    [{ group: 'dine', city: 'Renton' }, []],
  ];
  for (const [filter, expected] of cases)
    expect(ids(filterPerkPlaces(places, { ...all, ...filter }))).toEqual(expected);
});

test('city chips: presets in their order, then others sorted, at most 8; category chips by count', () => {
  // Ten cities outside the presets, unsorted. After sorting, the limit of eight cuts Issaquah and
  // Zeta.
  const others = ['Zeta', 'Alpha', 'Issaquah', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot', 'Golf', 'Hotel'];
  const places = [
    place({ locations: [{ city: 'Redmond' }, { city: ' Bellevue ' }, { city: '' }] }),
    ...others.map((city) => place({ locations: [{ city }] })),
  ];
  expect(cityChips(places)).toEqual([
    ALL_CITIES,
    'Bellevue',
    'Redmond',
    'Alpha',
    'Bravo',
    'Charlie',
    'Delta',
    'Echo',
    'Foxtrot',
    'Golf',
    'Hotel',
  ]);
  // Index 2 is the one activity, a Golf venue. Over all groups the counts are Pizza 3, Golf 2,
  // Cafe 1; for dining Golf drops to 1 and ties with Cafe, which was seen first. The empty name
  // gets no chip.
  const categories = ['Cafe', 'Pizza', 'Golf', 'Pizza', '', 'Golf', 'Pizza'].map((categoryName, i) =>
    place({ categoryName, groupType: i === 2 ? 'activity' : 'dine' }),
  );
  expect(categoryChips(categories, 'all')).toEqual([ALL_CATEGORIES, 'Pizza', 'Golf', 'Cafe']);
  expect(categoryChips(categories, 'dine')).toEqual([ALL_CATEGORIES, 'Pizza', 'Cafe', 'Golf']);
  expect(cityChips(builtInPerkPlaces).slice(0, 3)).toEqual([ALL_CITIES, 'Bellevue', 'Redmond']);
});

test('the highlighted venue: the selected one while shown, else the first shown, else none', () => {
  // Id 9 is not in the list, so the first venue stands in for it.
  const shown = [place({ id: 1 }), place({ id: 2 })];
  expect(effectiveSelection(shown, 2)?.id).toBe(2);
  expect(effectiveSelection(shown, 9)?.id).toBe(1);
  expect(effectiveSelection([], 1)).toBeNull();
});

test('the maps search link is the maps page with a form-encoded query', () => {
  expect(mapSearchLink('Café & Co', '1 Main St, Bellevue')).toBe(
    `${MAPS_PAGE_URL}query=Caf%C3%A9+%26+Co%2C+1+Main+St%2C+Bellevue`,
  );
});
