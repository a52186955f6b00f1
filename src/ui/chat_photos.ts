// Chat photos loaded for display, kept for the session.

/** What loading a message photo asks of the API client. */
export interface MessagePhotoSource {
  messagePhoto(messageId: string): Promise<Uint8Array>;
}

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

  /** The photo of a message: cached, already loading, or fetched now. */
  static load(api: MessagePhotoSource, messageId: string): Promise<Uint8Array> {
    const cached = MessagePhotoCache._photos.get(messageId);
    if (cached) return Promise.resolve(cached);
    const running = MessagePhotoCache._loads.get(messageId);
    if (running) return running;
    const generation = MessagePhotoCache._generation;
    const load = api.messagePhoto(messageId).then(
      (bytes) => {
        if (MessagePhotoCache._loads.get(messageId) === load) MessagePhotoCache._loads.delete(messageId);
        if (generation === MessagePhotoCache._generation) MessagePhotoCache.put(messageId, bytes);
        return bytes;
      },
      (error: unknown) => {
        if (MessagePhotoCache._loads.get(messageId) === load) MessagePhotoCache._loads.delete(messageId);
        throw error;
      },
    );
    MessagePhotoCache._loads.set(messageId, load);
    return load;
  }

  static put(messageId: string, bytes: Uint8Array): void {
    const old = MessagePhotoCache._photos.get(messageId);
    if (old) MessagePhotoCache._bytes -= old.length;
    MessagePhotoCache._photos.set(messageId, bytes);
    MessagePhotoCache._bytes += bytes.length;
  }

  /** Forgets a message's photo (its media changed or it was deleted); a load already running keeps nothing. */
  static evict(messageId: string): void {
    const old = MessagePhotoCache._photos.get(messageId);
    if (old) MessagePhotoCache._bytes -= old.length;
    MessagePhotoCache._photos.delete(messageId);
    MessagePhotoCache._loads.delete(messageId);
    MessagePhotoCache._generation++;
  }

  /** Empties the cache at sign-out: the next member sees none of these photos. */
  static clear(): void {
    MessagePhotoCache._photos.clear();
    MessagePhotoCache._loads.clear();
    MessagePhotoCache._bytes = 0;
    MessagePhotoCache._generation++;
  }
}
