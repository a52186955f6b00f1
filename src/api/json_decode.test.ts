/*
 * Holds `decodeJson` to the tree `JSON.parse` gives, except that a number whose text `Number`
 * would change must come back as a `JsonNumber` with that text. Fixed replies lead down each route
 * of the decoder: plain parsing, placing by position, marked texts and the lossless parser.
 * Generated replies add mixed, broken and very deep input. Results are compared through
 * `numbersAsText`, which keeps number texts but recurses, or through `flatten`, which compares
 * values only and copes with any depth.
 */
import fc from 'fast-check';
import { decodeJson, JsonNumber } from './json_decode';

/** The decoded tree with every number replaced by its text, so both number forms can be compared. */
function numbersAsText(value: unknown): unknown {
  // Must come before the object branch, which would turn a `JsonNumber` into `{ text: … }`.
  if (value instanceof JsonNumber) return { num: value.text };
  // The decoder keeps a plain number only when `String` gives the reply's text back, so 12 becomes
  // "12" just as it was written.
  if (typeof value === 'number') return { num: String(value) };
  if (Array.isArray(value)) return value.map(numbersAsText);
  if (value !== null && typeof value === 'object') {
    // `fromEntries` defines own properties, so a key `__proto__` stays data; an assignment would
    // set the prototype instead.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsText(v)]));
  }
  return value;
}

// A JSON tree whose numbers are written in every form JSON allows, with their texts beside it.
type Tree = { text: string; expected: unknown };
/**
 * Joins sign, whole part, fraction and exponent, as in "-" + "0" + ".50" + "E+3" = "-0.50E+3". The
 * whole part has up to 25 digits and the exponent reaches 999, so some values lose digits or
 * overflow to Infinity; the expected side holds only the text and is not affected.
 */
const numberText = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9]\d{0,24}$/)),
    fc.option(fc.stringMatching(/^\.\d{1,6}$/), { nil: '' }),
    fc.option(fc.stringMatching(/^[eE][+-]?\d{1,3}$/), { nil: '' }),
  )
  .map((parts) => parts.join(''));
// Keys that objects list first ("0", "17") or that repeat change the order of an object's values.
const key = fc.oneof(
  fc.string(),
  fc.constantFrom('a', 'b', '0', '1', '17', '01', '-1', '4294967294', '4294967295', '2026-06-15', '__proto__'),
);
/**
 * Builds text and expected tree side by side, so no parser is needed to know the answer.
 * `Object.fromEntries` lets the last of repeated keys win, as `JSON.parse` does.
 */
const { tree } = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small' },
    numberText.map((t) => ({ text: t, expected: { num: t } })),
    fc.string().map((s) => ({ text: JSON.stringify(s), expected: s })),
    fc.constantFrom(null, true, false).map((v) => ({ text: String(v), expected: v })),
    fc.array(tie('tree'), { maxLength: 5 }).map((items) => ({
      text: ` [ ${items.map((i) => i.text).join(' ,\n')} ] `,
      expected: items.map((i) => i.expected),
    })),
    fc.array(fc.tuple(key, tie('tree')), { maxLength: 5 }).map((entries) => ({
      text: `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v.text}`).join(',')}}`,
      expected: Object.fromEntries(entries.map(([k, v]) => [k, v.expected])),
    })),
  ),
}));

/** The leaves and shapes of a tree in order, walked without recursion (JSON.stringify recurses). */
function flatten(root: unknown): unknown[] {
  const out: unknown[] = [];
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    // Takes the value, not the text, because the other side comes from `JSON.parse`, where 3.50 is
    // just 3.5.
    if (node instanceof JsonNumber) out.push(node.value);
    else if (Array.isArray(node)) {
      out.push(`[${node.length}`);
      // Pushed backwards so that items are popped in order: [1,[2]] gives "[2", 1, "[1", 2.
      for (let i = node.length - 1; i >= 0; i--) stack.push(node[i]);
    } else if (node !== null && typeof node === 'object') {
      const keys = Object.keys(node);
      out.push(`{${keys.join(',')}`);
      for (let i = keys.length - 1; i >= 0; i--) stack.push((node as Record<string, unknown>)[keys[i]]);
    } else out.push(node);
  }
  return out;
}

describe('decodeJson', () => {
  test('a reply whose numbers all survive JSON.parse decodes exactly as JSON.parse', () => {
    const text = '{"a":[0,12,-7,47.6062,1.5e-7,123456789012345],"b":{"c":"1.0"},"d":null,"e":true}';
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  test.each([
    ['1.0', '1.0'],
    ['10.50', '10.50'],
    ['1e3', '1e3'],
    ['1E+3', '1E+3'],
    ['-0', '-0'],
    ['0.0', '0.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['-9223372036854775808', '-9223372036854775808'],
  ])('the number %s keeps its text', (json, text) => {
    // The three places cover an object value, a list item and a nested object, since placing
    // handles lists and objects in separate branches.
    const decoded = decodeJson(`{"v":${json},"list":[${json}],"deep":{"x":[{"y":${json}}]}}`) as {
      v: JsonNumber;
      list: JsonNumber[];
      deep: { x: { y: JsonNumber }[] };
    };
    for (const n of [decoded.v, decoded.list[0], decoded.deep.x[0].y]) {
      expect(n).toBeInstanceOf(JsonNumber);
      expect(n.text).toBe(text);
      // `toBe` tells -0 from 0, so the "-0" row also checks the sign.
      expect(n.value).toBe(Number(text));
    }
    // A bare number has no container of its own; the decoder wraps the root in a one-item list to
    // have a place to put it.
    expect(decodeJson(json)).toEqual(new JsonNumber(text));
  });

  test('texts that look like numbers, keys and escaped quotes are left alone', () => {
    // An odd run of backslashes before a quote keeps the text open, an even run ends it: the key
    // goes on after `a\"`, while `3.0 \\` closes and leaves 4.0 to be found as a number.
    const text = '{"1.0":"2.0","a\\"1.0":["3.0 \\\\", 4.0],"k":"\\"5.0\\""}';
    expect(numbersAsText(decodeJson(text))).toEqual({
      '1.0': '2.0',
      'a"1.0': ['3.0 \\', { num: '4.0' }],
      k: '"5.0"',
    });
  });

  test('a text starting with an escaped control character stays a text', () => {
    const text = '["\\u0000x","\\u0001y",1.0]';
    expect(numbersAsText(decodeJson(text))).toEqual(['\u0000x', '\u0001y', { num: '1.0' }]);
  });

  // In the first row the parsed tree starts with a = 3, but the first kept number is 1.0, so
  // placing gives up and the reply is decoded through marked texts. An index key such as "0" is
  // refused on sight. "2026-06-15" and "01" are no list indexes, keep their written order and are
  // placed directly.
  test.each([
    [
      'repeated keys',
      '{"a":1.0,"b":[2.0],"a":3.0,"c":4.0}',
      { a: { num: '3.0' }, b: [{ num: '2.0' }], c: { num: '4.0' } },
    ],
    ['a repeated key whose first value held the number', '{"a":[1.0],"b":2.0,"a":"x"}', { a: 'x', b: { num: '2.0' } }],
    [
      'keys that are list indexes',
      '{"b":1.0,"1":2.0,"0":3.0}',
      { 0: { num: '3.0' }, 1: { num: '2.0' }, b: { num: '1.0' } },
    ],
    [
      'keys that only start with digits',
      '{"b":1.0,"2026-06-15":2.0,"01":3.0}',
      { b: { num: '1.0' }, '2026-06-15': { num: '2.0' }, '01': { num: '3.0' } },
    ],
  ])('numbers keep their texts and places with %s', (_, text, expected) => {
    expect(numbersAsText(decodeJson(text))).toEqual(expected);
  });

  test('a deeply nested reply keeps its number texts', () => {
    // Far past the 256 levels that placing accepts, so the marked texts and their walk without
    // recursion do the work.
    const depth = 2000;
    const text = `${'['.repeat(depth)}1.0,2${']'.repeat(depth)}`;
    let node = decodeJson(text) as unknown[];
    // Steps down 1999 levels to the innermost list, leaving `numbersAsText` only one level to
    // recurse.
    for (let d = 1; d < depth; d++) node = node[0] as unknown[];
    expect(numbersAsText(node)).toEqual([{ num: '1.0' }, { num: '2' }]);
  });

  test('a reply that holds every marker character still decodes, the last repeated key winning', () => {
    // Must match `MARKERS` in the decoder: with one character missing here, a marker would be free
    // and the lossless parser would not be reached. The repeated `n` is needed too, as it makes
    // placing fail first.
    const markers = [0, 1, 2, 3, 4, 5, 6, 7, 0x10, 0x11, 0x12, 0x13, 0x14, 0x15, 0x16, 0x17];
    const texts = markers.map((m) => JSON.stringify(String.fromCharCode(m)));
    const text = `{"t":[${texts.join(',')}],"n":1.0,"n":2.50,"big":18446744073709551616}`;
    expect(numbersAsText(decodeJson(text))).toEqual({
      t: markers.map((m) => String.fromCharCode(m)),
      n: { num: '2.50' },
      big: { num: '18446744073709551616' },
    });
  });

  test.each([
    '',
    '{1.0:2}',
    '{"a":1, 2.0: 3}',
    '[1.0.0]',
    '[01.0]',
    '[1.0e]',
    '[-]',
    '{"a":1.0 "b":2}',
    '[1.0,]',
    '["1.0]',
    '[tru1.0]',
    '1.0 2.0',
  ])('%j is no JSON and throws as JSON.parse does', (text) => {
    // Confirms that the row really is broken before the decoder is judged by it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  test('every number form keeps its text, whatever surrounds it', () => {
    fc.assert(
      fc.property(tree, ({ text, expected }) => {
        expect(numbersAsText(decodeJson(text))).toEqual(expected);
      }),
      { numRuns: 400 },
    );
  });

  test('a broken reply is rejected exactly when JSON.parse rejects it', () => {
    const mutated = fc
      .tuple(tree, fc.nat(), fc.constantFrom('', ':', ',', '"', '.', '0', '-', 'e', '{', ']'))
      .map(([{ text }, at, insert]) => {
        // The extra 1 lets the position fall at the very end of the text.
        const i = at % (text.length + 1);
        // An empty `insert` deletes the character at `i`, any other goes in before it. The result
        // may still be valid: "10" with "." at 1 becomes "1.0", so the expected outcome is asked
        // of `JSON.parse`.
        return text.slice(0, i) + insert + text.slice(i + (insert === '' ? 1 : 0));
      });
    fc.assert(
      fc.property(fc.oneof(mutated, fc.string()), (text) => {
        let expected = true;
        try {
          JSON.parse(text);
        } catch {
          expected = false;
        }
        let got = true;
        try {
          decodeJson(text);
        } catch (e) {
          // Another kind of error, such as a stack overflow's RangeError, fails here even though
          // the reply was rejected.
          expect(e).toBeInstanceOf(SyntaxError);
          got = false;
        }
        expect(got).toBe(expected);
      }),
      { numRuns: 1000 },
    );
  });

  test('deep nesting of any kind decodes as JSON.parse does or fails only with its SyntaxError', () => {
    const every = [0, 1, 2, 3, 4, 5, 6, 7, 0x10, 0x11, 0x12, 0x13, 0x14, 0x15, 0x16, 0x17];
    const allMarkers = JSON.stringify(every.map((m) => String.fromCharCode(m)).join(''));
    const reply = fc.record({
      levels: fc.array(fc.constantFrom('[', '{"k":', '[0,', '{"a":"\\"]",'), { minLength: 1, maxLength: 20 }),
      // Shallow replies and ones deeper than a recursive parser's stack.
      depth: fc.oneof(fc.integer({ min: 1, max: 600 }), fc.integer({ min: 6_000, max: 12_000 })),
      leaf: fc.constantFrom('1.0', '2', '18446744073709551616', `[${allMarkers},3.50]`, '"x"'),
      cut: fc.option(fc.nat(), { nil: null, freq: 2 }),
    });
    fc.assert(
      fc.property(reply, ({ levels, depth, leaf, cut }) => {
        const open: string[] = [];
        // Repeats the chosen levels up to the depth: "[" and "{"k":" at depth 3 open as `[{"k":[`
        // and close as `]}]`.
        for (let d = 0; d < depth; d++) open.push(levels[d % levels.length]);
        const close = open.map((o) => (o.startsWith('[') ? ']' : '}')).reverse();
        let text = open.join('') + leaf + close.join('');
        // The remainder is below the length, so a cut drops at least the last bracket and leaves a
        // broken reply.
        if (cut !== null) text = text.slice(0, cut % text.length);
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          expect(() => decodeJson(text)).toThrow(SyntaxError);
          return;
        }
        try {
          expect(flatten(decodeJson(text))).toEqual(flatten(parsed));
        } catch (e) {
          // Only a reply that holds every marker and nests past the last parser's depth may be refused.
          expect(e).toBeInstanceOf(SyntaxError);
          // A mismatch thrown by the comparison also lands in this catch and fails the class check
          // above. The leaf with all markers is itself a list and adds one level, so the decoder's
          // limit of 512 is first passed at depth 512, within the bound of 500 used here.
          expect([text.includes('\\u0017'), depth > 500]).toEqual([true, true]);
        }
      }),
      { numRuns: 100 },
    );
  });

  test('long runs of white space between the tokens change nothing', () => {
    // 262,144 characters of white space. Before the colon of "a" the scan has to look past them to
    // recognise a key, and after "x" to see that it is none.
    const run = ' \n\t\r'.repeat(65_536);
    const text = `${run}{${run}"a"${run}:${run}1.0${run},"b":[${run}2.50${run},${run}"x"${run}]${run}}${run}`;
    expect(numbersAsText(decodeJson(text))).toEqual({ a: { num: '1.0' }, b: [{ num: '2.50' }, 'x'] });
  });

  test('a JsonNumber re-encodes as a number', () => {
    // `toJSON` returns the value, so the text "1.0" is not kept when a decoded reply is encoded
    // again.
    expect(JSON.stringify(decodeJson('{"a":1.0}'))).toBe('{"a":1}');
  });
});
