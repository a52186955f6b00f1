/*
 * Drives the photo cache through a fake API whose downloads finish only when a test settles them.
 * That lets a test clear, evict or ask again while a download is still on its way, then look at
 * what the cache kept. The cache is static, so its contents are shared by the tests and emptied
 * before each one.
 */
import { MESSAGE_PHOTO_BUDGET, MessagePhotoCache, type MessagePhotoSource } from './cache';

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

/** Downloads that the test settles by hand. */
function source() {
  // A queue per id, because the same photo can be asked for again after a failure; `settle`
  // answers the oldest request first and does nothing when none waits.
  const pending = new Map<string, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }[]>();
  const api: MessagePhotoSource & { calls: string[] } = {
    calls: [],
    messagePhoto(id) {
      api.calls.push(id);
      return new Promise((resolve, reject) => pending.set(id, [...(pending.get(id) ?? []), { resolve, reject }]));
    },
  };
  const settle = (id: string, value: Uint8Array | Error) => {
    const next = pending.get(id)?.shift();
    if (value instanceof Error) next?.reject(value);
    else next?.resolve(value);
  };
  return { api, settle };
}

beforeEach(() => MessagePhotoCache.clear());

test('views asking at once share one download; a hit refreshes recency', async () => {
  const { api, settle } = source();
  const a = MessagePhotoCache.load(api, 'm1');
  const b = MessagePhotoCache.load(api, 'm1');
  settle('m1', bytes(10));
  // Both callers get the very same array, not equal copies.
  expect(await a).toBe(await b);
  expect(api.calls).toEqual(['m1']);
  expect(await MessagePhotoCache.load(api, 'm1')).toEqual(bytes(10));
  expect(api.calls).toEqual(['m1']);
});

test('the byte budget evicts the least recently used; a photo over budget stays alone', () => {
  const half = MESSAGE_PHOTO_BUDGET / 2;
  MessagePhotoCache.put('a', bytes(half));
  // The two halves fill the budget exactly, which is still allowed. Reading 'a' then leaves 'b' as
  // the oldest, so the one extra byte of 'c' pushes 'b' out.
  MessagePhotoCache.put('b', bytes(half));
  MessagePhotoCache.get('a');
  MessagePhotoCache.put('c', bytes(1));
  expect([MessagePhotoCache.get('a'), MessagePhotoCache.get('b'), MessagePhotoCache.get('c')].map(Boolean)).toEqual([
    true,
    false,
    true,
  ]);
  MessagePhotoCache.put('huge', bytes(MESSAGE_PHOTO_BUDGET + 1));
  // Eviction drops 'a' and 'c' but stops at the last entry, so the oversized photo remains.
  expect(MessagePhotoCache.size).toBe(1);
  expect(MessagePhotoCache.byteTotal).toBe(MESSAGE_PHOTO_BUDGET + 1);
  // Replacing an entry takes its old length off the total first, which leaves 5 rather than adding
  // to it.
  MessagePhotoCache.put('huge', bytes(5));
  expect(MessagePhotoCache.byteTotal).toBe(5);
});

test('a failed download is not remembered; the next load asks again', async () => {
  const { api, settle } = source();
  const first = MessagePhotoCache.load(api, 'm1');
  settle('m1', new Error('This photo is no longer available.'));
  await expect(first).rejects.toThrow('no longer available');
  // The failed load left the in-flight map before its rejection reached the caller, so this one
  // starts a new download.
  const second = MessagePhotoCache.load(api, 'm1');
  settle('m1', bytes(3));
  expect(await second).toEqual(bytes(3));
  expect(api.calls).toEqual(['m1', 'm1']);
});

test('a download across clear or evict finishes for its caller but fills nothing; other downloads are untouched', async () => {
  const { api, settle } = source();
  const cleared = MessagePhotoCache.load(api, 'm1');
  MessagePhotoCache.clear();
  settle('m1', bytes(4));
  expect(await cleared).toEqual(bytes(4));
  expect(MessagePhotoCache.get('m1')).toBeNull();

  MessagePhotoCache.put('m2', bytes(2));
  const evicted = MessagePhotoCache.load(api, 'm3');
  const other = MessagePhotoCache.load(api, 'm4');
  // Evicting removes just this id's in-flight entry and leaves the generation alone, so 'm4' still
  // gets stored; clearing would have discarded both.
  MessagePhotoCache.evict('m3');
  MessagePhotoCache.evict('m2');
  settle('m3', bytes(5));
  settle('m4', bytes(6));
  await Promise.all([evicted, other]);
  expect(MessagePhotoCache.get('m3')).toBeNull();
  expect(MessagePhotoCache.get('m2')).toBeNull();
  expect(MessagePhotoCache.get('m4')).toEqual(bytes(6));
  // Only the 6 bytes of 'm4' count: the 2 of 'm2' were taken off at its eviction and the 5 of 'm3'
  // were never added.
  expect(MessagePhotoCache.byteTotal).toBe(6);
});
