/*
 * Drives ApiClientCore over real loopback connections, and over hand-made ports where a request
 * must be recorded, stalled or spied on. A typical test routes a reply, builds a client with
 * `makeClient` or `signedIn`, sends, and then compares the request the server saw, the value or
 * RequestError returned, and the contents of the secure store. The loopback server is shared by
 * the tests, so its list of seen requests is emptied before each one. Time limits are reached by
 * advancing the client's fake clock, never by waiting.
 */
import type { Socket } from 'node:net';
import { nodeHttpPort } from '../../platform/node/node_http';
import type { HttpExchange, HttpPort, HttpReply, HttpRequestHead } from '../../platform/ports';
import type { FakeClock } from '../../testing/fake_clock';
import { fakePorts } from '../../testing/fake_ports';
import {
  type LoopbackServer,
  type SeenRequest,
  selfSignedCertificate,
  startLoopback,
  startRawServer,
} from '../../testing/loopback_support';
import { UploadCancellation } from './cancellation';
import { parseSetCookie } from './cookies';
import { ApiClientCore, type ApiPorts } from './core';
import { ApiTexts, RequestError } from './errors';

const MiB = 1024 * 1024;
/**
 * Expected on plain requests and on socket headers alike. `makeClient` passes no such value, so it
 * has to come from the ports or from the client itself.
 */
const UA = 'Quorvel-Plintra/3.0.0 (Android)';

let server: LoopbackServer;
/**
 * The real Node port, used unless a test hands `makeClient` one of its own to record, stall or
 * count calls.
 */
const http = nodeHttpPort();

beforeAll(async () => {
  // The starting handler answers nothing, so a test that needs a reply has to set its route before
  // it sends.
  server = await startLoopback(() => {});
});
afterAll(() => server.close());
beforeEach(() => {
  // Keeps `server.seen[0]` meaning the first request of the current test.
  server.seen.length = 0;
});

/**
 * Returns the store and clock that belong to this client's ports, so a test can seed stored values
 * or move time for it. The base URL is read at call time because `server` is assigned only in
 * beforeAll.
 */
function makeClient(options: { baseUrl?: string; background?: boolean; http?: HttpPort } = {}) {
  const ports = fakePorts({ http: options.http ?? http });
  const client = new ApiClientCore(ports as ApiPorts, {
    baseUrl: options.baseUrl ?? server.url,
    background: options.background,
  });
  return { client, ports, store: ports.secureStore, clock: ports.clock };
}

/** A client holding a restored session (and optionally a remembered device). */
async function signedIn(session: string | null, csrf: string | null, options: { remembered?: string } = {}) {
  // The store is filled before restoreSession, which takes the session from there. Passing null
  // leaves a key missing, while '' stores an empty value; the tests on restoring rely on that
  // difference.
  const made = makeClient();
  if (session !== null) made.store.values.set('qv_session', session);
  if (csrf !== null) made.store.values.set('qv_csrf', csrf);
  await made.client.restoreSession();
  // The device goes through the client's own cookie handling instead of straight into the store,
  // so memory and store both hold it afterwards.
  if (options.remembered) {
    await made.client._keepRememberedDevice({
      status: 200,
      body: new Uint8Array(),
      cookies: [parseSetCookie(`qv_remember=${options.remembered}`)!],
    });
  }
  return made;
}

/**
 * A header value may be an array, which sends several set-cookie lines in one reply. The extra
 * headers are spread last, so they can also replace the content type.
 */
const json = (status: number, value: unknown, headers: Record<string, string | string[]> = {}) =>
  server.route((_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(JSON.stringify(value));
  });

/** The headers the app sets, in the order they arrived. */
const appHeaders = (seen: SeenRequest) =>
  seen.headers.filter(([name]) => !['host', 'connection', 'content-length', 'transfer-encoding'].includes(name));

/**
 * Turns an expected RequestError into a value whose fields can be compared. Any other error is
 * rethrown and fails the test under its own message, and work that succeeds ends in the throw
 * below.
 */
async function failure(work: Promise<unknown>): Promise<RequestError> {
  try {
    await work;
  } catch (error) {
    if (error instanceof RequestError) return error;
    throw error;
  }
  throw new Error('expected a RequestError');
}

/** Settles when the client next gives `clock` a timer of `ms`. */
function timerSet(clock: FakeClock, ms: number): Promise<void> {
  // Bound before the method is replaced, so the wrapper can still reach the real one. Call this
  // before starting the request: a timer set earlier goes unnoticed and the promise would never
  // settle.
  const set = clock.setTimeout.bind(clock);
  return new Promise((resolve) => {
    clock.setTimeout = (callback, delay) => {
      const handle = set(callback, delay);
      // Resolves only after the timer is registered, so an advance of the clock that follows the
      // await counts toward it.
      if (delay === ms) resolve();
      return handle;
    };
  });
}

describe('request headers', () => {
  // A function because the table of cases is built before beforeAll has run, when the server has
  // no URL yet; the origin is filled in inside the test.
  const base = (origin: string) => [
    ['user-agent', UA],
    ['accept', 'application/json'],
    ['cache-control', 'no-store'],
    ['origin', origin],
  ];

  test.each([
    {
      name: 'a GET carries the session but never the CSRF token',
      state: { session: 's1', csrf: 't1' },
      call: (c: ApiClientCore) => c.send('GET', '/api/x'),
      extra: [['cookie', 'qv_session=s1']],
    },
    {
      name: 'a POST with a JSON body carries cookie, token and content type, in this order',
      state: { session: 's1', csrf: 't1' },
      call: (c: ApiClientCore) => c.send('POST', '/api/x', { body: { a: 1 } }),
      extra: [
        ['cookie', 'qv_session=s1'],
        ['x-csrf-token', 't1'],
        ['content-type', 'application/json'],
      ],
    },
    {
      name: 'a POST with an empty token carries none',
      state: { session: 's1', csrf: null },
      // With no token stored the client's token is the empty string, and the header is left out
      // rather than sent empty.
      call: (c: ApiClientCore) => c.send('POST', '/api/x'),
      extra: [['cookie', 'qv_session=s1']],
    },
    {
      name: 'an unauthenticated POST carries neither cookie nor token',
      state: { session: 's1', csrf: 't1' },
      call: (c: ApiClientCore) => c.send('POST', '/api/x', { authenticated: false }),
      extra: [],
    },
    {
      name: 'the login without a session carries the remembered device',
      state: { session: null, csrf: null, remembered: 'r1' },
      call: (c: ApiClientCore) => c.send('POST', '/api/login', { authenticated: false }),
      extra: [['cookie', 'qv_remember=r1']],
    },
    {
      name: 'the remembered device goes only to exactly "/api/login"',
      state: { session: null, csrf: null, remembered: 'r1' },
      // The trailing slash makes this a different path, so a prefix match on "/api/login" would
      // fail here.
      call: (c: ApiClientCore) => c.send('POST', '/api/login/', { authenticated: false }),
      extra: [],
    },
    {
      name: 'the session and the remembered device never travel together',
      state: { session: 's1', csrf: '', remembered: 'r1' },
      // The token is empty on purpose for this row: a POST with a token would add x-csrf-token,
      // and the expected list holds the cookie alone.
      call: (c: ApiClientCore) => c.send('POST', '/api/login'),
      extra: [['cookie', 'qv_session=s1']],
    },
    {
      name: 'raw bytes carry their content type',
      state: { session: null, csrf: null },
      call: (c: ApiClientCore) => c.send('PUT', '/api/x', { raw: new Uint8Array([1]), contentType: 'image/png' }),
      extra: [['content-type', 'image/png']],
    },
  ])('$name', async ({ state, call, extra }) => {
    // Restoring a session sends nothing, so the request made by `call` is the first one the server
    // sees.
    json(200, {});
    const { client } = await signedIn(state.session, state.csrf, { remembered: state.remembered });
    await call(client);
    // Compares ordered pairs, so a header that is extra, missing or out of place fails the row.
    expect(appHeaders(server.seen[0])).toEqual([...base(server.url), ...extra]);
  });

  test('in the background every request says so, right after the Origin', async () => {
    json(200, {});
    const { client } = makeClient({ background: true });
    await client.send('GET', '/api/x', { accept: 'image/*' });
    expect(appHeaders(server.seen[0])).toEqual([
      ['user-agent', UA],
      ['accept', 'image/*'],
      ['cache-control', 'no-store'],
      ['origin', server.url],
      ['x-qv-background', '1'],
    ]);
  });
});

describe('plain http only to the development machine', () => {
  // Notes the URL and then fails the open, so even an admitted address causes no network traffic.
  const recording = () => {
    const urls: string[] = [];
    const port: HttpPort = {
      open: async (head) => {
        urls.push(head.url);
        throw new Error('stop here');
      },
    };
    return { urls, port };
  };

  test.each([
    ['http://localhost:8080', true],
    ['http://app.localhost', true],
    ['http://10.0.2.2:3000', true],
    ['https://quorvel.example', true],
    ['http://evil-localhost', false],
    ['http://localhost.evil.example', false],
    ['http://10.0.2.20', false],
    ['http://quorvel.example', false],
  ])('%s admitted: %s', async (baseUrl, admitted) => {
    const { urls, port } = recording();
    const { client } = makeClient({ baseUrl, http: port });
    // The call rejects in both cases, by the port's "stop here" or by the refusal, so the error is
    // taken as a value and the recorded URLs tell them apart.
    const outcome = await client.send('GET', '/api/x').catch((e: Error) => e);
    if (admitted) {
      expect(urls).toEqual([`${baseUrl}/api/x`]);
    } else {
      // An empty list shows that the refusal comes before the port is asked to open anything.
      expect(urls).toEqual([]);
      expect(outcome).toMatchObject({ status: 0, message: ApiTexts.httpsOnly, code: null });
    }
  });
});

describe('reply bodies', () => {
  // Sends no content-length, so the client can learn the size only by counting what arrives. For 4
  // MiB + 1 the loop writes 64 full pieces and then a single byte; `left` drops below zero after
  // that and ends it.
  const sized = (size: number) =>
    server.route((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      const chunk = Buffer.alloc(64 * 1024, 7);
      let left = size;
      while (left > 0) {
        res.write(chunk.subarray(0, Math.min(left, chunk.length)));
        left -= chunk.length;
      }
      res.end();
    });

  test('a body of exactly the limit is returned; one byte more is refused with 413', async () => {
    const { client } = makeClient();
    sized(4 * MiB);
    const whole = await client.send('GET', '/api/blob');
    expect(whole.body.byteLength).toBe(4 * MiB);
    expect(whole.body.every((b) => b === 7)).toBe(true);

    sized(4 * MiB + 1);
    expect(await failure(client.send('GET', '/api/blob'))).toMatchObject({
      status: 413,
      message: 'The server response was larger than expected.',
    });
    // A limit given with the call replaces the 4 MiB default: 1001 bytes against 1000 is refused
    // in the same way.
    sized(1001);
    expect(await failure(client.send('GET', '/api/blob', { limit: 1000 }))).toMatchObject({ status: 413 });
  });

  test('a redirect is returned to the caller, never followed', async () => {
    server.route((_req, res) => {
      res.writeHead(302, { location: '/api/elsewhere' });
      res.end();
    });
    const { client } = makeClient();
    expect((await client.send('GET', '/api/x')).status).toBe(302);
    // `send` hands back whatever status arrived, while `request` turns the 302 into an error.
    // Neither asks for /api/elsewhere, as the list of seen paths confirms.
    expect(await failure(client.request('/api/x'))).toMatchObject({ status: 302, message: 'Request failed (302).' });
    expect(server.seen.map((s) => s.path)).toEqual(['/api/x', '/api/x']);
  });

  // Sends the body untouched, which `json` could not do for cut-off JSON or broken UTF-8. No row
  // passes a type, so even the HTML page is labelled as JSON and its fallback message has to come
  // from the failed parse.
  const raw = (status: number, body: Buffer | string, type = 'application/json') =>
    server.route((_req, res) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    });

  // Each `error` lists status, message, code and details. An unusable body gives the "unexpected"
  // text on a 2xx status but "Request failed (n)." on an error status. The bytes 22 ff 22 are a
  // quoted string holding a byte UTF-8 does not allow, so a lenient decoder would wrongly accept
  // them. A code that is not text, such as 7, becomes null but stays in the details.
  test.each([
    { name: '204 without a body', status: 204, body: '', error: [204, ApiTexts.unexpected, null, null] },
    { name: 'the JSON literal null', status: 200, body: 'null', error: [200, ApiTexts.unexpected, null, null] },
    { name: 'a body that is not JSON', status: 200, body: '{"a":', error: [200, ApiTexts.unexpected, null, null] },
    {
      name: 'bytes that are not UTF-8',
      status: 200,
      body: Buffer.from([0x22, 0xff, 0x22]),
      error: [200, ApiTexts.unexpected, null, null],
    },
    {
      name: 'an error object with a text "error" and "code"',
      status: 500,
      body: '{"error":"Storage is full.","code":"FULL","retryAfterSeconds":3}',
      error: [500, 'Storage is full.', 'FULL', { error: 'Storage is full.', code: 'FULL', retryAfterSeconds: 3 }],
    },
    {
      name: 'an empty "error" text is still the message',
      status: 409,
      body: '{"error":"","code":7}',
      error: [409, '', null, { error: '', code: 7 }],
    },
    {
      name: 'an HTML error page',
      status: 502,
      body: '<html>Bad gateway</html>',
      error: [502, 'Request failed (502).', null, null],
    },
    { name: 'a number that is no object', status: 400, body: '1.0', error: [400, 'Request failed (400).', null, null] },
  ])('$name', async ({ status, body, error }) => {
    raw(status, body);
    const { client } = makeClient();
    const caught = await failure(client.request('/api/x'));
    expect([caught.status, caught.message, caught.code, caught.details]).toEqual(error);
  });

  // Falsy and empty values count as results; among parsed values it is null that `request`
  // refuses. The long integer lies beyond 2^53, where a plain number would lose digits, so it
  // arrives as an object that keeps its text.
  test.each([
    ['[]', []],
    ['"ok"', 'ok'],
    ['false', false],
    ['{"n":12345678901234567890}', { n: expect.objectContaining({ text: '12345678901234567890' }) }],
  ])('a successful %s is returned as its value', async (body, value) => {
    raw(200, body);
    const { client } = makeClient();
    expect(await client.request('/api/x')).toEqual(value);
  });
});

describe('uploads', () => {
  /** Wraps an HTTP port to record each written chunk's size and each abort. */
  function spying(inner: HttpPort) {
    // Chunk sizes are noted before the write is passed on, so a write that later fails or hangs is
    // still counted.
    const writes: number[] = [];
    let aborts = 0;
    const port: HttpPort = {
      async open(head) {
        const exchange = await inner.open(head);
        return {
          write: (chunk) => {
            writes.push(chunk.byteLength);
            return exchange.write(chunk);
          },
          finish: () => exchange.finish(),
          abort: () => {
            aborts++;
            exchange.abort();
          },
        };
      },
    };
    // `aborts` is a function because the counter is a plain number: returning it directly would
    // freeze it at 0. The `writes` array is shared and can be read as it grows.
    return { port, writes, aborts: () => aborts };
  }

  test('with progress the body goes out in 32 KiB chunks and arrives whole', async () => {
    json(200, { ok: true });
    const spy = spying(http);
    const { client } = makeClient({ http: spy.port });
    // The pattern repeats every 251 bytes, which does not divide 32,768: the second chunk starts
    // at value 138, not 0. Swapped or repeated chunks would therefore show in the byte comparison
    // below.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    const progress: number[] = [];
    await client.send('POST', '/api/upload', { raw: bytes, onProgress: (p) => progress.push(p) });
    expect(spy.writes).toEqual([32_768, 32_768, 4_464]);
    // Progress is reported once per chunk as the share sent so far: 32,768, then 65,536, then the
    // full 70,000 bytes, the last chunk being the remaining 4,464.
    expect(progress).toEqual([32_768 / 70_000, 65_536 / 70_000, 1]);
    expect(Buffer.compare(server.seen[0].body, Buffer.from(bytes))).toBe(0);
    expect(server.seen[0].headers).toContainEqual(['content-length', '70000']);
  });

  test('without progress the body is written in one piece', async () => {
    json(200, { ok: true });
    const spy = spying(http);
    const { client } = makeClient({ http: spy.port });
    await client.send('POST', '/api/upload', { raw: new Uint8Array(70_000) });
    expect(spy.writes).toEqual([70_000]);
  });

  test('a cancellation fired before the request opened aborts it as soon as it opens', async () => {
    const spy = spying(http);
    const { client } = makeClient({ http: spy.port });
    const cancellation = new UploadCancellation();
    cancellation.cancel();
    const caught = await failure(client.send('POST', '/api/upload', { raw: new Uint8Array(10), cancellation }));
    expect(caught).toMatchObject({ status: 0, message: 'Upload cancelled.', code: 'CANCELLED' });
    // cancel() ran while the token's `request` was still null, so it could only set the flag. The
    // abort counted here comes from the client once the exchange is open, and no byte has been
    // written by then.
    expect(spy.aborts()).toBeGreaterThan(0);
    expect(spy.writes).toEqual([]);
  });

  test('cancelling between chunks stops the upload before the next chunk', async () => {
    server.route(() => {}); // never answers
    const spy = spying(http);
    const { client } = makeClient({ http: spy.port });
    const cancellation = new UploadCancellation();
    const caught = await failure(
      client.send('POST', '/api/upload', {
        raw: new Uint8Array(100_000),
        cancellation,
        // Fires after the first chunk of 32,768 bytes. The 100,000 bytes would need four chunks,
        // so a single recorded write shows that the flag is checked before the next one.
        onProgress: () => cancellation.cancel(),
      }),
    );
    expect(caught).toMatchObject({ message: 'Upload cancelled.', code: 'CANCELLED' });
    expect(spy.writes).toEqual([32_768]);
  });

  test('a cancel after the upload ended touches nothing', async () => {
    json(200, { ok: true });
    const spy = spying(http);
    const { client } = makeClient({ http: spy.port });
    const cancellation = new UploadCancellation();
    await client.send('POST', '/api/upload', { raw: new Uint8Array(10), cancellation, onProgress: () => {} });
    cancellation.cancel();
    // cancel() aborts whatever `request` still points to, so a count of zero means the client lets
    // go of the exchange when the upload ends.
    expect(spy.aborts()).toBe(0);
  });

  test('cancelling while the reply is awaited aborts the exchange in flight', async () => {
    // Resolves when the server receives the request, so the cancel below strikes a request that is
    // already on the wire and not one still opening.
    const arrived = new Promise<void>((resolve) => server.route(() => resolve())); // and never answers
    const { client } = makeClient();
    const cancellation = new UploadCancellation();
    const sending = client.send('POST', '/api/awaited', {
      raw: new Uint8Array(10),
      cancellation,
      onProgress: () => {},
    });
    await arrived;
    expect(server.seen.map((s) => s.path)).toEqual(['/api/awaited']);
    cancellation.cancel();
    // The handler is attached in the same turn as cancel(), before the rejection could count as
    // unhandled.
    expect(await failure(sending)).toMatchObject({ status: 0, code: 'CANCELLED' });
  });
});

describe('transport failures', () => {
  // Spelled out instead of read from ApiTexts, so a change of wording there fails these tests.
  const texts = {
    tls: 'Trusted HTTPS could not be established. Check your network and device clock.',
    network: 'Could not reach Quorvel. Check your connection and retry.',
    interrupted: 'The connection was interrupted. Please retry.',
  };

  test('a certificate nobody trusts', async () => {
    // The server works, but its certificate is signed by itself, so the failure lies in trust and
    // not in reachability.
    const secure = await startLoopback(
      (_req, res) => {
        res.end('{}');
      },
      { tls: selfSignedCertificate() },
    );
    try {
      const { client } = makeClient({ baseUrl: secure.url });
      expect(await failure(client.send('GET', '/api/x'))).toMatchObject({ status: 0, message: texts.tls });
    } finally {
      await secure.close();
    }
  });

  test.each([
    ['closed', (s: Socket) => s.end()],
    ['answered in plain text', (s: Socket) => s.end('HTTP/1.1 200 OK\r\n\r\n')],
  ])('a TLS handshake %s by the server', async (_name, script) => {
    // The raw server speaks no TLS while the client is given an https URL. Both ways of breaking
    // the handshake must give the TLS text rather than the general network one.
    const broken = await startRawServer(script);
    try {
      const { client } = makeClient({ baseUrl: `https://localhost:${broken.port}` });
      expect(await failure(client.send('GET', '/api/x'))).toMatchObject({ status: 0, message: texts.tls });
    } finally {
      await broken.close();
    }
  });

  test('a refused connection', async () => {
    // Starting a server and closing it yields a port that was free a moment ago and has no
    // listener now, so the connection is refused.
    const gone = await startLoopback(() => {});
    await gone.close();
    const { client } = makeClient({ baseUrl: gone.url });
    expect(await failure(client.send('GET', '/api/x'))).toMatchObject({ status: 0, message: texts.network });
  });

  // The scripts wait for the first data, so the request has been sent before the connection
  // breaks. A reset gives the network text, while an orderly close or a damaged reply gives the
  // interrupted one. In the cut-off body 5 of 100 promised bytes arrive. The last row reaches
  // parseSetCookie, whose HttpFailure for a line without "=" ends in the same text.
  test.each([
    ['a connection reset before the reply', (s: Socket) => s.once('data', () => s.resetAndDestroy()), texts.network],
    ['a connection closed without a reply', (s: Socket) => s.once('data', () => s.end()), texts.interrupted],
    [
      'a malformed reply head',
      (s: Socket) => s.once('data', () => s.end('HTTP/1.1 200 OK\r\nContent-Length: abc\r\n\r\n')),
      texts.interrupted,
    ],
    [
      'a body cut short',
      (s: Socket) => s.once('data', () => s.end('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"a":')),
      texts.interrupted,
    ],
    [
      'a set-cookie line without a name',
      (s: Socket) =>
        s.once('data', () => s.end('HTTP/1.1 200 OK\r\nSet-Cookie: justavalue\r\nContent-Length: 2\r\n\r\n{}')),
      texts.interrupted,
    ],
  ])('%s', async (_name, script, message) => {
    const broken = await startRawServer(script);
    try {
      const { client } = makeClient({ baseUrl: broken.url });
      expect(await failure(client.send('GET', '/api/x'))).toMatchObject({ status: 0, message });
    } finally {
      await broken.close();
    }
  });
});

describe('time limits on the injected clock', () => {
  const timeout = { status: 0, message: 'The request timed out. Check your connection and retry.' };

  test('the reply head must come within 30 s of closing the request', async () => {
    server.route(() => {}); // never answers
    const { client, clock } = makeClient();
    // Real socket work decides when the client reaches this limit. Moving the fake clock before
    // the timer exists would pass time that no limit counts, and the call would then hang.
    const limited = timerSet(clock, 30_000);
    const sending = failure(client.send('GET', '/api/slow'));
    await limited;
    await clock.advance(29_999);
    await clock.advance(1);
    expect(await sending).toMatchObject(timeout);
  });

  test('the body may pause at most 60 s between chunks', async () => {
    server.route((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The head and a first piece are sent and the reply is left open, so the limit on the head
      // is already met and the one on pauses has to end the call.
      res.write('{"drip":'); // and then nothing
    });
    const { client, clock } = makeClient();
    const limited = timerSet(clock, 60_000);
    const sending = failure(client.send('GET', '/api/drip'));
    await limited;
    await clock.advance(60_000);
    expect(await sending).toMatchObject(timeout);
  });

  /** A port whose exchanges hang where the test says. */
  function hanging(where: 'open' | 'write') {
    let aborted = 0;
    // Replaced at once, since a promise runs its executor synchronously; the initial empty
    // function only satisfies the type.
    let abortSeen = () => {};
    const firstAbort = new Promise<void>((resolve) => {
      abortSeen = resolve;
    });
    let openLate: (() => void) | null = null;
    const exchange: HttpExchange = {
      write: () => new Promise(() => {}),
      finish: () => new Promise<HttpReply>(() => {}),
      abort: () => {
        aborted++;
        abortSeen();
      },
    };
    const port: HttpPort = {
      // For 'open' the promise stays pending until `openLate` resolves it, which lets a test
      // deliver the exchange after the limit. For 'write' the exchange opens at once and its write
      // never settles.
      open: (_head: HttpRequestHead) =>
        where === 'open' ? new Promise((resolve) => (openLate = () => resolve(exchange))) : Promise.resolve(exchange),
    };
    return { port, aborted: () => aborted, firstAbort, openLate: () => openLate?.() };
  }

  test('opening must complete within 20 s; an exchange that opens later is torn down', async () => {
    const port = hanging('open');
    const { client, clock } = makeClient({ http: port.port });
    const sending = failure(client.send('GET', '/api/x'));
    await clock.advance(20_000);
    expect(await sending).toMatchObject(timeout);
    // The exchange arrives after the caller already has its timeout. Nobody else holds it by then,
    // so the client must abort it or the connection would stay open.
    port.openLate();
    // The abort runs in a promise callback and not inside `openLate`, so the count is read only
    // after it has happened.
    await port.firstAbort;
    expect(port.aborted()).toBe(1);
  });

  test('each chunk of an upload with progress must flush within 60 s', async () => {
    const port = hanging('write');
    const { client, clock } = makeClient({ http: port.port });
    // Passing onProgress selects the chunked path; these 10 bytes make up its single chunk.
    const sending = failure(client.send('POST', '/api/x', { raw: new Uint8Array(10), onProgress: () => {} }));
    await clock.advance(59_999);
    // One timer is left with 1 ms to go (60,000 - 59,999). The 20 s limit on opening must have
    // been cleared, or it would have ended the call long before.
    expect(clock.pending()).toEqual([1]);
    await clock.advance(1);
    expect(await sending).toMatchObject(timeout);
    expect(port.aborted()).toBe(1);
  });
});

describe('the session', () => {
  // The session comes from the cookie and the token from the body, so a test can vary one without
  // the other.
  const loginReply = (cookies: string[], body: unknown = { csrf: 't1', user: { id: 'u1' } }) =>
    json(200, body, { 'set-cookie': cookies });

  test('a login adopts the session, its token and the remembered device, and stores them', async () => {
    loginReply(['qv_session=s1; Path=/; HttpOnly', 'qv_remember=r1; Max-Age=2592000']);
    const { client, store } = makeClient();
    const reply = await client.login('maya', 'pw');
    expect(reply).toEqual({ csrf: 't1', user: { id: 'u1' } });
    expect([client.session, client.csrf, client.rememberedDevice]).toEqual(['s1', 't1', 'r1']);
    // The stored device has a key of its own, qv_remember_device, which differs from the cookie
    // name qv_remember.
    expect(Object.fromEntries(store.values)).toEqual({ qv_session: 's1', qv_csrf: 't1', qv_remember_device: 'r1' });
    expect(server.seen[0].body.toString()).toBe('{"username":"maya","password":"pw"}');
  });

  test('the login sends the stored remembered device and no session', async () => {
    loginReply(['qv_session=s2']);
    const { client, store } = await signedIn('old', 'old-token');
    // Put into the store after the client was restored, so the login has to look there itself and
    // cannot rely on a value read earlier.
    store.values.set('qv_remember_device', 'r9');
    await client.login('maya', 'pw');
    const cookies = appHeaders(server.seen[0]).filter(([n]) => n === 'cookie' || n === 'x-csrf-token');
    expect(cookies).toEqual([['cookie', 'qv_remember=r9']]);
    expect([client.session, client.csrf]).toEqual(['s2', 't1']);
  });

  test('a second-factor challenge surfaces as its error and changes nothing', async () => {
    json(401, { error: 'Authenticator verification required.', code: 'MFA_REQUIRED', challengeToken: 'c1' });
    const { client, store } = makeClient();
    const caught = await failure(client.login('jonah', 'pw'));
    expect(caught).toMatchObject({ status: 401, code: 'MFA_REQUIRED', details: { challengeToken: 'c1' } });
    // The challenge token is handed over in the error's details alone; nothing of it is stored.
    expect(store.values.size).toBe(0);
  });

  test('a login reply without a session cookie is refused and keeps the earlier session', async () => {
    loginReply([]);
    const { client, store } = await signedIn('old', 'old-token');
    // The server answered 200; the status 500 is set by the client. The old session must survive
    // because the reply is checked before anything is replaced.
    expect(await failure(client.login('maya', 'pw'))).toMatchObject({
      status: 500,
      message: 'The server did not issue a secure session.',
    });
    expect([client.session, client.csrf, store.values.get('qv_session')]).toEqual(['old', 'old-token', 'old']);
  });

  test('any reply with a new session cookie replaces the session before the call returns', async () => {
    json(200, { csrf: '' }, { 'set-cookie': 'qv_session=s2; HttpOnly' });
    const { client, store } = await signedIn('s1', 't1');
    await client.request('/api/bootstrap');
    // An empty token in an adopted reply keeps the one we had.
    expect([client.session, client.csrf, store.values.get('qv_session')]).toEqual(['s2', 't1', 's2']);
  });

  test('an empty session cookie is not adopted; the reply still applies its remember cookie', async () => {
    // The empty cookie with Max-Age=0 does not sign the client out either: the session stays s1,
    // while the other cookie of the same reply is still applied.
    json(200, {}, { 'set-cookie': ['qv_session=; Max-Age=0', 'qv_remember=r2'] });
    const { client, store } = await signedIn('s1', 't1');
    await client.request('/api/x', { method: 'POST' });
    expect([client.session, client.rememberedDevice, store.values.get('qv_remember_device')]).toEqual([
      's1',
      'r2',
      'r2',
    ]);
  });

  test("refreshing takes the reply's token, also an empty one, and stores it", async () => {
    // Differs from an adopted reply, where an empty token keeps the earlier one: here the reply's
    // token is taken as it stands and written to the store.
    json(200, { csrf: '' });
    const { client, store } = await signedIn('s1', 't1');
    expect(await client.refreshSession()).toEqual({ csrf: '' });
    expect([client.csrf, store.values.get('qv_csrf')]).toEqual(['', '']);
    expect(server.seen[0].path).toBe('/api/session');
  });

  test('a session reply that is no object fails the refresh', async () => {
    json(200, []);
    const { client } = await signedIn('s1', 't1');
    // Valid JSON with status 200, so this surfaces as a TypeError; `failure` accepts only a
    // RequestError and cannot be used.
    await expect(client.refreshSession()).rejects.toThrow(TypeError);
  });

  test('restoring: an empty stored session is none; a missing token is empty and sends no CSRF header', async () => {
    const { client: empty } = await signedIn('', 't');
    // The stored token 't' makes no difference: without a session value there is nothing to
    // restore, and a second attempt reports false.
    expect(empty.session).toBeNull();
    expect(await empty.restoreSession()).toBe(false);

    json(200, {});
    const { client } = await signedIn('s1', null);
    expect(client.csrf).toBe('');
    await client.send('POST', '/api/x');
    expect(appHeaders(server.seen[0]).map(([n]) => n)).not.toContain('x-csrf-token');
  });

  test('clearing forgets the session but not the remembered device', async () => {
    const { client, store } = await signedIn('s1', 't1', { remembered: 'r1' });
    await client.clearSession();
    expect([client.session, client.csrf, client.rememberedDevice]).toEqual([null, '', 'r1']);
    // Both session keys are removed from the store rather than set to empty values.
    expect([...store.values.keys()]).toEqual(['qv_remember_device']);
  });

  // The clock of the fake ports stands at 2026-06-15T12:00:00Z.
  test.each([
    ['qv_remember=r2', 'r2'],
    ['qv_remember=r2; Expires=Wed, 16 Jun 2027 00:00:00 GMT', 'r2'],
    ['qv_remember=r2; Max-Age=60; Expires=Thu, 01 Jan 2026 00:00:00 GMT', 'r2'],
    ['qv_remember=', null],
    ['qv_remember=r2; Max-Age=0', null],
    ['qv_remember=r2; Max-Age=-1', null],
    ['qv_remember=r2; Expires=Thu, 01 Jan 2026 00:00:00 GMT', null],
    // A Max-Age that is not "-" and digits is ignored, so the past Expires decides; "1" is no cookie date.
    ['qv_remember=r2; Max-Age=1.5; Expires=Thu, 01 Jan 2026 00:00:00 GMT', null],
    ['qv_remember=r2; Max-Age=+5; Expires=Thu, 01 Jan 2026 00:00:00 GMT', null],
    ['qv_remember=r2; Expires=1', 'r2'],
  ])('remember cookie %s leaves the device %s', async (line, remembered) => {
    // Starts from r1, so a result of null shows a real removal and r2 a real replacement.
    const { client, store } = await signedIn('s1', 't1', { remembered: 'r1' });
    await client._keepRememberedDevice({ status: 200, body: new Uint8Array(), cookies: [parseSetCookie(line)!] });
    expect(client.rememberedDevice).toBe(remembered);
    // A removed key reads as undefined, which `?? null` makes comparable; memory and store must
    // agree in each row.
    expect(store.values.get('qv_remember_device') ?? null).toBe(remembered);
  });

  test('with several remember cookies the last one decides', async () => {
    const { client } = await signedIn('s1', 't1');
    // The middle cookie is a deletion, so the result depends on order: had it come last, the
    // device would be gone.
    const cookies = ['qv_remember=a', 'qv_remember=; Max-Age=0', 'qv_remember=c'].map((l) => parseSetCookie(l)!);
    await client._keepRememberedDevice({ status: 200, body: new Uint8Array(), cookies });
    expect(client.rememberedDevice).toBe('c');
  });

  test('a failure storing the new session fails the request that adopted it', async () => {
    json(200, {}, { 'set-cookie': 'qv_session=s2' });
    const { client, store } = await signedIn('s1', 't1');
    // Switched on only after the session is restored. The store's own error text then reaches the
    // caller, so a session that could not be saved is not passed off as a success.
    store.failWrites = true;
    await expect(client.request('/api/x')).rejects.toThrow('secure store write failed');
  });
});

describe('sockets', () => {
  // The scheme follows the base URL, https to wss and http to ws. A port is kept, and "%2F" stays
  // encoded, since decoding it would split the room name into two path segments.
  test.each([
    ['https://quorvel.example', '/ws/user', 'wss://quorvel.example/ws/user'],
    ['https://quorvel.example:8443', '/ws/user', 'wss://quorvel.example:8443/ws/user'],
    ['http://localhost:8080', '/ws/rooms/r%2F1', 'ws://localhost:8080/ws/rooms/r%2F1'],
  ])('%s + %s is %s', (baseUrl, path, url) => {
    expect(makeClient({ baseUrl }).client.socketUrl(path)).toBe(url);
  });

  test('the session never goes in the clear to another host', () => {
    const { client } = makeClient({ baseUrl: 'http://evil-localhost' });
    // socketUrl throws directly instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => client.socketUrl('/ws/user')).toThrow(ApiTexts.httpsOnly);
  });

  test('socket headers: Origin, User-Agent, the session while there is one, the background flag', async () => {
    const { client } = await signedIn('s1', 't1');
    expect(client.socketHeaders()).toEqual([
      ['Origin', server.url],
      ['User-Agent', UA],
      ['Cookie', 'qv_session=s1'],
    ]);
    await client.clearSession();
    // The flag can change on a living client, and the headers are built anew on each call: the
    // cookie is gone after clearing and the background header appears.
    client.background = true;
    expect(client.socketHeaders()).toEqual([
      ['Origin', server.url],
      ['User-Agent', UA],
      ['x-qv-background', '1'],
    ]);
  });
});
