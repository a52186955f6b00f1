import { MemorySecureStore, memoryPreferences } from '../memory_stores';
import type { AppLifecycleState, LifecyclePort, MethodChannelPort, PlatformPorts } from '../ports';
import { mathRandom, systemClock, webCryptoRandom } from '../system_clock';
import { nodeDatagramPort } from './node_datagrams';
import { nodeHttpPort } from './node_http';
import { nodeWebSocketPort } from './node_websocket';
import { RecordingChannels } from './recording_channels';

export function fixedLifecycle(initial: AppLifecycleState = 'resumed'): LifecyclePort & {
  set(state: AppLifecycleState): void;
} {
  let state = initial;
  const listeners = new Set<(s: AppLifecycleState) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
  };
}

/** The ports for running the app core in plain Node: tools, integration tests, the device bridge. */
export function nodePorts(overrides: Partial<PlatformPorts> = {}): PlatformPorts {
  const channels: MethodChannelPort = new RecordingChannels();
  return {
    http: nodeHttpPort(),
    webSocket: nodeWebSocketPort(),
    datagrams: nodeDatagramPort(),
    secureStore: new MemorySecureStore(),
    preferences: memoryPreferences(),
    channels,
    lifecycle: fixedLifecycle(),
    clock: systemClock,
    secureRandom: webCryptoRandom,
    random: mathRandom,
    ...overrides,
  };
}
