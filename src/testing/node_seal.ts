// An opener and sealer of the password seal written on Node's own crypto, independent of the app's: tests and
// the end-to-end flows make and check backups with it.
import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto';

const MAX_MEM = 256 * 1024 * 1024;

export function nodeSealPassword(plain: Uint8Array, password: string, log2N = 10, r = 8, p = 1): Uint8Array {
  const header = Buffer.concat([Buffer.from('QVP\x01', 'latin1'), Buffer.from([log2N, r, p]), randomBytes(28)]);
  const key = scryptSync(Buffer.from(password.normalize('NFC'), 'utf8'), header.subarray(7, 23), 32, {
    N: 2 ** log2N,
    r,
    p,
    maxmem: MAX_MEM,
  });
  const cipher = createCipheriv('aes-256-gcm', key, header.subarray(23, 35));
  cipher.setAAD(header);
  return new Uint8Array(Buffer.concat([header, cipher.update(plain), cipher.final(), cipher.getAuthTag()]));
}

export function nodeOpenPassword(sealed: Uint8Array, password: string): Uint8Array {
  const key = scryptSync(Buffer.from(password.normalize('NFC'), 'utf8'), sealed.subarray(7, 23), 32, {
    N: 2 ** sealed[4],
    r: sealed[5],
    p: sealed[6],
    maxmem: MAX_MEM,
  });
  const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(23, 35));
  decipher.setAAD(sealed.subarray(0, 35));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  return new Uint8Array(Buffer.concat([decipher.update(sealed.subarray(35, sealed.length - 16)), decipher.final()]));
}
