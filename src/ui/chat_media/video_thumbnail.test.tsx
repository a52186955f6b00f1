/*
 * Renders the video thumbnail in the app scope with a fake controller whose API holds nothing but
 * `fetchMedia`. The cases check the rounded length in the label, that no poster means no download,
 * and that a failed download leaves the box pressable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RequestError } from '../../api/client';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { POSTER_LIMIT, VideoMessageThumbnail, VideoThumbnailTexts } from './video_thumbnail';

/**
 * The default mock returns undefined, not a promise, so a case with a poster url has to pass its
 * own.
 */
function show(media: { posterUrl: string | null; durationSeconds: number }, fetchMedia = jest.fn()) {
  const controller = new KitFakeController();
  controller.api = { fetchMedia } as never;
  const onOpen = jest.fn();
  renderKit(inApp(controller, <VideoMessageThumbnail media={media} onOpen={onOpen} />));
  return { onOpen, fetchMedia };
}

test.each([
  [0.4, '0:00'],
  [59.6, '1:00'],
  [75.2, '1:15'],
])('a video of %p s is announced with its length %p; without a poster nothing is loaded', (seconds, clock) => {
  const { onOpen, fetchMedia } = show({ posterUrl: null, durationSeconds: seconds });
  const box = screen.getByTestId('video_thumbnail');
  expect(box.props.accessibilityLabel).toBe(`Play video · ${clock}`);
  fireEvent.press(box);
  expect(onOpen).toHaveBeenCalledTimes(1);
  expect(fetchMedia).not.toHaveBeenCalled();
});

test('a poster that cannot be loaded shows "Preview unavailable" and the box still opens the video', async () => {
  const fetchMedia = jest.fn(async () => {
    throw new RequestError(0, 'Reply too large.');
  });
  const { onOpen } = show({ posterUrl: '/api/media/v1/poster', durationSeconds: 3 }, fetchMedia);
  // Lets the rejection settle and the failed state render; until then the poster shows its
  // spinner.
  await act(async () => {});
  expect(fetchMedia).toHaveBeenCalledWith('/api/media/v1/poster', { limit: POSTER_LIMIT });
  // The thumbnail hides its inner view from accessibility, so a plain text query could miss this
  // line.
  expect(screen.getByText(VideoThumbnailTexts.previewUnavailable, { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByTestId('video_thumbnail'));
  expect(onOpen).toHaveBeenCalled();
});
