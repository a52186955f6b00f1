/*
 * Drives the chat media view through its buttons and reads back the request log, the status line,
 * the viewer page and the vault. A fake api answers from a table keyed by method and path, and the
 * original is a short text with its true digest, so the vault's own checks run on matching bytes.
 * The vault is set up and signed in before each test, and exported backups land in an array. Work
 * that goes on after a tap is awaited or flushed inside act before the next expectation.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ChatMedia } from '../../api/models/chat';
import { flushMicrotasks } from '../../testing/fake_clock';
import { FakeFilePicker } from '../../testing/fake_file_picker';
import { fakeVault } from '../../testing/fake_vault';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { configureOriginalBackups } from '../media_vault/backup';
import { MediaVault } from '../media_vault/vault';
import { SheetHost } from '../widgets/sheets';
import { ChatMediaView, ChatMediaTexts as T } from './media_view';

const original = new TextEncoder().encode('the accepted original bytes');
const sha = createHash('sha256').update(original).digest('hex');
/**
 * A reduced photo whose digest and length match the original above; a test overrides just the
 * fields it is about.
 */
const mediaOf = (fields: Record<string, unknown>) =>
  ChatMedia.fromJson({
    kind: 'photo',
    quality: 'reduced',
    originalSha256: sha,
    originalBytes: original.length,
    url: '/api/media/m1',
    width: 1600,
    height: 900,
    ...fields,
  });

interface Api {
  session: string;
  calls: string[];
  replies: Record<string, unknown>;
  content: Uint8Array;
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
  fetchMedia(url: string): Promise<Uint8Array>;
  uploadRestoreContent(id: string, bytes: Uint8Array): Promise<void>;
  messagePhoto(id: string): Promise<Uint8Array>;
}

/**
 * The log and the reply table stay open on the returned object, so a test can change an answer
 * between two taps.
 */
function fakeApi(replies: Record<string, unknown>): Api {
  const api: Api = {
    session: 'qv_session=abc',
    calls: [],
    replies,
    content: original,
    async request(path, options = {}) {
      // The body is logged but is no part of the lookup key: both availability answers, true and
      // false, share one key and need no reply.
      const key = `${options.method ?? 'GET'} ${path}`;
      api.calls.push(options.body === undefined ? key : `${key} ${JSON.stringify(options.body)}`);
      return api.replies[key];
    },
    async fetchMedia(url) {
      api.calls.push(`FETCH ${url}`);
      return api.content;
    },
    async uploadRestoreContent(id, bytes) {
      api.calls.push(`PUT ${id} ${bytes.length}`);
    },
    // Not logged, so drawing a preview leaves the call list as it was.
    messagePhoto: async () => Uint8Array.of(0xff, 0xd8, 0xff, 0xe0),
  };
  return api;
}

let saved: Uint8Array[];

beforeEach(async () => {
  fakeVault();
  await MediaVault.start('u-maya');
  saved = [];
  configureOriginalBackups({
    picker: new FakeFilePicker(),
    // Stands in for the save dialog: an entry here means that a backup got as far as being written
    // out, and the returned path makes the view report an export instead of a cancel.
    save: async (bytes) => {
      saved.push(bytes);
      return '/Downloads/quorvel-original.qvmbackup';
    },
  });
});

/**
 * The sheet host sits beside the view because the viewer page and the password dialog open through
 * it, outside the view's own tree.
 */
function show(media: ChatMedia, api: Api, inline = true) {
  const controller = new KitFakeController();
  controller.api = api as never;
  renderKit(
    inApp(
      controller,
      <>
        <ChatMediaView message={{ id: 'msg 1', deleted: false, media }} inline={inline} />
        <SheetHost />
      </>,
    ),
  );
}

const status = () => screen.getByTestId('chat_media_status').props.children;

// Both ids hold a character that must be escaped in a path: "msg 1" becomes msg%201 and "r/1"
// becomes r%2F1, while the upload call gets the raw id.
test('a pending restore this device can answer completes in one tap: upload, fetch, keep, open', async () => {
  // Stored before the tap, so the view finds its own copy and answers the pending request with
  // available: true.
  await MediaVault.store(sha, original.length, original);
  const api = fakeApi({ 'POST /api/messages/msg%201/restore': { restore: { id: 'r/1', status: 'pending' } } });
  show(mediaOf({}), api);
  expect(screen.getByText(T.reduced)).toBeTruthy();
  fireEvent.press(screen.getByTestId('chat_media_restore'));
  // The received original opens in a viewer page of its own: one photo, nothing to save or share.
  await waitFor(() => expect(screen.getByTestId('photo_viewer_title').props.children).toBe(T.temporaryTitle));
  expect(screen.queryByTestId('photo_viewer_save')).toBeNull();
  expect(api.calls).toEqual([
    'POST /api/messages/msg%201/restore',
    'POST /api/media/restores/r%2F1/availability {"available":true}',
    `PUT r/1 ${original.length}`,
    'FETCH /api/media/restores/r%2F1/content',
  ]);
  // No status yet: the view waits for the viewer page to close before it reports the restore,
  // which the close button below brings about.
  expect(screen.queryByTestId('chat_media_status')).toBeNull();
  fireEvent.press(screen.getByTestId('photo_viewer_close'));
  await waitFor(() => expect(status()).toBe(T.restored));
  expect(screen.queryByTestId('photo_viewer')).toBeNull();
});

test('a restore pending elsewhere is polled by the next tap; an expired one says so', async () => {
  const api = fakeApi({ 'POST /api/messages/msg%201/restore': { restore: { id: 'r1', status: 'pending' } } });
  show(mediaOf({}), api);
  fireEvent.press(screen.getByTestId('chat_media_restore'));
  await waitFor(() => expect(status()).toBe(T.pendingElsewhere));
  expect(api.calls).toContain('POST /api/media/restores/r1/availability {"available":false}');
  // Added only now, because the second tap polls the known request with GET instead of posting a
  // new one.
  api.replies['GET /api/media/restores/r1'] = { restore: { id: 'r1', status: 'expired' } };
  fireEvent.press(screen.getByTestId('chat_media_restore'));
  await waitFor(() => expect(status()).toBe(T.expired));
});

test('restored content whose digest differs is not kept and opens nothing', async () => {
  const api = fakeApi({ 'POST /api/messages/msg%201/restore': { restore: { id: 'r1', status: 'ready' } } });
  // Same length as the accepted original with only the last letter changed, so a length check
  // would let it through and the digest has to refuse it.
  api.content = new TextEncoder().encode('the accepted original bytez');
  show(mediaOf({}), api);
  fireEvent.press(screen.getByTestId('chat_media_restore'));
  await waitFor(() => expect(status()).toBe(T.restoreFailed));
  expect(screen.queryByTestId('photo_viewer')).toBeNull();
  expect(await MediaVault.read(sha)).toBeNull();
});

/**
 * Opens the password sheet, lets it mount, types and confirms. The empty act gives the sheet a
 * turn to appear before its field is looked up.
 */
async function exportWith(password: string) {
  fireEvent.press(screen.getByTestId('chat_media_export'));
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('chat_media_export_password'), password);
  // The sheet answers once it has gone; what the view does with the answer lands inside act.
  await act(async () => {
    fireEvent.press(screen.getByTestId('chat_media_export_confirm'));
    await flushMicrotasks();
  });
}

// "short pass!" has 11 characters, one too few. Twelve spaces pass, though they would count as
// none if the password were trimmed.
test('an export takes 12 characters counted untrimmed; fewer never reach the save dialog', async () => {
  await MediaVault.store(sha, original.length, original);
  show(mediaOf({}), fakeApi({}));
  await exportWith('short pass!');
  await waitFor(() => expect(status()).toBe(T.shortPassword));
  expect(saved).toEqual([]);
  await exportWith(' '.repeat(12));
  await waitFor(() => expect(status()).toBe(T.exported), { timeout: 10_000 });
  expect(saved).toHaveLength(1);
  // The export's last step (the button ready again) lands inside act too.
  await act(() => flushMicrotasks());
});

test('what shows where: nothing for an inline original photo or a location, the preview without actions in moderation', async () => {
  const api = fakeApi({});
  show(mediaOf({ quality: 'original' }), api);
  expect(screen.queryByTestId('chat_media_view')).toBeNull();
  show(mediaOf({ quality: 'original' }), api, false);
  expect(screen.getByTestId('message_photo')).toBeTruthy();
  expect(screen.queryByTestId('chat_media_export')).toBeNull();
  // A removed video loses its thumbnail but keeps the restore button, since another device may
  // still hold the original.
  show(mediaOf({ kind: 'video', quality: 'removed' }), api);
  expect(screen.getByText(T.removed)).toBeTruthy();
  expect(screen.queryByTestId('video_thumbnail')).toBeNull();
  expect(screen.getAllByTestId('chat_media_restore')).toHaveLength(1);
  // A location message has no original: its location card stands alone, in the chat and in moderation.
  for (const inline of [true, false]) {
    show(ChatMedia.fromJson({ kind: 'location' }), api, inline);
    expect(screen.queryByTestId('chat_media_view')).toBeNull();
  }
  // The preview's photo arrives inside act.
  await act(() => flushMicrotasks());
});
