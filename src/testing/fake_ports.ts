/*
 * Builds a complete set of platform ports for tests, with nothing that reaches a network.
 * `fakePorts` creates new fakes on each call and lays the caller's overrides over them, so two
 * tests share state only if they pass the same object. HTTP and WebSocket fail on use unless
 * overridden, and the secure store can be switched to fail by kind of operation. Several stores
 * and helpers are re-exported so that tests can import them from here.
 */
import { MemorySecureStore, memoryPreferences } from '../platform/memory_stores';
import { fixedLifecycle } from '../platform/node/node_ports';
import { RecordingChannels } from '../platform/node/recording_channels';
import type { HttpPort, PlatformPorts, SecureStorePort, WebSocketPort } from '../platform/ports';
import { countingSecureRandom, FakeClock, fixedRandom } from './fake_clock';
import { FakeDatagramNetwork } from './fake_datagrams';
import { FakeFilePicker } from './fake_file_picker';
import { FakeFileStore } from './fake_file_store';

export { fixedLifecycle, MemorySecureStore, memoryPreferences, RecordingChannels };

/** A secure store whose next operations can be made to fail, for the damaged-store paths. */
export class FlakySecureStore extends MemorySecureStore implements SecureStorePort {
  /**
   * Each flag stays in force until the test clears it. The check comes before the call to the
   * parent class, so a failed write or delete leaves the stored values as they were.
   */
  failReads = false;
  failWrites = false;
  failDeletes = false;
  override async read(key: string) {
    if (this.failReads) throw new Error('secure store read failed');
    return super.read(key);
  }
  override async write(key: string, value: string) {
    if (this.failWrites) throw new Error('secure store write failed');
    return super.write(key, value);
  }
  override async delete(key: string) {
    if (this.failDeletes) throw new Error('secure store delete failed');
    return super.delete(key);
  }
}

const unreachableHttp: HttpPort = {
  open: () => Promise.reject(new Error('no HTTP in this test')),
};
const unreachableSocket: WebSocketPort = {
  connect: () => {
    throw new Error('no WebSocket in this test');
  },
};

export type FakePorts = PlatformPorts & {
  clock: FakeClock;
  channels: RecordingChannels;
  lifecycle: ReturnType<typeof fixedLifecycle>;
  secureStore: FlakySecureStore;
  preferences: ReturnType<typeof memoryPreferences>;
  files: FakeFileStore;
  filePicker: FakeFilePicker;
};

/** Every port faked; pass the Node HTTP and WebSocket adapters for tests against a loopback server. */
export function fakePorts(overrides: Partial<PlatformPorts> = {}): FakePorts {
  // The cast is needed because an override has only the general port type; after overriding, say,
  // `files`, the caller must not count on the fake's extra members.
  return {
    http: unreachableHttp,
    webSocket: unreachableSocket,
    datagrams: new FakeDatagramNetwork().port(['10.0.0.1']),
    secureStore: new FlakySecureStore(),
    preferences: memoryPreferences(),
    channels: new RecordingChannels(),
    files: new FakeFileStore(),
    filePicker: new FakeFilePicker(),
    lifecycle: fixedLifecycle(),
    clock: new FakeClock(),
    secureRandom: countingSecureRandom(),
    random: fixedRandom(),
    ...overrides,
  } as FakePorts;
}
