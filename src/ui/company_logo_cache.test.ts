/*
 * Drives the logo cache directly with mocked loaders, without rendering anything. Timers are fake,
 * so a test decides when a finished fetch stops being shared, and the failure test also replaces
 * the cache's own clock.
 */
import { CompanyLogoCache } from './company_logo_cache';

const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);
// A finished fetch stays shared until the end of its turn, on a timer of the cache's; the clock here is fake.
const turnEnds = () => jest.runOnlyPendingTimers();

beforeEach(() => {
  jest.useFakeTimers();
  CompanyLogoCache.reset();
});
afterEach(() => jest.useRealTimers());

describe('CompanyLogoCache', () => {
  test('three callers of one uncached logo share one request', async () => {
    const loader = jest.fn(async () => png(1));
    // All three calls are made before the loader's promise settles, so the second and third find
    // the first one's promise.
    const results = await Promise.all([1, 2, 3].map(() => CompanyLogoCache.load('/logo/a', loader)));
    expect(loader).toHaveBeenCalledTimes(1);
    expect(results.every((r) => r === results[0] && r !== null)).toBe(true);
    turnEnds();
    // Now from the cache, still without a request.
    expect(await CompanyLogoCache.load('/logo/a', loader)).toBe(results[0]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  test('a failure at 12:00:00 answers nothing without a request until 12:05:00', async () => {
    let now = Date.UTC(2026, 0, 1, 12, 0, 0);
    CompanyLogoCache.now = () => now;
    const loader = jest.fn(async (): Promise<Uint8Array> => {
      throw new Error('Logo unavailable.');
    });
    expect(await CompanyLogoCache.load('/logo/b', loader)).toBeNull();
    // Drops the settled promise from the shared fetches; if it stayed, the call at 12:05:00 would
    // get its null instead of a new request.
    turnEnds();
    now += 299_999;
    expect(await CompanyLogoCache.load('/logo/b', loader)).toBeNull();
    expect(loader).toHaveBeenCalledTimes(1);
    // The wait is over once the difference is no longer below 300,000 ms: 299,999 is still
    // refused, 300,000 asks again.
    now += 1;
    loader.mockImplementationOnce(async () => png(2));
    expect(await CompanyLogoCache.load('/logo/b', loader)).toEqual(png(2));
    expect(loader).toHaveBeenCalledTimes(2);
  });

  test('after the 121st logo the least recently read one is gone', async () => {
    for (let i = 0; i < 120; i++) await CompanyLogoCache.load(`k${i}`, async () => png(i));
    // Reading k0 makes it the newest entry, which leaves k1 the oldest when k120 pushes the size
    // to 121.
    expect(CompanyLogoCache.get('k0')).not.toBeNull();
    await CompanyLogoCache.load('k120', async () => png(120));
    expect(CompanyLogoCache.keys()).toHaveLength(120);
    expect(CompanyLogoCache.get('k1')).toBeNull();
    expect(CompanyLogoCache.get('k0')).not.toBeNull();
  });
});
