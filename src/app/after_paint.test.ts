/*
 * Drives whenIdleAfterPaint with hand-held frame and idle queues under fake timers, so the test
 * itself decides when each stage fires and can see that the work has not run before then.
 */
import { IDLE_TIMEOUT_MS, whenIdleAfterPaint } from './after_paint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the work waits for the painted frame, then for an idle moment', () => {
  const steps: string[] = [];
  const frames: (() => void)[] = [];
  const idles: { run: () => void; timeout: number }[] = [];
  whenIdleAfterPaint(() => steps.push('run'), {
    requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(() => cb(0)),
    requestIdleCallback: (run: () => void, o: { timeout: number }) => idles.push({ run, timeout: o.timeout }),
  } as unknown as Partial<typeof globalThis>);
  jest.runAllTimers();
  expect(steps).toEqual([]);
  frames.shift()?.();
  // After the frame: a task, then the idle request; nothing has run yet.
  expect(idles).toEqual([]);
  jest.runAllTimers();
  expect(idles.map((i) => i.timeout)).toEqual([IDLE_TIMEOUT_MS]);
  expect(steps).toEqual([]);
  idles[0].run();
  expect(steps).toEqual(['run']);
});

// An empty scope has neither function, so both stages fall back to zero-delay timers and running
// the fake timers is enough.
test('without frames or idle callbacks, the work still runs', () => {
  const steps: string[] = [];
  whenIdleAfterPaint(() => steps.push('run'), {});
  jest.runAllTimers();
  expect(steps).toEqual(['run']);
});
