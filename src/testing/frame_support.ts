// Views that wait for the next frame (a list measuring its rows, an entrance starting) update once it comes. A test
// lets those frames run inside act before it waits on anything else, so that their updates are part of the test.
import { act, screen } from '@testing-library/react-native';

/** Runs the frames due now, and the ones they ask for in turn, `rounds` deep. */
export function settleFrames(rounds = 3): Promise<void> {
  return act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
}

/**
 * Ends a test whose views keep animating (a spinner turning): they leave inside act. Otherwise their frames fire
 * in the turn of the event loop that the library's cleanup waits before it unmounts, outside act.
 */
export function unmountInAct(): void {
  act(() => screen.unmount());
}

/**
 * For view tests against a real server: the network and timers stay real, only the animation frames are the
 * test's (jest's fake frames), so the kit's animations and the gauges' tweens settle inside act().
 */
export function ownAnimationFrames(): void {
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    }),
  );
  afterEach(() => jest.useRealTimers());
}
