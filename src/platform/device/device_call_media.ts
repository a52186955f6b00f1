// The call methods of the "external" channel on the phone: the microphone cut into the pumps' chunks, the peer's
// chunks played through a small jitter buffer, the audio route, the camera's frames as JPEG at the full and the
// low layer's size with the face found in them, and the permissions a call needs. The modules sit behind the two
// small interfaces below (device_call_engines.ts gives the real ones), so this file decides and they only carry.
import { TONE_SAMPLE_RATE } from '../call_media_stand_in';
import {
  CaptureChunks,
  type DetectedFace,
  type FrameTarget,
  facePoseJson,
  floatFromPcm16,
  frameTarget,
  PlaybackGate,
} from './call_media_chunks';
import { argsMap, bytesArg } from './channel_args';
import type { DeviceMethodTable } from './device_channels';

export interface CallAudioOutput {
  enqueue(samples: Float32Array<ArrayBuffer>, sampleRate: number): void;
  start(): void;
  close(): void;
}

export interface CallAudioEngine {
  requestMicrophone(): Promise<boolean>;
  startCapture(onSamples: (samples: Float32Array, sampleRate: number) => void): Promise<void>;
  stopCapture(): Promise<void>;
  /** A new output; `onEnded` runs once per chunk that finished playing. */
  openOutput(onEnded: () => void): CallAudioOutput;
  /** The name of a connected Bluetooth headset, or null. */
  bluetoothName(): Promise<string | null>;
  routeThroughEarpiece(on: boolean): Promise<void>;
}

export interface CapturedFrame {
  readonly bytes: Uint8Array;
  readonly bytesLow: Uint8Array | null;
  readonly encodeMs: number;
  /** Degrees the picture must turn to stand upright. */
  readonly rotation: number;
  readonly mirrored: boolean;
  readonly faces: readonly DetectedFace[];
}

export interface CameraStarted {
  readonly previewWidth: number;
  readonly previewHeight: number;
  readonly rotation: number;
  /** The camera's native preview, for the call views to draw (camera_preview.native.tsx); none: frames only. */
  readonly textureId?: number | null;
}

export interface CallCameraEngine {
  requestCamera(): Promise<boolean>;
  /** Opens the camera; each encoded frame comes to `onFrame`. */
  start(front: boolean, target: FrameTarget, onFrame: (frame: CapturedFrame) => void): Promise<CameraStarted>;
  /** New sizes, rate and quality for the running camera. */
  retarget(target: FrameTarget): void;
  stop(): Promise<void>;
}

type Route = 'speaker' | 'earpiece' | 'bluetooth';

const routeOf = (value: unknown, speaker: boolean): Route =>
  value === 'earpiece' || value === 'bluetooth' || value === 'speaker' ? value : speaker ? 'speaker' : 'earpiece';

export function callMediaHandlers(audio: CallAudioEngine, camera: CallCameraEngine): DeviceMethodTable {
  const chunks = new CaptureChunks();
  const gate = new PlaybackGate();
  let output: CallAudioOutput | null = null;
  let capturing: Promise<void> | null = null;
  let route: Route = 'earpiece';
  let lastLevel = 0;

  let settings: { quality?: unknown; maxWidth?: unknown; fps?: unknown } = {};
  let sourceSize = { width: 1280, height: 720 };
  let cameraOn: { front: boolean; started: CameraStarted } | null = null;
  let latest: (CapturedFrame & { seq: number }) | null = null;
  let frameSeq = 0;

  const routes = async () => {
    const bluetooth = await audio.bluetoothName().catch(() => null);
    return { activeRoute: route, bluetoothAvailable: bluetooth !== null, bluetoothName: bluetooth ?? '' };
  };

  const applyRoute = async (next: Route) => {
    await audio.routeThroughEarpiece(next === 'earpiece');
    route = next;
  };

  const startAudio = async (args: unknown) => {
    const map = argsMap(args);
    await applyRoute(routeOf(map.route, map.speaker === true)).catch(() => {});
    if (!output) {
      gate.reset();
      output = audio.openOutput(() => gate.ended());
    }
    capturing ??= audio
      .startCapture((samples, rate) => chunks.push(samples, rate))
      .catch((e) => {
        capturing = null;
        throw e;
      });
    await capturing;
  };

  const stopAudio = async () => {
    const wasCapturing = capturing;
    capturing = null;
    output?.close();
    output = null;
    gate.reset();
    chunks.clear();
    if (wasCapturing) await audio.stopCapture();
  };

  const target = () => frameTarget(settings, sourceSize);

  const cameraInfo = () =>
    cameraOn
      ? {
          front: cameraOn.front,
          rotation: cameraOn.started.rotation,
          previewWidth: cameraOn.started.previewWidth,
          previewHeight: cameraOn.started.previewHeight,
          ...(cameraOn.started.textureId != null ? { textureId: cameraOn.started.textureId } : {}),
        }
      : {};

  const startCamera = async (front: boolean) => {
    if (cameraOn) await camera.stop();
    cameraOn = null;
    latest = null;
    const started = await camera.start(front, target(), (frame) => {
      frameSeq += 1;
      latest = { ...frame, seq: frameSeq };
    });
    sourceSize = { width: started.previewWidth, height: started.previewHeight };
    cameraOn = { front, started };
    camera.retarget(target());
    return cameraInfo();
  };

  return {
    requestCallPermissions: async (args) => {
      const map = argsMap(args);
      const micGranted = await audio.requestMicrophone();
      let cameraGranted = false;
      let info: Record<string, unknown> = cameraInfo();
      if (map.video === true) {
        cameraGranted = await camera.requestCamera();
        if (cameraGranted) info = await startCamera(map.front !== false);
      }
      if (micGranted && map.startAudio === true) await startAudio(args);
      return { ...info, micGranted, cameraGranted, audioRoutes: await routes() };
    },
    startCallAudio: async (args) => {
      await startAudio(args);
      return null;
    },
    stopCallAudio: async () => {
      await stopAudio();
      return null;
    },
    getCallAudioChunk: () => {
      const chunk = chunks.take();
      if (!chunk) return { bytes: new Uint8Array(0), rms: lastLevel };
      lastLevel = chunk.rms;
      return chunk;
    },
    playCallAudioChunk: (args) => {
      const bytes = bytesArg(args);
      if (!output || bytes.length < 2) return null;
      const decision = gate.offer();
      if (decision === 'drop') return null;
      output.enqueue(floatFromPcm16(bytes), TONE_SAMPLE_RATE);
      if (decision === 'start') output.start();
      return null;
    },
    getCallAudioRoutes: routes,
    setCallAudioRoute: async (args) => {
      const map = argsMap(args);
      await applyRoute(routeOf(map.route, map.speaker === true));
      return routes();
    },
    setCallSpeaker: async (args) => {
      await applyRoute(argsMap(args).speaker === true ? 'speaker' : 'earpiece');
      return null;
    },
    startCallCamera: (args) => startCamera(argsMap(args).front !== false),
    stopCallCamera: async () => {
      const wasOn = cameraOn !== null;
      cameraOn = null;
      latest = null;
      if (wasOn) await camera.stop();
      return null;
    },
    getCallCameraFrame: (args) => {
      const lastSeq = argsMap(args).lastSeq;
      const frame = latest;
      // Only a newer frame than the one the app has; else the camera's state alone.
      if (!frame || (typeof lastSeq === 'number' && frame.seq <= lastSeq)) return cameraInfo();
      const budgetMs = 1000 / target().fps;
      return {
        ...cameraInfo(),
        bytes: frame.bytes,
        ...(frame.bytesLow ? { bytesLow: frame.bytesLow } : {}),
        seq: frame.seq,
        encodeMs: frame.encodeMs,
        cpuOveruse: frame.encodeMs > budgetMs,
        codec: 'JPEG',
        rotation: frame.rotation,
        face: facePoseJson(frame.faces, frame.mirrored),
      };
    },
    setCallVideoQuality: (args) => {
      settings = { ...settings, ...argsMap(args) };
      if (cameraOn) camera.retarget(target());
      return null;
    },
    // No module here captures the screen: enabling is refused, so the call never shows a share that sends nothing.
    setCallScreenShare: (args) => (argsMap(args).enabled === true ? false : null),
  };
}
