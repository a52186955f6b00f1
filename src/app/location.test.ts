/*
 * These tests drive LocationService and shareLocation with a scripted device, a recording API and
 * a fake clock, so no real time passes and no request leaves the test. They follow a position from
 * the permission check and the fix to the upload, then the periodic report and the sign-out on an
 * ended session. Each setup call builds a new clock, device and service, because the service
 * remembers a running request and its last report attempt between calls. Where a fix or a prompt
 * is left open, the test must flush microtasks before it answers, so that the service has got as
 * far as asking.
 */
import { RequestError } from '../api/client';
import { FakeClock, flushMicrotasks } from '../testing/fake_clock';
import {
  type DeviceLocationPort,
  type DevicePosition,
  type LocationApi,
  LocationFailure,
  LocationPortError,
  LocationService,
  LocationSharing,
  LocationTexts,
  shareLocation,
} from './location';

/**
 * The clock starts here, and the ages of positions and of the server's copy are counted back from
 * the same instant.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');

/**
 * The defaults describe a device that is ready: service on, permission granted, fix left open. The
 * port's methods are instance properties that read the fields when called, so a test can change a
 * field or replace a whole method after the service was built.
 */
class FakeDevice implements DeviceLocationPort {
  enabled = true;
  permission: Awaited<ReturnType<DeviceLocationPort['checkPermission']>> = 'whileInUse';
  answerPrompt: () => Promise<Awaited<ReturnType<DeviceLocationPort['requestPermission']>>> = async () => 'whileInUse';
  fixes = 0;
  /** Each fix waits for the test unless `fix` answers at once. */
  fix: (() => Promise<DevicePosition>) | null = null;
  /**
   * Resolvers of the fixes still waiting, which deliver settles together.
   */
  private pending: ((p: DevicePosition) => void)[] = [];
  last: DevicePosition | null = null;
  isServiceEnabled = async () => this.enabled;
  checkPermission = async () => this.permission;
  requestPermission = () => this.answerPrompt();
  currentPosition = () => {
    // Counted before the answer, so a fix that fails counts as well.
    this.fixes++;
    return this.fix ? this.fix() : new Promise<DevicePosition>((resolve) => this.pending.push(resolve));
  };
  lastKnownPosition = async () => this.last;
  openLocationSettings = async () => true;
  openAppSettings = async () => true;
  deliver(p: DevicePosition) {
    // splice(0) empties the list as it hands the resolvers over, so no fix is settled twice; with
    // none waiting, the call does nothing.
    for (const r of this.pending.splice(0)) r(p);
  }
}

function setup() {
  const clock = new FakeClock(NOW);
  const device = new FakeDevice();
  return { clock, device, service: new LocationService(device, clock) };
}

/**
 * The age is in seconds and the timestamp in milliseconds: an age of 1000 gives NOW minus
 * 1,000,000.
 */
const at = (latitude: number, longitude: number, ageS = 0): DevicePosition => ({
  latitude,
  longitude,
  timestamp: NOW - ageS * 1000,
});

/**
 * The request is recorded before the reply is made, so a reply that throws still leaves its path
 * and method in the sent list. As the method is async, the throw reaches the service as a rejected
 * promise.
 */
class FakeApi implements LocationApi {
  readonly sent: { path: string; method?: string; body?: unknown }[] = [];
  reply: () => unknown = () => ({ me: { locationSharing: true } });
  async request(path: string, options: { method?: string; body?: unknown } = {}) {
    this.sent.push({ path, ...options });
    return this.reply();
  }
}

describe('currentPosition', () => {
  test('two askers at once share one platform request', async () => {
    const { device, service } = setup();
    const both = Promise.all([service.currentPosition(), service.currentPosition()]);
    // Lets both calls get through the service and permission checks to the platform. Delivered
    // earlier, the position would find no waiting fix and the two calls would stay open.
    await flushMicrotasks();
    device.deliver(at(47.6, -122.3));
    expect(await both).toEqual([at(47.6, -122.3), at(47.6, -122.3)]);
    expect(device.fixes).toBe(1);
    // The shared request must be let go once it settles, or later callers would be handed the old
    // position.
    expect(service.inFlight).toBeNull();
  });

  // No fix is ever delivered here, so only the clock ends the wait. By then 15 s have passed, and
  // the last positions are 1015 s and 2015 s old on the fake clock; the first is still accepted,
  // the second is not.
  test.each([
    [1000, 'the last known position'],
    [2000, 'timeout'],
  ])('a fix that times out with a last position %i s old gives %s', async (age, _outcome) => {
    const { clock, device, service } = setup();
    device.last = at(1, 2, age);
    // The catch is attached at once, so the rejection is handled even though it comes while the
    // clock is being advanced, and both rows can await one plain value.
    const result = service.currentPosition().catch((e: LocationFailure) => e);
    await flushMicrotasks();
    await clock.advance(15_000);
    const got = await result;
    if (age < 1800) expect(got).toEqual(at(1, 2, age));
    else expect(got).toMatchObject({ problem: 'timeout', message: LocationTexts.timeout });
  });

  test.each([
    ['the service off', (d: FakeDevice) => (d.enabled = false), 'serviceDisabled'],
    [
      'a refused prompt',
      (d: FakeDevice) => {
        // Both settings are needed: the denied permission leads to the prompt, and the prompt's
        // answer then decides the outcome.
        d.permission = 'denied';
        d.answerPrompt = async () => 'denied';
      },
      'denied',
    ],
    ['a permanent refusal', (d: FakeDevice) => (d.permission = 'deniedForever'), 'deniedForever'],
    ['a failing check', (d: FakeDevice) => (d.checkPermission = () => Promise.reject(new Error('x'))), 'unavailable'],
    [
      'a fix denied by the platform',
      (d: FakeDevice) => (d.fix = () => Promise.reject(new LocationPortError('permissionDenied'))),
      'denied',
    ],
    [
      'a failing fix without last position',
      (d: FakeDevice) => (d.fix = () => Promise.reject(new Error('gps'))),
      'unavailable',
    ],
  ])('%s fails as %s', async (_, arrange, problem) => {
    const { device, service } = setup();
    arrange(device);
    await expect(service.currentPosition()).rejects.toMatchObject({ problem });
  });

  test('a second prompt while one is open is refused with its own text', async () => {
    const { device, service } = setup();
    device.permission = 'denied';
    // Set by the promise executor when the service opens the prompt, so it can be called only
    // after the flush below.
    let answer!: (p: 'whileInUse') => void;
    device.answerPrompt = () => new Promise((resolve) => (answer = resolve));
    const first = service.currentPosition();
    await flushMicrotasks();
    await expect(service.currentPosition()).rejects.toMatchObject({ message: LocationTexts.promptOpen });
    answer('whileInUse');
    device.deliver(at(1, 1));
    // The answer is handled in microtasks, so the first call asks for its fix during this flush,
    // and the delivery after it is the one that settles the call.
    await flushMicrotasks();
    device.deliver(at(1, 1));
    await expect(first).resolves.toEqual(at(1, 1));
  });
});

describe('upload', () => {
  test('coordinates are rounded to two places, halves away from zero', async () => {
    const { service } = setup();
    const api = new FakeApi();
    // The longitude is a negative half: away from zero it becomes -2.35, while rounding the half
    // upwards would give -2.34.
    await service.upload(api, { latitude: 48.8566, longitude: -2.345 });
    expect(api.sent).toEqual([{ path: '/api/location', method: 'POST', body: { latitude: 48.86, longitude: -2.35 } }]);
  });

  test('an impossible latitude is refused before any request', async () => {
    const { service } = setup();
    const api = new FakeApi();
    await expect(service.upload(api, { latitude: 91, longitude: 0 })).rejects.toMatchObject({
      message: LocationTexts.invalid,
    });
    // The empty list shows that the range check comes before the API is touched.
    expect(api.sent).toEqual([]);
  });

  // The rows differ in where the message comes from: 405 and 401 get the service's own texts, an
  // empty 500 gets a text with the status in it, and status 0, where no response came, keeps the
  // request's own message.
  test.each([
    [new RequestError(405, 'Method not allowed.'), 'notSupported', LocationTexts.notSupported],
    [new RequestError(500, ''), 'server', 'Your location could not be saved (500).'],
    [new RequestError(0, 'Could not reach Quorvel.'), 'network', 'Could not reach Quorvel.'],
    [new RequestError(401, 'x'), 'signedOut', LocationTexts.signedOut],
  ])('%s becomes %s', async (error, problem, message) => {
    const { service } = setup();
    const api = new FakeApi();
    api.reply = () => {
      throw error;
    };
    await expect(service.stopSharing(api)).rejects.toEqual(
      new LocationFailure(problem as never, message, error.status),
    );
    expect(api.sent[0]).toEqual({ path: '/api/location', method: 'DELETE' });
  });

  // A reply that arrives without an error is still refused when it lacks the member's data, so the
  // caller never takes an unconfirmed upload for a saved one.
  test('a reply without "me" is not a confirmation', async () => {
    const { service } = setup();
    const api = new FakeApi();
    api.reply = () => ({ ok: true });
    await expect(service.upload(api, { latitude: 1, longitude: 1 })).rejects.toMatchObject({
      problem: 'server',
      message: LocationTexts.unconfirmed,
    });
  });
});

describe('reportIfDue', () => {
  // A null age stands for a server that holds no location yet. With an age of 600 the copy is
  // dated 11:50:00, ten minutes before NOW.
  const sharing = (ageS: number | null, enabled: unknown = true) =>
    LocationSharing.fromJson({
      locationSharing: enabled,
      location: ageS === null ? null : { updatedAt: new Date(NOW - ageS * 1000).toISOString() },
    });

  test('reports only when the server copy is 600 s old, then not again for 300 s even after a failure', async () => {
    const { clock, device, service } = setup();
    device.fix = () => Promise.reject(new Error('gps'));
    const api = new FakeApi();
    expect(await service.reportIfDue(api, sharing(599))).toBeNull();
    expect(device.fixes).toBe(0);
    // The failed fix comes back as null, not as a rejection, and this attempt starts the 300 s
    // wait.
    expect(await service.reportIfDue(api, sharing(600))).toBeNull();
    expect(device.fixes).toBe(1);
    // From here a fix would succeed and the server holds no copy, so the null at 299 s can come
    // only from the wait. One second later the wait is over and the report returns the reply's
    // "me".
    device.fix = async () => at(10, 20);
    await clock.advance(299_000);
    expect(await service.reportIfDue(api, sharing(null))).toBeNull();
    await clock.advance(1_000);
    expect(await service.reportIfDue(api, sharing(null))).toEqual({ locationSharing: true });
  });

  test('"locationSharing": "true" (a text) does not count as enabled', () => {
    expect(sharing(null, 'true').enabled).toBe(false);
  });
});

// shareLocation resolves to a pair of failure and member data instead of rejecting. The calls list
// runs through both halves: the 401 adds only a sign-out, and the later success adds only a
// refresh.
test('shareLocation signs out when the server ended the session', async () => {
  const { service } = setup();
  const api = new FakeApi();
  api.reply = () => {
    throw new RequestError(401, 'Session ended.');
  };
  const calls: string[] = [];
  const controller = {
    api,
    refresh: async () => void calls.push('refresh'),
    signOut: async () => void calls.push('signOut'),
  };
  const [failure, me] = await shareLocation(controller, { latitude: 1, longitude: 1 }, service);
  expect([failure?.problem, me, calls]).toEqual(['signedOut', null, ['signOut']]);
  api.reply = () => ({ me: { locationSharing: true } });
  expect(await shareLocation(controller, { latitude: 1, longitude: 1 }, service)).toEqual([
    null,
    { locationSharing: true },
  ]);
  expect(calls).toEqual(['signOut', 'refresh']);
});
