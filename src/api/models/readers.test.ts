/*
 * Runs the tolerant readers over tables of inputs and expected values, mostly odd ones: wrong
 * types, missing values, blank texts and numbers past the 64-bit limits. Inputs are plain JS
 * values or pass through `decoded`, since the decoder may hand over a number as a `JsonNumber`,
 * which takes its own branch in the readers. Scalar results are compared with `toBe`, which works
 * like `Object.is`, so NaN equals itself and -0 differs from 0. The list and map group also checks
 * identity and freezing.
 */
import { decodeJson, JsonNumber } from '../json_decode';
import {
  EMPTY_MAP,
  isJsonMap,
  isTrue,
  jsonDouble,
  jsonInt,
  jsonMap,
  jsonMapList,
  jsonString,
  jsonStringList,
  nonEmptyText,
  normalizeAudience,
  normalizePresence,
  optionalDouble,
  optionalFlag,
  optionalInt,
  optionalRecord,
  optionalText,
  recordList,
  requiredRecord,
  textOr,
  unlessFalse,
} from './readers';

/** The value of key "v" of a decoded reply, so numbers come in the decoder's own form. */
const decoded = (json: string): unknown => (decodeJson(`{"v":${json}}`) as { v: unknown }).v;

/**
 * Shared by the map tests, which use `toBe` on A to show that a reader hands back the same object
 * and not a copy.
 */
const A = { a: 1 };
const B = { b: 2 };

describe('text readers', () => {
  // A decoded number keeps its source text, so 1.0 stays "1.0" and a 64-bit id loses no digits. A
  // null gives the empty text at the top level but "null" inside a list, because only `jsonString`
  // itself maps null to empty.
  test.each<[string, unknown, string]>([
    ['a text, not trimmed', ' x ', ' x '],
    ['the empty text', '', ''],
    ['null', null, ''],
    ['a missing value', undefined, ''],
    ['a whole number', 12, '12'],
    ['a real number', 1.5, '1.5'],
    ['a reply 1.0', decoded('1.0'), '1.0'],
    ['a reply 1e3', decoded('1e3'), '1e3'],
    ['a reply 64-bit id', decoded('12345678901234567890'), '12345678901234567890'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list', ['a', 1, null], '[a, 1, null]'],
    ['an object', { k: 'v', n: [1] }, '{k: v, n: [1]}'],
  ])('jsonString of %s', (_, value, text) => {
    expect(jsonString(value)).toBe(text);
  });

  // The empty text stays distinct from null here, and a number is not turned into text as
  // `jsonString` would do.
  test.each<[unknown, string | null]>([
    ['', ''],
    [' a ', ' a '],
    [null, null],
    [undefined, null],
    [5, null],
    [true, null],
    [['a'], null],
  ])('optionalText of %j is %j', (value, text) => {
    expect(optionalText(value)).toBe(text);
  });

  // U+0085 is not removed by JavaScript's own `trim`, so that row fails if the reader stops using
  // `trimWhiteSpace`.
  test.each<[unknown, string | null]>([
    ['  ', null],
    ['', null],
    [' a b ', 'a b'],
    ['\u0085a\u3000', 'a'],
    [null, null],
    [7, null],
    [{}, null],
  ])('nonEmptyText of %j is %j', (value, text) => {
    expect(nonEmptyText(value)).toBe(text);
  });

  // The fallback replaces only an empty text form: 0 and false become "0" and "false" first, and a
  // single space counts as text because nothing is trimmed.
  test.each<[unknown, string]>([
    ['x', 'x'],
    ['', 'dflt'],
    [null, 'dflt'],
    [undefined, 'dflt'],
    [0, '0'],
    [false, 'false'],
    [' ', ' '],
  ])('textOr of %j is %j', (value, text) => {
    expect(textOr(value, 'dflt')).toBe(text);
  });
});

describe('number readers', () => {
  // Out-of-range input depends on its form: the number 1e300 stops at 2^63, while the text
  // "9223372036854775808" is refused and gives 0. The text one lower is accepted as a BigInt, then
  // rounds up to 2^63 as a double. Exponents count in numbers but not in texts, so -1e2 gives -100
  // and "1e3" gives 0.
  test.each<[unknown, number]>([
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    [7, 7],
    [decoded('1.0'), 1],
    [decoded('2.50'), 2],
    [decoded('-1e2'), -100],
    [decoded('9007199254740993'), 9007199254740992],
    [1e300, 2 ** 63],
    [-1e300, -(2 ** 63)],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 2 ** 63],
    ['42', 42],
    [' 42 ', 42],
    ['\u00857\u00a0', 7],
    ['+8', 8],
    ['-8', -8],
    ['-0', 0],
    ['0x10', 16],
    ['-0x1F', -31],
    ['0XfF', 255],
    ['9223372036854775807', 2 ** 63],
    ['9223372036854775808', 0],
    ['-9223372036854775808', -(2 ** 63)],
    ['4.2', 0],
    ['1e3', 0],
    ['0x', 0],
    ['12abc', 0],
    ['', 0],
    ['null', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[1], 0],
    [{ v: 1 }, 0],
  ])('jsonInt of %j is %d', (value, n) => {
    const got = jsonInt(value);
    expect(got).toBe(n);
    // Truncating -0.5 yields -0, which `wholeOf` turns into 0 by adding 0; the text "-0" gets
    // there through 0 - 0. `===` could not tell the two zeros apart.
    expect(Object.is(got, -0)).toBe(false);
  });

  // Fractions are dropped as in `jsonInt`, but a numeric text such as "5" gives null instead of 5.
  test.each<[unknown, number | null]>([
    [5.7, 5],
    [-5.7, -5],
    [decoded('3.0'), 3],
    ['5', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[5], null],
  ])('optionalInt of %j is %j', (value, n) => {
    expect(optionalInt(value)).toBe(n);
  });

  // Texts follow other rules than in `jsonInt`: "1e3" is 1000 here and 0 there, while "0x10" is 0
  // here and 16 there.
  test.each<[unknown, number]>([
    [7, 7],
    [2.5, 2.5],
    [decoded('47.60'), 47.6],
    ['2.5', 2.5],
    ['3', 3],
    ['-2.5', -2.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
    [' +1.5E-1 ', 0.15],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['abc', 0],
    ['0x10', 0],
    ['1,5', 0],
    ['', 0],
    [' ', 0],
    [null, 0],
    [false, 0],
    [{}, 0],
  ])('jsonDouble of %j is %d', (value, n) => {
    expect(jsonDouble(value)).toBe(n);
  });

  test.each<[unknown, number | null]>([
    [1.25, 1.25],
    [decoded('1.0'), 1],
    ['1.25', null],
    [null, null],
    [true, null],
  ])('optionalDouble of %j is %j', (value, n) => {
    expect(optionalDouble(value)).toBe(n);
  });
});

describe('flag readers', () => {
  // The readers differ only on values that are not booleans, which count as no, as yes and as
  // unknown in turn. The text "false" is such a value, so `unlessFalse` gives true for it.
  test.each<[unknown, boolean, boolean, boolean | null]>([
    // value, isTrue, unlessFalse, optionalFlag
    [true, true, true, true],
    [false, false, false, false],
    [null, false, true, null],
    [undefined, false, true, null],
    ['true', false, true, null],
    ['false', false, true, null],
    [1, false, true, null],
    [0, false, true, null],
    [{}, false, true, null],
  ])('%j', (value, yes, unless, optional) => {
    expect(isTrue(value)).toBe(yes);
    expect(unlessFalse(value)).toBe(unless);
    expect(optionalFlag(value)).toBe(optional);
  });
});

describe('list and map readers', () => {
  // Marks a missing `a` as "default", so an empty object that was read can be told from an item
  // that was dropped.
  const read = (json: { a?: unknown }) => ({ read: json.a ?? 'default' });

  test('jsonStringList keeps the text items in order', () => {
    // An empty text is still a text and stays; numbers are not converted and nested lists are not
    // flattened.
    expect(jsonStringList(['a', 1, null, '', 'b', ['c']])).toEqual(['a', '', 'b']);
    expect(jsonStringList('a')).toEqual([]);
    expect(jsonStringList(null)).toEqual([]);
  });

  test('jsonMap gives objects and an empty map for anything else', () => {
    expect(jsonMap(A)).toBe(A);
    // Lists and `JsonNumber` instances are objects to `typeof`, so `isJsonMap` has to rule them
    // out by separate checks.
    for (const other of [null, undefined, [A], 'x', 3, decoded('1.0'), true]) expect(jsonMap(other)).toBe(EMPTY_MAP);
    expect(isJsonMap(new JsonNumber('1.0'))).toBe(false);
  });

  test('jsonMapList keeps the object items in order', () => {
    expect(jsonMapList([1, A, 'x', B])).toEqual([A, B]);
    expect(jsonMapList([1, A, 'x', B])[0]).toBe(A);
    expect(jsonMapList(A)).toEqual([]);
    expect(jsonMapList(null)).toEqual([]);
  });

  test('recordList reads the object items, dropping others', () => {
    expect(recordList([{ a: 'x' }, 3, null, [], {}], read)).toEqual([{ read: 'x' }, { read: 'default' }]);
    // A lone object is not wrapped into a list of one.
    expect(recordList({ a: 'x' }, read)).toEqual([]);
    expect(recordList(undefined, read)).toEqual([]);
  });

  test('optionalRecord reads only objects', () => {
    expect(optionalRecord({ a: 'x' }, read)).toEqual({ read: 'x' });
    for (const other of [null, undefined, 'x', [{ a: 'x' }], 0]) expect(optionalRecord(other, read)).toBeNull();
  });

  test('requiredRecord reads anything else as an empty object', () => {
    expect(requiredRecord({ a: 'x' }, read)).toEqual({ read: 'x' });
    for (const other of [null, undefined, 'x', [{ a: 'x' }], 0]) {
      // The record reader still runs, on the shared empty map, so the record's own defaults apply
      // and the result is not null.
      expect(requiredRecord(other, read)).toEqual({ read: 'default' });
    }
  });

  test('lists the readers build cannot be changed', () => {
    // The cast only gets `push` past the type checker; the list is still frozen at run time.
    const list = jsonStringList(['a']) as string[];
    expect(() => list.push('b')).toThrow(TypeError);
  });
});

describe('known texts', () => {
  test.each(['online', 'today', 'yesterday', 'week'])('presence %s', (p) => {
    expect(normalizePresence(p)).toBe(p);
  });
  test.each(['everyone', 'contacts_groups', 'contacts', 'nobody'])('audience %s', (a) => {
    expect(normalizeAudience(a)).toBe(a);
  });
  // Matching is exact in case and spacing. The list holding "online" shows that the value is not
  // turned into text before it is compared.
  test.each<[unknown]>([['Online'], [' online'], [''], [null], [1], [['online']]])('%j is no presence', (v) => {
    expect(normalizePresence(v)).toBeNull();
    expect(normalizeAudience(v)).toBeNull();
  });
});
