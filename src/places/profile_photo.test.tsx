/*
 * Drives the photo controls through the rendered card or sheet, with a signed-in controller on a
 * fake API. `open` builds the controller and the tree, `press` taps a button and lets the promises
 * it starts settle, and the tests then read toasts, request counts and the screen. The file picker
 * and the avatar upload are replaced by spies, while the fitting of the picked bytes runs for
 * real. `beforeEach` restores the default answers, so a test sets up just what differs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RequestError } from '../api/client/errors';
import { AppScope } from '../app/scope';
import { filePicker } from '../platform/file_picker';
import { bootstrapJson, type Harness, signedIn } from '../testing/controller_support';
import { flushMicrotasks } from '../testing/fake_clock';
import { renderKit } from '../testing/kit_support';
import { gpsTaggedJpeg } from '../testing/photo_fixtures';
import { SheetHost } from '../ui/widgets/sheets';
import * as photoPicker from './photo_picker';
import { ProfilePhotoCard, ProfilePhotoTexts, showProfilePhotoSheet } from './profile_photo';

let h: Harness;
let avatarAsks: number[];
let avatarAnswer: () => Promise<Uint8Array>;
const pick = jest.spyOn(filePicker, 'pickFile');
const upload = jest.spyOn(photoPicker, 'uploadAvatar');

/**
 * Each call signs in anew and replaces `h` and `avatarAsks`, so a second `open` in one test starts
 * counting from an empty list.
 */
async function open(avatarVersion: number, ui: 'card' | 'sheet' = 'card') {
  h = await signedIn({ bootstrap: bootstrapJson({}, { avatarVersion }) });
  avatarAsks = [];
  Object.assign(h.api, {
    avatar: (_id: string, version: number) => {
      avatarAsks.push(version);
      // Looked up at call time, so a test may replace `avatarAnswer` before it calls `open`.
      return avatarAnswer();
    },
  });
  renderKit(
    <AppScope notifier={h.c}>
      {ui === 'card' ? <ProfilePhotoCard /> : null}
      <SheetHost />
    </AppScope>,
  );
  let closed: Promise<boolean> | null = null;
  if (ui === 'sheet') {
    act(() => {
      closed = showProfilePhotoSheet();
    });
  }
  // Lets the avatar probe settle, so the tests start from its answer unless they hold it back.
  await act(() => flushMicrotasks(30));
  // Returned inside a function because an async function waits for a promise it returns: handing
  // back `closed` directly would keep `open` pending until the sheet closes.
  return () => closed!;
}

const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
    await flushMicrotasks(60);
  });
};

beforeEach(() => {
  // A probe succeeds by default, and the picker below answers null, which stands for a cancelled
  // choice.
  avatarAnswer = async () => new Uint8Array([1]);
  pick.mockReset().mockResolvedValue(null);
  upload.mockReset().mockResolvedValue({ ok: true });
});

test('version 0 shows the initials at once without asking; a photo the server no longer gives counts as none', async () => {
  await open(0);
  expect(avatarAsks).toEqual([]);
  expect(screen.getByTestId('settings_photo_upload')).toHaveTextContent(ProfilePhotoTexts.upload);
  expect(screen.queryByTestId('settings_photo_remove')).toBeNull();

  let fail: (e: Error) => void = () => {};
  // Keeps the probe unanswered, so the test can look at the screen before and after the failure.
  avatarAnswer = () => new Promise((_, reject) => (fail = reject));
  await open(3);
  expect(avatarAsks).toEqual([3]);
  // With no earlier answer, a version above 0 is taken to have a photo while the probe runs, hence
  // "Change photo" here and "Upload photo" after the 404.
  expect(screen.getAllByTestId('settings_photo_upload').at(-1)).toHaveTextContent(ProfilePhotoTexts.change);
  await act(async () => {
    fail(new RequestError(404, 'Photo unavailable.'));
    await flushMicrotasks();
  });
  expect(screen.getAllByTestId('settings_photo_upload').at(-1)).toHaveTextContent(ProfilePhotoTexts.upload);
  expect(screen.getAllByTestId('photo_explanation').at(-1)).toHaveTextContent(ProfilePhotoTexts.withoutPhoto);
});

test('an upload fits the picked photo, posts it, refreshes and closes the sheet with true', async () => {
  const closed = await open(0, 'sheet');
  const jpeg = gpsTaggedJpeg(40, 30);
  pick.mockResolvedValue({ name: 'me.jpg', mimeType: 'image/jpeg', size: jpeg.length, readBytes: async () => jpeg });
  // Counted beforehand because signing in may already have loaded the bootstrap; just the one
  // extra request of the refresh matters.
  const boots = h.api.count('GET /api/bootstrap');
  await press('photo_upload');
  expect(pick).toHaveBeenCalledWith(['jpg', 'jpeg', 'png', 'webp']);
  const [, sent, type] = upload.mock.calls[0];
  // Fewer bytes than were picked shows that the fitted photo is sent and not the original file.
  expect([type, sent.length < jpeg.length]).toEqual(['image/jpeg', true]);
  expect(h.api.count('GET /api/bootstrap')).toBe(boots + 1);
  expect(h.c.toastMessage).toBe(ProfilePhotoTexts.updated);
  expect(await closed()).toBe(true);
});

test('the bar under the buttons follows the share of the photo sent', async () => {
  await open(0);
  const jpeg = gpsTaggedJpeg(8, 8);
  pick.mockResolvedValue({ name: 'a.jpg', mimeType: 'image/jpeg', size: jpeg.length, readBytes: async () => jpeg });
  let progress: (share: number) => void = () => {};
  let finish: () => void = () => {};
  // Holds the upload open and keeps its callback, so the test decides when progress arrives and
  // when the request ends.
  upload.mockImplementation((_api, _bytes, _type, onProgress) => {
    progress = onProgress ?? progress;
    return new Promise((resolve) => (finish = () => resolve({ ok: true })));
  });
  await press('settings_photo_upload');
  const bar = () => screen.getByTestId('photo_progress_bar').props.style;
  expect(bar()).toMatchObject({ width: '0%' });
  for (const [share, shown] of [
    [0.25, '25%'],
    [1, '100%'],
  ] as const) {
    act(() => progress(share));
    expect(bar()).toMatchObject({ width: shown });
    expect(screen.getByTestId('photo_progress').props['aria-valuenow']).toBe(Number.parseInt(shown, 10));
  }
  await act(async () => {
    finish();
    await flushMicrotasks(30);
  });
  expect(screen.queryByTestId('photo_progress')).toBeNull();
});

test('upload failures are toasts; a cancelled picker says nothing', async () => {
  await open(0);
  // The picker still gives null here, so the upload stops before any bytes are read.
  await press('settings_photo_upload');
  expect(upload).not.toHaveBeenCalled();
  expect(h.c.toastMessage).toBeNull();
  const jpeg = gpsTaggedJpeg(8, 8);
  pick.mockResolvedValue({ name: 'a.jpg', mimeType: 'image/jpeg', size: jpeg.length, readBytes: async () => jpeg });
  // One row for each way a failed upload is worded: too large, refused with the server's message,
  // and anything unexpected.
  const table: [unknown, string][] = [
    [new RequestError(413, 'Too big.'), 'This photo is too large. Choose one under 1 MB.'],
    [new RequestError(400, 'Bad photo.'), 'The photo could not be uploaded: Bad photo.'],
    [new TypeError('boom'), ProfilePhotoTexts.uploadRetry],
  ];
  for (const [failure, toast] of table) {
    // Rejects a single call. That the next row can press the same button also shows that a failure
    // frees the controls again.
    upload.mockRejectedValueOnce(failure);
    await press('settings_photo_upload');
    expect(h.c.toastMessage).toBe(toast);
  }
  // Twenty zero bytes are no image, so the fitting fails before `uploadAvatar` is reached and the
  // format message appears.
  pick.mockResolvedValue({ name: 'x', mimeType: '', size: 20, readBytes: async () => new Uint8Array(20) });
  await press('settings_photo_upload');
  expect(h.c.toastMessage).toBe('Choose a JPEG, PNG or WebP image.');
});

test('"Remove photo" asks first, then deletes and toasts; keeping the photo sends nothing', async () => {
  await open(2);
  h.api.on('DELETE /api/avatar', { ok: true, avatarVersion: 0 });
  await press('settings_photo_remove');
  expect(screen.getByText(ProfilePhotoTexts.confirmTitle)).toBeTruthy();
  // The confirmation's buttons take the identifier given to `showConfirmSheet` plus `_cancel` or
  // `_confirm`.
  await press('settings_photo_remove_cancel');
  expect(h.api.count('DELETE /api/avatar')).toBe(0);
  await press('settings_photo_remove');
  await press('settings_photo_remove_confirm');
  expect(h.api.count('DELETE /api/avatar')).toBe(1);
  expect(h.c.toastMessage).toBe(ProfilePhotoTexts.removed);
});
