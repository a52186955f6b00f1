// App-private files in the origin-private file system (OPFS). A path is "/" + folder names + "/" + file name,
// mapped onto directory handles below the origin's OPFS root.
import type { FileEntry, FileStorePort } from '../ports';

type Dir = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};
type MovableFile = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

const ROOT = '/quorvel';

/**
 * The second name is what OPFS raises when a file is asked for and a folder has that name, or the
 * reverse.
 */
const isNotFound = (e: unknown) =>
  (e as DOMException)?.name === 'NotFoundError' || (e as Error)?.name === 'TypeMismatchError';

function split(path: string): { folders: string[]; name: string } {
  // Empty parts are dropped, so "/quorvel/a//b.txt" gives the folders "quorvel" and "a" and the
  // name "b.txt".
  const parts = path.split('/').filter(Boolean);
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..')) throw new Error(`Invalid path: ${path}`);
  return { folders: parts.slice(0, -1), name: parts[parts.length - 1] };
}

async function folder(names: readonly string[], create: boolean): Promise<Dir> {
  let dir = (await navigator.storage.getDirectory()) as Dir;
  // Handles are reached one level at a time; with `create` false, the first missing folder rejects
  // with NotFoundError.
  for (const name of names) dir = (await dir.getDirectoryHandle(name, { create })) as Dir;
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { folders, name } = split(path);
  return (await folder(folders, create)).getFileHandle(name, { create });
}

export function webFileStore(): FileStorePort {
  const entryOf = async (path: string, handle: FileSystemHandle): Promise<FileEntry> => {
    // Folders carry no size or time here, so both are reported as 0.
    if (handle.kind !== 'file') return { path, isFile: false, length: 0, modifiedMs: 0 };
    const file = await (handle as FileSystemFileHandle).getFile();
    return { path, isFile: true, length: file.size, modifiedMs: file.lastModified };
  };
  const write = async (path: string, bytes: Uint8Array) => {
    // Bytes go to a temporary copy that replaces the file only on `close`, so a failed write
    // leaves the earlier content in place.
    const writable = await (await fileHandle(path, true)).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      // A failure of the abort itself is swallowed so that the caller sees the error that caused
      // it.
      await writable.abort().catch(() => {});
      throw e;
    }
  };
  return {
    async root() {
      // `split` treats the last part as a file name, so the "x" is dropped and only the folder
      // "quorvel" is created.
      await folder(split(`${ROOT}/x`).folders, true);
      return ROOT;
    },
    async list(dir) {
      // Does not use `split`, since each part is a folder here. A missing folder rejects; it does
      // not give an empty list.
      const handle = await folder(dir.split('/').filter(Boolean), false);
      const out: FileEntry[] = [];
      for await (const [name, child] of handle.entries()) out.push(await entryOf(`${dir}/${name}`, child));
      return out;
    },
    async stat(path) {
      const { folders, name } = split(path);
      let dir: Dir;
      try {
        dir = await folder(folders, false);
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
      // OPFS has no lookup by name alone, so the path is tried as a file, then as a folder; null
      // means neither exists.
      for (const get of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
        try {
          return await entryOf(path, await get());
        } catch (e) {
          if (!isNotFound(e)) throw e;
        }
      }
      return null;
    },
    async read(path) {
      const file = await (await fileHandle(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    write,
    async rename(from, to) {
      const source = (await fileHandle(from, false)) as MovableFile;
      const target = split(to);
      // `move` is not offered by every browser, so it is tested on the handle itself.
      if (source.move) {
        await source.move(await folder(target.folders, true), target.name);
        return;
      }
      // Browsers without move(): copy, then drop the source.
      await write(to, new Uint8Array(await (await source.getFile()).arrayBuffer()));
      const { folders, name } = split(from);
      // Runs only after the copy is closed, so a failed copy leaves the source untouched.
      await (await folder(folders, false)).removeEntry(name);
    },
    async delete(path) {
      const { folders, name } = split(path);
      try {
        const dir = await folder(folders, false);
        // Makes sure the name is a file: for a folder this throws, the error is swallowed below,
        // and the folder stays.
        await dir.getFileHandle(name);
        await dir.removeEntry(name);
      } catch (e) {
        // Deleting something already gone counts as done.
        if (!isNotFound(e)) throw e;
      }
    },
  };
}
