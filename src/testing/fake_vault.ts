// The media vault over fakes: an in-memory file store and the vault channel's own methods (the ones the web and
// Node builds run), with hooks to act "during" any await of a vault operation.
import { memoryPreferences } from '../platform/memory_stores';
import { RecordingChannels } from '../platform/node/recording_channels';
import { MEDIA_VAULT_CHANNEL, type MethodChannel } from '../platform/ports';
import { vaultMethods } from '../platform/vault/vault_methods';
import { MediaVault } from '../ui/media_vault/vault';
import { countingSecureRandom } from './fake_clock';
import { FakeFileStore } from './fake_file_store';
import { FlakySecureStore } from './fake_ports';

export interface FakeVault {
  readonly files: FakeFileStore;
  readonly channels: RecordingChannels;
  readonly preferences: ReturnType<typeof memoryPreferences>;
  readonly secureStore: FlakySecureStore;
  /** Native methods called so far, by name. */
  methods(): string[];
  /** Runs before every native call and file operation. */
  beforeAwait: ((what: string) => void) | null;
}

export function fakeVault(options: { files?: FakeFileStore; preferences?: FakeVault['preferences'] } = {}): FakeVault {
  const files = options.files ?? new FakeFileStore();
  const preferences = options.preferences ?? memoryPreferences();
  const secureStore = new FlakySecureStore();
  const channels = new RecordingChannels();
  for (const [method, run] of Object.entries(
    vaultMethods({ files, secureStore, secureRandom: countingSecureRandom() }),
  )) {
    channels.answer(MEDIA_VAULT_CHANNEL, method, run);
  }
  const inner = channels.channel(MEDIA_VAULT_CHANNEL);
  const fake: FakeVault = {
    files,
    channels,
    preferences,
    secureStore,
    methods: () => channels.calls.map((c) => c.method),
    beforeAwait: null,
  };
  const channel: MethodChannel = {
    name: inner.name,
    invoke: async <T>(method: string, args?: unknown) => {
      fake.beforeAwait?.(method);
      return inner.invoke<T>(method, args);
    },
    setMethodCallHandler: (handler) => inner.setMethodCallHandler(handler),
  };
  files.beforeCall = (op) => fake.beforeAwait?.(op);
  MediaVault.configure({ channel, files, preferences });
  return fake;
}
