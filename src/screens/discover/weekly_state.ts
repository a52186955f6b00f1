// The Weekly Connect card's state: the last reply and error, the one load in flight, the 1 s ticker on the app's
// clock, and the reloads of a cycle that has come due (at most three, 0, 15 and 30 s apart).

import { RequestError } from '../../api/client/errors';
import { Profile } from '../../api/models/people';
import { isJsonMap, type JsonMap, jsonMap } from '../../api/models/readers';
import type { Clock, TimerHandle } from '../../platform/ports';
import { ChangeNotifier } from '../../ui/change_notifier';
import { countdownText, cycleKey, isNewCycle, shouldReloadWhenDue, weeklyCountdown } from './weekly_rules';

/** What the card uses of the app. */
export interface WeeklyHost {
  /**
   * The reply is untyped, so it goes through `jsonMap` and `readWeeklyReply` before a field is
   * used.
   */
  readonly api: { request(path: string): Promise<unknown> };
  /**
   * Supplies both the current time and the timers, so a test can drive the two together.
   */
  readonly clock: Clock;
  setWeeklyMatchRoomId(roomId: string | null): void;
}

export const WeeklyTexts = {
  needsServer: 'Weekly Connect needs an updated Quorvel server.',
  loadFailed: 'Weekly Connect could not be loaded. Check your connection.',
} as const;

const TICK_MS = 1000;

/**
 * A value of another type reads as null, so one malformed field does not spoil the rest of the
 * reply.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The parts of a reply the card reads. */
export interface WeeklyReply {
  readonly status: string | null;
  readonly person: Profile | null;
  readonly roomId: string | null;
  readonly cycleId: string | null;
  readonly nextRunAt: string | null;
}

export function readWeeklyReply(json: JsonMap): WeeklyReply {
  const match = jsonMap(json.match);
  const cycle = jsonMap(json.cycle);
  return {
    status: text(json.status),
    person: isJsonMap(match.person) ? Profile.fromJson(match.person) : null,
    roomId: text(match.roomId),
    cycleId: text(cycle.id),
    nextRunAt: text(cycle.nextRunAt),
  };
}

/**
 * `start` sets off the ticker and a first load; after that `tick` decides when to load again. A
 * failed load sets the error but leaves the last reply in place, so the banner can go on counting
 * down.
 */
export class WeeklyConnectState extends ChangeNotifier {
  private _data: WeeklyReply | null = null;
  private _error: string | null = null;
  private _ticker: TimerHandle | null = null;
  /**
   * The instant the banner's text is worked out for. It advances only in `tick`, which needs the
   * old value to see whether the text changed.
   */
  private _now: Date;
  /**
   * Also the index of the next wait: after one reload, entry 1 asks for 15,000 ms.
   */
  private _dueReloads = 0;
  private _lastDueReloadAt: Date | null = null;
  /**
   * The last cycle accepted as new. A different cycle whose run is already past does not replace
   * it, and so does not reset the reload count.
   */
  private _cycleKey: string | null = null;
  private _loading = false;
  private _shown = false;

  constructor(private readonly host: WeeklyHost) {
    super();
    this._now = new Date(host.clock.now());
  }

  get data(): WeeklyReply | null {
    return this._data;
  }
  get error(): string | null {
    return this._error;
  }
  get now(): Date {
    return this._now;
  }
  get loading(): boolean {
    return this._loading;
  }
  get dueReloads(): number {
    return this._dueReloads;
  }
  /** What the banner's pill shows. */
  get bannerText(): string {
    return countdownText(this._data?.nextRunAt ?? null, this._now);
  }

  /**
   * A second call returns at once, so two tickers never run side by side.
   */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this.schedule();
    void this.load();
  }

  /**
   * A request in flight is not cancelled. When it ends it finds `_shown` false and returns without
   * changing the data or notifying.
   */
  stop(): void {
    this._shown = false;
    this.host.clock.clearTimeout(this._ticker);
    this._ticker = null;
    this.releaseListeners();
  }

  /**
   * An arrow property keeps `this` bound when the method is handed over as a callback. Calls made
   * during a load are dropped, not queued.
   */
  readonly load = async (): Promise<void> => {
    if (this._loading) return;
    this._loading = true;
    try {
      const reply = readWeeklyReply(jsonMap(await this.host.api.request('/api/weekly-connect')));
      // The conversation page needs the pairing's room even when the card has closed meanwhile.
      this.host.setWeeklyMatchRoomId(reply.roomId);
      if (!this._shown) return;
      // `isNewCycle` already answers false for a null time; the second test narrows the type for
      // `cycleKey`.
      if (isNewCycle(reply.cycleId, this._cycleKey, reply.nextRunAt, this._now) && reply.nextRunAt !== null) {
        this._cycleKey = cycleKey(reply.cycleId, reply.nextRunAt);
        this._dueReloads = 0;
        this._lastDueReloadAt = null;
      }
      this._data = reply;
      this._error = null;
      this.notifyListeners();
    } catch (error) {
      if (!this._shown) return;
      if (error instanceof RequestError) {
        // A 404 is read as a server without this feature. Other request errors show their own
        // message.
        this._error = error.status === 404 ? WeeklyTexts.needsServer : error.message;
      } else {
        this._error = WeeklyTexts.loadFailed;
      }
      this.notifyListeners();
    } finally {
      // Runs after the early returns above too; otherwise a card closed during a load could not
      // load again when reopened.
      this._loading = false;
    }
  };

  /**
   * A one-shot timer that is armed again after each step, so steps cannot overlap.
   */
  private schedule(): void {
    this._ticker = this.host.clock.setTimeout(() => {
      if (!this._shown) return;
      this.tick();
      this.schedule();
    }, TICK_MS);
  }

  /** The ticker's step: rebuild only when the banner's text changes, then reload a due cycle. */
  tick(): void {
    const nextRunAt = this._data?.nextRunAt ?? null;
    if (!this._shown || nextRunAt === null || nextRunAt === '') return;
    const now = new Date(this.host.clock.now());
    // Must be read before `_now` is overwritten, or both texts would be the same and no change
    // would be seen.
    const before = countdownText(nextRunAt, this._now);
    this._now = now;
    if (countdownText(nextRunAt, now) !== before) this.notifyListeners();
    this.reloadWhenDue(now);
  }

  private reloadWhenDue(now: Date): void {
    const nextRunAt = this._data?.nextRunAt ?? null;
    if (this._loading || nextRunAt === null) return;
    const due = weeklyCountdown(nextRunAt, now).due;
    if (!shouldReloadWhenDue(due, this._lastDueReloadAt, this._loading, now, this._dueReloads)) return;
    // Time and count are recorded before the request starts, so a reload that fails still uses up
    // one of the three.
    this._lastDueReloadAt = now;
    this._dueReloads += 1;
    void this.load();
  }
}
