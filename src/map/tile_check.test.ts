/*
 * Checks the device probe and the tile request against fake channels, HTTP and a hand-driven
 * clock. Both keep their results in module state, so every test begins with setUp, which clears
 * that state before new services are put in place.
 */
import { MAP_CHANNEL } from '../platform/ports';
import { flushMicrotasks } from '../testing/fake_clock';
import { fakeMapServices } from '../testing/fake_map';
import { configureMaps } from './map_services';
import { mapSupported, resetMapChecks, TileCheck } from './tile_check';

function setUp() {
  resetMapChecks();
  const fake = fakeMapServices();
  configureMaps(fake.services);
  return fake;
}

// Also restores TileCheck.probe, which the last test replaces with one that rejects.
afterEach(resetMapChecks);

test.each([
  ['true', async () => true, true],
  ['false', async () => false, false],
  ['null', async () => null, true],
  ['a failure', async () => Promise.reject(new Error('boom')), true],
])('the native probe answering %s: drawable %s, asked once per run', async (_, answer, drawable) => {
  // Asking twice with one recorded call shows that the answer is kept, including the true that
  // stands in for a failure.
  const fake = setUp();
  fake.channels.answer(MAP_CHANNEL, 'supported', answer);
  expect(await mapSupported()).toBe(drawable);
  expect(await mapSupported()).toBe(drawable);
  expect(fake.channels.calls).toHaveLength(1);
});

test('a missing native side means drawable', async () => {
  const fake = setUp();
  expect(await mapSupported()).toBe(true);
  expect(fake.channels.calls).toEqual([{ channel: MAP_CHANNEL, method: 'supported', args: undefined }]);
});

// 499 and 503 lie on either side of the limit of 500. A refusal such as 403 still proves that the
// service answers.
test.each([
  [200, true],
  [403, true],
  [404, true],
  [499, true],
  [503, false],
  [new Error('refused'), false],
])('a HEAD answered with %p is reachable: %p', async (answer, reachable) => {
  const fake = setUp();
  fake.http.answer = answer;
  expect(await TileCheck.check()).toBe(reachable);
  expect(fake.http.heads[0]).toMatchObject({
    method: 'HEAD',
    headers: [['user-agent', 'Quorvel-Plintra map check']],
    connectTimeoutMs: 10_000,
  });
  expect(fake.http.heads[0].url).toMatch(/\/vt\/lyrs=m&hl=en&x=0&y=0&z=0$/);
  // The exchange is aborted once even after a complete reply, since the cleanup runs on every
  // outcome.
  expect(fake.http.aborted).toBe(1);
});

test('a hanging tile service is unreachable at 10 s, not before', async () => {
  const fake = setUp();
  fake.http.answer = 'hang';
  let answer: boolean | null = null;
  void TileCheck.check().then((a) => {
    answer = a;
  });
  await fake.clock.advance(9_999);
  expect(answer).toBeNull();
  await fake.clock.advance(1);
  expect(answer).toBe(false);
  expect(fake.http.aborted).toBe(1);
});

test('a success is remembered, a failure asked again; checks in flight are joined, force asks anew', async () => {
  const fake = setUp();
  fake.http.answer = 503;
  // The forced call joins the request already in flight, so both get false from one HEAD.
  const [a, b] = [TileCheck.check(), TileCheck.check({ force: true })];
  expect(await Promise.all([a, b])).toEqual([false, false]);
  expect(fake.http.heads).toHaveLength(1);
  fake.http.answer = 200;
  // The failure wasn't remembered, so this sends the second request. The next check returns the
  // stored success without sending one.
  expect(await TileCheck.check()).toBe(true);
  expect(await TileCheck.check()).toBe(true);
  expect(fake.http.heads).toHaveLength(2);
  expect(await TileCheck.check({ force: true })).toBe(true);
  expect(fake.http.heads).toHaveLength(3);
  // A probe that throws counts as unreachable.
  TileCheck.probe = () => Promise.reject(new Error('x'));
  expect(await TileCheck.check({ force: true })).toBe(false);
  // The in-flight slot is cleared in a later microtask than the answer, so it is read after a
  // flush.
  await flushMicrotasks();
  expect(TileCheck._inFlight).toBeNull();
});
