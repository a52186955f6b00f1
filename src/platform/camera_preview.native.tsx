// The call camera's own preview on the phone: vision-camera's preview view of the running session, filling the box
// the call views lay out for it (which has the preview's shape already). It draws on a texture view so that the
// views' mirroring and clipping apply to it.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { NativePreviewView } from 'react-native-vision-camera';
import type { CameraPreviewTextureProps } from './camera_preview_types';
import { cameraPreviewOf, subscribeCameraPreviews } from './device/camera_previews';

export type { CameraPreviewTextureProps } from './camera_preview_types';

function usePreview(textureId: number | null) {
  const read = () => (textureId === null ? null : cameraPreviewOf(textureId));
  return useSyncExternalStore(subscribeCameraPreviews, read, read);
}

/** Hook: whether the texture can be drawn here (it belongs to a running camera). */
export function useCameraPreviewDrawable(textureId: number | null): boolean {
  return usePreview(textureId) !== null;
}

export function CameraPreviewTexture({ textureId }: CameraPreviewTextureProps) {
  const output = usePreview(textureId);
  if (output === null) return null;
  return (
    <NativePreviewView
      testID="camera_preview_texture"
      style={StyleSheet.absoluteFill}
      previewOutput={output}
      resizeMode="contain"
      implementationMode="compatible"
    />
  );
}
