// Company logos fetched from the server, kept for the life of the process: at most 120, least recently read
// first out; one fetch shared by everyone asking for the same logo; a logo that failed is not asked for again
// for five minutes. Touched on the UI thread only.

const LIMIT = 120;
const RETRY_AFTER_MS = 300_000;

type Loader = (key: string) => Promise<Uint8Array>;

const entries = new Map<string, Uint8Array>();
const loading = new Map<string, Promise<Uint8Array | null>>();
const failed = new Map<string, number>();

export const CompanyLogoCache = {
  limit: LIMIT,

  /** The clock of the failure times; tests replace it. */
  now: (): number => Date.now(),

  /** The cached bytes, which become the newest entry. */
  get(key: string): Uint8Array | null {
    const bytes = entries.get(key);
    if (bytes === undefined) return null;
    entries.delete(key);
    entries.set(key, bytes);
    return bytes;
  },

  /** The logo bytes, or null when there are none to show now; never fails. */
  load(key: string, loader: Loader): Promise<Uint8Array | null> {
    const cached = CompanyLogoCache.get(key);
    if (cached !== null) return Promise.resolve(cached);
    const failedAt = failed.get(key);
    if (failedAt !== undefined && CompanyLogoCache.now() - failedAt < RETRY_AFTER_MS) return Promise.resolve(null);
    const pending = loading.get(key);
    if (pending !== undefined) return pending;
    const fetch = (async () => {
      try {
        const bytes = await loader(key);
        entries.delete(key);
        entries.set(key, bytes);
        while (entries.size > LIMIT) entries.delete(entries.keys().next().value as string);
        failed.delete(key);
        return bytes;
      } catch {
        failed.set(key, CompanyLogoCache.now());
        return null;
      } finally {
        // Callers that ask in the same turn as the end still share this result.
        setTimeout(() => {
          if (loading.get(key) === fetch) loading.delete(key);
        }, 0);
      }
    })();
    loading.set(key, fetch);
    return fetch;
  },

  /** Forgets everything; for tests (the app keeps logos across sign-outs). */
  reset(): void {
    entries.clear();
    loading.clear();
    failed.clear();
    CompanyLogoCache.now = () => Date.now();
  },

  keys(): string[] {
    return [...entries.keys()];
  },
};
