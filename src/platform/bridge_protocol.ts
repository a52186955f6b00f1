// The wire format between the web build's adapters and the device bridge (devserver/bridge.ts), which runs the
// Node adapters on the page's behalf. One WebSocket carries JSON text frames; bytes travel as base64, except a
// reply's part of an HTTP body, which comes as a binary frame (see bodyFrame): a body of megabytes then costs the
// page no text to decode and no base64. Requests carry a `rid` and get exactly one `reply`; sockets (and later
// datagram sockets) send events.

import type { HeaderList, HttpFailureKind } from './ports';

export const BRIDGE_PATH = '/__bridge';
/** Largest frame either side accepts. */
export const BRIDGE_MAX_FRAME = 8 * 1024 * 1024;

export type BridgeRequest =
  | {
      op: 'http.open';
      rid: number;
      id: number;
      method: string;
      url: string;
      headers: HeaderList;
      contentLength?: number;
      connectTimeoutMs: number;
    }
  | { op: 'http.write'; rid: number; id: number; data: string }
  | { op: 'http.finish'; rid: number; id: number }
  | { op: 'http.read'; rid: number; id: number }
  | { op: 'http.cancel'; rid: number; id: number }
  | { op: 'http.abort'; rid: number; id: number }
  | { op: 'ws.open'; rid: number; id: number; url: string; headers: HeaderList; protocols?: string[] }
  | { op: 'ws.send'; rid: number; id: number; text?: string; data?: string }
  | { op: 'ws.ping'; rid: number; id: number }
  | { op: 'ws.close'; rid: number; id: number; code?: number; reason?: string }
  | { op: 'udp.bind'; rid: number; id: number }
  | { op: 'udp.send'; rid: number; id: number; data: string; port: number; address: string }
  | { op: 'udp.close'; rid: number; id: number }
  | { op: 'udp.lookup'; rid: number; host: string; timeoutMs: number };

export type BridgeOp = BridgeRequest['op'];

export interface BridgeFailure {
  kind: HttpFailureKind;
  message: string;
}

export type BridgeReply =
  | { op: 'reply'; rid: number; ok: true; value?: BridgeValue }
  | { op: 'reply'; rid: number; ok: false; failure: BridgeFailure };

export type BridgeValue =
  | { status: number; headers: HeaderList; setCookie: string[] }
  /** A part of an HTTP body: bytes in a binary frame; null once the body is over. */
  | { chunk: Uint8Array | null }
  | { localPort: number }
  | { addresses: string[] };

export type BridgeEvent =
  | { op: 'ws.event'; id: number; event: 'open' }
  | { op: 'ws.event'; id: number; event: 'message'; text?: string; data?: string }
  | { op: 'ws.event'; id: number; event: 'error'; message: string }
  | { op: 'ws.event'; id: number; event: 'close'; code: number; reason: string }
  | { op: 'udp.event'; id: number; data: string; address: string; port: number }
  /** The bridge could not read a frame at all (no rid to answer). */
  | { op: 'error'; message: string };

export type BridgeMessage = BridgeReply | BridgeEvent;

/**
 * A reply that carries body bytes, as one binary frame: the length of its JSON head (4 bytes, big-endian), the
 * head (the reply without the bytes), the bytes.
 */
export function bodyFrame(reply: BridgeReply, bytes: Uint8Array): Uint8Array {
  const head = new TextEncoder().encode(JSON.stringify(reply));
  const frame = new Uint8Array(4 + head.length + bytes.length);
  new DataView(frame.buffer).setUint32(0, head.length);
  frame.set(head, 4);
  frame.set(bytes, 4 + head.length);
  return frame;
}

/** The reply of a body frame, its bytes (a view into the frame) put in as the value's chunk. */
export function replyOfBodyFrame(frame: ArrayBuffer): BridgeReply {
  const length = new DataView(frame).getUint32(0);
  const reply = JSON.parse(new TextDecoder().decode(new Uint8Array(frame, 4, length))) as BridgeReply;
  if (!reply.ok || !reply.value) throw new Error('A body frame without a value.');
  (reply.value as { chunk: Uint8Array | null }).chunk = new Uint8Array(frame, 4 + length);
  return reply;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Uint8Array(256).fill(255);
for (let i = 0; i < BASE64.length; i++) LOOKUP[BASE64.charCodeAt(i)] = i;

type NativeToBase64 = { toBase64?: () => string };
type NodeBuffer = { from(b: ArrayBufferLike, offset: number, length: number): { toString(enc: 'base64'): string } };

/**
 * Base64 of the bytes: the engine's own encoder where there is one (Node's Buffer, the browser's typed arrays) —
 * a reply of a few megabytes takes a fraction of the time — else plain code that runs anywhere.
 */
export function toBase64(bytes: Uint8Array): string {
  const nodeBuffer = (globalThis as unknown as { Buffer?: NodeBuffer }).Buffer;
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  const native = (bytes as unknown as NativeToBase64).toBase64;
  if (native) return native.call(bytes);
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += BASE64[n >> 18] + BASE64[(n >> 12) & 63] + BASE64[(n >> 6) & 63] + BASE64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += `${BASE64[n >> 18]}${BASE64[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${BASE64[n >> 18]}${BASE64[(n >> 12) & 63]}${BASE64[(n >> 6) & 63]}=`;
  }
  return out;
}

type NativeBase64 = { fromBase64?: (text: string) => Uint8Array };

export function fromBase64(text: string): Uint8Array {
  // The engine's own decoder where it has one: a body of a megabyte decodes in a fraction of the time.
  const native = (Uint8Array as unknown as NativeBase64).fromBase64;
  if (native) return native.call(Uint8Array, text);
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (let i = 0; i < clean.length; i++) {
    const v = LOOKUP[clean.charCodeAt(i)];
    if (v === 255) throw new Error('invalid base64');
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, o);
}
