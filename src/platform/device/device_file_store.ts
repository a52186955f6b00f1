// App-private files through expo-file-system, in a folder under the app's document directory.
import { Directory, File, Paths } from 'expo-file-system';
import type { FileEntry, FileStorePort } from '../ports';

const FOLDER = 'quorvel-vault';

function entryOf(item: File | Directory): FileEntry {
  // Without its trailing slash a folder's path has the same shape as the one root() returns, so
  // callers can append "/name" to either.
  const path = item.uri.replace(/\/$/, '');
  if (item instanceof File) {
    return { path, isFile: true, length: item.size ?? 0, modifiedMs: item.modificationTime ?? 0 };
  }
  return { path, isFile: false, length: 0, modifiedMs: 0 };
}

export const deviceFileStore: FileStorePort = {
  async root() {
    const dir = new Directory(Paths.document, FOLDER);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir.uri.replace(/\/$/, '');
  },
  async list(dir) {
    return new Directory(dir).list().map(entryOf);
  },
  async stat(path) {
    const file = new File(path);
    // The path is tried as a file first, then as a folder; null means neither exists.
    if (file.exists) return entryOf(file);
    const dir = new Directory(path);
    return dir.exists ? entryOf(dir) : null;
  },
  read: (path) => new File(path).bytes(),
  async write(path, bytes) {
    const file = new File(path);
    // Removing the old file first means create() meets a free name and a shorter content can't
    // keep the tail of a longer one.
    if (file.exists) file.delete();
    file.create();
    // The handle's writes go straight to the file descriptor, closed (and so flushed) before this returns.
    const handle = file.open();
    try {
      handle.writeBytes(bytes);
    } finally {
      handle.close();
    }
  },
  async rename(from, to) {
    const target = new File(to);
    // An existing target is replaced, so the name has to be free before the move.
    if (target.exists) target.delete();
    new File(from).move(target);
  },
  async delete(path) {
    // A path with no file is left alone, so deleting twice is harmless.
    const file = new File(path);
    if (file.exists) file.delete();
  },
};
