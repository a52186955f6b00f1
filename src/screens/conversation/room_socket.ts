// The room socket's rules that need no socket: the back-off between reconnects and what a frame from the server
// means for the page. Any frame the page does not know means that something changed: the room is fetched again.

import { decodeJson } from '../../api/json_decode';
import { isJsonMap, type JsonMap } from '../../api/models/readers';

/** A text frame larger than this is not parsed; it counts as one reload. */
export const MAX_ROOM_FRAME_UNITS = 1024 * 1024;
const DEFAULT_TYPER = 'Coworker';

export type RoomFrame =
  | { readonly kind: 'ignore' }
  | { readonly kind: 'reload' }
  | { readonly kind: 'call'; readonly frame: JsonMap }
  | { readonly kind: 'typing'; readonly userId: string; readonly username: string; readonly typing: boolean };

/** The wait before reconnect attempt n + 1: min(2^min(n, 5) s, 30 s), spread by r (0..49) to 75..124 %. */
export function roomReconnectDelay(attempts: number, r: number): number {
  const base = Math.min(2 ** Math.min(attempts, 5) * 1000, 30_000);
  return Math.floor((base * (75 + r)) / 100);
}

export function classifyRoomFrame(data: string | Uint8Array): RoomFrame {
  if (typeof data !== 'string' || data.length > MAX_ROOM_FRAME_UNITS) return { kind: 'reload' };
  let value: unknown;
  try {
    value = decodeJson(data);
  } catch {
    return { kind: 'reload' };
  }
  if (!isJsonMap(value)) return { kind: 'reload' };
  const type = value.type;
  if (type === 'connected' || type === 'pong') return { kind: 'ignore' };
  if (type === 'typing') {
    const { userId, username } = value;
    if (
      (userId !== undefined && typeof userId !== 'string') ||
      (username !== undefined && typeof username !== 'string')
    ) {
      return { kind: 'reload' };
    }
    return {
      kind: 'typing',
      userId: userId ?? '',
      username: username ?? DEFAULT_TYPER,
      typing: value.typing !== false,
    };
  }
  if (typeof type === 'string' && type.startsWith('call.')) return { kind: 'call', frame: { ...value } };
  return { kind: 'reload' };
}

/** The audio socket passes on call frames only; everything else on it means nothing. */
export function audioCallFrame(data: string | Uint8Array): JsonMap | null {
  if (typeof data !== 'string' || data.length > MAX_ROOM_FRAME_UNITS) return null;
  try {
    const value = decodeJson(data);
    return isJsonMap(value) && typeof value.type === 'string' && value.type.startsWith('call.') ? { ...value } : null;
  } catch {
    return null;
  }
}
