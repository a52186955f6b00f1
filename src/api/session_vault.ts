import {
  MissingPluginError,
  PlatformChannelError,
  type SecureStorePort,
  SecureStoreUnavailableError,
} from '../platform/ports';

export const SESSION_KEY = 'qv_session';
export const CSRF_KEY = 'qv_csrf';
export const REMEMBER_DEVICE_KEY = 'qv_remember_device';

/** The session kept across restarts. */
export interface StoredSession {
  /** The "qv_session" cookie value; never empty. */
  readonly session: string;
  /** The CSRF token; may be empty. */
  readonly csrf: string;
}

/** The platform could not reach its store at all (no native store, or its channel answered with an error). */
function isPlatformFailure(error: unknown): boolean {
  return (
    error instanceof SecureStoreUnavailableError ||
    error instanceof PlatformChannelError ||
    error instanceof MissingPluginError
  );
}

/** The session, its CSRF token and the remembered-device token in the device's secure store. */
export class SessionVault {
  constructor(private readonly store: SecureStorePort) {}

  /** The stored session, or null. A store that cannot be read is wiped, so the app starts signed out. */
  async read(): Promise<StoredSession | null> {
    let session: string | null;
    let csrf: string | null;
    try {
      session = await this.store.read(SESSION_KEY);
      csrf = await this.store.read(CSRF_KEY);
    } catch {
      await this.clear();
      return null;
    }
    if (!session) return null;
    return { session, csrf: csrf ?? '' };
  }

  /** A storage failure reaches the caller. */
  async write(stored: StoredSession): Promise<void> {
    await this.store.write(SESSION_KEY, stored.session);
    await this.store.write(CSRF_KEY, stored.csrf);
  }

  /** Best effort: the in-memory session is gone whatever the store says. */
  async clear(): Promise<void> {
    try {
      await this.store.delete(SESSION_KEY);
      await this.store.delete(CSRF_KEY);
    } catch {
      // A damaged store must not keep the member signed in or fail the sign-out.
    }
  }

  async readRememberedDevice(): Promise<string | null> {
    try {
      return await this.store.read(REMEMBER_DEVICE_KEY);
    } catch (error) {
      if (isPlatformFailure(error)) return null;
      throw error;
    }
  }

  async writeRememberedDevice(token: string): Promise<void> {
    await this.store.write(REMEMBER_DEVICE_KEY, token);
  }

  async deleteRememberedDevice(): Promise<void> {
    await this.store.delete(REMEMBER_DEVICE_KEY);
  }
}
