// The phone's picker for photos (the system photo picker through expo-image-picker), its bytes read through
// expo-file-system. The photo picker offers images only; the caller sniffs the bytes for their real type.
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import type { FilePickerPort } from './file_picker_types';

export type { FilePickerPort, PickedFile } from './file_picker_types';

export const filePicker: FilePickerPort = {
  async pickFile(_extensions) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? null : (result.assets[0] ?? null);
    if (!asset) return null;
    const name = asset.fileName ?? asset.uri.split('/').pop() ?? 'photo';
    return {
      name,
      mimeType: asset.mimeType ?? '',
      size: asset.fileSize ?? 0,
      readBytes: async () => new File(asset.uri).bytes(),
    };
  },
};
