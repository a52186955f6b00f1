/*
 * Backs the app's preferences, lifecycle and method-channel ports with what a browser page offers.
 * Preferences go through `preferencesOver` to prefixed localStorage entries, and the lifecycle is
 * derived from the page's visibility. Channel calls run both ways: the app's `invoke` looks up a
 * function stored by `register`, while `deliver` passes a call to the handler the app set on that
 * channel. Both sides meet in the maps of one `WebChannels` instance, exported for sharing.
 */
import {
  type AppLifecycleState,
  type LifecyclePort,
  type MethodCallHandler,
  type MethodChannel,
  type MethodChannelPort,
  MissingPluginError,
  type PreferencesPort,
} from '../ports';
import { preferencesOver } from '../preferences_codec';

const PREFIX = 'qvp:';

export function webPreferences(): PreferencesPort {
  const storage = () => globalThis.localStorage;
  return preferencesOver({
    get: async (key) => storage().getItem(PREFIX + key),
    set: async (key, value) => storage().setItem(PREFIX + key, value),
    remove: async (key) => storage().removeItem(PREFIX + key),
    keys: async () => {
      const out: string[] = [];
      // Other entries of the same origin are skipped, and the prefix is cut off so that callers
      // get back the names they stored.
      for (let i = 0; i < storage().length; i++) {
        const k = storage().key(i);
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
  });
}

export function webLifecycle(): LifecyclePort {
  // Just two states are reported; where there is no document the app counts as resumed.
  const state = (): AppLifecycleState => (globalThis.document?.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  return {
    current: state,
    subscribe(listener) {
      const onChange = () => listener(state());
      globalThis.document?.addEventListener('visibilitychange', onChange);
      return () => globalThis.document?.removeEventListener('visibilitychange', onChange);
    },
  };
}

export type WebMethod = (args: unknown) => Promise<unknown> | unknown;

/**
 * The browser has no native side; a method answers only where the web build registers a small stand-in of its
 * own (sounds through Web Audio, links through window.open); every other method is "no handler".
 */
export class WebChannels implements MethodChannelPort {
  /**
   * Keyed by "channel#method"; registering the same pair again replaces the earlier function.
   */
  private readonly methods = new Map<string, WebMethod>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly cache = new Map<string, MethodChannel>();

  register(channel: string, method: string, implementation: WebMethod): void {
    this.methods.set(`${channel}#${method}`, implementation);
  }

  /** The methods registered on one channel. */
  methodsOf(channel: string): string[] {
    const prefix = `${channel}#`;
    return [...this.methods.keys()].filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
  }

  /** Delivers a call to the app's handler, as the native side would (for example a deep link). */
  deliver(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    return handler ? handler(method, args) : Promise.reject(new MissingPluginError(channel, method));
  }

  channel(name: string): MethodChannel {
    // The same object is returned for a name each time.
    let channel = this.cache.get(name);
    if (!channel) {
      channel = {
        name,
        invoke: async <T>(method: string, args?: unknown) => {
          // Looked up at each call, so a method registered after the app obtained its channel is
          // still found.
          const implementation = this.methods.get(`${name}#${method}`);
          if (!implementation) throw new MissingPluginError(name, method);
          return (await implementation(args)) as T;
        },
        setMethodCallHandler: (handler) => {
          // A channel holds one handler: a new one replaces the last, and null removes it, after
          // which `deliver` rejects.
          if (handler) this.handlers.set(name, handler);
          else this.handlers.delete(name);
        },
      };
      this.cache.set(name, channel);
    }
    return channel;
  }
}

export const webChannels = new WebChannels();
