import type {
  Clock,
  HeaderList,
  HttpExchange,
  HttpPort,
  HttpReply,
  SecureRandomPort,
  SecureStorePort,
  WebSocketConnection,
  WebSocketPort,
} from '../../platform/ports';
import { decodeJson } from '../json_decode';
import { isJsonMap, type JsonMap } from '../models/readers';
import { encodeQuery, isAdmittedUrl } from '../paths';
import { SessionVault } from '../session_vault';
import type { UploadCancellation } from './cancellation';
import { isDeletion, parseSetCookies, type ReplyCookie } from './cookies';
import { ApiTexts, cancelledError, RequestError, translateFailure } from './errors';
import { ApiLimits, USER_AGENT, within } from './limits';

/** The ports the client works over. */
export type ApiPorts = {
  readonly http: HttpPort;
  readonly secureStore: SecureStorePort;
  readonly clock: Clock;
  readonly secureRandom: SecureRandomPort;
  readonly webSocket: WebSocketPort;
};

export interface ApiClientOptions {
  /** The server's https origin: scheme and host only, no trailing slash. */
  readonly baseUrl: string;
  readonly background?: boolean;
}

/** The raw reply of one exchange. */
export interface _Response {
  readonly status: number;
  /** The whole reply body. */
  readonly body: Uint8Array;
  /** The cookies of the reply's "set-cookie" headers, in order. */
  readonly cookies: readonly ReplyCookie[];
}

export interface SendOptions {
  /** The "accept" header; "application/json" unless given. */
  readonly accept?: string;
  /** False sends neither the session cookie nor the CSRF header. */
  readonly authenticated?: boolean;
  /** A JSON value sent as JSON; `raw` and `contentType` are then ignored. */
  readonly body?: unknown;
  readonly cancellation?: UploadCancellation;
  readonly contentType?: string;
  /** The largest reply body accepted, in bytes. */
  readonly limit?: number;
  /** Share of the body sent so far (0 to 1); when given, the body goes out in 32 KiB chunks. */
  readonly onProgress?: (share: number) => void;
  readonly raw?: Uint8Array;
}

export interface SocketHandlers {
  onMessage(data: string | Uint8Array): void;
  onClose(code: number, reason: string): void;
  onError?(message: string): void;
}

/** A WebSocket that did not open: the client's own error, or no open within 15 s. */
export class SocketConnectError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
    this.name = 'SocketConnectError';
  }
}

const SESSION_COOKIE = 'qv_session';
const REMEMBER_COOKIE = 'qv_remember';
const LOGIN_PATH = '/api/login';

const utf8 = new TextEncoder();

/** The JSON value of a body; undefined for an empty body, bytes that are not UTF-8 or text that is not JSON. */
function decodeBody(body: Uint8Array): unknown {
  if (body.byteLength === 0) return undefined;
  // Made outside the guard: a runtime without a strict decoder must fail loudly, not turn every reply into
  // "unexpected".
  const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
  let text: string;
  try {
    text = strictUtf8.decode(body);
  } catch {
    return undefined;
  }
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
}

function concat(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/**
 * The exchange, the reply decoding, the session and the sockets of the one client of the Quorvel server.
 * `ApiClient` adds the media transfers and the typed endpoint calls on top.
 */
export class ApiClientCore {
  readonly baseUrl: string;
  /** While true, every request and socket carries "x-qv-background: 1". The controller switches it. */
  background: boolean;
  readonly vault: SessionVault;
  protected readonly ports: ApiPorts;
  private _session: string | null = null;
  private _csrf = '';
  private _rememberedDevice: string | null = null;
  private readonly answeredListeners = new Set<() => void>();

  constructor(ports: ApiPorts, options: ApiClientOptions) {
    this.ports = ports;
    this.baseUrl = options.baseUrl;
    this.background = options.background ?? false;
    this.vault = new SessionVault(ports.secureStore);
  }

  /** The "qv_session" cookie value; null when signed out. */
  get session(): string | null {
    return this._session;
  }
  /** The CSRF token; empty when there is none. */
  get csrf(): string {
    return this._csrf;
  }
  /** The "qv_remember" cookie value, loaded before a password login. */
  get rememberedDevice(): string | null {
    return this._rememberedDevice;
  }
  get clock(): Clock {
    return this.ports.clock;
  }
  get secureRandom(): SecureRandomPort {
    return this.ports.secureRandom;
  }

  // ------------------------------------------------------------------------------------------------------------
  // The exchange.

  /** One raw exchange; every failure arrives as a `RequestError` (programming errors pass as they are). */
  async send(method: string, path: string, options: SendOptions = {}): Promise<_Response> {
    const url = new URL(this.baseUrl + path);
    if (!isAdmittedUrl(url, 'https', 'http')) throw new RequestError(0, ApiTexts.httpsOnly);
    const bytes = options.body !== undefined ? utf8.encode(JSON.stringify(options.body)) : (options.raw ?? null);
    const headers = this.requestHeaders(method, path, options);
    const { cancellation, onProgress } = options;
    const limit = options.limit ?? ApiLimits.replyBytes;
    const { clock } = this.ports;
    let exchange: HttpExchange | null = null;
    try {
      exchange = await this.open({
        method,
        url: url.href,
        headers,
        contentLength: bytes?.byteLength,
        connectTimeoutMs: ApiLimits.connectMs,
      });
      if (cancellation) {
        cancellation.request = exchange;
        if (cancellation.cancelled) throw cancelledError();
      }
      let finished: Promise<HttpReply>;
      if (bytes && onProgress) {
        await this.writeInChunks(exchange, bytes, onProgress, cancellation);
        finished = exchange.finish();
      } else if (bytes) {
        const ex = exchange;
        finished = ex.write(bytes).then(() => ex.finish());
      } else {
        finished = exchange.finish();
      }
      const reply = await within(clock, ApiLimits.replyHeadMs, finished);
      const body = await this.readBody(reply, limit);
      if (reply.status >= 200 && reply.status <= 299) this.answered();
      return { status: reply.status, body, cookies: parseSetCookies(reply.setCookie) };
    } catch (error) {
      exchange?.abort();
      throw translateFailure(error, cancellation?.cancelled ?? false);
    } finally {
      // A cancel after the exchange ended must not tear down a connection the pool has handed on.
      if (cancellation && cancellation.request === exchange) cancellation.request = null;
    }
  }

  /**
   * Hears of every exchange the server answered with success: whatever waits for the server to be back (lines to
   * send again) need not wait for its own next request. Gives the way to stop listening.
   */
  onAnswered(listener: () => void): () => void {
    this.answeredListeners.add(listener);
    return () => this.answeredListeners.delete(listener);
  }

  private answered(): void {
    for (const listener of [...this.answeredListeners]) {
      try {
        listener();
      } catch {
        // A listener's fault is its own; the reply still goes to its caller.
      }
    }
  }

  private requestHeaders(method: string, path: string, options: SendOptions): HeaderList {
    const authenticated = options.authenticated ?? true;
    const headers: [string, string][] = [
      ['user-agent', USER_AGENT],
      ['accept', options.accept ?? 'application/json'],
      ['cache-control', 'no-store'],
      ['Origin', this.baseUrl],
    ];
    if (this.background) headers.push(['x-qv-background', '1']);
    // The session and the remembered device never travel together.
    if (authenticated && this._session) {
      headers.push(['cookie', `${SESSION_COOKIE}=${this._session}`]);
    } else if (path === LOGIN_PATH && this._rememberedDevice) {
      headers.push(['cookie', `${REMEMBER_COOKIE}=${this._rememberedDevice}`]);
    }
    if (authenticated && method !== 'GET' && this._csrf !== '') headers.push(['X-CSRF-Token', this._csrf]);
    if (options.body !== undefined) headers.push(['content-type', 'application/json']);
    else if (options.contentType !== undefined) headers.push(['content-type', options.contentType]);
    return headers;
  }

  /** Opens within the limit; an exchange that opens after its time ran out is torn down. */
  private open(head: Parameters<HttpPort['open']>[0]): Promise<HttpExchange> {
    const opening = this.ports.http.open(head);
    let late = false;
    opening.then(
      (exchange) => {
        if (late) exchange.abort();
      },
      () => {},
    );
    return within(this.ports.clock, ApiLimits.openMs, opening).catch((error) => {
      late = true;
      throw error;
    });
  }

  private async writeInChunks(
    exchange: HttpExchange,
    bytes: Uint8Array,
    onProgress: (share: number) => void,
    cancellation: UploadCancellation | undefined,
  ): Promise<void> {
    const total = bytes.byteLength;
    for (let offset = 0; offset < total; offset += ApiLimits.uploadChunkBytes) {
      if (cancellation?.cancelled) throw cancelledError();
      const end = Math.min(total, offset + ApiLimits.uploadChunkBytes);
      // A view, not a copy: the body is held once however many chunks it takes.
      await within(this.ports.clock, ApiLimits.chunkFlushMs, exchange.write(bytes.subarray(offset, end)));
      onProgress(end === total ? 1 : end / total);
    }
  }

  /** Collects the body; gives up as soon as it passes `limit`. */
  private async readBody(reply: HttpReply, limit: number): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const chunk = await within(this.ports.clock, ApiLimits.bodyPauseMs, reply.read());
      if (chunk === null) return concat(chunks, total);
      total += chunk.byteLength;
      if (total > limit) {
        reply.cancel();
        throw new RequestError(413, ApiTexts.tooLarge);
      }
      chunks.push(chunk);
    }
  }

  // ------------------------------------------------------------------------------------------------------------
  // Decoding and JSON requests.

  /** The JSON value of a successful reply other than null, or the reply's `RequestError`. */
  decodeResponse(body: Uint8Array, status: number): unknown {
    const value = decodeBody(body);
    if (status < 200 || status > 299) {
      const object = isJsonMap(value) ? value : null;
      const message = object && typeof object.error === 'string' ? object.error : ApiTexts.requestFailed(status);
      const code = object && typeof object.code === 'string' ? object.code : null;
      throw new RequestError(status, message, code, object);
    }
    if (value === undefined || value === null) throw new RequestError(status, ApiTexts.unexpected);
    return value;
  }

  /** The JSON call behind almost every endpoint: send, decode, then keep any new session of the reply. */
  async request(path: string, options: { method?: string; body?: unknown } = {}): Promise<unknown> {
    const reply = await this.send(options.method ?? 'GET', path, { body: options.body });
    const value = this.decodeResponse(reply.body, reply.status);
    if (reply.cookies.some(isSessionCookie)) await this.adoptSession(reply);
    else await this._keepRememberedDevice(reply);
    return value;
  }

  /** A JSON call without the session (the support form when nobody is signed in); no session bookkeeping. */
  async unauthenticatedRequest(path: string, options: { method?: string; body?: unknown } = {}): Promise<unknown> {
    const reply = await this.send(options.method ?? 'GET', path, { body: options.body, authenticated: false });
    return this.decodeResponse(reply.body, reply.status);
  }

  // ------------------------------------------------------------------------------------------------------------
  // The session.

  /** Loads the stored session into memory; whether one is now set. */
  async restoreSession(): Promise<boolean> {
    const stored = await this.vault.read();
    this._session = stored?.session ?? null;
    this._csrf = stored?.csrf ?? '';
    return this._session !== null;
  }

  /** GET "/api/session"; a text "csrf" in the reply (also an empty one) replaces the token. */
  async refreshSession(): Promise<JsonMap> {
    const reply = await this.request('/api/session');
    if (!isJsonMap(reply)) throw new TypeError('The session reply is not a JSON object.');
    if (typeof reply.csrf === 'string' && this._session !== null) {
      this._csrf = reply.csrf;
      await this.vault.write({ session: this._session, csrf: this._csrf });
    }
    return reply;
  }

  /** The only way a new session enters the app. */
  async adoptSession(reply: _Response): Promise<JsonMap> {
    const cookie = reply.cookies.find(isSessionCookie);
    const value = this.decodeResponse(reply.body, reply.status);
    if (!cookie) throw new RequestError(500, ApiTexts.noSecureSession);
    await this._keepRememberedDevice(reply);
    this._session = cookie.value;
    if (isJsonMap(value) && typeof value.csrf === 'string' && value.csrf !== '') this._csrf = value.csrf;
    await this.vault.write({ session: this._session, csrf: this._csrf });
    return isJsonMap(value) ? value : {};
  }

  /** Applies the reply's "qv_remember" cookies in order; the last one decides. */
  async _keepRememberedDevice(reply: _Response): Promise<void> {
    for (const cookie of reply.cookies) {
      if (cookie.name !== REMEMBER_COOKIE) continue;
      // An empty value, Max-Age at or below 0 or an Expires in the past all delete the cookie.
      if (cookie.value !== '' && !isDeletion(cookie, this.ports.clock.now())) {
        this._rememberedDevice = cookie.value;
        await this.vault.writeRememberedDevice(cookie.value);
      } else {
        await this.forgetRememberedDevice();
      }
    }
  }

  async forgetRememberedDevice(): Promise<void> {
    this._rememberedDevice = null;
    await this.vault.deleteRememberedDevice();
  }

  /** Sign-out, also after the server refused the session. */
  async clearSession(): Promise<void> {
    this._session = null;
    this._csrf = '';
    await this.vault.clear();
  }

  /** The password login; a second-factor challenge arrives as a `RequestError` with code "MFA_REQUIRED". */
  async login(username: string, password: string): Promise<JsonMap> {
    this._rememberedDevice = await this.vault.readRememberedDevice();
    const reply = await this.send('POST', LOGIN_PATH, { body: { username, password }, authenticated: false });
    return this.adoptSession(reply);
  }

  // ------------------------------------------------------------------------------------------------------------
  // WebSockets: the same origin, user agent, session and background flag as the requests, never a CSRF token.

  /** The socket URL of a path (ids in it already encoded): wss for an https base, ws for a development host. */
  socketUrl(path: string, query?: Readonly<Record<string, string>>): string {
    const base = new URL(this.baseUrl);
    const scheme = base.protocol === 'https:' ? 'wss' : 'ws';
    const url = new URL(`${scheme}://${base.host}${path}`);
    if (query) url.search = encodeQuery(query);
    // The cookie must not travel in the clear to anything but the development machine.
    if (!isAdmittedUrl(url, 'wss', 'ws')) throw new RequestError(0, ApiTexts.httpsOnly);
    return url.href;
  }

  /** Origin, User-Agent, the session cookie while there is one, and the background flag, in this order. */
  socketHeaders(session: string | null = this._session): HeaderList {
    const headers: [string, string][] = [
      ['Origin', this.baseUrl],
      ['User-Agent', USER_AGENT],
    ];
    if (session) headers.push(['Cookie', `${SESSION_COOKIE}=${session}`]);
    if (this.background) headers.push(['x-qv-background', '1']);
    return headers;
  }

  /** Resolves with the socket once it is open, within 15 s. */
  connectSocket(path: string, handlers: SocketHandlers): Promise<WebSocketConnection> {
    return this.openSocket(this.socketUrl(path), this.socketHeaders(), handlers);
  }

  connectUserSocket(handlers: SocketHandlers): Promise<WebSocketConnection> {
    return this.connectSocket('/ws/user', handlers);
  }

  /** Opens a socket at a URL built by `socketUrl` with headers from `socketHeaders`. */
  openSocket(url: string, headers: HeaderList, handlers: SocketHandlers): Promise<WebSocketConnection> {
    const { clock, webSocket } = this.ports;
    return new Promise<WebSocketConnection>((resolve, reject) => {
      let opened = false;
      let settled = false;
      let lastError: string | null = null;
      let connection: WebSocketConnection | null = null;
      const fail = (error: SocketConnectError) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        reject(error);
      };
      const timer = clock.setTimeout(() => {
        fail(new SocketConnectError('The socket did not open in time.', true));
        connection?.close();
      }, ApiLimits.socketOpenMs);
      try {
        connection = webSocket.connect(
          url,
          { headers },
          {
            onOpen: () => {
              if (settled) return;
              settled = true;
              opened = true;
              clock.clearTimeout(timer);
              // An adapter may report the open before `connect` has returned the connection.
              void Promise.resolve().then(() => resolve(connection!));
            },
            onMessage: (data) => {
              if (opened) handlers.onMessage(data);
            },
            onError: (message) => {
              if (opened) handlers.onError?.(message);
              else lastError = message;
            },
            onClose: (code, reason) => {
              if (opened) handlers.onClose(code, reason);
              else fail(new SocketConnectError(lastError ?? `The socket closed before it opened (${code}).`, false));
            },
          },
        );
      } catch (error) {
        fail(new SocketConnectError((error as Error).message, false));
      }
    });
  }
}

function isSessionCookie(cookie: ReplyCookie): boolean {
  return cookie.name === SESSION_COOKIE && cookie.value !== '';
}
