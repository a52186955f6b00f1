// The native previews of the running call cameras, by the id the call media hand to the app in place of a texture:
// the call views draw the one they are given (camera_preview.native.tsx), and the camera releases it on stop.
import type { CameraPreviewOutput } from 'react-native-vision-camera';

const previews = new Map<number, CameraPreviewOutput>();
const listeners = new Set<() => void>();
let nextId = 1;

const changed = () => {
  for (const listener of listeners) listener();
};

/** Holds a running camera's preview; the id is what the camera start answers as its texture. */
export function registerCameraPreview(output: CameraPreviewOutput): number {
  const id = nextId++;
  previews.set(id, output);
  changed();
  return id;
}

export function releaseCameraPreview(id: number): void {
  if (previews.delete(id)) changed();
}

export function cameraPreviewOf(id: number): CameraPreviewOutput | null {
  return previews.get(id) ?? null;
}

export function subscribeCameraPreviews(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
