// Motion read frame by frame on a page whose clock stands still: the page's animations (React Native's Animated
// on the web) take their time from Date and their frames from requestAnimationFrame, both of which Playwright's
// clock replaces, so each frame is drawn when the flow moves the clock on, however busy the machine is.
import type { Page } from 'playwright-core';

const FRAME_MS = 16;
const installed = new WeakSet<Page>();

/** Stops the page's clock (installed on first use): Date, timers and animation frames stand still until
 * `stepFrames` moves them on or `page.clock.resume()` lets them run again. */
export async function pauseClock(page: Page): Promise<void> {
  if (!installed.has(page)) {
    await page.clock.install();
    installed.add(page);
  }
  // A moment ahead of the page's own time, which an earlier pause may have left behind the real one.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** One turn of the page's message queue: a render that the last frame scheduled (React's scheduler posts its work
 * as messages, on the real clock) has run by then. */
const turn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      }),
  );

/** Reads `read` in the page once the frame's renders have landed: two readings a turn apart agree. */
async function settledReading<T>(page: Page, read: (testId: string) => T, testId: string): Promise<T> {
  await turn(page);
  let last = await page.evaluate(read, testId);
  for (let tries = 0; tries < 5; tries++) {
    await turn(page);
    const next = await page.evaluate(read, testId);
    if (JSON.stringify(next) === JSON.stringify(last)) break;
    last = next;
  }
  return last;
}

/**
 * With the clock paused, moves it on one 16 ms frame at a time and reads `read(testId)` in the page after each, until
 * a reading satisfies `landed` or `maxFrames` have passed; gives every frame's reading in order.
 */
export async function stepFrames<T>(
  page: Page,
  read: (testId: string) => T,
  testId: string,
  landed: (value: T) => boolean,
  maxFrames = 60,
): Promise<T[]> {
  const frames: T[] = [];
  while (frames.length < maxFrames && (frames.length === 0 || !landed(frames[frames.length - 1]))) {
    await page.clock.runFor(FRAME_MS);
    frames.push(await settledReading(page, read, testId));
  }
  return frames;
}

type Reading = number | readonly number[];
const channels = (r: Reading): readonly number[] => (typeof r === 'number' ? [r] : r);
const near = (a: Reading, b: Reading) => channels(a).every((v, i) => Math.abs(v - channels(b)[i]) < 0.01);

/**
 * Asserts that frames recorded by `stepFrames` show an eased change from `from` to `to` (one number, or one per
 * channel of a colour): it lands on `to` after about `ms`, most frames lie strictly between the two ends, and no
 * channel ever moves back towards `from`.
 */
export function expectEased(frames: readonly Reading[], from: Reading, to: Reading, ms: number): void {
  const rounded = (r: Reading) => channels(r).map((v) => Math.round(v * 100) / 100);
  expect(rounded(frames[frames.length - 1])).toEqual(rounded(to));
  expect(frames.length * FRAME_MS).toBeGreaterThanOrEqual(ms - 20);
  expect(frames.length * FRAME_MS).toBeLessThanOrEqual(ms + 60);
  const [a, b] = [channels(from), channels(to)];
  const inside = (r: Reading) =>
    channels(r).every((v, i) => v >= Math.min(a[i], b[i]) - 0.01 && v <= Math.max(a[i], b[i]) + 0.01);
  const between = frames.filter((r) => inside(r) && !near(r, from) && !near(r, to));
  expect(between.length).toBeGreaterThan(frames.length / 2);
  const back = frames.filter((r, f) =>
    channels(r).some((v, i) => f > 0 && (v - channels(frames[f - 1])[i]) * Math.sign(b[i] - a[i]) < -0.01),
  );
  expect(back).toEqual([]);
}
