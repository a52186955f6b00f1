/*
 * Drives the page's media sending with no server: photo lines, staged photos and videos, video
 * preparation and capture failures. `page()` builds the page over a fake API that records each
 * upload and leaves it open until the test reports progress, resolves it or rejects it. Native
 * calls are answered through the harness's channels, and time comes from its fake clock. The
 * vault, the capture picker, the video files and the native preparation are configured globally,
 * so a test sets those it needs before it acts. After settling a promise, a test flushes
 * microtasks before it looks at the page.
 */
import { RequestError, type UploadCancellation } from '../../api/client';
import { CANCELLED_CODE } from '../../api/client/errors';
import type { RoomUpload } from '../../api/media';
import { Message } from '../../api/models/chat';
import type { PickedMedia } from '../../platform/media_picker_types';
import { MEDIA_VAULT_CHANNEL, PlatformChannelError } from '../../platform/ports';
import { harness } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { ChatCapture } from '../../ui/chat_media/capture';
import { NativeVideoPreparation } from '../../ui/chat_media/video_preparation';
import { MessagePhotoCache } from '../../ui/chat_photos/cache';
import type { PreparedPhoto } from '../../ui/chat_photos/prepare';
import { ChatPhotoSource } from '../../ui/chat_photos/source';
import { MediaVault } from '../../ui/media_vault/vault';
import { MediaSendTexts, photoViewerTitle } from './media_sending';
import { type ConversationApi, ConversationPageState } from './page_state';
import { configureChatVideoFiles, type PreparedVideo } from './video_picking';

/**
 * Shared by several tests and compared by identity, so no test may change it.
 */
const PHOTO: PreparedPhoto = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]),
  mimeType: 'image/jpeg',
  width: 4,
  height: 3,
};
/**
 * Its path is also what the faked `compressVideo` answers, so the tests can follow the prepared
 * file until it is discarded.
 */
const VIDEO: PreparedVideo = { path: '/vault/a.prepared.mp4', width: 640, height: 360, durationSeconds: 4 };

/**
 * One upload as the page asked for it, with the handles to steer it: `progress` reports a share of
 * the body, and `settle` ends the request either way.
 */
type Upload = {
  room: string;
  caption: string;
  clientId: string;
  cancellation: UploadCancellation | null;
  progress: (p: number) => void;
  settle: { resolve: (m: Message) => void; reject: (e: unknown) => void };
};

function page() {
  const h = harness();
  // Stands for calls whose result does not matter here. They never settle, so no load can finish
  // and change the page in the middle of a test.
  const never = () => new Promise<never>(() => {});
  const uploads: Upload[] = [];
  const upload = (
    room: string,
    caption: string,
    clientId: string,
    cancellation: UploadCancellation | null,
    progress: (p: number) => void,
  ) =>
    new Promise<Message>((resolve, reject) => {
      // A promise runs this function at once, so the upload is in the list as soon as the page has
      // called the API. The photo tests rely on it and read `uploads[0]` without flushing first.
      uploads.push({ room, caption, clientId, cancellation, progress, settle: { resolve, reject } });
    });
  // The random bytes depend on the number of uploads so far: with none they start 0, 37, 74, and
  // after one 1, 38, 75. Runs are repeatable, but two ids drawn with no upload between them come
  // out equal.
  const api = {
    session: 's',
    secureRandom: { bytes: (n: number) => new Uint8Array(n).map((_, i) => (i * 37 + uploads.length) % 256) },
    request: never,
    loadConversation: never,
    markRoomRead: never,
    connectRoomSocket: never,
    connectRoomAudioSocket: never,
    fetchMedia: never,
    // Photos and videos land in the same list in the order of the calls, so an index counts both
    // kinds together.
    uploadChatPhoto: (room: string, u: RoomUpload) => upload(room, u.caption, u.clientId, u.cancellation, u.onProgress),
    uploadChatVideo: (room: string, u: RoomUpload) => upload(room, u.caption, u.clientId, u.cancellation, u.onProgress),
  } as unknown as ConversationApi;
  // Discarded copies are asked of this harness's native side.
  MediaVault.configure({
    channel: h.channels.channel(MEDIA_VAULT_CHANNEL),
    files: { root: async () => '/vault' } as never,
    preferences: {} as never,
  });
  const state = new ConversationPageState({
    app: h.c,
    api,
    roomId: 'r1',
    clock: h.clock,
    sounds: { playMessageSent: () => {} },
  });
  return { h, state, uploads };
}

const sent = (id: string) => Message.fromJson({ id, roomId: 'r1', body: '' });
/**
 * The paths handed back for deletion, in call order, so a test can check both which files go and
 * when.
 */
const discards = (h: ReturnType<typeof harness>) =>
  h.channels.calls.filter((c) => c.method === 'discardPicked').map((c) => (c.args as { path: string }).path);

test('a photo line redraws its progress in steps of 3 % and at the end, then shows from memory once sent', async () => {
  const { state, uploads, h } = page();
  void state.media.sendPhoto(PHOTO, 'Harbour');
  // The test keeps this one object and reads it again after each report, so it relies on the page
  // updating the line in place.
  const line = state.pending[0]!;
  expect(line).toMatchObject({ status: 'sending', body: 'Harbour', photo: PHOTO, progress: 0 });
  const seen: number[] = [];
  // A share is shown when it is at least 0.03 above the last one shown, or when it is 1. From 0,
  // 0.029 is held back and 0.03 shows; 0.05 is only 0.02 further and waits, while 0.061 passes.
  // The final 1 shows although it adds just 0.001.
  for (const p of [0.01, 0.029, 0.03, 0.05, 0.061, 0.5, 0.52, 0.999, 1]) {
    uploads[0]!.progress(p);
    seen.push(line.progress);
  }
  expect(seen).toEqual([0, 0, 0.03, 0.03, 0.061, 0.5, 0.5, 0.999, 1]);
  uploads[0]!.settle.resolve(sent('m-photo-1'));
  await flushMicrotasks();
  expect(line).toMatchObject({ status: 'sent', serverId: 'm-photo-1' });
  expect(MessagePhotoCache.get('m-photo-1')).toBe(PHOTO.bytes);
  // The conversation reloads at once.
  expect(h.clock.pending()).toContain(0);
  state.dispose();
});

// The rows fix which failures offer a retry. A 503 whose body carries the server's own words is
// final, while a bare 503, a lost connection and an unknown error can be tried again. A cancel has
// status 0 just like a lost connection, and only its code tells them apart. Lines that can be
// retried show the common retry text instead of the error's message.
test.each([
  [
    '503 with the server’s words',
    new RequestError(503, 'Uploads are paused.', null, { error: 'Uploads are paused.' }),
    false,
    'Uploads are paused.',
  ],
  ['503 without', new RequestError(503, 'Service unavailable.'), true, MediaSendTexts.retrying],
  ['no connection', new RequestError(0, 'Network unreachable.'), true, MediaSendTexts.retrying],
  ['a cancel', new RequestError(0, 'Upload cancelled.', CANCELLED_CODE), false, 'Upload cancelled.'],
  ['a refusal', new RequestError(415, 'Photos must be JPEG, PNG or WebP.'), false, 'Photos must be JPEG, PNG or WebP.'],
  ['anything else', new TypeError('boom'), true, MediaSendTexts.retrying],
])('a photo upload failing with %s', async (_name, error, retryable, text) => {
  const { state, uploads } = page();
  void state.media.sendPhoto(PHOTO, '');
  uploads[0]!.settle.reject(error);
  await flushMicrotasks();
  expect(state.pending[0]).toMatchObject({ status: 'failed', retryable, error: text });
  state.dispose();
});

test('retrying a failed photo line sends the same photo under its client id; discarding aborts and drops it', async () => {
  const { state, uploads } = page();
  void state.media.sendPhoto(PHOTO, 'again');
  uploads[0]!.settle.reject(new RequestError(0, 'offline'));
  await flushMicrotasks();
  const failed = state.pending[0]!;
  state.retryPending(failed);
  // The second attempt carries the client id of the first, so both count as the same message.
  expect(uploads[1]).toMatchObject({ clientId: failed.clientId, caption: 'again' });
  // The retry takes the place of the failed line and does not add a second one.
  expect(state.pending).toHaveLength(1);
  // Taken before discarding, because afterwards the line is no longer in `pending`.
  const cancellation = state.pending[0]!.cancellation!;
  state.discardPending(state.pending[0]!);
  expect(cancellation.cancelled).toBe(true);
  expect(state.pending).toEqual([]);
  state.dispose();
});

test('staging: a photo replaces a staged video and its file goes; a video replaces a photo with a new id', async () => {
  const { h, state } = page();
  const media = state.media;
  const picked = new Uint8Array([1, 2, 3]);
  const pick = jest.spyOn(ChatPhotoSource, 'pick').mockResolvedValue(picked);
  const prepare = jest.spyOn(ChatPhotoSource, 'prepare').mockResolvedValue(PHOTO);
  // The probe supplies the duration and size that end up in the staged video; the path comes from
  // the `compressVideo` answer below. Together they must equal `VIDEO`.
  configureChatVideoFiles({
    files: { stat: async () => ({ length: 1000 }) as never, read: async () => new Uint8Array(8) },
    clock: h.clock,
    probe: {
      open: () => ({ ready: async () => ({ durationSeconds: 4, width: 640, height: 360 }), release: () => {} }),
    },
  });
  const videoPick: PickedMedia = {
    path: '/cache/v.mp4',
    name: 'v.mp4',
    size: 10,
    mimeType: 'video/mp4',
    bytes: async () => new Uint8Array(0),
  };
  ChatCapture.picker = { pickImage: async () => null, pickVideo: async () => videoPick };
  h.channels.answer(MEDIA_VAULT_CHANNEL, 'compressVideo', () => VIDEO.path);
  NativeVideoPreparation.configure({ channel: h.channels.channel(MEDIA_VAULT_CHANNEL), clock: h.clock });

  await media.pickPhoto();
  // The byte limit is 3 × 1024 × 1024, that is 3 MiB.
  expect(prepare).toHaveBeenCalledWith(picked, { maxBytes: 3_145_728, maxSide: 4096 });
  expect(media.stagedPhoto).toBe(PHOTO);
  await media.capture('video');
  // Only one attachment is staged at a time, so the video pushes the photo out.
  expect(media.stagedPhoto).toBeNull();
  expect(media.stagedVideo).toEqual(VIDEO);
  const firstId = media.stagedVideoClientId;
  // Checks only the shape, 36 characters of hex digits and dashes, not a certain value.
  expect(firstId).toMatch(/^[0-9a-f-]{36}$/);
  expect(media.preparing).toBe(false);
  await media.pickPhoto();
  expect(media.stagedVideo).toBeNull();
  expect(media.stagedVideoClientId).toBeNull();
  // Two files go, in this order: the picker's copy, then the compressed video once the photo
  // replaces it.
  expect(discards(h)).toEqual(['/cache/v.mp4', VIDEO.path]);
  // No hook in this file restores spies, so they are taken off by hand before the next test.
  pick.mockRestore();
  prepare.mockRestore();
  state.dispose();
});

test('a cancelled video upload keeps the video and retries under the same id; success clears it', async () => {
  const { h, state, uploads } = page();
  const media = state.media;
  // Stages the video directly; the client id that staging would have made is therefore set by hand
  // as well.
  (media as { stagedVideo: PreparedVideo | null }).stagedVideo = VIDEO;
  media.stagedVideoClientId = 'c-video';
  configureChatVideoFiles({
    files: { stat: async () => null, read: async () => new Uint8Array(8) },
    clock: h.clock,
    probe: { open: () => ({ ready: () => new Promise(() => {}), release: () => {} }) },
  });
  let cleared = 0;
  const clear = () => cleared++;
  // Not awaited, since it cannot finish before the test settles the upload. The flush that follows
  // lets the file be read and the request begin.
  void media.sendStagedVideo('  Sunset  ', clear);
  await flushMicrotasks();
  // Zero, not null: the upload runs although nothing has been reported yet.
  expect(media.videoUploadProgress).toBe(0);
  expect(uploads[0]).toMatchObject({ clientId: 'c-video', caption: 'Sunset' });
  uploads[0]!.progress(0.4);
  expect(media.videoUploadProgress).toBe(0.4);
  // While an upload runs, this call cancels it and leaves the video staged.
  media.removeOrCancelVideo();
  expect(uploads[0]!.cancellation?.cancelled).toBe(true);
  // The fake upload does not watch its cancellation token, so the test rejects it the way a
  // cancelled request ends.
  uploads[0]!.settle.reject(new RequestError(0, 'Upload cancelled.', CANCELLED_CODE));
  await flushMicrotasks();
  expect(media.videoUploadError).toBe(MediaSendTexts.uploadCancelled);
  expect(media.videoUploadProgress).toBeNull();
  expect(media.stagedVideo).toBe(VIDEO);
  expect(cleared).toBe(0);

  void media.sendStagedVideo('Sunset', clear);
  await flushMicrotasks();
  // The id belongs to the staged video and not to one attempt, so it outlives the cancel.
  expect(uploads[1]!.clientId).toBe('c-video');
  uploads[1]!.settle.resolve(sent('m-video'));
  await flushMicrotasks();
  // The callback runs on success alone; it was still at 0 after the cancelled attempt.
  expect(cleared).toBe(1);
  expect(media.stagedVideo).toBeNull();
  expect(media.videoUploadError).toBeNull();
  expect(discards(h)).toContain(VIDEO.path);
  state.dispose();
});

test('going to the background cancels a running video preparation, and the attach flow says why', async () => {
  const { h, state } = page();
  state.start();
  // A placeholder until `compressVideo` is called, which puts the resolver of its open promise
  // here.
  let finish: (path: string | null) => void = () => {};
  h.channels.answer(MEDIA_VAULT_CHANNEL, 'compressVideo', () => new Promise((resolve) => (finish = resolve)));
  // Cancelling ends the open compression with null, as a preparation that gave no file. Without
  // this answer `done` would never settle and the test would hang.
  h.channels.answer(MEDIA_VAULT_CHANNEL, 'cancelVideo', () => {
    finish(null);
    return true;
  });
  NativeVideoPreparation.configure({ channel: h.channels.channel(MEDIA_VAULT_CHANNEL), clock: h.clock });
  configureChatVideoFiles({
    files: { stat: async () => null, read: async () => new Uint8Array(0) },
    clock: h.clock,
    probe: { open: () => ({ ready: () => new Promise(() => {}), release: () => {} }) },
  });
  ChatCapture.picker = {
    pickImage: async () => null,
    pickVideo: async () => ({
      path: '/cache/long.mp4',
      name: 'long.mp4',
      size: 10,
      mimeType: 'video/mp4',
      bytes: async () => new Uint8Array(0),
    }),
  };
  // Kept without awaiting, so the app can go to the background while the compression is still
  // open.
  const done = state.media.capture('record');
  await flushMicrotasks();
  expect(state.media.preparingVideo).toBe(true);
  h.lifecycle.set('paused');
  // The controller announces the change with its next notification.
  h.c._notify();
  await done;
  expect(h.channels.calls.some((c) => c.method === 'cancelVideo')).toBe(true);
  expect(h.c.toastMessage).toBe('Video preparation did not produce a file.');
  expect(state.media).toMatchObject({ preparing: false, preparingVideo: false, stagedVideo: null });
  // The picked copy is discarded although nothing was staged, so a cancelled preparation leaves no
  // file behind.
  expect(discards(h)).toEqual(['/cache/long.mp4']);
  state.dispose();
});

test('capture failures read as the sheet promises', async () => {
  const { h, state } = page();
  // Two of the codes have texts of their own, the too-long error shows the message it came with,
  // and an error that is not from a channel falls back to the general capture text.
  for (const [failure, text] of [
    [new PlatformChannelError('VIDEO_UNSUPPORTED', ''), MediaSendTexts.videoUnsupported],
    [new PlatformChannelError('VIDEO_TOO_LONG', 'Too long to compress.'), 'Too long to compress.'],
    [new PlatformChannelError('camera_access_denied', 'denied'), MediaSendTexts.permission('camera_access_denied')],
    [new Error('timed out'), MediaSendTexts.captureFailed],
  ] as const) {
    ChatCapture.picker = {
      pickImage: async () => Promise.reject(failure),
      pickVideo: async () => Promise.reject(failure),
    };
    await state.media.capture('camera');
    expect(h.c.toastMessage).toBe(text);
    // The flag must drop after a failure as well as after a success, and the loop checks this for
    // each case.
    expect(state.media.preparing).toBe(false);
  }
  state.dispose();
});

test('the photo viewer is titled "You" over the member’s own photo, else by its author', () => {
  // Ownership is decided by the author's id: "u-maya" matches the viewer, while the username plays
  // no part.
  expect(photoViewerTitle({ author: 'u-maya', username: 'maya' }, 'u-maya')).toBe('You');
  expect(photoViewerTitle({ author: 'u-priya', username: 'priya' }, 'u-maya')).toBe('priya');
  // Here both ids are null, and two missing ids must not count as a match, or a deleted user's
  // photo would be titled "You".
  expect(photoViewerTitle({ author: null, username: 'Deleted user' }, null)).toBe('Deleted user');
});
