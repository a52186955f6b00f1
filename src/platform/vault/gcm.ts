// AES-256-GCM (96-bit nonce, 128-bit tag) composed from @noble/ciphers' CTR mode and GHASH so that the sealed
// output is written straight into the caller's buffer beside its header: the one-shot cipher would return a
// fresh array to copy, a second 44 MiB for a large backup. Checked against Node's aes-256-gcm both ways.
import { ghash } from '@noble/ciphers/_polyval.js';
import { ctr, ecb } from '@noble/ciphers/aes.js';
import { equalBytes } from '@noble/ciphers/utils.js';

const TAG = 16;

function counterBlock(nonce: Uint8Array, counter: number): Uint8Array {
  const block = new Uint8Array(16);
  block.set(nonce, 0);
  new DataView(block.buffer).setUint32(12, counter);
  return block;
}

function tagOf(key: Uint8Array, nonce: Uint8Array, aad: Uint8Array, ciphertext: Uint8Array): Uint8Array {
  // One pass of the block cipher over [zero block, J0] gives the hash key H and the tag's mask E(K, J0).
  const blocks = new Uint8Array(32);
  blocks.set(counterBlock(nonce, 1), 16);
  const encrypted = ecb(key, { disablePadding: true }).encrypt(blocks);
  const h = encrypted.subarray(0, 16);
  const mask = encrypted.subarray(16, 32);
  const lengths = new Uint8Array(16);
  const view = new DataView(lengths.buffer);
  // Bit lengths, 64 bits each; both stay far below 2^53.
  view.setUint32(0, Math.floor((aad.length * 8) / 2 ** 32));
  view.setUint32(4, (aad.length * 8) >>> 0);
  view.setUint32(8, Math.floor((ciphertext.length * 8) / 2 ** 32));
  view.setUint32(12, (ciphertext.length * 8) >>> 0);
  const hash = ghash.create(h);
  if (aad.length > 0) hash.update(aad);
  if (ciphertext.length > 0) hash.update(ciphertext);
  const s = hash.update(lengths).digest();
  for (let i = 0; i < TAG; i++) s[i] ^= mask[i];
  return s;
}

/** Encrypts `plain` into `out` (plain's length, then the 16-byte tag). `out` may not overlap `plain`. */
export function gcmSealInto(key: Uint8Array, nonce: Uint8Array, aad: Uint8Array, plain: Uint8Array, out: Uint8Array) {
  if (nonce.length !== 12 || out.length !== plain.length + TAG) throw new Error('Bad GCM arguments.');
  const ciphertext = out.subarray(0, plain.length);
  if (plain.length > 0) ctr(key, counterBlock(nonce, 2)).encrypt(plain, ciphertext);
  out.set(tagOf(key, nonce, aad, ciphertext), plain.length);
}

/** The plaintext of ciphertext + tag, or null when the tag does not match. */
export function gcmOpen(key: Uint8Array, nonce: Uint8Array, aad: Uint8Array, sealed: Uint8Array): Uint8Array | null {
  if (nonce.length !== 12 || sealed.length < TAG) return null;
  const ciphertext = sealed.subarray(0, sealed.length - TAG);
  if (!equalBytes(tagOf(key, nonce, aad, ciphertext), sealed.subarray(sealed.length - TAG))) return null;
  return ciphertext.length > 0 ? ctr(key, counterBlock(nonce, 2)).decrypt(ciphertext) : new Uint8Array(0);
}
