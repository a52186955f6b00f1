// The STUN probe's wire side (RFC 5389): a bare Binding Request, and the reflexive address of a success reply.

export const STUN_MAGIC_COOKIE = 0x2112a442;
const BINDING_REQUEST = 0x0001;
const BINDING_SUCCESS = 0x0101;
const XOR_MAPPED_ADDRESS = 0x0020;

/** A 20-byte Binding Request without attributes for a 12-byte transaction id. */
export function buildStunBindingRequest(id: Uint8Array): Uint8Array {
  if (id.length !== 12) throw new RangeError('A STUN transaction id has 12 bytes');
  const out = new Uint8Array(20);
  out[0] = BINDING_REQUEST >> 8;
  out[1] = BINDING_REQUEST & 255;
  out[4] = 0x21;
  out[5] = 0x12;
  out[6] = 0xa4;
  out[7] = 0x42;
  out.set(id, 8);
  return out;
}

function isSuccessWithCookie(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 20 &&
    ((bytes[0] << 8) | bytes[1]) === BINDING_SUCCESS &&
    bytes[4] === 0x21 &&
    bytes[5] === 0x12 &&
    bytes[6] === 0xa4 &&
    bytes[7] === 0x42
  );
}

/** The reflexive candidate text of a Binding Success Response, or null. */
export function parseStunReply(bytes: Uint8Array): string | null {
  if (!isSuccessWithCookie(bytes)) return null;
  const end = Math.min(20 + ((bytes[2] << 8) | bytes[3]), bytes.length);
  let at = 20;
  while (end - at >= 4) {
    const type = (bytes[at] << 8) | bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const value = at + 4;
    if (value + length > end) break;
    if (type === XOR_MAPPED_ADDRESS && length >= 8 && bytes[value + 1] === 0x01) {
      const port = (((bytes[value + 2] << 8) | bytes[value + 3]) ^ (STUN_MAGIC_COOKIE >>> 16)) & 0xffff;
      const a = bytes[value + 4] ^ 0x21;
      const b = bytes[value + 5] ^ 0x12;
      const c = bytes[value + 6] ^ 0xa4;
      const d = bytes[value + 7] ^ 0x42;
      return `p2p-udp://${a}.${b}.${c}.${d}:${port} (srflx)`;
    }
    at = value + Math.ceil(length / 4) * 4;
  }
  return null;
}

/** Whether a datagram completes the probe of transaction `id`. */
export function isStunReplyFor(bytes: Uint8Array, id: Uint8Array): boolean {
  if (!isSuccessWithCookie(bytes)) return false;
  for (let i = 0; i < 12; i++) if (bytes[8 + i] !== id[i]) return false;
  return parseStunReply(bytes) !== null;
}

/** A success reply naming `address`:`port`, as a STUN server writes it. */
export function buildStunBindingSuccess(id: Uint8Array, address: string, port: number): Uint8Array | null {
  const octets = address.split('.').map(Number);
  if (octets.length !== 4 || octets.some((o) => !Number.isInteger(o) || o < 0 || o > 255)) return null;
  const out = new Uint8Array(32);
  out[0] = BINDING_SUCCESS >> 8;
  out[1] = BINDING_SUCCESS & 255;
  out[3] = 12;
  out.set([0x21, 0x12, 0xa4, 0x42], 4);
  out.set(id.subarray(0, 12), 8);
  out.set([0x00, 0x20, 0x00, 0x08, 0x00, 0x01], 20);
  const xport = (port ^ (STUN_MAGIC_COOKIE >>> 16)) & 0xffff;
  out[26] = xport >> 8;
  out[27] = xport & 255;
  out[28] = octets[0] ^ 0x21;
  out[29] = octets[1] ^ 0x12;
  out[30] = octets[2] ^ 0xa4;
  out[31] = octets[3] ^ 0x42;
  return out;
}

/** Whether a datagram is a Binding Request (what the stand-in's responder answers). */
export function readStunBindingRequest(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length < 20 || ((bytes[0] << 8) | bytes[1]) !== BINDING_REQUEST) return null;
  if (bytes[4] !== 0x21 || bytes[5] !== 0x12 || bytes[6] !== 0xa4 || bytes[7] !== 0x42) return null;
  return bytes.slice(8, 20);
}
