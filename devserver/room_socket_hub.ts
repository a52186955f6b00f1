// The open room sockets of a stand-in server and the frames sent to them. The room socket routes add and drop
// sockets here; the routes that change a room or carry a call send through it, so none of them imports another.
import { WebSocket } from 'ws';
import type { StandInServer } from './server';

export interface RoomSocket {
  readonly roomId: string;
  readonly userId: string;
  readonly audio: boolean;
}

const closeListeners = new WeakMap<StandInServer, ((userId: string) => void)[]>();

/** Calls `listener` with the member whenever one of its user or room sockets has closed. */
export function onSocketClosed(server: StandInServer, listener: (userId: string) => void): void {
  closeListeners.set(server, [...(closeListeners.get(server) ?? []), listener]);
}

/** A member's user or room socket closed (and is no longer counted among the open ones). */
export function socketClosed(server: StandInServer, userId: string): void {
  for (const listener of closeListeners.get(server) ?? []) listener(userId);
}

/** Whether the member still has an open user socket or room socket. */
export function hasOpenSocket(server: StandInServer, userId: string): boolean {
  if (server.userSocketCount(userId) > 0) return true;
  for (const [ws, info] of socketsOf(server))
    if (info.userId === userId && ws.readyState === WebSocket.OPEN) return true;
  return false;
}

const socketsByServer = new WeakMap<StandInServer, Map<WebSocket, RoomSocket>>();

export function socketsOf(server: StandInServer): Map<WebSocket, RoomSocket> {
  let sockets = socketsByServer.get(server);
  if (!sockets) {
    sockets = new Map();
    socketsByServer.set(server, sockets);
  }
  return sockets;
}

export function sendTo(server: StandInServer, frame: string | Buffer, match: (s: RoomSocket) => boolean): number {
  let sent = 0;
  for (const [ws, info] of socketsOf(server)) {
    if (ws.readyState === WebSocket.OPEN && match(info)) {
      ws.send(frame);
      sent++;
    }
  }
  return sent;
}

/** Tells the room's open pages that it changed; they fetch it again. */
export function pushRoomFrame(server: StandInServer, roomId: string): number {
  return sendTo(server, JSON.stringify({ type: 'message.created', roomId }), (s) => s.roomId === roomId && !s.audio);
}

/**
 * Sends a call frame to the given members' open sockets of the room: the room socket, or the audio socket first
 * when `preferAudio` and one is open. Returns the members it reached.
 */
export function callFrameToRoomSockets(
  server: StandInServer,
  roomId: string,
  userIds: Iterable<string>,
  frame: Record<string, unknown>,
  preferAudio = false,
): Set<string> {
  const reached = new Set<string>();
  const data = JSON.stringify(frame);
  for (const userId of new Set(userIds)) {
    const open = (audio: boolean) => (s: RoomSocket) => s.roomId === roomId && s.userId === userId && s.audio === audio;
    const sent = (preferAudio && sendTo(server, data, open(true)) > 0) || sendTo(server, data, open(false)) > 0;
    if (sent) reached.add(userId);
  }
  return reached;
}
