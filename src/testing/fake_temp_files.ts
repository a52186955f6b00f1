// Cache files in memory, for the phone's handlers that hand files to their modules.
import type { TempFiles } from '../platform/device/device_temp_files';

export class FakeTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  private next = 0;

  async write(bytes: Uint8Array, extension: string): Promise<string> {
    this.next += 1;
    const uri = `file:///cache/qv-${this.next}.${extension}`;
    this.files.set(uri, bytes.slice());
    return uri;
  }

  async read(uri: string): Promise<Uint8Array> {
    const bytes = this.files.get(uri);
    if (!bytes) throw new Error(`No file ${uri}`);
    return bytes;
  }

  remove(uri: string | null | undefined): void {
    if (uri) this.files.delete(uri);
  }

  /** A file a module wrote itself (a recording, a scaled image). */
  put(uri: string, bytes: Uint8Array): void {
    this.files.set(uri, bytes);
  }
}
