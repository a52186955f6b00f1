/*
 * Covers the titled sheet from opening to the value its promise yields, and the bottom spacing of
 * the body layout. The sheet tests mount a `SheetHost` first, open a sheet through it, then close
 * it by its content, the close button or the backdrop. The layout tests render `SheetBody`
 * directly with a chosen window size and bottom inset, then read the computed padding from the
 * styles.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { settleFrames } from '../../testing/frame_support';
import { renderKit, resetWindow, setWindow, styleWith } from '../../testing/kit_support';
import { QvButton } from '../../ui/widgets/buttons';
import { SheetHost, useSheetRoute } from '../../ui/widgets/sheets';
import { SheetBody, sheetBottomSpace, showPlaceSheet } from './sheets';

// The window size is shared between tests, so each one hands it back for the next.
afterEach(resetWindow);

/**
 * Opens a sheet inside `act`, so its first render is done when this returns. The promise is handed
 * back without awaiting it, because it settles only once the sheet closes.
 */
function open<T>(promise: () => Promise<T>): Promise<T> {
  // The `!` is needed because the compiler cannot see that `act` runs its callback before
  // returning.
  let result!: Promise<T>;
  act(() => {
    result = promise();
  });
  return result;
}

/**
 * Sheet content that finds its own route through the hook instead of a parameter, and closes it
 * with 3.
 */
function Invite() {
  const route = useSheetRoute<number>();
  return (
    <SheetBody content={<Text>people</Text>} footer={<QvButton label="Invite 3" onPressed={() => route?.close(3)} />} />
  );
}

const withInsets = (bottom: number, ui: React.ReactElement) => (
  <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom }}>{ui}</SafeAreaInsetsContext.Provider>
);

describe('showPlaceSheet', () => {
  test('content that closes with a value resolves with it', async () => {
    renderKit(<SheetHost />);
    const result = open(() => showPlaceSheet<number>('Invite people', () => <Invite />));
    expect(screen.getByRole('header', { name: 'Invite people' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Invite 3' }));
    await expect(result).resolves.toBe(3);
    // The result can arrive while the sheet is still on screen, so the title's removal is waited
    // for separately.
    await waitFor(() => expect(screen.queryByText('Invite people')).toBeNull());
  });

  test.each([
    ['close button', 'sheet_close'],
    ['backdrop', 'sheet_scrim'],
  ])('closing with the %s resolves with null', async (_name, testID) => {
    renderKit(<SheetHost />);
    const result = open(() => showPlaceSheet<number>('Invite people', () => <Invite />));
    fireEvent.press(screen.getByTestId(testID));
    // A dismissal yields null rather than a number, which lets callers tell it from a chosen
    // value.
    await expect(result).resolves.toBeNull();
  });

  test('leaves the keyboard as it is and shares the card of the general sheets', () => {
    // The spy goes in before the sheet opens, so a dismissal during opening would be counted.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    setWindow(599, 900);
    renderKit(<SheetHost />);
    open(() => showPlaceSheet('Reminder', () => <Text>body</Text>));
    expect(dismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('qv_sheet_bottom')).toBeOnTheScreen();
    dismiss.mockRestore();
  });
});

describe('SheetBody', () => {
  // On a compact screen an inset of 34 is used as it is and an inset of 0 falls back to 25; a wide
  // screen gives 25 even with an inset of 34.
  test.each([
    [false, 34, 34],
    [false, 0, 25],
    [true, 34, 25],
  ])('wide %p with a %p inset keeps %p below', (wide, inset, space) => {
    expect(sheetBottomSpace(wide, inset)).toBe(space);
  });

  test('on a compact screen with a 34 gesture bar and no footer, the content ends 34 above the edge', () => {
    setWindow(400, 800);
    renderKit(withInsets(34, <SheetBody content={<Text>c</Text>} />));
    const scroll = screen.getByTestId('sheet_body_scroll');
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom).toBe(34);
    expect(screen.queryByTestId('sheet_body_footer')).toBeNull();
  });

  test('with a footer the content ends 12 above it; the footer keeps the gesture bar, 12 with the keyboard open', () => {
    // Keeps the keyboard listeners by event name so the test can raise the keyboard itself. The
    // mock must be in place before rendering, when the body subscribes.
    const listeners = new Map<string, (e: unknown) => void>();
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as (e: unknown) => void);
      return { remove: () => listeners.delete(name) } as never;
    });
    setWindow(400, 800);
    renderKit(withInsets(34, <SheetBody content={<Text>c</Text>} footer={<Text>f</Text>} />));
    const scroll = screen.getByTestId('sheet_body_scroll');
    // The footer already clears the gesture bar, so the content needs only a gap of 12 above it
    // and not the inset of 34.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom).toBe(12);
    expect(styleWith(screen.getByText('f'), 'paddingBottom')?.paddingBottom).toBe(34);
    // Any height above 0 counts as open, so 280 switches the footer's bottom padding from 34 to
    // 12.
    act(() => listeners.get('keyboardWillShow')?.({ endCoordinates: { height: 280 } }));
    expect(styleWith(screen.getByText('f'), 'paddingBottom')?.paddingBottom).toBe(12);
    spy.mockRestore();
  });

  test('on a wide screen the bottom space is always 25', () => {
    setWindow(800, 800);
    renderKit(withInsets(34, <SheetBody content={<Text>c</Text>} footer={<Text>f</Text>} />));
    expect(styleWith(screen.getByText('f'), 'paddingBottom')?.paddingBottom).toBe(25);
  });

  test('with rows they are the scroller’s list, between the content and what follows them; the footer stays pinned', async () => {
    setWindow(400, 800);
    const rows = Array.from({ length: 30 }, (_, i) => `row ${i}`);
    renderKit(
      withInsets(
        34,
        <SheetBody
          content={<Text>above</Text>}
          rows={{ data: rows, keyExtractor: (r) => r, renderItem: (r) => <Text>{r}</Text>, after: <Text>note</Text> }}
          footer={<Text>f</Text>}
        />,
      ),
    );
    // The plain scroller and the row list carry the same test id, so this lookup works for either
    // form of the body.
    const scroll = screen.getByTestId('sheet_body_scroll');
    const inScroll = within(scroll);
    // The anchored pattern collects the content, the rows and the trailing note in tree order,
    // leaving out the footer's "f".
    const order = inScroll.getAllByText(/^(above|row \d+|note)$/).map((n) => n.props.children);
    expect(order).toEqual(['above', ...rows, 'note']);
    expect(inScroll.queryByText('f')).toBeNull();
    expect(scroll.props.keyboardDismissMode).toBe('on-drag');
    // The list gets the same spacing as the plain scroller through its context: 12 at the bottom
    // because a footer is present, and 22 at the sides.
    expect(styleWith(screen.getByText('note'), 'paddingBottom')?.paddingBottom).toBe(12);
    expect(styleWith(screen.getByText('row 29'), 'paddingHorizontal')?.paddingHorizontal).toBe(22);
    await settleFrames();
  });
});
