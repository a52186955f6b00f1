// The call datagram format on UDP: a "QV" header, then a ping, pong, relay registration, encrypted audio or one
// chunk of an encrypted video frame. Multi-byte integers are unsigned big-endian.

export const DATAGRAM_MAGIC_0 = 0x51; // "Q"
export const DATAGRAM_MAGIC_1 = 0x56; // "V"

export const DatagramType = {
  ping: 1,
  pong: 2,
  relayRegistration: 3,
  audio: 18,
  audioKeyed: 19,
  videoChunk: 32,
} as const;

/** The server's relay listens here; a peer at this port is the relay, not a device. */
export const RELAY_PORT = 8311;
export const PING_LENGTH = 12;
export const AUDIO_HEADER_LENGTH = 16;
export const VIDEO_HEADER_LENGTH = 20;
export const VIDEO_CHUNK_BYTES = 1312;
export const MAX_VIDEO_CHUNKS = 256;
/** The largest encrypted frame that goes by UDP. */
export const MAX_UDP_VIDEO_FRAME = VIDEO_CHUNK_BYTES * MAX_VIDEO_CHUNKS;

const TWO_31 = 0x80000000;

export function hasMagic(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === DATAGRAM_MAGIC_0 && bytes[1] === DATAGRAM_MAGIC_1;
}

export function readU32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

export function readU16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function writeU32(bytes: Uint8Array, at: number, value: number): void {
  const v = value >>> 0;
  bytes[at] = v >>> 24;
  bytes[at + 1] = (v >>> 16) & 255;
  bytes[at + 2] = (v >>> 8) & 255;
  bytes[at + 3] = v & 255;
}

function header(length: number, type: number, byte3: number): Uint8Array {
  const out = new Uint8Array(length);
  out[0] = DATAGRAM_MAGIC_0;
  out[1] = DATAGRAM_MAGIC_1;
  out[2] = type;
  out[3] = byte3;
  return out;
}

/** A keep-alive ping carrying the sender's clock (ms modulo 2^31). */
export function encodePing(nowMs: number): Uint8Array {
  const out = header(PING_LENGTH, DatagramType.ping, 0);
  writeU32(out, 4, ((Math.floor(nowMs) % TWO_31) + TWO_31) % TWO_31);
  return out;
}

/** The answer to a ping: the ping unchanged but for its type. */
export function encodePong(ping: Uint8Array): Uint8Array {
  const out = ping.slice();
  out[2] = DatagramType.pong;
  return out;
}

/** The round-trip time a pong shows: now minus the echoed clock, both modulo 2^31. */
export function pongRttMs(pong: Uint8Array, nowMs: number): number {
  const now = ((Math.floor(nowMs) % TWO_31) + TWO_31) % TWO_31;
  return now - readU32(pong, 4);
}

/** Registers this member's socket with the server's relay; the key part is left out when there is no key. */
export function encodeRelayRegistration(roomId: string, userId: string, callKey?: string | null): Uint8Array {
  const body: Record<string, string> = { roomId, userId };
  if (callKey) body.callKey = callKey;
  const json = new TextEncoder().encode(JSON.stringify(body));
  const out = header(4 + json.length, DatagramType.relayRegistration, 0);
  out.set(json, 4);
  return out;
}

/** Reads a relay registration; null unless it is one with text "roomId" and "userId". */
export function decodeRelayRegistration(
  bytes: Uint8Array,
): { roomId: string; userId: string; callKey: string | null } | null {
  if (!hasMagic(bytes) || bytes[2] !== DatagramType.relayRegistration) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(4)));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    if (typeof map.roomId !== 'string' || typeof map.userId !== 'string') return null;
    return { roomId: map.roomId, userId: map.userId, callKey: typeof map.callKey === 'string' ? map.callKey : null };
  } catch {
    return null;
  }
}

/** The amplitude byte of an audio datagram from a level in 0..1. */
export function amplitudeByte(level: number): number {
  const clamped = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
  return Math.round(clamped * 255);
}

export function encodeAudioDatagram(
  encrypted: Uint8Array,
  seq: number,
  level: number,
  mac: Uint8Array,
  keyed: boolean,
): Uint8Array {
  const out = header(
    AUDIO_HEADER_LENGTH + encrypted.length,
    keyed ? DatagramType.audioKeyed : DatagramType.audio,
    amplitudeByte(level),
  );
  writeU32(out, 4, seq);
  out.set(mac.subarray(0, 8), 8);
  out.set(encrypted, AUDIO_HEADER_LENGTH);
  return out;
}

/** Flags byte of a video chunk: bit 0 front camera, bits 1-2 quarter turns, bit 3 keyed. */
export function videoChunkFlags(front: boolean, rotation: number, keyed: boolean): number {
  const turns = Number.isFinite(rotation) ? ((Math.trunc(rotation / 90) % 4) + 4) % 4 : 0;
  return (front ? 1 : 0) | (turns << 1) | (keyed ? 8 : 0);
}

export function readVideoChunkFlags(flags: number): { front: boolean; rotation: number; keyed: boolean } {
  return { front: (flags & 1) !== 0, rotation: ((flags >> 1) & 3) * 90, keyed: (flags & 8) !== 0 };
}

/** The chunks an encrypted frame goes as by UDP; null when it is empty or too large for UDP. */
export function splitVideoFrame(frame: Uint8Array): Uint8Array[] | null {
  const count = Math.ceil(frame.length / VIDEO_CHUNK_BYTES);
  if (count === 0 || count > MAX_VIDEO_CHUNKS) return null;
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    chunks.push(frame.subarray(VIDEO_CHUNK_BYTES * i, Math.min(VIDEO_CHUNK_BYTES * (i + 1), frame.length)));
  }
  return chunks;
}

export function encodeVideoChunk(
  chunk: Uint8Array,
  flags: number,
  seq: number,
  index: number,
  count: number,
  mac: Uint8Array,
): Uint8Array {
  const out = header(VIDEO_HEADER_LENGTH + chunk.length, DatagramType.videoChunk, flags);
  writeU32(out, 4, seq);
  out[8] = index >> 8;
  out[9] = index & 255;
  out[10] = count >> 8;
  out[11] = count & 255;
  out.set(mac.subarray(0, 8), 12);
  out.set(chunk, VIDEO_HEADER_LENGTH);
  return out;
}

export interface AudioDatagram {
  readonly keyed: boolean;
  readonly amplitude: number;
  readonly seq: number;
  readonly mac: Uint8Array;
  readonly payload: Uint8Array;
}

/** Reads an audio datagram; null unless it is one of at least 17 bytes. */
export function readAudioDatagram(bytes: Uint8Array): AudioDatagram | null {
  if (!hasMagic(bytes) || bytes.length < AUDIO_HEADER_LENGTH + 1) return null;
  const type = bytes[2];
  if (type !== DatagramType.audio && type !== DatagramType.audioKeyed) return null;
  return {
    keyed: type === DatagramType.audioKeyed,
    amplitude: bytes[3],
    seq: readU32(bytes, 4),
    mac: bytes.subarray(8, 16),
    payload: bytes.subarray(AUDIO_HEADER_LENGTH),
  };
}

export interface VideoChunkDatagram {
  readonly flags: number;
  readonly seq: number;
  readonly index: number;
  readonly count: number;
  readonly mac: Uint8Array;
  readonly chunk: Uint8Array;
}

/** Reads a video chunk; null unless it has at least 21 bytes, a count of 1..256 and an index below it. */
export function readVideoChunk(bytes: Uint8Array): VideoChunkDatagram | null {
  if (!hasMagic(bytes) || bytes.length < VIDEO_HEADER_LENGTH + 1 || bytes[2] !== DatagramType.videoChunk) return null;
  const index = readU16(bytes, 8);
  const count = readU16(bytes, 10);
  if (count < 1 || count > MAX_VIDEO_CHUNKS || index >= count) return null;
  return {
    flags: bytes[3],
    seq: readU32(bytes, 4),
    index,
    count,
    mac: bytes.subarray(12, 20),
    chunk: bytes.subarray(VIDEO_HEADER_LENGTH),
  };
}
