/*
 * Renders QvCard and ModalText through the kit's test renderer and checks the styles and
 * accessibility props that come out. The card tests follow two independent choices in QvCard:
 * whether it is tappable, which adds PressScale and Ink, and whether it has an identifier or
 * label, which makes it a node of its own. Expected shadows are written out as full strings, so a
 * change in a token or in the shadow formatting shows up here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderKit, styleWith } from '../../testing/kit_support';
import { PressScale } from '../motion';
import { argb, QvColors } from '../tokens';
import { ModalText, QvCard } from './cards';
import { GradientFill } from './gradient';

/**
 * A function and not a constant, because the tree exists only after renderKit; each call reads the
 * current card's bordered outer view.
 */
const decoration = () => styleWith(screen.getByText('content'), 'borderWidth');

describe('QvCard', () => {
  // The alpha byte of a colour becomes a fraction rounded to four places: 0A is 10/255 = 0.0392,
  // 06 is 6/255 = 0.0235 and 47 is 71/255 = 0.2784.
  test.each([
    [
      'light',
      QvColors.light.border,
      // 0A0F172A (0, 2) blur 8 spread −1, then 060F172A (0, 1) blur 2.
      '0px 2px 8px -1px rgba(15, 23, 42, 0.0392), 0px 1px 2px 0px rgba(15, 23, 42, 0.0235)',
      2,
    ],
    // 47000000 (0, 4) blur 14 spread −2.
    ['dark', argb('2494A3B8'), '0px 4px 14px -2px rgba(0, 0, 0, 0.2784)', 3],
  ] as const)('the %s theme draws its border, shadows and gradient stops', (theme, border, shadows, stops) => {
    renderKit(
      <QvCard>
        <Text>content</Text>
      </QvCard>,
      theme,
    );
    expect(decoration()).toEqual(
      expect.objectContaining({ borderColor: border, borderWidth: 1, borderRadius: 14, boxShadow: expect.any(String) }),
    );
    expect(decoration()?.boxShadow).toBe(shadows);
    // The light fill runs from the surface to one tint; the dark fill has the plain surface
    // between two tints, hence three stops.
    expect(screen.UNSAFE_getByType(GradientFill).props.colors).toHaveLength(stops);
  });

  test('given shadows replace the theme ones', () => {
    renderKit(
      <QvCard shadows={[{ color: '33000000', x: 0, y: 1, blur: 2 }]}>
        <Text>content</Text>
      </QvCard>,
    );
    // 33 is 51/255 = 0.2, and a shadow given without a spread is written with 0px.
    expect(decoration()?.boxShadow).toBe('0px 1px 2px 0px rgba(0, 0, 0, 0.2)');
  });

  test('without identifier or label it adds no node; tappable it presses at 0.985', () => {
    const onTap = jest.fn();
    renderKit(
      <QvCard onTap={onTap}>
        <Text>content</Text>
      </QvCard>,
    );
    // Ink still takes the press, but without an identifier or label it gets no role and is not
    // accessible as a unit.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.UNSAFE_getByType(PressScale).props.scale).toBe(0.985);
    fireEvent.press(screen.getByText('content'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('with an identifier and an action it is a button whose content stays readable', () => {
    renderKit(
      <QvCard identifier="event_card" onTap={() => {}}>
        <Text>content</Text>
      </QvCard>,
    );
    // On a tappable card the identifier goes to the inner Ink and not to the outer view, so the id
    // and the button role meet on one node.
    expect(screen.getByTestId('event_card').props.accessibilityRole).toBe('button');
    expect(screen.getByText('content')).toBeOnTheScreen();
  });

  test('a card that is not tappable is never a button and has no press scale', () => {
    renderKit(
      <QvCard identifier="summary" semanticLabel="Summary">
        <Text>content</Text>
      </QvCard>,
    );
    // Here the outer view carries the label, with accessible set to false so that the content
    // keeps its own nodes.
    expect(screen.getByTestId('summary').props.accessibilityLabel).toBe('Summary');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.UNSAFE_queryByType(PressScale)).toBeNull();
  });
});

// Line height is the font size times a factor that also depends on the size: 13 × 1.6 = 20.8 and
// 12 × 1.5 = 18.
test.each([
  [false, 13, 13 * 1.6],
  [true, 12, 12 * 1.5],
])('ModalText small %p is %p with line height %p', (small, size, line) => {
  renderKit(<ModalText text="Body" small={small} topGap={8} />);
  expect(screen.getByText('Body')).toHaveStyle({ fontSize: size, lineHeight: line, marginTop: 8 });
});
