/*
 * Renders small trees to check which palette `QvColors.of` gives under different themes and what
 * SVG `CssLinearGradient` draws. `Swatch` turns the palette it reads into text, so the choice can
 * be asserted on screen. The gradient needs a size before it draws, so its test looks at the box
 * first without one and then again after a layout event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { LinearGradient, Stop } from 'react-native-svg';
import { CssLinearGradient, QvColors, QvThemeProvider, themeFromPalette } from './tokens';

function Swatch() {
  const colors = QvColors.of();
  return <Text testID="swatch">{colors.isDark ? `dark ${colors.background}` : `light ${colors.background}`}</Text>;
}

// The second row shows that `brightness` alone decides nothing: without `colors` the light palette
// is read.
test.each([
  ['no theme', null, 'light #f6f7fb'],
  ['a dark theme that carries no palette', { brightness: 'dark' } as const, 'light #f6f7fb'],
  ['the dark theme', themeFromPalette(QvColors.dark), 'dark #0b0f19'],
  ['the light theme', themeFromPalette(QvColors.light), 'light #f6f7fb'],
])('views under %s read the matching palette', (_name, theme, text) => {
  render(theme ? <QvThemeProvider theme={theme}>{<Swatch />}</QvThemeProvider> : <Swatch />);
  expect(screen.getByTestId('swatch')).toHaveTextContent(text);
});

test('a gradient box draws its CSS-angle line over its own size, first colour at the start', () => {
  render(
    <View testID="host">
      <CssLinearGradient angle={90} colors={['#3b82f6', '#2563eb']} style={{ borderRadius: 20 }}>
        <Text>Inside</Text>
      </CssLinearGradient>
    </View>,
  );
  expect(screen.getByText('Inside')).toBeOnTheScreen();
  // Nothing to draw until the box knows its size.
  expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
  // Composite components carry `onLayout` too; a string type picks out the host element.
  const box = screen
    .getByTestId('host')
    .findAll(
      (n: { type: unknown; props: { onLayout?: unknown } }) => typeof n.type === 'string' && !!n.props.onLayout,
    )[0];
  fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } });
  const gradient = screen.UNSAFE_getByType(LinearGradient);
  // At 90 degrees the line runs left to right at half height: x from 0 to 200, y at 100 / 2 = 50.
  expect(gradient.props).toMatchObject({ gradientUnits: 'userSpaceOnUse', x1: 0, x2: 200 });
  expect(gradient.props.y1).toBeCloseTo(50);
  expect(gradient.props.y2).toBeCloseTo(50);
  expect(screen.UNSAFE_getAllByType(Stop).map((s) => [s.props.offset, s.props.stopColor])).toEqual([
    [0, '#3b82f6'],
    [1, '#2563eb'],
  ]);
});
