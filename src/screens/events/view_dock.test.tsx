/*
 * Renders the dock on fake timers, changes its mode from list to map and samples the highlight's
 * transform along the glide. The samples must show a slight stretch in width and a flattening in
 * height, and a last look after the glide must find both back at 1.
 */
import { act, screen } from '@testing-library/react-native';
import { renderKit, styleOf } from '../../testing/kit_support';
import { EventsViewLiquidDock } from './view_dock';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Merges the transform's one-key objects into one record, so that the values can be read by name.
 */
function highlight(): Record<string, number> {
  const node = screen.UNSAFE_root.find(
    (n: Node) => typeof n.type === 'string' && n.props.pointerEvents === 'none' && 'boxShadow' in styleOf(n),
  );
  return Object.assign({}, ...((styleOf(node).transform ?? []) as object[]));
}

const dock = (mode: 'list' | 'map') => (
  <EventsViewLiquidDock mode={mode} onChanged={() => {}} includeMap identifier="events_view_dock" />
);

test('the highlight stretches across and flattens while it travels, and rests unstretched on its place', async () => {
  const { rerender } = renderKit(dock('list'), 'light', true);
  await act(async () => {});
  rerender(dock('map'));
  const seen: Record<string, number>[] = [];
  // 20 steps of 16 ms cover 320 ms.
  for (let i = 0; i < 20; i++) {
    act(() => jest.advanceTimersByTime(16));
    seen.push(highlight());
  }
  const widest = Math.max(...seen.map((s) => s.scaleX));
  expect(widest).toBeGreaterThan(1.04);
  expect(widest).toBeLessThanOrEqual(1.05);
  expect(Math.min(...seen.map((s) => s.scaleY))).toBeLessThan(0.99);
  act(() => jest.advanceTimersByTime(400));
  // Map is option 2 and a step is 100, hence 200.
  expect(highlight()).toEqual({ translateX: 200, scaleX: 1, scaleY: 1 });
});
