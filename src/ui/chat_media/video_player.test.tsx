/*
 * Renders the video player inside the app scope, with a fake video port, a fake vault and a
 * controller whose media download returns eight bytes. Presses on the rendered controls go through
 * the session to the fake player, whose state and remaining copies the tests then read. Loading
 * and playback settle in promises, so an empty async act has to run before their results are
 * checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { countingSecureRandom } from '../../testing/fake_clock';
import { fakeVault } from '../../testing/fake_vault';
import { FakeVideo } from '../../testing/fake_video';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { MediaVault } from '../media_vault/vault';
import { ChatVideoPlayer, configureVideoPlayback, speedLabel, VideoPlayerTexts } from './video_player';
import { VideoTexts } from './video_session';

let video: FakeVideo;

beforeEach(async () => {
  fakeVault();
  await MediaVault.start('u-maya');
  video = new FakeVideo();
  configureVideoPlayback({ video, random: countingSecureRandom() });
});

function show() {
  const controller = new KitFakeController();
  controller.api = { session: 'qv_session=1', fetchMedia: async () => new Uint8Array(8) } as never;
  return renderKit(inApp(controller, <ChatVideoPlayer url="/api/media/v1" title="Chat video" />));
}

test('speeds are written with their decimals', () => {
  // Whole numbers get one decimal through toFixed, while 0.75 and 1.25 keep both of theirs.
  expect([0.5, 0.75, 1, 1.25, 1.5, 2].map(speedLabel)).toEqual(['0.5×', '0.75×', '1.0×', '1.25×', '1.5×', '2.0×']);
});

test('loads, plays, changes speed and leaves no private copy when closed', async () => {
  const view = show();
  expect(screen.getByTestId('video_loading')).toBeTruthy();
  await act(async () => {});
  // The fake video lasts 4,503,000 ms, which is 75 minutes and 3 seconds; the minutes run past 59
  // without an hours part.
  expect(screen.getByTestId('video_clock').props.children).toBe('0:00 / 75:03');
  expect(video.copies.size).toBe(1);
  fireEvent.press(screen.getByTestId('video_toggle'));
  await act(async () => {});
  expect(video.players[0].state().playing).toBe(true);
  fireEvent.press(screen.getByTestId('video_speed'));
  fireEvent.press(screen.getByTestId('video_speed_1.5'));
  await act(async () => {});
  expect(video.players[0].speed).toBe(1.5);
  // Unmounting runs the effect's clean-up, which closes the session and with it discards the copy.
  view.unmount();
  await act(async () => {});
  expect(video.copies.size).toBe(0);
});

test('signing out ends the video with its line and a retry', async () => {
  show();
  await act(async () => {});
  act(() => MediaVault.signOut());
  await act(async () => {});
  expect(screen.getByText(VideoTexts.signedOut)).toBeTruthy();
  expect(screen.getByText(VideoPlayerTexts.retry)).toBeTruthy();
  expect(video.copies.size).toBe(0);
});
