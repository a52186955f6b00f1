/*
 * Renders the local and remote camera surfaces over a hand-made frame source and checks what
 * reaches the screen: transforms, fit, notices and looks. The source's maps and fields are plain
 * data that a test changes in place, so a mounted surface shows a new frame only after tick()
 * raises the notifier. Data set before the first render needs no tick. The tests of looks and
 * announced sharing use a real CallController with a fake clock and no media, whose changes reach
 * the surfaces through its own subscription.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { FeColorMatrix, Image as SvgImage } from 'react-native-svg';
import { ValueNotifier } from '../../app/controller/notifier';
import { FakeClock } from '../../testing/fake_clock';
import { MaterialGlyph } from '../lucide';
import {
  type CameraSource,
  CameraTexts,
  LocalCameraPreviewSurface,
  RemoteCameraPreviewSurface,
} from './camera_surfaces';
import { CallController, onlinePerson } from './engine/controller';
import { colorMatrixFor, svgMatrixValues } from './looks';

/**
 * The first byte is neither 0x89 nor 0x52, so the surface labels the data image/jpeg. The opening
 * bytes ff d8 ff encode to "/9j/" in base64, which the first test looks for.
 */
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12);

/**
 * The source holds the very pumps object that is returned beside it, so a test's later edits are
 * seen by the surface at its next redraw.
 */
function source() {
  const tick = new ValueNotifier(0);
  const pumps = {
    peerFrames: new Map<string, Uint8Array>(),
    peerRotation: new Map<string, number>(),
    peerFront: new Map<string, boolean>(),
    localFrame: null as Uint8Array | null,
    previewRotation: 0,
    previewFront: true,
  };
  const s: CameraSource = { videoFrames: tick, pumps };
  // act makes React finish the redraw before the next expectation runs.
  return { s, pumps, tick: () => act(() => (tick.value += 1)) };
}

/**
 * Flattening merges the style into one object; the transform list keeps its order, which the tests
 * compare too.
 */
const transformOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).transform;

test('the remote surface draws nothing without a frame, then the frame turned and mirrored on the tick', () => {
  const { s, pumps, tick } = source();
  render(<RemoteCameraPreviewSurface source={s} peerId="bob" />);
  // Without a frame the surface returns null, so even its outer view is absent.
  expect(screen.queryByTestId('call_remote_camera_bob')).toBeNull();
  pumps.peerFrames.set('bob', jpeg);
  pumps.peerRotation.set('bob', 90);
  pumps.peerFront.set('bob', true);
  tick();
  // 90 degrees is one quarter turn, printed as 1 * 90. The turn must stand before the flip:
  // swapped, the same two steps would turn the picture the other way.
  expect(transformOf('call_remote_frame_bob')).toEqual([{ rotate: '90deg' }, { scaleX: -1 }]);
  expect(screen.getByTestId('call_remote_frame_bob').props.source.uri).toMatch(/^data:image\/jpeg;base64,\/9j\//);
});

test('a shared screen from the peer is shown whole, never turned or mirrored', () => {
  const { s, pumps } = source();
  pumps.peerFrames.set('bob', jpeg);
  pumps.peerRotation.set('bob', 270);
  pumps.peerFront.set('bob', true);
  render(<RemoteCameraPreviewSurface source={s} peerId="bob" screenSharing />);
  // The rotate step is always written, hence 0deg, while the mirror step is left out altogether.
  expect(transformOf('call_remote_frame_bob')).toEqual([{ rotate: '0deg' }]);
  expect(screen.getByTestId('call_remote_frame_bob').props.resizeMode).toBe('contain');
});

test('the local surface: simulated image, then the camera frame, and the screen-share notice', () => {
  const { s, pumps, tick } = source();
  const view = render(<LocalCameraPreviewSurface source={s} myId="me" />);
  expect(screen.getByTestId('call_local_simulated')).toBeTruthy();
  pumps.localFrame = jpeg;
  pumps.previewRotation = 270;
  tick();
  // 270 degrees is three quarter turns, and previewFront is true in the source, so the flip
  // follows.
  expect(transformOf('call_local_frame')).toEqual([{ rotate: '270deg' }, { scaleX: -1 }]);
  // A function, because the size has to be looked up again after each rerender.
  const shareGlyphSize = () => screen.UNSAFE_getByProps({ glyph: MaterialGlyph.screen_share }).props.size;
  // The camera frame is still set here: sharing is tested first and wins over it. The changed prop
  // redraws the memoised surface without a tick.
  view.rerender(<LocalCameraPreviewSurface source={s} myId="me" screenSharing />);
  expect(screen.getByText(CameraTexts.sharing)).toBeTruthy();
  expect(shareGlyphSize()).toBe(18);
  view.rerender(<LocalCameraPreviewSurface source={s} myId="me" screenSharing compact />);
  expect(screen.getByText(CameraTexts.sharingCompact)).toBeTruthy();
  expect(shareGlyphSize()).toBe(14);
});

test("each picture takes its owner's look: the peer's announced one, the member's own slots", async () => {
  const { s, pumps } = source();
  pumps.peerFrames.set('bob', jpeg);
  pumps.localFrame = jpeg;
  // The request never settles, so the awaited setters below can finish only if they do not wait
  // for a reply.
  const looks = new CallController({ request: () => new Promise(() => {}) }, 'r1', onlinePerson('me', 'Me'), {
    clock: new FakeClock(),
    media: null,
  });
  // Searches inside one wrapper view, since both surfaces use the same test id for their matrix.
  const matrixOf = (id: string) => screen.getByTestId(id).findByProps({ testID: 'look_color_matrix' }).props;
  render(
    <>
      <View testID="remote">
        <RemoteCameraPreviewSurface source={s} peerId="bob" looks={looks} />
      </View>
      <View testID="own">
        <LocalCameraPreviewSurface source={s} myId="me" looks={looks} />
      </View>
    </>,
  );
  expect(screen.queryByTestId('look_color_matrix')).toBeNull();
  // A look announced by the peer, or chosen by the member, shows without waiting for a new frame.
  await act(async () => {
    // No tick follows these changes, so the redraw has to come from the looks subscription.
    looks.peerFilter.set('bob', 'fire_aura');
    await looks.setVideoEffect('fire_aura');
    await looks.setColorFilter('cool_cinema');
  });
  expect(matrixOf('remote').accessibilityLabel).toBe(svgMatrixValues(colorMatrixFor('fire_aura')));
  // The member has both an effect and a colour filter set; the filter's matrix is the one applied,
  // while the effect still adds its overlay. That is why two overlays are counted next, one per
  // picture.
  expect(matrixOf('own').accessibilityLabel).toBe(svgMatrixValues(colorMatrixFor('cool_cinema')));
  expect(screen.getAllByTestId('lens_overlay_fire_aura')).toHaveLength(2);
  // On the device the picture itself goes through the matrix, as an SVG image with a colour-matrix filter.
  const picture = screen.getByTestId('remote').findByProps({ testID: 'look_matrix_picture' });
  // The test renderer performs no layout, so the picture's size is supplied by hand.
  fireEvent(picture, 'layout', { nativeEvent: { layout: { width: 160, height: 120 } } });
  const filter = screen.getByTestId('remote').findByType(FeColorMatrix).props;
  expect(filter.values).toBe(svgMatrixValues(colorMatrixFor('fire_aura')));
  const image = screen.getByTestId('remote').findByType(SvgImage).props;
  expect(image.href.uri).toMatch(/^data:image\/jpeg;base64,/);
  expect(image.filter).toMatch(/^url\(#/);
});

test('a peer announced as sharing is shown whole; a flip changes the simulated image', () => {
  const { s, pumps } = source();
  const looks = new CallController({ request: () => new Promise(() => {}) }, 'r1', onlinePerson('me', 'Me'), {
    clock: new FakeClock(),
    media: null,
  });
  // Only the announcement is set; the screenSharing prop keeps its default of false, so the looks
  // alone must stop the turn and the mirror.
  looks.peerScreenSharing.set('bob', true);
  pumps.peerFrames.set('bob', jpeg);
  pumps.peerRotation.set('bob', 90);
  pumps.peerFront.set('bob', true);
  render(<RemoteCameraPreviewSurface source={s} peerId="bob" looks={looks} />);
  expect(transformOf('call_remote_frame_bob')).toEqual([{ rotate: '0deg' }]);
  expect(screen.getByTestId('call_remote_frame_bob').props.resizeMode).toBe('contain');

  // The seed is read from the accessibility label, where the surface writes it as text; localFrame
  // is null, so the simulated image is drawn.
  const seeds = [true, false].map((frontCamera) => {
    const view = render(<LocalCameraPreviewSurface source={s} myId="me" frontCamera={frontCamera} looks={looks} />);
    const seed = screen.getByTestId('call_local_simulated').props.accessibilityLabel;
    view.unmount();
    return seed;
  });
  expect(seeds[0]).not.toBe(seeds[1]);
  act(() => looks.dispose());
});
