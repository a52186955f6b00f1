// Password-protected backups of one accepted original, kept wherever the member likes and brought back into the
// vault of this or another device. The file is the vault channel's password seal around a compact JSON object
// {"version":1,"sha256":…,"bytes":…} (Base64 with padding); other devices read that JSON, so it stays bit-exact.

import { FileSystemError, FormatError } from '../../api/failures';
import { jsonMap } from '../../api/models/readers';
import { base64Length, decodeBase64Ascii, encodeBase64Into, fromBase64 } from '../../platform/base64';
import type { FilePickerPort } from '../../platform/ports';
import { MediaVault } from './vault';

export const BACKUP_FILE_NAME = 'quorvel-original.qvmbackup';
export const BACKUP_EXTENSION = 'qvmbackup';
/** Largest backup file taken for import. */
export const BACKUP_MAX_BYTES = 50_331_648;
/** Shortest password a backup is written with; the dialogs enforce it. */
export const BACKUP_MIN_PASSWORD = 12;

export const BackupTexts = {
  noOriginal: 'No accepted original on this device.',
  tooLarge: 'Backup exceeds 48 MiB.',
  unsupported: 'Unsupported backup.',
} as const;

/** Offers bytes for saving; the chosen location, or null when the member cancelled. */
export type SaveBytes = (bytes: Uint8Array, fileName: string, options?: { mimeType?: string }) => Promise<unknown>;

export interface BackupPorts {
  readonly picker: FilePickerPort;
  readonly save: SaveBytes;
}

let backupPorts: BackupPorts | null = null;

export function configureOriginalBackups(ports: BackupPorts): void {
  backupPorts = ports;
}

function ports(): BackupPorts {
  if (!backupPorts) throw new Error('Original backups have no ports yet.');
  return backupPorts;
}

const ascii = (text: string) => new TextEncoder().encode(text);
const SUFFIX = ascii('"}');
const HEX = /^[a-f0-9]{64}$/;

/** The inner bytes of a backup: UTF-8 of {"version":1,"sha256":sha256,"bytes":Base64 of bytes}, compact. */
export function encodeBackupInner(sha256: string, bytes: Uint8Array): Uint8Array {
  const prefix = ascii(`{"version":1,"sha256":${JSON.stringify(sha256)},"bytes":"`);
  const out = new Uint8Array(prefix.length + base64Length(bytes.length) + SUFFIX.length);
  out.set(prefix, 0);
  const end = encodeBase64Into(bytes, out, prefix.length);
  out.set(SUFFIX, end);
  return out;
}

export interface BackupContent {
  readonly sha256: string;
  readonly bytes: Uint8Array;
}

/** The exact layout this app writes, read without a text copy of the 44 MiB of Base64; null for anything else. */
function decodeCanonical(inner: Uint8Array): BackupContent | null {
  const head = ascii('{"version":1,"sha256":"');
  const middle = ascii('","bytes":"');
  const shaEnd = head.length + 64;
  const dataStart = shaEnd + middle.length;
  if (inner.length < dataStart + SUFFIX.length) return null;
  for (let i = 0; i < head.length; i++) if (inner[i] !== head[i]) return null;
  for (let i = 0; i < middle.length; i++) if (inner[shaEnd + i] !== middle[i]) return null;
  if (inner[inner.length - 2] !== SUFFIX[0] || inner[inner.length - 1] !== SUFFIX[1]) return null;
  const sha256 = String.fromCharCode(...inner.subarray(head.length, shaEnd));
  if (!HEX.test(sha256)) return null;
  // A quote or backslash inside would make this a different JSON text: leave those to the general reader.
  for (let i = dataStart; i < inner.length - 2; i++) if (inner[i] === 0x22 || inner[i] === 0x5c) return null;
  return { sha256, bytes: decodeBase64Ascii(inner, dataStart, inner.length - 2) };
}

/** Reads inner bytes; a bad text, JSON or Base64 fails, and so does any other shape than version 1. */
export function decodeBackupInner(inner: Uint8Array): BackupContent {
  const canonical = decodeCanonical(inner);
  if (canonical) return canonical;
  const json = jsonMap(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(inner)));
  if (json.version !== 1 || typeof json.sha256 !== 'string' || typeof json.bytes !== 'string') {
    throw new FormatError(BackupTexts.unsupported);
  }
  return { sha256: json.sha256, bytes: fromBase64(json.bytes) };
}

/** Seals one original of the vault with the password and offers it for saving; false when the member cancelled. */
export async function writeOriginalBackup(sha256: string, password: string): Promise<boolean> {
  let plain = await MediaVault.read(sha256);
  if (plain === null) throw new FileSystemError(BackupTexts.noOriginal);
  const inner = encodeBackupInner(sha256, plain);
  // The original is not needed past here; letting it go keeps a 32 MiB export near two copies at a time.
  plain = null;
  const sealed = await MediaVault.cipher('seal', inner, { password });
  const location = await ports().save(sealed, BACKUP_FILE_NAME, { mimeType: 'application/octet-stream' });
  return location !== null && location !== undefined;
}

/** Lets the member pick a backup and puts its original into this device's vault; nothing reaches the server. */
export async function importOriginalBackup(password: string): Promise<void> {
  const picked = await ports().picker.pickFile({ extensions: [BACKUP_EXTENSION] });
  if (!picked) return;
  const size = picked.size >= 1 ? picked.size : await picked.length().catch(() => null);
  if (size === null || size > BACKUP_MAX_BYTES) throw new FormatError(BackupTexts.tooLarge);
  const content = await openBackup(await picked.bytes(), password);
  await MediaVault.store(content.sha256, content.bytes.length, content.bytes);
}

async function openBackup(sealed: Uint8Array, password: string): Promise<BackupContent> {
  // The picker's size may be wrong; the bytes themselves are held to the same limit.
  if (sealed.length > BACKUP_MAX_BYTES) throw new FormatError(BackupTexts.tooLarge);
  return decodeBackupInner(await MediaVault.cipher('open', sealed, { password }));
}
