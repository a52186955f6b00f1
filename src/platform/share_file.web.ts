// The browser's share sheet (Web Share with files) where it has one; elsewhere sharing fails.
import type { ShareFilePort } from './share_file_types';

export type { ShareFilePort, ShareFileRequest } from './share_file_types';

export const shareFilePort: ShareFilePort = {
  async share({ bytes, fileName, mimeType }) {
    const file = new File([bytes as BlobPart], fileName, { type: mimeType });
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (!nav?.canShare?.({ files: [file] })) throw new Error('This browser cannot share files.');
    try {
      await nav.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
};
