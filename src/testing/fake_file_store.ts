// App-private files in memory, with times the test sets and failures it injects.
import type { FileEntry, FileStorePort } from '../platform/ports';

type Op = 'list' | 'stat' | 'read' | 'write' | 'rename' | 'delete';

export class FakeFileStore implements FileStorePort {
  /** `length` differs from the bytes' only for files put in place by size (huge files without their bytes). */
  readonly files = new Map<string, { bytes: Uint8Array; length: number; modifiedMs: number }>();
  readonly folders = new Set<string>();
  /** The modified time given to the next write; each write moves it on by one millisecond. */
  nowMs = 1_700_000_000_000;
  readonly calls: { op: Op; path: string }[] = [];
  /** Runs as each operation starts: where a test signs out "during" an await. */
  beforeCall: ((op: Op, path: string) => void) | null = null;
  private readonly failures = new Map<Op, Error>();
  /** The next write stores only this many bytes, then fails, as a write cut off by a crash. */
  private cutAt: number | null = null;

  constructor(readonly rootPath = '/data/vault') {
    this.folders.add(rootPath);
  }

  failNext(op: Op, error: Error = new Error(`${op} failed`)): void {
    this.failures.set(op, error);
  }

  cutNextWriteAt(bytes: number): void {
    this.cutAt = bytes;
  }

  /** Puts a file in place as if written earlier. */
  put(path: string, bytes: Uint8Array, modifiedMs = this.nowMs): void {
    this.files.set(path, { bytes, length: bytes.length, modifiedMs });
  }

  /** Puts a file that reports `length` bytes but holds none (reading it fails). */
  putSized(path: string, length: number, modifiedMs = this.nowMs): void {
    this.files.set(path, { bytes: new Uint8Array(0), length, modifiedMs });
  }

  setModified(path: string, modifiedMs: number): void {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${path}`);
    file.modifiedMs = modifiedMs;
  }

  names(): string[] {
    return [...this.files.keys()].map((p) => p.slice(p.lastIndexOf('/') + 1));
  }

  private enter(op: Op, path: string): void {
    this.calls.push({ op, path });
    this.beforeCall?.(op, path);
    const failure = this.failures.get(op);
    if (failure) {
      this.failures.delete(op);
      throw failure;
    }
  }

  private entryOf(path: string): FileEntry | null {
    const file = this.files.get(path);
    if (file) return { path, isFile: true, length: file.length, modifiedMs: file.modifiedMs };
    return this.folders.has(path) ? { path, isFile: false, length: 0, modifiedMs: 0 } : null;
  }

  async root(): Promise<string> {
    return this.rootPath;
  }

  async list(dir: string): Promise<FileEntry[]> {
    this.enter('list', dir);
    const prefix = `${dir}/`;
    const direct = (p: string) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/');
    return [...this.files.keys(), ...this.folders].filter(direct).map((p) => this.entryOf(p)!);
  }

  async stat(path: string): Promise<FileEntry | null> {
    this.enter('stat', path);
    return this.entryOf(path);
  }

  async read(path: string): Promise<Uint8Array> {
    this.enter('read', path);
    const file = this.files.get(path);
    if (!file || file.length !== file.bytes.length) throw new Error(`cannot read ${path}`);
    return file.bytes.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.enter('write', path);
    const cut = this.cutAt;
    this.cutAt = null;
    const kept = cut === null ? bytes.slice() : bytes.slice(0, cut);
    this.files.set(path, { bytes: kept, length: kept.length, modifiedMs: this.nowMs++ });
    if (cut !== null) throw new Error(`write cut at ${cut} bytes`);
  }

  async rename(from: string, to: string): Promise<void> {
    this.enter('rename', from);
    const file = this.files.get(from);
    if (!file) throw new Error(`ENOENT: ${from}`);
    this.files.delete(from);
    this.files.set(to, file);
  }

  async delete(path: string): Promise<void> {
    this.enter('delete', path);
    this.files.delete(path);
  }
}
