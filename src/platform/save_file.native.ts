// The phone's save dialog: Android's folder picker (Storage Access Framework) through expo-file-system, the file
// created there with its MIME type. Where the picker is missing, the system share sheet offers the file instead.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { SaveFilePort } from './save_file_types';

export type { SaveFilePort, SaveFileRequest } from './save_file_types';

function cancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ERR_PICKER_CANCELLED';
}

export const saveFilePort: SaveFilePort = {
  async save({ bytes, fileName, mimeType }) {
    if (typeof Directory.pickDirectoryAsync === 'function') {
      let folder: Directory;
      try {
        folder = await Directory.pickDirectoryAsync();
      } catch (error) {
        if (cancelled(error)) return null;
        throw error;
      }
      const file = folder.createFile(fileName, mimeType);
      file.write(bytes);
      return file.uri;
    }
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    // The share sheet tells nothing about where the file went, nor whether it was dismissed.
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
    return file.uri;
  },
};
