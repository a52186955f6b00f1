// Short-lived files in the app's cache folder, for modules that take a file and not bytes (players, the image
// manipulator) and for what they write back.
import { File, Paths } from 'expo-file-system';

export interface TempFiles {
  /** Writes the bytes to a new file and answers its address. */
  write(bytes: Uint8Array, extension: string): Promise<string>;
  read(uri: string): Promise<Uint8Array>;
  /** Deletes the file if it is there; never fails. */
  remove(uri: string | null | undefined): void;
}

let counter = 0;

export const deviceTempFiles: TempFiles = {
  async write(bytes, extension) {
    counter += 1;
    const file = new File(Paths.cache, `qv-${Date.now().toString(36)}-${counter}.${extension}`);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return file.uri;
  },
  read: (uri) => new File(uri).bytes(),
  remove(uri) {
    if (!uri) return;
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // Gone already, or never written.
    }
  },
};
