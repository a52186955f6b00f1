/*
 * Renders the place buttons, badges, hints, notices and sections with the test kit and checks what
 * a user or a screen reader would meet: role, name, disabled state, colours and taps. The tone
 * tables call the look functions directly, with a palette as an argument, so they need no
 * rendering. Rendered cases find nodes by role, text or test ID, and `rerender` swaps the props of
 * the mounted tree where two states are compared. Each handler that is asserted on is a fresh mock
 * made inside its test, so call counts do not carry over.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { unmountInAct } from '../../testing/frame_support';
import { renderKit, styleOf, styleWith } from '../../testing/kit_support';
import { LucideGlyph } from '../../ui/lucide';
import { argb, QvColors } from '../../ui/tokens';
import { GradientFill } from '../../ui/widgets/gradient';
import { PlaceGlyph } from '../place_glyph';
import { PlaceIcon } from '../place_icons';
import { amber, badgeToneLook, PlaceBadge, PlaceHint, PlaceNotice, PlaceSection } from './badges';
import { buttonToneLook, PlaceButton, PlaceTextButton } from './buttons';
import { BadgeTone, ButtonTone, NoticeTone } from './tones';

/**
 * Expected colours are read from the palettes, so most cases hold when a palette value changes. A
 * render without a theme argument is compared with `light`; the hint case passes 'dark' and is
 * compared with `dark`.
 */
const light = QvColors.light;
const dark = QvColors.dark;

describe('PlaceButton', () => {
  // Being busy and having no handler both disable the button, but only the second dims it. That is
  // why the opacity is checked next to the disabled state here.
  test('a busy button without busyLabel shows the spinner and its label, full opacity, reported disabled', () => {
    const onTap = jest.fn();
    renderKit(<PlaceButton label="Join" busy onTap={onTap} glyph={PlaceGlyph.userPlus} identifier="join" />);
    const button = screen.getByRole('button', { name: 'Join' });
    expect(button).toBeDisabled();
    expect(styleOf(button).opacity).toBe(1);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The spinner takes the glyph's place.
    expect(screen.UNSAFE_queryByType(PlaceIcon)).toBeNull();
    // `PlaceButton` still hands `onTap` on while busy, so this press shows that the kit button
    // itself holds the tap back because of `busy`.
    fireEvent.press(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The caption is also the accessible name when no semantic label is given, so finding the button
  // by role and name covers both.
  test('busy with a busyLabel shows that caption', () => {
    renderKit(<PlaceButton label="Join" busyLabel="Joining…" busy onTap={() => {}} />);
    expect(screen.getByRole('button', { name: 'Joining…' })).toBeOnTheScreen();
    unmountInAct();
  });

  test('without onTap it is dimmed and disabled; with it, it runs on a tap', () => {
    const { rerender } = renderKit(<PlaceButton label="Save" identifier="save" />);
    expect(styleOf(screen.getByTestId('save')).opacity).toBe(0.55);
    expect(screen.getByTestId('save')).toBeDisabled();
    const onTap = jest.fn();
    // Same identifier, now with a handler: the mounted button has to become enabled from the new
    // props alone.
    rerender(<PlaceButton label="Save" identifier="save" onTap={onTap} glyph={LucideGlyph.check} />);
    fireEvent.press(screen.getByTestId('save'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The columns are pill, topGap, expected margin and expected minimum height. A null gap falls
  // back by shape, 0 for a pill and 14 otherwise, while an explicit 6 wins even on a pill. Height
  // depends on the shape and not on the gap, so both pill rows expect 34.
  test.each([
    [true, null, 0, 34],
    [false, null, 14, 44],
    [true, 6, 6, 34],
  ])('pill %p with topGap %p has %p above, height %p', (pill, topGap, gap, height) => {
    renderKit(<PlaceButton label="Go" pill={pill} topGap={topGap} onTap={() => {}} identifier="b" />);
    // When no style with a top margin is found this yields undefined, which is not 0, so the first
    // row needs the zero margin to be really set.
    expect(styleWith(screen.getByTestId('b'), 'marginTop')?.marginTop).toBe(gap);
    expect(styleOf(screen.getByTestId('b')).minHeight).toBe(height);
  });

  // A tone is turned into a look through its `name`, so each tone's name has to match a variant of
  // the kit's button. Secondary appears twice because its fill differs by theme: `surface` in
  // light, `subtle` in dark.
  test.each([
    [ButtonTone.primary, light, { fill: null, foreground: '#ffffff' }],
    [ButtonTone.secondary, light, { fill: light.surface, border: light.border, foreground: light.accent }],
    [ButtonTone.secondary, dark, { fill: dark.subtle, border: dark.border, foreground: dark.accent }],
    [ButtonTone.danger, light, { fill: light.danger, border: 'transparent', foreground: '#ffffff' }],
    [ButtonTone.dangerOutline, light, { fill: light.surface, foreground: light.danger }],
  ])('%s', (tone, palette, look) => {
    // Partial match: only the fields listed in the row are compared, so the primary and outline
    // rows say nothing about the border.
    expect(buttonToneLook(tone, palette)).toEqual(expect.objectContaining(look));
  });

  test('only the primary tone is drawn with the gradient', () => {
    const { rerender } = renderKit(<PlaceButton label="Go" tone={ButtonTone.primary} onTap={() => {}} />);
    expect(screen.UNSAFE_getAllByType(GradientFill)).toHaveLength(1);
    rerender(<PlaceButton label="Go" tone={ButtonTone.danger} onTap={() => {}} />);
    // The query form returns an empty list when nothing matches; the get form used above would
    // throw instead of giving a length of 0.
    expect(screen.UNSAFE_queryAllByType(GradientFill)).toHaveLength(0);
  });

  test('tone text forms', () => {
    expect(String(ButtonTone.dangerOutline)).toBe('ButtonTone.dangerOutline');
    expect(String(BadgeTone.warn)).toBe('BadgeTone.warn');
    expect(String(NoticeTone.muted)).toBe('NoticeTone.muted');
  });
});

describe('PlaceTextButton', () => {
  // `PlaceTextButton` works out its own disabled state and opacity instead of going through the
  // kit button, so the same 0.55 rule is checked again here.
  test('without onTap it is drawn at 55% and disabled; danger uses the danger colour', () => {
    renderKit(<PlaceTextButton label="Remove" danger identifier="remove" />);
    expect(styleOf(screen.getByTestId('remove')).opacity).toBe(0.55);
    expect(screen.getByTestId('remove')).toBeDisabled();
    expect(screen.getByText('Remove')).toHaveStyle({ color: light.danger });
  });

  test('a tap runs it; the semantic label replaces the caption', () => {
    const onTap = jest.fn();
    renderKit(<PlaceTextButton label="Edit" semanticLabel="Edit the event" onTap={onTap} glyph={PlaceGlyph.pencil} />);
    // The lookup uses the semantic label because it overrides the caption as the accessible name;
    // the drawn text is still "Edit".
    fireEvent.press(screen.getByRole('button', { name: 'Edit the event' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('badges and notices', () => {
  // The light and dark values are pinned as literals first. The badge and the hint are then
  // compared with `amber`, so either one drifting to another colour fails.
  test('the warn badge and the warning hint share the amber pair', () => {
    expect(amber(light).text).toBe(argb('FFA35A00'));
    expect(amber(dark).text).toBe(argb('FFFFBF6B'));
    expect(badgeToneLook(BadgeTone.warn, dark).text).toBe(amber(dark).text);
    renderKit(<PlaceHint text="Location is off" warning />, 'dark');
    expect(screen.getByText('Location is off')).toHaveStyle({ color: amber(dark).text });
  });

  // The full text stays in the node and is shortened only when drawn, so the lookup by the whole
  // label still works.
  test('a long badge label stays on one line with an ellipsis', () => {
    renderKit(<PlaceBadge label="Waiting for the organizer to approve" tone={BadgeTone.blue} />);
    expect(screen.getByText('Waiting for the organizer to approve').props).toEqual(
      expect.objectContaining({ numberOfLines: 1, ellipsizeMode: 'tail' }),
    );
  });

  test('a notice with an empty body shows its title only, and no action row without actions', () => {
    renderKit(
      <PlaceNotice
        title="You are going"
        body=""
        glyph={PlaceGlyph.circleCheck}
        tone={NoticeTone.green}
        identifier="n"
      />,
    );
    // A string here has to equal the whole text of the notice, so any extra body text would fail
    // the match.
    expect(screen.getByTestId('n')).toHaveTextContent('You are going');
    expect(screen.getByTestId('n').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByTestId('n_actions')).toBeNull();
  });

  test('notice actions share the row under the text', () => {
    renderKit(
      <PlaceNotice
        title="Invited"
        body="Maya invited you."
        glyph={PlaceGlyph.mail}
        tone={NoticeTone.blue}
        identifier="n"
        actions={[
          <PlaceButton key="a" label="Accept" onTap={() => {}} />,
          <PlaceButton key="d" label="Decline" onTap={() => {}} />,
        ]}
      />,
    );
    // Text of nested nodes is joined without a separator, so "AcceptDecline" proves that both
    // buttons sit in the row, in the order given.
    expect(screen.getByTestId('n_actions')).toHaveTextContent('AcceptDecline');
    expect(screen.getByText('Maya invited you.')).toBeOnTheScreen();
  });

  // Each row lists the texts that must appear and those that must not. A badge takes the place of
  // the count, so 5 is hidden beside "New"; without a badge a count shows only above zero, which
  // hides 0 and -2.
  test.each([
    ['a badge and a count', { count: 5, badge: <PlaceBadge label="New" tone={BadgeTone.green} /> }, ['New'], ['5']],
    ['a positive count', { count: 5 }, ['5'], []],
    ['a count of 0', { count: 0 }, [], ['0']],
    ['a negative count', { count: -2 }, [], ['-2']],
  ])('a section with %s', (_name, props, shown, hidden) => {
    renderKit(<PlaceSection title="Members" topGap={28} {...props} />);
    expect(screen.getByRole('header', { name: 'Members' })).toBeOnTheScreen();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});
