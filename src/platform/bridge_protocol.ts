// The wire format between the web build's adapters and the device bridge (devserver/bridge.ts), which runs the
// Node adapters on the page's behalf. One WebSocket carries JSON text frames; bytes travel as base64.
// Requests carry a `rid` and get exactly one `reply`; sockets (and later datagram sockets) send events.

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
  | { chunk: string | null }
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
