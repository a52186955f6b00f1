// The phone's blurs read one target: the pages. The layers over them (the sheets, the tab bar) lie outside it, so
// each blurs what it covers.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Room } from '../api/models/chat';
import { showHoldSheet } from '../screens/chats/hold_sheet';
import { bootstrapJson, flushMicrotasks, harness } from '../testing/controller_support';
import { BlurTargetView, BlurView, blurTargetOf } from '../testing/expo_blur_mock';
import { resetWindow, setWindow } from '../testing/kit_support';
import { showLocationOptions } from '../ui/chat_sharing/share_sheet';
import { showQvSheet } from '../ui/widgets/sheets';
import { QuorvelApp } from './root_view';

// The real glass, as on the phone: under the view-test harness the panels draw the simulated one, without a blur.
jest.mock('../ui/tokens_values', () => ({ ...jest.requireActual('../ui/tokens_values'), isTestBinding: () => false }));

// A phone's window: the tab bar shows, sheets rise from the bottom. The cross-fades wait for the test's clock.
beforeEach(() => {
  jest.useFakeTimers();
  setWindow(400, 800);
});
afterEach(() => {
  resetWindow();
  jest.useRealTimers();
});

type Node = ReturnType<typeof screen.getByTestId>;

const targets = () => screen.UNSAFE_getAllByType(BlurTargetView);
const blursIn = (testID: string) => screen.getByTestId(testID).findAllByType(BlurView);
const holds = (outer: Node, inner: Node) => outer.findAll((n: Node) => n === inner).length > 0;

const openedBy = (open: () => Promise<unknown>) =>
  act(() => {
    void open();
  });

const openSheet = () => openedBy(() => showQvSheet(() => <Text>Sheet body</Text>, { title: 'A sheet' }));

const direct = Room.fromJson({ id: 'r1', title: 'Ben', kind: 'direct', peerId: 'u-ben' });
const idle = { pinned: false, muted: false, archived: false, unread: false, favorited: false, locked: false };

/** The one target the first blur in `testID` resolved: it holds `page`, and not the blur itself. */
function expectBlursPage(testID: string, page: string, intensity?: number) {
  const [blur] = blursIn(testID);
  expect(blur.props).toMatchObject({ blurMethod: 'dimezisBlurViewSdk31Plus', ...(intensity ? { intensity } : {}) });
  const target = blurTargetOf(blur, targets());
  expect(target).not.toBeNull();
  expect(holds(target as Node, screen.getByTestId(page))).toBe(true);
  expect(holds(target as Node, screen.getByTestId(testID))).toBe(false);
}

async function signedIn(motion = false) {
  const { c, api } = harness();
  c.motionOn = motion;
  c.motionOff = !motion;
  render(<QuorvelApp controller={c} />);
  await act(() => c.initialize());
  api.on('POST /api/login', {}).on('GET /api/bootstrap', bootstrapJson()).on('GET /api/mediations', []);
  fireEvent.changeText(screen.getByTestId('login_username'), 'maya');
  fireEvent.changeText(screen.getByTestId('login_password'), 'secret');
  await act(async () => fireEvent.press(screen.getByTestId('login_submit')));
  await act(flushMicrotasks);
  expect(screen.getByTestId('app_shell')).toBeTruthy();
  return c;
}

test('the tab bar blurs the signed-in pages from outside them, through the one target', async () => {
  await signedIn();
  expectBlursPage('tab_bar', 'page_home');
  expect(targets().length).toBe(1);
});

// The blur radius times four is the device blur's intensity: the sheet card's glass 22, the share sheet's backdrop 8.
test.each([
  ['a sheet', openSheet, 'qv_sheet_bottom', 88],
  [
    'the chat hold sheet',
    () =>
      openedBy(() => showHoldSheet({ room: direct, flags: idle, canInvite: false, canExit: false, canBlock: true })),
    'qv_sheet_bottom',
    88,
  ],
  [
    "the share-location sheet's backdrop",
    () => openedBy(() => showLocationOptions({ currentPosition: () => new Promise(() => {}) })),
    'backdrop_blur',
    32,
  ],
])('%s blurs the signed-in pages from outside them', async (_, open, testID, intensity) => {
  await signedIn();
  open();
  expectBlursPage(testID, 'page_home', intensity);
});

test('a sheet opened while the shell fades out after signing out blurs the sign-in page arriving', async () => {
  const c = await signedIn(true);
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  await act(() => c.signOut());
  // Both phases stand, each its own target; the newest is the one under the sheet.
  expect(screen.getByTestId('app_shell')).toBeTruthy();
  expect(targets().length).toBe(2);
  openSheet();
  expectBlursPage('qv_sheet_bottom', 'login_page');
});
