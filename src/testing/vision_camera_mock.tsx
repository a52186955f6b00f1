// A stand-in for react-native-vision-camera in view tests: the preview view is a plain view that keeps its props,
// and the imperative API makes recording fakes of the outputs and the session, whose frame callback a test drives.
import { View, type ViewProps } from 'react-native';

export interface FakeOutput {
  readonly kind: 'frame' | 'preview';
  readonly options: unknown;
  readonly thread: object;
  currentResolution: { width: number; height: number } | undefined;
  onFrame: ((frame: unknown) => void) | undefined;
  setOnFrameCallback(callback: ((frame: unknown) => void) | undefined): void;
}

export interface FakeSession {
  readonly configured: unknown[];
  started: boolean;
  configure(connections: unknown[]): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** What the fakes made, newest last; `reset` empties it and sets the resolution the next outputs report. */
export const visionCameraFakes = {
  outputs: [] as FakeOutput[],
  sessions: [] as FakeSession[],
  resolution: { width: 1920, height: 1080 } as { width: number; height: number } | undefined,
  /** `resolution` null: the session never says which size it gave. */
  reset(resolution: { width: number; height: number } | null = { width: 1920, height: 1080 }) {
    this.outputs.length = 0;
    this.sessions.length = 0;
    this.resolution = resolution ?? undefined;
  },
};

function output(kind: FakeOutput['kind'], options: unknown): FakeOutput {
  const made: FakeOutput = {
    kind,
    options,
    thread: {},
    currentResolution: undefined,
    onFrame: undefined,
    setOnFrameCallback(callback) {
      made.onFrame = callback;
    },
  };
  visionCameraFakes.outputs.push(made);
  return made;
}

export const VisionCamera = {
  createFrameOutput: (options: unknown) => output('frame', options),
  createPreviewOutput: () => output('preview', null),
  async createCameraSession(_multiCam: boolean): Promise<FakeSession> {
    const session: FakeSession = {
      configured: [],
      started: false,
      async configure(connections) {
        session.configured.push(...connections);
      },
      async start() {
        session.started = true;
        // The session says which size it gave once it runs.
        for (const o of visionCameraFakes.outputs) o.currentResolution = visionCameraFakes.resolution;
      },
      async stop() {
        session.started = false;
      },
    };
    visionCameraFakes.sessions.push(session);
    return session;
  },
};

export const HybridFrameConverter = {
  convertFrameToImage: () => ({
    resize: (width: number, height: number) => ({
      toEncodedImageData: () => ({ buffer: Uint8Array.of(0xff, 0xd8, width & 0xff, height & 0xff).buffer }),
    }),
  }),
};

export function NativePreviewView(props: ViewProps & Record<string, unknown>) {
  return <View {...props} />;
}
