// The phone's gallery and camera through expo-image-picker; the picked copy lives in the app's cache folder and
// is read through expo-file-system.
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import type { MediaPickerPort, MediaSource, PickedMedia, PreferredCamera } from './media_picker_types';
import { PlatformChannelError } from './ports';

export type { MediaPickerPort, PickedMedia } from './media_picker_types';

const cameraType = (c: PreferredCamera) => (c === 'front' ? ImagePicker.CameraType.front : ImagePicker.CameraType.back);

/**
 * Gives null for a cancelled pick and also for a result without assets. Without a file name the
 * last part of the URI serves, so a path ending in /cache/a.jpg gives a.jpg.
 */
function picked(result: ImagePicker.ImagePickerResult): PickedMedia | null {
  const asset = result.canceled ? null : (result.assets[0] ?? null);
  if (!asset) return null;
  return {
    path: asset.uri,
    name: asset.fileName ?? asset.uri.split('/').pop() ?? 'media',
    size: asset.fileSize ?? 0,
    mimeType: asset.mimeType ?? '',
    // The file is read at each call, not at the time of the pick, so the copy must still exist
    // then.
    bytes: async () => new File(asset.uri).bytes(),
  };
}

/** The camera (after its permission) or the gallery, with the given options. */
async function launch(source: MediaSource, options: ImagePicker.ImagePickerOptions): Promise<PickedMedia | null> {
  if (source === 'camera') {
    // A refusal throws while a cancelled pick gives null, so the caller can tell the two apart.
    // The gallery branch below asks for no permission here.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PlatformChannelError('camera_access_denied', 'Camera access was denied.');
    return picked(await ImagePicker.launchCameraAsync(options));
  }
  return picked(await ImagePicker.launchImageLibraryAsync(options));
}

export const mediaPicker: MediaPickerPort = {
  async pickImage(o) {
    // The port counts quality from 0 to 100 and expo-image-picker from 0 to 1, so 85 is passed as
    // 0.85.
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: o.quality / 100,
      exif: o.fullMetadata,
      allowsMultipleSelection: false,
      cameraType: cameraType(o.preferredCamera),
    };
    return launch(o.source, options);
  },
  async pickVideo(o) {
    // Both sides count the duration in seconds, so it passes unconverted.
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['videos'],
      videoMaxDuration: o.maxDurationSeconds,
      allowsMultipleSelection: false,
      cameraType: cameraType(o.preferredCamera),
    };
    return launch(o.source, options);
  },
};
