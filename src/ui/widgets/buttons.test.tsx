/*
 * Renders the three press targets and checks what a user or a screen reader meets: role, name,
 * enabled state, size, colours and the action run on a tap. Most tests pass an `identifier`, which
 * the widgets hand on as `testID`, and read the styles of that node through `box`. The expected
 * colours come from the same palettes and exported constants the widgets use, so a palette change
 * doesn't break these tests, whereas sizes, gaps and opacities are literals.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderKit, styleOf, stylesBelow, styleWith } from '../../testing/kit_support';
import { LucideGlyph } from '../lucide';
import { PressScale } from '../motion';
import { argb, QvColors } from '../tokens';
import { filledRim, primaryGlow, primaryGradient, QvButton, QvIconButton, QvTextButton } from './buttons';
import { GradientFill } from './gradient';

/**
 * Reads the pressable itself, the node that carries the `testID`; margins and press scaling belong
 * to views around it.
 */
const box = (id: string) => styleOf(screen.getByTestId(id));

describe('QvButton', () => {
  // A missing `onPressed` becomes null, which alone disables the button. The press animation is
  // switched off with it, so a dead button doesn't react to touch.
  test('without an action it is a dimmed, disabled button that ignores taps', () => {
    renderKit(<QvButton label="Saving…" primary identifier="save" />);
    const button = screen.getByRole('button', { name: 'Saving…' });
    expect(button).toBeDisabled();
    expect(box('save').opacity).toBe(0.55);
    expect(screen.UNSAFE_getByType(PressScale).props).toEqual(expect.objectContaining({ enabled: false }));
  });

  test('with an action it is enabled at full opacity and runs it on a tap', () => {
    const onPressed = jest.fn();
    renderKit(<QvButton label="Save" primary onPressed={onPressed} identifier="save" />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(box('save').opacity).toBe(1);
    expect(screen.UNSAFE_getByType(PressScale).props).toEqual(expect.objectContaining({ enabled: true, scale: 0.97 }));
    fireEvent.press(screen.getByTestId('save'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // A primary button has no fill colour of its own: its look holds null, which turns into an
  // undefined background with the gradient drawn inside. Primary danger swaps the gradient and
  // glow for a flat fill but keeps the white rim, replacing the transparent border that
  // `buttonLook` gives. `danger` without `primary` must look exactly like the secondary button.
  test.each([
    ['primary', { primary: true }, { gradient: true, glow: primaryGlow, fill: undefined, rim: filledRim }],
    [
      'primary danger',
      { primary: true, danger: true },
      { gradient: false, glow: undefined, fill: QvColors.light.danger, rim: filledRim },
    ],
    ['secondary', {}, { gradient: false, glow: undefined, fill: QvColors.light.surface, rim: QvColors.light.border }],
    [
      'danger without primary',
      { danger: true },
      { gradient: false, glow: undefined, fill: QvColors.light.surface, rim: QvColors.light.border },
    ],
  ])('the %s look', (_name, flags, look) => {
    renderKit(<QvButton label="Go" onPressed={() => {}} identifier="b" {...flags} />);
    const style = box('b');
    expect(style.backgroundColor).toBe(look.fill);
    expect(style.boxShadow).toBe(look.glow);
    expect(style.borderColor).toBe(look.rim);
    // The `queryAll` form returns an empty list when there is no gradient, where a `get` query
    // would throw.
    const gradients = screen.UNSAFE_queryAllByType(GradientFill).map((g) => g.props.colors);
    expect(gradients).toEqual(look.gradient ? [primaryGradient] : []);
  });

  test('the secondary fill is subtle in the dark theme', () => {
    renderKit(<QvButton label="Go" onPressed={() => {}} identifier="b" />, 'dark');
    expect(box('b').backgroundColor).toBe(QvColors.dark.subtle);
    expect(box('b').borderColor).toBe(QvColors.dark.border);
  });

  // Null picks the default gap, 14 for the normal shape and 0 for the small one. The last row
  // guards the difference between null and 0: an explicit 0 must stay 0 and not fall back to 14.
  test.each([
    [false, null, 14, 44, 12],
    [true, null, 0, 34, 999],
    [true, 8, 8, 34, 999],
    [false, 0, 0, 44, 12],
  ])('small %p with topGap %p has %p above, height %p, radius %p', (small, topGap, gap, minHeight, radius) => {
    renderKit(<QvButton label="Go" small={small} topGap={topGap} onPressed={() => {}} identifier="b" />);
    // The gap is set on the view around the pressable, so `box` would not show it.
    expect(styleWith(screen.getByTestId('b'), 'marginTop')?.marginTop).toBe(gap);
    expect(box('b').minHeight).toBe(minHeight);
    expect(box('b').borderRadius).toBe(radius);
  });

  test('the semantic label replaces the caption for assistive technology only', () => {
    renderKit(<QvButton label="Send" semanticLabel="Send the message" onPressed={() => {}} />);
    expect(screen.getByRole('button', { name: 'Send the message' })).toBeOnTheScreen();
    expect(screen.getByText('Send')).toBeOnTheScreen();
  });
});

describe('QvIconButton', () => {
  test('shows the pink dot at the top right of its box and runs its action', () => {
    const onTap = jest.fn();
    renderKit(<QvIconButton glyph={LucideGlyph.bell} label="Activity" dot onTap={onTap} identifier="bell" />);
    // Picks out the dot by its colour, since other views below the button may have backgrounds
    // too. Its size comes from `Dot`, its position from the style the button passes in.
    const dots = stylesBelow(screen.getByTestId('bell'), 'backgroundColor').filter(
      (s) => s.backgroundColor === argb('FFD91D6E'),
    );
    expect(dots).toEqual([expect.objectContaining({ width: 7, height: 7, top: 4, right: 6, position: 'absolute' })]);
    expect(box('bell')).toEqual(expect.objectContaining({ width: 40, height: 40 }));
    fireEvent.press(screen.getByRole('button', { name: 'Activity' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Unlike the other two buttons, this one sets neither a disabled state nor an opacity when it
  // has no action.
  test('without an action it looks the same and is not marked disabled', () => {
    renderKit(<QvIconButton glyph={LucideGlyph.x} label="Close" identifier="close" />);
    expect(screen.getByRole('button', { name: 'Close' })).not.toBeDisabled();
    expect(box('close').opacity).toBeUndefined();
  });

  // One quarter turn is 90 degrees; multiples of four would leave the transform out altogether.
  test('turns the icon by quarter turns', () => {
    renderKit(<QvIconButton glyph={LucideGlyph.arrowLeft} label="Up" quarterTurns={1} identifier="up" />);
    expect(stylesBelow(screen.getByTestId('up'), 'transform')[0].transform).toEqual([{ rotate: '90deg' }]);
  });
});

describe('QvTextButton', () => {
  // The link fades to 0.5, not to the 0.55 of the main button.
  test('without an action it is drawn at half opacity and disabled', () => {
    renderKit(<QvTextButton label="Resend code" identifier="resend" />);
    expect(box('resend').opacity).toBe(0.5);
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeDisabled();
  });

  test('with an action it runs it', () => {
    const onPressed = jest.fn();
    renderKit(<QvTextButton label="Resend code" onPressed={onPressed} glyph={LucideGlyph.rotateCw} />);
    fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
