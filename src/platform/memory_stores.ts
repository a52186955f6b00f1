/*
 * Keeps secure values and preferences in plain maps, which callers can reach directly through
 * values and which end with the process.
 */
import type { PreferencesPort, SecureStorePort } from './ports';
import { preferencesOver } from './preferences_codec';

/** Secure store kept in memory: the Node adapter, and the base of the test fake. */
export class MemorySecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  async read(key: string) {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

export function memoryPreferences(values = new Map<string, string>()): PreferencesPort & {
  values: Map<string, string>;
} {
  const port = preferencesOver({
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
    keys: async () => [...values.keys()],
  });
  // This is the very map the port works on, so entries put into it directly are visible to the
  // port's lookups.
  return Object.assign(port, { values });
}
