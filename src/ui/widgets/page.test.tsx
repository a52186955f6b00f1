/*
 * Checks the page frame at three levels: the spacing arithmetic on plain numbers, the scroller and
 * title row as rendered, and the small views that stand in for content. Tests that depend on the
 * window call `setWindow` before rendering, because the components read its size while they
 * render. Title tests with a controller also fill its `routes` first, since those help decide
 * whether the back button shows. Later changes go through `controller.update` or `rerender`, so
 * the mounted tree has to follow them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { unmountInAct } from '../../testing/frame_support';
import {
  inKitHost,
  KitFakeController,
  liveRegionOf,
  renderKit,
  resetWindow,
  setWindow,
  styleOf,
} from '../../testing/kit_support';
import { LucideGlyph } from '../lucide';
import { PaneScope } from '../pane_scope';
import { QvTextScaleScope } from '../text_scaler';
import { QvButton } from './buttons';
import { EmptyState, ErrorText, LoadingState, PageTitle, pageSpacing, ScreenScroll } from './page';
import { ToastView } from './toast';

afterEach(resetWindow);

describe('pageSpacing', () => {
  const compact = { wideWindow: false, wideLayout: false, paneWidth: 400, dense: false, bottomInset: 0, textScale: 1 };
  // The bottom is 136, plus the inset beyond 10, plus twice the scaled 13 less 22. Normal text
  // gives 136 + 0 + (26 - 22) = 140; an inset of 34 adds 24 and gives 164; text at 1.5 turns 13
  // into 19.5 and gives 153.
  test.each([
    ['no inset, normal text', {}, { sides: 20, top: 22, bottom: 140 }],
    ['a 34 high gesture bar', { bottomInset: 34 }, { sides: 20, top: 22, bottom: 164 }],
    ['larger text', { textScale: 1.5 }, { sides: 20, top: 22, bottom: 136 + 2 * 19.5 - 22 }],
    ['dense', { dense: true }, { sides: 16, top: 12, bottom: 140 }],
  ])('compact window, %s', (_name, change, expected) => {
    expect(pageSpacing({ ...compact, ...change })).toEqual(expected);
  });

  // In the wide layout the sides step from 24 to 32 at a pane of 900; without it they are 20.
  // Dense is tested first and wins over both. The bottom is the inset plus 32, whatever the text
  // size.
  test.each([
    ['a 1000 pane', { paneWidth: 1000 }, { sides: 32, top: 26, bottom: 32 }],
    ['a 700 pane', { paneWidth: 700 }, { sides: 24, top: 26, bottom: 32 }],
    ['a narrow pane', { wideLayout: false, paneWidth: 420 }, { sides: 20, top: 22, bottom: 32 }],
    ['dense', { dense: true }, { sides: 14, top: 14, bottom: 32 }],
    ['a bottom inset', { bottomInset: 20 }, { sides: 32, top: 26, bottom: 52 }],
  ])('wide window, %s', (_name, change, expected) => {
    const wide = { wideWindow: true, wideLayout: true, paneWidth: 1000, dense: false, bottomInset: 0, textScale: 1 };
    expect(pageSpacing({ ...wide, ...change })).toEqual(expected);
  });
});

describe('ScreenScroll', () => {
  test('on a 1000 wide window the column is limited to maxWidth, with the pilot banner above it', () => {
    setWindow(1000, 800);
    renderKit(
      <PaneScope width={1000}>
        <ScreenScroll showPilotBanner maxWidth={960}>
          <Text>child</Text>
        </ScreenScroll>
      </PaneScope>,
    );
    expect(styleOf(screen.getByTestId('screen_column'))).toEqual(
      expect.objectContaining({ maxWidth: 960, paddingHorizontal: 32, paddingTop: 26 }),
    );
    expect(screen.getByText('Internal pilot · Tamberlin is test data')).toBeOnTheScreen();
    // The constant is chosen once, when the module loads; on the web it would be 'none'.
    expect(screen.getByTestId('screen_scroll').props.keyboardDismissMode).toBe('on-drag');
  });

  test('on a compact window the column takes the full width and leaves 140 below', () => {
    setWindow(400, 800);
    renderKit(
      <ScreenScroll maxWidth={720}>
        <Text>child</Text>
      </ScreenScroll>,
    );
    // The 720 passed in is dropped outside the wide layout, so the style holds an undefined
    // `maxWidth`.
    expect(styleOf(screen.getByTestId('screen_column'))).toEqual(
      expect.objectContaining({ maxWidth: undefined, paddingBottom: 140, paddingHorizontal: 20 }),
    );
    expect(screen.queryByText('Internal pilot · Tamberlin is test data')).toBeNull();
  });

  test("the bottom clears the tab bar at the member's text size, not only the system's font scale", () => {
    setWindow(400, 800);
    renderKit(
      <QvTextScaleScope factor={1.5}>
        <ScreenScroll>
          <Text>child</Text>
        </ScreenScroll>
      </QvTextScaleScope>,
    );
    // The scope's 1.5 reaches the spacing through `useTextScale`: 136 + 39 - 22 = 153, where
    // normal text would leave 140.
    expect(styleOf(screen.getByTestId('screen_column'))).toEqual(
      expect.objectContaining({ paddingBottom: 136 + 2 * 19.5 - 22 }),
    );
  });
});

describe('PageTitle', () => {
  // With a null controller the title renders without a kit host, so `PageTitle` has no navigation
  // and falls back to an empty route list.
  const title = (controller: KitFakeController | null, props: Parameters<typeof PageTitle>[0]) => {
    const ui = <PageTitle {...props} />;
    return renderKit(controller ? inKitHost(controller, ui) : ui);
  };

  // The button hides only when all its conditions hold at once. The first row meets them, and each
  // later row breaks one: two routes in the stack, a query, a path outside the tab roots, a window
  // that is not wide.
  test.each([
    ['the only route "/groups" on a wide window', 1000, ['/groups'], false],
    ['"/groups" above another route', 1000, ['/', '/groups'], true],
    ['"/groups" with a query', 1000, ['/groups?q=run'], true],
    ['a page that is not a tab root', 1000, ['/groups/g1'], true],
    ['"/groups" on a compact window', 400, ['/groups'], true],
  ])('%s: back button shown %p', (_name, width, routes, shown) => {
    setWindow(width, 800);
    const controller = new KitFakeController();
    controller.routes = routes;
    title(controller, { title: 'Groups', backRoute: '/' });
    expect(screen.queryByTestId('navigate_back') !== null).toBe(shown);
    expect(screen.getByTestId('screen_title')).toHaveTextContent('Groups');
    expect(screen.getByRole('header', { name: 'Groups' })).toBeOnTheScreen();
  });

  test('the back button leaves the page with the fallback route, and follows the route stack', () => {
    setWindow(1000, 800);
    const controller = new KitFakeController();
    controller.routes = ['/groups'];
    title(controller, { title: 'Groups', backRoute: '/' });
    expect(screen.queryByTestId('navigate_back')).toBeNull();
    // The title rerenders through its `useSyncExternalStore` subscription, so the update runs
    // inside `act`; with two routes in the stack the button appears.
    act(() => controller.update({ routes: ['/', '/groups'] }));
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(controller.leave).toHaveBeenCalledWith('/');
  });

  test('with onBack the back button always shows and runs only onBack', () => {
    setWindow(1000, 800);
    const controller = new KitFakeController();
    controller.routes = ['/groups'];
    const onBack = jest.fn();
    title(controller, { title: 'Groups', backRoute: '/', onBack });
    // Without `onBack`, this lone root route on a wide window would hide the button.
    fireEvent.press(screen.getByTestId('navigate_back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(controller.leave).not.toHaveBeenCalled();
  });

  test('without onBack and backRoute there is no back button; outside the app it still shows', () => {
    title(null, { title: 'Plain' });
    expect(screen.queryByTestId('navigate_back')).toBeNull();
    screen.unmount();
    setWindow(1000, 800);
    // Hiding also needs a navigation object, which is null here, so the button shows even on a
    // wide window.
    title(null, { title: 'Groups', backRoute: '/' });
    expect(screen.getByTestId('navigate_back')).toBeOnTheScreen();
  });

  test('two actions stay on the title row; three move below it', () => {
    const action = (name: string) => <QvButton key={name} label={name} small onPressed={() => {}} />;
    const { rerender } = title(null, { title: 'T', actions: [action('A'), action('B')] });
    // This wrapper is drawn only from three actions on, so its absence shows that the two sit
    // inline.
    expect(screen.queryByTestId('page_title_actions')).toBeNull();
    expect(screen.getByText('B')).toBeOnTheScreen();
    rerender(<PageTitle title="T" actions={[action('A'), action('B'), action('C')]} />);
    expect(screen.getByTestId('page_title_actions')).toHaveTextContent('ABC');
  });
});

describe('states', () => {
  test('an EmptyState with an empty title shows only the body, the glyph above it', () => {
    renderKit(
      <EmptyState title="" body="Switch back to All to see all of your notifications." glyph={LucideGlyph.bell} />,
    );
    expect(screen.getByText('Switch back to All to see all of your notifications.')).toBeOnTheScreen();
    // A query by text would not reveal an empty title; counting the `Text` elements shows that
    // none was drawn beside the body.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
  });

  test('LoadingState shows the spinner and its message', () => {
    renderKit(<LoadingState message="Loading people…" />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByText('Loading people…')).toBeOnTheScreen();
    unmountInAct();
  });

  test('ErrorText is a live region, so a changed message is announced again', () => {
    const { rerender } = renderKit(<ErrorText text="Wrong code." topGap={8} />);
    const liveRegion = (text: string) => liveRegionOf(screen.getByText(text));
    expect(liveRegion('Wrong code.')).toBe('polite');
    // The rerender keeps the same view mounted and changes the text within it, which is what a
    // live region announces.
    rerender(<ErrorText text="The code expired." />);
    expect(liveRegion('The code expired.')).toBe('polite');
  });
});

test('ToastView dismisses through its one labelled button', () => {
  const onDismiss = jest.fn();
  renderKit(<ToastView message="Saved." onDismiss={onDismiss} />);
  expect(screen.getByTestId('toast').props.accessibilityLiveRegion).toBe('polite');
  // `getByRole` throws unless exactly one element matches, so a second button with this label
  // would fail here.
  fireEvent.press(screen.getByRole('button', { name: 'Dismiss notification' }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
