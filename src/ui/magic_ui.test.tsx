/*
 * Tests the animated views in two ways: the pure geometry helpers are checked by their numbers,
 * and the components are rendered and moved through time by a fake clock. Renders start an
 * animation, advance() moves the clock inside act, and the assertions read what is on screen at
 * that moment. MotionScope switches motion on or off where a test depends on it. The shimmer is
 * tested twice, with and without the environment marker that identifies the test runner, because
 * that marker alone suppresses the sweep.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  arcPath,
  gaugeGeometry,
  MagicAuroraText,
  MagicCircularGauge,
  MagicCountTicker,
  MagicOneShotShimmer,
  shimmerBand,
} from './magic_ui';
import { MotionScope } from './motion';
import { argb } from './tokens';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// The gauge and the shimmer measure elapsed time with Date.now() and wait for animation frames, so
// the fake clock has to drive both.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('gauge geometry', () => {
  // Out-of-range input is clamped first, and both thresholds are inclusive: exactly 0.01 is still
  // an empty gauge and exactly 0.99 already a full one.
  test.each([
    [1.4, null, 'circle'],
    [-0.05, 'circle', null],
    [0.01, 'circle', null],
    [0.99, null, 'circle'],
  ])('p = %d → track %s, progress %s', (p, track, progress) => {
    expect(gaugeGeometry(p)).toEqual({ track, progress });
  });

  test("at 50 % the progress arc leaves twelve o'clock sweeping π − 0.11 and the track starts 0.22 after it", () => {
    const g = gaugeGeometry(0.5);
    // Exact equality is fine here, since 2π · 0.5 gives Math.PI without rounding; the track's
    // values go through more sums and are compared approximately.
    expect(g.progress).toEqual({ start: -Math.PI / 2, sweep: Math.PI - 0.11 });
    const track = g.track as { start: number; sweep: number };
    expect(track.start).toBeCloseTo(Math.PI - 0.11 - Math.PI / 2 + 0.22);
    expect(track.sweep).toBeCloseTo(Math.PI - 0.33);
  });

  test('a tiny progress keeps a minimum arc; a short track is dropped', () => {
    // 2π · 0.012 − 0.11 is about −0.035, so the floor of 0.08 applies.
    expect(gaugeGeometry(0.012).progress).toEqual({ start: -Math.PI / 2, sweep: 0.08 });
    // 2π · 0.015 − 0.33 is negative and becomes 0, which is not above the 0.04 a track needs to be
    // drawn.
    expect(gaugeGeometry(0.985).track).toBeNull();
  });

  test('arc paths run clockwise and take the long way beyond π', () => {
    // A quarter turn from the top (10, 0) to the right (20, 10). Rounding to three decimals
    // removes the tiny residue of cos(−π/2).
    expect(arcPath({ start: -Math.PI / 2, sweep: Math.PI / 2 }, 10, 10)).toBe('M10 0 A10 10 0 0 1 20 10');
    expect(arcPath({ start: 0, sweep: 4 }, 10, 10)).toMatch(/ 0 1 1 /);
  });
});

describe('MagicCircularGauge', () => {
  test.each([
    [140, '100%'],
    [-5, '0%'],
    [73, '73%'],
  ])('value %d ends at %s after 520 ms', async (value, text) => {
    render(<MagicCircularGauge value={value} size={80} stroke={8} color={argb('2563EB')} />);
    // The tween starts at 0 and moves on the first frame, so the initial render shows 0% whatever
    // the value.
    expect(screen.getByText('0%')).toBeTruthy();
    await advance(600);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a change later runs from where it stands; a label replaces the percentage', async () => {
    const view = render(<MagicCircularGauge value={40} size={80} stroke={8} color={argb('2563EB')} />);
    await advance(600);
    view.rerender(<MagicCircularGauge value={80} size={80} stroke={8} color={argb('2563EB')} />);
    await advance(50);
    // After 50 of 520 ms the ease-out curve has covered roughly a quarter of the way, so about 50%
    // is showing. Restarting from 0 would give a number below 40 and fail.
    const mid = Number(screen.getByText(/%$/).props.children.replace('%', ''));
    expect(mid).toBeGreaterThan(40);
    expect(mid).toBeLessThan(80);
    await advance(600);
    expect(screen.getByText('80%')).toBeTruthy();
    view.rerender(<MagicCircularGauge value={80} size={80} stroke={8} color={argb('2563EB')} label="Great" />);
    expect(screen.getByText('Great')).toBeTruthy();
  });
});

describe('MagicCountTicker', () => {
  test('with motion off the text simply changes', () => {
    const view = render(
      <MotionScope enabled={false}>
        <MagicCountTicker value={3} style={{}} prefix="+" suffix=" new" />
      </MotionScope>,
    );
    expect(screen.getByText('+3 new')).toBeTruthy();
    view.rerender(
      <MotionScope enabled={false}>
        <MagicCountTicker value={4} style={{}} prefix="+" suffix=" new" />
      </MotionScope>,
    );
    expect(screen.queryByText('+3 new')).toBeNull();
    expect(screen.getByText('+4 new')).toBeTruthy();
  });

  test('with motion on both texts show while they swap, then only the new one', async () => {
    // Both renders use the same tree shape, so the ticker keeps its state and sees a changed value
    // instead of mounting afresh.
    const at = (value: number) => (
      <MotionScope enabled>
        <MagicCountTicker value={value} style={{}} />
      </MotionScope>
    );
    const view = render(at(1));
    view.rerender(at(2));
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    // The swap takes 180 ms; the old text is removed by its animation's completion callback, not
    // by the rerender.
    await advance(250);
    expect(screen.queryByText('1')).toBeNull();
    expect(screen.getByText('2')).toBeTruthy();
  });
});

describe('MagicOneShotShimmer', () => {
  test('the band sweeps from beyond the left edge to beyond the right', () => {
    const start = shimmerBand(0);
    // At e = 0 the centre x is −1.2, so the ends are (−1.65 + 1) / 2 = −0.325 and (−0.75 + 1) / 2
    // = 0.125. At e = 1 the signs flip, giving 0.875 and 1.325.
    expect(start.begin[0]).toBeCloseTo(-0.325);
    expect(start.end[0]).toBeCloseTo(0.125);
    expect([start.begin[1], start.end[1]]).toEqual([0.2, 0.8]);
    expect(shimmerBand(1).begin[0]).toBeCloseTo(0.875);
    expect(shimmerBand(1).end[0]).toBeCloseTo(1.325);
  });

  test('never shows under the test harness, and the card stays', async () => {
    render(
      <MotionScope enabled>
        <MagicOneShotShimmer color={argb('1EFFFFFF')}>
          <Text>card</Text>
        </MagicOneShotShimmer>
      </MotionScope>,
    );
    await advance(100);
    expect(screen.queryByTestId('magic_shimmer_band')).toBeNull();
    expect(screen.getByText('card')).toBeTruthy();
  });
});

describe('MagicOneShotShimmer outside the test harness', () => {
  // The harness is recognised by the runner's marker; without it the shimmer behaves as in the app.
  const marker = process.env.JEST_WORKER_ID;
  beforeEach(() => {
    // Deleting is necessary: assigning undefined to an environment variable stores the string
    // "undefined", which would still count as set.
    delete process.env.JEST_WORKER_ID;
  });
  afterEach(() => {
    // Puts the marker back so that later tests run under the harness again.
    process.env.JEST_WORKER_ID = marker;
  });
  const card = (motion: boolean, label = 'card') => (
    <MotionScope enabled={motion}>
      <MagicOneShotShimmer color={argb('1EFFFFFF')}>
        <Text>{label}</Text>
      </MagicOneShotShimmer>
    </MotionScope>
  );

  test('sweeps once after the first frame, and not again when the view rebuilds', async () => {
    const view = render(card(true));
    expect(screen.queryByTestId('magic_shimmer_band')).toBeNull();
    await advance(40);
    expect(screen.getByTestId('magic_shimmer_band')).toBeTruthy();
    // With the 40 ms before it this passes the 680 ms sweep, after which the band is unmounted.
    await advance(700);
    expect(screen.queryByTestId('magic_shimmer_band')).toBeNull();
    // The new label forces a real rerender; the effect has already run for this mount, so no
    // second sweep starts.
    view.rerender(card(true, 'card again'));
    await advance(100);
    expect(screen.queryByTestId('magic_shimmer_band')).toBeNull();
  });

  test('with motion off it never shows', async () => {
    render(card(false));
    // Ten steps of 80 ms span 800 ms, longer than a whole sweep, so a band that appeared midway
    // would be caught.
    for (let i = 0; i < 10; i++) {
      await advance(80);
      expect(screen.queryByTestId('magic_shimmer_band')).toBeNull();
    }
  });
});

describe('MagicAuroraText', () => {
  test('one line of white text, then the gradient copy through the four colours', () => {
    const colors = ['38BDF8', '818CF8', 'C084FC', 'F472B6'].map(argb);
    render(<MagicAuroraText text="Hello there" style={{ fontSize: 20 }} colors={colors} />);
    const text = screen.getByText('Hello there');
    expect(text.props.numberOfLines).toBe(1);
    // The test renderer does no layout, so the event is sent by hand; the gradient copy is not
    // rendered until a size is known.
    act(() => text.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 24 } } }));
    const stops = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => n.props.stopColor !== undefined && n.props.offset !== undefined,
    );
    // The search can return the same stop as a component and as its host node. The set removes
    // repeats and keeps first-seen order, so the order of the colours is checked too.
    expect([...new Set(stops.map((s: ReactTestInstance) => s.props.stopColor))]).toEqual(colors);
  });
});
