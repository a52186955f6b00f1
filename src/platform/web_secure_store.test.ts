/*
 * Checks the browser's secure store against an in-memory IndexedDB: when it opens the database,
 * that values come back after a write, and that their text is not kept in the clear. Each test
 * builds one fake and loads the module over it through load, which installs the fake as the global
 * first. Loading twice over the same fake plays a second page visit, where the stored data remains
 * but the module's own state is new.
 */
import type { SecureStorePort } from './ports';

// An IndexedDB that keeps its databases in maps and answers every request in a later microtask, as the browser
// answers in a later task; it notes each open, and wakes who waits for the next one.
function fakeIndexedDb() {
  const databases = new Map<string, Map<string, unknown>>();
  const opened: string[] = [];
  const openWaiters: ((name: string) => void)[] = [];
  // The request object is handed back before the work runs, which gives the caller time to attach
  // onsuccess.
  const answer = <T>(work: () => T) => {
    const req: { result?: T; onsuccess?: () => void } = {};
    queueMicrotask(() => {
      req.result = work();
      req.onsuccess?.();
    });
    return req;
  };
  return {
    databases,
    opened,
    /** The name of the next database opened. */
    nextOpen: () => new Promise<string>((wake) => openWaiters.push(wake)),
    api: {
      // Lists only names that were opened before, so code can look for a database here without
      // creating it.
      databases: async () => [...databases.keys()].map((name) => ({ name, version: 1 })),
      open(name: string) {
        opened.push(name);
        // splice empties the waiters before they are called, so each one is woken by a single
        // open.
        for (const wake of openWaiters.splice(0)) wake(name);
        const req: { result?: unknown; onupgradeneeded?: () => void; onsuccess?: () => void } = {};
        queueMicrotask(() => {
          // Read before the map is filled below; afterwards the name is present in either case and
          // onupgradeneeded would never run.
          const fresh = !databases.has(name);
          const store = databases.get(name) ?? new Map<string, unknown>();
          databases.set(name, store);
          req.result = {
            createObjectStore() {},
            transaction: () => ({
              objectStore: () => ({
                get: (key: string) => answer(() => store.get(key)),
                put: (value: unknown, key: string) => answer(() => void store.set(key, value)),
                delete: (key: string) => answer(() => void store.delete(key)),
              }),
            }),
          };
          // The result is already set and the upgrade comes before success, so a store is created
          // before anyone uses the connection.
          if (fresh) req.onupgradeneeded?.();
          req.onsuccess?.();
        });
        return req;
      },
    },
  };
}

// The module keeps one connection per page: each test loads it afresh.
function load(idb: ReturnType<typeof fakeIndexedDb>) {
  (globalThis as { indexedDB?: unknown }).indexedDB = idb.api;
  let module!: typeof import('./web/web_secure_store');
  // The isolated registry gives a new copy of the module with empty module state, while the
  // databases live on in idb.
  jest.isolateModules(() => {
    module = require('./web/web_secure_store');
  });
  return module;
}

afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

test('a page that never stored anything reads nothing without creating the database', async () => {
  const idb = fakeIndexedDb();
  const { openSecureStoreEarly, webSecureStore } = load(idb);
  openSecureStoreEarly();
  const store = webSecureStore();
  expect(await store.read('qv_session')).toBeNull();
  expect(await store.read('qv_csrf')).toBeNull();
  expect(idb.opened).toEqual([]);
  expect(idb.databases.size).toBe(0);
});

test('values round-trip sealed, also when the first look found no database and a write came after it', async () => {
  const idb = fakeIndexedDb();
  const { openSecureStoreEarly, webSecureStore } = load(idb);
  openSecureStoreEarly();
  const store: SecureStorePort = webSecureStore();
  expect(await store.read('qv_session')).toBeNull();
  await store.write('qv_session', 'secret-session');
  expect(await store.read('qv_session')).toBe('secret-session');
  // Nothing readable is kept: only the sealed bytes and the key.
  const kept = [...(idb.databases.get('qv-secure')?.values() ?? [])];
  expect(JSON.stringify(kept)).not.toContain('secret-session');
  await store.delete('qv_session');
  expect(await store.read('qv_session')).toBeNull();
});

test('an existing store is opened early, once, and read from', async () => {
  const idb = fakeIndexedDb();
  const first = load(idb).webSecureStore();
  await first.write('qv_session', 's1');
  // Drops the opens of the first load, so the counts below belong to the second one alone.
  idb.opened.length = 0;

  // The next page load.
  const { openSecureStoreEarly, webSecureStore } = load(idb);
  // Asked for before the early open starts: an open that has already happened wakes nobody.
  const opening = idb.nextOpen();
  openSecureStoreEarly();
  expect(await opening).toBe('qv-secure');
  expect(idb.opened).toEqual(['qv-secure']);
  expect(await webSecureStore().read('qv_session')).toBe('s1');
  // Still one entry, so the read used the connection that was opened early.
  expect(idb.opened).toEqual(['qv-secure']);
});
