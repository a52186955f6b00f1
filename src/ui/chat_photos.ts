// Chat photos loaded for display, kept for the session.

export class MessagePhotoCache {
  private static readonly _photos = new Map<string, Uint8Array>();
  private static readonly _loads = new Map<string, Promise<Uint8Array>>();
  private static _bytes = 0;
  /** Grows at every clear; a load that started before it discards its result. */
  private static _generation = 0;

  private constructor() {}

  static get byteTotal(): number {
    return MessagePhotoCache._bytes;
  }

  static get generation(): number {
    return MessagePhotoCache._generation;
  }

  static get size(): number {
    return MessagePhotoCache._photos.size;
  }

  /** Empties the cache at sign-out: the next member sees none of these photos. */
  static clear(): void {
    MessagePhotoCache._photos.clear();
    MessagePhotoCache._loads.clear();
    MessagePhotoCache._bytes = 0;
    MessagePhotoCache._generation++;
  }
}
