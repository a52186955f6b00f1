import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { signInRefusal } from './discipline';
import { refusedHost, refusedUpgrade } from './host_check';
import { socketClosed } from './room_socket_hub';
import { error, json, parseCookies, type Reply, Router } from './router';
import { mediationsFor } from './routes_chats';
import { type Member, ServerState } from './state';

export interface StandInServer {
  readonly url: string;
  readonly port: number;
  readonly state: ServerState;
  readonly router: Router;
  /** Back to the seed; every session and socket is dropped. */
  reset(now?: number): void;
  /** Sends a frame to every "/ws/user" socket of the member (or of everybody without a member). */
  pushFrame(frame: unknown, userId?: string): number;
  /** Closes the member's user sockets with the code. */
  closeUserSockets(userId: string, code: number, reason?: string): void;
  userSocketCount(userId?: string): number;
  /**
   * Further socket endpoints: each is asked in turn with the upgrade request and takes it by returning true. Every
   * one checks the origin and the session itself.
   */
  readonly upgrades: ((req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => boolean)[];
  /**
   * For the next `ms`, requests other than the test controls go unanswered while the sockets stay open, as with a
   * server that hangs; when the stall ends, the connections of the requests it swallowed are reset. 0 ends a stall
   * at once.
   */
  stall(ms: number): void;
  close(): Promise<void>;
}

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Fixes the seed's day and the sessions' clock. */
  now?: number;
  /** Extra route sets registered after the core ones. */
  routes?: ((router: Router, server: StandInServer) => void)[];
}

const SESSION_COOKIE = 'qv_session';

function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=2592000`;
}

export function loginReply(state: ServerState, member: Member, extra: Partial<Reply> = {}): Reply {
  const session = state.createSession(member.id);
  return json(
    200,
    { ok: true, csrf: session.csrf, user: { id: member.id, username: member.username, role: member.role } },
    { ...extra, cookies: [sessionCookie(session.token), ...(extra.cookies ?? [])] },
  );
}

function coreRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  router.post(
    '/api/login',
    (ctx) => {
      const body = (ctx.body ?? {}) as { username?: unknown; password?: unknown };
      if (typeof body.username !== 'string' || typeof body.password !== 'string') {
        return error(400, 'Enter your username and password.');
      }
      const member = state.memberByName(body.username);
      if (!member || member.password !== body.password) {
        return error(401, 'Invalid username or password.', 'INVALID_CREDENTIALS');
      }
      // Told only to someone who knows the password, and before a second factor is asked for.
      const refused = signInRefusal(state, member);
      if (refused) return refused;
      const remembered = ctx.cookies.qv_remember;
      if (member.totpSecret && state.rememberedDevices.get(remembered ?? '') !== member.id) {
        const challengeToken = state.token();
        state.challenges.set(challengeToken, member.id);
        return error(401, 'Authenticator verification required.', 'MFA_REQUIRED', {
          challengeToken,
          methods: ['totp', 'backup_code'],
        });
      }
      return loginReply(state, member);
    },
    { auth: false },
  );

  router.get('/api/session', (ctx) =>
    json(200, {
      csrf: ctx.session!.csrf,
      user: { id: ctx.user!.id, username: ctx.user!.username, role: ctx.user!.role },
    }),
  );

  router.get('/api/bootstrap', (ctx) => json(200, state.bootstrapFor(ctx.user!.id)));

  router.get('/api/mediations', (ctx) => json(200, mediationsFor(state, ctx.user!.id)));

  router.post('/api/logout', (ctx) => {
    state.sessions.delete(ctx.session!.token);
    server.closeUserSockets(ctx.user!.id, 1008, 'signed out');
    return json(200, { ok: true }, { cookies: [`${SESSION_COOKIE}=; Path=/; Max-Age=0`] });
  });
}

/** Test controls: only on the stand-in server, never on a real one. */
function controlRoutes(router: Router, server: StandInServer): void {
  router.post(
    '/__test/reset',
    (ctx) => {
      const now = (ctx.body as { now?: unknown } | undefined)?.now;
      server.reset(typeof now === 'number' ? now : undefined);
      return json(200, { ok: true });
    },
    { auth: false },
  );
  router.post(
    '/__test/frame',
    (ctx) => {
      const body = (ctx.body ?? {}) as { userId?: unknown; frame?: unknown };
      if (body.frame === undefined) return error(400, 'A frame is required.');
      const sent = server.pushFrame(body.frame, typeof body.userId === 'string' ? body.userId : undefined);
      return json(200, { sent });
    },
    { auth: false },
  );
  router.get('/__test/log', () => json(200, server.state.log), { auth: false });
  router.post(
    '/__test/stall',
    (ctx) => {
      const ms = (ctx.body as { ms?: unknown } | undefined)?.ms;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return error(400, 'A stall needs ms.');
      server.stall(ms);
      return json(200, { ok: true });
    },
    { auth: false },
  );
}

export async function startStandInServer(options: StandInOptions = {}): Promise<StandInServer> {
  const state = new ServerState(options.now);
  const router = new Router();
  const userSockets = new Map<WebSocket, string>();
  const httpServer: Server = createServer((req, res) => {
    if (refusedHost(req, res, server.port)) return;
    // A background check's requests are told apart in the log.
    const background = req.headers['x-qv-background'] === '1' ? ' x-qv-background' : '';
    state.log.push(`${req.method} ${req.url}${background}`);
    if (stalled.until > Date.now() && !req.url?.startsWith('/__test/')) {
      stalled.held.push(() => req.socket.destroy());
      return;
    }
    void router.handle(req, res, state);
  });
  const stalled: { until: number; timer: NodeJS.Timeout | null; held: (() => void)[] } = {
    until: 0,
    timer: null,
    held: [],
  };
  const endStall = () => {
    if (stalled.timer) clearTimeout(stalled.timer);
    stalled.timer = null;
    stalled.until = 0;
    for (const run of stalled.held.splice(0)) run();
  };
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  let origin = '';

  const server: StandInServer = {
    get url() {
      return origin;
    },
    get port() {
      return (httpServer.address() as AddressInfo).port;
    },
    state,
    router,
    upgrades: [],
    reset(now) {
      endStall();
      for (const socket of userSockets.keys()) socket.close(1001, 'reset');
      userSockets.clear();
      state.reset(now ?? options.now ?? Date.now());
    },
    pushFrame(frame, userId) {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      let sent = 0;
      for (const [socket, owner] of userSockets) {
        if (userId && owner !== userId) continue;
        if (socket.readyState === WebSocket.OPEN) {
          socket.send(text);
          sent++;
        }
      }
      return sent;
    },
    closeUserSockets(userId, code, reason = '') {
      for (const [socket, owner] of userSockets) if (owner === userId) socket.close(code, reason);
    },
    userSocketCount(userId) {
      let n = 0;
      for (const [socket, owner] of userSockets) {
        if (socket.readyState === WebSocket.OPEN && (!userId || owner === userId)) n++;
      }
      return n;
    },
    stall(ms) {
      endStall();
      if (ms <= 0) return;
      stalled.until = Date.now() + ms;
      stalled.timer = setTimeout(endStall, ms);
      stalled.timer.unref();
    },
    close() {
      endStall();
      for (const socket of userSockets.keys()) socket.terminate();
      wss.close();
      return new Promise((resolve) => {
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      });
    },
  };

  coreRoutes(router, server);
  for (const extra of options.routes ?? []) extra(router, server);
  controlRoutes(router, server);

  httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => {});
    if (refusedUpgrade(req, socket, server.port)) return;
    const url = new URL(req.url ?? '/', 'http://localhost');
    state.log.push(`WS ${url.pathname}`);
    socket.on('error', () => {});
    for (const upgrade of server.upgrades) if (upgrade(req, socket, head, url)) return;
    if (url.pathname !== '/ws/user') {
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // The phone sends the server's own origin; anything else is a page on some other site.
    if (req.headers.origin !== origin) {
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = state.sessionFor(parseCookies(req.headers.cookie).qv_session);
      if (!session) {
        ws.close(1008, 'session required');
        return;
      }
      userSockets.set(ws, session.userId);
      ws.on('error', () => {});
      ws.on('close', () => {
        userSockets.delete(ws);
        socketClosed(server, session.userId);
      });
      ws.on('message', () => {
        // The app only reports its foreground state here; nothing to answer.
      });
      // Current presence of everybody else, one frame each, as the live channel does after a connect.
      // As the member may see it: a member who hides their status, or who chose to see nobody's, sends none.
      for (const m of state.data.members) {
        const presence = m.id === session.userId ? null : state.personJson(m, session.userId).presence;
        if (presence) ws.send(JSON.stringify({ type: 'presence', payload: { userId: m.id, presence } }));
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  origin = `http://localhost:${server.port}`;
  return server;
}
