// The device seal of vault files: only this device (its secure store's key) opens them.
//
// Layout, n plaintext bytes → exactly n + 48 bytes:
//   0..3    magic and version: "QVD" 0x01
//   4..19   salt (16 random bytes)
//   20..31  nonce (12 random bytes)
//   32..    AES-256-GCM ciphertext (n bytes), then its 16-byte tag
// Key: HKDF-SHA-256 of the 32-byte device key with the salt and the info text below, 32 bytes. The first 32 bytes
// (magic, salt, nonce) are the cipher's associated data, so a changed header fails like changed ciphertext.
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { gcmOpen, gcmSealInto } from './gcm';

export const DEVICE_SEAL_MAGIC = Uint8Array.of(0x51, 0x56, 0x44, 0x01);
export const DEVICE_SEAL_OVERHEAD = 48;
const HEADER = 32;
const INFO = new TextEncoder().encode('quorvel media vault v1');

export class SealError extends Error {
  constructor(message = 'The sealed bytes could not be opened.') {
    super(message);
    this.name = 'SealError';
  }
}

const deviceFileKey = (deviceKey: Uint8Array, salt: Uint8Array) => hkdf(sha256, deviceKey, salt, INFO, 32);

/** `random(16 + 12)` gives the salt and the nonce. */
export function sealForDevice(deviceKey: Uint8Array, plain: Uint8Array, random: (count: number) => Uint8Array) {
  if (deviceKey.length !== 32) throw new Error('The device key must be 32 bytes.');
  const out = new Uint8Array(plain.length + DEVICE_SEAL_OVERHEAD);
  out.set(DEVICE_SEAL_MAGIC, 0);
  out.set(random(28).subarray(0, 28), 4);
  const key = deviceFileKey(deviceKey, out.subarray(4, 20));
  gcmSealInto(key, out.subarray(20, 32), out.subarray(0, HEADER), plain, out.subarray(HEADER));
  return out;
}

export function openForDevice(deviceKey: Uint8Array, sealed: Uint8Array): Uint8Array {
  if (sealed.length < DEVICE_SEAL_OVERHEAD) throw new SealError();
  for (let i = 0; i < 4; i++) if (sealed[i] !== DEVICE_SEAL_MAGIC[i]) throw new SealError();
  const key = deviceFileKey(deviceKey, sealed.subarray(4, 20));
  const plain = gcmOpen(key, sealed.subarray(20, 32), sealed.subarray(0, HEADER), sealed.subarray(HEADER));
  if (plain === null) throw new SealError();
  return plain;
}
