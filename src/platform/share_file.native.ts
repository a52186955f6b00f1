// The phone's share sheet through expo-sharing: the bytes go to a cache file first, removed once the sheet closes.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ShareFilePort } from './share_file_types';

export type { ShareFilePort, ShareFileRequest } from './share_file_types';

export const shareFilePort: ShareFilePort = {
  async share({ bytes, fileName, mimeType }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('No share sheet on this device.');
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    try {
      // The sheet tells nothing of what the member did in it.
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
      return 'closed';
    } finally {
      if (file.exists) file.delete();
    }
  },
};
