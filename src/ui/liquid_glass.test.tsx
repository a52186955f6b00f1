/*
 * Checks the glass panel at three levels: the pure choices of form, fill, outline and shadows, the
 * styles QvLiquidGlass renders from them, and the blur target a real glass panel picks inside a
 * scope. Rendered styles are read by test id, and blur targets through the expo-blur mock. The
 * form flags are shared by the whole module and read at render, so a test sets them before
 * rendering and the cleanup puts them back.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { BlurTargetView, BlurView, blurTargetOf } from '../testing/expo_blur_mock';
import {
  colorLuminance,
  flatGlassFill,
  GlassBackdrop,
  GlassBackdropScope,
  glassForm,
  glassOutlineColor,
  glassShadows,
  LiquidGlassFlags,
  QvLiquidGlass,
  setLiquidGlassCallActive,
  setLiquidGlassEnabled,
} from './liquid_glass';
import { RealGlassView } from './liquid_glass_real';
import { argb, QvColors, QvThemeProvider, themeFromPalette } from './tokens';

// A flag left changed would alter the form of panels in later tests. restoreAllMocks also undoes
// the replaced Platform.OS.
afterEach(() => {
  setLiquidGlassEnabled(true);
  setLiquidGlassCallActive(false);
  jest.restoreAllMocks();
});

/**
 * Renders without this wrapper are expected to get the light palette.
 */
const dark = (node: React.ReactNode) => (
  <QvThemeProvider theme={themeFromPalette(QvColors.dark)}>{node}</QvThemeProvider>
);
/**
 * Merges the nested style arrays into one object, later entries winning, so a test can read the
 * value that applies.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('form', () => {
  // The setting is decided first: when off, neither the harness nor a call matters. When on,
  // either of the two is enough for the simulated glass.
  test.each([
    [true, false, false, 'real'],
    [true, true, false, 'simulated'],
    [true, false, true, 'simulated'],
    [false, false, false, 'flat'],
    [false, true, true, 'flat'],
  ] as const)('setting %s, test harness %s, call %s → %s', (enabled, harness, call, form) =>
    expect(glassForm(enabled, harness, call)).toBe(form),
  );

  test('a call flips panels built afterwards to the simulated glass and back; the setting off gives the flat panel', () => {
    setLiquidGlassCallActive(true);
    expect(LiquidGlassFlags.liquidGlassCallActive).toBe(true);
    const view = render(
      <QvLiquidGlass radius={0}>
        <Text>x</Text>
      </QvLiquidGlass>,
    );
    // A radius of 0 is raised to 0.5 for the glass shape. The per-corner radii are separate style
    // keys and do not replace it.
    expect(flat('glass_simulated').borderRadius).toBe(0.5);
    // Changing a flag redraws nothing by itself; the rerender below is what picks up the new form.
    setLiquidGlassCallActive(false);
    setLiquidGlassEnabled(false);
    view.rerender(
      <QvLiquidGlass radius={12} tint={argb('38DAE4F3')}>
        <Text>x</Text>
      </QvLiquidGlass>,
    );
    expect(screen.queryByTestId('glass_simulated')).toBeNull();
    expect(flat('glass_flat')).toMatchObject({ backgroundColor: 'rgba(218, 228, 243, 0.88)', borderTopLeftRadius: 12 });
    expect(screen.getByText('x')).toBeTruthy();
  });
});

describe('look', () => {
  test('the flat fill keeps a tint that is already opaque enough', () => {
    // Alpha 38 is 56 / 255, about 0.22, so it is raised to 0.88; F0 is 240 / 255 = 0.9412 and
    // stays.
    expect(flatGlassFill(argb('38DAE4F3'))).toBe('rgba(218, 228, 243, 0.88)');
    expect(flatGlassFill(argb('F0112233'))).toBe('rgba(17, 34, 51, 0.9412)');
  });

  // Luminance ignores alpha, so a faint white (33FFFFFF) counts as near-white and turns slate on
  // the light palette too. The dark palette keeps its white outline.
  test.each([
    ['FFFFFFFF', false, '4D64748B'],
    ['FFFFFFFF', true, 'FFFFFFFF'],
    ['33FFFFFF', false, '4D64748B'],
    ['FF64748B', false, 'FF64748B'],
  ])('outline %s on the dark palette %s → %s', (border, isDark, out) =>
    expect(glassOutlineColor(argb(border), isDark)).toBe(argb(out)),
  );

  test('luminance', () => {
    expect(colorLuminance('#ffffff')).toBeCloseTo(1);
    expect(colorLuminance('#000000')).toBe(0);
    expect(colorLuminance(argb('DAE4F3'))).toBeGreaterThan(0.75);
  });

  test("three soft shadows on the light palette come before the caller's; none on the dark one", () => {
    const extra = { color: '22000000', x: 0, y: 1, blur: 2 };
    // The order matters as well as the content: the caller's shadow must come last.
    expect(glassShadows(false, [extra]).map((s) => s.color)).toEqual(['2E0F172A', '1F1E3A8A', '26475569', '22000000']);
    expect(glassShadows(true, null)).toEqual([]);
  });

  test('on the dark palette without extra shadows there is no shadow box; per-corner radii and padding apply', () => {
    render(
      dark(
        <QvLiquidGlass
          radius={26}
          borderRadius={{ topLeft: 26, topRight: 26, bottomRight: 0, bottomLeft: 0 }}
          borderWidth={1.2}
          borderColor={argb('FFFFFFFF')}
          padding={{ left: 6, right: 6 }}
        >
          <Text>menu</Text>
        </QvLiquidGlass>,
      ),
    );
    // With no shadows the panel is returned without the outer box.
    expect(screen.queryByTestId('glass_shadow')).toBeNull();
    // The per-corner radii win over radius, and a side missing from padding becomes 0.
    expect(flat('glass_content')).toMatchObject({
      borderBottomRightRadius: 0,
      borderTopLeftRadius: 26,
      borderWidth: 1.2,
      borderColor: '#ffffff',
      paddingLeft: 6,
      paddingTop: 0,
    });
  });

  test('on the light palette the panel sits in a shadow box', () => {
    render(
      <QvLiquidGlass radius={30}>
        <Text>tabs</Text>
      </QvLiquidGlass>,
    );
    // This is the first light shadow: x 0, y 10, blur 24, spread 1.
    expect(flat('glass_shadow').boxShadow).toContain('0px 10px 24px 1px');
    expect(flat('glass_content').borderColor).toBe(argb('4D64748B'));
  });
});

/**
 * A full settings object, because these tests render RealGlassView directly and so bypass the
 * choice of form in QvLiquidGlass.
 */
const settings = {
  visibility: 1,
  glassColor: argb('38DAE4F3'),
  thickness: 24,
  blur: 8.5,
  chromaticAberration: 0.02,
  lightAngle: Math.PI / 4,
  lightIntensity: 0.85,
  ambientStrength: 0.36,
  refractiveIndex: 1.24,
  saturation: 1.42,
};

/**
 * Every real panel carries the same glass_real test id, so the named box is what tells two panels
 * apart.
 */
function Panel({ name }: { name: string }) {
  return (
    <View testID={name}>
      <RealGlassView shapeRadius={20} settings={settings} />
    </View>
  );
}

describe('the real glass of the platform', () => {
  test('draws its content over the blur, inside or outside a backdrop', () => {
    render(
      <GlassBackdrop>
        <Text>page</Text>
        <RealGlassView shapeRadius={30} settings={settings}>
          <Text>inside</Text>
        </RealGlassView>
      </GlassBackdrop>,
    );
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.getByText('inside')).toBeTruthy();
    expect(flat('glass_real').borderRadius).toBe(30);
  });

  type Node = { type: unknown; props: { testID?: string } };
  /** The test ids inside the target that the panel `name` blurs; null when it blurs none. */
  const blurredBy = (name: string) => {
    const target = blurTargetOf(
      screen.getByTestId(name).findByType(BlurView),
      screen.UNSAFE_getAllByType(BlurTargetView),
    );
    return (
      target
        ?.findAll((n: Node) => typeof n.type === 'string' && n.props.testID !== undefined)
        .map((n: Node) => n.props.testID) ?? null
    );
  };

  test('in a scope a panel beside the scoped backdrop blurs it, however deep; one on it shows its tint', () => {
    // Only on Android does a panel without a target switch its blur method to none.
    jest.replaceProperty(Platform, 'OS', 'android');
    render(
      <GlassBackdropScope>
        <View>
          <GlassBackdrop scoped>
            <Panel name="on_page" />
          </GlassBackdrop>
        </View>
        <Panel name="over_page" />
      </GlassBackdropScope>,
    );
    const blurOf = (name: string) => screen.getByTestId(name).findByType(BlurView);
    expect(blurOf('over_page').props.blurMethod).toBe('dimezisBlurViewSdk31Plus');
    // The target also holds the test ids of the glass drawn inside it, so this looks for one id
    // rather than an exact list.
    expect(blurredBy('over_page')).toContain('on_page');
    // A scoped backdrop gives its own content a null target, which hides the scope's target from
    // the panel on the page.
    expect(blurredBy('on_page')).toBeNull();
    // The device's blur may not sit inside its own target: the panel on the page draws no blur.
    expect(blurOf('on_page').props).toMatchObject({ blurTarget: undefined, blurMethod: 'none' });
  });

  test('of two scoped backdrops standing at once, a panel mounted then blurs the newer, later the one left', () => {
    // The page keys keep a page mounted across rerenders, while a new panel name forces a fresh
    // mount, the moment at which a blur reads the scope's target.
    const view = (pages: string[], over: string | null) => (
      <GlassBackdropScope>
        {pages.map((p) => (
          <GlassBackdrop key={p} scoped>
            <Text testID={p}>{p}</Text>
          </GlassBackdrop>
        ))}
        {over ? <Panel key={over} name={over} /> : null}
      </GlassBackdropScope>
    );
    // The leaving page is mounted alone first, so it joins the scope's list before the arriving
    // one.
    render(view(['leaving'], null));
    screen.rerender(view(['leaving', 'arriving'], 'first'));
    expect(blurredBy('first')).toEqual(['arriving']);
    // Unmounting the arriving page takes its target off the list, which makes the leaving page the
    // newest again.
    screen.rerender(view(['leaving'], 'second'));
    expect(blurredBy('second')).toEqual(['leaving']);
  });
});
