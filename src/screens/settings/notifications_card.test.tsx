/*
 * Renders the notifications card against a fake server, a fake phone and a lifecycle that the
 * tests move by hand. Every test goes through show(), which scripts the usual replies, renders the
 * card and lets its first load finish. From there the tests press controls or resume the app and
 * read the status line, the switches and the requests sent. The service is the real
 * AppNotifications on a fake context, and since the card takes it from a shared instance, it has
 * to be installed before each render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RequestError } from '../../api/client';
import { NotifyKeys } from '../../app/notifications/check';
import { AppNotifications } from '../../app/notifications/service';
import { fixedLifecycle } from '../../platform/node/node_ports';
import { FakeApi, type FakeNotificationContext, fakeNotificationContext } from '../../testing/fake_notifications';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { NotificationsCard, NotificationsCardTexts as T } from './notifications_card';

/**
 * Stands in for the app controller with the parts the card uses: the client, signOut, toast and
 * the lifecycle. The fake client is cast to never because it is not the type the base class
 * declares.
 */
class CardController extends KitFakeController {
  readonly fake = new FakeApi();
  readonly signOut = jest.fn(async () => {});
  readonly toast = jest.fn();
  readonly lifecycle = fixedLifecycle();
  constructor() {
    super();
    this.api = this.fake as never;
  }
}

let ctx: FakeNotificationContext;
let notifications: AppNotifications;

// A new context and service for each test, so a permission granted or a cursor stored in one test
// can't leak into the next.
beforeEach(() => {
  ctx = fakeNotificationContext();
  notifications = new AppNotifications(() => ctx);
  AppNotifications.setInstance(notifications);
});
afterAll(() => AppNotifications.setInstance(null));

async function show(setUp: (c: CardController) => void = () => {}) {
  const controller = new CardController();
  controller.fake
    .on('GET /api/notification-preferences', { messages: false })
    .on('GET /api/notifications/summary', { cursor: 'c0' })
    .on('GET /api/notifications/summary?since=c0', { cursor: 'c1' });
  // Runs after the default replies are scripted and before the card renders, so a test can still
  // replace them for the very first load.
  setUp(controller);
  renderKit(inApp(controller, <NotificationsCard />));
  // The empty act lets the pending promises of the first load settle, so that tests start from a
  // loaded card.
  await act(async () => {});
  return controller;
}

const status = () => screen.getByTestId('notifications_status');
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(async () => {});
};

test('a refusal reads as blocked, also after the app comes back, until the phone reports on', async () => {
  ctx.notices.allowOnRequest = false;
  const controller = await show();
  expect(status()).toHaveTextContent(/^Off · Turn on/);
  // The scripted reply names only messages, as false. Requests is missing from it and still reads
  // as on, which pins down that a kind without a value counts as enabled.
  expect(screen.getByRole('switch', { name: 'Direct messages notifications' })).not.toBeChecked();
  expect(screen.getByRole('switch', { name: 'Requests notifications' })).toBeChecked();
  await press('notifications_enable');
  await waitFor(() => expect(status()).toHaveTextContent(/^Blocked in Android settings/));
  expect(await screen.findByText(T.refused)).toBeTruthy();
  // Resuming makes the card load again while the permission is still missing. The status must stay
  // at blocked and not fall back to off.
  await act(async () => controller.lifecycle.set('resumed'));
  expect(status()).toHaveTextContent(/^Blocked in Android settings/);
  await press('notifications_system_settings');
  expect(ctx.notices.settingsOpened).toBe(1);
  ctx.notices.granted = true;
  await act(async () => controller.lifecycle.set('resumed'));
  await waitFor(() => expect(status()).toHaveTextContent(/^On for this phone/));
});

test.each([
  [
    'turning on anew (a baseline)',
    async () => {
      // Without the stored cursor the next check has nothing to compare with and only sets a
      // starting point, hence the "nothing new" text.
      await ctx.prefs.remove(NotifyKeys.cursor);
    },
    'Checked just now. Nothing new since the last check.',
  ],
  [
    'a check past the cursor',
    async () => {},
    'Checked just now. Anything new since the last check is in your notifications.',
  ],
])('"Check now" after %s says so', async (_name, before, text) => {
  ctx.notices.granted = true;
  await show();
  await before();
  await press('notifications_check_now');
  expect(await screen.findByText(text)).toBeTruthy();
});

test('a failing check says so in its own words; a 401 signs out', async () => {
  ctx.notices.granted = true;
  const controller = await show();
  controller.fake.on('GET /api/notifications/summary?since=c0', new RequestError(500, 'Broken'));
  await press('notifications_check_now');
  expect(await screen.findByText(T.checkFailed)).toBeTruthy();
  // Scripts the same request anew, so the second press meets a 401 where the first met a 500.
  controller.fake.on('GET /api/notifications/summary?since=c0', new RequestError(401, 'Ended'));
  await press('notifications_check_now');
  await waitFor(() => expect(controller.signOut).toHaveBeenCalledTimes(1));
});

test('two quick taps on a kind send one change; the switch follows the reply', async () => {
  let release!: (reply: unknown) => void;
  const controller = await show((c) => {
    c.fake.request = async (path, options = {}) => {
      const method = options.method ?? 'GET';
      c.fake.requests.push({ method, path, body: options.body });
      // The PATCH stays open until the test calls release, which keeps the card busy while the
      // second tap and the switch are examined.
      if (method === 'PATCH') return new Promise((resolve) => (release = resolve));
      return path.startsWith('/api/notification-preferences') ? { messages: false } : { cursor: 'c0' };
    };
  });
  const events = () => screen.getByRole('switch', { name: 'Events notifications' });
  fireEvent.press(events());
  fireEvent.press(events());
  await act(async () => {});
  // The switch still shows the old value while the change is under way; it moves only after the
  // reply below.
  expect(events()).toBeChecked();
  await act(async () => release({ events: false }));
  expect(controller.fake.sent('PATCH /api/notification-preferences')).toEqual([{ events: false }]);
  expect(events()).not.toBeChecked();
});

test('an offline load keeps the choices it had', async () => {
  const controller = await show();
  // Status 0 is how the client's error marks a request that got no reply. The choices loaded by
  // show() must survive it.
  controller.fake.on('GET /api/notification-preferences', new RequestError(0, 'No connection'));
  await act(async () => controller.lifecycle.set('resumed'));
  expect(await screen.findByText(T.loadOffline)).toBeTruthy();
  expect(screen.getByRole('switch', { name: 'Safety notifications' })).toBeTruthy();
});
