export interface CameraPreviewTextureProps {
  /** The texture id the camera start answered. */
  readonly textureId: number;
}
