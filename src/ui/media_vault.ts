// The encrypted on-device media store, as far as the session needs it: whose vault is open, and closing it at
// sign-out so that nothing decrypted outlives the member's session.

type LogoutListener = () => void;

export class MediaVault {
  private static _user: string | null = null;
  /** Grows at every sign-out; reads and writes started before it drop their results. */
  private static _generation = 0;
  private static readonly _logoutListeners = new Set<LogoutListener>();

  private constructor() {}

  static get currentUser(): string | null {
    return MediaVault._user;
  }

  /** The member whose vault answers reads; the conversation page also sets it when it opens. */
  static get userId(): string | null {
    return MediaVault._user;
  }

  static set userId(userId: string | null) {
    MediaVault._user = userId;
  }

  /**
   * The full-resolution file of a digest from the member's vault, or null. The device store is not on this build
   * yet, so no original is ever found; callers answer "not available".
   */
  static async read(sha256: string): Promise<Uint8Array | null> {
    if (MediaVault._user === null || !/^[0-9a-f]{64}$/i.test(sha256)) return null;
    return MediaVault._reader ? MediaVault._reader(sha256) : null;
  }

  /** Where reads go; tests and the device store set it. */
  static _reader: ((sha256: string) => Promise<Uint8Array | null>) | null = null;

  static get generation(): number {
    return MediaVault._generation;
  }

  /** Called after every bootstrap load with the member's id. */
  static async start(userId: string): Promise<void> {
    MediaVault._user = userId;
  }

  static signOut(): void {
    MediaVault._user = null;
    MediaVault._generation++;
    for (const listener of [...MediaVault._logoutListeners]) {
      try {
        listener();
      } catch {
        // One viewer failing to close must not keep the others open.
      }
    }
  }

  /** The photo viewer and the video player close and drop decrypted bytes on sign-out. */
  static addLogoutListener(listener: LogoutListener): () => void {
    MediaVault._logoutListeners.add(listener);
    return () => MediaVault._logoutListeners.delete(listener);
  }
}
