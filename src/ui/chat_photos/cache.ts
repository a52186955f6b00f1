// Chat photos fetched once per message and kept in memory while the member is signed in: a byte-budgeted,
// least-recently-used cache keyed by message id that also shares one download among every view asking for the
// same photo while it is on its way.

/** What loading a message photo asks of the API client. */
export interface MessagePhotoSource {
  messagePhoto(messageId: string): Promise<Uint8Array>;
}

/** All cached photos together; the newest one stays even when it alone is larger. */
export const MESSAGE_PHOTO_BUDGET = 33_554_432;

export class MessagePhotoCache {
  /** Insertion order is recency: the first entry is the least recently used. */
  private static readonly _entries = new Map<string, Uint8Array>();
  private static readonly _loading = new Map<string, Promise<Uint8Array>>();
  private static _totalBytes = 0;
  /** Grows at every clear; a download that started before it does not fill the cache. */
  private static _generation = 0;

  private constructor() {}

  static get byteTotal(): number {
    return MessagePhotoCache._totalBytes;
  }

  static get generation(): number {
    return MessagePhotoCache._generation;
  }

  static get size(): number {
    return MessagePhotoCache._entries.size;
  }

  /** The cached bytes, made the most recently used; null on a miss. */
  static get(messageId: string): Uint8Array | null {
    const bytes = MessagePhotoCache._entries.get(messageId);
    if (bytes === undefined) return null;
    MessagePhotoCache._entries.delete(messageId);
    MessagePhotoCache._entries.set(messageId, bytes);
    return bytes;
  }

  static put(messageId: string, bytes: Uint8Array): void {
    const entries = MessagePhotoCache._entries;
    const old = entries.get(messageId);
    if (old !== undefined) {
      entries.delete(messageId);
      MessagePhotoCache._totalBytes -= old.length;
    }
    entries.set(messageId, bytes);
    MessagePhotoCache._totalBytes += bytes.length;
    while (MessagePhotoCache._totalBytes > MESSAGE_PHOTO_BUDGET && entries.size > 1) {
      const [oldestId, oldest] = entries.entries().next().value as [string, Uint8Array];
      entries.delete(oldestId);
      MessagePhotoCache._totalBytes -= oldest.length;
    }
  }

  /** The photo of a message: cached, already on its way, or fetched now. A failure is not remembered. */
  static load(api: MessagePhotoSource, messageId: string): Promise<Uint8Array> {
    const cached = MessagePhotoCache.get(messageId);
    if (cached !== null) return Promise.resolve(cached);
    const running = MessagePhotoCache._loading.get(messageId);
    if (running) return running;
    const generation = MessagePhotoCache._generation;
    const loading = MessagePhotoCache._loading;
    const load: Promise<Uint8Array> = api.messagePhoto(messageId).then(
      (bytes) => {
        // An evicted or cleared download finishes for its callers but keeps nothing.
        const current = loading.get(messageId) === load;
        if (current) loading.delete(messageId);
        if (current && generation === MessagePhotoCache._generation) MessagePhotoCache.put(messageId, bytes);
        return bytes;
      },
      (error: unknown) => {
        if (loading.get(messageId) === load) loading.delete(messageId);
        throw error;
      },
    );
    loading.set(messageId, load);
    return load;
  }

  /** Forgets one message's photo (its media changed or it was deleted); a download of it keeps nothing. */
  static evict(messageId: string): void {
    const old = MessagePhotoCache._entries.get(messageId);
    if (old !== undefined) {
      MessagePhotoCache._entries.delete(messageId);
      MessagePhotoCache._totalBytes -= old.length;
    }
    MessagePhotoCache._loading.delete(messageId);
  }

  /** Empties the cache at sign-out: the next member sees none of these photos. */
  static clear(): void {
    MessagePhotoCache._entries.clear();
    MessagePhotoCache._loading.clear();
    MessagePhotoCache._totalBytes = 0;
    MessagePhotoCache._generation++;
  }
}
