// Saving bytes as a file where the member chooses: the photo viewer's photos and videos, the personal data export
// and the media backup. The platform's dialog does the asking; each caller words its own "cancelled" message.
import { saveFilePort } from '../platform/save_file';
import type { SaveFilePort } from '../platform/save_file_types';

export interface SaveBytesOptions {
  readonly mimeType?: string;
}

// Separators, control characters and the characters Android's document providers refuse.
const unsafeNameCharacters = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/**
 * The suggested name as a plain file name: a caller's name can never point the save elsewhere (no separators,
 * no "." or ".." of its own), and an empty one becomes "file".
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(unsafeNameCharacters, '_').trim();
  if (cleaned === '' || /^\.+$/.test(cleaned)) return 'file';
  return cleaned;
}

/**
 * Hands the bytes to the platform's save dialog with the suggested name and MIME type ("application/octet-stream"
 * unless given). Completes with where the member saved the file, or null when they cancelled; any other failure
 * of the dialog reaches the caller unchanged.
 */
export function saveBytesToFile(
  bytes: Uint8Array,
  fileName: string,
  { mimeType = 'application/octet-stream' }: SaveBytesOptions = {},
  port: SaveFilePort = saveFilePort,
): Promise<string | null> {
  return port.save({ bytes, fileName: safeFileName(fileName), mimeType });
}
