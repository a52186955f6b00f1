// A picker that hands out the files a test queued; an empty queue is "nothing chosen".
import type { FilePickerPort, PickedFile } from '../platform/ports';

export class FakeFilePicker implements FilePickerPort {
  readonly queue: (PickedFile | null)[] = [];
  readonly asked: (readonly string[])[] = [];
  /** Bytes read from picked files, for asserting what was never read. */
  reads = 0;

  /** Queues a file; `size` is what the picker reports (0: none), `length` what the file itself says. */
  offer(bytes: Uint8Array, options: { name?: string; size?: number; length?: number | Error } = {}): void {
    const length = options.length ?? bytes.length;
    this.queue.push({
      name: options.name ?? 'quorvel-original.qvmbackup',
      size: options.size ?? bytes.length,
      path: null,
      length: async () => {
        if (length instanceof Error) throw length;
        return length;
      },
      bytes: async () => {
        this.reads++;
        return bytes;
      },
    });
  }

  async pickFile(options: { readonly extensions: readonly string[] }): Promise<PickedFile | null> {
    this.asked.push(options.extensions);
    return this.queue.shift() ?? null;
  }
}
