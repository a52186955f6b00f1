// Execution contexts that share one preferences store, as the app's foreground and its background checks do on a
// phone: each context reads through its own copy, which only `reload()` refreshes, and writes through to the store.

import { memoryPreferences } from '../platform/memory_stores';
import type { PreferencesPort } from '../platform/ports';
import { preferencesOver } from '../platform/preferences_codec';

export interface SharedPreferences {
  /** The stored values (encoded), as the device keeps them. */
  readonly values: Map<string, string>;
  /** A new context's preferences, its copy taken now. */
  context(): PreferencesPort;
}

export function sharedPreferences(values = new Map<string, string>()): SharedPreferences {
  const store = memoryPreferences(values);
  return {
    values: store.values,
    context() {
      let cache = new Map(values);
      return preferencesOver(
        {
          get: async (key) => cache.get(key) ?? null,
          set: async (key, value) => {
            cache.set(key, value);
            values.set(key, value);
          },
          remove: async (key) => {
            cache.delete(key);
            values.delete(key);
          },
          keys: async () => [...cache.keys()],
        },
        async () => {
          cache = new Map(values);
        },
      );
    },
  };
}
