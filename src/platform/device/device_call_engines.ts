// The modules behind the phone's call media: react-native-audio-api records the microphone in buffers and plays
// the peer's chunks from a buffer queue; expo-audio's audio mode sends the sound to the earpiece or the speaker;
// react-native-vision-camera runs the camera in a session whose frame output encodes each frame (nitro-image) at
// the two sizes, with the face detector on the same frame, on the camera's own thread.
import { setAudioModeAsync } from 'expo-audio';
import { AudioContext, AudioManager, AudioRecorder } from 'react-native-audio-api';
import {
  type CameraFrameOutput,
  type CameraSession,
  type Frame,
  HybridFrameConverter,
  VisionCamera,
} from 'react-native-vision-camera';
import { createFaceDetector } from 'react-native-vision-camera-face-detector';
import { provider as workletThreads } from 'react-native-vision-camera-worklets';
import { createSynchronizable, type Synchronizable, scheduleOnRN } from 'react-native-worklets';
import { TONE_CHUNK_SAMPLES, TONE_SAMPLE_RATE } from '../call_media_stand_in';
import type { DetectedFace, FrameTarget } from './call_media_chunks';
import { registerCameraPreview, releaseCameraPreview } from './camera_previews';
import type { CallAudioEngine, CallCameraEngine, CapturedFrame } from './device_call_media';
import { requestCamera, requestMicrophone } from './device_permissions';

/**
 * The recorder lives in this closure, so capture has to be stopped through the same engine object
 * that started it. Outputs are independent of it: each openOutput call makes its own context and
 * queue.
 */
export function audioApiEngine(): CallAudioEngine {
  let recorder: AudioRecorder | null = null;
  return {
    requestMicrophone: async () => (await requestMicrophone()).granted,
    async startCapture(onSamples) {
      const next = new AudioRecorder();
      next.onAudioReady({ sampleRate: TONE_SAMPLE_RATE, bufferLength: TONE_CHUNK_SAMPLES, channelCount: 1 }, (event) =>
        onSamples(event.buffer.getChannelData(0), event.buffer.sampleRate),
      );
      const started = await next.start();
      // The recorder reports a failed start as a status, which becomes a throw here. The variable
      // is set only past this check, so stopCapture never gets a recorder that did not start.
      if (started.status === 'error') throw new Error(started.message);
      recorder = next;
    },
    async stopCapture() {
      const current = recorder;
      // Emptied before the await, so a second stopCapture in the meantime returns at once instead
      // of stopping the same recorder twice.
      recorder = null;
      if (!current) return;
      // The callback goes first, so onSamples gets no more buffers while the recorder is stopping.
      current.clearOnAudioReady();
      await current.stop();
    },
    openOutput(onEnded) {
      const context = new AudioContext({ sampleRate: TONE_SAMPLE_RATE });
      const queue = context.createBufferQueueSource();
      queue.connect(context.destination);
      // Tells the caller that a queued buffer has played out, so it can keep count of what is
      // still waiting.
      queue.onBufferEnded = () => onEnded();
      // A source can be started only once and must not be stopped before it has started; the flag
      // lets start be called repeatedly and close be called on an output that never played.
      let started = false;
      return {
        enqueue(samples, sampleRate) {
          const buffer = context.createBuffer(1, samples.length, sampleRate);
          buffer.copyToChannel(samples, 0);
          queue.enqueueBuffer(buffer);
        },
        start() {
          if (started) return;
          started = true;
          queue.start();
        },
        close() {
          // Detached before the stop, so that ending the queue is not reported to the caller as a
          // played buffer.
          queue.onBufferEnded = null;
          if (started) queue.stop();
          void context.close();
        },
      };
    },
    async bluetoothName() {
      const devices = await AudioManager.getDevicesInfo();
      // Matches the word anywhere in the category, in either case, and takes the first such
      // output; null means no Bluetooth output is available.
      return devices.availableOutputs.find((d) => /bluetooth/i.test(d.category))?.name ?? null;
    },
    // Recording stays allowed on both routes, because a call captures the microphone while it
    // plays.
    routeThroughEarpiece: (on) => setAudioModeAsync({ shouldRouteThroughEarpiece: on, allowsRecording: true }),
  };
}

/**
 * What crosses from the camera's thread to the JavaScript thread: raw buffers, numbers and plain
 * objects. The buffers become Uint8Array views in deliver.
 */
type Delivery = {
  bytes: ArrayBuffer;
  bytesLow: ArrayBuffer | null;
  encodeMs: number;
  rotation: number;
  mirrored: boolean;
  faces: DetectedFace[];
};

const ROTATION: Record<string, number> = { up: 0, right: 90, down: 180, left: 270 };

// The size asked of the camera, answered while the session has not said which it gave.
const FALLBACK_SIZE = { width: 1280, height: 720 };

/**
 * The timer is not cancelled when something else wins a race against it; its late value is then
 * ignored.
 */
const delay = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

// The camera start waits this long for a first frame to learn the picture's rotation.
const FIRST_FRAME_WAIT_MS = 1000;

export function visionCameraEngine(): CallCameraEngine {
  let session: CameraSession | null = null;
  let output: CameraFrameOutput | null = null;
  let previewId: number | null = null;
  let aim: Synchronizable<FrameTarget> | null = null;
  return {
    requestCamera: async () => (await requestCamera()).granted,
    async start(front, target, onFrame) {
      // Encoding can outlast the gap between frames, so frames arriving meanwhile are dropped
      // rather than queued and the picture stays current. The buffers are not turned either, which
      // is why every delivery carries its rotation.
      const frames = VisionCamera.createFrameOutput({
        targetResolution: FALLBACK_SIZE,
        enablePreviewSizedOutputBuffers: false,
        allowDeferredStart: true,
        pixelFormat: 'native',
        enablePhysicalBufferRotation: false,
        enableCameraMatrixDelivery: false,
        dropFramesWhileBusy: true,
      });
      const detector = createFaceDetector({
        performanceMode: 'fast',
        runLandmarks: true,
        cameraFacing: front ? 'front' : 'back',
      });
      const converter = HybridFrameConverter;
      // The promise's executor runs at once, so the real resolver is in place before a frame can
      // arrive. Every delivery calls it, but a promise settles once, so only the first rotation
      // counts.
      let firstRotation: (rotation: number) => void = () => {};
      const firstFrame = new Promise<number>((resolve) => {
        firstRotation = resolve;
      });
      const deliver = (d: Delivery) => {
        firstRotation(d.rotation);
        onFrame({
          bytes: new Uint8Array(d.bytes),
          bytesLow: d.bytesLow ? new Uint8Array(d.bytesLow) : null,
          encodeMs: d.encodeMs,
          rotation: d.rotation,
          mirrored: d.mirrored,
          faces: d.faces,
        } satisfies CapturedFrame);
      };
      // The quality engine changes the target from the JavaScript thread; the frame thread reads it per frame.
      const shared = createSynchronizable(target);
      aim = shared;
      let lastAt = 0;
      const runtime = workletThreads.createRuntimeForThread(frames.thread);
      runtime.setOnFrameCallback(frames, (frame: Frame) => {
        'worklet';
        // Read once per frame, so both sizes and the quality of a frame come from the same target.
        const now = shared.getDirty();
        const intervalMs = 1000 / now.fps;
        if (frame.timestamp - lastAt < intervalMs) return;
        lastAt = frame.timestamp;
        // The time is taken again when the delivery is built, so encodeMs covers the conversion,
        // both encodings and the face detection.
        const began = Date.now();
        const image = converter.convertFrameToImage(frame);
        const full = image.resize(now.full.width, now.full.height).toEncodedImageData('jpg', now.quality);
        const low = image.resize(now.low.width, now.low.height).toEncodedImageData('jpg', now.quality);
        // Copies plain values out of the detector's faces for the trip to the other thread. The
        // frame's size goes along because the bounds and landmarks are in its pixels.
        const faces = detector.detectFaces(frame).map((f) => ({
          bounds: f.bounds,
          landmarks: f.landmarks as DetectedFace['landmarks'],
          rollAngle: f.rollAngle,
          yawAngle: f.yawAngle,
          frameWidth: f.frameWidth,
          frameHeight: f.frameHeight,
        }));
        scheduleOnRN(deliver, {
          bytes: full.buffer,
          bytesLow: low.buffer,
          encodeMs: Date.now() - began,
          rotation: ROTATION[frame.orientation] ?? 0,
          mirrored: frame.isMirrored,
          faces,
        });
      });
      // The member sees the camera's own preview; the call views mirror it for the front camera themselves.
      const preview = VisionCamera.createPreviewOutput();
      const next = await VisionCamera.createCameraSession(false);
      await next.configure([
        {
          input: front ? 'front' : 'back',
          outputs: [
            { output: frames, mirrorMode: 'auto' },
            { output: preview, mirrorMode: 'off' },
          ],
          constraints: [],
        },
      ]);
      await next.start();
      session = next;
      output = frames;
      // The call views get only this number and find the preview output by it, so it has to be
      // registered before start answers.
      previewId = registerCameraPreview(preview);
      // If no frame comes in time the answer is 0; later frames still bring their own rotation
      // through onFrame.
      const rotation = await Promise.race([firstFrame, delay(FIRST_FRAME_WAIT_MS, 0)]);
      const size = preview.currentResolution ?? frames.currentResolution ?? FALLBACK_SIZE;
      return { previewWidth: size.width, previewHeight: size.height, rotation, textureId: previewId };
    },
    retarget(target) {
      // Before the first start there is no shared target and the call does nothing.
      aim?.setBlocking(target);
    },
    async stop() {
      // The session is taken out of the variable before the await, so a second stop finds nothing
      // to end. The frame callback and the preview's id go before the session itself, so no
      // further frame is encoded for a call that is ending.
      const current = session;
      session = null;
      output?.setOnFrameCallback(undefined);
      output = null;
      if (previewId !== null) releaseCameraPreview(previewId);
      previewId = null;
      await current?.stop();
    },
  };
}
