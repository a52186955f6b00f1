// The password seal of original backups: opens with the same password on any device.
//
// Layout, n plaintext bytes → n + 51 bytes:
//   0..3    magic and version: "QVP" 0x01
//   4       log2 N of scrypt
//   5       r
//   6       p
//   7..22   salt (16 random bytes)
//   23..34  nonce (12 random bytes)
//   35..    AES-256-GCM ciphertext (n bytes), then its 16-byte tag
// Key: scrypt(UTF-8 of the password's NFC form, untrimmed; salt; N, r, p) → 32 bytes. The 35-byte header is the
// cipher's associated data. Files are written with N = 2^15, r = 8, p = 3; opening refuses costs beyond
// N = 2^17 (128 MiB of work memory), r ≠ 8 or p > 4 before deriving anything, so a crafted file cannot make the
// phone allocate without bound.
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { SealError } from './device_seal';
import { gcmOpen, gcmSealInto } from './gcm';

export const PASSWORD_SEAL_MAGIC = Uint8Array.of(0x51, 0x56, 0x50, 0x01);
const HEADER = 35;
const TAG = 16;

export interface ScryptCost {
  readonly log2N: number;
  readonly r: number;
  readonly p: number;
}

export const BACKUP_COST: ScryptCost = { log2N: 15, r: 8, p: 3 };
const MAX_LOG2N = 17;
const MAX_P = 4;

export function passwordKey(password: string, salt: Uint8Array, cost: ScryptCost, length = 32): Promise<Uint8Array> {
  const secret = new TextEncoder().encode(password.normalize('NFC'));
  return scryptAsync(secret, salt, { N: 2 ** cost.log2N, r: cost.r, p: cost.p, dkLen: length });
}

/** `random(16 + 12)` gives the salt and the nonce. */
export async function sealWithPassword(
  plain: Uint8Array,
  password: string,
  random: (count: number) => Uint8Array,
  cost: ScryptCost = BACKUP_COST,
): Promise<Uint8Array> {
  // One spare byte in front puts the ciphertext on a 4-byte boundary, which the cipher writes into directly.
  const out = new Uint8Array(new ArrayBuffer(1 + HEADER + plain.length + TAG), 1);
  out.set(PASSWORD_SEAL_MAGIC, 0);
  out[4] = cost.log2N;
  out[5] = cost.r;
  out[6] = cost.p;
  out.set(random(28).subarray(0, 28), 7);
  const key = await passwordKey(password, out.subarray(7, 23), cost);
  gcmSealInto(key, out.subarray(23, 35), out.subarray(0, HEADER), plain, out.subarray(HEADER));
  return out;
}

export async function openWithPassword(sealed: Uint8Array, password: string): Promise<Uint8Array> {
  if (sealed.length < HEADER + TAG) throw new SealError();
  for (let i = 0; i < 4; i++) if (sealed[i] !== PASSWORD_SEAL_MAGIC[i]) throw new SealError();
  const cost: ScryptCost = { log2N: sealed[4], r: sealed[5], p: sealed[6] };
  if (cost.log2N < 1 || cost.log2N > MAX_LOG2N || cost.r !== 8 || cost.p < 1 || cost.p > MAX_P) {
    throw new SealError('The backup asks for an unsupported key derivation.');
  }
  const key = await passwordKey(password, sealed.subarray(7, 23), cost);
  const plain = gcmOpen(key, sealed.subarray(23, 35), sealed.subarray(0, HEADER), sealed.subarray(HEADER));
  if (plain === null) throw new SealError();
  return plain;
}
