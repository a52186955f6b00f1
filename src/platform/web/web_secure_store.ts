import { type SecureStorePort, SecureStoreUnavailableError } from '../ports';

// Values are sealed with AES-GCM under a key that cannot be exported from the browser; the key and the sealed
// values live in IndexedDB, so nothing readable is left in localStorage or on disk.

const DB_NAME = 'qv-secure';
const STORE = 'kv';
const KEY_ID = '__key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// One connection for the page, opened on first use.
let db: Promise<IDBDatabase> | null = null;
// Whether the database exists at all. A page that never stored anything has none, and finding that out takes a
// few milliseconds, where creating an empty one to read nothing from takes tens (more in a fresh browser profile).
let exists: Promise<boolean> | null = null;

function available(): boolean {
  return typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle !== undefined;
}

function open(): Promise<IDBDatabase> {
  if (!available()) return Promise.reject(new SecureStoreUnavailableError());
  db ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return db;
}

/** False only when the browser can list its databases and ours is not among them. */
function databaseExists(): Promise<boolean> {
  exists ??=
    available() && typeof indexedDB.databases === 'function'
      ? indexedDB.databases().then(
          (list) => list.some((d) => d.name === DB_NAME),
          () => true,
        )
      : Promise.resolve(true);
  return exists;
}

/**
 * Starts the first look at the store while the rest of the page's script is still being evaluated, so that the
 * read of the stored session at start-up finds it done: whether anything is stored and, when it is, the open
 * connection. A failure shows at that read.
 */
export function openSecureStoreEarly(): void {
  void databaseExists().then((found) => {
    if (found) open().catch(() => {});
  });
}

export function webSecureStore(): SecureStorePort {
  let key: Promise<CryptoKey> | null = null;

  const tx = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode).objectStore(STORE);

  const cryptoKey = () => {
    key ??= (async () => {
      const existing = (await request((await tx('readonly')).get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request((await tx('readwrite')).put(made, KEY_ID));
      return made;
    })();
    return key;
  };

  return {
    async read(name) {
      // Nothing was ever stored (unless a write has opened the store meanwhile).
      if (db === null && !(await databaseExists()) && db === null) return null;
      const sealed = (await request((await tx('readonly')).get(`v:${name}`))) as
        | { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }
        | undefined;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      await request((await tx('readwrite')).put({ iv, data }, `v:${name}`));
    },
    async delete(name) {
      await request((await tx('readwrite')).delete(`v:${name}`));
    },
  };
}
