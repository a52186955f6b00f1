// The "mediaVault" channel's methods for builds whose native side is our own code (the web run and Node): the
// app-private folder, SHA-256 digests, and sealing and opening with the device key or a backup password.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fromBase64, toBase64 } from '../base64';
import {
  type FileStorePort,
  PlatformChannelError,
  type SecureRandomPort,
  type SecureStorePort,
  type WebMethodTable,
} from '../ports';
import { openForDevice, SealError, sealForDevice } from './device_seal';
import { openWithPassword, sealWithPassword } from './password_seal';

/** Secure-store entry of the 32-byte device key, Base64. */
export const DEVICE_KEY_ENTRY = 'qv-media-vault-key';

export interface VaultMethodDeps {
  readonly files: FileStorePort;
  readonly secureStore: SecureStorePort;
  readonly secureRandom: SecureRandomPort;
}

function argsOf(args: unknown): Record<string, unknown> {
  return args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
}

function bytesArg(args: unknown): Uint8Array {
  const bytes = argsOf(args).bytes;
  if (!(bytes instanceof Uint8Array)) throw new PlatformChannelError('bad_args', 'Expected "bytes".');
  return bytes;
}

function passwordArg(args: unknown): string | null {
  const password = argsOf(args).password;
  if (password === undefined || password === null) return null;
  if (typeof password !== 'string') throw new PlatformChannelError('bad_args', 'Expected a text "password".');
  return password;
}

export function vaultMethods(deps: VaultMethodDeps): WebMethodTable {
  let deviceKey: Promise<Uint8Array> | null = null;
  const loadKey = async (): Promise<Uint8Array> => {
    const stored = await deps.secureStore.read(DEVICE_KEY_ENTRY);
    if (stored !== null) {
      const key = fromBase64(stored);
      if (key.length === 32) return key;
    }
    // A missing key means no vault file of this device can be opened anyway: start a new one.
    const key = deps.secureRandom.bytes(32);
    await deps.secureStore.write(DEVICE_KEY_ENTRY, toBase64(key));
    return key;
  };
  const key = () => {
    deviceKey ??= loadKey().catch((e) => {
      deviceKey = null;
      throw e;
    });
    return deviceKey;
  };
  const random = (count: number) => deps.secureRandom.bytes(count);
  const failed = (e: unknown): never => {
    if (e instanceof SealError) throw new PlatformChannelError('open_failed', e.message);
    throw e;
  };

  return {
    root: () => deps.files.root(),
    digest: async (args) => bytesToHex(sha256(bytesArg(args))),
    seal: async (args) => {
      const bytes = bytesArg(args);
      const password = passwordArg(args);
      return password === null ? sealForDevice(await key(), bytes, random) : sealWithPassword(bytes, password, random);
    },
    open: async (args) => {
      const bytes = bytesArg(args);
      const password = passwordArg(args);
      try {
        return password === null ? openForDevice(await key(), bytes) : await openWithPassword(bytes, password);
      } catch (e) {
        return failed(e);
      }
    },
    discardPicked: async (args) => {
      const path = argsOf(args).path;
      if (typeof path === 'string' && path !== '') await deps.files.delete(path).catch(() => {});
      return true;
    },
  };
}
