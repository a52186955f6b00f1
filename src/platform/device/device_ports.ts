/*
 * Connects the app's ports to the phone's storage, app state, random source and WebSocket. Secrets
 * go to expo-secure-store and preferences to AsyncStorage through a shared codec. App state
 * changes and socket events are translated into the ports' own terms before listeners see them.
 * Each connection keeps its own closed flag, so its handlers hear of the end once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoCrypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { AppState, type AppStateStatus } from 'react-native';
import {
  type AppLifecycleState,
  type LifecyclePort,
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
  // The library's key list is read-only, so a copy is handed out.
  keys: async () => [...(await AsyncStorage.getAllKeys())],
});

/**
 * Any status other than active or inactive, such as background, counts as paused.
 */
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
/**
 * The standard typings know only two constructor arguments; the cast changes the type and nothing
 * at run time.
 */
const RNWebSocketCtor = WebSocket as unknown as new (
  url: string,
  protocols: string[] | undefined,
  options: { headers: Record<string, string> },
) => RNWebSocket;

export const deviceWebSocket: WebSocketPort = {
  connect(url, { headers, protocols }, handlers) {
    const headerObject: Record<string, string> = {};
    // When a header name is repeated with the same spelling, the last value wins.
    for (const [name, value] of headers) headerObject[name] = value;
    const socket = new RNWebSocketCtor(url, protocols ? [...protocols] : undefined, { headers: headerObject });
    // Binary frames must arrive as ArrayBuffer, since onmessage wraps everything that isn't text
    // in a Uint8Array.
    socket.binaryType = 'arraybuffer';
    let closed = false;
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (ev) =>
      handlers.onMessage(typeof ev.data === 'string' ? ev.data : new Uint8Array(ev.data as ArrayBuffer));
    // An error is only reported here; the end of the connection is announced by onclose.
    socket.onerror = (ev) => handlers.onError(String((ev as unknown as { message?: string }).message ?? 'error'));
    socket.onclose = (ev) => {
      if (closed) return;
      closed = true;
      // Without a code from the platform, 1006 is reported, the standard code for a connection
      // that ended without a close frame.
      handlers.onClose(ev.code ?? 1006, ev.reason ?? '');
    };
    return {
      send: (data) => {
        // 1 is OPEN. Data given while the socket is connecting, closing or closed is dropped, not
        // queued.
        if (socket.readyState === 1) socket.send(data);
      },
      ping: () => socket.ping?.(),
      close: (code, reason) => socket.close(code, reason),
    };
  },
};
