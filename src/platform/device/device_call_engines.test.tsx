/*
 * Runs the vision-camera engine against fakes of the native modules and checks what its start
 * answers and which preview output reaches the screen. The worklet and scheduling mocks call
 * straight through, so a frame given to the fake output reaches onFrame within the same call. Both
 * tests share visionCameraFakes, so each resets it before making an engine. Start is left pending
 * while the session comes up, because it settles only on a first frame or the timeout.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type FakeOutput, visionCameraFakes } from '../../testing/vision_camera_mock';
import { CameraPreviewTexture } from '../camera_preview';
import { visionCameraEngine } from './device_call_engines';

jest.mock('react-native-audio-api', () => ({}));
jest.mock('expo-audio', () => ({ setAudioModeAsync: async () => {} }));
jest.mock('react-native-vision-camera-face-detector', () => ({
  createFaceDetector: () => ({ detectFaces: () => [] }),
}));
// The frame callback runs on the camera's thread on the phone; here it runs where the test calls it.
jest.mock('react-native-vision-camera-worklets', () => ({
  provider: {
    createRuntimeForThread: () => ({
      setOnFrameCallback: (output: FakeOutput, callback: (frame: unknown) => void) =>
        output.setOnFrameCallback(callback),
    }),
  },
}));
jest.mock('react-native-worklets', () => ({
  // The target stays as first given and setBlocking changes nothing, so retargeting can't be
  // observed through this mock.
  createSynchronizable: (value: unknown) => ({ getDirty: () => value, setBlocking: () => {} }),
  scheduleOnRN: (fn: (arg: unknown) => void, arg: unknown) => fn(arg),
}));

const target = { full: { width: 1280, height: 720 }, low: { width: 320, height: 180 }, fps: 24, quality: 70 };
/**
 * Timestamp 1000 passes the engine's interval check: its last time begins at 0 and 24 fps asks for
 * about 41.7.
 */
const frame = (orientation: string) => ({ timestamp: 1000, orientation, isMirrored: true });

async function started(orientation: string | null) {
  visionCameraFakes.reset();
  const engine = visionCameraEngine();
  const frames: unknown[] = [];
  const start = engine.start(true, target, (f) => frames.push(f));
  // The session runs; its first frame tells the turn of the picture.
  await act(async () => {
    // Yields microtasks until start has built and started its session. Awaiting start here would
    // block, since the frame it waits for is sent further down.
    while (!visionCameraFakes.sessions[0]?.started) await Promise.resolve();
  });
  const output = visionCameraFakes.outputs.find((o) => o.kind === 'frame');
  if (orientation !== null) output?.onFrame?.(frame(orientation));
  return { engine, frames, start };
}

describe('the call camera on the phone', () => {
  test("answers the preview's size, the first frame's turn and a texture the call views draw natively", async () => {
    const { engine, frames, start } = await started('right');
    const answer = await start;
    // The engine's fallback is 1280 by 720, so 1920 by 1080 shows that the size was read from an
    // output.
    expect(answer).toMatchObject({ previewWidth: 1920, previewHeight: 1080, rotation: 90 });
    expect(frames).toHaveLength(1);
    // The preview runs beside the frames, unmirrored: the call views mirror it for the front camera.
    const [connection] = visionCameraFakes.sessions[0].configured as {
      outputs: { output: FakeOutput; mirrorMode: string }[];
    }[];
    const preview = connection.outputs.find((o) => o.output.kind === 'preview');
    expect(preview?.mirrorMode).toBe('off');
    render(<CameraPreviewTexture textureId={answer.textureId as number} />);
    expect(screen.getByTestId('camera_preview_texture').props.previewOutput).toBe(preview?.output);
    await act(() => engine.stop());
    // Stop releases the preview's id, so a view still mounted with it draws nothing.
    expect(screen.queryByTestId('camera_preview_texture')).toBeNull();
  });

  test('without a frame in time the start answers no turn; the size the session does not say is the one asked', async () => {
    // Faked before start, so that the engine's first-frame timer is created on the clock the test
    // moves.
    jest.useFakeTimers();
    try {
      visionCameraFakes.reset(null);
      const engine = visionCameraEngine();
      const start = engine.start(false, target, () => {});
      await act(async () => {
        while (!visionCameraFakes.sessions[0]?.started) await Promise.resolve();
      });
      await act(async () => jest.advanceTimersByTime(1000));
      // Rotation 0 is the value the engine's timer resolves with, not a turn read from a frame.
      expect(await start).toMatchObject({ previewWidth: 1280, previewHeight: 720, rotation: 0 });
      await engine.stop();
    } finally {
      jest.useRealTimers();
    }
  });
});
