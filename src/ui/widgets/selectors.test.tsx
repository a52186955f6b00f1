/*
 * Exercises the choosing controls from the outside: the tests render a control, find it by
 * accessibility role, name or test id, fire presses or layout events, and read back the reported
 * values, states and styles. The value is a prop, so a press is checked through the `onChanged`
 * mock, and a new state is shown by rendering again with another value. No real layout runs here,
 * so the segment tests send widths by hand before they look for the pill or the fade. The item
 * lookup and the cell geometry are plain functions and are also called directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderKit, stylesBelow, styleWith } from '../../testing/kit_support';
import { QvColors } from '../tokens';
import { withAlpha } from './colour';
import { CheckSetting, QvSelect, QvSwitch, Segments, segmentGeometry, shownSelectItem } from './selectors';

describe('QvSelect', () => {
  const items = [
    ['week', 'Every week'],
    ['month', 'Every month'],
  ] as const;

  // One exact match, then two fallbacks: neither 'year' nor null equals an item's value, so the
  // first item is shown.
  test.each([
    ['month', 'Every month'],
    ['year', 'Every week'],
    [null, 'Every week'],
  ])('value %p shows %p', (value, label) => {
    expect(shownSelectItem(value, items)?.[1]).toBe(label);
  });

  test('with no items it shows an empty drop-down that does not open', () => {
    // The lookup's null is what the box turns into an empty text; `open` returns before it touches
    // the menu state when there are no items.
    expect(shownSelectItem('a', [])).toBeNull();
    renderKit(<QvSelect label="Repeat" value={null} items={[]} onChanged={() => {}} />);
    fireEvent.press(screen.getByRole('combobox', { name: 'Repeat' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  test('choosing an entry reports its value and closes the menu', () => {
    const onChanged = jest.fn();
    renderKit(<QvSelect label="Repeat" value="week" items={items} onChanged={onChanged} />);
    const box = screen.getByRole('combobox', { name: 'Repeat' });
    expect(box.props.accessibilityValue).toEqual({ text: 'Every week' });
    fireEvent.press(box);
    // The entries are rendered as soon as the menu state is set, even before the box has been
    // measured, so they can be found straight after the press.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Every month' }));
    // The item's value is reported, not its label.
    expect(onChanged).toHaveBeenCalledWith('month');
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  test('closing the menu without a choice reports nothing', () => {
    const onChanged = jest.fn();
    renderKit(<QvSelect label="Repeat" value="week" items={items} onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('combobox', { name: 'Repeat' }));
    // This button is the full-screen area behind the menu; it clears the menu state without going
    // through `choose`.
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('QvSwitch', () => {
  test('a tap reports the opposite value', () => {
    const onChanged = jest.fn();
    renderKit(<QvSwitch value label="Notifications on this phone" onChanged={onChanged} />);
    const toggle = screen.getByRole('switch', { name: 'Notifications on this phone' });
    expect(toggle).toBeChecked();
    fireEvent.press(toggle);
    // The switch was on, so it reports false; it stays on until the page passes the new value.
    expect(onChanged).toHaveBeenCalledWith(false);
  });

  test('without onChanged it is announced as disabled and ignores taps, looking the same', () => {
    renderKit(<QvSwitch value={false} label="Sounds" />);
    const toggle = screen.getByRole('switch', { name: 'Sounds' });
    expect(toggle).toBeDisabled();
    expect(toggle).not.toBeChecked();
    // Being disabled shows in the accessibility state alone: the track is not dimmed.
    const track = styleWith(toggle, 'backgroundColor');
    expect(track?.opacity).toBeUndefined();
  });

  test('with motion off the track shows the new state at once', () => {
    const { rerender } = renderKit(<QvSwitch value={false} label="Sounds" onChanged={() => {}} />);
    // Animated colours come out as rgba(); normalise them to the palette's form.
    const trackColour = () =>
      withAlpha(String(stylesBelow(screen.getByRole('switch'), 'backgroundColor')[0]?.backgroundColor), 1);
    // Progress 0 gives the border colour and progress 1 the accent, so a colour in between would
    // mean that the track was still animating.
    expect(trackColour()).toBe(QvColors.light.border);
    rerender(<QvSwitch value label="Sounds" onChanged={() => {}} />);
    expect(trackColour()).toBe(QvColors.light.accent);
  });
});

describe('CheckSetting', () => {
  test('a tap on the text toggles it like the checkbox, announced as title and body', () => {
    const onChanged = jest.fn();
    renderKit(
      <CheckSetting
        value={false}
        title="Show me in the directory"
        body="Coworkers can find you."
        identifier="signup_directory"
        onChanged={onChanged}
      />,
    );
    // The name is the title, a full stop with a space, then the body.
    const box = screen.getByRole('checkbox', { name: 'Show me in the directory. Coworkers can find you.' });
    expect(box.props.testID).toBe('signup_directory');
    expect(box).not.toBeChecked();
    // The text has no press handler of its own; the event climbs to the row around it.
    fireEvent.press(screen.getByText('Show me in the directory'));
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  test('without onChanged it is disabled', () => {
    renderKit(<CheckSetting value title="A" body="B" />);
    expect(screen.getByRole('checkbox')).toBeDisabled();
    // Disabled and checked are independent: the box still tells its value.
    expect(screen.getByRole('checkbox')).toBeChecked();
  });
});

describe('Segments', () => {
  // The last item has no identifier, so the tests find it by its role and name.
  const items = [
    ['account', 'Create account', 'opt_intent_account'],
    ['notify_only', 'Notify only', 'opt_intent_notify'],
    ['later', 'Later', null],
  ] as const;

  test('three items in 300 give cells of 94 at 0, 103 and 206', () => {
    // Two gaps of 9 leave 282 of the 300, which is 94 for each cell. The step from cell to cell is
    // 94 + 9 = 103, and the last cell ends at 206 + 94 = 300.
    const g = segmentGeometry(300, 3);
    expect(g.cell).toBe(94);
    expect([0, 1, 2].map(g.left)).toEqual([0, 103, 206]);
  });

  test('the pill lies on the selected cell and every cell reports taps, also the selected one', () => {
    const onChanged = jest.fn();
    renderKit(<Segments items={items} selected="notify_only" onChanged={onChanged} />);
    // The pill is not rendered while the width is 0, so the container must get its layout event
    // first. The event climbs from here to the nearest `onLayout` handler.
    act(() => {
      fireEvent(screen.getByTestId('opt_intent_account').parent!.parent!, 'layout', {
        nativeEvent: { layout: { width: 300, height: 36 } },
      });
    });
    const pill = screen.getByTestId('segments_pill');
    expect(styleWith(pill, 'width')?.width).toBe(94);
    // The selected item has index 1 and the position starts there, so the pill is at 1 × 103
    // without any animation.
    expect(styleWith(pill, 'transform')?.transform).toEqual([{ translateX: 103 }]);
    expect(screen.getByRole('button', { name: 'Notify only' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Create account' })).not.toBeSelected();
    fireEvent.press(screen.getByTestId('opt_intent_notify'));
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(onChanged.mock.calls).toEqual([['notify_only'], ['later']]);
  });

  test('a label wider than its cell fades out at its end; one that fits shows no fade', () => {
    renderKit(<Segments items={items} selected="later" onChanged={() => {}} />);
    const layout = (node: ReturnType<typeof screen.getByText>, width: number) =>
      fireEvent(node, 'layout', { nativeEvent: { layout: { width, height: 12 } } });
    // Each label is in the tree twice, the visible one first and then its measuring copy. The copy
    // is hidden from accessibility, so it has to be asked for.
    const [shown, measure] = screen.getAllByText('Create account', { includeHiddenElements: true });
    // Room 60 and natural width 58: the label fits. The other labels get no sizes and so cannot
    // show a fade either.
    act(() => {
      layout(shown.parent as never, 60);
      layout(measure, 58);
    });
    expect(screen.queryByTestId('segment_fade')).toBeNull();
    // 71 is more than the room of 60 plus the half-pixel tolerance.
    act(() => {
      layout(measure, 71);
    });
    expect(screen.getByTestId('segment_fade')).toBeTruthy();
  });

  test('with no matching item there is no pill and every label is muted', () => {
    renderKit(<Segments items={items} selected="other" onChanged={() => {}} />);
    expect(screen.queryByTestId('segments_pill')).toBeNull();
    for (const label of ['Create account', 'Notify only', 'Later']) {
      // With index -1 the labels get the plain muted colour in place of one interpolated from the
      // pill's position.
      expect(screen.getByText(label)).toHaveStyle({ color: QvColors.light.muted });
    }
  });
});
