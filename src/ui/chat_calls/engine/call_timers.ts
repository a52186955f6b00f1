import type { Clock, TimerHandle } from '../../../platform/ports';

/** One-shot timers by name: arming a name again replaces its timer; none runs once `alive` says no. */
export class CallTimers<Name extends string> {
  private readonly timers = new Map<Name, TimerHandle>();

  constructor(
    private readonly clock: Clock,
    private readonly alive: () => boolean,
  ) {}

  arm(name: Name, ms: number, run: () => void): void {
    this.clock.clearTimeout(this.timers.get(name));
    this.timers.set(
      name,
      this.clock.setTimeout(() => {
        this.timers.delete(name);
        if (this.alive()) run();
      }, ms),
    );
  }

  cancelAll(): void {
    for (const handle of this.timers.values()) this.clock.clearTimeout(handle);
    this.timers.clear();
  }
}
