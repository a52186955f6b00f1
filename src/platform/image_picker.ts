// Picking one picture from the gallery. The web build uses a file input, the phone expo-image-picker.
export interface PickedImage {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

export interface ImagePickOptions {
  /** JPEG quality 0 … 1 the picker may re-encode with. */
  readonly quality: number;
  /** The largest side the picture may keep, in pixels. */
  readonly maxSide: number;
}

export type PickImage = (options: ImagePickOptions) => Promise<PickedImage | null>;
