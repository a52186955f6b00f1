// The native preview of the call camera, where a platform has one: the phone's (camera_preview.native.tsx). The web
// build's camera hands over frames only, so there is never a texture to draw here.
import type { CameraPreviewTextureProps } from './camera_preview_types';

export type { CameraPreviewTextureProps } from './camera_preview_types';

/** Whether the texture can be drawn here (it belongs to a running camera). */
export function useCameraPreviewDrawable(_textureId: number | null): boolean {
  return false;
}

export function CameraPreviewTexture(_props: CameraPreviewTextureProps) {
  return null;
}
