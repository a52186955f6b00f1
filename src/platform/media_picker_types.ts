// The system's photo and video pickers and cameras: one file or none when the member cancelled. The caller
// checks sizes and types and discards the temporary copy the picker may have made.

export type MediaSource = 'gallery' | 'camera';
export type PreferredCamera = 'rear' | 'front';

export interface PickedMedia {
  /** The app-private temporary copy, where the platform made one (the browser makes none). */
  readonly path: string | null;
  readonly name: string;
  /** Bytes, as the platform reported them; 0 when it reported none. */
  readonly size: number;
  /** The type the platform reports; may be empty. */
  readonly mimeType: string;
  bytes(): Promise<Uint8Array>;
}

export interface ImageCaptureOptions {
  readonly source: MediaSource;
  /** JPEG quality 0..100 the picker may re-encode with. */
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Keep the full metadata (location included) of the picked file. */
  readonly fullMetadata: boolean;
  readonly preferredCamera: PreferredCamera;
}

export interface VideoCaptureOptions {
  readonly source: MediaSource;
  readonly maxDurationSeconds: number;
  readonly preferredCamera: PreferredCamera;
}

export interface MediaPickerPort {
  pickImage(options: ImageCaptureOptions): Promise<PickedMedia | null>;
  pickVideo(options: VideoCaptureOptions): Promise<PickedMedia | null>;
}
