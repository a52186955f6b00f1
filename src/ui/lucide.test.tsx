/*
 * Renders icons and the spinner and checks the props that reach the SVG paths: colour, stroke,
 * fill, scale and accessibility, plus the spinner's rotation over time. A glyph's paths stay
 * cached for the life of the module, so one spy on the builder is installed before any test and
 * counts builds across tests. Those counts therefore depend on the tests running in order. The
 * spinner tests run on a fake clock and undo their platform mocks afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, View } from 'react-native';
import { Path } from 'react-native-svg';
import { PlaceGlyph, PlaceIcon } from '../places/place_icons';
import { fallbackIconColor, Lucide, LucideGlyph, MaterialGlyph, Spinner } from './lucide';
import * as builder from './lucide_path_builder';
import { lucideElements } from './lucide_paths';
import { DefaultTextStyle, QvColors } from './tokens';

/** The part of the test renderer's instances these tests use. */
interface TestNode {
  /**
   * A string for host views and the component itself for composite ones; the searches below use
   * this to pick host views.
   */
  readonly type: unknown;
  // biome-ignore lint/suspicious/noExplicitAny: props of arbitrary views
  readonly props: Record<string, any>;
  readonly parent: TestNode | null;
  readonly children: (TestNode | string)[];
  find(predicate: (node: TestNode) => boolean): TestNode;
  findAll(predicate: (node: TestNode) => boolean, options?: { deep: boolean }): TestNode[];
}

/**
 * Lists paths in drawing order, icon after icon. The query throws when there are none, so a loop
 * over the result cannot pass on an empty list.
 */
const paths = () => screen.UNSAFE_getAllByType(Path);

// Counts every path build in this file, whichever test causes it.
const build = jest.spyOn(builder, 'buildIconPaths');
/**
 * Matches by reference, since `lucideGlyphPaths` hands the table entry itself to the builder.
 * Material glyphs come from another table, so this takes lucide glyphs only.
 */
const buildsOf = (glyph: LucideGlyph) =>
  build.mock.calls.filter(([elements]) => elements === lucideElements[glyph.name]).length;

describe('Lucide', () => {
  // A glyph without an entry in its table throws during render, which fails the test before any
  // count is checked. This render also puts every lucide and Material glyph in the path cache.
  test('every glyph of the three sets draws its paths', () => {
    render(
      <View>
        {[...LucideGlyph.values, ...MaterialGlyph.values].map((g) => (
          <View key={String(g)} testID={String(g)}>
            <Lucide glyph={g} size={24} />
          </View>
        ))}
        {PlaceGlyph.values.map((g) => (
          <View key={g.name} testID={`place-${g.name}`}>
            <PlaceIcon glyph={g} size={24} color="#000000" />
          </View>
        ))}
      </View>,
    );
    // `getByTestId` throws on a second match, so each glyph needs an ID of its own; the place
    // glyphs get a prefix for that.
    for (const g of [...LucideGlyph.values, ...MaterialGlyph.values]) {
      expect(screen.getByTestId(String(g)).findAllByType(Path).length).toBeGreaterThan(0);
    }
    for (const g of PlaceGlyph.values) {
      expect(screen.getByTestId(`place-${g.name}`).findAllByType(Path).length).toBeGreaterThan(0);
    }
  });

  test('the same glyph at two sizes and colours builds its paths once', () => {
    render(
      <View>
        <Lucide glyph={LucideGlyph.hand} size={16} color="#ff0000" />
        <Lucide glyph={LucideGlyph.hand} size={36} color="#0000ff" />
      </View>,
    );
    // Both icons draw the same number of paths, so the second icon starts halfway: with 3 paths
    // each, at index 3 of 6. Equal strings would pass `toBe` even if built twice, so the build
    // count is what proves the sharing.
    const [small, large] = [paths()[0].props.d, paths()[paths().length / 2].props.d];
    expect(small).toBe(large);
    screen.rerender(<Lucide glyph={LucideGlyph.hand} size={20} />);
    // Once in this file, however many icons, sizes and colours drew it.
    expect(buildsOf(LucideGlyph.hand)).toBe(1);
    // Nothing in this test draws `x`; its single build comes from the render of every glyph in the
    // test above.
    expect(buildsOf(LucideGlyph.x)).toBe(1);
  });

  test.each([
    ['its own colour', <Lucide key="a" glyph={LucideGlyph.star} size={24} color="#123456" />, '#123456'],
    [
      'the ambient text colour',
      <DefaultTextStyle key="b" style={{ color: '#64748b' }}>
        <Lucide glyph={LucideGlyph.star} size={24} />
      </DefaultTextStyle>,
      '#64748b',
    ],
    [
      'the fallback without coloured text around it',
      <Lucide key="c" glyph={LucideGlyph.star} size={24} />,
      fallbackIconColor,
    ],
  ])('strokes in %s', (_name, element, color) => {
    render(element);
    // Checks each path, as the stroke colour is set on the paths one by one and not on the Svg
    // around them.
    for (const p of paths()) expect(p.props.stroke).toBe(color);
  });

  test('strokes scale with the box, round caps and joins, filled only when asked', () => {
    render(<Lucide glyph={LucideGlyph.star} size={36} color="#f3b53b" fill="#f3b53b" />);
    // The view box does the scaling: 36 px over 24 units gives 1.5 px per unit, measured from the
    // top-left corner.
    const svg = screen.UNSAFE_getByProps({ viewBox: '0 0 24 24' });
    expect(svg.props).toMatchObject({ width: 36, height: 36, preserveAspectRatio: 'xMinYMin meet' });
    // Stroke widths are in grid units: 2 of 24 on a 36 px box is 3 px.
    expect(paths()[0].props).toMatchObject({
      strokeWidth: 2,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      fill: '#f3b53b',
    });
    // Without the prop, `fill` defaults to null, which the drawing turns into 'none'.
    screen.rerender(<Lucide glyph={LucideGlyph.star} size={36} color="#f3b53b" />);
    expect(paths()[0].props.fill).toBe('none');
  });

  // `Lucide` replaces both props for a Material glyph: the fill becomes the resolved colour and
  // the stroke width 0, which `GlyphDrawing` draws as stroke 'none'.
  test('a Material glyph is filled with its colour and never stroked, whatever stroke or fill it is given', () => {
    render(
      <View>
        <View testID="own">
          <Lucide glyph={MaterialGlyph.mic_off} size={20} color="#ef4444" strokeWidth={3} fill="#000000" />
        </View>
        <DefaultTextStyle style={{ color: '#64748b' }}>
          <View testID="ambient">
            <Lucide glyph={MaterialGlyph.call_end} size={20} />
          </View>
        </DefaultTextStyle>
      </View>,
    );
    for (const [id, color] of [
      ['own', '#ef4444'],
      ['ambient', '#64748b'],
    ]) {
      // Searches within one test ID, because the two icons in this tree have different colours.
      const drawn = screen.getByTestId(id).findAllByType(Path);
      expect(drawn.length).toBeGreaterThan(0);
      for (const p of drawn) expect(p.props).toMatchObject({ fill: color, stroke: 'none' });
    }
  });

  // `findAll` also visits the view it starts from, so the host has to be excluded by its test ID.
  test('icons are hidden from accessibility', () => {
    render(
      <View testID="host">
        <Lucide glyph={LucideGlyph.info} size={24} />
      </View>,
    );
    // The first host view below the icon is its box.
    const [box] = (screen.getByTestId('host') as TestNode).findAll(
      (n) => typeof n.type === 'string' && n.props.testID !== 'host',
    );
    expect(box.props).toMatchObject({
      accessible: false,
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});

describe('Spinner', () => {
  // Reads the angle in degrees from the first host view with a transform, so '90deg' gives 90.
  // Styles may be nested arrays and are flattened first.
  const rotationOf = () => {
    const turning = (screen.getByLabelText('Loading') as TestNode).findAll((n) => {
      const style = StyleSheet.flatten(n.props.style);
      return typeof n.type === 'string' && Array.isArray(style?.transform);
    });
    // Null means that no rotating view exists, which differs from a rotation standing at 0.
    if (turning.length === 0) return null;
    const transform = StyleSheet.flatten(turning[0].props.style).transform as { rotate: string }[];
    return Number.parseFloat(transform[0].rotate);
  };

  beforeEach(() => jest.useFakeTimers());
  // Restoring all mocks also removes the file-wide spy on the builder, so tests that count builds
  // must run before this block.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // At 300 of 1200 ms the angle is 300 / 1200 * 360 = 90, and at 900 ms it is 270. At 1500 ms it
  // is 90 again, one full turn plus 300 ms; a pause between turns would leave it short of that.
  test('turns once every 1200 ms, linearly, and starts the next turn at once', () => {
    render(<Spinner size={24} />);
    expect(rotationOf()).toBeCloseTo(0);
    act(() => jest.advanceTimersByTime(300));
    expect(rotationOf()).toBeCloseTo(90, 0);
    act(() => jest.advanceTimersByTime(600));
    expect(rotationOf()).toBeCloseTo(270, 0);
    act(() => jest.advanceTimersByTime(600));
    expect(rotationOf()).toBeCloseTo(90, 0);
  });

  test('stands still when the platform disables animations, and never builds a rotation', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const loop = jest.spyOn(Animated, 'loop');
    render(<Spinner size={20} />);
    // The setting arrives through a promise; the empty async `act` lets it resolve and applies the
    // state update that follows.
    await act(async () => {});
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(rotationOf()).toBeNull();
    expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(1);
    // The earlier render, before the setting arrived, may have built one; after it no new one is built.
    const before = loop.mock.calls.length;
    // The changed size makes the spinner render again with the setting already known.
    screen.rerender(<Spinner size={22} />);
    expect(loop.mock.calls.length).toBe(before);
    // Back to normal for the next tests.
    const listener = (AccessibilityInfo.addEventListener as jest.Mock).mock.calls.at(-1)?.[1];
    // The handler is the second argument of the latest `addEventListener` call; if none was
    // registered, this does nothing.
    act(() => listener?.(false));
  });

  test('is removed with its rotation stopped', () => {
    const stops: jest.Mock[] = [];
    // Taken before the spy is installed; otherwise the mock would call itself without end.
    const realLoop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      const stop = jest.fn(loop.stop);
      stops.push(stop);
      return { ...loop, stop };
    });
    render(<Spinner size={24} />);
    // The render creates one loop and keeps it in a ref, so the entry checked after unmounting
    // belongs to this spinner.
    expect(stops).toHaveLength(1);
    screen.unmount();
    expect(stops[0]).toHaveBeenCalled();
  });

  test('takes the ambient text colour when given none', () => {
    render(
      <DefaultTextStyle style={{ color: QvColors.light.muted }}>
        <Spinner size={14} />
      </DefaultTextStyle>,
    );
    expect(screen.UNSAFE_getByType(Path).props.stroke).toBe(QvColors.light.muted);
  });
});
