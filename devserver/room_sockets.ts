// The room sockets of the stand-in server: "/ws/rooms/{id}" and its "?stream=audio" twin. Own origin and session
// cookie required; a member the room is closed to gets close 1008 with the room-closed code as the reason. Every
// change of a room sends its sockets one frame of a type the app does not list, typing goes to the other members,
// and the "call." frames a member writes go to the call routes, which send theirs out through room_socket_hub. Test
// controls push raw frames, close a member's room sockets, and make the next requests to a path fail.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { type RoomSocket, sendTo, socketClosed, socketsOf } from './room_socket_hub';
import { bodyOf, text } from './route_values';
import { error, json, parseCookies, type Router } from './router';
import { callFrameFromRoomSocket } from './routes_calls';
import { closedRoomCode } from './routes_conversation';
import type { StandInServer } from './server';

interface Failure {
  readonly path: string;
  readonly armed: number;
  remaining: number;
  /** An HTTP status, or "reset" to drop the connection. */
  readonly mode: number | 'reset';
}

const ROOM_PATH = /^\/ws\/rooms\/([^/]+)$/;

export function roomSocketRoutes(router: Router, server: StandInServer): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 2 * 1024 * 1024 });
  const failures: Failure[] = [];

  server.upgrades.push((req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => {
    const match = ROOM_PATH.exec(url.pathname);
    if (!match) return false;
    const roomId = decodeURIComponent(match[1]);
    if (req.headers.origin !== server.url) {
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
      return true;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => {});
      const session = server.state.sessionFor(parseCookies(req.headers.cookie).qv_session);
      if (!session) {
        ws.close(1008, 'session required');
        return;
      }
      const closed = closedRoomCode(server.state, roomId, session.userId);
      if (closed) {
        ws.close(1008, closed);
        return;
      }
      const info: RoomSocket = { roomId, userId: session.userId, audio: url.searchParams.get('stream') === 'audio' };
      const sockets = socketsOf(server);
      sockets.set(ws, info);
      ws.on('close', () => {
        sockets.delete(ws);
        socketClosed(server, info.userId);
      });
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        let frame: Record<string, unknown>;
        try {
          frame = bodyOf(JSON.parse(String(data)));
        } catch {
          return;
        }
        if (frame.type === 'typing' && !info.audio) {
          const others = (s: RoomSocket) => s.roomId === roomId && s.userId !== info.userId;
          const member = server.state.members.get(info.userId);
          const typing = JSON.stringify({
            type: 'typing',
            userId: info.userId,
            username: member?.username ?? '',
            typing: frame.typing !== false,
          });
          sendTo(server, typing, (s) => others(s) && !s.audio);
        } else if (typeof frame.type === 'string' && frame.type.startsWith('call.')) {
          // The sender is the socket's member, and the room is the socket's, whatever the frame names.
          callFrameFromRoomSocket(server, roomId, info.userId, frame);
        }
      });
      if (!info.audio) ws.send(JSON.stringify({ type: 'connected', roomId }));
    });
    return true;
  });

  // Requests to a path that is told to fail: the connection drops, or a status answers.
  const handle = server.router.handle.bind(server.router);
  server.router.handle = (req, res, state) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const failure = failures.find((f) => f.path === path && f.remaining > 0);
    if (failure && !path.startsWith('/__test/')) {
      failure.remaining--;
      if (failure.mode === 'reset') {
        req.socket.destroy();
        return Promise.resolve();
      }
      req.resume();
      res.writeHead(failure.mode, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: failure.mode === 403 ? 'You can’t post in this chat.' : 'Server error.' }));
      return Promise.resolve();
    }
    return handle(req, res, state);
  };
  const reset = server.reset.bind(server);
  server.reset = (now?: number) => {
    failures.length = 0;
    for (const ws of socketsOf(server).keys()) ws.close(1001, 'reset');
    socketsOf(server).clear();
    reset(now);
  };

  router.post(
    '/__test/room-frame',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const roomId = text(body.roomId);
      if (!roomId) return error(400, 'A room id is required.');
      const userId = text(body.userId);
      const frame =
        typeof body.base64 === 'string'
          ? Buffer.from(body.base64, 'base64')
          : typeof body.text === 'string'
            ? body.text
            : JSON.stringify(body.frame ?? {});
      const sent = sendTo(server, frame, (s) => s.roomId === roomId && (!userId || s.userId === userId));
      return json(200, { sent });
    },
    { auth: false },
  );

  router.post(
    '/__test/room-close',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const roomId = text(body.roomId);
      const userId = text(body.userId);
      if (!roomId || !userId) return error(400, 'A room id and a member id are required.');
      const code = typeof body.code === 'number' ? body.code : 1001;
      // "audio" or "room" closes only that kind of socket.
      const stream = text(body.stream);
      let closed = 0;
      for (const [ws, info] of socketsOf(server)) {
        if (stream !== null && info.audio !== (stream === 'audio')) continue;
        if (info.roomId === roomId && info.userId === userId) {
          ws.close(code, text(body.reason) ?? '');
          closed++;
        }
      }
      return json(200, { closed });
    },
    { auth: false },
  );

  router.post(
    '/__test/fail-next',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const path = text(body.path);
      if (!path) return error(400, 'A path is required.');
      const mode = body.status === undefined ? 'reset' : Number(body.status);
      // The path's next `count` requests fail (1 unless told; 0 lifts a failure still armed).
      const remaining = typeof body.count === 'number' ? Math.max(0, Math.floor(body.count)) : 1;
      // The answer says how many requests the failure it replaces refused.
      const earlier = failures.findIndex((f) => f.path === path);
      const refused = earlier >= 0 ? failures[earlier].armed - failures[earlier].remaining : 0;
      if (earlier >= 0) failures.splice(earlier, 1);
      if (remaining > 0) failures.push({ path, armed: remaining, remaining, mode });
      return json(200, { ok: true, refused });
    },
    { auth: false },
  );

  router.get('/__test/room-sockets', () => json(200, [...socketsOf(server).values()]), { auth: false });
}
