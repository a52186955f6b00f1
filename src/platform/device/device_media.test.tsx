/*
 * Runs the media vault channel's handlers against in-memory files, a fake secure store and a
 * counting random source, calling them through the channel as the app would. One group compares
 * sealing, opening and digesting with stored fixtures. The other drives video preparation with a
 * compressor that the test starts, advances and ends by hand, so progress, a second request,
 * cancellation and failure can each be observed at a known moment. In those tests the wait for a
 * start has to be set up before the call that triggers it.
 */
import { FakeFileStore } from '../../testing/fake_file_store';
import { MemorySecureStore } from '../../testing/fake_ports';
import { MEDIA_VAULT_CHANNEL, PlatformChannelError } from '../ports';
import fixture from '../vault/__fixtures__/seals.json';
import { DEVICE_KEY_ENTRY } from '../vault/vault_methods';
import { deviceChannelsWith } from './device_channels';
import { mediaHandlers, type VideoCompressorLike } from './device_media';

jest.mock('react-native-compressor', () => ({ Video: {}, getVideoMetaData: async () => ({}) }));

const hex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));
/**
 * Yields 0, 1, 2 and so on, going on from one call to the next and wrapping to 0 after 255.
 * Whatever draws from it gets the same bytes on every run, which an exact comparison with stored
 * hex needs.
 */
const counter = () => {
  let next = 0;
  return { bytes: (count: number) => Uint8Array.from({ length: count }, () => next++ & 0xff) };
};

function media(compressor: VideoCompressorLike = idleCompressor()) {
  const files = new FakeFileStore('file:///data/quorvel-vault');
  const secureStore = new MemorySecureStore();
  const handlers = mediaHandlers({
    files,
    secureStore,
    secureRandom: counter(),
    sha256: async (bytes) => {
      const digest = require('node:crypto').createHash('sha256').update(bytes).digest();
      // A Node Buffer can be a view into a larger shared ArrayBuffer, so the digest's own 32 bytes
      // are cut out by offset and length. Passing digest.buffer alone could hand over unrelated
      // bytes as well.
      return digest.buffer.slice(digest.byteOffset, digest.byteOffset + digest.length);
    },
    compressor,
  });
  const vault = deviceChannelsWith({ methods: { [MEDIA_VAULT_CHANNEL]: handlers } }, {}).channel(MEDIA_VAULT_CHANNEL);
  return { files, secureStore, vault };
}

function idleCompressor(): VideoCompressorLike {
  return {
    metadata: async () => ({ width: 1920, height: 1080 }),
    // Vault tests never compress, so a call that gets here fails the test.
    compress: async () => {
      throw new Error('not expected');
    },
    cancel: () => {},
  };
}

describe('the vault on the phone', () => {
  test('seals and opens the stored formats byte for byte, and digests natively', async () => {
    const { secureStore, vault } = media();
    // The fixture's key is stored as base64 before the first seal, so that the handlers work with
    // it and the sealed bytes can match the fixture.
    await secureStore.write(DEVICE_KEY_ENTRY, Buffer.from(hex(fixture.deviceKey)).toString('base64'));
    const plain = new TextEncoder().encode(fixture.plain);
    const sealed = await vault.invoke<Uint8Array>('seal', { bytes: plain });
    expect(Buffer.from(sealed).toString('hex')).toBe(fixture.deviceSealed);
    expect(await vault.invoke('open', { bytes: sealed })).toEqual(plain);
    expect(await vault.invoke('open', { bytes: hex(fixture.passwordSealed), password: fixture.password })).toEqual(
      plain,
    );
    await expect(vault.invoke('open', { bytes: hex(fixture.passwordSealed), password: 'wrong' })).rejects.toMatchObject(
      {
        code: 'open_failed',
      },
    );
    expect(await vault.invoke('digest', { bytes: new TextEncoder().encode('abc') })).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(await vault.invoke('root')).toBe('file:///data/quorvel-vault');
  });
});

describe('chat videos on the phone', () => {
  /** A compressor the test steps through: it starts, reports progress, then writes its output or fails. */
  function steppedCompressor(files: () => FakeFileStore) {
    const calls: { maxSize: number }[] = [];
    // These three are replaced as the test goes on: started by nextStart(), finish and report by
    // each compress() call. Until then they do nothing.
    let started: () => void = () => {};
    let finish: (ok: boolean) => void = () => {};
    let report: (fraction: number) => void = () => {};
    const cancelled: string[] = [];
    const compressor: VideoCompressorLike = {
      metadata: async () => ({ width: 1080, height: 1920 }),
      compress: (_uri, options, onProgress) => {
        calls.push({ maxSize: options.maxSize });
        // The id is handed over before started() wakes the test, so a cancelVideo sent right after
        // the wait already finds an id to cancel.
        options.getCancellationId('job-1');
        report = onProgress;
        started();
        return new Promise((resolve, reject) => {
          finish = (ok) => {
            files().put('file:///cache/compressed.mp4', Uint8Array.of(1, 2, 3));
            if (ok) resolve('file:///cache/compressed.mp4');
            else reject(new Error('Codec refused the stream'));
          };
        });
      },
      // Cancelling rejects the pending compression, which takes the handler through its catch
      // branch with the job already marked as cancelled.
      cancel: (id) => {
        cancelled.push(id);
        finish(false);
      },
    };
    /** Settles when the next compression starts. */
    const nextStart = () =>
      new Promise<void>((wake) => {
        // Only the latest waiter is woken, and a start that came earlier is not remembered. Call
        // nextStart() before invoking compressVideo, then await it.
        started = wake;
      });
    return {
      compressor,
      calls,
      cancelled,
      nextStart,
      // Wrapped in a function so that the current finish is looked up at call time; passing the
      // variable itself would freeze the initial empty one.
      finish: (ok: boolean) => finish(ok),
      report: (f: number) => report(f),
    };
  }

  test('fits the video into 1280 × 720, reports percent, and lands the copy in the vault folder', async () => {
    // The compressor is needed to build the store that it writes to, so it gets a callback that
    // reads this variable later, once media() has returned.
    let store: FakeFileStore | null = null;
    const step = steppedCompressor(() => store!);
    const { files, vault } = media(step.compressor);
    store = files;
    const starting = step.nextStart();
    const done = vault.invoke('compressVideo', { path: 'file:///data/picked.mp4' });
    await starting;
    // A portrait 1080 × 1920 fits as 404 × 720: its long side is the module's limit.
    expect(step.calls).toEqual([{ maxSize: 720 }]);
    // 0.426 × 100 is 42.6, which rounds to 43.
    step.report(0.426);
    expect(await vault.invoke('videoProgress')).toBe(43);
    // The refusal concerns the second call only; the first job keeps running and finishes below.
    await expect(vault.invoke('compressVideo', { path: 'file:///data/other.mp4' })).rejects.toMatchObject({
      code: 'busy',
    });
    step.finish(true);
    const out = await done;
    expect(out).toMatch(/^file:\/\/\/data\/quorvel-vault\/[0-9a-f-]{36}\.prepared\.mp4$/);
    // The compressor's cache file was moved, not copied, so the prepared file is the only name
    // left in the store.
    expect(files.names()).toEqual([String(out).split('/').pop()]);
    expect(await vault.invoke('videoProgress')).toBeNull();
  });

  test('a cancelled or failed preparation leaves no file behind', async () => {
    let store: FakeFileStore | null = null;
    const step = steppedCompressor(() => store!);
    const { files, vault } = media(step.compressor);
    store = files;
    let starting = step.nextStart();
    const cancelled = vault.invoke('compressVideo', { path: 'file:///data/picked.mp4' });
    await starting;
    await vault.invoke('cancelVideo');
    // Cancelling is an ordinary outcome for the caller: the promise resolves to null instead of
    // rejecting.
    expect(await cancelled).toBeNull();
    expect(step.cancelled).toEqual(['job-1']);

    // A new start is possible here only because the cancelled job gave up its slot.
    starting = step.nextStart();
    const failing = vault.invoke('compressVideo', { path: 'file:///data/picked.mp4' });
    await starting;
    step.finish(false);
    await expect(failing).rejects.toEqual(expect.any(PlatformChannelError));
    await expect(vault.invoke('compressVideo', {})).rejects.toMatchObject({ code: 'bad_args' });
    expect(files.names().filter((n) => n.endsWith('.prepared.mp4'))).toEqual([]);
  });
});
