// Recording stand-ins of the phone's notification shade, scheduler and push service.

import type { NotificationContext } from '../app/notifications/context';
import type {
  BackgroundTaskPort,
  LocalNotificationsPort,
  NoticeChannel,
  NoticePost,
  NoticeResponse,
  PeriodicTask,
  PushMessagingPort,
} from '../platform/ports';
import { FakeClock } from './fake_clock';
import { sharedPreferences } from './fake_contexts';
import { fakePorts } from './fake_ports';

/**
 * Stands in for the notification shade and keeps two views of it: `posts` is the full history,
 * while `shown` is what is still visible. Cancelling touches only `shown`, so a test can still
 * find a cancelled notice in `posts`. Posting id 7 twice leaves two entries in `posts` and one,
 * the later, in `shown`.
 */
export class FakeNotices implements LocalNotificationsPort {
  readonly hasChannels = true;
  /** Every post in order, and what the shade shows now by id. */
  readonly posts: NoticePost[] = [];
  readonly shown = new Map<number, NoticePost>();
  readonly channels: NoticeChannel[] = [];
  initializations = 0;
  /**
   * Stays null until `initialize` succeeds; a `tap` before that reaches nobody and does not throw.
   */
  handler: ((response: NoticeResponse) => void) | null = null;
  granted = false;
  /** What the system answers a permission request. */
  allowOnRequest = true;
  launch: NoticeResponse | null = null;
  settingsOpened = 0;
  /** Posts fail from this many successful ones on (null: never). */
  failAfter: number | null = null;
  failInitialize = false;

  async initialize(_smallIcon: string, onResponse: (response: NoticeResponse) => void) {
    // Throws before anything is recorded, so `initializations` counts only successful calls and an
    // earlier handler stays in place.
    if (this.failInitialize) throw new Error('no notification service');
    this.initializations += 1;
    this.handler = onResponse;
  }
  async createChannel(channel: NoticeChannel) {
    this.channels.push(channel);
  }
  async show(notice: NoticePost) {
    // A refused post is not added to `posts`, so the length stops growing and later posts are
    // refused too until the limit is raised or set to null. With `failAfter` at 2, posts one and
    // two succeed and the third throws; with 0 even the first throws.
    if (this.failAfter !== null && this.posts.length >= this.failAfter) throw new Error('post refused');
    this.posts.push(notice);
    this.shown.set(notice.id, notice);
  }
  async cancel(id: number) {
    this.shown.delete(id);
  }
  async cancelAll() {
    this.shown.clear();
  }
  launchResponse = async () => this.launch;
  permissionGranted = async () => this.granted;
  async requestPermission() {
    // The answer replaces the current state in both directions: with `allowOnRequest` false, a
    // permission that was already granted becomes refused.
    this.granted = this.allowOnRequest;
    return this.granted;
  }
  async openSettings() {
    this.settingsOpened += 1;
  }

  titles(): string[] {
    return this.posts.map((p) => p.title);
  }

  /** The member taps a shown notice, or one of its buttons. */
  tap(id: number, actionId: string | null = null): void {
    // The notice stays in `shown` after a tap. An id that is not shown still reaches the handler,
    // with a null payload, as when a notice was cancelled before the tap.
    const post = this.shown.get(id);
    this.handler?.({
      notificationId: id,
      actionId,
      input: null,
      payload: post?.payload ?? null,
      type: actionId ? 'action' : 'notification',
    });
  }
}

export class FakeTasks implements BackgroundTaskPort {
  /**
   * Keyed by task name, so registering a name again replaces the earlier task instead of adding a
   * second one.
   */
  readonly registered = new Map<string, PeriodicTask>();
  handler: ((name: string) => Promise<boolean>) | null = null;
  defineHandler(run: (name: string) => Promise<boolean>) {
    this.handler = run;
  }
  async register(task: PeriodicTask) {
    this.registered.set(task.name, task);
  }
  async cancel(name: string) {
    this.registered.delete(name);
  }
}

export class FakePush implements PushMessagingPort {
  appExists = true;
  token: string | null = 'token-1';
  /** When set, the token request waits for this promise. */
  tokenGate: Promise<void> | null = null;
  autoInit: boolean | null = null;
  deleted = 0;
  /**
   * Records the order of the setup and token calls, so a test can check that one came before
   * another. `setAutoInit` and `onTokenRefresh` leave no entry here.
   */
  calls: string[] = [];
  backgroundHandler: ((data: Readonly<Record<string, string>>) => Promise<void>) | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();

  hasDefaultApp = () => this.appExists;
  async initializeDefaultApp() {
    this.calls.push('initializeDefaultApp');
    this.appExists = true;
  }
  setBackgroundHandler(handler: (data: Readonly<Record<string, string>>) => Promise<void>) {
    this.calls.push('setBackgroundHandler');
    this.backgroundHandler = handler;
  }
  async getToken() {
    this.calls.push('getToken');
    // The call is recorded before this wait and the token is read after it. A test can therefore
    // see that a request has started, call `refresh` while it hangs, and have the request return
    // the new token.
    if (this.tokenGate) await this.tokenGate;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }
  async deleteToken() {
    this.calls.push('deleteToken');
    this.deleted += 1;
  }
  async setAutoInit(enabled: boolean) {
    this.autoInit = enabled;
  }
  /** The push service hands out a new token. */
  refresh(token: string): void {
    // The token changes before the listeners run, so one that asks for the token gets the new
    // value. They run from a copy of the set, so subscribing during the loop does not add a call
    // to this round.
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }
  get refreshSubscribers(): number {
    return this.refreshListeners.size;
  }
}

export interface FakeNotificationContext extends NotificationContext {
  readonly notices: FakeNotices;
  readonly tasks: FakeTasks;
  readonly push: FakePush;
  readonly clock: FakeClock;
}

/** A context of fakes; pass another context's `prefs` store to share it. */
export function fakeNotificationContext(overrides: Partial<FakeNotificationContext> = {}): FakeNotificationContext {
  // Resolved first because the ports and the context must share one clock; with two, advancing
  // `clock` in a test would not move the time the ports see.
  const clock = overrides.clock ?? new FakeClock();
  return {
    ...fakePorts({ clock }),
    prefs: sharedPreferences().context(),
    notices: new FakeNotices(),
    tasks: new FakeTasks(),
    push: new FakePush(),
    baseUrl: 'http://localhost:1',
    clock,
    ...overrides,
  };
}

/** An API client that answers from a table of "METHOD path" → reply (an Error is thrown). */
export class FakeApi {
  readonly requests: { method: string; path: string; body: unknown }[] = [];
  readonly replies = new Map<string, unknown>();
  on(key: string, reply: unknown): this {
    this.replies.set(key, reply);
    return this;
  }
  async request(path: string, options: { method?: string; body?: unknown } = {}): Promise<unknown> {
    const method = options.method ?? 'GET';
    // Logged before the reply is looked up, so requests that end in an error are also found by
    // `sent`.
    this.requests.push({ method, path, body: options.body });
    const reply = this.replies.get(`${method} ${path}`);
    if (reply instanceof Error) throw reply;
    // Only undefined counts as a missing reply; null, false and an empty string are returned as
    // they are. The key must match exactly, including any query string in the path.
    if (reply === undefined) throw new Error(`no reply for ${method} ${path}`);
    return reply;
  }
  sent(key: string): unknown[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === key).map((r) => r.body);
  }
}
