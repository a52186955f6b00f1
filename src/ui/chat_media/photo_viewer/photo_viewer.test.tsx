/*
 * Drives the rendered viewer through presses, arrow keys and raw responder events, then checks its
 * texts, its transforms and the calls it makes. Arrow keys, the save dialog and the share sheet
 * are replaced by mocks that the tests trigger or program, while a fake API logs each request it
 * gets. Most tests go through show, which renders one viewer over the shared gallery or a single
 * photo. The mocks and the vault are shared state, so they are set up afresh before each test.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Message } from '../../../api/models/chat';
import { fakeVault } from '../../../testing/fake_vault';
import { unmountInAct } from '../../../testing/frame_support';
import { inApp } from '../../../testing/kit_app';
import { KitFakeController, renderKit, styleOf, styleWith } from '../../../testing/kit_support';
import { MediaVault } from '../../media_vault/vault';
import { SheetHost } from '../../widgets/sheets';
import { openPhotoViewer, PhotoViewer, type PhotoViewerApi, PhotoViewerTexts as T } from '.';

/**
 * Listeners currently registered by the viewer, newest last. Jest hoists the mock factories above
 * the imports and lets them refer to outer variables only when the name starts with "mock", so
 * keep that prefix.
 */
const mockArrows: ((key: 'left' | 'right') => void)[] = [];
jest.mock('../../../platform/arrow_keys', () => ({
  addArrowKeyListener: (listener: (key: 'left' | 'right') => void) => {
    mockArrows.push(listener);
    // Unsubscribing removes just this listener, so a viewer that has gone no longer receives keys.
    return () => mockArrows.splice(mockArrows.indexOf(listener), 1);
  },
}));
/**
 * Resolves to a place when saved or to null when cancelled. The factory below wraps it in an arrow
 * function, so the variable is read at call time and not while the hoisted factory runs, before it
 * is initialised.
 */
const mockSaveDialog = jest.fn<Promise<string | null>, [Uint8Array, string]>();
jest.mock('../../save_file', () => ({
  saveBytesToFile: (bytes: Uint8Array, name: string) => mockSaveDialog(bytes, name),
}));
const mockShareSheet = jest.fn<Promise<string>, [unknown]>();
jest.mock('../../../platform/share_file', () => ({ shareFilePort: { share: (r: unknown) => mockShareSheet(r) } }));

/**
 * Sends the key to the newest listener only, and does nothing when none is registered.
 */
const press = (key: 'left' | 'right') => act(() => mockArrows.at(-1)?.(key));

/**
 * Just six bytes, not a whole picture, yet enough for saving to go ahead under a .jpg name; the
 * GIF bytes below are turned down before the dialog opens.
 */
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0);
const GIF = Uint8Array.of(0x47, 0x49, 0x46, 0x38, 0x39, 0x61);
const video = new TextEncoder().encode('an mp4 original');

/**
 * The fields argument is spread last, so it replaces whole defaults: passing photo swaps the
 * entire photo object. With sentAt at 15:05 UTC, the expected "7:05 AM" holds in a time zone eight
 * hours behind.
 */
const message = (id: string, fields: Record<string, unknown> = {}) =>
  Message.fromJson({
    id,
    roomId: 'r1',
    username: `author of ${id}`,
    author: `u-${id}`,
    body: `caption of ${id}`,
    sentAt: '2026-12-20T15:05:00Z',
    photo: { width: 1600, height: 1200, hasCaption: true },
    ...fields,
  });

/**
 * One item for each case: m1 is the user's own photo, m2 has a body but hasCaption false, so its
 * text must not be shown, and m3 is a video whose size and digest are computed from the bytes the
 * fake API serves.
 */
const gallery = [
  message('m1', { author: 'u-me' }),
  message('m2', { photo: { width: 800, height: 600, hasCaption: false } }),
  message('m3', {
    photo: null,
    media: {
      kind: 'video',
      quality: 'original',
      url: '/api/media/v3',
      originalBytes: video.length,
      originalSha256: createHash('sha256').update(video).digest('hex'),
      width: 1280,
      height: 720,
      hasCaption: true,
    },
  }),
];

/**
 * A photo without an entry fails, so an empty map makes every messagePhoto call reject. The call
 * is logged before the failure, and tests can count attempts as well as successes.
 */
function fakeApi(photos: Record<string, Uint8Array> = {}) {
  const calls: string[] = [];
  const api: PhotoViewerApi & { calls: string[]; media: Uint8Array } = {
    session: 'qv_session=abc',
    calls,
    media: video,
    async messagePhoto(id) {
      calls.push(`photo ${id}`);
      if (!photos[id]) throw new Error('404');
      return photos[id];
    },
    async fetchMedia(url, options) {
      calls.push(`media ${url} ${options?.limit ?? ''}`);
      // Read at call time, so a test can swap the served bytes between two requests.
      return api.media;
    },
  };
  return api;
}

/**
 * The viewer is given its first bytes directly, which is why opening on m1 logs no request. A
 * rerender lays its props over the ones first passed to show, not over those of an earlier
 * rerender.
 */
function show(props: Partial<Parameters<typeof PhotoViewer>[0]> = {}) {
  const onClose = jest.fn();
  const controller = new KitFakeController();
  const ui = (p: Partial<Parameters<typeof PhotoViewer>[0]>) =>
    inApp(controller, <PhotoViewer bytes={JPEG} title="Reported photo" onClose={onClose} {...props} {...p} />);
  const view = renderKit(ui({}));
  return { onClose, rerender: (p: Partial<Parameters<typeof PhotoViewer>[0]>) => view.rerender(ui(p)) };
}

/**
 * Gives null both when the element is absent and when it has no children.
 */
const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;
/**
 * The order of the entries matters to the callers: translateX, translateY, then scaleX.
 */
const imageTransform = () =>
  styleOf(screen.getByTestId('photo_viewer_image')).transform as unknown as Record<string, number>[];
const imageScale = () => imageTransform()[2].scaleX;
/**
 * Presses the options button twice, so a menu that was closed is closed again afterwards. Call it
 * with the menu closed, or the first press would hide what it is about to read.
 */
const menuLabels = () => {
  fireEvent.press(screen.getByTestId('photo_viewer_options'));
  const labels = screen
    .getByTestId('photo_viewer_menu')
    .children.map((c: unknown) => (c as never as { props: { testID: string } }).props.testID);
  fireEvent.press(screen.getByTestId('photo_viewer_options'));
  return labels;
};

// Tests sign out, clear userId and program the mocks, so each one begins with no listeners, no
// canned answers and u-me signed in.
beforeEach(async () => {
  mockArrows.length = 0;
  mockSaveDialog.mockReset();
  mockShareSheet.mockReset();
  fakeVault();
  await MediaVault.start('u-me');
});

test('a single photo: its title, no save button, only zoom and details in the menu', () => {
  show();
  expect(text('photo_viewer_title')).toBe('Reported photo');
  expect(screen.queryByTestId('photo_viewer_save')).toBeNull();
  expect(menuLabels()).toEqual(['photo_viewer_option_zoom', 'photo_viewer_option_details']);
  expect(screen.getByTestId('photo_viewer_close').props.accessibilityLabel).toBe('Close photo');
});

test('opened on a gallery item: "You" for own photos, day and time, the caption; closes when the item is missing', async () => {
  const { onClose } = show({ api: fakeApi(), gallery, messageId: 'm1', myId: 'u-me' });
  expect(text('photo_viewer_title')).toBe('You');
  expect(text('photo_viewer_subtitle')).toMatch(/, 7:05 AM$/);
  expect(text('photo_viewer_caption')).toBe('caption of m1');
  expect(onClose).not.toHaveBeenCalled();

  // This second viewer has its own onClose mock, so the check above on the first one is
  // unaffected.
  const missing = show({ api: fakeApi(), gallery, messageId: 'gone' });
  await waitFor(() => expect(missing.onClose).toHaveBeenCalled());
});

test('double tap zooms 2.5 times about the tapped point and back', async () => {
  // Switched on before the viewer is rendered so that timers it starts are faked too. The finally
  // block restores the real ones even when an expectation fails, which keeps later tests from
  // hanging.
  jest.useFakeTimers();
  try {
    show();
    const surface = screen.getByTestId('photo_viewer_surface');
    const tap = (x: number, y: number) => {
      fireEvent(surface, 'responderGrant', { nativeEvent: { touches: [{}] } });
      fireEvent(surface, 'responderRelease', { nativeEvent: { locationX: x, locationY: y, touches: [] } });
    };
    const scale = () => {
      const t = imageTransform();
      return [t[0].translateX, t[1].translateY, t[2].scaleX];
    };
    tap(100, 40);
    tap(100, 40);
    await act(async () => jest.advanceTimersByTime(400));
    // The offset is the tapped point times 1 − 2.5: 100 gives −150 and 40 gives −60, which keeps
    // that point under the finger. The second double tap returns to no offset and scale 1.
    expect(scale()).toEqual([-150, -60, 2.5]);
    tap(100, 40);
    tap(100, 40);
    await act(async () => jest.advanceTimersByTime(400));
    expect(scale()).toEqual([0, 0, 1]);
  } finally {
    jest.useRealTimers();
  }
});

test('arrow keys page through the gallery; past the end nothing changes', async () => {
  const api = fakeApi({ m2: JPEG });
  show({ api, gallery, messageId: 'm1', myId: 'u-me' });
  // m1 is the first item, so there is nothing to its left and no request is made.
  press('left');
  expect(api.calls).toEqual([]);
  press('right');
  await waitFor(() => expect(text('photo_viewer_title')).toBe('author of m2'));
  // Its photo has no caption.
  expect(text('photo_viewer_caption')).toBeNull();
  press('right');
  await waitFor(() => expect(text('photo_viewer_title')).toBe('author of m3'));
  // Moving on to the video adds no request to the log; only m2 needed its photo fetched.
  expect(api.calls).toEqual(['photo m2']);
  expect(screen.getByTestId('photo_viewer_close').props.accessibilityLabel).toBe('Close video');
  // For the video, the six speeds stand where a photo has zoom, and the keep option is added for
  // its original.
  expect(menuLabels()).toEqual([
    'photo_viewer_option_speed:0.5',
    'photo_viewer_option_speed:0.75',
    'photo_viewer_option_speed:1.0',
    'photo_viewer_option_speed:1.25',
    'photo_viewer_option_speed:1.5',
    'photo_viewer_option_speed:2.0',
    'photo_viewer_option_details',
    'photo_viewer_keep',
  ]);
  press('right');
  expect(api.calls).toEqual(['photo m2']);
  // The video page's spinner is still turning; it stops with the viewer, inside act.
  unmountInAct();
});

test('a move that fails or whose item went meanwhile keeps the shown photo with a status', async () => {
  // No photos are given, so the first move to m2 is rejected and only the status changes.
  const api = fakeApi();
  const view = show({ api, gallery, messageId: 'm1' });
  press('right');
  await waitFor(() => expect(text('photo_viewer_status')).toBe(T.loadFailed));

  let release: (bytes: Uint8Array) => void = () => {};
  // Holds the photo back until release is called, which leaves time to take m2 out of the gallery
  // while its load is pending. The bytes then arrive for an item that is gone, and m1 has to stay.
  api.messagePhoto = () => new Promise((resolve) => (release = resolve));
  press('right');
  view.rerender({ gallery: [gallery[0], gallery[2]] });
  await act(async () => release(JPEG));
  expect(text('photo_viewer_status')).toBe(T.gone);
  expect(text('photo_viewer_caption')).toBe('caption of m1');
});

describe('saving and sharing', () => {
  // Columns are the served bytes, the dialog's answer, the status and the offered file name. A
  // null name means the dialog must not open at all, even though the mock would have answered
  // "saved".
  test.each([
    ['a photo saved', JPEG, 'saved', `Photo${T.saved}`, 'quorvel-photo.jpg'],
    ['the dialog cancelled', JPEG, null, `Photo${T.downloadCancelled}`, 'quorvel-photo.jpg'],
    ['a GIF', GIF, 'saved', `Photo${T.downloadFailed}`, null],
  ])('%s', async (_, bytes, where, status, fileName) => {
    mockSaveDialog.mockResolvedValue(where);
    show({ api: fakeApi({ m1: bytes }), gallery, messageId: 'm1' });
    fireEvent.press(screen.getByTestId('photo_viewer_save'));
    await waitFor(() => expect(text('photo_viewer_status')).toBe(status));
    expect(mockSaveDialog.mock.calls.map(([, name]) => name)).toEqual(fileName ? [fileName] : []);
  });

  test('an original video is checked against its size and digest before it is offered', async () => {
    const api = fakeApi();
    show({ api, gallery, messageId: 'm3' });
    // 24 bytes against the 15 that m3 declares, with a different digest as well, so saving has to
    // fail after the download.
    api.media = new TextEncoder().encode('an mp4 original, altered');
    fireEvent.press(screen.getByTestId('photo_viewer_save'));
    await waitFor(() => expect(text('photo_viewer_status')).toBe(`Video${T.downloadFailed}`));
    // The limit handed to fetchMedia is 32 × 1024 × 1024 = 33554432.
    expect(api.calls).toEqual(['media /api/media/v3 33554432']);

    api.media = video;
    // A dismissed share sheet resolves normally and counts as cancelled; only the rejection
    // further down is reported as a failure.
    mockShareSheet.mockResolvedValue('dismissed');
    fireEvent.press(screen.getByTestId('photo_viewer_share'));
    await waitFor(() => expect(text('photo_viewer_status')).toBe(T.shareCancelled));
    expect(mockShareSheet).toHaveBeenCalledWith({ bytes: video, fileName: 'quorvel-video.mp4', mimeType: 'video/mp4' });

    mockShareSheet.mockRejectedValue(new Error('This browser cannot share files.'));
    fireEvent.press(screen.getByTestId('photo_viewer_share'));
    await waitFor(() => expect(text('photo_viewer_status')).toBe(`Video${T.downloadFailed}`));
    // The video page's spinner is still turning; it stops with the viewer, inside act.
    unmountInAct();
  });

  test('signed out, nothing is fetched', async () => {
    const api = fakeApi({ m1: JPEG });
    show({ api, gallery, messageId: 'm1' });
    // Set directly because signOut would also call onClose. The save must notice the missing user
    // before it asks the API, hence the empty log.
    MediaVault.userId = null;
    fireEvent.press(screen.getByTestId('photo_viewer_save'));
    await waitFor(() => expect(text('photo_viewer_status')).toBe(`Photo${T.downloadFailed}`));
    expect(api.calls).toEqual([]);
  });
});

test('keeping an original stores it in the vault', async () => {
  show({ api: fakeApi(), gallery, messageId: 'm3' });
  fireEvent.press(screen.getByTestId('photo_viewer_options'));
  fireEvent.press(screen.getByTestId('photo_viewer_keep'));
  await waitFor(() => expect(text('photo_viewer_status')).toBe(T.kept));
  // The vault is read back by the original's SHA-256, the key under which keeping stored it.
  expect(await MediaVault.read(gallery[2].media!.originalSha256)).toEqual(video);
  // The video page's spinner is still turning; it stops with the viewer, inside act.
  unmountInAct();
});

test('signing out closes the viewer', () => {
  const { onClose } = show({ api: fakeApi(), gallery, messageId: 'm1' });
  act(() => MediaVault.signOut());
  expect(onClose).toHaveBeenCalled();
});

test('openPhotoViewer: a page of its own that fades only with motion on, done when closed', async () => {
  const controller = new KitFakeController();
  // Without motion the page is opaque at once; with motion it starts at opacity 0.
  for (const motion of [false, true]) {
    const view = renderKit(inApp(controller, <SheetHost />), 'light', motion);
    let closed = false;
    // The void keeps the promise from being returned to act, which would otherwise wait for it
    // although it settles only once the viewer closes.
    act(() => void openPhotoViewer(JPEG, 'Reported photo').then(() => (closed = true)));
    expect(text('photo_viewer_title')).toBe('Reported photo');
    expect(styleWith(screen.getByTestId('photo_viewer'), 'opacity')?.opacity).toBe(motion ? 0 : 1);
    expect(screen.queryByTestId('photo_viewer_save')).toBeNull();
    fireEvent.press(screen.getByTestId('photo_viewer_close'));
    await act(async () => {});
    expect(closed).toBe(true);
    // Removal is asserted with motion off only, whereas the promise must have resolved in both
    // rounds.
    if (!motion) expect(screen.queryByTestId('photo_viewer')).toBeNull();
    // Ends the round's tree so that the next round's lookups find a single viewer.
    view.unmount();
  }
});

test('a swipe across the photo pages to the neighbour; a short one, two fingers or a zoomed photo stay', async () => {
  const api = fakeApi({ m2: JPEG });
  show({ api, gallery, messageId: 'm1', myId: 'u-me' });
  const pageView = screen.getByTestId('photo_viewer_page');
  // No native layout runs in the test, so the page is told its size by hand; the drags below are
  // measured against a width of 400.
  act(() => pageView.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } }));
  // Replays one gesture from x = 200: a 20-point move asks whether the pager claims it, and only
  // then does the full drag follow. Returns false when the claim is refused, which is how two
  // fingers and a zoomed photo show up. The handlers are looked up anew for each drag.
  const drag = (dx: number, fingers = 1) => {
    const at = (x: number) => ({
      nativeEvent: { pageX: x, pageY: 300, touches: Array.from({ length: fingers }, () => ({ pageX: x })) },
    });
    const p = screen.getByTestId('photo_viewer_page').props;
    // A slow drag: with the clock still, the release has no fling speed, however busy the machine is.
    const still = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    try {
      p.onStartShouldSetResponderCapture(at(200));
      if (!p.onMoveShouldSetResponderCapture(at(200 + Math.sign(dx) * 20))) return false;
      act(() => {
        p.onResponderGrant();
        p.onResponderMove(at(200 + dx));
        p.onResponderRelease();
      });
      return true;
    } finally {
      // In finally so that the clock runs again after the early return too.
      still.mockRestore();
    }
  };
  // A released swipe either slides back to 0 and stays or slides a page over and then moves: once the strip is
  // home again, no move can follow.
  const stripX = () => {
    const t = styleOf(screen.getByTestId('photo_viewer_strip')).transform as unknown as Record<string, number>[];
    return t[0].translateX;
  };
  // The strip's position is checked right after release, before the slide home has moved it.
  const settlesHome = async (draggedTo: number) => {
    expect(stripX()).toBe(draggedTo);
    await waitFor(() => expect(stripX()).toBe(0));
  };
  // 60 of 400 is too short to page, while the 150 further down is enough.
  expect(drag(-60)).toBe(true);
  await settlesHome(-60);
  expect(api.calls).toEqual([]);
  expect(drag(-150, 2)).toBe(false);
  expect(drag(150)).toBe(true); // past the first page: back
  // There is no page before the first, so the strip follows at a third of the distance: 150
  // becomes 50.
  await settlesHome(50);
  expect(api.calls).toEqual([]);
  expect(drag(-150)).toBe(true);
  await waitFor(() => expect(text('photo_viewer_title')).toBe('author of m2'));
  expect(api.calls).toEqual(['photo m2']);
  // Zoomed in, one finger pans instead.
  const surface = screen.getByTestId('photo_viewer_surface');
  // Two quick taps make the double tap that zooms in.
  for (let i = 0; i < 2; i++) {
    act(() => {
      surface.props.onResponderGrant();
      surface.props.onResponderRelease({ nativeEvent: { locationX: 10, locationY: 10 } });
    });
  }
  await waitFor(() => expect(imageScale()).toBe(2.5));
  expect(drag(-150)).toBe(false);
});
