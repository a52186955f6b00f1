/*
 * Carries out one HTTP exchange in stages over Node's clients. `open` resolves once the connection
 * is ready, `write` sends body chunks, `finish` ends the request and waits for the response head,
 * and the reply's `read` then pulls the body chunk by chunk. The first error is kept in `failure`,
 * which rejects whichever stage is still pending and makes later writes fail with it. Errors from
 * Node are sorted into a few kinds on the way out.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { HttpFailure, type HttpFailureKind, type HttpPort, type HttpReply, type HttpRequestHead } from '../ports';

/**
 * The pattern in `classifyNodeError` already matches codes containing CERT, SSL or TLS; `EPROTO`
 * and `UNABLE_TO_VERIFY_LEAF_SIGNATURE` are recognised only through this set.
 */
const TLS_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'EPROTO',
]);
const NETWORK_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
  'EPIPE',
]);

/** Sorts a Node error into the kinds the app tells apart. */
export function classifyNodeError(error: unknown): HttpFailure {
  // Keeps a kind that was already decided, such as 'aborted', from being sorted again.
  if (error instanceof HttpFailure) return error;
  const e = error as NodeJS.ErrnoException;
  const code = e?.code ?? '';
  const message = e?.message ?? String(error);
  // The default for codes no branch knows, for instance a parser error such as
  // `HPE_INVALID_CONSTANT`.
  let kind: HttpFailureKind = 'protocol';
  if (TLS_CODES.has(code) || /CERT|SSL|TLS/i.test(code)) {
    kind = 'tls';
  } else if (code === 'ECONNRESET' && /hang up/i.test(message)) {
    // The server closed without answering: the exchange broke, the host was reachable.
    kind = 'protocol';
  } else if (NETWORK_CODES.has(code)) {
    kind = 'network';
  } else if (code === 'ETIMEDOUT' || code === 'ESOCKETTIMEDOUT') {
    kind = 'timeout';
  }
  return new HttpFailure(kind, message);
}

class Deferred<T> {
  promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Rejections are observed by whoever awaits; an unawaited one must not crash the process.
    this.promise.catch(() => {});
  }
}

/** HTTP over node:http and node:https with keep-alive pools; redirects are never followed. */
export function nodeHttpPort(options: { rejectUnauthorized?: boolean } = {}): HttpPort {
  const httpAgent = new http.Agent({ keepAlive: true });
  const httpsAgent = new https.Agent({ keepAlive: true, rejectUnauthorized: options.rejectUnauthorized ?? true });

  return {
    open(head: HttpRequestHead) {
      const url = new URL(head.url);
      const secure = url.protocol === 'https:';
      const opened = new Deferred<void>();
      const replied = new Deferred<http.IncomingMessage>();
      let failure: HttpFailure | null = null;
      const fail = (error: unknown) => {
        // The first failure wins. Callers record theirs before `request.destroy()`, so the hang-up
        // error that destroying may raise cannot replace 'aborted' or the connect timeout.
        failure ??= classifyNodeError(error);
        opened.reject(failure);
        replied.reject(failure);
      };

      let request: http.ClientRequest;
      try {
        request = (secure ? https : http).request(url, {
          method: head.method,
          agent: secure ? httpsAgent : httpAgent,
        });
        for (const [name, value] of head.headers) request.setHeader(name, value);
        if (head.contentLength !== undefined) request.setHeader('content-length', String(head.contentLength));
      } catch (error) {
        // A header value the protocol cannot carry: the caller's mistake, not a transport failure.
        return Promise.reject(error);
      }

      // Covers name lookup, TCP connect and TLS handshake together; `ready` stops it, so a slow
      // answer is not limited here.
      const connectTimer = setTimeout(() => {
        fail(new HttpFailure('network', 'connection not established in time'));
        request.destroy();
      }, head.connectTimeoutMs);
      // A pending timer alone must not keep the process running.
      connectTimer.unref();
      // Between the TCP connect and the end of the TLS handshake every failure is the handshake's.
      let handshaking = false;
      request.on('socket', (socket: Socket) => {
        const ready = () => {
          handshaking = false;
          clearTimeout(connectTimer);
          opened.resolve();
        };
        // A pooled keep-alive socket is already connected and emits no further connect event;
        // waiting for one would run into the connect timer.
        if (!socket.connecting && (!secure || (socket as TLSSocket).encrypted)) {
          ready();
        } else if (secure) {
          // A refused connection fails before 'connect' and stays 'network', while an `ECONNRESET`
          // after it counts as 'tls'.
          if (socket.connecting) socket.once('connect', () => (handshaking = true));
          else handshaking = true;
          socket.once('secureConnect', ready);
        } else {
          socket.once('connect', ready);
        }
      });
      request.on('error', (error) => {
        clearTimeout(connectTimer);
        fail(handshaking && !(error instanceof HttpFailure) ? new HttpFailure('tls', error.message) : error);
      });
      request.on('response', (response) => replied.resolve(response));

      const writable = () => {
        if (failure) throw failure;
      };

      return opened.promise.then(() => ({
        write(chunk: Uint8Array) {
          writable();
          return new Promise<void>((resolve, reject) => {
            request.write(chunk, (error) => (error ? reject(classifyNodeError(error)) : resolve()));
            // If the connection fails while a chunk is pending, this settles the write without
            // relying on its callback; after a successful write the extra reject does nothing.
            replied.promise.catch(reject);
          });
        },
        async finish(): Promise<HttpReply> {
          writable();
          request.end();
          // The server may answer before the body is finished; `replied` holds that response until
          // here.
          const response = await replied.promise;
          // Passed as a function because `failure` may still change while the body is read, for
          // example through `abort`.
          return replyOf(response, () => failure);
        },
        abort() {
          clearTimeout(connectTimer);
          fail(new HttpFailure('aborted', 'aborted'));
          request.destroy();
        },
      }));
    },
  };
}

/**
 * Turns the response's pushed events into a `read` the caller pulls. There is one `waiter` slot,
 * so reads must not overlap.
 */
function replyOf(response: http.IncomingMessage, failure: () => HttpFailure | null): HttpReply {
  const headers: [string, string][] = [];
  // `rawHeaders` alternates names and values, so repeated headers stay separate: `['Vary', 'a',
  // 'Vary', 'b']` gives two 'vary' pairs.
  for (let i = 0; i + 1 < response.rawHeaders.length; i += 2) {
    headers.push([response.rawHeaders[i].toLowerCase(), response.rawHeaders[i + 1]]);
  }
  const chunks: Uint8Array[] = [];
  let ended = false;
  let broken: HttpFailure | null = null;
  let waiter: (() => void) | null = null;
  const wake = () => {
    const w = waiter;
    waiter = null;
    w?.();
  };
  response.on('data', (chunk: Buffer) => {
    chunks.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    // Back-pressure: hold the socket until the reader has taken what arrived.
    response.pause();
    wake();
  });
  response.on('end', () => {
    ended = true;
    wake();
  });
  response.on('aborted', () => {
    broken ??= new HttpFailure('protocol', 'connection closed before the body ended');
    wake();
  });
  response.on('error', (error) => {
    broken ??= failure() ?? classifyNodeError(error);
    wake();
  });
  response.on('close', () => {
    // 'close' also follows a normal 'end', so only a body that has not ended counts as broken.
    if (!ended) broken ??= failure() ?? new HttpFailure('protocol', 'connection closed before the body ended');
    wake();
  });

  return {
    status: response.statusCode ?? 0,
    headers,
    setCookie: response.headers['set-cookie'] ?? [],
    async read() {
      for (;;) {
        // Queued chunks go out before the end or an error is reported, so data that arrived ahead
        // of a break is still delivered.
        const next = chunks.shift();
        if (next) return next;
        if (ended) return null;
        if (broken) throw broken;
        response.resume();
        await new Promise<void>((resolve) => {
          waiter = resolve;
        });
      }
    },
    cancel() {
      // Set before `destroy` so that the 'close' it causes is not taken for a break; a waiting
      // `read` then returns null.
      ended = true;
      chunks.length = 0;
      response.destroy();
      wake();
    },
  };
}
