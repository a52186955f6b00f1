/*
 * Checks the `expo/fetch` adapter against a mocked module, so the adapter's own logic runs while
 * no network is used. Most tests queue a scripted reply, drive an exchange through `open`, `write`
 * and `finish`, then look either at what the caller got back or at the arguments the mock
 * recorded. Some go through `ApiClient` instead, to show that the adapter's results and failures
 * still mean the right thing one layer up. The mock is shared by all tests, so its queue and its
 * recorded calls are reset before each one.
 */
import { fetch } from 'expo/fetch';
import { ApiClient, RequestError } from '../../api/client';
import { fakePorts } from '../../testing/fake_ports';
import { HttpFailure, type HttpPort } from '../ports';
import { expoHttpPort, httpFailureOf } from './expo_http';

// Jest hoists this call above the imports, so `expo_http` already receives the mock as the default
// `fetchImpl` of `expoHttpPort()`.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
const mockedFetch = fetch as unknown as jest.Mock;

/** A reply as the module hands it over: raw header pairs, a status and a body stream. */
interface Replay {
  status: number;
  headers: [string, string][];
  chunks: string[];
  /** The stream fails after the chunks with this text, as the module reports a broken body. */
  failWith?: string;
}

const utf8 = new TextEncoder();

/**
 * Queues a reply for one fetch only; a test that makes two requests calls this once before each.
 * Nothing is produced until the adapter calls `finish`, because `open` and `write` do not touch
 * the module.
 */
function replay(r: Replay) {
  mockedFetch.mockImplementationOnce(async (_url: string, init: { signal: AbortSignal }) => {
    // A signal that is already aborted must fail the start, as a real fetch would, instead of
    // delivering a reply.
    if (init.signal.aborted) throw new Error('fetch failed: The operation was aborted.');
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      // Each pull hands over a single chunk, so chunk borders reach the adapter as scripted. Once
      // the chunks run out, the stream either fails with `failWith` or closes.
      pull(controller) {
        if (i < r.chunks.length) controller.enqueue(utf8.encode(r.chunks[i++]));
        else if (r.failWith) controller.error(new Error(r.failWith));
        else controller.close();
      },
    });
    // `headers` is deliberately empty while the pairs sit in `_rawHeaders`: an adapter that fell
    // back to `Headers` would find no cookies and the cookie tests would fail.
    return { status: r.status, _rawHeaders: r.headers, headers: new Headers(), body };
  });
}

const HEAD = { method: 'GET', url: 'https://quorvel.example/api/x', headers: [], connectTimeoutMs: 15_000 };

/**
 * Runs a whole exchange without a request body and reads until `null`, which marks the end. Each
 * chunk gets its own decoder, so a scripted chunk must not end in the middle of a multi-byte
 * character.
 */
async function readAll(port: HttpPort) {
  const exchange = await port.open(HEAD);
  const reply = await exchange.finish();
  let text = '';
  for (let chunk = await reply.read(); chunk !== null; chunk = await reply.read())
    text += new TextDecoder().decode(chunk);
  return { reply, text };
}

// Clears recorded calls as well as queued replies; without it `mock.calls[0]` could belong to an
// earlier test.
beforeEach(() => mockedFetch.mockReset());

test('the request goes out with its headers in order, redirects off, no cookie jar and the body in one piece', async () => {
  replay({ status: 200, headers: [], chunks: [] });
  const exchange = await expoHttpPort().open({
    ...HEAD,
    method: 'POST',
    headers: [
      ['user-agent', 'Quorvel-Plintra/3.0.0 (Android)'],
      ['Origin', 'https://quorvel.example'],
      ['cookie', 'qv_session=s1'],
    ],
    contentLength: 6,
  });
  // Six bytes go in as views of four and two over one buffer. The adapter copies each and joins
  // them at `finish`, so the mock must see a single `abcdef`.
  const body = utf8.encode('abcdef');
  await exchange.write(body.subarray(0, 4));
  await exchange.write(body.subarray(4));
  await exchange.finish();
  const [url, init] = mockedFetch.mock.calls[0];
  expect(url).toBe(HEAD.url);
  // The signal is a live object and is blanked out before comparing; the body is decoded so that a
  // mismatch shows as text.
  expect({ ...init, signal: undefined, body: new TextDecoder().decode(init.body) }).toEqual({
    method: 'POST',
    headers: [
      ['user-agent', 'Quorvel-Plintra/3.0.0 (Android)'],
      ['Origin', 'https://quorvel.example'],
      ['cookie', 'qv_session=s1'],
    ],
    body: 'abcdef',
    redirect: 'manual',
    credentials: 'omit',
    signal: undefined,
  });
});

test('two set-cookie lines reach the client as they came, and a 302 is handed back, not followed', async () => {
  // The `Expires` date contains a comma, so two cookies joined into one comma-separated line could
  // not be split apart reliably. That is why the values must arrive as two entries.
  replay({
    status: 302,
    headers: [
      ['Location', 'https://elsewhere.example/'],
      ['Set-Cookie', 'qv_session=s2; Path=/; HttpOnly; Expires=Wed, 16 Jun 2027 00:00:00 GMT'],
      ['Set-Cookie', 'qv_remember=r2; Max-Age=2592000'],
      ['Content-Type', 'application/json'],
    ],
    chunks: ['{"ok":', 'true}'],
  });
  const { reply, text } = await readAll(expoHttpPort());
  expect(reply.status).toBe(302);
  expect(reply.setCookie).toEqual([
    'qv_session=s2; Path=/; HttpOnly; Expires=Wed, 16 Jun 2027 00:00:00 GMT',
    'qv_remember=r2; Max-Age=2592000',
  ]);
  expect(text).toBe('{"ok":true}');
});

test('through the client: the cookies are adopted and a body cut short is an interrupted connection', async () => {
  // Only the HTTP port is the real adapter; the other ports are fakes.
  const ports = fakePorts({ http: expoHttpPort() });
  const api = new ApiClient(ports, { baseUrl: 'https://quorvel.example' });
  replay({
    status: 200,
    headers: [
      ['set-cookie', 'qv_session=s2; Path=/'],
      ['set-cookie', 'qv_remember=r2'],
    ],
    chunks: ['{"csrf":"t2"}'],
  });
  await api.request('/api/session');
  expect([api.session, api.csrf, api.rememberedDevice]).toEqual(['s2', 't2', 'r2']);

  // The first chunk arrives, then the stream breaks. The text matches none of the adapter's
  // patterns, so `read` throws a protocol failure, which the client reports as an interrupted
  // connection.
  replay({ status: 200, headers: [], chunks: ['{"items":[1,'], failWith: 'unexpected end of stream' });
  await expect(api.request('/api/x')).rejects.toEqual(
    new RequestError(0, 'The connection was interrupted. Please retry.'),
  );
});

test('a body past the limit stops the download: the stream is not read on and the request is aborted', async () => {
  const api = new ApiClient(fakePorts({ http: expoHttpPort() }), { baseUrl: 'https://quorvel.example' });
  let pulled = 0;
  let signal: AbortSignal | null = null;
  mockedFetch.mockImplementationOnce(async (_url: string, init: { signal: AbortSignal }) => {
    signal = init.signal;
    const body = new ReadableStream<Uint8Array>({
      // This stream never ends by itself. With chunks of 1024 bytes the total is 2048 after two
      // and 3072 after three, so the third passes the limit of 3000.
      pull(controller) {
        pulled++;
        controller.enqueue(new Uint8Array(1024));
      },
    });
    return { status: 200, _rawHeaders: [], headers: new Headers(), body };
  });
  await expect(api.send('GET', '/api/media/x', { limit: 3000 })).rejects.toEqual(
    new RequestError(413, 'The server response was larger than expected.'),
  );
  // An upper bound, not an exact count, because a stream may pull a chunk ahead of the reader.
  expect(pulled).toBeLessThan(8);
  expect(signal!.aborted).toBe(true);
});

test('an abort stops the exchange: pending and later calls fail as aborted, and the module is cancelled', async () => {
  let signal: AbortSignal | null = null;
  // This request stays pending until its signal fires, which holds `finish` open for the abort to
  // interrupt.
  mockedFetch.mockImplementationOnce(
    (_url: string, init: { signal: AbortSignal }) =>
      new Promise((_resolve, reject) => {
        signal = init.signal;
        // Taken alone, this text would be sorted as a protocol failure. The exchange sets its
        // `aborted` flag before it aborts the controller, so the flag decides the kind.
        init.signal.addEventListener('abort', () => reject(new Error('fetch failed: Fetch request has been canceled')));
      }),
  );
  const exchange = await expoHttpPort().open(HEAD);
  // The catch is attached at once, so the rejection is handled when it comes and the error can be
  // inspected as a value.
  const finishing = exchange.finish().catch((e: unknown) => e);
  await Promise.resolve();
  exchange.abort();
  expect(await finishing).toMatchObject({ kind: 'aborted' });
  expect(signal!.aborted).toBe(true);
  await expect(exchange.write(new Uint8Array(1))).rejects.toMatchObject({ kind: 'aborted' });

  // Cancelling a reply mid-body aborts the request as well.
  replay({ status: 200, headers: [], chunks: ['a', 'b'] });
  const second = await expoHttpPort().open(HEAD);
  const reply = await second.finish();
  await reply.read();
  reply.cancel();
  // Index 1, since the aborted request above was the first call in this test. `cancel` reaches the
  // same controller as `abort`, without setting the `aborted` flag.
  expect((mockedFetch.mock.calls[1][1] as { signal: AbortSignal }).signal.aborted).toBe(true);
});

// The patterns are tried in the order TLS, timeout, network, and the first match wins. The row
// with "SocketTimeoutException: failed to connect" fits both timeout and network and must come out
// as a timeout. Texts that match nothing, such as "unexpected end of stream", fall through to
// protocol.
test.each([
  ['fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed', 'tls'],
  [
    'fetch failed: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    'tls',
  ],
  ['fetch failed: javax.net.ssl.SSLPeerUnverifiedException: Hostname q.example not verified', 'tls'],
  ['fetch failed: java.net.SocketTimeoutException: timeout', 'timeout'],
  [
    'fetch failed: java.net.SocketTimeoutException: failed to connect to /10.0.2.2 (port 8310) after 10000ms',
    'timeout',
  ],
  ['fetch failed: java.net.UnknownHostException: Unable to resolve host "q.example": No address associated', 'network'],
  ['fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8310', 'network'],
  ['fetch failed: java.net.SocketException: Connection reset', 'network'],
  ['fetch failed: java.net.ProtocolException: Unexpected status line: HTTP/1.1 abc', 'protocol'],
  ['fetch failed: java.io.EOFException: \\n not found: limit=0 content=…', 'protocol'],
  ['unexpected end of stream', 'protocol'],
  ['fetch failed: Fetch request has been canceled', 'protocol'],
])('%s is a %s failure', (message, kind) => {
  // `false` says the exchange was not aborted, so the message alone decides, even for the
  // cancellation text.
  expect(httpFailureOf(new Error(message), false)).toEqual(new HttpFailure(kind as HttpFailure['kind'], message));
});

test('the kinds become the client texts', async () => {
  const ports = fakePorts({ http: expoHttpPort() });
  const api = new ApiClient(ports, { baseUrl: 'https://quorvel.example' });
  const texts: string[] = [];
  // One message each for the TLS, timeout and network kinds, in the same order as the expected
  // texts below.
  for (const message of [
    'fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed',
    'fetch failed: java.net.SocketTimeoutException: timeout',
    'fetch failed: java.net.UnknownHostException: Unable to resolve host "quorvel.example"',
  ]) {
    mockedFetch.mockRejectedValueOnce(new Error(message));
    texts.push(((await api.request('/api/x').catch((e: unknown) => e)) as RequestError).message);
  }
  expect(texts).toEqual([
    'Trusted HTTPS could not be established. Check your network and device clock.',
    'The request timed out. Check your connection and retry.',
    'Could not reach Quorvel. Check your connection and retry.',
  ]);
});
