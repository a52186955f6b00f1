// The phone's gallery through expo-image-picker; the picture is re-encoded at the asked quality.
import * as ImagePicker from 'expo-image-picker';
import type { ImagePickOptions, PickedImage } from './image_picker';

export async function pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: options.quality,
    allowsMultipleSelection: false,
    base64: false,
  });
  // Cancelling and an empty result both end as null.
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) return null;
  // The picker gives a URI and no bytes, so the content is read through fetch.
  const response = await fetch(asset.uri);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { fileName: asset.fileName ?? asset.uri.split('/').pop() ?? 'picture.jpg', bytes };
}
