/*
 * Pins down the two texts built from place data: the distance label and the suggested
 * meeting-place name, together with the street checks that the name relies on. Most cases are
 * tables of input and exact output, so a changed rounding step or pattern shows up as one failing
 * row.
 */
import { distanceLabel, isStreetAddress, isStreetName, suggestPlaceName, thousandsGroup } from './format';

// The rows sit on both sides of each switch. 1.6 km is 0.994 miles and stays "< 1", while 1.61 km
// is just over 1. 16.08 km is 9.99 miles, whose tenths round to 100, so it reads "10" and not
// "10.0".
test.each([
  [null, ''],
  [undefined, ''],
  [-1, ''],
  [Number.NaN, ''],
  [Number.POSITIVE_INFINITY, ''],
  [0, '< 1 mi away'],
  [0.5, '< 1 mi away'],
  [1.6, '< 1 mi away'],
  [1.61, '1.0 mi away'],
  [5, '3.1 mi away'],
  [15, '9.3 mi away'],
  [16.08, '10 mi away'],
  [2000, '1,243 mi away'],
  [1_609_344, '1,000,000 mi away'],
])('the distance of %p km reads %j', (km, text) => {
  expect(distanceLabel(km)).toBe(text);
});

test('thousands grouping puts a comma after each digit followed by whole groups of three', () => {
  expect('1234567'.replace(/(\d)(?=(\d{3})+$)/g, thousandsGroup)).toBe('1,234,567');
});

// A name wins over an address, and an address over the label. Coordinates in the address give ""
// without falling back to the label.
test.each([
  ['Anything', null, ' Blue Hall ', 'Blue Hall'],
  ['Lantern Hall, 85 Elm St', '12 Elm Rd', null, '12 Elm Rd'],
  ['Lantern Hall, 85 Elm St', '47.6, -122.2', null, ''],
  ['Lantern Hall, 85 Elm St, Riverton, XY 10001, Country', null, null, 'Lantern Hall, 85 Elm St'],
  ['85, Elm Street, Riverton, XY', null, null, '85 Elm Street, Riverton'],
  ['Cafe Nine, 12, Main St, Town', null, null, 'Cafe Nine, 12 Main St'],
  ['1200 Main Street, Riverton, XY', null, null, '1200 Main Street, Riverton'],
  ['Green Park, Oak Avenue, Riverton', null, '  ', 'Green Park, Oak Avenue'],
  ['Green Park, Riverton', null, null, 'Green Park'],
  ['Main St N, Riverton', null, null, 'Main St N, Riverton'],
  ['12, Town, State', null, null, ''],
  ['47.61, -122.2', null, null, ''],
  [' , ,', null, null, ''],
  ['', null, null, ''],
])('the place name of label %j, address %j, name %j is %j', (label, address, name, text) => {
  expect(suggestPlaceName(label, address, name)).toBe(text);
});

test('long names are cut at 160 characters, never through a character of two code units', () => {
  expect(suggestPlaceName('', null, 'n'.repeat(200))).toBe('n'.repeat(160));
  // The emoji's first code unit is the 160th, so the cut steps back to 159.
  const emoji = `${'a'.repeat(159)}😀 Hall`;
  expect(suggestPlaceName('', null, emoji)).toBe('a'.repeat(159));
  expect(suggestPlaceName(`${'b'.repeat(170)}, Riverton`, null, null)).toHaveLength(160);
});

test('street words: names end with a street type and a direction; bare house numbers are none', () => {
  expect(['Oak Avenue', 'MAIN ST.', 'Pine Rd sw', '12b', 'Riverton', null].map((t) => isStreetName(t))).toEqual([
    true,
    true,
    true,
    false,
    false,
    false,
  ]);
  expect(['12 Elm Rd', '7b Hall', 'Oak Avenue', 'Riverton'].map(isStreetAddress)).toEqual([true, true, true, false]);
});
