/*
 * Mounts small probe components around the motion wrappers and hooks, moves fake time forward and
 * reads the resulting opacity, scale, position or colour from the rendered tree. Style readers
 * climb from a test id to the closest host view that carries an opacity or a transform, so a
 * missing wrapper can be told from a finished animation. The platform's animation flag is module
 * state that outlasts a single test, so it is driven through the mocked listener and put back
 * after each one. Time is usually advanced a little past an animation's nominal end, because
 * values change on frames and not at exact milliseconds.
 */
import { act, fireEvent, render as renderNow, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { AccessibilityInfo, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  EnterIn,
  easeOutCubic,
  easeOutGlide,
  MotionScope,
  motionDuration,
  Pop,
  PressScale,
  StaggerIn,
  StaggerScope,
  SwapFade,
  toggleColor,
  useEasedValue,
  useToggleProgress,
} from './motion';

/** Renders and lets the platform's answer about its animation setting arrive. */
async function render(element: ReactElement) {
  const result = renderNow(element);
  // The platform's answer comes through a promise; awaiting an async act flushes it and any
  // re-render it causes before the test reads anything.
  await act(async () => {});
  return result;
}

/** The flattened style of the nearest animated wrapper above the element with this test id. */
function wrapperStyle(testID: string) {
  let node = screen.getByTestId(testID).parent;
  while (node) {
    // Host nodes have a string type. Composite nodes are skipped because their style can still
    // hold Animated objects instead of plain numbers.
    if (typeof node.type === 'string') {
      // The fallback object is needed because `in` throws on undefined, which is what a view
      // without a style flattens to.
      const style = StyleSheet.flatten(node.props.style) ?? {};
      if ('opacity' in style || 'transform' in style) return style;
    }
    node = node.parent;
  }
  // Null means that no wrapper was rendered at all, which is stricter than an opacity or a scale
  // of 1.
  return null;
}

function scaleOf(testID: string): number {
  const transform = (wrapperStyle(testID)?.transform ?? []) as Record<string, number>[];
  // Falls back to 1, the resting scale, when there is no wrapper or its transform has no scale
  // entry.
  return transform.find((t) => 'scale' in t)?.scale ?? 1;
}

function opacityOf(testID: string): number {
  // Also 1 without a wrapper, so tests that must prove the wrapper is absent check wrapperStyle
  // for null.
  return (wrapperStyle(testID)?.opacity as number | undefined) ?? 1;
}

/**
 * Picks the newest registration out of the mock's calls, since the module subscribes afresh after
 * its last reader has unmounted. It is undefined if nothing has subscribed yet.
 */
const platformListener = () =>
  (AccessibilityInfo.addEventListener as jest.Mock).mock.calls
    .filter(([name]) => name === 'reduceMotionChanged')
    .at(-1)?.[1];

function setPlatformReduceMotion(value: boolean) {
  act(() => platformListener()?.(value));
}

/**
 * Prints both hooks in one text, so a single assertion covers the switch and the duration derived
 * from it: "true 180" or "false 0".
 */
function MotionProbe() {
  return (
    <Text testID="probe">
      {String(MotionScope.of())} {motionDuration(180)}
    </Text>
  );
}

// Advancing the fake clock drives both the Animated frames and the time that StaggerIn compares
// with its window.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The flag lives in the module, not in a component, so a value of true would leak into the next
  // test.
  setPlatformReduceMotion(false);
  jest.useRealTimers();
});

/**
 * Has two counters so that a changed `value` can be told from a mere re-render: "inc" changes what
 * Pop compares, while "same" changes only the text inside it.
 */
function PopCounter({ popOnMount = false }: { popOnMount?: boolean }) {
  const [count, setCount] = useState(0);
  const [other, setOther] = useState(0);
  return (
    <View>
      <Pop value={count} popOnMount={popOnMount}>
        <Text testID="badge">{`${count} ${other}`}</Text>
      </Pop>
      <Pressable testID="inc" onPress={() => setCount((c) => c + 1)} />
      <Pressable testID="same" onPress={() => setOther((o) => o + 1)} />
    </View>
  );
}

/**
 * Keys are the indexes, so when the list grows the rows already there stay mounted and keep the
 * decision they took on mounting.
 */
function List({ from, count }: { from: number; count: number }) {
  return (
    <StaggerScope>
      {Array.from({ length: count }, (_, i) => from + i).map((index) => (
        <StaggerIn key={index} index={index}>
          <Text testID={`row-${index}`}>{index}</Text>
        </StaggerIn>
      ))}
    </StaggerScope>
  );
}

function Growing() {
  const [count, setCount] = useState(1);
  return (
    <View>
      <List from={0} count={count} />
      <Pressable testID="more" onPress={() => setCount(3)} />
    </View>
  );
}

/**
 * The key follows the page, so "swap" gives the child a new identity, while "bump" changes only
 * its text and keeps the key.
 */
function Switcher({ motion = true, scale = false }: { motion?: boolean; scale?: boolean }) {
  const [page, setPage] = useState('a');
  const [n, setN] = useState(0);
  return (
    <MotionScope enabled={motion}>
      <SwapFade scale={scale}>
        <Text key={page} testID={`page-${page}`}>{`${page} ${n}`}</Text>
      </SwapFade>
      <Pressable testID="swap" onPress={() => setPage('b')} />
      <Pressable testID="bump" onPress={() => setN((x) => x + 1)} />
    </MotionScope>
  );
}

describe('MotionScope', () => {
  test.each([
    [true, false, 'true 180'],
    [true, true, 'true 180'],
    [false, false, 'false 0'],
    [null, false, 'true 180'],
    [null, true, 'false 0'],
    [undefined, true, 'false 0'],
  ])('enabled %p with the platform disabling animations %p reads %p', async (enabled, platformOff, text) => {
    // The outer scope is off to show that an inner null or undefined does not inherit it. With
    // null and the platform flag false, the probe reads !false, hence "true 180".
    await render(
      <MotionScope enabled={false}>
        <MotionScope enabled={enabled}>
          <MotionProbe />
        </MotionScope>
      </MotionScope>,
    );
    // Set after mounting, so the rows with true also check that a mounted reader follows a later
    // change.
    setPlatformReduceMotion(platformOff);
    expect(screen.getByTestId('probe')).toHaveTextContent(text);
  });

  test('without a scope motion follows the platform, and is on when it says nothing', async () => {
    await render(<MotionProbe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('true 180');
    setPlatformReduceMotion(true);
    expect(screen.getByTestId('probe')).toHaveTextContent('false 0');
  });
});

describe('PressScale', () => {
  const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
  const target = () => screen.getByTestId('content').parent!.parent!;

  // A motion of null lets the platform decide, and its flag is false here, so presses animate by
  // default.
  async function renderPress(props: { enabled?: boolean } = {}, motion: boolean | null = null) {
    const onPress = jest.fn();
    await render(
      <MotionScope enabled={motion}>
        <PressScale scale={0.97} {...props}>
          <Pressable onPress={onPress}>
            <Text testID="content">Go</Text>
          </Pressable>
        </PressScale>
      </MotionScope>,
    );
    return onPress;
  }

  function pointer(kind: 'pointerDown' | 'pointerMove' | 'pointerUp', x = 0, y = 0) {
    let node = target();
    // Turns "pointerDown" into "onPointerDown" and climbs to the node that has this handler, so
    // the event reaches PressScale and not the Pressable inside it.
    while (node && !node.props[`on${kind[0].toUpperCase()}${kind.slice(1)}`]) node = node.parent!;
    fireEvent(node, kind, at(x, y));
  }

  test('shrinks to its factor over 110 ms while pressed and back on release; taps still reach the child', async () => {
    const onPress = await renderPress();
    pointer('pointerDown', 10, 10);
    // Half of the 110 ms run, so the scale has to lie strictly between its two ends.
    act(() => jest.advanceTimersByTime(55));
    expect(scaleOf('content')).toBeLessThan(1);
    expect(scaleOf('content')).toBeGreaterThan(0.97);
    act(() => jest.advanceTimersByTime(100));
    expect(scaleOf('content')).toBeCloseTo(0.97);
    pointer('pointerUp');
    act(() => jest.advanceTimersByTime(200));
    expect(scaleOf('content')).toBeCloseTo(1);
    fireEvent.press(screen.getByText('Go'));
    // Exactly one call also shows that the raw pointer down and up before it did not count as a
    // tap.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    [18, true],
    [18.01, false],
  ])('moving %p px from the press point keeps the press: %p', async (distance, kept) => {
    await renderPress();
    pointer('pointerDown', 100, 100);
    pointer('pointerMove', 100, 100 + distance);
    act(() => jest.advanceTimersByTime(200));
    expect(scaleOf('content')).toBeCloseTo(kept ? 0.97 : 1);
  });

  test.each([
    ['the control is disabled', { enabled: false }, null],
    ['motion is off', {}, false],
  ] as const)('never scales when %s', async (_name, props, motion) => {
    await renderPress(props, motion);
    pointer('pointerDown', 10, 10);
    act(() => jest.advanceTimersByTime(200));
    // An exact match is possible because the value is set to 1 directly and no animation runs.
    expect(scaleOf('content')).toBe(1);
  });
});

describe('Pop', () => {
  test('a changed value pops from 75 % with an overshoot and settles at full size in 260 ms', async () => {
    await render(<PopCounter />);
    expect(scaleOf('badge')).toBe(1);
    fireEvent.press(screen.getByTestId('inc'));
    // No time has passed since the press: the effect puts progress at 0, so the scale is 0.75 +
    // 0.25 × 0 = 0.75.
    expect(scaleOf('badge')).toBeCloseTo(0.75);
    let peak = 0;
    // Samples every 10 ms because the overshoot is brief. The scale exceeds 1 whenever the curve
    // does: a curve value of 1.08 would give 0.75 + 0.25 × 1.08 = 1.02.
    for (let t = 0; t < 260; t += 10) {
      act(() => jest.advanceTimersByTime(10));
      peak = Math.max(peak, scaleOf('badge'));
    }
    expect(peak).toBeGreaterThan(1);
    act(() => jest.advanceTimersByTime(50));
    expect(scaleOf('badge')).toBeCloseTo(1);
  });

  test('a rebuild with the same value and a first appearance without popOnMount do not animate', async () => {
    await render(<PopCounter />);
    fireEvent.press(screen.getByTestId('same'));
    // A pop started by mistake would still be under way after 20 ms, so its scale would not be
    // exactly 1.
    act(() => jest.advanceTimersByTime(20));
    expect(scaleOf('badge')).toBe(1);
  });

  test('popOnMount pops from 50 %', async () => {
    await render(<PopCounter popOnMount />);
    // Rendering advances no timers, so the pop begun on mount still stands at its first value.
    expect(scaleOf('badge')).toBeCloseTo(0.5);
  });

  test('with motion off a changed value does not pop', async () => {
    await render(
      <MotionScope enabled={false}>
        <PopCounter popOnMount />
      </MotionScope>,
    );
    // Covers both triggers in one go: the mount with popOnMount and then the changed value.
    fireEvent.press(screen.getByTestId('inc'));
    act(() => jest.advanceTimersByTime(20));
    expect(scaleOf('badge')).toBe(1);
  });
});

describe('EnterIn', () => {
  test('stays invisible through its delay, then eases in', async () => {
    await render(
      <EnterIn delay={220} duration={220} from={{ dx: 0, dy: 0.1 }}>
        <Text testID="item">Hi</Text>
      </EnterIn>,
    );
    act(() => jest.advanceTimersByTime(200));
    expect(opacityOf('item')).toBe(0);
    // 330 ms in total, which is 110 ms into the 220 ms fade once the delay of 220 is taken off.
    act(() => jest.advanceTimersByTime(130));
    // Half-way through an easeOutCubic entrance it is well past half opacity.
    expect(opacityOf('item')).toBeGreaterThan(0.6);
    expect(opacityOf('item')).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(200));
    expect(opacityOf('item')).toBe(1);
  });

  test('without a delay the curve starts at once', async () => {
    await render(
      <EnterIn duration={160}>
        <Text testID="item">Hi</Text>
      </EnterIn>,
    );
    act(() => jest.advanceTimersByTime(32));
    // 32 of 160 ms is a fifth of the run. A linear fade would have reached 0.2 at most, so more
    // than 0.3 shows the ease-out curve at work.
    expect(opacityOf('item')).toBeGreaterThan(0.3);
  });

  test('starts from a visible opacity when asked; a sliding child waits for its size to move', async () => {
    await render(
      <View>
        <EnterIn fromOpacity={0.4} duration={200}>
          <Text testID="fade">Hi</Text>
        </EnterIn>
        <EnterIn fromOpacity={0.4} from={{ dx: 0, dy: 0.5 }} duration={200}>
          <Text testID="slide">Hi</Text>
        </EnterIn>
      </View>,
    );
    expect(opacityOf('fade')).toBeCloseTo(0.4);
    // Its offset is a share of a height not yet known, so the child is held hidden instead of
    // showing at 0.4 in the wrong place.
    expect(opacityOf('slide')).toBe(0);
    const wrapper = screen.getByTestId('slide').parent?.parent;
    // Layout does not happen by itself here, so the size is reported by hand. It ends the hiding,
    // and half of the height of 40 gives the translation of 20 expected below.
    fireEvent(wrapper as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 40 } } });
    expect(opacityOf('slide')).toBeCloseTo(0.4);
    const transform = (wrapperStyle('slide')?.transform ?? []) as Record<string, number>[];
    expect(transform.find((t) => 'translateY' in t)?.translateY).toBeCloseTo(20);
    act(() => jest.advanceTimersByTime(250));
    expect(opacityOf('fade')).toBe(1);
    expect(opacityOf('slide')).toBe(1);
  });

  test.each([
    ['disabled', true, true],
    ['under motion off', false, false],
  ])('shows its child as is when %s', async (_name, motion, disabled) => {
    await render(
      <MotionScope enabled={motion}>
        <EnterIn enabled={!disabled} delay={100} duration={200}>
          <Text testID="item">Hi</Text>
        </EnterIn>
      </MotionScope>,
    );
    // Without an entrance plan the child is returned bare, so there must be no wrapper at all, not
    // just one at full opacity.
    expect(wrapperStyle('item')).toBeNull();
  });
});

describe('StaggerIn', () => {
  test('the first eight items enter 20 ms apart; the ninth shows at once', async () => {
    await render(<List from={0} count={9} />);
    expect(opacityOf('row-8')).toBe(1);
    // Index 8 is the ninth item and fails the index < 8 check, so it gets no wrapper.
    expect(wrapperStyle('row-8')).toBeNull();
    // The eighth item waits 7 × 20 = 140 ms, so 1 ms earlier it is still invisible, while the
    // first is near the end of its 160 ms.
    act(() => jest.advanceTimersByTime(139));
    expect(opacityOf('row-7')).toBe(0);
    expect(opacityOf('row-0')).toBeGreaterThan(0.9);
    // The last fade ends at 140 + 160 = 300 ms, which is 139 + 161; the extra 20 leaves room for
    // the final frame.
    act(() => jest.advanceTimersByTime(161 + 20));
    expect(opacityOf('row-7')).toBe(1);
  });

  test('items that mount 400 ms after the first show at once', async () => {
    await render(<Growing />);
    // The window is open only below 400 ms, counted from the first row's mount, so exactly 400 is
    // already too late.
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByTestId('more'));
    expect(wrapperStyle('row-1')).toBeNull();
    expect(wrapperStyle('row-2')).toBeNull();
  });

  test('with motion off nothing animates', async () => {
    await render(
      <MotionScope enabled={false}>
        <List from={0} count={3} />
      </MotionScope>,
    );
    expect(wrapperStyle('row-0')).toBeNull();
  });
});

describe('SwapFade', () => {
  test('cross-fades over 180 ms, the entering child scaled from 60 %', async () => {
    await render(<Switcher scale />);
    expect(opacityOf('page-a')).toBe(1);
    fireEvent.press(screen.getByTestId('swap'));
    expect(opacityOf('page-b')).toBe(0);
    // Progress is 0 at the switch, and 0 maps to a scale of 0.6.
    expect(scaleOf('page-b')).toBeCloseTo(0.6);
    act(() => jest.advanceTimersByTime(90));
    expect(opacityOf('page-b')).toBeGreaterThan(0.5);
    // The old page stays mounted while it fades, so both can be found half-way through.
    expect(opacityOf('page-a')).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(120));
    expect(opacityOf('page-b')).toBe(1);
    // The leaving entry is removed when its fade finishes, which needs the full 180 ms to have
    // passed.
    expect(screen.queryByTestId('page-a')).toBeNull();
  });

  test('the same child with new props updates in place', async () => {
    await render(<Switcher />);
    fireEvent.press(screen.getByTestId('bump'));
    expect(screen.getByTestId('page-a')).toHaveTextContent('a 1');
    // The entry keeps its progress value of 1, so new text does not restart a fade.
    expect(opacityOf('page-a')).toBe(1);
  });

  test('switches at once with motion off', async () => {
    await render(<Switcher motion={false} />);
    fireEvent.press(screen.getByTestId('swap'));
    // With motion off the earlier entries are dropped in the same update, so no time has to pass.
    expect(screen.queryByTestId('page-a')).toBeNull();
    expect(opacityOf('page-b')).toBe(1);
  });
});

/**
 * Uses the progress as an opacity so that tests can read it as a plain number next to the colour
 * made from it. An undefined curve falls back to the hook's default.
 */
function Toggled({ ms, curve, off }: { ms: number; curve?: (t: number) => number; off: string }) {
  const [on, setOn] = useState(false);
  const progress = useToggleProgress(on, ms, curve);
  return (
    <View>
      <Animated.View
        testID="fill"
        style={{ opacity: progress, backgroundColor: toggleColor(progress, off, '#2563eb') }}
      />
      <Pressable testID="flip" onPress={() => setOn((v) => !v)} />
    </View>
  );
}

/**
 * Binds the value to `bottom`, a layout property, which the hook can move because it runs on the
 * JS driver.
 */
function Lifted({ target }: { target: number }) {
  const bottom = useEasedValue(target, 160);
  return <Animated.View testID="lifted" style={{ bottom }} />;
}

describe('useToggleProgress and toggleColor', () => {
  const fill = () =>
    StyleSheet.flatten(screen.getByTestId('fill').props.style) as { opacity: number; backgroundColor: string };

  test.each([
    ['150 ms, ease-out cubic', 150, undefined, easeOutCubic],
    ['220 ms, the glide curve', 220, easeOutGlide, easeOutGlide],
  ])('runs %s each way and rests at its end', async (_name, ms, curve, expected) => {
    await render(<Toggled ms={ms} curve={curve} off="#f1f5f9" />);
    fireEvent.press(screen.getByTestId('flip'));
    act(() => jest.advanceTimersByTime(ms / 2));
    // Frames land on the animation's own clock, so mid-way is close to the curve's value, not on it.
    expect(fill().opacity).toBeGreaterThan(expected(0.4));
    expect(fill().opacity).toBeLessThan(expected(0.6));
    act(() => jest.advanceTimersByTime(ms / 2 + 20));
    expect(fill().opacity).toBe(1);
    fireEvent.press(screen.getByTestId('flip'));
    act(() => jest.advanceTimersByTime(ms + 20));
    expect(fill().opacity).toBe(0);
  });

  test('switches at once with motion off', async () => {
    await render(
      <MotionScope enabled={false}>
        <Toggled ms={200} off="#f1f5f9" />
      </MotionScope>,
    );
    fireEvent.press(screen.getByTestId('flip'));
    expect(fill().opacity).toBe(1);
    // Accepts either spelling of the same colour: 25, 63 and eb in hexadecimal are 37, 99 and 235.
    expect(fill().backgroundColor).toMatch(/rgba\(37, 99, 235, 1\)|#2563eb/);
  });

  test('a clear end fades the other colour in its own hue', async () => {
    await render(<Toggled ms={200} off="transparent" />);
    fireEvent.press(screen.getByTestId('flip'));
    act(() => jest.advanceTimersByTime(60));
    // Pulls the numbers out of the colour string; four are expected, the last being the alpha.
    const [r, g, b, a] = fill()
      .backgroundColor.match(/[\d.]+/g)!
      .map(Number);
    // The clear end is the other colour at alpha 0, so red, green and blue hold still and only the
    // alpha moves. Blending from a transparent black would give darker values here.
    expect([r, g, b]).toEqual([37, 99, 235]);
    expect(a).toBeGreaterThan(0);
    expect(a).toBeLessThan(1);
  });
});

test('an eased value turns to a new target from where it stands, without a jump', async () => {
  const bottomOf = () => (StyleSheet.flatten(screen.getByTestId('lifted').props.style) as { bottom: number }).bottom;
  const { rerender } = await render(<Lifted target={0} />);
  rerender(<Lifted target={300} />);
  act(() => jest.advanceTimersByTime(48));
  const midway = bottomOf();
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(300);
  // Reverses the target 48 ms into a 160 ms run, so the first animation is stopped and the next
  // starts from the value reached.
  rerender(<Lifted target={0} />);
  act(() => jest.advanceTimersByTime(16));
  expect(bottomOf()).toBeLessThanOrEqual(midway);
  // A jump to either end would break one of the two bounds: 300 lies above midway, and 0 lies
  // below half of it.
  expect(bottomOf()).toBeGreaterThan(midway / 2);
  act(() => jest.advanceTimersByTime(200));
  expect(bottomOf()).toBe(0);
});
