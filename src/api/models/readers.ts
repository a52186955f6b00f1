// The tolerant readers through which every record field is read from a decoded reply. None of them throws: a
// missing key, a null or a value of another type gives the reader's default, so one odd field never costs the
// whole reply. They take what `decodeJson` gives (where a number may be a `JsonNumber` that keeps its text) as
// well as plain JS values built by hand.

import { JsonNumber } from '../json_decode';
import { trimWhiteSpace } from './white_space';

/** A decoded JSON object; records read their fields from one of these. */
export type JsonMap = { readonly [key: string]: unknown };

export type Presence = 'online' | 'today' | 'yesterday' | 'week';
export type Audience = 'everyone' | 'contacts_groups' | 'contacts' | 'nobody';

/** Builds a record from one JSON object. */
export type RecordReader<R> = (json: JsonMap) => R;

export const EMPTY_MAP: JsonMap = Object.freeze({});
const EMPTY_LIST: readonly never[] = Object.freeze([]);

// Whole numbers are 64-bit; past ±2^63 (only an out-of-range literal gets there) they stop at the limit.
const INT64_LIMIT = 2 ** 63;
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/** True for a decoded JSON object (not a list, not null, not a number). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** True for a JSON number in either of its decoded forms. */
export function isJsonNumber(value: unknown): value is number | JsonNumber {
  return typeof value === 'number' || value instanceof JsonNumber;
}

export function jsonString(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value == null) return '';
  return textForm(value, 0);
}

export function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function nonEmptyText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = trimWhiteSpace(value);
  return trimmed === '' ? null : trimmed;
}

export function textOr(value: unknown, fallback: string): string {
  const text = jsonString(value);
  return text === '' ? fallback : text;
}

export function jsonInt(value: unknown): number {
  if (typeof value === 'number') return wholeOf(value);
  if (value instanceof JsonNumber) return wholeOf(value.value);
  // Only a text can have a text form that reads as a number: flags, lists and objects give 0.
  if (typeof value === 'string') return parseWholeNumber(value) ?? 0;
  return 0;
}

export function optionalInt(value: unknown): number | null {
  if (typeof value === 'number') return wholeOf(value);
  if (value instanceof JsonNumber) return wholeOf(value.value);
  return null;
}

export function jsonDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber) return value.value;
  if (typeof value === 'string') return parseRealNumber(value) ?? 0;
  return 0;
}

export function optionalDouble(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber) return value.value;
  return null;
}

export function isTrue(value: unknown): boolean {
  return value === true;
}

export function unlessFalse(value: unknown): boolean {
  return value !== false;
}

export function optionalFlag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

export function jsonStringList(value: unknown): readonly string[] {
  if (!Array.isArray(value) || value.length === 0) return EMPTY_LIST;
  const out: string[] = [];
  for (const item of value) if (typeof item === 'string') out.push(item);
  return Object.freeze(out);
}

export function jsonMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : EMPTY_MAP;
}

export function jsonMapList(value: unknown): readonly JsonMap[] {
  if (!Array.isArray(value) || value.length === 0) return EMPTY_LIST;
  const out: JsonMap[] = [];
  for (const item of value) if (isJsonMap(item)) out.push(item);
  return Object.freeze(out);
}

export function recordList<R>(value: unknown, read: RecordReader<R>): readonly R[] {
  if (!Array.isArray(value) || value.length === 0) return EMPTY_LIST;
  const out: R[] = [];
  for (const item of value) if (isJsonMap(item)) out.push(read(item));
  return Object.freeze(out);
}

export function optionalRecord<R>(value: unknown, read: RecordReader<R>): R | null {
  return isJsonMap(value) ? read(value) : null;
}

export function requiredRecord<R>(value: unknown, read: RecordReader<R>): R {
  return read(isJsonMap(value) ? value : EMPTY_MAP);
}

export function normalizePresence(value: unknown): Presence | null {
  switch (value) {
    case 'online':
    case 'today':
    case 'yesterday':
    case 'week':
      return value;
    default:
      return null;
  }
}

export function normalizeAudience(value: unknown): Audience | null {
  switch (value) {
    case 'everyone':
    case 'contacts_groups':
    case 'contacts':
    case 'nobody':
      return value;
    default:
      return null;
  }
}

// -- number texts ------------------------------------------------------------------------------------------

const WHOLE_NUMBER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const REAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_REAL = /^([+-]?)(NaN|Infinity)$/;

/**
 * A whole number written in decimal (or in hexadecimal after "0x"), with an optional sign and white space
 * around it; null for anything else, also for a value outside the 64-bit range.
 */
export function parseWholeNumber(text: string): number | null {
  const m = WHOLE_NUMBER.exec(trimWhiteSpace(text));
  if (m === null) return null;
  const negative = m[1] === '-';
  const decimal = m[3];
  if (decimal !== undefined && decimal.length <= 15) {
    const n = Number(decimal);
    return negative ? 0 - n : n;
  }
  const magnitude = decimal !== undefined ? BigInt(decimal) : BigInt(`0x${m[2]}`);
  const whole = negative ? -magnitude : magnitude;
  return whole > INT64_MAX || whole < INT64_MIN ? null : Number(whole);
}

/** A real number in decimal or exponent notation, or NaN / Infinity, with white space around it; else null. */
export function parseRealNumber(text: string): number | null {
  const t = trimWhiteSpace(text);
  if (REAL_NUMBER.test(t)) return Number(t);
  const m = SPECIAL_REAL.exec(t);
  if (m === null) return null;
  if (m[2] === 'NaN') return Number.NaN;
  return m[1] === '-' ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
}

/** Drops the fraction (toward zero); never gives -0 or NaN. */
function wholeOf(n: number): number {
  const small = n | 0;
  if (small === n) return small;
  if (Number.isNaN(n)) return 0;
  if (n >= INT64_LIMIT) return INT64_LIMIT;
  if (n <= -INT64_LIMIT) return -INT64_LIMIT;
  return Math.trunc(n) + 0;
}

// Lists and objects are written out as the server's tooling shows them ("[a, 1]", "{k: v}"); deep nesting is
// cut short, so that no reply can make a text form overflow the stack.
const MAX_TEXT_DEPTH = 16;

function textForm(value: unknown, depth: number): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      break;
    default:
      return value === undefined ? 'null' : '';
  }
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.text;
  if (depth >= MAX_TEXT_DEPTH) return Array.isArray(value) ? '[…]' : '{…}';
  if (Array.isArray(value)) {
    const items: string[] = [];
    for (const item of value) items.push(textForm(item, depth + 1));
    return `[${items.join(', ')}]`;
  }
  const entries: string[] = [];
  for (const key of Object.keys(value)) {
    entries.push(`${key}: ${textForm((value as JsonMap)[key], depth + 1)}`);
  }
  return `{${entries.join(', ')}}`;
}
