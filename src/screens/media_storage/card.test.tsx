/*
 * Drives the rendered storage card through both variants and checks what it shows and which
 * requests it sends. Each test fills a map of canned replies, renders the card, presses controls
 * by test id and then reads the screen or the controller's request log. The replies for the first
 * load must be set before rendering, since the card asks for its data as soon as it is shown. The
 * vault and the file picker are fakes, rebuilt before each test, so no stored file, preference or
 * offered backup carries over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RequestError } from '../../api/client';
import { FakeFilePicker } from '../../testing/fake_file_picker';
import { type FakeVault, fakeVault } from '../../testing/fake_vault';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, kitBootstrap, renderKit } from '../../testing/kit_support';
import { configureOriginalBackups } from '../../ui/media_vault/backup';
import { MediaVault } from '../../ui/media_vault/vault';
import { SheetHost } from '../../ui/widgets/sheets';
import { MediaStorageCard } from './card';
import { MediaStorageTexts as T } from './texts';

// Sealing and opening real backups is CPU-heavy; on a busy machine it outlasts Jest's default 5 s.
jest.setTimeout(30_000);

/**
 * Sizes are written as multiples of this so that they match the expected texts: 2 * 1024 * MiB is
 * shown as `2.00 GiB`.
 */
const MiB = 1_048_576;
/**
 * To the type checker the union is plain `unknown`. The listed forms tell how `request` treats a
 * reply: an Error is thrown, a function is called, and anything else is returned as it is.
 */
type Reply = unknown | Error | (() => Promise<unknown>);

class CardController extends KitFakeController {
  /**
   * In order of sending, which lets a test check the last request with `at(-1)` as well as count
   * them.
   */
  readonly calls: { path: string; method: string; body?: unknown }[] = [];
  /**
   * Keyed by method and path, as in `GET /api/media/storage`. A request without an entry resolves
   * to undefined rather than failing.
   */
  replies = new Map<string, Reply>();
  readonly signOut = jest.fn(async () => {});
  /**
   * `me` describes the signed-in member; its `isAdmin` is what the admin tests vary.
   */
  constructor(me: Record<string, unknown>) {
    super();
    this.bootstrap = kitBootstrap(me);
    // The cast lets an object with `request` alone stand for the whole client.
    this.api = {
      request: async (path: string, options: { method?: string; body?: unknown } = {}) => {
        const method = options.method ?? 'GET';
        // Logged before the reply is looked up, so that failed and still pending requests are
        // counted too.
        this.calls.push({ path, method, body: options.body });
        const reply = this.replies.get(`${method} ${path}`);
        // Thrown inside an async function, so the caller gets a rejected promise, as from a real
        // failed request.
        if (reply instanceof Error) throw reply;
        return typeof reply === 'function' ? (reply as () => Promise<unknown>)() : reply;
      },
    } as never;
  }
}

let v: FakeVault;
let picker: FakeFilePicker;

// The picker has to be handed over again each time, since each test gets a new one and the backup
// code would otherwise keep asking the old.
beforeEach(() => {
  v = fakeVault();
  picker = new FakeFilePicker();
  configureOriginalBackups({ picker, save: async () => null });
});

/**
 * The sheet host is rendered beside the card because the card's dialogs need a place to appear.
 */
async function show(controller: CardController, admin: boolean) {
  renderKit(
    inApp(
      controller,
      <>
        <MediaStorageCard admin={admin} />
        <SheetHost />
      </>,
    ),
  );
  // An empty async `act` lets settled promises run their callbacks and React apply the updates, so
  // tests start from the loaded card.
  await act(async () => {});
}

const memberStorage = { usageBytes: 150 * MiB, senderLimitBytes: 2 * 1024 * MiB, cleanupPolicy: 'oldest' };
/**
 * Returns the whole accessibility state, not a boolean, hence the `toMatchObject` and `.selected`
 * at its uses.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState;

describe('member variant', () => {
  test('shows both usages and steers both policies; server chips wait for the PATCH, device chips do not', async () => {
    const controller = new CardController({ id: 'u-maya' });
    // One 3 MiB file in the vault is what the device cache line later reports as `3.0 MiB`.
    v.files.put('/data/vault/a.qvm', new Uint8Array(3 * MiB));
    // Does nothing until the PATCH is sent. The reply function then replaces it with one that
    // settles that very request, which lets the test hold it open while it presses other chips.
    let release = () => {};
    controller.replies.set('GET /api/media/storage', memberStorage);
    controller.replies.set('PATCH /api/media/storage', () => new Promise((r) => (release = () => r({ ok: true }))));
    await show(controller, false);
    expect(MediaVault.userId).toBe('u-maya');
    expect(screen.getByText('Your server uploads: 150.0 MiB / 2.00 GiB')).toBeTruthy();
    expect(screen.getByText('Encrypted device cache (all accounts on this device): 3.0 MiB / 1.00 GiB')).toBeTruthy();
    expect(selected('media_storage_server_oldest')).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId('media_storage_server_refuse'));
    await act(async () => {});
    expect(controller.calls.at(-1)).toEqual({
      path: '/api/media/storage',
      method: 'PATCH',
      body: { cleanupPolicy: 'refuse' },
    });
    // While it runs the server chips take no tap; the device chips still do.
    fireEvent.press(screen.getByTestId('media_storage_server_largest'));
    // Still one: the press on the second server chip was swallowed while the first request was
    // pending.
    expect(controller.calls.filter((call) => call.method === 'PATCH')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('media_storage_device_largest'));
    await waitFor(() => expect(selected('media_storage_device_largest').selected).toBe(true));
    // The device policy is kept in the local preferences, so it takes effect while the server
    // request is still open.
    expect(await v.preferences.getString('qv-media-device-cleanup')).toBe('largest');

    // Changed before the release, so that a load following the PATCH already finds the new policy.
    controller.replies.set('GET /api/media/storage', { ...memberStorage, cleanupPolicy: 'refuse' });
    await act(async () => release());
    expect(selected('media_storage_server_refuse')).toMatchObject({ selected: true });
    // A second PATCH in the log shows that the server chips take presses again once the first has
    // finished.
    fireEvent.press(screen.getByTestId('media_storage_server_largest'));
    expect(controller.calls.filter((call) => call.method === 'PATCH')).toHaveLength(2);
  });

  // 10 bytes are about 0.00001 MiB and round to `0.0`. The missing limit reads as 0, and any use
  // against it fills the bar to 100.
  test('a missing limit draws the upload bar full against 0.0 MiB', async () => {
    const controller = new CardController({ id: 'u-maya' });
    controller.replies.set('GET /api/media/storage', { usageBytes: 10 });
    await show(controller, false);
    expect(screen.getByText('Your server uploads: 0.0 MiB / 0.0 MiB')).toBeTruthy();
    const bar = within(screen.getByTestId('media_storage_uploads')).getByRole('progressbar');
    expect(bar.props.accessibilityValue).toMatchObject({ now: 100 });
    expect(bar.props.accessibilityLabel).toBe('Your server uploads storage usage');
  });

  // Three kinds of failure: a 404 has a text of its own, another RequestError shows its own
  // message, and an ordinary Error gives the general line without revealing `boom`.
  test.each([
    [new RequestError(404, 'Not found.'), T.oldServer],
    [new RequestError(500, 'The server is restarting.'), 'The server is restarting.'],
    [new Error('boom'), T.loadFailed],
  ])('a failed load shows its line and no usage (%p)', async (failure, line) => {
    const controller = new CardController({ id: 'u-maya' });
    controller.replies.set('GET /api/media/storage', failure);
    await show(controller, false);
    expect(screen.getByText(line)).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('media_storage_uploads')).toBeNull();
  });

  test('a 401 signs the member out', async () => {
    const controller = new CardController({ id: 'u-maya' });
    controller.replies.set('GET /api/media/storage', new RequestError(401, 'Your session has ended.'));
    await show(controller, false);
    expect(controller.signOut).toHaveBeenCalled();
  });

  test('a failed import keeps its line until the next successful load; a cancelled dialog does nothing', async () => {
    const controller = new CardController({ id: 'u-maya' });
    controller.replies.set('GET /api/media/storage', memberStorage);
    await show(controller, false);
    fireEvent.press(screen.getByTestId('media_storage_import'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('media_storage_import_cancel'));
    await act(async () => {});
    // Cancelling at the password step ends the import before the picker is asked for a file.
    expect(picker.asked).toEqual([]);

    // A hundred equal bytes are no valid backup, so the import has to fail. The file is offered
    // before the dialog is confirmed, because the picker must have it ready when asked.
    picker.offer(new Uint8Array(100).fill(1));
    fireEvent.press(screen.getByTestId('media_storage_import'));
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('media_storage_import_password'), 'a wrong password');
    fireEvent.press(screen.getByTestId('media_storage_import_confirm'));
    await waitFor(() => expect(screen.getByText(T.importFailed)).toBeTruthy(), { timeout: 5000 });
    fireEvent.press(screen.getByTestId('media_storage_refresh'));
    await waitFor(() => expect(screen.queryByText(T.importFailed)).toBeNull(), { timeout: 5000 });
  });
});

describe('admin variant', () => {
  // Holds the edge cases together: a quota of 0, a chat without a name, an empty sender list and
  // no `topGroups` field at all. The groups section is still expected to appear.
  const adminStorage = {
    totalBytes: 0,
    quotaBytes: 0,
    topChats: [{ id: 'r-1', bytes: 5, kind: 'direct' }],
    topSenders: [],
  };
  const alerts = {
    queued: 1,
    delivered: 2,
    failed: 3,
    notificationsDeliveryEnabled: false,
    admins: [{ id: 'u-ops', emailAvailable: false }],
  };

  // Asks for the admin variant on behalf of a member without the right. The empty log matters as
  // much as the empty screen: nothing may be requested and then merely hidden.
  test('a member who is not an admin sees nothing of it and no request is sent', async () => {
    const controller = new CardController({ id: 'u-maya', isAdmin: false });
    await show(controller, true);
    expect(screen.queryByTestId('admin_media_storage')).toBeNull();
    expect(controller.calls).toEqual([]);
  });

  test('shows the sections; with SMTP off the retry is shown but disabled', async () => {
    const controller = new CardController({ id: 'u-avery', isAdmin: true });
    controller.replies.set('GET /api/admin/media/storage', adminStorage);
    controller.replies.set('GET /api/admin/media/alert-status', alerts);
    await show(controller, true);
    for (const id of ['composition', 'lifecycle', 'top_senders', 'top_chats', 'top_groups', 'alerts']) {
      expect(screen.getByTestId(`admin_media_${id}`)).toBeTruthy();
    }
    expect(within(screen.getByTestId('admin_media_top_chats')).getByText('Conversation')).toBeTruthy();
    // 5 bytes round to `0.0 MiB`, and the line ends after the chat's kind because the item has no
    // member count.
    expect(within(screen.getByTestId('admin_media_top_chats')).getByText('0.0 MiB · Direct chat')).toBeTruthy();
    expect(within(screen.getByTestId('admin_media_top_senders')).getByText(T.noMedia)).toBeTruthy();
    expect(screen.getByText(T.smtpOff)).toBeTruthy();
    // This admin has no username, so the id takes its place in the line.
    expect(screen.getByText(`u-ops${T.needsEmail}`)).toBeTruthy();
    expect(screen.getByText('Removed: 0')).toBeTruthy();
    // Three failed alerts make the button appear, and the delivery flag of false disables it.
    expect(screen.getByTestId('media_storage_retry_alerts').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  test('a failed alert status has its own line; a retry posts {} and reloads, a failed one says so', async () => {
    const controller = new CardController({ id: 'u-avery', isAdmin: true });
    controller.replies.set('GET /api/admin/media/storage', adminStorage);
    controller.replies.set('GET /api/admin/media/alert-status', new RequestError(503, 'Alerts are down.'));
    await show(controller, true);
    expect(screen.getByText('Alerts are down.')).toBeTruthy();
    // The storage request succeeded, so its sections stay although the alert status could not be
    // loaded.
    expect(screen.getByTestId('admin_media_composition')).toBeTruthy();

    // Delivery has to be on here, or the retry could not be pressed. The refresh replaces the
    // error line with the counts and the button.
    controller.replies.set('GET /api/admin/media/alert-status', { ...alerts, notificationsDeliveryEnabled: true });
    fireEvent.press(screen.getByTestId('media_storage_refresh'));
    await act(async () => {});
    controller.replies.set('POST /api/admin/media/alerts/retry', { ok: true });
    fireEvent.press(screen.getByTestId('media_storage_retry_alerts'));
    await act(async () => {});
    const posts = controller.calls.filter((c) => c.method === 'POST');
    expect(posts).toEqual([{ path: '/api/admin/media/alerts/retry', method: 'POST', body: {} }]);
    // The last request is a load of the alert status, which shows that the card reloads after the
    // POST and not before it.
    expect(controller.calls.at(-1)?.path).toBe('/api/admin/media/alert-status');

    // Same key as before, so this replaces the successful reply. The card is expected to show its
    // own text, not the error's `x`.
    controller.replies.set('POST /api/admin/media/alerts/retry', new RequestError(503, 'x'));
    fireEvent.press(screen.getByTestId('media_storage_retry_alerts'));
    await waitFor(() => expect(screen.getByText(T.retryFailed)).toBeTruthy());
  });
});
