/*
 * Publishes webCamera unchanged, under the nullable type camera_capture.ts also declares.
 */
import type { CameraCapturePort } from './web/web_camera';
import { webCamera } from './web/web_camera';

export type { CameraCapturePort } from './web/web_camera';

export const cameraCapture: CameraCapturePort | null = webCamera;
