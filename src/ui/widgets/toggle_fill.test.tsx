/*
 * Drives a toggle from off to on under fake timers and checks its shadow and fill layers at the
 * start, midway and at the end. Styles are read anew at each stage, since a flattened style is
 * only a snapshot.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { boxShadow } from './shadow';
import { ToggleFill } from './toggle_fill';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Style = Record<string, unknown>;
type Node = ReturnType<typeof screen.getByTestId>;

/**
 * The string type check skips component wrappers that carry the same `pointerEvents`. Results come
 * in render order, shadow before fill; without `onShadow` the fill would come first.
 */
function layers(): Style[] {
  return screen.UNSAFE_root.findAll((n: Node) => typeof n.type === 'string' && n.props.pointerEvents === 'none').map(
    (n: Node) => StyleSheet.flatten(n.props.style) as Style,
  );
}

function Host({ on }: { on: boolean }) {
  return (
    <View testID="host" style={{ borderWidth: 1.5, borderColor: 'transparent' }}>
      <ToggleFill
        on={on}
        ms={200}
        fill={['#f1f5f9', '#2563eb']}
        border={['#e2e8f0', '#1d4ed8']}
        borderWidth={1.5}
        radius={12}
        onShadow={boxShadow([{ color: '402563EB', x: 0, y: 2, blur: 8 }])}
      />
    </View>
  );
}

test('fill, border and shadow move together over the duration and cover the host’s border', () => {
  const { rerender } = render(<Host on={false} />);
  const [shadow, fill] = layers();
  expect(shadow.opacity).toBe(0);
  expect(fill).toMatchObject({ top: -1.5, left: -1.5, right: -1.5, bottom: -1.5, borderWidth: 1.5, borderRadius: 12 });
  expect(fill.backgroundColor).toBe('rgba(241, 245, 249, 1)');

  rerender(<Host on />);
  // Halfway through the 200 ms; the shadow's bounds are loose because its exact opacity depends on
  // the curve.
  act(() => jest.advanceTimersByTime(100));
  const [midShadow, midFill] = layers();
  expect(midShadow.opacity).toBeGreaterThan(0);
  expect(midShadow.opacity).toBeLessThan(1);
  expect([midFill.backgroundColor, midFill.borderColor]).not.toContain('rgba(37, 99, 235, 1)');
  expect(midFill.backgroundColor).not.toBe('rgba(241, 245, 249, 1)');

  // 100 + 120 = 220 ms, 20 past the duration, which leaves room for the last frame to land on the
  // end values.
  act(() => jest.advanceTimersByTime(120));
  const [endShadow, endFill] = layers();
  expect(endShadow.opacity).toBe(1);
  expect(endFill.backgroundColor).toBe('rgba(37, 99, 235, 1)');
  expect(endFill.borderColor).toBe('rgba(29, 78, 216, 1)');
});
