// The "mediaVault" channel on the phone: the vault's own methods (the app-private folder, sealing and opening)
// over the device's file store, keystore and random source, SHA-256 by the platform's digest, and chat videos
// prepared by react-native-compressor: H.264 fitted into 1280 × 720, progress in percent, cancel at any time.
// A cancelled or failed preparation leaves no file behind.
import * as ExpoCrypto from 'expo-crypto';
import { getVideoMetaData, Video } from 'react-native-compressor';
import { newClientId } from '../ids';
import { type FileStorePort, PlatformChannelError, type SecureRandomPort, type SecureStorePort } from '../ports';
import { vaultMethods } from '../vault/vault_methods';
import { preparedSize } from '../video_prep_size';
import { bytesArg, textArg } from './channel_args';
import type { DeviceMethodTable } from './device_channels';

export interface VideoCompressorLike {
  metadata(uri: string): Promise<{ width: number; height: number }>;
  compress(
    uri: string,
    options: { compressionMethod: 'manual'; maxSize: number; getCancellationId: (id: string) => void },
    onProgress: (fraction: number) => void,
  ): Promise<string>;
  cancel(id: string): void;
}

export interface MediaDeps {
  readonly files: FileStorePort;
  readonly secureStore: SecureStorePort;
  readonly secureRandom: SecureRandomPort;
  readonly sha256: (bytes: Uint8Array) => Promise<ArrayBuffer>;
  readonly compressor: VideoCompressorLike;
}

/**
 * Each byte becomes two digits, so 10 gives "0a" and a 32-byte digest always has 64 characters.
 */
const hex = (buffer: ArrayBuffer) =>
  Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * State of one preparation, shared by three methods: compressVideo creates and updates it,
 * videoProgress reads the percent, and cancelVideo sets the flag. cancelId stays null until the
 * compressor reports one.
 */
interface Job {
  cancelId: string | null;
  percent: number;
  cancelled: boolean;
}

export function mediaHandlers(deps: MediaDeps): DeviceMethodTable {
  // Holds the single job allowed at a time for this handler table; null when idle.
  let running: Job | null = null;
  return {
    ...vaultMethods(deps),
    digest: async (args) => hex(await deps.sha256(bytesArg(args))),
    compressVideo: async (args) => {
      const source = textArg(args, 'path');
      // No await may come between this check and the assignment below, or two calls could both
      // find the slot empty.
      if (running) throw new PlatformChannelError('busy', 'A video is already being prepared.');
      const job: Job = { cancelId: null, percent: 0, cancelled: false };
      running = job;
      // Set only while a compressed file exists that this method still has to delete.
      let written: string | null = null;
      try {
        const { width, height } = await deps.compressor.metadata(source);
        const fitted = preparedSize(width, height);
        // A cancel during the metadata read has no id to pass on and only sets the flag, so it
        // takes effect here, before any encoding starts.
        if (job.cancelled) return null;
        written = await deps.compressor.compress(
          source,
          {
            compressionMethod: 'manual',
            maxSize: Math.max(fitted.width, fitted.height),
            getCancellationId: (id) => {
              job.cancelId = id;
            },
          },
          (fraction) => {
            // Kept within 0 to 100 whatever the module reports: 0.426 gives 43, 1.02 gives 100.
            job.percent = Math.min(100, Math.max(0, Math.round(fraction * 100)));
          },
        );
        // A cancel can also arrive once compression has finished. Returning here leaves written
        // set, so the finally block removes the file.
        if (job.cancelled) return null;
        const out = `${await deps.files.root()}/${newClientId(deps.secureRandom)}.prepared.mp4`;
        await deps.files.rename(written, out);
        // From here the file belongs to the caller. Had the rename thrown, written would still be
        // set and the cleanup would delete the source.
        written = null;
        return out;
      } catch (e) {
        // Cancelling makes the compressor reject, and that error is turned into null; other errors
        // go on to the caller.
        if (job.cancelled) return null;
        throw e;
      } finally {
        // A failed cleanup is swallowed so that it can't replace the result or the original error.
        // The slot is freed after it, so a new job starts only once the deletion has settled.
        if (written !== null) await deps.files.delete(written).catch(() => {});
        running = null;
      }
    },
    videoProgress: () => running?.percent ?? null,
    cancelVideo: () => {
      const job = running;
      if (job) {
        job.cancelled = true;
        // The flag is set first, so if the compressor rejects at once the catch block already sees
        // a cancelled job.
        if (job.cancelId !== null) deps.compressor.cancel(job.cancelId);
      }
      return true;
    },
  };
}

/** SHA-256 by the platform's own digest. */
export const nativeSha256 = (bytes: Uint8Array): Promise<ArrayBuffer> =>
  ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>);

export const deviceVideoCompressor: VideoCompressorLike = {
  metadata: (uri) => getVideoMetaData(uri),
  compress: (uri, options, onProgress) => Video.compress(uri, options, onProgress),
  cancel: (id) => Video.cancelCompression(id),
};
