import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoCrypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { AppState, type AppStateStatus, NativeEventEmitter, NativeModules } from 'react-native';
import {
  type AppLifecycleState,
  type LifecyclePort,
  type MethodCallHandler,
  type MethodChannel,
  type MethodChannelPort,
  MissingPluginError,
  PlatformChannelError,
  type PreferencesPort,
  type SecureRandomPort,
  type SecureStorePort,
  SecureStoreUnavailableError,
  type WebSocketPort,
} from '../ports';
import { preferencesOver } from '../preferences_codec';

export const deviceSecureStore: SecureStorePort = {
  async read(key) {
    if (!SecureStore.getItemAsync) throw new SecureStoreUnavailableError();
    return SecureStore.getItemAsync(key);
  },
  async write(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async delete(key) {
    await SecureStore.deleteItemAsync(key);
  },
};

export const devicePreferences: PreferencesPort = preferencesOver({
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  keys: async () => [...(await AsyncStorage.getAllKeys())],
});

const lifecycleOf = (status: AppStateStatus): AppLifecycleState =>
  status === 'active' ? 'resumed' : status === 'inactive' ? 'inactive' : 'paused';

export const deviceLifecycle: LifecyclePort = {
  current: () => lifecycleOf(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(lifecycleOf(status)));
    return () => subscription.remove();
  },
};

export const deviceSecureRandom: SecureRandomPort = {
  bytes: (count) => ExpoCrypto.getRandomBytes(count),
};

// React Native's WebSocket takes request headers as a third argument and sends protocol pings on request.
type RNWebSocket = WebSocket & { ping?: () => void };
const RNWebSocketCtor = WebSocket as unknown as new (
  url: string,
  protocols: string[] | undefined,
  options: { headers: Record<string, string> },
) => RNWebSocket;

export const deviceWebSocket: WebSocketPort = {
  connect(url, { headers, protocols }, handlers) {
    const headerObject: Record<string, string> = {};
    for (const [name, value] of headers) headerObject[name] = value;
    const socket = new RNWebSocketCtor(url, protocols ? [...protocols] : undefined, { headers: headerObject });
    socket.binaryType = 'arraybuffer';
    let closed = false;
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (ev) =>
      handlers.onMessage(typeof ev.data === 'string' ? ev.data : new Uint8Array(ev.data as ArrayBuffer));
    socket.onerror = (ev) => handlers.onError(String((ev as unknown as { message?: string }).message ?? 'error'));
    socket.onclose = (ev) => {
      if (closed) return;
      closed = true;
      handlers.onClose(ev.code ?? 1006, ev.reason ?? '');
    };
    return {
      send: (data) => {
        if (socket.readyState === 1) socket.send(data);
      },
      ping: () => socket.ping?.(),
      close: (code, reason) => socket.close(code, reason),
    };
  },
};

type NativeChannelModule = {
  invoke(method: string, args: unknown): Promise<unknown>;
};

/** Each channel is a native module registered under the channel's name. */
export const deviceChannels: MethodChannelPort = (() => {
  const cache = new Map<string, MethodChannel>();
  return {
    channel(name: string): MethodChannel {
      let channel = cache.get(name);
      if (channel) return channel;
      const module = (NativeModules as Record<string, NativeChannelModule | undefined>)[name];
      let subscription: { remove(): void } | null = null;
      channel = {
        name,
        async invoke<T>(method: string, args?: unknown): Promise<T> {
          if (!module?.invoke) throw new MissingPluginError(name, method);
          try {
            return (await module.invoke(method, args ?? null)) as T;
          } catch (e) {
            const err = e as { code?: string; message?: string; userInfo?: unknown };
            if (err.code === 'E_NO_HANDLER') throw new MissingPluginError(name, method);
            throw new PlatformChannelError(err.code ?? 'error', err.message ?? String(e), err.userInfo);
          }
        },
        setMethodCallHandler(handler: MethodCallHandler | null) {
          subscription?.remove();
          subscription = null;
          if (!handler || !module) return;
          const emitter = new NativeEventEmitter(module as never);
          subscription = emitter.addListener(`${name}#call`, (event: { method: string; args: unknown }) => {
            void handler(event.method, event.args).catch(() => {});
          });
        },
      };
      cache.set(name, channel);
      return channel;
    },
  };
})();
