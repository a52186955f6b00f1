/*
 * Builds a complete set of platform ports for Node, along with a lifecycle whose state changes
 * only through its own set(). The file store, secure store and secure randomness are settled
 * first, because the media vault methods are built over them. Those methods are then registered as
 * answers on the recording channels, so a call on the vault channel runs in this same process.
 * Overrides are spread last and replace the defaults.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemorySecureStore, memoryPreferences } from '../memory_stores';
import { type AppLifecycleState, type LifecyclePort, MEDIA_VAULT_CHANNEL, type PlatformPorts } from '../ports';
import { mathRandom, systemClock, webCryptoRandom } from '../system_clock';
import { nodeVideoMethods } from '../vault/node_video_methods';
import { vaultMethods } from '../vault/vault_methods';
import { nodeDatagramPort } from './node_datagrams';
import { nodeFileStore } from './node_file_store';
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
      // Loops over a copy, so a listener that subscribes or unsubscribes while being told does not
      // change this round. The state is assigned first, so current() already gives the new value.
      for (const l of [...listeners]) l(next);
    },
  };
}

/** The ports for running the app core in plain Node: tools, integration tests, the device bridge. */
export function nodePorts(overrides: Partial<PlatformPorts> = {}): PlatformPorts {
  const channels = new RecordingChannels();
  // The process id in the name keeps tools running side by side out of each other's files.
  const files = overrides.files ?? nodeFileStore(join(tmpdir(), `quorvel-files-${process.pid}`));
  const secureStore = overrides.secureStore ?? new MemorySecureStore();
  const secureRandom = overrides.secureRandom ?? webCryptoRandom;
  const methods = {
    ...vaultMethods({ files, secureStore, secureRandom }),
    ...nodeVideoMethods({ files, secureRandom }),
  };
  for (const [method, run] of Object.entries(methods)) channels.answer(MEDIA_VAULT_CHANNEL, method, run);
  return {
    http: nodeHttpPort(),
    webSocket: nodeWebSocketPort(),
    datagrams: nodeDatagramPort(),
    secureStore,
    preferences: memoryPreferences(),
    channels,
    files,
    // Tools have nobody to choose a file.
    filePicker: { pickFile: async () => null },
    lifecycle: fixedLifecycle(),
    clock: systemClock,
    secureRandom: webCryptoRandom,
    random: mathRandom,
    ...overrides,
  };
}
