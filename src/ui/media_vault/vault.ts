// The encrypted on-device store of accepted originals (the server's canonical bytes of a chat photo or video,
// named by their SHA-256). One sealed file per original and member in the folder the native side gives; all
// accounts on the device share one cache limit, kept by the cleanup policy chosen on this device. Every result
// started before a sign-out (or before all originals were removed) is dropped, so nothing of one member reaches
// the next.
import { ArgumentError, FileSystemError, FormatError } from '../../api/failures';
import type { ChatMedia } from '../../api/models/chat';
import type { FileEntry, FileStorePort, MethodChannel, PreferencesPort } from '../../platform/ports';

export const MediaVaultLimits = {
  /** Largest original kept. */
  original: 33_554_432,
  /** Smallest and largest vault file read back (the seal adds 48 bytes at most). */
  fileMin: 48,
  fileMax: 33_554_480,
  /** All vault files of the device together. */
  cache: 1_073_741_824,
} as const;

export const MediaVaultTexts = {
  invalidDigest: 'Invalid original digest.',
  notCanonical: 'This is not the accepted canonical original.',
  cacheFull: 'Device cache is full; automatic cleanup is disabled.',
  unsupportedPolicy: 'Unsupported cache policy',
} as const;

export type CleanupPolicy = 'oldest' | 'largest' | 'refuse';
export const CLEANUP_POLICIES: readonly CleanupPolicy[] = ['oldest', 'largest', 'refuse'];
export const CLEANUP_POLICY_KEY = 'qv-media-device-cleanup';

const VAULT_SUFFIX = '.qvm';
/** A vault file being written; renamed over the vault file once complete. */
const PART_SUFFIX = '.qvm.part';
const LEFTOVER_SUFFIXES = ['.playback', '.prepared.mp4', PART_SUFFIX];
const DIGEST = /^[a-f0-9]{64}$/;

const isPolicy = (value: unknown): value is CleanupPolicy => CLEANUP_POLICIES.includes(value as CleanupPolicy);

export interface MediaVaultPorts {
  /** The "mediaVault" native channel. */
  readonly channel: MethodChannel;
  readonly files: FileStorePort;
  readonly preferences: PreferencesPort;
}

/** What `saveOriginal` needs of the API client. */
export interface MediaFetcher {
  fetchMedia(url: string, options?: { limit?: number }): Promise<Uint8Array>;
}

type LogoutListener = () => void;

/** The process's one vault. */
const vault = {
  ports: null as MediaVaultPorts | null,
  userId: null as string | null,
  /** Raised at sign-out and when all originals are removed; older operations drop their results. */
  generation: 0,
  started: false,
  cleanupPolicy: 'oldest' as CleanupPolicy,
  /** The tail of the write queue: one seal, eviction and write at a time, in call order. */
  writes: Promise.resolve() as Promise<void>,
};

function ports(): MediaVaultPorts {
  if (!vault.ports) throw new Error('The media vault has no ports yet.');
  return vault.ports;
}

export class MediaVault {
  /** Run by `signOut`, in insertion order; the photo viewer and the video player add themselves while shown. */
  static readonly logoutListeners = new Set<LogoutListener>();

  private constructor() {}

  /** Gives the vault its ports and starts it over from the state of a fresh process. */
  static configure(next: MediaVaultPorts): void {
    Object.assign(vault, {
      ports: next,
      userId: null,
      generation: 0,
      started: false,
      cleanupPolicy: 'oldest',
      writes: Promise.resolve(),
    });
    MediaVault.logoutListeners.clear();
  }

  /** The member whose originals are addressed; null while signed out. */
  static get userId(): string | null {
    return vault.userId;
  }

  static set userId(value: string | null) {
    vault.userId = value;
  }

  static get cleanupPolicy(): CleanupPolicy {
    return vault.cleanupPolicy;
  }

  static get generation(): number {
    return vault.generation;
  }

  /** Called after every bootstrap load; the first call also reads the policy and clears leftovers. */
  static async start(userId: string): Promise<void> {
    vault.userId = userId;
    if (vault.started) return;
    vault.started = true;
    const stored = await ports().preferences.getString(CLEANUP_POLICY_KEY);
    if (isPolicy(stored)) vault.cleanupPolicy = stored;
    const { files } = ports();
    for (const entry of await files.list(await MediaVault.root())) {
      if (entry.isFile && LEFTOVER_SUFFIXES.some((s) => entry.path.endsWith(s))) await files.delete(entry.path);
    }
  }

  static signOut(): void {
    vault.userId = null;
    vault.generation++;
    for (const listener of [...MediaVault.logoutListeners]) {
      try {
        listener();
      } catch {
        // One viewer failing to close must not keep the others open.
      }
    }
  }

  /** Adds a sign-out listener; the returned function removes it. */
  static addLogoutListener(listener: LogoutListener): () => void {
    MediaVault.logoutListeners.add(listener);
    return () => MediaVault.logoutListeners.delete(listener);
  }

  static async root(): Promise<string> {
    const root = await ports().channel.invoke('root');
    if (typeof root !== 'string' || root === '') throw new FileSystemError('The media vault folder is not available.');
    return root;
  }

  static async digest(bytes: Uint8Array): Promise<string> {
    const digest = await ports().channel.invoke('digest', { bytes });
    if (typeof digest !== 'string') throw new FormatError('The device returned no digest.');
    return digest;
  }

  static async cipher(method: 'seal' | 'open', bytes: Uint8Array, options: { password?: string } = {}) {
    const args = options.password === undefined ? { bytes } : { bytes, password: options.password };
    const result = await ports().channel.invoke(method, args);
    if (!(result instanceof Uint8Array)) throw new FormatError(`The device returned nothing to ${method}.`);
    return result;
  }

  static async fileFor(userId: string, sha256: string): Promise<string> {
    if (!DIGEST.test(sha256)) throw new FormatError(MediaVaultTexts.invalidDigest);
    const member = await MediaVault.digest(new TextEncoder().encode(userId));
    return `${await MediaVault.root()}/${member}-${sha256}${VAULT_SUFFIX}`;
  }

  /** The original's bytes, or null when this device does not hold it for the member. */
  static async read(sha256: string): Promise<Uint8Array | null> {
    const generation = vault.generation;
    const userId = vault.userId;
    if (userId === null) return null;
    const file = await MediaVault.fileFor(userId, sha256);
    const opened = await MediaVault._openVaultFile(file);
    if (opened === null || generation !== vault.generation) return null;
    const digest = await MediaVault.digest(opened);
    return digest === sha256 && generation === vault.generation ? opened : null;
  }

  /** The opened bytes of a vault file, or null when there is no file of an admissible length. */
  private static async _openVaultFile(path: string): Promise<Uint8Array | null> {
    const { files } = ports();
    const entry = await files.stat(path);
    if (!entry?.isFile || entry.length < MediaVaultLimits.fileMin || entry.length > MediaVaultLimits.fileMax) {
      return null;
    }
    return MediaVault.cipher('open', await files.read(path));
  }

  /** Keeps an accepted original; done at once when it is already kept. */
  static async store(sha256: string, declaredSize: number, bytes: Uint8Array): Promise<void> {
    const userId = vault.userId;
    const generation = vault.generation;
    if (
      userId === null ||
      bytes.length !== declaredSize ||
      bytes.length > MediaVaultLimits.original ||
      (await MediaVault.digest(bytes)) !== sha256
    ) {
      throw new FormatError(MediaVaultTexts.notCanonical);
    }
    const write = vault.writes.catch(() => {}).then(() => MediaVault._write(userId, generation, sha256, bytes));
    vault.writes = write;
    return write;
  }

  private static async _write(userId: string, generation: number, sha256: string, bytes: Uint8Array) {
    if (generation !== vault.generation) return;
    const { files } = ports();
    const file = await MediaVault.fileFor(userId, sha256);
    if (await MediaVault._holds(file, sha256)) return;
    const sealed = await MediaVault.cipher('seal', bytes);
    const vaultFiles = await MediaVault.files();
    let total = vaultFiles.reduce((sum, f) => sum + f.length, 0);
    const fits = () => total + sealed.length <= MediaVaultLimits.cache;
    if (vault.cleanupPolicy === 'refuse') {
      if (!fits()) throw new FileSystemError(MediaVaultTexts.cacheFull);
    } else {
      const order =
        vault.cleanupPolicy === 'largest'
          ? (a: FileEntry, b: FileEntry) => b.length - a.length
          : (a: FileEntry, b: FileEntry) => a.modifiedMs - b.modifiedMs;
      // Other accounts' files on this device count against the same limit and go the same way.
      for (const victim of [...vaultFiles].sort(order)) {
        if (fits()) break;
        await files.delete(victim.path);
        total -= victim.length;
      }
    }
    if (generation !== vault.generation) return;
    // Written aside and renamed over, so a write cut short never leaves a vault file that looks complete.
    const part = file.slice(0, -VAULT_SUFFIX.length) + PART_SUFFIX;
    try {
      await files.write(part, sealed);
      await files.rename(part, file);
    } catch (e) {
      await files.delete(part).catch(() => {});
      throw e;
    }
  }

  /** A vault file counts as kept only when it opens to the original; anything else is written again. */
  private static async _holds(file: string, sha256: string): Promise<boolean> {
    try {
      const opened = await MediaVault._openVaultFile(file);
      return opened !== null && (await MediaVault.digest(opened)) === sha256;
    } catch {
      return false;
    }
  }

  /** Keeps the accepted original of a chat attachment: downloads it and stores it. */
  static async saveOriginal(
    api: MediaFetcher,
    media: Pick<ChatMedia, 'quality' | 'url' | 'originalSha256' | 'originalBytes'>,
  ) {
    if (media.quality !== 'original' || vault.userId === null) return;
    const generation = vault.generation;
    const bytes = await api.fetchMedia(media.url);
    if (generation !== vault.generation) return;
    await MediaVault.store(media.originalSha256, media.originalBytes, bytes);
  }

  /** The vault files of every account: the root's direct entries that are files ending in ".qvm". */
  static async files(): Promise<FileEntry[]> {
    const entries = await ports().files.list(await MediaVault.root());
    return entries.filter((e) => e.isFile && e.path.endsWith(VAULT_SUFFIX));
  }

  static async totalBytes(): Promise<number> {
    return (await MediaVault.files()).reduce((sum, f) => sum + f.length, 0);
  }
}

export async function setDeviceCleanupPolicy(policy: string): Promise<void> {
  if (!isPolicy(policy)) throw new ArgumentError(MediaVaultTexts.unsupportedPolicy);
  await ports().preferences.setString(CLEANUP_POLICY_KEY, policy);
  vault.cleanupPolicy = policy;
}

/** Deletes every vault file of the device (all accounts); writes queued before it write nothing. */
export async function removeDeviceOriginals(): Promise<void> {
  vault.generation++;
  await vault.writes.catch(() => {});
  for (const file of await MediaVault.files()) await ports().files.delete(file.path);
}

/** Removes the app-private temporary copy a picker made; failures do not matter to the caller. */
export async function discardPickedPath(path: string): Promise<void> {
  try {
    await ports().channel.invoke('discardPicked', { path });
  } catch {
    // A copy that cannot be deleted is the system's to clean up.
  }
}

/** The same for a picked file or a prepared video. */
export async function discardPickedMedia(media: { readonly path: string | null }): Promise<void> {
  if (media.path) await discardPickedPath(media.path);
}
