/*
 * Checks ToggleChip by its button role and accessible name, the way a screen reader meets it. The
 * chip keeps no selection of its own, so each test passes `selected` and a tap only reports
 * through onTap.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderKit } from '../../testing/kit_support';
import { LucideGlyph } from '../lucide';
import { QvColors } from '../tokens';
import { ToggleChip } from './chips';

const light = QvColors.light;

describe('ToggleChip', () => {
  // Pressable gets an undefined handler and no disabled flag, so the chip stays enabled. The label
  // is still white after the press because `selected` did not change.
  test('without onTap it still reports itself enabled and ignores taps', () => {
    renderKit(<ToggleChip label="Free" glyph={LucideGlyph.star} selected />);
    const chip = screen.getByRole('button', { name: 'Free' });
    expect(chip).toBeEnabled();
    expect(chip).toBeSelected();
    fireEvent.press(chip);
    expect(screen.getByText('Free')).toHaveStyle({ color: '#ffffff' });
  });

  test('a tap calls onTap', () => {
    const onTap = jest.fn();
    renderKit(<ToggleChip label="Free" glyph={LucideGlyph.star} selected={false} onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Free' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Free')).toHaveStyle({ color: light.text });
  });

  test.each([
    [2, 'Requests, 2', ['2']],
    [0, 'Requests', []],
  ])('a count of %p is shown after the label and read out with it', (count, name, shown) => {
    renderKit(<ToggleChip label="Requests" selected={false} count={count} />);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    // The digits-only pattern picks out the count badge and skips the label. With a count of 0 the
    // badge is not rendered and the name has no comma part.
    expect(screen.queryAllByText(/^\d+$/).map((t) => t.props.children)).toEqual(shown);
  });
});
