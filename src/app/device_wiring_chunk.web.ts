// The device services' set-up and the device adapters of the signed-in pages as the signed-in bundle carries them
// on the web (see start_wiring.web.ts).
import { cameraCapture } from '../platform/camera_capture';
import { mediaPicker } from '../platform/media_picker';
import { videoPort } from '../platform/video';
import { videoProbe } from '../platform/video_probe';
import { type DeviceWiring, wireDeviceServices } from './device_wiring';
import type { SignedInDevices } from './signed_in_wiring';

export const chunkDeviceWiring: ((wiring: DeviceWiring) => void) | null = wireDeviceServices;

export const chunkDevices: SignedInDevices | null = {
  video: videoPort,
  videoProbe,
  mediaPicker,
  camera: cameraCapture,
};
