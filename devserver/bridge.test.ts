import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get as httpGet, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import WebSocket from 'ws';
import { toBase64 } from '../src/platform/base64';
import { BRIDGE_PATH } from '../src/platform/bridge_protocol';
import { nodeDatagramPort } from '../src/platform/node/node_datagrams';
import type { HttpPort, WebSocketPort } from '../src/platform/ports';
import {
  BridgeClient,
  type BridgeSocket,
  bridgeDatagramPort,
  bridgeHttpPort,
  bridgeWebSocketPort,
} from '../src/platform/web/bridge_client';
import { type BridgeServer, isLoopbackUrl, startBridge } from './bridge';
import { DEMO_LOGIN } from './seed';
import { type StandInServer, startStandInServer } from './server';

let api: StandInServer;
let bridge: BridgeServer;
let client: BridgeClient;
let http: HttpPort;
let sockets: WebSocketPort;

/**
 * A browser sends the Origin by itself, but this socket runs in Node and must be given one. The
 * bridge compares it with its own origins and refuses the upgrade otherwise.
 */
const pageSocket = (url: string, origin: string) => new WebSocket(url, { origin }) as unknown as BridgeSocket;

// The bridge has to be listening before the client is built, because its free port is part of the
// client's URL.
beforeAll(async () => {
  api = await startStandInServer();
  bridge = await startBridge();
  client = new BridgeClient(`ws://localhost:${bridge.port}${BRIDGE_PATH}`, (url) => pageSocket(url, bridge.url));
  http = bridgeHttpPort(client);
  sockets = bridgeWebSocketPort(client);
});

afterAll(async () => {
  client.close();
  await bridge.close();
  await api.close();
});

beforeEach(() => api.reset());

/**
 * Runs one request in the order the port expects: open, write if there is a body, finish, then
 * read to the end. Without a body, neither a content length nor a write is sent.
 */
async function exchange(method: string, path: string, headers: [string, string][], body?: string) {
  const bytes = body === undefined ? undefined : new TextEncoder().encode(body);
  const ex = await http.open({
    method,
    url: api.url + path,
    headers,
    contentLength: bytes?.length,
    connectTimeoutMs: 5000,
  });
  if (bytes) await ex.write(bytes);
  const reply = await ex.finish();
  const parts: Uint8Array[] = [];
  // Only null ends the loop. An empty chunk is still an object and therefore truthy, so it would
  // not cut the body short.
  for (let chunk = await reply.read(); chunk; chunk = await reply.read()) parts.push(chunk);
  const text = Buffer.concat(parts).toString('utf8');
  return { reply, text };
}

const login = () =>
  exchange(
    'POST',
    '/api/login',
    [
      ['user-agent', 'Quorvel-Plintra/3.0.0 (Android)'],
      ['Origin', 'http://localhost'],
      ['content-type', 'application/json'],
    ],
    JSON.stringify(DEMO_LOGIN),
  );

/**
 * Cuts the line at the first semicolon and drops the name: "qv_session=abc; Path=/" gives "abc".
 * With no such cookie in the reply it throws, which fails the calling test.
 */
function sessionOf(setCookie: readonly string[]): string {
  const line = setCookie.find((l) => l.startsWith('qv_session='));
  return line!.split(';')[0].slice('qv_session='.length);
}

describe('the web HTTP adapter through the bridge', () => {
  test('sends real headers and reads the raw set-cookie line of the login reply', async () => {
    const { reply, text } = await login();
    expect(reply.status).toBe(200);
    expect(reply.setCookie.some((l) => /^qv_session=[^;]+; Path=\/; HttpOnly/.test(l))).toBe(true);
    expect(JSON.parse(text).csrf).toEqual(expect.any(String));
  });

  test('a reply whose body is already in comes with its head: the page reads it without asking again', async () => {
    const ops: unknown[] = [];
    // Bound before the spy is installed. Calling client.call from inside the mock would lead back
    // to the mock without end.
    const original = client.call.bind(client);
    const call = jest.spyOn(client, 'call').mockImplementation((request) => {
      ops.push(request.op);
      return original(request);
    });
    try {
      const { reply, text } = await login();
      expect(reply.status).toBe(200);
      expect(JSON.parse(text).csrf).toEqual(expect.any(String));
      // There is no http.read in the list because the answer to http.finish already carried the
      // whole body and its end mark.
      expect(ops).toEqual(['http.open', 'http.write', 'http.finish']);
    } finally {
      // The client is shared by the whole file, so the spy must go even when an expectation above
      // fails.
      call.mockRestore();
    }
  });

  test('a session cookie and CSRF header set by the app reach the server', async () => {
    const { reply, text } = await login();
    const cookie = `qv_session=${sessionOf(reply.setCookie)}`;
    const csrf = JSON.parse(text).csrf as string;
    const boot = await exchange('GET', '/api/bootstrap', [['cookie', cookie]]);
    expect(boot.reply.status).toBe(200);
    expect(JSON.parse(boot.text).me.username).toBe('maya');
    // The cookie alone is not enough to log out. The refusal also leaves the session alive, which
    // the next request needs.
    const refused = await exchange('POST', '/api/logout', [['cookie', cookie]]);
    expect(refused.reply.status).toBe(403);
    const out = await exchange('POST', '/api/logout', [
      ['cookie', cookie],
      ['X-CSRF-Token', csrf],
    ]);
    expect(out.reply.status).toBe(200);
  });

  test('a body of megabytes, every byte value in it, reaches the page byte for byte in binary parts', async () => {
    const body = Buffer.alloc(2_600_000);
    // 7 and 256 share no factor, so any 256 bytes in a row hold all values once: 0, 7, 14 and so
    // on, with i = 37 giving 259 % 256 = 3. Damage from treating the bytes as text would show up
    // in the comparison.
    for (let i = 0; i < body.length; i++) body[i] = (i * 7) % 256;
    const source = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      // In pieces, as a slow server sends them.
      res.write(body.subarray(0, 700_000));
      // The pause of 20 ms is far longer than the one millisecond the bridge waits for a further
      // chunk, so a read is normally still pending when a part goes out and must be carried over
      // to the next one.
      setTimeout(() => res.end(body.subarray(700_000)), 20);
    });
    await new Promise<void>((done) => source.listen(0, '127.0.0.1', done));
    try {
      const { port } = source.address() as AddressInfo;
      const ex = await http.open({
        method: 'GET',
        url: `http://127.0.0.1:${port}/`,
        headers: [],
        connectTimeoutMs: 5000,
      });
      const reply = await ex.finish();
      const parts: Uint8Array[] = [];
      for (let chunk = await reply.read(); chunk; chunk = await reply.read()) parts.push(chunk);
      // The bridge stops collecting once a part has reached 1 MiB, so 2.6 million bytes should not
      // arrive as one.
      expect(parts.length).toBeGreaterThan(1);
      expect(Buffer.concat(parts).equals(body)).toBe(true);
    } finally {
      await new Promise((done) => source.close(done));
    }
  });

  test('a request to a host off this machine is refused by the bridge', async () => {
    // The bridge checks the URL before opening anything, so this test makes no outside connection.
    await expect(
      http.open({ method: 'GET', url: 'https://example.com/', headers: [], connectTimeoutMs: 1000 }),
    ).rejects.toMatchObject({ kind: 'network' });
    // Ending in "localhost" is not enough; the dot before it is what makes a name a subdomain of
    // localhost.
    expect(isLoopbackUrl('http://evil-localhost/')).toBe(false);
    expect(isLoopbackUrl('http://app.localhost:1/')).toBe(true);
  });
});

describe('the web WebSocket adapter through the bridge', () => {
  test('arrives at /ws/user with the Cookie and Origin the app set, and receives frames', async () => {
    const { reply } = await login();
    const frames: string[] = [];
    // The promise settles in onClose, so the expectations after it run once all frames are in.
    const closed = new Promise<number>((resolve) => {
      const conn = sockets.connect(
        `${api.url.replace('http', 'ws')}/ws/user`,
        {
          headers: [
            ['Origin', api.url],
            ['Cookie', `qv_session=${sessionOf(reply.setCookie)}`],
          ],
        },
        {
          onOpen: () => {},
          onMessage: (data) => {
            frames.push(String(data));
            // The first frame shows that the server has registered the socket. Only then can the
            // count be 1 and a pushed frame find its receiver.
            if (frames.length === 1) {
              expect(api.userSocketCount('u-maya')).toBe(1);
              api.pushFrame({ type: 'refresh', reason: 'message' }, 'u-maya');
            }
            // Closing on the refresh frame ends the test from the page's side, and the code 1000
            // must come back through the bridge.
            if (String(data).includes('"refresh"')) conn.close(1000, 'done');
          },
          onError: () => {},
          onClose: (code) => resolve(code),
        },
      );
    });
    expect(await closed).toBe(1000);
    expect(frames[0]).toContain('"presence"');
    expect(frames.at(-1)).toBe('{"type":"refresh","reason":"message"}');
  });

  // The two refusals happen at different stages. Code 1008 comes in a close frame, so the
  // handshake had succeeded; 1006 is never sent on the wire and stands for a connection that ended
  // without a close frame, here because the upgrade was answered with 403.
  test('a bad session is closed with 1008, a foreign Origin is refused', async () => {
    const open = (origin: string) =>
      new Promise<[number, string[]]>((resolve) => {
        const errors: string[] = [];
        sockets.connect(
          `${api.url.replace('http', 'ws')}/ws/user`,
          {
            headers: [
              ['Origin', origin],
              ['Cookie', 'qv_session=nope'],
            ],
          },
          {
            onOpen: () => {},
            onMessage: () => {},
            onError: (m) => errors.push(m),
            onClose: (c) => resolve([c, errors]),
          },
        );
      });
    expect((await open(api.url))[0]).toBe(1008);
    const [code, errors] = await open('https://elsewhere.example');
    expect(code).toBe(1006);
    expect(errors.join()).toMatch(/403/);
  });
});

describe('bad input', () => {
  // Opens a bare socket to the bridge, without the client. A refused upgrade rejects with the
  // error of ws, whose text holds the HTTP status.
  function raw(origin: string): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://localhost:${bridge.port}${BRIDGE_PATH}`, { origin });
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  }
  // Resolves with the next message only. The listener is attached in the same turn as the send
  // before it, so the answer cannot slip past.
  const next = (ws: WebSocket) =>
    new Promise<unknown>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))));

  test('the bridge answers malformed and unknown messages with clear errors and keeps serving', async () => {
    const ws = await raw(bridge.url);
    ws.send('{not json');
    // Text that does not parse has no rid to answer to, so the error comes as a message of its own
    // and not as a reply.
    expect(await next(ws)).toEqual({ op: 'error', message: expect.stringMatching(/Malformed/) });
    ws.send(JSON.stringify({ op: 'teleport', rid: 7 }));
    expect(await next(ws)).toMatchObject({ rid: 7, ok: false, failure: { message: expect.stringMatching(/Unknown/) } });
    // Exchange 99 was never opened on this connection, so the write fails under its own rid and
    // the socket stays open.
    ws.send(JSON.stringify({ op: 'http.write', rid: 8, id: 99, data: toBase64(new Uint8Array([1])) }));
    expect(await next(ws)).toMatchObject({ rid: 8, ok: false });
    // A frame over the limit closes that page's connection only.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    ws.send('x'.repeat(9 * 1024 * 1024));
    expect(await closed).toBe(1009);
    const again = await raw(bridge.url);
    // An array passes the check for an object but has no numeric rid, so it counts as malformed.
    again.send('[]');
    expect(await next(again)).toMatchObject({ op: 'error' });
    again.close();
  });

  test('the bridge refuses pages of other origins', async () => {
    await expect(raw('https://elsewhere.example')).rejects.toThrow(/403/);
  });

  test.each([
    ['malformed JSON', 'POST', '/api/login', '{"username":', 400, /Malformed JSON/],
    ['an oversized body', 'POST', '/api/login', `{"p":"${'x'.repeat(1_100_000)}"}`, 413, /too large/],
    ['an unknown path', 'GET', '/api/nowhere', undefined, 404, /Not found/],
    ['no session', 'GET', '/api/bootstrap', undefined, 401, /sign in/],
  ])('the stand-in server answers %s with a JSON error', async (_name, method, path, body, status, message) => {
    const { reply, text } = await exchange(method, path, [['content-type', 'application/json']], body);
    expect(reply.status).toBe(status);
    expect(JSON.parse(text).error).toMatch(message);
    // A login after the error shows that the server still works after the bad request.
    expect((await login()).reply.status).toBe(200);
  });
});

test('datagram sockets through the bridge reach loopback only', async () => {
  const page = bridgeDatagramPort(client);
  // The callback uses echo before its declaration is complete. That works because no datagram is
  // sent until bind has resolved.
  const echo = await nodeDatagramPort().bind((data, from) => {
    void echo.send(
      data.map((b) => b + 1),
      from.port,
      from.address,
    );
  });
  const got: number[][] = [];
  let echoed: () => void = () => {};
  // The executor runs at once, so echoed is already the real resolver when the page socket is
  // bound.
  const firstEcho = new Promise<void>((wake) => {
    echoed = wake;
  });
  const socket = await page.bind((data) => {
    got.push(Array.from(data));
    echoed();
  });
  await socket.send(Uint8Array.of(1, 2, 3), echo.localPort, '127.0.0.1');
  await firstEcho;
  // The echo adds one to each byte, so 1, 2, 3 returns as 2, 3, 4 and cannot be mistaken for the
  // data sent.
  expect(got).toEqual([[2, 3, 4]]);
  await expect(socket.send(Uint8Array.of(1), 9, '10.1.2.3')).rejects.toThrow('only reaches this machine');
  expect(await page.interfaceAddresses()).toEqual([]);
  expect(await page.lookup('localhost', 900)).toContain('127.0.0.1');
  socket.close();
  await expect(socket.send(Uint8Array.of(1), echo.localPort, '127.0.0.1')).rejects.toThrow();
  echo.close();
});

describe('the exported web app', () => {
  let site: BridgeServer;
  let dir: string;
  // About 16,000 characters of one repeated word, so a compressed reply is easily below a tenth of
  // the size.
  const script = `console.log(${JSON.stringify('quorvel '.repeat(2000))});`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qv-site-'));
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(join(dir, 'app.js'), script);
    // The bridge goes by the file extension and not by the content, so four bytes are enough for a
    // font.
    writeFileSync(join(dir, 'face.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
    site = await startBridge({ staticDir: dir });
  });

  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Node's plain get neither adds Accept-Encoding nor decompresses, so the test sees the headers
  // and bytes as they were sent.
  const fetchRaw = (path: string, acceptEncoding?: string) =>
    new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
      const req = httpGet(
        `${site.url}${path}`,
        { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }));
        },
      );
      req.on('error', fail);
    });

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the bundle for Accept-Encoding %p coded as %p', async (accept, coding, decode) => {
    const { headers, body } = await fetchRaw('/app.js', accept);
    expect(headers['content-encoding']).toBe(coding);
    // Vary is expected on the uncompressed answers too, since a cache must know that other
    // requests may get another form.
    expect(headers.vary).toBe('Accept-Encoding');
    expect(decode(body).toString('utf8')).toBe(script);
    if (coding) expect(body.length).toBeLessThan(script.length / 10);
  });

  it('sends fonts as they are and a changed file freshly compressed', async () => {
    const font = await fetchRaw('/face.woff2', 'br, gzip');
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.headers['content-type']).toBe('font/woff2');
    // The file was served compressed before. Its size now differs, so its stamp changes even if
    // the clock shows the same time, and the cached form must not be used.
    writeFileSync(join(dir, 'app.js'), 'console.log("next export");');
    const { body } = await fetchRaw('/app.js', 'br');
    expect(brotliDecompressSync(body).toString('utf8')).toBe('console.log("next export");');
  });
});
