// Resolved per platform (pick_image.web.ts, pick_image.native.ts); in Node nothing can be picked.
import type { ImagePickOptions, PickedImage } from './image_picker';

export async function pickImage(_options: ImagePickOptions): Promise<PickedImage | null> {
  return null;
}
