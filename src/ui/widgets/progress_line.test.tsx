/*
 * Drives the progress line on a fake clock and reads where its segment stands. Each test renders
 * through `renderLine`, which also sends the layout event, then moves time on and samples
 * `segmentX`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

import { MotionScope } from '../motion';
import { ProgressLine, SWEEP_MS } from './progress_line';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function segmentX(): number {
  // The first host view inside the track.
  let node = screen.getByTestId('line').children[0] as ReactTestInstance;
  // Component wrappers may come first; only host views have a string type.
  while (typeof node.type !== 'string') node = node.children[0] as ReactTestInstance;
  const style = StyleSheet.flatten(node.props.style) as { transform: { translateX: number }[] };
  return style.transform[0].translateX;
}

async function renderLine(motion: boolean) {
  render(
    <MotionScope enabled={motion}>
      <ProgressLine identifier="line" color="#2563eb" />
    </MotionScope>,
  );
  await act(async () => {});
  // The track width starts at 0 and no sweep runs until a layout arrives; 200 gives a segment of
  // 80, travelling from -80 to 200.
  fireEvent(screen.getByTestId('line'), 'layout', { nativeEvent: { layout: { width: 200, height: 4 } } });
}

test('the segment sweeps across the track from off its start to past its end, and again', async () => {
  await renderLine(true);
  const seen: number[] = [];
  for (let t = 0; t < 2 * SWEEP_MS; t += SWEEP_MS / 10) {
    act(() => jest.advanceTimersByTime(SWEEP_MS / 10));
    seen.push(segmentX());
  }
  expect(Math.min(...seen)).toBeLessThan(0);
  expect(Math.max(...seen)).toBeGreaterThan(150);
  // The second sweep starts over from the left.
  expect(seen.findIndex((x, i) => i > 0 && x < seen[i - 1])).toBeGreaterThan(0);
});

test('with motion off the segment stands still in the middle', async () => {
  await renderLine(false);
  act(() => jest.advanceTimersByTime(SWEEP_MS / 2));
  // Centred: (200 - 80) / 2 = 60.
  expect(segmentX()).toBe(60);
  expect(screen.getByTestId('line').props.accessibilityRole).toBe('progressbar');
});
