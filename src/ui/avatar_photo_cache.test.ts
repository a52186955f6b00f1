/*
 * Checks the photo cache's eviction order and byte accounting through its public calls. Photos of
 * known sizes are stored against the 4 MiB budget, and keys() then shows, oldest first, which
 * entries survived.
 */
import { PhotoCache } from './avatar_photo_cache';

const MiB = 1024 * 1024;
const bytes = (n: number) => new Uint8Array(n);

// The cache is module-wide, so leftovers would count in the next test.
beforeEach(() => PhotoCache.clear());

describe('PhotoCache', () => {
  test('three 2 MiB photos leave the last two', () => {
    for (const k of ['a', 'b', 'c']) PhotoCache.put(k, bytes(2 * MiB));
    expect(PhotoCache.keys()).toEqual(['b', 'c']);
    expect(PhotoCache.get('a')).toBeNull();
  });

  test('reading the oldest entry saves it; the next oldest goes instead', () => {
    PhotoCache.put('a', bytes(2 * MiB));
    PhotoCache.put('b', bytes(2 * MiB));
    expect(PhotoCache.get('a')).toHaveLength(2 * MiB);
    PhotoCache.put('c', bytes(2 * MiB));
    expect(PhotoCache.keys()).toEqual(['a', 'c']);
  });

  test('a known key gets the new bytes, keeps its place and counts only once', () => {
    PhotoCache.put('a', bytes(MiB));
    PhotoCache.put('b', bytes(MiB));
    PhotoCache.put('a', bytes(2 * MiB));
    expect(PhotoCache.keys()).toEqual(['a', 'b']);
    // This read also moves a behind b, which is why b leads the next list and is evicted first.
    expect(PhotoCache.get('a')).toHaveLength(2 * MiB);
    // 3 MiB held; 1 MiB more is exactly the budget and evicts nothing.
    PhotoCache.put('c', bytes(MiB));
    expect(PhotoCache.keys()).toEqual(['b', 'a', 'c']);
    PhotoCache.put('d', bytes(1));
    expect(PhotoCache.keys()).toEqual(['a', 'c', 'd']);
  });

  test('an entry above the budget is evicted with everything older', () => {
    PhotoCache.put('a', bytes(10));
    // Removing a's 10 bytes still leaves 4 MiB + 1, so the loop evicts huge as well.
    PhotoCache.put('huge', bytes(4 * MiB + 1));
    expect(PhotoCache.keys()).toEqual([]);
    PhotoCache.put('b', bytes(10));
    expect(PhotoCache.keys()).toEqual(['b']);
  });

  test('clear empties it and resets the budget', () => {
    PhotoCache.put('a', bytes(3 * MiB));
    PhotoCache.clear();
    PhotoCache.put('b', bytes(4 * MiB));
    expect(PhotoCache.keys()).toEqual(['b']);
  });
});
