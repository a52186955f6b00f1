// Loading an open room: one load at a time, reasons that arrive meanwhile folded into one repeat, and reloads
// after a short delay that a second reason neither restarts nor moves earlier.

import type { Conversation } from '../../api/models/chat';
import type { Clock, TimerHandle } from '../../platform/ports';

export const RELOAD_DELAY_MS = 120;

export interface RoomLoaderHooks {
  readonly clock: Clock;
  /** The page is gone: nothing more loads or applies. */
  closed(): boolean;
  fetch(): Promise<Conversation>;
  /** Each load's room, as it arrives. */
  loaded(conversation: Conversation): void;
  /** The last load of a run (with its repeats) applied its room. */
  succeeded(): void;
  failed(error: unknown): void;
}

export class RoomLoader {
  private running = false;
  private again = false;
  private lastOk = false;
  private run: Promise<void> | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly hooks: RoomLoaderHooks) {}

  /** A load runs now. */
  get loading(): boolean {
    return this.running;
  }

  /** A reload after the delay; a pending one is neither restarted nor moved earlier. */
  schedule(delay = RELOAD_DELAY_MS): void {
    if (this.hooks.closed() || this.timer !== null) return;
    this.timer = this.hooks.clock.setTimeout(() => {
      this.timer = null;
      void this.load();
    }, delay);
  }

  /** Loads and applies the room now; one load at a time, with at most one repeat queued. */
  load(): Promise<void> {
    if (this.hooks.closed()) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return Promise.resolve();
    }
    const run = this.loop();
    this.run = run;
    return run;
  }

  /** Loads the room and waits for it, also behind a load already under way; whether the room came back. */
  async loadAndWait(): Promise<boolean> {
    if (this.running) {
      this.again = true;
      await this.run;
    } else {
      await this.load();
    }
    return !this.hooks.closed() && this.lastOk;
  }

  dispose(): void {
    this.hooks.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private async loop(): Promise<void> {
    this.running = true;
    try {
      do {
        this.again = false;
        const c = await this.hooks.fetch();
        if (this.hooks.closed()) return;
        this.hooks.loaded(c);
      } while (this.again && !this.hooks.closed());
      this.lastOk = true;
      this.hooks.succeeded();
    } catch (e) {
      this.lastOk = false;
      if (!this.hooks.closed()) this.hooks.failed(e);
    } finally {
      this.running = false;
    }
  }
}
