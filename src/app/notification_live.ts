// While the app runs, the user socket's "message" and "activity" news is answered with a poll of the notification
// summary 300 ms after the last such signal, and the new notices are posted at once.

import type { JsonMap } from '../api/models/readers';
import type { Clock, TimerHandle } from '../platform/ports';
import { buildNotices, notificationSummaryPath } from './notifications/check';
import { type LocalNotice, NotificationSummary } from './notifications/formats';

const SIGNAL_DELAY_MS = 300;
const QUIET_REPEAT_MS = 30_000;

export interface LiveNotifierOptions {
  readonly request: (path: string) => Promise<JsonMap>;
  readonly show: (notice: LocalNotice) => Promise<boolean>;
  readonly cursor: () => Promise<string | null>;
  readonly saveCursor: (cursor: string) => Promise<void>;
  /** The current in-app path while the app is in front; none otherwise. */
  readonly currentRoute: () => string | null;
  readonly leaseRunner: <T>(action: () => Promise<T>) => Promise<T>;
  readonly clock: Clock;
}

/** The chat id of a chat page's path ("/chats/" and an id), as it stands in the path. */
export function chatIdFromRoute(path: string | null): string | null {
  if (path == null) return null;
  let pathname: string;
  try {
    pathname = new URL(path, 'quorvel://app').pathname;
  } catch {
    return null;
  }
  return /^\/chats\/([^/?#]+)\/?$/.exec(pathname)?.[1] ?? null;
}

function routePathOf(route: string): string {
  try {
    return new URL(route, 'quorvel://app').pathname;
  } catch {
    return route;
  }
}

export class LiveNotifier {
  private readonly lastPosted = new Map<number, number>();
  private timer: TimerHandle | null = null;
  private running = false;
  private rerun = false;
  private disposed = false;

  constructor(private readonly options: LiveNotifierOptions) {}

  /** A refresh reason of the user socket. */
  readonly signal = (reason: string): void => {
    if (this.disposed) return;
    if (reason === 'message' || reason === 'activity') this.schedule();
    // After a reconnect while away, news may have come while the socket was down.
    else if (reason === 'reconnect' && this.options.currentRoute() === null) this.schedule();
  };

  private schedule(): void {
    const { clock } = this.options;
    clock.clearTimeout(this.timer);
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      void this.run();
    }, SIGNAL_DELAY_MS);
  }

  /** One poll under the lease; none while one runs (that one is then followed by exactly one more). */
  async run(): Promise<LocalNotice[]> {
    if (this.disposed) return [];
    if (this.running) {
      this.rerun = true;
      return [];
    }
    this.running = true;
    let posted: LocalNotice[] = [];
    try {
      posted = await this.options.leaseRunner(() => this.poll());
    } catch {
      // The next signal polls again.
    }
    this.running = false;
    if (this.rerun && !this.disposed) {
      this.rerun = false;
      void this.run();
    }
    return posted;
  }

  private async poll(): Promise<LocalNotice[]> {
    const { request, show, cursor, saveCursor, currentRoute, clock } = this.options;
    const since = await cursor();
    const summary = NotificationSummary.fromJson(await request(notificationSummaryPath(since)));
    if (summary.cursor !== '') await saveCursor(summary.cursor);
    if (!since || this.disposed) return [];
    const route = currentRoute();
    const notices = buildNotices(summary, {
      openRoomId: chatIdFromRoute(route),
      skipActivity: route !== null && routePathOf(route) === '/activity',
    });
    const posted: LocalNotice[] = [];
    for (const notice of notices) {
      const now = clock.now();
      const last = this.lastPosted.get(notice.id);
      const quiet = notice.roomId !== null && last !== undefined && now - last < QUIET_REPEAT_MS;
      if (await show(quiet ? notice.quietly() : notice)) {
        posted.push(notice);
        if (!quiet) this.lastPosted.set(notice.id, now);
      }
    }
    return posted;
  }

  dispose(): void {
    this.disposed = true;
    this.options.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
