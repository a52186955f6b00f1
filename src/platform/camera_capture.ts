// The camera beside the system picker: the phone's picker opens the camera itself and Node has none, so only the
// web build (camera_capture.web.ts) has one.
import type { CameraCapturePort } from './web/web_camera';

export type { CameraCapturePort } from './web/web_camera';

export const cameraCapture: CameraCapturePort | null = null;
