// A scripted API client, a hand-driven user socket and recording services for the controller's tests.

import { RequestError, type SocketHandlers } from '../api/client';
import { Mediation } from '../api/models/bootstrap';
import type { JsonMap } from '../api/models/readers';
import { AppController } from '../app/controller/app_controller';
import type { DeviceSettings } from '../app/controller/settings';
import type { ControllerApi, ControllerServices } from '../app/controller/types';
import type { LocationApi, LocationSharing } from '../app/location';
import { ExternalChannel } from '../app/platform';
import type { WebSocketConnection } from '../platform/ports';
import { countingSecureRandom, FakeClock, fixedRandom, flushMicrotasks } from './fake_clock';
import { fixedLifecycle, memoryPreferences, RecordingChannels } from './fake_ports';

/**
 * Runs a real AppController against fakes that record what it does. A test registers route
 * handlers on the API, builds a harness, then drives the sockets and clock and reads the recorded
 * lists. Requests go through one lookup by method and path, so the session, login and mediation
 * calls are scripted the same way as any other. The signed-in helper performs the whole start-up
 * in order and returns with the socket opened.
 */
type Handler = (body: unknown) => unknown;

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

/** A user socket the test opens, feeds and closes by hand. */
export class FakeSocket implements WebSocketConnection {
  readonly sent: string[] = [];
  pings = 0;
  /** The code the app closed it with. */
  closedWith: number | null = null;
  /**
   * Held until the connection is decided, then null, so a later open or fail does nothing.
   */
  private settle: { resolve: (s: FakeSocket) => void; reject: (e: Error) => void } | null = null;
  readonly connected: Promise<WebSocketConnection>;

  constructor(readonly handlers: SocketHandlers) {
    // A promise runs its executor at once, so settle is ready as soon as the constructor returns.
    this.connected = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  open(): void {
    this.settle?.resolve(this);
    this.settle = null;
  }
  fail(message = 'connection refused'): void {
    this.settle?.reject(new Error(message));
    this.settle = null;
  }
  /**
   * Strings pass through untouched, which lets a test feed malformed text; other values are sent
   * as JSON.
   */
  frame(value: unknown): void {
    this.handlers.onMessage(typeof value === 'string' ? value : JSON.stringify(value));
  }
  /**
   * Leaves closedWith alone, so that field tells only of closes the app asked for.
   */
  serverClose(code: number): void {
    this.handlers.onClose(code, '');
  }

  send(data: string | Uint8Array): void {
    // Bytes are recorded as their decimal values joined by commas: bytes 1 and 2 become "1,2".
    this.sent.push(String(data));
  }
  ping(): void {
    this.pings++;
  }
  close(code?: number): void {
    // A repeated close keeps the first code and does not queue a second onClose.
    if (this.closedWith !== null) return;
    // Without an argument the record is 1005, the WebSocket code for a close that carried no
    // status.
    this.closedWith = code ?? 1005;
    // The stream's end arrives after the close request, as it does on a real socket.
    queueMicrotask(() => this.handlers.onClose(this.closedWith!, ''));
  }
}

export class FakeApi implements ControllerApi {
  baseUrl = 'https://app.quorvel.test';
  background = false;
  /** What `restoreSession` finds in the store. */
  storedSession = false;
  cleared = 0;
  /** How often the remembered-device value was dropped. */
  forgotDevice = 0;
  readonly requests: RecordedRequest[] = [];
  readonly sockets: FakeSocket[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** Answers "METHOD path" with the handler's value; a thrown error is the request's failure. */
  on(route: string, handler: Handler | unknown): this {
    // A function is always taken as the handler, so a reply that is itself a function must be
    // wrapped in one. Registering a route again replaces its earlier answer.
    this.handlers.set(route, typeof handler === 'function' ? (handler as Handler) : () => handler);
    return this;
  }

  count(route: string): number {
    // Matches the whole string, query included: "GET /api/rooms" does not count a request to
    // "/api/rooms?page=2".
    return this.requests.filter((r) => `${r.method} ${r.path}` === route).length;
  }

  async request(path: string, options: { method?: string; body?: unknown } = {}): Promise<unknown> {
    const method = options.method ?? 'GET';
    // Recorded before the lookup, so calls that fail or have no handler are counted as well.
    this.requests.push({ method, path, body: options.body });
    const handler = this.handlers.get(`${method} ${path}`);
    // An unregistered route fails like a missing one on a server, so a test has to script every
    // call it expects to succeed.
    if (!handler) throw new RequestError(404, 'Not found.');
    // Being inside an async method, a handler that throws directly still reaches the caller as a
    // rejected promise.
    return handler(options.body);
  }
  /** The calls without the session, answered by the same handlers. */
  unauthenticatedRequest(path: string, options: { method?: string; body?: unknown } = {}): Promise<unknown> {
    return this.request(path, options);
  }
  readonly secureRandom = countingSecureRandom();
  async restoreSession(): Promise<boolean> {
    return this.storedSession;
  }
  async refreshSession(): Promise<unknown> {
    return this.request('/api/session');
  }
  async login(username: string, password: string): Promise<unknown> {
    const reply = await this.request('/api/login', { method: 'POST', body: { username, password } });
    // Set only after the reply arrives, so a refused login leaves the stored session as it was.
    this.storedSession = true;
    return reply;
  }
  async forgetRememberedDevice(): Promise<void> {
    this.forgotDevice++;
  }
  async clearSession(): Promise<void> {
    this.cleared++;
    this.storedSession = false;
  }
  async loadMediations(): Promise<Mediation[]> {
    const reply = await this.request('/api/mediations');
    // A reply that is not an array gives an empty list instead of an error.
    return Array.isArray(reply) ? reply.map((m) => Mediation.fromJson(m)) : [];
  }
  async markActivityRead(activityId: string): Promise<boolean> {
    await this.request(`/api/activity/${activityId}/read`, { method: 'POST' });
    return true;
  }
  connectUserSocket(handlers: SocketHandlers): Promise<WebSocketConnection> {
    const socket = new FakeSocket(handlers);
    // Listed before the connection settles, so a test can reach the socket and decide whether it
    // opens or fails.
    this.sockets.push(socket);
    return socket.connected;
  }

  get lastSocket(): FakeSocket {
    return this.sockets[this.sockets.length - 1];
  }
}

/**
 * Throws as soon as it is called, so it belongs inside a handler, as in () => fail(500). Passed to
 * on as a call, it would throw in the test itself.
 */
export const fail = (status: number, message = `failed ${status}`) => {
  throw new RequestError(status, message);
};

/** A request that stays in flight until the test lets it go. */
export function gate<T = unknown>(value: T): { handler: Handler; release: () => void; waiting: () => number } {
  const waiters: (() => void)[] = [];
  return {
    handler: () => new Promise((resolve) => waiters.push(() => resolve(value))),
    release: () => {
      // Emptying the list first means requests made after the release wait for the next one. With
      // two held, waiting() goes from 2 to 0.
      for (const w of waiters.splice(0)) w();
    },
    waiting: () => waiters.length,
  };
}

/**
 * Shared by the session reply and the bootstrap, so both describe the same member.
 */
export const ME_ID = 'u-me';

/**
 * The second argument merges into the default member, while overrides replace whole top-level
 * keys: passing rooms drops both default rooms.
 */
export function bootstrapJson(overrides: JsonMap = {}, me: JsonMap = {}): JsonMap {
  return {
    me: { id: ME_ID, username: 'maya', role: 'member', ...me },
    people: [],
    rooms: [
      { id: 'r-direct', title: 'priya', kind: 'direct', peerId: 'u-priya', unread: 0 },
      { id: 'r-group', title: 'Trail Runners', kind: 'group', unread: 0 },
    ],
    activity: [],
    unreadMessages: 0,
    ...overrides,
  };
}

/**
 * One list for all sounds keeps their order, so a test can see that stop came after ring.
 */
export class RecordingSounds {
  readonly calls: string[] = [];
  startRingtone = () => this.calls.push('ring');
  stop = () => this.calls.push('stop');
  playMessageReceived = () => this.calls.push('received');
  moveCallToBack = () => this.calls.push('back');
  setCallKeepAwake = (on: boolean) => this.calls.push(`awake:${on}`);
}

export interface Harness {
  c: AppController;
  api: FakeApi;
  clock: FakeClock;
  channels: RecordingChannels;
  lifecycle: ReturnType<typeof fixedLifecycle>;
  prefs: ReturnType<typeof memoryPreferences>;
  sounds: RecordingSounds;
  notifications: string[];
  reports: LocationSharing[];
  cacheClears: number[];
}

export interface HarnessOptions {
  api?: FakeApi;
  settings?: DeviceSettings;
  reportIfDue?: (client: LocationApi, sharing: LocationSharing) => Promise<JsonMap | null>;
  /**
   * The sequence handed to the fixed random source; [0] when left out.
   */
  random?: number[];
}

/**
 * Starts the controller but does not initialise it, so a test can still script routes and stored
 * state first.
 */
export function harness(options: HarnessOptions = {}): Harness {
  const api = options.api ?? new FakeApi();
  const clock = new FakeClock();
  const channels = new RecordingChannels();
  const lifecycle = fixedLifecycle();
  const prefs = memoryPreferences();
  const sounds = new RecordingSounds();
  const notifications: string[] = [];
  const reports: LocationSharing[] = [];
  const cacheClears: number[] = [];
  const services: ControllerServices = {
    sounds,
    notifications: {
      show: async (name, group, mode, room) => {
        notifications.push(`show:${room}:${name}:${mode}:${group}`);
      },
      cancel: async (room) => {
        notifications.push(`cancel:${room}`);
      },
    },
    location: {
      reportIfDue: async (client, sharing) => {
        // Noted before the test's own function runs, so a report that fails is still listed.
        reports.push(sharing);
        return options.reportIfDue ? options.reportIfDue(client, sharing) : null;
      },
    },
    setLiquidGlassEnabled: () => {},
    // Stores the fake clock's time of each clearing, giving both the number of clears and when
    // they happened.
    clearSessionCaches: () => cacheClears.push(clock.now()),
    startMediaVault: async () => {},
  };
  const c = new AppController({
    api,
    prefs,
    clock,
    random: fixedRandom(options.random ?? [0]),
    lifecycle,
    external: new ExternalChannel(channels),
    services,
    settings: options.settings,
    webDomain: 'quorvel.test',
  });
  c.start();
  return { c, api, clock, channels, lifecycle, prefs, sounds, notifications, reports, cacheClears };
}

/** A controller signed in with the given bootstrap, its user socket open. */
export async function signedIn(options: HarnessOptions & { bootstrap?: JsonMap } = {}): Promise<Harness> {
  const h = harness(options);
  // The stored session and the routes have to be in place before initialize, which would otherwise
  // find no session or meet 404 replies.
  h.api.storedSession = true;
  h.api.on('GET /api/session', { csrf: 't', user: { id: ME_ID } });
  h.api.on('GET /api/bootstrap', options.bootstrap ?? bootstrapJson());
  h.api.on('GET /api/mediations', []);
  await h.c.initialize();
  await flushMicrotasks();
  // The flush before this lets the controller's pending work create its socket; the optional call
  // covers a run where none was made. The second flush lets the controller react to the opening
  // before the test goes on.
  h.api.lastSocket?.open();
  await flushMicrotasks();
  return h;
}

export { flushMicrotasks };
