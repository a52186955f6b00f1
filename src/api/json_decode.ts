import { parse as parseLossless } from 'lossless-json';

/**
 * Decoding of the server's JSON replies.
 *
 * Representation: the result is what `JSON.parse` gives (plain objects, arrays, texts, flags, null, numbers),
 * except for the numbers whose reply text a JS number would not give back. A number stays a plain `number`
 * when `String(Number(text)) === text` (0, 12, -7, 47.6062, 1.5e-7, every whole number of up to 15 digits);
 * any other number becomes a `JsonNumber` that keeps the reply's own text: "1.0", "10.50", "1e3", "-0" and
 * whole numbers past 2^53 such as ids ("12345678901234567890"). The JSON readers of `models/readers` accept
 * both forms, so `jsonString` of a reply's 1.0 is "1.0" and an id sent as a 64-bit number keeps every digit.
 * Code reads decoded replies only through those readers; a `JsonNumber` is never compared with `===`.
 *
 * Why this shape: `JSON.parse` is native and several times faster than any parser written in JS, and the
 * numbers that lose their text are rare in a reply. So one quick scan over the text finds them (and counts the
 * numbers and keys); a reply without them is handed to `JSON.parse` as it is. For a reply with them, the
 * result of `JSON.parse` is walked in the order of the text and the numbers found are put in place by their
 * position among all numbers. Where that order cannot be trusted (repeated keys, keys that are list indexes,
 * which objects list first, very deep nesting), the reply is parsed again with those numbers written as
 * marked texts, which a walk turns into `JsonNumber`s.
 */
export class JsonNumber {
  /** The number exactly as the reply wrote it. */
  readonly text: string;

  constructor(text: string) {
    this.text = text;
    Object.freeze(this);
  }

  /** The nearest 64-bit real number (whole numbers past 2^53 lose their last digits here). */
  get value(): number {
    return Number(this.text);
  }

  valueOf(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }

  /** Re-encoded as the number `JSON.parse` would have given, never as an object. */
  toJSON(): number {
    return Number(this.text);
  }
}

/** Parses one reply body; throws a `SyntaxError` on text that is not JSON, as `JSON.parse` does. */
export function decodeJson(text: string): unknown {
  const scan = scanNumbers(text);
  if (scan.ordinals.length === 0) return JSON.parse(text);
  const placed = placeInOrder(JSON.parse(text), text, scan);
  return placed !== UNPLACED ? placed : decodeMarked(text, scan.lossy);
}

// The parser of the last resort recurses once per level; past this depth a reply is refused as JSON.parse refuses
// broken text, instead of running out of stack with a different error.
const MAX_LOSSLESS_DEPTH = 512;

function decodeMarked(text: string, lossy: number[]): unknown {
  const marker = pickMarker(text);
  if (marker < 0) {
    if (nestingDepth(text) > MAX_LOSSLESS_DEPTH) throw new SyntaxError('JSON nested too deeply to decode');
    return parseLossless(text, null, { parseNumber: toJsonNumeric, onDuplicateKey: lastValue });
  }
  return unmark(JSON.parse(markNumbers(text, lossy, marker)), marker, lossy.length / 2);
}

/** A number in a reply as the decoder would give it, for code that builds such values itself. */
export function toJsonNumeric(text: string): number | JsonNumber {
  const n = Number(text);
  return String(n) === text ? n : new JsonNumber(text);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

interface NumberScan {
  /** Start and end offsets (flat pairs) of the numbers whose text does not survive `Number`. */
  lossy: number[];
  /** The place of each of those among all numbers of the reply, in the order of the text. */
  ordinals: number[];
  /** All number tokens and all object keys of the reply. */
  numbers: number;
  keys: number;
}

/**
 * Finds the numbers whose text does not survive `Number`, skipping texts. A token that is not a JSON number, or
 * that stands where a key would (before ":"), is left for `JSON.parse` to reject, so that marking never turns a
 * broken reply into a valid one.
 */
function scanNumbers(text: string): NumberScan {
  const lossy: number[] = [];
  const ordinals: number[] = [];
  let numbers = 0;
  let keys = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = endOfText(text, i + 1);
      const next = text.charCodeAt(i);
      if (next === COLON) {
        // A text right after a key's ":" is a value, never a key: skip it here, without a turn of the loop.
        keys++;
        i++;
        if (text.charCodeAt(i) === QUOTE) i = endOfText(text, i + 1);
      } else if (next <= 0x20 && nextSignificant(text, i) === COLON) {
        keys++;
      }
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const start = i;
      let dots = 0;
      let others = 0;
      i++;
      for (; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d >= ZERO && d <= NINE) continue;
        if (d === DOT) dots++;
        else if (d === 0x65 || d === 0x45 || d === 0x2b || d === MINUS) others++;
        else break;
      }
      const ordinal = numbers++;
      if (others === 0 && survivesNumber(text, start, i, dots)) continue;
      if (!(others === 0 && dots === 1 && isFixedFraction(text, start, i))) {
        const token = text.slice(start, i);
        if (String(Number(token)) === token || !JSON_NUMBER.test(token)) continue;
      }
      const after = text.charCodeAt(i);
      if (after === COLON || (after <= 0x20 && nextSignificant(text, i) === COLON)) continue;
      lossy.push(start, i);
      ordinals.push(ordinal);
    } else if (c === 0x74 || c === 0x6e) {
      // "true" or "null": in a valid reply nothing else starts with these letters, and JSON.parse rejects the
      // rest before the scan's result is used.
      i += 4;
    } else if (c === 0x66) {
      i += 5; // "false"
    } else {
      i++;
    }
  }
  return { lossy, ordinals, numbers, keys };
}

/**
 * Whether a token without an exponent certainly reads back as its own text, decided without converting it:
 * up to 15 significant digits always survive a 64-bit real, so only a fraction ending in 0, "-0", a value below
 * 1e-6 (which JS writes with an exponent) and longer tokens need the full test.
 */
function survivesNumber(text: string, start: number, end: number, dots: number): boolean {
  const sign = text.charCodeAt(start) === MINUS ? 1 : 0;
  const digits = end - start - sign - dots;
  if (digits > 15) return false;
  if (dots === 0) return !(sign === 1 && digits === 1 && text.charCodeAt(end - 1) === ZERO);
  return dots === 1 && text.charCodeAt(end - 1) !== ZERO && !text.startsWith('0.000000', start + sign);
}

/**
 * Whether a token of digits and one dot is a JSON fraction ending in 0 ("3.0", "10.50"), the common number that
 * loses its text, decided without a slice or a regex: `String` never ends a number without an exponent in a
 * fraction digit 0, so such a token never survives.
 */
function isFixedFraction(text: string, start: number, end: number): boolean {
  if (text.charCodeAt(end - 1) !== ZERO) return false;
  const first = text.charCodeAt(start) === MINUS ? start + 1 : start;
  const c = text.charCodeAt(first);
  if (c === ZERO) return text.charCodeAt(first + 1) === DOT;
  return c > ZERO && c <= NINE;
}

/** Offset just past the closing quote of the text that starts at `from`, or the end of the input. */
function endOfText(text: string, from: number): number {
  let q = text.indexOf('"', from);
  while (q !== -1) {
    let backslashes = 0;
    for (let k = q - 1; text.charCodeAt(k) === BACKSLASH; k--) backslashes++;
    if ((backslashes & 1) === 0) return q + 1;
    q = text.indexOf('"', q + 1);
  }
  return text.length;
}

/** The deepest nesting of lists and objects, texts skipped. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) i = endOfText(text, i + 1) - 1;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

function nextSignificant(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return c;
  }
  return -1;
}

const UNPLACED: unique symbol = Symbol('unplaced');

// Deeper replies take the marked path, whose walk needs no stack of calls.
const MAX_PLACING_DEPTH = 256;

/**
 * Puts each kept number in place in a tree `JSON.parse` made of `text`, counting numbers in the order of the
 * text: lists hold their items in order, and objects list their keys in the order written, except keys that are
 * list indexes ("0", "17"), which come first. So the walk gives up on those, and on repeated keys (one of the
 * values is gone: the key count falls short), and every number put in place must equal the one parsed.
 */
function placeInOrder(root: unknown, text: string, scan: NumberScan): unknown {
  const { lossy, ordinals } = scan;
  let ordinal = 0;
  let keys = 0;
  let next = 0;
  let target = ordinals[0];

  function place(container: object, at: string | number, value: number): boolean {
    const token = text.slice(lossy[2 * next], lossy[2 * next + 1]);
    if (Number(token) !== value) return false;
    (container as Record<string | number, unknown>)[at] = new JsonNumber(token);
    next++;
    target = next < ordinals.length ? ordinals[next] : -1;
    return true;
  }

  function visit(node: object, depth: number): boolean {
    if (depth > MAX_PLACING_DEPTH) return false;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'number') {
          if (ordinal++ === target && !place(node, i, v)) return false;
        } else if (v !== null && typeof v === 'object' && !visit(v, depth + 1)) {
          return false;
        }
      }
      return true;
    }
    const object = node as Record<string, unknown>;
    for (const key in object) {
      keys++;
      const c = key.charCodeAt(0);
      if (c >= ZERO && c <= NINE && ARRAY_INDEX.test(key) && Number(key) < 4294967295) return false;
      const v = object[key];
      if (typeof v === 'number') {
        if (ordinal++ === target && !place(object, key, v)) return false;
      } else if (v !== null && typeof v === 'object' && !visit(v, depth + 1)) {
        return false;
      }
    }
    return true;
  }

  const holder: unknown[] = [root];
  if (!visit(holder, 0)) return UNPLACED;
  return ordinal === scan.numbers && keys === scan.keys && next === ordinals.length ? holder[0] : UNPLACED;
}

const ARRAY_INDEX = /^(?:0|[1-9]\d{0,9})$/;

// Control characters whose escape has no letters in it, so one `indexOf` tells whether the reply holds one.
const MARKERS = [0x00, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07, 0x10, 0x11, 0x12, 0x13, 0x14, 0x15, 0x16, 0x17];

/**
 * A control character that no text of the reply contains. JSON can only write control characters as escapes,
 * so when the escape is absent, a decoded text starting with the character must be one of our marked numbers.
 */
function pickMarker(text: string): number {
  for (const m of MARKERS) {
    if (text.indexOf(`\\u00${m.toString(16).padStart(2, '0')}`) === -1) return m;
  }
  return -1;
}

function markNumbers(text: string, lossy: number[], marker: number): string {
  const opening = `"\\u00${marker.toString(16).padStart(2, '0')}`;
  const parts: string[] = [];
  let at = 0;
  for (let k = 0; k < lossy.length; k += 2) {
    parts.push(text.slice(at, lossy[k]), opening, text.slice(lossy[k], lossy[k + 1]), '"');
    at = lossy[k + 1];
  }
  parts.push(text.slice(at));
  return parts.join('');
}

/** Replaces the marked texts by `JsonNumber`s in place; stops once all `count` of them are found. */
function unmark(root: unknown, marker: number, count: number): unknown {
  if (typeof root === 'string') return root.charCodeAt(0) === marker ? new JsonNumber(root.slice(1)) : root;
  let left = count;
  const stack: unknown[] = [root];
  while (stack.length > 0 && left > 0) {
    const node = stack.pop();
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v = node[i];
        if (typeof v === 'string') {
          if (v.charCodeAt(0) === marker) {
            node[i] = new JsonNumber(v.slice(1));
            left--;
          }
        } else if (v !== null && typeof v === 'object') {
          stack.push(v);
        }
      }
    } else if (node !== null && typeof node === 'object') {
      const object = node as Record<string, unknown>;
      for (const key in object) {
        const v = object[key];
        if (typeof v === 'string') {
          if (v.charCodeAt(0) === marker) {
            object[key] = new JsonNumber(v.slice(1));
            left--;
          }
        } else if (v !== null && typeof v === 'object') {
          stack.push(v);
        }
      }
    }
  }
  return root;
}

/** As `JSON.parse`: the last of repeated keys wins. */
function lastValue({ newValue }: { newValue: unknown }): unknown {
  return newValue;
}
