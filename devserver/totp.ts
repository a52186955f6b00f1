/*
 * Turns a base32 secret and a time into a one-time code, and checks entered codes by computing the
 * codes anew. Each code decodes the secret again, and nothing is kept between calls.
 */
import { createHmac } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Decode(text: string): Buffer {
  const clean = text.replace(/=+$/, '').replace(/\s+/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of clean) {
    const index = ALPHABET.indexOf(ch);
    if (index < 0) throw new Error('not base32');
    // Old high bits stay in value and fall off the 32-bit shift; at most 12 low bits are pending,
    // so none still needed is lost.
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** The six-digit time-based code of RFC 6238 (HMAC-SHA1, 30 s steps). */
export function totp(secret: string, atMs: number = Date.now(), stepSeconds = 30, digits = 6): string {
  const counter = Math.floor(atMs / 1000 / stepSeconds);
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac('sha1', base32Decode(secret)).update(message).digest();
  const offset = digest[digest.length - 1] & 0x0f;
  // The offset is 0 to 15, so the four bytes end within SHA-1's 20; the mask keeps the number
  // non-negative.
  const binary = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** Accepts the code of the current step and of one step either side, for clock drift. */
export function verifyTotp(secret: string, code: string, atMs: number = Date.now()): boolean {
  const trimmed = code.replace(/\s+/g, '');
  return [-1, 0, 1].some((d) => totp(secret, atMs + d * 30_000) === trimmed);
}
