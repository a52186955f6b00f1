// Keeps the records of an earlier reply that a new reply repeats unchanged. Views memoised on a record then skip
// it when a reload brings the same data again, and re-render only what really changed.

import { isJsonMap, type RecordReader, recordList } from './readers';

/**
 * Structural equality of two decoded JSON values, or of two immutable records read from them, all the way down:
 * maps and records compared by their own keys, whatever their order; records only with records of their kind.
 */
export function sameContents(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameContents(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const key of keysA) {
    if (!Object.hasOwn(b, key)) return false;
    if (!sameContents((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** The previous record when its JSON is the same as the new one's, else the new JSON read. */
export function reuseRecord<R>(json: unknown, read: (json: unknown) => R, previousJson: unknown, previous: R): R {
  return sameContents(json, previousJson) ? previous : read(json);
}

const idOf = (entry: Record<string, unknown>, index: number): string =>
  typeof entry.id === 'string' || typeof entry.id === 'number' ? `id:${entry.id}` : `at:${index}`;

/**
 * Reads a list of records as `recordList` does, taking each record of the previous list whose entry (matched by
 * its "id", else by position) is unchanged; the previous list itself when nothing changed at all.
 * `previousJson` and `previous` must be the JSON and the list of one earlier read.
 */
export function reuseRecordList<R>(
  value: unknown,
  read: RecordReader<R>,
  previousJson: unknown,
  previous: readonly R[],
): readonly R[] {
  const readList = recordList;
  if (!Array.isArray(value) || !Array.isArray(previousJson)) return readList(value, read);
  const earlier = new Map<string, { json: Record<string, unknown>; record: R }>();
  let at = 0;
  for (const entry of previousJson) {
    if (!isJsonMap(entry)) continue;
    if (at >= previous.length) return readList(value, read);
    earlier.set(idOf(entry, at), { json: entry, record: previous[at] });
    at++;
  }
  if (at !== previous.length) return readList(value, read);
  const out: R[] = [];
  let unchanged = true;
  for (const entry of value) {
    if (!isJsonMap(entry)) continue;
    const match = earlier.get(idOf(entry, out.length));
    const record = match && sameContents(entry, match.json) ? match.record : read(entry);
    if (record !== previous[out.length]) unchanged = false;
    out.push(record);
  }
  if (unchanged && out.length === previous.length) return previous;
  return Object.freeze(out);
}
