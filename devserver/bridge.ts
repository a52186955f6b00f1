// The device bridge: the web build cannot set Cookie, Origin or User-Agent, read set-cookie or give a WebSocket
// headers, so its adapters hand each exchange to this loopback-only service, which runs the Node adapters.
// It also serves the exported web app, so the page and the bridge share one origin.

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import { type WebSocket, WebSocketServer } from 'ws';
import { fromBase64, toBase64 } from '../src/platform/base64';
import {
  BRIDGE_MAX_FRAME,
  BRIDGE_PATH,
  type BridgeFailure,
  type BridgeMessage,
  type BridgeRequest,
} from '../src/platform/bridge_protocol';
import { nodeDatagramPort } from '../src/platform/node/node_datagrams';
import { nodeHttpPort } from '../src/platform/node/node_http';
import { nodeWebSocketPort } from '../src/platform/node/node_websocket';
import {
  type DatagramSocket,
  type HttpExchange,
  HttpFailure,
  type HttpReply,
  type WebSocketConnection,
} from '../src/platform/ports';
import { refusedHost, refusedUpgrade } from './host_check';

/**
 * Handle to a running bridge. Both url and port ask the listening server at the time of access, so
 * read them before close().
 */
export interface BridgeServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface BridgeOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port, which the returned handle then
   * reports.
   */
  port?: number;
  /** Folder of the exported web app to serve; none serves only the bridge. */
  staticDir?: string;
}

/** A body part handed to the page at once holds at most this much. */
const READ_COALESCE_BYTES = 1024 * 1024;

/** The reply's next read, and its value if that comes within a millisecond ("later" if not). */
async function readSoon(
  reply: HttpReply,
): Promise<{ next: Promise<Uint8Array | null>; quick: Uint8Array | null | 'later' }> {
  // Started once and handed back in either case. A caller that gets "later" has to keep this
  // promise, because the chunk it will bring can be had from nowhere else.
  const next = reply.read();
  // The read may lose the race and then fail while nobody is waiting for it, which Node would
  // treat as an unhandled rejection. The empty handler prevents that, and whoever awaits next
  // later still gets the error.
  next.catch(() => {});
  // Null already means the end of the body, so the timeout needs a value of its own. If the read
  // fails within the millisecond, readSoon itself rejects.
  const quick = await Promise.race([next, new Promise<'later'>((r) => setTimeout(() => r('later'), 1))]);
  return { next, quick };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The bridge reaches this machine only. */
export function isLoopbackUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return false;
  const host = url.hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** IPv4 loopback: the only datagram destinations of the page. */
export function isLoopbackAddress(address: string): boolean {
  // Takes dotted addresses only. "localhost" and "::1" give false, so the page has to look a name
  // up before it sends.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/**
 * Counted per page connection, since each BridgeSession has its own map of sockets.
 */
const MAX_DATAGRAM_SOCKETS = 16;

/**
 * Keys are what extname returns: with the dot, and in the case of the file name. Extensions not
 * listed go out as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
};

// Text files go out compressed; fonts, pictures and sounds are compressed already or gain little.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.ttf']);

/**
 * "identity" means the file is sent as it is, without a content-encoding header.
 */
export type ContentCoding = 'br' | 'gzip' | 'identity';

/** The coding to answer with for an Accept-Encoding header: brotli before gzip, none when neither is accepted. */
export function pickContentCoding(acceptEncoding: string | undefined): ContentCoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    // The weight of an entry, 1 when it names none. For "br;q=0, gzip;q=0.5" the map holds br 0
    // and gzip 0.5, so gzip is chosen.
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  // An entry of its own outranks "*", even with weight 0: "br;q=0, *" refuses brotli and accepts
  // gzip. A malformed weight such as "1.2.3" becomes NaN, fails the comparisons below and so
  // counts as refused.
  const weight = (coding: string) => accepted.get(coding) ?? (accepted.get('*') || 0);
  // Weights only decide whether a coding is acceptable, not which is preferred: "br;q=0.1, gzip"
  // still gets brotli.
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

// The export changes only when it is made again; a file's compressed forms are made once per version of it.
const compressed = new Map<string, { stamp: string; br?: Buffer; gzip?: Buffer }>();

/**
 * Returns the file in the given coding, from memory if the stamp is unchanged. The compression is
 * synchronous, so the first request for a version holds up the event loop while it runs.
 */
function compressedFile(file: string, stamp: string, coding: 'br' | 'gzip'): Buffer {
  let entry = compressed.get(file);
  // A new stamp replaces the whole entry, so both codings of the old version go together and
  // cannot be mixed with the new one.
  if (entry?.stamp !== stamp) {
    entry = { stamp };
    compressed.set(file, entry);
  }
  const made =
    entry[coding] ??
    (coding === 'br'
      ? brotliCompressSync(readFileSync(file), { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } })
      : gzipSync(readFileSync(file), { level: 9 }));
  entry[coding] = made;
  return made;
}

function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  const base = resolve(root);
  let file = normalize(join(base, path));
  // Decoding can bring ".." back into the path, so the check comes after normalize. The separator
  // matters: with the root /srv/site, "/..%2Fsite-old/x" becomes /srv/site-old/x, which starts
  // with the root's text but lies outside it, and gets 403.
  if (file !== base && !file.startsWith(base + sep)) {
    res.writeHead(403).end();
    return;
  }
  // Unknown paths and folders, "/" among them, get index.html, so a route that exists only inside
  // the app can be loaded directly. A missing asset therefore also answers 200 with that page.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
  if (!existsSync(file)) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('The web app has not been exported.');
    return;
  }
  const headers: Record<string, string> = {
    'content-type': MIME[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  };
  const coding = COMPRESSIBLE.has(extname(file)) ? pickContentCoding(req.headers['accept-encoding']) : 'identity';
  // Set for a compressible type even when this answer goes out uncompressed, because the choice
  // still depended on the request header.
  if (COMPRESSIBLE.has(extname(file))) headers.vary = 'Accept-Encoding';
  if (coding === 'identity') {
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
    return;
  }
  const stat = statSync(file);
  // Modification time and size together stand for the version of the file, so a new export is
  // noticed without reading its content.
  const body = compressedFile(file, `${stat.mtimeMs}:${stat.size}`, coding);
  res.writeHead(200, { ...headers, 'content-encoding': coding, 'content-length': String(body.length) });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Keeps the kind of an HttpFailure, so the page can tell a network failure from a protocol one.
 * Any other thrown value is reported as "protocol" with its text.
 */
const failureOf = (e: unknown): BridgeFailure =>
  e instanceof HttpFailure ? { kind: e.kind, message: e.message } : { kind: 'protocol', message: String(e) };

/** One page's connection: its exchanges and sockets die with it. */
class BridgeSession {
  private readonly http = nodeHttpPort();
  private readonly sockets = nodeWebSocketPort({ handshakeTimeoutMs: 15_000 });
  /**
   * Keyed by ids the page chooses. An exchange stays here after its reply has begun, so http.abort
   * still finds it while the body is being read.
   */
  private readonly exchanges = new Map<number, HttpExchange>();
  private readonly replies = new Map<number, HttpReply>();
  /** A read that had not finished when the last part went to the page. */
  private readonly nextReads = new Map<number, Promise<Uint8Array | null>>();
  private readonly webSockets = new Map<number, WebSocketConnection>();
  private readonly datagrams = nodeDatagramPort({ bindAddress: '127.0.0.1', allowSend: isLoopbackAddress });
  private readonly datagramSockets = new Map<number, DatagramSocket>();

  constructor(private readonly page: WebSocket) {
    page.on('message', (data, isBinary) => {
      // Frames are not queued behind each other: a slow request does not hold up the next, and
      // replies may leave in another order than the requests came. The rid pairs them, and the
      // page must wait for http.open to be answered before it writes.
      void this.onFrame(isBinary ? null : data.toString());
    });
    page.on('close', () => this.dispose());
    page.on('error', () => this.dispose());
  }

  private send(message: BridgeMessage): void {
    // Events from sockets and late replies can still turn up after the page has gone; they are
    // dropped here.
    if (this.page.readyState === this.page.OPEN) this.page.send(JSON.stringify(message));
  }

  private async onFrame(text: string | null): Promise<void> {
    let request: BridgeRequest;
    try {
      if (text === null) throw new Error('binary');
      request = JSON.parse(text) as BridgeRequest;
      // JSON.parse checks no types, so the cast above proves nothing. A numeric rid is the least
      // that is needed to address a reply.
      if (typeof request !== 'object' || request === null || typeof request.rid !== 'number') throw new Error('shape');
    } catch {
      this.send({ op: 'error', message: 'Malformed bridge message: expected a JSON object with "op" and "rid".' });
      return;
    }
    try {
      const value = await this.run(request);
      // Operations without a result return undefined, and their reply then has no value field.
      this.send({ op: 'reply', rid: request.rid, ok: true, ...(value ? { value } : {}) });
    } catch (e) {
      this.send({ op: 'reply', rid: request.rid, ok: false, failure: failureOf(e) });
    }
  }

  private exchange(id: number): HttpExchange {
    const exchange = this.exchanges.get(id);
    if (!exchange) throw new HttpFailure('protocol', `No open exchange ${id}.`);
    return exchange;
  }

  /**
   * Carries out one request and returns the value for its reply. Failures are thrown, and onFrame
   * turns them into a reply with ok false.
   */
  private async run(request: BridgeRequest) {
    switch (request.op) {
      case 'http.open': {
        if (!isLoopbackUrl(request.url))
          throw new HttpFailure('network', 'The device bridge only reaches this machine.');
        const exchange = await this.http.open({
          method: String(request.method),
          url: request.url,
          headers: request.headers,
          contentLength: request.contentLength,
          connectTimeoutMs: request.connectTimeoutMs,
        });
        // Registered only once the connection is open, so a failed http.open leaves nothing
        // behind.
        this.exchanges.set(request.id, exchange);
        return undefined;
      }
      case 'http.write':
        // The reply waits until the write has settled, so a page that awaits its writes does not
        // run ahead of the server.
        await this.exchange(request.id).write(fromBase64(request.data));
        return undefined;
      case 'http.finish': {
        const reply = await this.exchange(request.id).finish();
        this.replies.set(request.id, reply);
        const head = { status: reply.status, headers: reply.headers, setCookie: [...reply.setCookie] };
        // A body that is already here goes with the head: a small reply then costs the page no reads at all.
        const { next, quick } = await readSoon(reply);
        // Stored before readPart is called, because that takes its first chunk from here.
        // Otherwise the chunk already read would be lost.
        this.nextReads.set(request.id, next);
        // The head goes alone, without a chunk field, and the page has to fetch the body with
        // http.read.
        if (quick === 'later') return head;
        return { ...head, ...(await this.readPart(request.id, reply)) };
      }
      case 'http.read': {
        const reply = this.replies.get(request.id);
        // Also reached by a read after the end, since the last part has already removed the reply.
        if (!reply) throw new HttpFailure('protocol', `No reply for exchange ${request.id}.`);
        return this.readPart(request.id, reply);
      }
      case 'http.cancel':
        // An id that is no longer known is ignored, so a cancel that crosses with the last part
        // does no harm.
        this.replies.get(request.id)?.cancel();
        this.forget(request.id);
        return undefined;
      case 'http.abort':
        this.exchanges.get(request.id)?.abort();
        this.forget(request.id);
        return undefined;
      case 'ws.open': {
        if (!isLoopbackUrl(request.url))
          throw new HttpFailure('network', 'The device bridge only reaches this machine.');
        const id = request.id;
        // The request is answered as soon as the attempt has started. Whether it succeeded reaches
        // the page later, as an open, error or close event with the same id.
        const connection = this.sockets.connect(
          request.url,
          { headers: request.headers, protocols: request.protocols },
          {
            onOpen: () => this.send({ op: 'ws.event', id, event: 'open' }),
            onMessage: (data) =>
              this.send(
                typeof data === 'string'
                  ? { op: 'ws.event', id, event: 'message', text: data }
                  : { op: 'ws.event', id, event: 'message', data: toBase64(data) },
              ),
            onError: (message) => this.send({ op: 'ws.event', id, event: 'error', message }),
            onClose: (code, reason) => {
              // Removed before the page hears of it, so a ws.send that still arrives fails with
              // "No open socket".
              this.webSockets.delete(id);
              this.send({ op: 'ws.event', id, event: 'close', code, reason });
            },
          },
        );
        this.webSockets.set(id, connection);
        return undefined;
      }
      case 'ws.send': {
        const socket = this.webSockets.get(request.id);
        if (!socket) throw new HttpFailure('protocol', `No open socket ${request.id}.`);
        // Binary content comes as base64 in data and takes precedence; without it the frame is
        // sent as text, empty if none was given.
        socket.send(request.data !== undefined ? fromBase64(request.data) : String(request.text ?? ''));
        return undefined;
      }
      case 'ws.ping':
        this.webSockets.get(request.id)?.ping();
        return undefined;
      case 'ws.close':
        this.webSockets.get(request.id)?.close(request.code, request.reason);
        return undefined;
      case 'udp.bind': {
        const id = request.id;
        // A second bind under the same id would replace the first socket in the map, and nothing
        // could close that one any more.
        if (this.datagramSockets.has(id)) throw new HttpFailure('protocol', `Datagram socket ${id} exists.`);
        if (this.datagramSockets.size >= MAX_DATAGRAM_SOCKETS) throw new HttpFailure('network', 'Too many sockets.');
        const socket = await this.datagrams.bind((data, from) =>
          this.send({ op: 'udp.event', id, data: toBase64(data), address: from.address, port: from.port }),
        );
        this.datagramSockets.set(id, socket);
        return { localPort: socket.localPort };
      }
      case 'udp.send': {
        const socket = this.datagramSockets.get(request.id);
        if (!socket) throw new HttpFailure('protocol', `No open datagram socket ${request.id}.`);
        // Checked before the data is decoded, so the page gets a failure of kind "network" with
        // the same text as for HTTP and WebSocket.
        if (!isLoopbackAddress(request.address))
          throw new HttpFailure('network', 'The device bridge only reaches this machine.');
        await socket.send(fromBase64(request.data), request.port, request.address);
        return undefined;
      }
      case 'udp.close':
        this.datagramSockets.get(request.id)?.close();
        this.datagramSockets.delete(request.id);
        return undefined;
      case 'udp.lookup': {
        // Names resolve only to this machine.
        const answer = await this.datagrams.lookup(
          String(request.host),
          Math.min(5000, Number(request.timeoutMs) || 0),
        );
        // A name that leads elsewhere gives an empty list and not a failure.
        return { addresses: answer.filter(isLoopbackAddress) };
      }
      default:
        // For the type checker no operation is left here, hence the cast. At run time op is
        // whatever the page sent.
        throw new HttpFailure('protocol', `Unknown bridge operation "${String((request as { op?: unknown }).op)}".`);
    }
  }

  /**
   * The next part of a body: the first chunk, with the ones that follow at once (up to a limit). Each read is a
   * round trip to the page, and a body arrives in chunks of a few kilobytes; a body still coming in is handed on
   * as it is, the read under way kept for the next call.
   */
  private async readPart(id: number, reply: HttpReply): Promise<{ chunk: string | null; ended?: true }> {
    const { chunk, ended } = await this.readCoalesced(id, reply);
    // Nothing more can be read after the end, so the exchange is dropped now, even when this part
    // still carries data.
    if (ended) this.forget(id);
    if (chunk === null) return { chunk: null };
    // "ended": the body is over after this part, and the page need not ask again.
    return ended ? { chunk: toBase64(chunk), ended: true } : { chunk: toBase64(chunk) };
  }

  /**
   * Collects chunks until the body ends, the next one is not there in time, or the size limit is
   * reached. With two chunks of 8 KiB ready and a third still on its way, the part is 16 KiB and
   * the third read is kept for the next call.
   */
  private async readCoalesced(id: number, reply: HttpReply): Promise<{ chunk: Uint8Array | null; ended: boolean }> {
    const waiting = this.nextReads.get(id);
    this.nextReads.delete(id);
    // A read left over from the last call holds the next bytes of the body, so it must come before
    // any new one.
    const first = await (waiting ?? reply.read());
    if (first === null) return { chunk: null, ended: true };
    const parts = [first];
    let total = first.byteLength;
    let ended = false;
    // The size is checked before a read and not after, so the last chunk may carry a part past the
    // limit: 1,040,000 bytes plus a chunk of 65,536 makes 1,105,536.
    while (total < READ_COALESCE_BYTES) {
      const { next, quick } = await readSoon(reply);
      // The end was found while collecting. The chunks gathered so far still go out, marked as the
      // last part.
      if (quick === null) {
        ended = true;
        break;
      }
      if (quick === 'later') {
        this.nextReads.set(id, next);
        break;
      }
      parts.push(quick);
      total += quick.byteLength;
    }
    // A single chunk is passed on without being copied.
    if (parts.length === 1) return { chunk: first, ended };
    const out = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.byteLength;
    }
    return { chunk: out, ended };
  }

  /**
   * Only drops the references. Stopping the transfer is up to the caller, which cancels or aborts
   * first where that is needed.
   */
  private forget(id: number): void {
    this.exchanges.delete(id);
    this.replies.delete(id);
    this.nextReads.delete(id);
  }

  /**
   * Runs on both close and error of the page socket, so it can run twice; the maps are emptied for
   * that reason. Code 1001 tells the other end that the page is going away.
   */
  private dispose(): void {
    for (const exchange of this.exchanges.values()) exchange.abort();
    for (const reply of this.replies.values()) reply.cancel();
    for (const socket of this.webSockets.values()) socket.close(1001, 'page left');
    for (const socket of this.datagramSockets.values()) socket.close();
    this.datagramSockets.clear();
    this.exchanges.clear();
    this.replies.clear();
    this.webSockets.clear();
  }
}

export async function startBridge(options: BridgeOptions = {}): Promise<BridgeServer> {
  const server: Server = createServer((req, res) => {
    // The port is known only after listening has begun, so it is asked for at each request. When
    // the host is refused, nothing more may be written to the response here.
    if (refusedHost(req, res, port())) return;
    if (options.staticDir) serveStatic(options.staticDir, req, res);
    else res.writeHead(404).end();
  });
  // The server's upgrade event is handled by hand, so that host, path and origin are checked
  // before a WebSocket exists. A frame over maxPayload closes that connection with 1009.
  const wss = new WebSocketServer({ noServer: true, maxPayload: BRIDGE_MAX_FRAME });
  server.on('upgrade', (req, socket, head) => {
    // An upgraded socket comes without an error listener, and a reset by the browser would
    // otherwise be thrown as an uncaught error.
    socket.on('error', () => {});
    if (refusedUpgrade(req, socket, port())) return;
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Only pages served from this bridge's own origin may drive it: another site open in the same browser
    // must not reach loopback services through it.
    const ownOrigins = [`http://localhost:${port()}`, `http://127.0.0.1:${port()}`];
    if (url.pathname !== BRIDGE_PATH || !ownOrigins.includes(String(req.headers.origin))) {
      // There is no response object for an upgrade, so the refusal is written as raw HTTP.
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => new BridgeSession(ws));
  });
  const port = () => (server.address() as AddressInfo).port;
  await new Promise<void>((done, fail) => {
    // Without this, a port already in use would leave the caller waiting for ever; now startBridge
    // rejects.
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  return {
    get url() {
      return `http://localhost:${port()}`;
    },
    get port() {
      return port();
    },
    close() {
      // Closing the WebSocketServer does not end its open connections, and closeAllConnections
      // leaves out upgraded sockets, so they are cut here first. Otherwise server.close would wait
      // for the pages to leave.
      for (const client of wss.clients) client.terminate();
      wss.close();
      return new Promise((done) => {
        server.close(() => done());
        // Ends the remaining HTTP connections, idle keep-alive ones included, so that the callback
        // of close can run.
        server.closeAllConnections();
      });
    },
  };
}
