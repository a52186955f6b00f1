// The phone's method channels: each method the app's own TypeScript answers on the device has a handler in a
// table per channel (links, sounds, voice notes, the vault…, each family in its own file beside this one). A
// method without a handler still reaches a native module registered under the channel's name, and where there is
// none either the caller gets `MissingPluginError`, as it does for a build without that native side.
import { NativeEventEmitter, NativeModules } from 'react-native';
import {
  type MethodCallHandler,
  type MethodChannel,
  type MethodChannelPort,
  MissingPluginError,
  PlatformChannelError,
} from '../ports';

export type DeviceMethod = (args: unknown) => Promise<unknown> | unknown;
export type DeviceMethodTable = Readonly<Record<string, DeviceMethod>>;

/**
 * Calls the device makes to the app on one channel (a link that arrives while the app runs): given the channel's
 * delivery, it starts listening and answers how to stop.
 */
export type DeviceCallSource = (deliver: (method: string, args: unknown) => void) => () => void;

export interface DeviceChannelSetup {
  readonly methods: Readonly<Record<string, DeviceMethodTable>>;
  readonly sources?: Readonly<Record<string, DeviceCallSource>>;
}

type NativeChannelModule = {
  invoke(method: string, args: unknown): Promise<unknown>;
};

/** A module's failure as the channel's error reply, the one kind of failure the callers turn into their neutral values. */
export function channelErrorOf(e: unknown): PlatformChannelError | MissingPluginError {
  if (e instanceof PlatformChannelError || e instanceof MissingPluginError) return e;
  const err = e as { code?: unknown; message?: unknown; userInfo?: unknown } | null;
  const code = typeof err?.code === 'string' && err.code !== '' ? err.code : 'error';
  const message = typeof err?.message === 'string' ? err.message : String(e);
  return new PlatformChannelError(code, message, err?.userInfo);
}

export function deviceChannelsWith(
  setup: DeviceChannelSetup,
  modules: Readonly<Record<string, unknown>> = NativeModules,
): MethodChannelPort {
  const cache = new Map<string, MethodChannel>();
  return {
    channel(name: string): MethodChannel {
      let channel = cache.get(name);
      if (channel) return channel;
      const table = setup.methods[name] ?? {};
      const source = setup.sources?.[name];
      const module = modules[name] as NativeChannelModule | undefined;
      let stopNative: (() => void) | null = null;
      let stopSource: (() => void) | null = null;
      channel = {
        name,
        async invoke<T>(method: string, args?: unknown): Promise<T> {
          const handler = Object.hasOwn(table, method) ? table[method] : undefined;
          if (handler) {
            try {
              return (await handler(args ?? null)) as T;
            } catch (e) {
              throw channelErrorOf(e);
            }
          }
          if (!module?.invoke) throw new MissingPluginError(name, method);
          try {
            return (await module.invoke(method, args ?? null)) as T;
          } catch (e) {
            if ((e as { code?: string }).code === 'E_NO_HANDLER') throw new MissingPluginError(name, method);
            throw channelErrorOf(e);
          }
        },
        setMethodCallHandler(handler: MethodCallHandler | null) {
          stopNative?.();
          stopSource?.();
          stopNative = null;
          stopSource = null;
          if (!handler) return;
          const deliver = (method: string, args: unknown) => {
            void handler(method, args).catch(() => {});
          };
          if (source) stopSource = source(deliver);
          if (module) {
            const subscription = new NativeEventEmitter(module as never).addListener(
              `${name}#call`,
              (event: { method: string; args: unknown }) => deliver(event.method, event.args),
            );
            stopNative = () => subscription.remove();
          }
        },
      };
      cache.set(name, channel);
      return channel;
    },
  };
}
