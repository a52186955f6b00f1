// Preferences are kept as text by every backing store (AsyncStorage, localStorage); the type travels with the
// value so that a text, a real and a text list under the same key never get confused.

export type StoredPreference =
  | { t: 's'; v: string }
  | { t: 'd'; v: number }
  | { t: 'l'; v: string[] }
  | { t: 'b'; v: boolean }
  | { t: 'i'; v: number };

/**
 * `JSON.stringify` has no form for NaN or an infinity and writes null instead, so such a number
 * encodes as {"t":"d","v":null} and `decodePreference` reads it back as absent.
 */
export function encodePreference(value: StoredPreference): string {
  return JSON.stringify(value);
}

/**
 * Tag and value must agree: {"t":"d","v":"1"} matches no branch and gives null. The result is
 * built anew, so extra fields in the text are dropped. The text "null" parses without error, but
 * reading `t` from it throws inside the try, which also ends in null.
 */
export function decodePreference(raw: string | null | undefined): StoredPreference | null {
  if (raw == null) return null;
  try {
    const parsed = JSON.parse(raw) as { t?: unknown; v?: unknown };
    if (parsed.t === 's' && typeof parsed.v === 'string') return { t: 's', v: parsed.v };
    if (parsed.t === 'd' && typeof parsed.v === 'number') return { t: 'd', v: parsed.v };
    if (parsed.t === 'b' && typeof parsed.v === 'boolean') return { t: 'b', v: parsed.v };
    // Fractions and integers beyond 2^53 - 1 are refused, because neighbouring integers up there
    // are no longer told apart.
    if (parsed.t === 'i' && Number.isSafeInteger(parsed.v)) return { t: 'i', v: parsed.v as number };
    // `every` is true for an empty array, so a stored empty list comes back as [] and not as
    // absent.
    if (parsed.t === 'l' && Array.isArray(parsed.v) && parsed.v.every((x) => typeof x === 'string')) {
      return { t: 'l', v: parsed.v as string[] };
    }
  } catch {
    // A damaged entry reads as absent.
  }
  return null;
}

/** A preferences port over any asynchronous text store. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

import type { PreferencesPort } from './ports';

/**
 * Getters answer null both for a missing key and for a value stored under another tag: after
 * `setInt` with 5, `getDouble` on that key gives null. Setters overwrite whatever tag was there.
 */
export function preferencesOver(store: TextStore, reload: () => Promise<void> = async () => {}): PreferencesPort {
  const read = async (key: string) => decodePreference(await store.get(key));
  return {
    async getString(key) {
      const p = await read(key);
      return p?.t === 's' ? p.v : null;
    },
    setString: (key, value) => store.set(key, encodePreference({ t: 's', v: value })),
    async getDouble(key) {
      const p = await read(key);
      return p?.t === 'd' ? p.v : null;
    },
    setDouble: (key, value) => store.set(key, encodePreference({ t: 'd', v: value })),
    async getStringList(key) {
      const p = await read(key);
      return p?.t === 'l' ? [...p.v] : null;
    },
    setStringList: (key, value) => store.set(key, encodePreference({ t: 'l', v: [...value] })),
    async getBool(key) {
      const p = await read(key);
      return p?.t === 'b' ? p.v : null;
    },
    setBool: (key, value) => store.set(key, encodePreference({ t: 'b', v: value })),
    async getInt(key) {
      const p = await read(key);
      return p?.t === 'i' ? p.v : null;
    },
    // Truncation goes toward zero, 3.7 to 3 and -3.7 to -3. An untruncated 3.7 would be stored,
    // then fail the integer check on reading.
    setInt: (key, value) => store.set(key, encodePreference({ t: 'i', v: Math.trunc(value) })),
    remove: (key) => store.remove(key),
    keys: () => store.keys(),
    reload,
  };
}
