// What a toast or a count re-renders of the signed-in frame. The call slots, the toast and the page are counted
// when the frame renders them; the bars through React's Profiler, as they also follow the controller themselves.
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { renders } from '../../testing/render_counts';
import { FakeShellController } from '../../testing/shell_controller_support';
import { MotionScope } from '../../ui/motion';
import type { AppController } from '../controller/app_controller';
import { AppScope } from '../scope';
import { AppShell } from './shell_frame';

// Jest hoists this call above the imports, so the factory fetches what it needs through
// requireActual instead of using imported names. A bare view takes the page's place, and its test
// id lets renderShell confirm that the page is up.
jest.mock('../../screens/home', () => {
  const { countedModule } = jest.requireActual('../../testing/render_counts');
  const RN = jest.requireActual('react-native');
  return countedModule({ HomePage: () => <RN.View testID="page_home" /> }, ['HomePage'], 'parent');
});
jest.mock('./nav_bars', () =>
  jest
    .requireActual('../../testing/render_counts')
    .countedModule(jest.requireActual('./nav_bars'), ['QvTabBar', 'QvTopBar', 'QvSideNav'], 'profiler'),
);
jest.mock('./overlays', () =>
  jest
    .requireActual('../../testing/render_counts')
    .countedModule(
      jest.requireActual('./overlays'),
      ['ShellToast', 'IncomingCallBannerSlot', 'LockScreenCallLayer'],
      'parent',
    ),
);

function renderShell(width: number) {
  act(() => {
    // The window size is set before the shell mounts, so the first render already uses it. By
    // windowClassFor, 400 is compact and 1000 is expanded.
    Dimensions.set({
      window: { width, height: 900, scale: 1, fontScale: 1 },
      screen: { width, height: 900, scale: 1, fontScale: 1 },
    });
  });
  const c = new FakeShellController();
  render(
    <AppScope notifier={c as unknown as AppController}>
      <MotionScope enabled={false}>
        <AppShell />
      </MotionScope>
    </AppScope>,
  );
  expect(screen.getByTestId('page_home')).toBeTruthy();
  // Emptying the shared array in place drops the renders of the mount, so that the tests see just
  // what their own change causes.
  renders.length = 0;
  return c;
}

test.each([400, 1000])('at %i pixels a toast, and its dismissal, render only the toast layer', (width) => {
  const c = renderShell(width);
  act(() => c.toast('Saved.'));
  expect(screen.getByText('Saved.')).toBeTruthy();
  expect(renders).toEqual(['ShellToast']);
  act(() => c.dismissToast());
  expect(screen.queryByText('Saved.')).toBeNull();
  // The list is not emptied between the two steps, so the dismissal adds a second entry to the one
  // from showing the toast.
  expect(renders).toEqual(['ShellToast', 'ShellToast']);
});

test('a new activity count renders the bars that show it, not the frame or the page', () => {
  const c = renderShell(1000);
  act(() => {
    c.unreadActivity = 2;
    c.changed();
  });
  // The set and the sort leave out how often and in what order the bars render; a page or toast
  // render would still add a name and fail the test.
  expect([...new Set(renders)].sort()).toEqual(['QvSideNav', 'QvTopBar']);
});
