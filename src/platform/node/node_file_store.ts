// App-private files on node:fs, in a folder the caller chooses (a temporary one in tests and tools).
import { readdirSync, statSync } from 'node:fs';
import { mkdir, open, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileEntry, FileStorePort } from '../ports';

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';

export function nodeFileStore(rootDir: string): FileStorePort {
  let made: Promise<string> | null = null;
  const entry = async (path: string): Promise<FileEntry | null> => {
    try {
      const s = await stat(path);
      return { path, isFile: s.isFile(), length: s.isFile() ? s.size : 0, modifiedMs: s.mtimeMs };
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  };
  return {
    root() {
      made ??= mkdir(rootDir, { recursive: true }).then(() => rootDir);
      return made;
    },
    async list(dir) {
      // Synchronous stats: a thousand of them take a few milliseconds, through the thread pool many times that.
      const out: FileEntry[] = [];
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        const s = statSync(path, { throwIfNoEntry: false });
        if (s) out.push({ path, isFile: s.isFile(), length: s.isFile() ? s.size : 0, modifiedMs: s.mtimeMs });
      }
      return out;
    },
    stat: entry,
    // A Buffer is a Uint8Array already; no second copy of a large file.
    read: (path) => readFile(path),
    async write(path, bytes) {
      const handle = await open(path, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    rename: (from, to) => rename(from, to),
    async delete(path) {
      try {
        await unlink(path);
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
    },
  };
}
