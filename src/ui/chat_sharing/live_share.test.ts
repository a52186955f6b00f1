/*
 * Runs ForegroundChatShare against a hand-moved clock, a settable app lifecycle and an in-memory
 * API, so ticks, expiry, pauses and stops can be checked without real time or a network. Creating
 * the share in setup already starts its timer and lifecycle subscription, so a test has only to
 * move the clock or the lifecycle and then read the status and the recorded requests. Position
 * reads answer at once by default. With holdPosition they stay pending until the test settles
 * them, which lets a pause or a stop fall in the middle of an update.
 */
import type { DevicePosition } from '../../platform/location_types';
import { FakeClock, flushMicrotasks } from '../../testing/fake_clock';
import { fixedLifecycle } from '../../testing/fake_ports';
import { ForegroundChatShare } from './live_share';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the
 * definite-assignment marks rely on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The end time is counted from the fake clock's own now, so minutes may be a fraction: 0.25 gives
 * a share of 15,000 ms, shorter than one tick.
 */
function setup(options: { minutes?: number; accuracy?: number; holdPosition?: boolean } = {}) {
  const clock = new FakeClock();
  const lifecycle = fixedLifecycle();
  const sent: { path: string; method?: string; body?: unknown }[] = [];
  const api = {
    session: 'cookie' as string | null,
    fail: false,
    async request(path: string, o: { method?: string; body?: unknown } = {}) {
      // The call is recorded before the failure is thrown, so sent counts failed attempts too.
      sent.push({ path, ...o });
      if (api.fail) throw new Error('500');
      return {};
    },
  };
  const positions: Deferred<DevicePosition>[] = [];
  const location = {
    currentPosition: () => {
      if (options.holdPosition) {
        const d = deferred<DevicePosition>();
        // Held reads queue in call order, so positions[0] belongs to the first update that asked.
        positions.push(d);
        return d.promise;
      }
      return Promise.resolve({
        latitude: 47.6,
        longitude: -122.3,
        timestamp: clock.now(),
        accuracyMeters: options.accuracy ?? 12,
      });
    },
  };
  const share = new ForegroundChatShare({
    api,
    messageId: 'm/1',
    expiresAt: clock.now() + (options.minutes ?? 15) * 60_000,
    location,
    lifecycle,
    clock,
  });
  let told = 0;
  share.subscribe(() => {
    told++;
  });
  // told is handed out as a function because a plain number would be frozen at its value when
  // setup returned.
  return { clock, lifecycle, sent, api, share, positions, told: () => told };
}

test('the first update comes with the first tick, 30 s after creation; 100 m is precise, 101 m approximate', async () => {
  for (const [accuracy, approximate] of [
    [100, false],
    [101, true],
  ] as const) {
    const { clock, sent, share } = setup({ accuracy });
    await clock.advance(29_999);
    expect(sent).toEqual([]);
    await clock.advance(1);
    expect(sent).toEqual([
      {
        path: '/api/messages/m%2F1/location',
        method: 'PATCH',
        body: { latitude: 47.6, longitude: -122.3, accuracyMeters: accuracy, approximate, foreground: true },
      },
    ]);
    expect(share.status).toBe('live');
    share.dispose();
  }
});

test('a failed update is stale; the end time expires the share without a request', async () => {
  const { clock, sent, api, share } = setup({ minutes: 1 });
  api.fail = true;
  await clock.advance(30_000);
  expect(share.status).toBe('stale');
  api.fail = false;
  // The second tick falls at 60,000 ms, exactly the end time. The end check uses >=, so this tick
  // expires the share before any position is read, and the failed first attempt stays the one
  // request.
  await clock.advance(30_000);
  expect(share.status).toBe('expired');
  expect(sent).toHaveLength(1);
  await clock.advance(120_000);
  expect(sent).toHaveLength(1);
});

test('signed out, the timer ticks but nothing happens, not even expiry', async () => {
  const { clock, sent, api, share } = setup({ minutes: 1 });
  // pushPosition looks at the session before it looks at the end time, so six ticks over three
  // minutes leave a one-minute share "live".
  api.session = null;
  await clock.advance(180_000);
  expect(sent).toEqual([]);
  expect(share.status).toBe('live');
});

test('the background pauses; coming back is stale, then live after the immediate update', async () => {
  const { lifecycle, sent, share } = setup();
  lifecycle.set('inactive');
  expect(share.status).toBe('paused');
  lifecycle.set('resumed');
  expect(share.status).toBe('stale');
  // Resuming starts an update without awaiting it. The status is therefore "stale" right after the
  // call and turns "live" once the pending promises have run.
  await flushMicrotasks();
  expect(share.status).toBe('live');
  expect(sent).toHaveLength(1);
});

test('going to the background while the position is read sends nothing', async () => {
  const { clock, lifecycle, sent, share, positions } = setup({ holdPosition: true });
  await clock.advance(30_000);
  lifecycle.set('paused');
  // The update checks the foreground flag again after the read, so a position that arrives during
  // the pause is dropped before the request.
  positions[0]!.resolve({ latitude: 1, longitude: 2, timestamp: 0, accuracyMeters: 5 });
  await flushMicrotasks();
  expect(sent).toEqual([]);
  expect(share.status).toBe('paused');
});

test('once stopped, an update under way and later lifecycle changes change nothing', async () => {
  const { clock, lifecycle, sent, share, positions, told } = setup({ holdPosition: true });
  await clock.advance(30_000);
  // stop sets the status and notifies before it sends its POST. That gives the single notification
  // counted below, even though the held update has not finished.
  await share.stop();
  expect(sent.map((s) => [s.method, s.path])).toEqual([['POST', '/api/messages/m%2F1/location/stop']]);
  expect(told()).toBe(1);
  // The read that was under way fails: the share still says "stopped".
  positions[0]!.reject(new Error('timeout'));
  await flushMicrotasks();
  expect(share.status).toBe('stopped');
  lifecycle.set('paused');
  lifecycle.set('resumed');
  await flushMicrotasks();
  expect(share.status).toBe('stopped');
  expect(told()).toBe(1);
  await clock.advance(120_000);
  expect(sent).toHaveLength(1);
});

test('an expired share keeps its status through lifecycle changes; dispose sends nothing', async () => {
  const { clock, lifecycle, sent, share } = setup({ minutes: 0.25 });
  await clock.advance(30_000);
  // The end lay at 15 s, but expiry is noticed by a tick, so the status changes at 30 s.
  expect(share.status).toBe('expired');
  lifecycle.set('paused');
  expect(share.status).toBe('expired');
  share.dispose();
  lifecycle.set('resumed');
  expect(sent).toEqual([]);
});

test('a 15-minute share goes live, paused, stale on a failed return, live at the next tick, then expired', async () => {
  const { clock, lifecycle, sent, share, api } = setup();
  const seen: string[] = [];
  share.subscribe(() => {
    // Listeners are told after every finished update, even when the status is the same, so repeats
    // are folded to leave the transitions.
    if (seen.at(-1) !== share.status) seen.push(share.status);
  });
  await clock.advance(30_000);
  lifecycle.set('paused');
  const beforePause = sent.length;
  await clock.advance(60_000);
  // Nothing goes out while the app is away.
  expect(sent.length).toBe(beforePause);
  api.fail = true;
  lifecycle.set('resumed');
  await flushMicrotasks();
  api.fail = false;
  // The ticks went on during the pause without sending. The next one comes at 120 s after creation
  // and brings the share back to "live"; the tick at 900 s then expires it.
  await clock.advance(30_000);
  await clock.advance(15 * 60_000);
  expect(seen).toEqual(['live', 'paused', 'stale', 'live', 'expired']);
  // After expiry the ticks stop.
  const atExpiry = sent.length;
  await clock.advance(5 * 60_000);
  expect(sent.length).toBe(atExpiry);
  expect(clock.pending()).toEqual([]);
});
