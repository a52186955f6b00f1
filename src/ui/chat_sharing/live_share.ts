// A live location message kept up to date while the app is in front: every 30 s the device position goes to the
// server for that message, until the share's end, a stop or its owner's dispose. Leaving the app pauses it.
import { pathSegment } from '../../api/paths';
import type { DevicePosition } from '../../platform/location_types';
import type { AppLifecycleState, Clock, LifecyclePort, TimerHandle } from '../../platform/ports';
import { ChangeNotifier } from '../change_notifier';

export type LiveShareStatus = 'live' | 'stale' | 'paused' | 'expired' | 'stopped';

export interface LiveShareApi {
  readonly session: string | null;
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
}

export interface LiveShareLocation {
  currentPosition(options: { highAccuracy?: boolean; prompt?: boolean }): Promise<DevicePosition>;
}

export const LIVE_SHARE_INTERVAL_MS = 30_000;
/** Fixes less precise than this radius are sent as approximate. */
export const PRECISE_RADIUS_M = 100;

/** The body of one live update; a fix without a known accuracy counts as approximate. */
export function liveUpdateBody(position: DevicePosition): Record<string, unknown> {
  const accuracy = position.accuracyMeters ?? Number.POSITIVE_INFINITY;
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    accuracyMeters: Number.isFinite(accuracy) ? accuracy : null,
    approximate: accuracy > PRECISE_RADIUS_M,
    foreground: true,
  };
}

export interface ForegroundChatShareOptions {
  readonly api: LiveShareApi;
  readonly messageId: string;
  /** Milliseconds since the epoch on the device clock. */
  readonly expiresAt: number;
  readonly location: LiveShareLocation;
  readonly lifecycle: LifecyclePort;
  readonly clock: Clock;
}

export class ForegroundChatShare extends ChangeNotifier {
  status: LiveShareStatus = 'live';
  readonly messageId: string;
  readonly expiresAt: number;
  private readonly api: LiveShareApi;
  private readonly location: LiveShareLocation;
  private readonly clock: Clock;
  private timer: TimerHandle | null = null;
  private foreground = true;
  private stopped = false;
  private inFlight = false;
  private readonly unsubscribe: () => void;

  constructor(options: ForegroundChatShareOptions) {
    super();
    this.api = options.api;
    this.messageId = options.messageId;
    this.expiresAt = options.expiresAt;
    this.location = options.location;
    this.clock = options.clock;
    this.unsubscribe = options.lifecycle.subscribe((state) => this.onAppLifecycleChanged(state));
    this.schedule();
  }

  /** The share has ended for good: stopped by the member or its end reached. */
  private get ended(): boolean {
    return this.status === 'stopped' || this.status === 'expired';
  }

  private schedule(): void {
    this.timer = this.clock.setTimeout(() => {
      if (this.stopped) return;
      this.schedule();
      void this.pushPosition();
    }, LIVE_SHARE_INTERVAL_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** One update of the server's copy of the position. */
  async pushPosition(): Promise<void> {
    if (this.stopped || !this.foreground || this.inFlight) return;
    if (this.api.session === null) return;
    if (this.clock.now() >= this.expiresAt) {
      this.status = 'expired';
      this.stopped = true;
      this.cancelTimer();
      this.notifyListeners();
      return;
    }
    this.inFlight = true;
    try {
      const position = await this.location.currentPosition({ highAccuracy: true, prompt: false });
      if (this.foreground && !this.stopped && this.api.session !== null) {
        await this.api.request(`/api/messages/${pathSegment(this.messageId)}/location`, {
          method: 'PATCH',
          body: liveUpdateBody(position),
        });
        if (!this.ended) this.status = 'live';
      }
    } catch {
      // An ended share keeps its last word, even when an update that was under way fails.
      if (!this.ended) this.status = 'stale';
    } finally {
      this.inFlight = false;
    }
    if (!this.stopped) this.notifyListeners();
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    if (this.ended) return;
    this.status = this.foreground ? 'stale' : 'paused';
    if (!this.stopped) this.notifyListeners();
    if (this.foreground) void this.pushPosition();
  }

  /** Ends the share and tells the server; a failure of that call reaches the caller. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.cancelTimer();
    this.status = 'stopped';
    this.notifyListeners();
    if (this.api.session !== null) {
      await this.api.request(`/api/messages/${pathSegment(this.messageId)}/location/stop`, { method: 'POST' });
    }
  }

  /** Ends the share here without telling the server, and lets go of it. */
  dispose(): void {
    this.stopped = true;
    this.cancelTimer();
    this.unsubscribe();
    this.releaseListeners();
  }
}
