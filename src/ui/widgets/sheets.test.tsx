/*
 * Runs sheets through a mounted `SheetHost` and checks both what the screen shows and what the
 * opener's promise settles to. Most tests mount the host first, open a sheet through `open`, then
 * act on it by a press, a captured back handler or an unmount. The promise settles when closing
 * starts, while the sheet leaves the tree only once its driver has run back to 0, so the two are
 * awaited separately. Layout tests set the window before rendering, and timing tests swap in fake
 * timers and step through the transition.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Keyboard, ScrollView, Text } from 'react-native';
import { renderKit, resetWindow, setWindow, styleOf, styleWith } from '../../testing/kit_support';
import { Animated } from '../animated';
import { QvButton } from './buttons';
import { SheetList } from './sheet_list';
import { openSheetRoute, SheetHost, showConfirmSheet, showQvSheet, useSheetRoute } from './sheets';

// Window sizes set by one test would otherwise carry over, and tests that never call `setWindow`,
// such as the fade test looking for `qv_sheet_dialog`, rely on the default size.
afterEach(resetWindow);

/**
 * Opening sets state in the host, so it runs inside `act` and the sheet is rendered by the time
 * this returns. The callback has a block body and returns nothing: handing the promise back to
 * `act` would make it asynchronous, and it would wait for a sheet that nobody has closed yet.
 * `result` is assigned synchronously, which is what the `!` relies on.
 */
function open<T>(promise: () => Promise<T>): { result: Promise<T> } {
  let result!: Promise<T>;
  act(() => {
    result = promise();
  });
  return { result };
}

/**
 * Takes the route from context instead of the builder's argument, so the test using it also covers
 * the provider that the host wraps around a sheet's content.
 */
function CloseWith({ value }: { value: string }) {
  const route = useSheetRoute<string>();
  return <QvButton label={`Pick ${value}`} onPressed={() => route?.close(value)} />;
}

describe('showQvSheet', () => {
  test('without a host nothing opens and the promise rejects', async () => {
    await expect(showQvSheet(() => null)).rejects.toThrow('No SheetHost');
  });

  test('content that closes with a value resolves the promise with it, and the sheet goes', async () => {
    renderKit(<SheetHost />);
    const { result } = open(() => showQvSheet<string>(() => <CloseWith value="blue" />, { title: 'Colour' }));
    expect(screen.getByRole('header', { name: 'Colour' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pick blue' }));
    await expect(result).resolves.toBe('blue');
    // The entry is only marked as closing when the promise resolves; the end callback of the
    // closing animation removes it, hence the wait.
    await waitFor(() => expect(screen.queryByText('Colour')).toBeNull());
  });

  // Both ways end in `route.dismiss()`, which closes with null. The title is needed here because
  // the close button is part of the title row.
  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet_scrim'))],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ])('closing by %s yields null', async (_how, close) => {
    renderKit(<SheetHost />);
    const { result } = open(() => showQvSheet<string>(() => <Text>body</Text>, { title: 'Pick' }));
    close();
    await expect(result).resolves.toBeNull();
  });

  test('the back key closes the top sheet only', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Stands in for the system's listener list: `remove` takes the handler out again, so
    // `handlers` holds just those currently registered.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    renderKit(<SheetHost />);
    const first = open(() => showQvSheet(() => <Text>first</Text>));
    const second = open(() => showQvSheet(() => <Text>second</Text>));
    // The host listens for its top sheet alone. Opening the second sheet changes `top`, so the
    // effect's cleanup removes the first sheet's handler before adding the new one.
    expect(handlers).toHaveLength(1);
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers.at(-1)?.();
    });
    expect(handled).toBe(true);
    await expect(second.result).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByText('second')).toBeNull());
    expect(screen.getByText('first')).toBeOnTheScreen();
    // With the second sheet closing, `top` falls back to the first and its handler is registered
    // again, so the last handler now dismisses that one.
    act(() => {
      handlers.at(-1)?.();
    });
    await expect(first.result).resolves.toBeNull();
    spy.mockRestore();
  });

  test('sheets of a host that unmounts resolve with null', async () => {
    const view = renderKit(<SheetHost />);
    const { result } = open(() => showQvSheet(() => <Text>body</Text>));
    // The host's cleanup settles its pending sheets with null and takes itself off the `hosts`
    // stack, which is why the next opening finds no host and rejects.
    view.unmount();
    await expect(result).resolves.toBeNull();
    await expect(showQvSheet(() => null)).rejects.toThrow('No SheetHost');
  });

  test('without a title there is no close button', () => {
    renderKit(<SheetHost />);
    open(() => showQvSheet(() => <Text>body</Text>, { handle: true }));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
  });

  test('opening takes the keyboard down', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderKit(<SheetHost />);
    open(() => showQvSheet(() => <Text>body</Text>));
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });

  // One below the 600 breakpoint. The height limit is 90% of the window with no keyboard: 0.9 ×
  // 900 = 810.
  test('at 599 wide it is a bottom sheet with square bottom corners, at most 510 wide, with its handle', () => {
    setWindow(599, 900);
    renderKit(<SheetHost />);
    open(() => showQvSheet(() => <Text>body</Text>, { handle: true, title: 'T' }));
    const card = styleOf(screen.getByTestId('qv_sheet_bottom'));
    expect(card).toEqual(
      expect.objectContaining({
        maxWidth: 510,
        maxHeight: 810,
        borderTopLeftRadius: 26,
        borderBottomLeftRadius: 0,
        borderBottomRightRadius: 0,
      }),
    );
    expect(screen.getByTestId('sheet_handle')).toBeOnTheScreen();
    expect(screen.queryByTestId('qv_sheet_dialog')).toBeNull();
  });

  test('with the keyboard open a bottom sheet sits on it and keeps to 90% of the height above it', () => {
    const listeners = new Map<string, (e: unknown) => void>();
    // Installed before the sheet opens, so that the listener its card adds is captured by event
    // name and can be fired by hand.
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as (e: unknown) => void);
      return { remove: () => listeners.delete(name) } as never;
    });
    setWindow(400, 800);
    renderKit(<SheetHost />);
    open(() => showQvSheet(() => <Text>body</Text>));
    act(() => listeners.get('keyboardWillShow')?.({ endCoordinates: { height: 300 } }));
    const card = screen.getByTestId('qv_sheet_bottom');
    // 0.9 × (800 − 300) = 450; ignoring the keyboard would give 720. The padding that lifts the
    // card is on the view around it, not on the card.
    expect(styleOf(card).maxHeight).toBe(450);
    expect(styleWith(card.parent!, 'paddingBottom')?.paddingBottom).toBe(300);
    spy.mockRestore();
  });

  // The dialog's own `maxHeight` stays undefined because the limit is put on the content inside
  // the glass, which then scrolls within the margins.
  test('at 600 wide it is a centred card with four round corners, at most 560 wide, never with a handle', () => {
    setWindow(600, 900);
    renderKit(<SheetHost />);
    open(() => showQvSheet(() => <Text>body</Text>, { handle: true }));
    const card = styleOf(screen.getByTestId('qv_sheet_dialog'));
    expect(card).toEqual(expect.objectContaining({ maxWidth: 560, borderBottomLeftRadius: 26, maxHeight: undefined }));
    expect(screen.queryByTestId('sheet_handle')).toBeNull();
  });

  test('a dense sheet has a 44 box close button and its title row aligned to the top', () => {
    renderKit(<SheetHost />);
    open(() => showQvSheet(() => <Text>body</Text>, { dense: true, title: 'Dense' }));
    expect(styleOf(screen.getByRole('button', { name: 'Close' }))).toEqual(
      expect.objectContaining({ width: 44, height: 44 }),
    );
    expect(styleWith(screen.getByText('Dense'), 'alignItems')?.alignItems).toBe('flex-start');
  });

  test('with motion on the sheet fades in and out over the transition', async () => {
    jest.useFakeTimers();
    renderKit(<SheetHost />, 'light', true);
    open(() => showQvSheet(() => <Text>body</Text>));
    // The glass fades itself; the card around it stays opaque, or a browser would blur nothing behind it.
    const glass = () => within(screen.getByTestId('qv_sheet_dialog')).getByTestId('glass_simulated');
    const opacity = () => styleOf(glass()).opacity as number;
    expect(opacity()).toBeLessThan(0.05);
    expect(styleOf(screen.getByTestId('qv_sheet_dialog')).opacity).toBeUndefined();
    expect(styleOf(within(screen.getByTestId('qv_sheet_dialog')).getByTestId('glass_shadow')).opacity).toBe(opacity());
    // 300 ms outlasts the 240 ms transition, so the fade is complete. On closing, 120 ms is
    // halfway and the glass still shows; 200 ms more passes the end and the entry is removed.
    act(() => jest.advanceTimersByTime(300));
    expect(opacity()).toBe(1);
    fireEvent.press(screen.getByTestId('sheet_scrim'));
    act(() => jest.advanceTimersByTime(120));
    expect(opacity()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('qv_sheet_dialog')).toBeNull();
    jest.useRealTimers();
  });

  // The frame draws the raw linear driver, so opacity is plain progress. After 120 of 180 ms it is
  // about 0.67, and after 200 ms it is 1, where the default 240 ms would have reached only about
  // 0.83.
  test('a sheet with its own transition comes in that time', () => {
    jest.useFakeTimers();
    renderKit(<SheetHost />, 'light', true);
    open(() =>
      openSheetRoute((_route, animation) => <Animated.View testID="own" style={{ opacity: animation.driver }} />, {
        transitionMs: 180,
      }),
    );
    act(() => jest.advanceTimersByTime(120));
    expect(styleOf(screen.getByTestId('own')).opacity).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(80));
    expect(styleOf(screen.getByTestId('own')).opacity).toBe(1);
    jest.useRealTimers();
  });
});

describe('a list sheet', () => {
  const names = Array.from({ length: 40 }, (_, i) => `n${i}`);
  const openList = () =>
    open(() =>
      showQvSheet<string>(
        (route) => (
          <SheetList
            data={names}
            keyExtractor={(n) => n}
            renderItem={(n) => <Text onPress={() => route.close(n)}>{`Pick ${n}`}</Text>}
            header={<Text>above</Text>}
            footer={<Text>below</Text>}
          />
        ),
        { title: 'Names', handle: true, dense: true, list: true },
      ),
    );

  test('its list is the one scroller, with the handle, title, header and footer around the rows', async () => {
    setWindow(400, 800);
    renderKit(<SheetHost />);
    const { result } = openList();
    // With `list: true` the frame leaves out its own scroll view, so the one found belongs to the
    // list. Two nested scrollers would break the rows' virtualisation.
    expect(screen.UNSAFE_getAllByType(ScrollView)).toHaveLength(1);
    for (const text of ['Names', 'above', 'below']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('sheet_handle')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Pick /)).toHaveLength(40);
    // The frame's padding reaches the header and the rows.
    expect(styleWith(screen.getByTestId('sheet_handle').parent!, 'paddingHorizontal')?.paddingHorizontal).toBe(18);
    // 18 is the side padding of a dense sheet (22 otherwise). It reaches the rows through the
    // chrome context, without which `SheetList` falls back to 0.
    expect(styleWith(screen.getByText('Pick n39'), 'paddingHorizontal')?.paddingHorizontal).toBe(18);
    fireEvent.press(screen.getByText('Pick n39'));
    await expect(result).resolves.toBe('n39');
  });

  // Here the close button is drawn by the list's header, from the title row that the frame passes
  // down, and must still reach the sheet's route.
  test('its close button closes it with no result', async () => {
    renderKit(<SheetHost />);
    const { result } = openList();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeNull();
  });
});

describe('showConfirmSheet', () => {
  const ask = () =>
    showConfirmSheet(
      'It hasn’t been created yet. What you entered will be lost.',
      'Discard',
      'Discard this activity?',
      {
        cancel: 'Keep editing',
        danger: true,
        identifier: 'create_leave',
      },
    );

  // Cancel closes with false, but the backdrop closes with null; `showConfirmSheet` compares the
  // result with true, so both come out as false.
  test.each([
    ['confirm', 'create_leave_confirm', true],
    ['cancel', 'create_leave_cancel', false],
    ['backdrop', 'sheet_scrim', false],
  ])('%s gives %p', async (_name, testID, answer) => {
    renderKit(<SheetHost />);
    const { result } = open(ask);
    expect(screen.getByText('Discard this activity?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Keep editing' }).props.testID).toBe('create_leave_cancel');
    fireEvent.press(screen.getByTestId(testID));
    await expect(result).resolves.toBe(answer);
  });

  test('without an identifier neither button has one', () => {
    renderKit(<SheetHost />);
    open(() => showConfirmSheet('Sure?', 'Leave', 'Leave the group?'));
    expect(screen.getByRole('button', { name: 'Cancel' }).props.testID).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Leave' }).props.testID).toBeUndefined();
  });
});
