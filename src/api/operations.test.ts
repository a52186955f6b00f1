/*
 * Runs the endpoint calls of `ApiClient` over real loopback connections and checks both what
 * reaches the server and what the caller gets back. A typical test sets the reply with `json`,
 * builds a client with `client()`, makes one call and reads the recorded request from
 * `server.seen`. That server is shared by the whole file, so its record is emptied before each
 * test. The room socket tests start a second server that completes or refuses upgrades, and the id
 * tests swap in a socket port that only records URLs.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { nodeHttpPort } from '../platform/node/node_http';
import { nodeWebSocketPort } from '../platform/node/node_websocket';
import type { WebSocketPort } from '../platform/ports';
import { fakePorts } from '../testing/fake_ports';
import { type LoopbackServer, type SeenRequest, startLoopback } from '../testing/loopback_support';
import { ApiClient, RequestError, SocketConnectError } from './client';

let server: LoopbackServer;
const http = nodeHttpPort();

beforeAll(async () => {
  server = await startLoopback(() => {});
});
afterAll(() => server.close());
// Tests take `server.seen[0]` as their own first request, so a leftover entry would be compared
// instead. Setting the length empties the existing array, where a new array would cut the link to
// the one being recorded into.
beforeEach(() => {
  server.seen.length = 0;
});

/**
 * The store is filled before `restoreSession` runs, so there is a session to find. With `restore:
 * false` the values stay in the store while the client holds none in memory, as right after a
 * start. The clock is handed back for tests that move time by hand.
 */
async function client(options: { restore?: boolean; baseUrl?: string; webSocket?: WebSocketPort } = {}) {
  const ports = fakePorts({ http, webSocket: options.webSocket ?? nodeWebSocketPort() });
  ports.secureStore.values.set('qv_session', 's1');
  ports.secureStore.values.set('qv_csrf', 't1');
  const api = new ApiClient(ports, { baseUrl: options.baseUrl ?? server.url });
  if (options.restore !== false) await api.restoreSession();
  return { api, clock: ports.clock };
}

/**
 * Must run before the call under test; a second use within a test changes the answer for the calls
 * after it.
 */
const json = (status: number, value: unknown) =>
  server.route((_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(value));
  });

/**
 * An empty body becomes null, so a null in a table row asserts that nothing was sent. Other bodies
 * are compared as exact text, key order included.
 */
const sent = (seen: SeenRequest) => ({
  method: seen.method,
  path: seen.path,
  body: seen.body.length ? seen.body.toString() : null,
});

// Paths are given as they travel on the wire: `r/1` must arrive as the single segment `r%2F1`.
// Query values are form-encoded instead, so the cursor `c 1&2` becomes `c+1%262`, and an empty
// cursor adds no query at all. The reset row surrounds the address with U+0085, a space and a tab;
// the built-in `trim()` would leave U+0085 in place.
test.each([
  ['POST', '/api/rooms/r%2F1/read', null, (a: ApiClient) => a.markRoomRead('r/1')],
  [
    'POST',
    '/api/discovery-consent',
    '{"scope":"nearby","allowed":true}',
    (a: ApiClient) => a.setDiscoveryConsent('nearby', true),
  ],
  ['POST', '/api/people/u%201/vouch', null, (a: ApiClient) => a.vouch('u 1')],
  ['DELETE', '/api/blocks/u%261', null, (a: ApiClient) => a.unblock('u&1')],
  ['DELETE', '/api/personal-email', '{"password":"pw"}', (a: ApiClient) => a.removePersonalEmail('pw')],
  [
    'POST',
    '/api/password/forgot',
    '{"usernameOrPersonalEmail":"maya@home.example"}',
    (a: ApiClient) => a.requestPasswordReset('\u0085 maya@home.example \t'),
  ],
  ['GET', '/api/rooms/r1', null, (a: ApiClient) => a.loadConversation('r1', { before: '' })],
  ['GET', '/api/rooms/r1?before=c+1%262', null, (a: ApiClient) => a.loadConversation('r1', { before: 'c 1&2' })],
  ['GET', '/api/mediations', null, (a: ApiClient) => a.loadMediations()],
])('%s %s', async (method, path, body, call) => {
  json(200, { ok: true });
  const { api } = await client();
  await call(api);
  expect(sent(server.seen[0])).toEqual({ method, path, body });
});

describe('sendMessage', () => {
  // Both the empty string and null must leave the `replyToId` key out altogether, not send it
  // empty.
  test.each([
    ['m0', '{"body":"hi","clientId":"c1","replyToId":"m0"}'],
    ['', '{"body":"hi","clientId":"c1"}'],
    [null, '{"body":"hi","clientId":"c1"}'],
  ])('reply-to %j sends %s', async (replyTo, body) => {
    json(201, { id: 'm1' });
    const { api } = await client();
    expect(await api.sendMessage('r/1', 'hi', 'c1', replyTo)).toBe('m1');
    expect(sent(server.seen[0])).toEqual({ method: 'POST', path: '/api/rooms/r%2F1/messages', body });
  });

  // The post itself succeeded, so an unusable id gives null instead of an error. Each row is
  // wrapped in its own array because `test.each` spreads a row into arguments; `[[]]` passes one
  // empty list.
  test.each([[[]], [{ id: 5 }], [{}]])('a reply %j names no id', async (reply) => {
    json(201, reply);
    const { api } = await client();
    expect(await api.sendMessage('r1', 'hi', 'c1')).toBeNull();
  });
});

test('loadConversation reads the room page, and a reply that is no object as an empty one', async () => {
  json(200, { room: { id: 'r1', kind: 'direct' }, messages: [{ id: 'm1' }, 3, { id: 'm2' }], hasMore: true });
  const { api } = await client();
  const conversation = await api.loadConversation('r1');
  expect([conversation.room.id, conversation.messages.map((m) => m.id), conversation.hasMore]).toEqual([
    'r1',
    ['m1', 'm2'],
    true,
  ]);
  json(200, ['odd']);
  expect((await api.loadConversation('r1')).room.id).toBe('');
});

test('loadMediations keeps the objects of a list in order; anything else is none', async () => {
  const { api } = await client();
  json(200, [{ id: 'x1', requester: 'u1' }, 'junk', { id: 'x2' }]);
  expect((await api.loadMediations()).map((m) => [m.id, m.requester])).toEqual([
    ['x1', 'u1'],
    ['x2', ''],
  ]);
  json(200, { mediations: [] });
  expect(await api.loadMediations()).toEqual([]);
});

// `request` rejects for 404 and 405, and `markActivityRead` turns exactly these two statuses into
// false.
test.each([
  [200, true],
  [404, false],
  [405, false],
])('markActivityRead with a %i reply gives %s', async (status, read) => {
  json(status, { ok: status === 200 });
  const { api } = await client();
  expect(await api.markActivityRead('a 1')).toBe(read);
  expect(server.seen[0].path).toBe('/api/activity/a%201/read');
});

test('markActivityRead passes any other failure on', async () => {
  json(403, { error: 'Not yours.' });
  const { api } = await client();
  await expect(api.markActivityRead('a1')).rejects.toEqual(new RequestError(403, 'Not yours.'));
});

describe('room sockets', () => {
  let wsServer: Server;
  let wss: WebSocketServer;
  let baseUrl: string;
  const upgrades: IncomingMessage[] = [];

  beforeAll(async () => {
    wsServer = createServer();
    // `noServer` leaves the upgrade to the handler below, which can record the request and refuse
    // it before any WebSocket exists.
    wss = new WebSocketServer({ noServer: true });
    wsServer.on('upgrade', (req, socket, head) => {
      upgrades.push(req);
      if (req.url?.startsWith('/ws/nowhere')) {
        socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      // The greeting repeats the URL as the server received it, so one frame proves delivery and
      // encoding together.
      wss.handleUpgrade(req, socket, head, (ws) => ws.send(`hello ${req.url}`));
    });
    await new Promise<void>((resolve) => wsServer.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://localhost:${(wsServer.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The HTTP server's close callback waits for open connections to end, so remaining sockets are
    // cut first.
    for (const ws of wss.clients) ws.terminate();
    wss.close();
    await new Promise((resolve) => wsServer.close(resolve));
  });
  beforeEach(() => {
    upgrades.length = 0;
  });

  // `resolveFirst` runs for each frame, but a promise settles once, so `first` keeps the earliest.
  // The promise executor runs synchronously, so the placeholder is replaced before the handlers
  // are handed out.
  function received() {
    const messages: (string | Uint8Array)[] = [];
    let resolveFirst: (m: string | Uint8Array) => void = () => {};
    const first = new Promise<string | Uint8Array>((resolve) => (resolveFirst = resolve));
    return {
      messages,
      first,
      handlers: {
        onMessage: (m: string | Uint8Array) => {
          messages.push(m);
          resolveFirst(m);
        },
        onClose: () => {},
      },
    };
  }

  test('the room socket encodes the id, carries the session and delivers the frames', async () => {
    const { api } = await client({ baseUrl });
    const inbox = received();
    const socket = await api.connectRoomSocket('r/1 2', inbox.handlers);
    expect(await inbox.first).toBe('hello /ws/rooms/r%2F1%202');
    const req = upgrades[0];
    expect([req.headers.origin, req.headers['user-agent'], req.headers.cookie]).toEqual([
      baseUrl,
      'Quorvel-Plintra/3.0.0 (Android)',
      'qv_session=s1',
    ]);
    // The store also holds the token `t1`, yet the upgrade request must not carry it.
    expect(req.headers['x-csrf-token']).toBeUndefined();
    socket.close(1000);
  });

  test('the audio socket right after a restart takes the stored session', async () => {
    const { api } = await client({ baseUrl, restore: false });
    // With no session in memory, `connectRoomAudioSocket` falls back to `vault.read()`; the cookie
    // checked below can only come from there.
    expect(api.session).toBeNull();
    api.background = true;
    const inbox = received();
    const socket = await api.connectRoomAudioSocket('r1', inbox.handlers);
    expect(await inbox.first).toBe('hello /ws/rooms/r1?stream=audio');
    expect(upgrades[0].headers.cookie).toBe('qv_session=s1');
    expect(upgrades[0].headers['x-qv-background']).toBe('1');
    socket.close(1000);
  });

  test("a socket the server refuses fails with the client's error", async () => {
    const { api } = await client({ baseUrl });
    const failure = await api.connectSocket('/ws/nowhere', received().handlers).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SocketConnectError);
    expect(failure).toMatchObject({ timedOut: false });
  });

  test('a socket that is not open after 15 s fails and is closed', async () => {
    let closed = 0;
    // Returns a connection but never reports it open, so only the client's own timer can end the
    // wait.
    const silent: WebSocketPort = {
      connect: () => ({ send: () => {}, ping: () => {}, close: () => void closed++ }),
    };
    const { api, clock } = await client({ webSocket: silent });
    // The catch is attached before the clock moves, so a rejection during `advance` is already
    // handled.
    const connecting = api.connectRoomSocket('r1', received().handlers).catch((e: unknown) => e);
    // At 14,999 ms nothing may be closed yet; one more millisecond reaches the limit and must
    // close the socket exactly once.
    await clock.advance(14_999);
    expect(closed).toBe(0);
    await clock.advance(1);
    expect(await connecting).toMatchObject({ timedOut: true });
    expect(closed).toBe(1);
  });
});

describe('ids that would move a request', () => {
  const opened: string[] = [];
  const recording: WebSocketPort = {
    connect: (url) => {
      opened.push(url);
      return { send: () => {}, ping: () => {}, close: () => {} };
    },
  };
  // A new call that puts an id into a URL belongs in this list, since the tests below are
  // generated from it.
  const calls: [string, (a: ApiClient, id: string) => Promise<unknown>][] = [
    ['markRoomRead', (a, id) => a.markRoomRead(id)],
    ['sendMessage', (a, id) => a.sendMessage(id, 'hi', 'c1')],
    ['loadConversation', (a, id) => a.loadConversation(id)],
    ['vouch', (a, id) => a.vouch(id)],
    ['unblock', (a, id) => a.unblock(id)],
    ['markActivityRead', (a, id) => a.markActivityRead(id)],
    ['groupPhoto', (a, id) => a.groupPhoto(id, 1, true)],
    ['avatar', (a, id) => a.avatar(id, 1)],
    ['messagePhoto', (a, id) => a.messagePhoto(id)],
    ['uploadRestoreContent', (a, id) => a.uploadRestoreContent(id, new Uint8Array(1))],
    ['connectRoomSocket', (a, id) => a.connectRoomSocket(id, { onMessage: () => {}, onClose: () => {} })],
    ['connectRoomAudioSocket', (a, id) => a.connectRoomAudioSocket(id, { onMessage: () => {}, onClose: () => {} })],
  ];

  // Crosses the 12 calls with three ids, giving 36 tests. `as const` keeps each row a tuple, so
  // the callback's parameters keep their separate types.
  test.each(calls.flatMap(([name, call]) => ['', '.', '..'].map((id) => [name, id, call] as const)))(
    '%s(%j) is refused before anything is sent',
    async (_name, id, call) => {
      json(200, { ok: true });
      opened.length = 0;
      const { api } = await client({ webSocket: recording });
      // The refusal has to arrive as a rejected promise. `pathSegment` throws synchronously, and
      // it is the `async` on functions such as `markRoomRead`, which awaits nothing, that turns
      // the throw into a rejection.
      const failure = await call(api, id).catch((e: unknown) => e);
      expect(failure).toEqual(new RequestError(0, 'This item cannot be opened: its id is not valid.'));
      expect([server.seen.length, opened.length]).toEqual([0, 0]);
    },
  );
});
