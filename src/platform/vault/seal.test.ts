// The sealed formats against an independent opener and sealer on Node's crypto, so a change to either layout
// (which stored files and other devices rely on) shows up here.
import { createCipheriv, createDecipheriv, hkdfSync } from 'node:crypto';
import { nodeOpenPassword, nodeSealPassword } from '../../testing/node_seal';
import fixture from './__fixtures__/seals.json';
import { openForDevice, SealError, sealForDevice } from './device_seal';
import { openWithPassword, passwordKey, sealWithPassword } from './password_seal';

/**
 * Buffer.from stops silently at the first character that is not hex, so a mistyped digit yields a
 * shorter array, not an error.
 */
const hex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));
/**
 * A repeatable byte source: each call goes on where the last stopped. counter(0) asked for 16 and
 * then 12 bytes gives 0 to 15 and then 16 to 27, and values wrap to 0 after 255.
 */
const counter = (start: number) => {
  let next = start;
  return (count: number) => Uint8Array.from({ length: count }, () => next++ & 0xff);
};
const deviceKey = hex(fixture.deviceKey);

/**
 * Reads the layout by fixed offsets: 4 bytes of magic, 16 of salt, 12 of nonce, the ciphertext,
 * then a 16-byte tag. The first 32 bytes are authenticated as associated data, and final() throws
 * when the tag does not match.
 */
function nodeOpenDevice(key: Uint8Array, sealed: Uint8Array): Buffer {
  const fileKey = Buffer.from(hkdfSync('sha256', key, sealed.subarray(4, 20), 'quorvel media vault v1', 32));
  const decipher = createDecipheriv('aes-256-gcm', fileKey, sealed.subarray(20, 32));
  decipher.setAAD(sealed.subarray(0, 32));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([decipher.update(sealed.subarray(32, sealed.length - 16)), decipher.final()]);
}

function nodeSealDevice(key: Uint8Array, plain: Uint8Array, salt: Uint8Array, nonce: Uint8Array): Uint8Array {
  // With latin1 the \x01 stays a single byte, so the header comes to 4 + 16 + 12 = 32 bytes.
  const header = Buffer.concat([Buffer.from('QVD\x01', 'latin1'), salt, nonce]);
  const fileKey = Buffer.from(hkdfSync('sha256', key, salt, 'quorvel media vault v1', 32));
  const cipher = createCipheriv('aes-256-gcm', fileKey, nonce);
  cipher.setAAD(header);
  // The elements are evaluated left to right, which matters here: getAuthTag() works only after
  // final().
  return Buffer.concat([header, cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
}

describe('device seal', () => {
  test('matches the golden file and is exactly n + 48 bytes for every n', () => {
    const plain = new TextEncoder().encode(fixture.plain);
    // The counter makes the output repeatable, so drawing a different number of random bytes, or
    // drawing them in another order, also changes this hex.
    expect(Buffer.from(sealForDevice(deviceKey, plain, counter(0))).toString('hex')).toBe(fixture.deviceSealed);
    // The sizes sit around the 16-byte AES block: GCM adds no padding, so 15, 16 and 17 grow by
    // the same 48 bytes (32 of header, 16 of tag). For 0 the seal is just header and tag.
    for (const n of [0, 1, 15, 16, 17, 1000]) {
      expect(sealForDevice(deviceKey, new Uint8Array(n), counter(n)).length).toBe(n + 48);
    }
  });

  test('opens with Node and opens what Node sealed', () => {
    const plain = new TextEncoder().encode('an original photo');
    const sealed = sealForDevice(deviceKey, plain, counter(9));
    expect(new Uint8Array(nodeOpenDevice(deviceKey, sealed))).toEqual(plain);
    const byNode = nodeSealDevice(deviceKey, plain, hex('11'.repeat(16)), hex('22'.repeat(12)));
    expect(openForDevice(deviceKey, byNode)).toEqual(plain);
  });

  test('refuses another key, any flipped bit and truncation', () => {
    const sealed = sealForDevice(deviceKey, new Uint8Array(40).fill(5), counter(3));
    expect(() => openForDevice(new Uint8Array(32).fill(1), sealed)).toThrow(SealError);
    // The seal is 40 + 48 = 88 bytes, or 704 bits. Steps of 37 give 20 flips at changing positions
    // within the byte, from bit 0 to bit 703, the very last, and touch the magic, salt, nonce,
    // ciphertext and tag.
    for (let bit = 0; bit < sealed.length * 8; bit += 37) {
      // slice copies, where subarray would share memory and let the flips pile up in the one seal.
      const bad = sealed.slice();
      bad[bit >> 3] ^= 1 << (bit & 7);
      expect(() => openForDevice(deviceKey, bad)).toThrow(SealError);
    }
    // 47 is one byte less than the smallest possible seal (48, for empty content); the last cut
    // only takes one byte off the tag.
    for (const cut of [0, 47, sealed.length - 1]) {
      expect(() => openForDevice(deviceKey, sealed.subarray(0, cut))).toThrow(SealError);
    }
  });
});

describe('password seal', () => {
  test('scrypt agrees with RFC 7914 (N = 1024, r = 8, p = 16)', async () => {
    // Calls passwordKey directly because openWithPassword refuses p above 4. log2N 10 means N =
    // 1024, and 64 is the length of the key in bytes.
    const key = await passwordKey('password', new TextEncoder().encode('NaCl'), { log2N: 10, r: 8, p: 16 }, 64);
    expect(Buffer.from(key).toString('hex')).toBe(
      'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b3731622eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640',
    );
  });

  test('matches the golden file; opens with Node and opens what Node sealed', async () => {
    const plain = new TextEncoder().encode(fixture.plain);
    const sealed = await sealWithPassword(plain, fixture.password, counter(0));
    expect(Buffer.from(sealed).toString('hex')).toBe(fixture.passwordSealed);
    // Three bytes more than the device seal's 48: log2N, r and p follow the magic.
    expect(sealed.length).toBe(plain.length + 51);
    expect(new Uint8Array(nodeOpenPassword(sealed, fixture.password))).toEqual(plain);
    // openWithPassword is given no cost settings, so it has to take 10, 8 and 1 from the sealed
    // bytes.
    expect(await openWithPassword(nodeSealPassword(plain, fixture.password, 10, 8, 1), fixture.password)).toEqual(
      plain,
    );
  });

  test('the password counts as its NFC form, untrimmed: composed and decomposed open alike, a space does not', async () => {
    const plain = Uint8Array.of(1, 2, 3);
    const sealed = nodeSealPassword(plain, 'caf\u00e9 password!', 10, 8, 1);
    // NFC joins "e" and U+0301 into U+00E9, so both spellings derive the same key.
    expect(await openWithPassword(sealed, 'cafe\u0301 password!')).toEqual(plain);
    await expect(openWithPassword(sealed, 'caf\u00e9 password! ')).rejects.toThrow(SealError);
    // Trimming would leave nothing of this password.
    const spaces = ' '.repeat(12);
    expect(await openWithPassword(nodeSealPassword(plain, spaces, 10, 8, 1), spaces)).toEqual(plain);
  });

  test('a wrong password, a flipped bit or truncation fails', async () => {
    const sealed = nodeSealPassword(new Uint8Array(30).fill(9), 'correct horse battery', 10, 8, 1);
    await expect(openWithPassword(sealed, 'correct horse batterz')).rejects.toThrow(SealError);
    // The seal is 30 + 51 = 81 bytes. Byte 0 is in the magic, 7, 23 and 35 are the first bytes of
    // the salt, nonce and ciphertext, and 80 ends the tag.
    for (const at of [0, 7, 23, 35, sealed.length - 1]) {
      const bad = sealed.slice();
      bad[at] ^= 0x10;
      await expect(openWithPassword(bad, 'correct horse battery')).rejects.toThrow(SealError);
    }
    await expect(openWithPassword(sealed.subarray(0, sealed.length - 1), 'correct horse battery')).rejects.toThrow(
      SealError,
    );
  });

  // Columns are the label, log2N, r and p. log2N 18 with r = 8 would make scrypt use 128 × 8 ×
  // 2^18 bytes, which is 256 MiB; log2N 0 gives N = 1, which scrypt does not allow.
  test.each([
    ['N above 2^17', 18, 8, 1],
    ['r other than 8', 10, 16, 1],
    ['p above 4', 10, 8, 5],
    ['N of 1', 0, 8, 1],
  ])('refuses %s before deriving a key', async (_, log2N, r, p) => {
    // 80 bytes is more than the 51 a seal needs at least, so the length is not what gets refused.
    // The message is checked because a body of zeros would fail its tag anyway, only after the
    // costly derivation.
    const sealed = new Uint8Array(80);
    sealed.set([0x51, 0x56, 0x50, 0x01, log2N, r, p]);
    await expect(openWithPassword(sealed, 'whatever password')).rejects.toThrow('unsupported key derivation');
  });
});
