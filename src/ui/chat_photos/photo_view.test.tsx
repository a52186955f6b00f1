/*
 * Renders MessagePhotoView with a fake controller whose api has a single mocked download, and
 * checks what is shown, how often the server is asked and what a tap does. The photo cache is
 * shared by the whole module, so it is emptied before each test. Each test renders, lets the
 * pending load settle, then reads the pressable box.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RequestError } from '../../api/client';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { MessagePhotoCache } from './cache';
import { HighQualityBadge, MessagePhotoView, PhotoViewTexts } from './photo_view';

const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);
const photo = { width: 1600, height: 900 };

function controllerWith(messagePhoto: jest.Mock) {
  const controller = new KitFakeController();
  // The view checks only that messagePhoto is a function, so the cast can stand in for a whole
  // api.
  controller.api = { messagePhoto } as never;
  return controller;
}

beforeEach(() => MessagePhotoCache.clear());

test('two views of one message make one request and both show the photo in the 16:9 box', async () => {
  const messagePhoto = jest.fn(async () => JPEG);
  renderKit(
    inApp(
      controllerWith(messagePhoto),
      <>
        <MessagePhotoView photo={photo} maxWidth={2000} messageId="m1" label="Photo" onOpen={() => {}} />
        <MessagePhotoView photo={photo} maxWidth={64} messageId="m1" label="Photo" />
      </>,
    ),
  );
  // The load settles in promise callbacks; without this flush the placeholder would still be
  // showing.
  await act(async () => {});
  expect(messagePhoto).toHaveBeenCalledTimes(1);
  const [big, small] = screen.getAllByTestId('message_photo');
  // The width is capped at 260, and 260 × 9 / 16 = 146.25.
  expect(big.props.style).toMatchObject({ width: 260, height: 146.25, borderRadius: 9 });
  expect(small.props.style).toMatchObject({ width: 64, height: 36 });
  expect(big.props.accessibilityHint).toBe(PhotoViewTexts.opensHint);
  expect(big.props.accessibilityRole).toBe('button');
  // Without onOpen a loaded photo has no tap action, so it is announced as an image.
  expect(small.props.accessibilityRole).toBe('image');
  expect(MessagePhotoCache.get('m1')).toBe(JPEG);
});

test('a failed load shows the retry face; a tap asks the server again', async () => {
  const messagePhoto = jest
    .fn()
    .mockRejectedValueOnce(new RequestError(404, 'This photo is no longer available.'))
    .mockResolvedValueOnce(JPEG);
  const onOpen = jest.fn();
  renderKit(
    inApp(
      controllerWith(messagePhoto),
      <MessagePhotoView photo={photo} maxWidth={260} messageId="m2" label="Photo" onOpen={onOpen} />,
    ),
  );
  await act(async () => {});
  // The face sits under a view hidden from accessibility, which text queries skip by default.
  expect(screen.getByText(PhotoViewTexts.unavailable, { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText(PhotoViewTexts.tapToRetry, { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('message_photo').props.accessibilityHint).toBe(PhotoViewTexts.retryHint);
  fireEvent.press(screen.getByTestId('message_photo'));
  await act(async () => {});
  expect(messagePhoto).toHaveBeenCalledTimes(2);
  // The same box now opens instead of retrying, because the bytes have arrived.
  fireEvent.press(screen.getByTestId('message_photo'));
  expect(onOpen).toHaveBeenCalledWith(JPEG);
});

test('bytes in hand are shown without the cache or the network; the HD badge lays over them', async () => {
  const messagePhoto = jest.fn(async () => JPEG);
  renderKit(
    inApp(
      controllerWith(messagePhoto),
      <MessagePhotoView
        photo={{ width: 0, height: 0 }}
        maxWidth={260}
        messageId="m3"
        bytes={JPEG}
        label="Photo"
        overlay={<HighQualityBadge />}
      />,
    ),
  );
  await act(async () => {});
  expect(messagePhoto).not.toHaveBeenCalled();
  // Bytes in hand are never stored under the message id.
  expect(MessagePhotoCache.get('m3')).toBeNull();
  expect(screen.getByText('HD', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('message_photo').props.accessibilityHint).toBeUndefined();
});
