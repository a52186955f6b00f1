// Plain Node (tests, tools): "saving" writes into a folder of the system's temp directory, as if the member had
// picked it. The device and the web build resolve this module to save_file.native.ts and save_file.web.ts.
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SaveFilePort } from './save_file_types';

export type { SaveFilePort, SaveFileRequest } from './save_file_types';

export function folderSaveFile(folder: string): SaveFilePort {
  return {
    async save({ bytes, fileName }) {
      await mkdir(folder, { recursive: true });
      const path = join(folder, fileName);
      await writeFile(path, bytes);
      return path;
    },
  };
}

export const saveFilePort: SaveFilePort = folderSaveFile(join(tmpdir(), 'quorvel-saved'));
