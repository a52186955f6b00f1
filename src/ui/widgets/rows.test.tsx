/*
 * Checks list rows, their dividers, sections and the small marks by rendering each and reading
 * roles, texts and flattened styles. Several tests then rerender the same element with other
 * props, to show which parts depend on them. Some checks look up `PressScale`, `Pop` and `Text` by
 * component type, because an animation wrapper or an empty text does not show in a query by text
 * or role.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderKit, styleOf, stylesBelow, styleWith } from '../../testing/kit_support';
import { LucideGlyph } from '../lucide';
import { Pop, PressScale } from '../motion';
import { argb, QvColors } from '../tokens';
import { CountBadge, countCaption, Notice, StatusPill, Tag, VerifiedPill } from './marks';
import { ListRow, Rows, Section } from './rows';

describe('ListRow', () => {
  test('a tappable row is a button with its chevron and press scale, and runs its action', () => {
    const onTap = jest.fn();
    renderKit(
      <ListRow
        title="Report a bug"
        subtitle="Tell us what went wrong"
        identifier="chat_menu_report_bug"
        onTap={onTap}
      />,
    );
    const row = screen.getByTestId('chat_menu_report_bug');
    expect(row.props.accessibilityRole).toBe('button');
    expect(screen.UNSAFE_getByType(PressScale).props.scale).toBe(0.985);
    expect(screen.getByText('Tell us what went wrong')).toBeOnTheScreen();
    // The count of one stands for the chevron. No other node below the row may set a `marginLeft`,
    // so giving the title or subtitle such a margin would break this check even with the chevron
    // in place.
    expect(stylesBelow(row, 'marginLeft')).toHaveLength(1);
    fireEvent.press(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('without an action there is no chevron, no press scale and no node unless an identifier is given', () => {
    const { rerender } = renderKit(<ListRow title="Version" subtitle="" chevron />);
    expect(screen.UNSAFE_queryByType(PressScale)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // An empty subtitle draws no second line and no gap.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
    // The identifier makes the row findable, yet it must not turn the row into a button as long as
    // there is no `onTap`.
    rerender(<ListRow title="Version" identifier="about_version" />);
    expect(screen.getByTestId('about_version').props.accessibilityRole).toBeUndefined();
  });

  test('is at least 62 high with the default padding', () => {
    renderKit(<ListRow title="A" identifier="r" />);
    expect(styleOf(screen.getByTestId('r'))).toEqual(
      expect.objectContaining({ minHeight: 62, paddingLeft: 15, paddingTop: 17 }),
    );
  });
});

// Dividers stand between rows, so n rows have n - 1: three names give 2 and one gives 0. The
// trailing null child must not count as a row, or one more divider would appear.
test.each([
  [1, 0],
  [3, 2],
])('Rows with %p children draws %p dividers', (count, dividers) => {
  renderKit(
    <Rows>
      {['A', 'B', 'C'].slice(0, count).map((name) => (
        <ListRow key={name} title={name} />
      ))}
      {null}
    </Rows>,
  );
  expect(screen.queryAllByTestId('rows_divider')).toHaveLength(dividers);
});

test('Section puts its title above the content after the gap', () => {
  renderKit(
    <Section title="Privacy" topGap={24}>
      <Text>child</Text>
    </Section>,
  );
  expect(screen.getByText('Privacy')).toHaveStyle({ fontSize: 19, marginBottom: 17 });
  expect(screen.getByText('child')).toBeOnTheScreen();
});

describe('marks', () => {
  // 99 is the last count written out; from 100 on the caption is '99+', so its width stops growing
  // with the count.
  test.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('CountBadge caption of %p is %p', (count, caption) => {
    expect(countCaption(count)).toBe(caption);
  });

  test('CountBadge pops when the count changes, never on mount, in its urgency colours', () => {
    const { rerender } = renderKit(<CountBadge count={3} urgent />);
    expect(screen.UNSAFE_getByType(Pop).props).toEqual(expect.objectContaining({ value: 3 }));
    // `toBeFalsy` accepts the prop being left out as well as being false.
    expect(screen.UNSAFE_getByType(Pop).props.popOnMount).toBeFalsy();
    expect(screen.getByText('3')).toHaveStyle({ color: '#ffffff' });
    // The rerender keeps the badge in place, so its `Pop` is handed 4 after 3, the change that the
    // pop answers to.
    rerender(<CountBadge count={4} urgent={false} />);
    expect(screen.UNSAFE_getByType(Pop).props.value).toBe(4);
    expect(screen.getByText('4')).toHaveStyle({ color: argb('FF1B1300') });
  });

  test('a selected Tag is strong with white text; without onTap it is not a button', () => {
    const onTap = jest.fn();
    const { rerender } = renderKit(<Tag label="Coffee" selected onTap={onTap} />);
    expect(screen.getByRole('button', { name: 'Coffee' })).toBeSelected();
    expect(screen.getByText('Coffee')).toHaveStyle({ color: '#ffffff' });
    fireEvent.press(screen.getByRole('button', { name: 'Coffee' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Dropping `onTap` takes away the button role, and dropping `selected` returns the label to
    // the ordinary text colour.
    rerender(<Tag label="Coffee" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Coffee')).toHaveStyle({ color: QvColors.light.text });
  });

  test('the pills keep to one line with an ellipsis', () => {
    renderKit(
      <>
        <StatusPill text="A very long status text" color="#ff0000" />
        <VerifiedPill text="Verified at a very long company name" showCheck />
      </>,
    );
    for (const text of ['A very long status text', 'Verified at a very long company name']) {
      expect(screen.getByText(text).props).toEqual(
        expect.objectContaining({ numberOfLines: 1, ellipsizeMode: 'tail' }),
      );
    }
  });

  test('Notice borders its tint a fifth of the way from border to success', () => {
    renderKit(<Notice title="Personal email confirmed" body="Done." glyph={LucideGlyph.check} />);
    // The border is pinned as the mixed colour itself, so changing a palette colour it is mixed
    // from means updating this hex; the expected background is read from the palette and follows
    // it.
    expect(styleWith(screen.getByText('Personal email confirmed'), 'borderColor')).toEqual(
      expect.objectContaining({ borderColor: '#beddd0', backgroundColor: QvColors.light.successTint }),
    );
  });
});
