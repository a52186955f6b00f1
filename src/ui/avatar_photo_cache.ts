// The small in-memory photo cache shared by avatars, uploaded event photos and group photos, so that scrolling
// lists do not fetch the same pictures again. Least recently used entries go first once the byte budget is
// exceeded. Touched on the UI thread only.

const BUDGET = 4 * 1024 * 1024;

// A Map iterates in insertion order: the first key is the oldest.
const entries = new Map<string, Uint8Array>();
let total = 0;

export const PhotoCache = {
  /** 4 MiB summed over all entries. */
  budget: BUDGET,

  /** The bytes under `key`, which become the newest entry. */
  get(key: string): Uint8Array | null {
    const bytes = entries.get(key);
    if (bytes === undefined) return null;
    entries.delete(key);
    entries.set(key, bytes);
    return bytes;
  },

  /** Stores the bytes (a known key keeps its place in the order), then evicts the oldest beyond the budget. */
  put(key: string, bytes: Uint8Array): void {
    const old = entries.get(key);
    if (old !== undefined) total -= old.byteLength;
    entries.set(key, bytes);
    total += bytes.byteLength;
    // An entry larger than the whole budget goes too, once it is the oldest left.
    while (total > BUDGET && entries.size > 0) {
      const [oldestKey, oldest] = entries.entries().next().value as [string, Uint8Array];
      entries.delete(oldestKey);
      total -= oldest.byteLength;
    }
  },

  /** Empties the cache (sign-out, and after the member changes their own photo). */
  clear(): void {
    entries.clear();
    total = 0;
  },

  /** The keys from oldest to newest; for tests and diagnostics. */
  keys(): string[] {
    return [...entries.keys()];
  },
};
