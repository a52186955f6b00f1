// The browser's save dialog is its download: the bytes become a file the browser saves under the suggested name
// (asking where when the member has set it to). The page learns no location, so the name stands for it.
import type { SaveFilePort } from './save_file_types';

export type { SaveFilePort, SaveFileRequest } from './save_file_types';

export const saveFilePort: SaveFilePort = {
  async save({ bytes, fileName, mimeType }) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // After the click has handed the bytes to the download.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return fileName;
  },
};
