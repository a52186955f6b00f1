import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAdminMember, type Member, type ServerState, type SessionRecord } from './state';

export interface Reply {
  status: number;
  json?: unknown;
  body?: Buffer | string;
  contentType?: string;
  headers?: Record<string, string>;
  cookies?: string[];
  /** Cuts the connection instead of answering (a reply lost on its way, for the test controls). */
  resetConnection?: boolean;
}

export interface Ctx {
  readonly method: string;
  readonly path: string;
  readonly params: Record<string, string>;
  readonly query: URLSearchParams;
  /** The parsed JSON body; undefined when there was none or it was not JSON. */
  readonly body: unknown;
  readonly rawBody: Buffer;
  readonly headers: IncomingMessage['headers'];
  readonly state: ServerState;
  /** The session of the request's "qv_session" cookie; set on every authenticated route. */
  readonly session: SessionRecord | null;
  readonly user: Member | null;
  readonly cookies: Record<string, string>;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Routes answer 401 without a valid session unless this is false. */
  auth?: boolean;
  /** State-changing routes check the CSRF token unless this is false. */
  csrf?: boolean;
  /** Largest accepted request body in bytes. */
  maxBody?: number;
  /** Only admins reach the handler; every route under `ADMIN_ROUTE_PREFIX` must say so. */
  admin?: boolean;
}

/** Every route under this prefix is registered with `admin: true`: the one place admin rights are checked. */
export const ADMIN_ROUTE_PREFIX = '/api/admin/';

/** One registered route, as the router lists it. */
export interface RouteListing {
  readonly method: string;
  /** The pattern as registered, with its ":name" placeholders. */
  readonly pattern: string;
  readonly options: RouteOptions;
}

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  options: RouteOptions;
}

export const DEFAULT_MAX_BODY = 1024 * 1024;

/** Test controls live under this prefix and answer only requests that carry the harness's header. */
export const TEST_ROUTE_PREFIX = '/__test/';
export const TEST_HEADER = 'x-qv-test';

/** The media type of a Content-Type value: lower case, without its parameters. */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

export function json(status: number, value: unknown, extra: Partial<Reply> = {}): Reply {
  return { status, json: value, ...extra };
}

export function error(status: number, message: string, code?: string, extra: Record<string, unknown> = {}): Reply {
  return json(status, { error: message, ...(code ? { code } : {}), ...extra });
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!(name in out)) out[name] = part.slice(eq + 1).trim();
  }
  return out;
}

export class Router {
  private readonly routes: Route[] = [];

  /** Throws when the method and path are taken already: two route files must never shadow each other. */
  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    const parts = pattern.split('/').filter(Boolean);
    const shape = (p: string[]) => p.map((part) => (part.startsWith(':') ? ':' : part)).join('/');
    const taken = this.routes.find((r) => r.method === method && shape(r.parts) === shape(parts));
    if (taken)
      throw new Error(`${method} /${parts.join('/')} is registered twice (first as /${taken.parts.join('/')})`);
    if (`/${parts.join('/')}/`.startsWith(ADMIN_ROUTE_PREFIX) && options.admin !== true)
      throw new Error(`${method} /${parts.join('/')} is an admin route: register it with admin: true`);
    if (options.admin === true && options.auth === false)
      throw new Error(`${method} /${parts.join('/')} cannot be an admin route without a session`);
    this.routes.push({ method, parts, handler, options });
    return this;
  }
  get(pattern: string, handler: Handler, options?: RouteOptions) {
    return this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions) {
    return this.add('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: RouteOptions) {
    return this.add('PUT', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler, options?: RouteOptions) {
    return this.add('PATCH', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: RouteOptions) {
    return this.add('DELETE', pattern, handler, options);
  }

  /** Every route in registration order. */
  list(): RouteListing[] {
    return this.routes.map((r) => ({ method: r.method, pattern: `/${r.parts.join('/')}`, options: r.options }));
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | null {
    const segments = path.split('/').filter(Boolean);
    let pathMatched = false;
    for (const route of this.routes) {
      if (route.parts.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segments.length; i++) {
        const want = route.parts[i];
        if (want.startsWith(':')) {
          try {
            params[want.slice(1)] = decodeURIComponent(segments[i]);
          } catch {
            ok = false;
            break;
          }
        } else if (want !== segments[i]) {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      pathMatched = true;
      if (route.method === method) return { route, params };
    }
    return pathMatched ? 'method' : null;
  }

  /** Answers one request; never throws. */
  async handle(req: IncomingMessage, res: ServerResponse, state: ServerState): Promise<void> {
    let reply: Reply;
    try {
      reply = await this.dispatch(req, state);
    } catch (e) {
      reply = error(500, `Internal error: ${(e as Error).message}`);
    }
    if (reply.resetConnection) {
      res.socket?.destroy();
      return;
    }
    send(res, reply);
  }

  private async dispatch(req: IncomingMessage, state: ServerState): Promise<Reply> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://localhost');
    // A browser sends a custom header cross-origin only after a preflight, and no preflight is ever answered here,
    // so no other web page can drive the test controls.
    if (url.pathname.startsWith(TEST_ROUTE_PREFIX) && req.headers[TEST_HEADER] !== '1') {
      req.resume();
      return error(403, 'Test controls need the test header.');
    }
    const found = this.match(method, url.pathname);
    if (found === null) {
      req.resume();
      return error(404, 'Not found.');
    }
    if (found === 'method') {
      req.resume();
      return error(405, 'Method not allowed.');
    }
    const { route, params } = found;
    const maxBody = route.options.maxBody ?? DEFAULT_MAX_BODY;
    const rawBody = await readBody(req, maxBody);
    if (rawBody === 'too-large') return error(413, 'Request body too large.');
    if (rawBody === 'broken') return error(400, 'The request body was cut off.');

    let body: unknown;
    const type = mediaType(req.headers['content-type']);
    if (rawBody.length > 0 && url.pathname.startsWith(TEST_ROUTE_PREFIX) && type !== 'application/json') {
      return error(415, 'Test controls take a JSON body.');
    }
    if (rawBody.length > 0 && type === 'application/json') {
      try {
        body = JSON.parse(rawBody.toString('utf8'));
      } catch {
        return error(400, 'Malformed JSON body.');
      }
    }

    const cookies = parseCookies(req.headers.cookie);
    const session = state.sessionFor(cookies.qv_session);
    const user = session ? (state.members.get(session.userId) ?? null) : null;
    if (route.options.auth !== false && !user) return error(401, 'Your session has ended. Please sign in again.');
    if (
      route.options.auth !== false &&
      route.options.csrf !== false &&
      method !== 'GET' &&
      req.headers['x-csrf-token'] !== session?.csrf
    ) {
      return error(403, 'Security token missing or invalid. Reload and try again.', 'CSRF');
    }
    if (route.options.admin === true && !isAdminMember(user!)) return error(403, 'Admins only.', 'ADMIN_ONLY');
    return route.handler({
      method,
      path: url.pathname,
      params,
      query: url.searchParams,
      body,
      rawBody,
      headers: req.headers,
      state,
      session,
      user,
      cookies,
    });
  }
}

/** The whole body, or why there is none: a body cut off by the client never reaches a route as if complete. */
function readBody(req: IncomingMessage, max: number): Promise<Buffer | 'too-large' | 'broken'> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      total += chunk.length;
      if (total > max) {
        done = true;
        resolve('too-large');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) resolve(Buffer.concat(chunks));
      done = true;
    });
    const broken = () => {
      if (!done) resolve('broken');
      done = true;
    };
    req.on('error', broken);
    req.on('aborted', broken);
    req.on('close', () => {
      if (!req.complete) broken();
    });
  });
}

function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent) return;
  const headers: Record<string, string | string[]> = { 'cache-control': 'no-store', ...(reply.headers ?? {}) };
  if (reply.cookies?.length) headers['set-cookie'] = reply.cookies;
  let payload: Buffer | string = '';
  if (reply.json !== undefined) {
    payload = JSON.stringify(reply.json);
    headers['content-type'] = 'application/json; charset=utf-8';
  } else if (reply.body !== undefined) {
    payload = reply.body;
    if (reply.contentType) headers['content-type'] = reply.contentType;
  }
  headers['content-length'] = String(Buffer.byteLength(payload));
  res.writeHead(reply.status, headers);
  res.end(payload);
}
