import type { Clock, RandomPort, SecureRandomPort, TimerHandle } from '../platform/ports';

interface Timer {
  id: number;
  at: number;
  callback: () => void;
}

/**
 * A clock that only moves when a test moves it. Timers fire in order of their due time (ties in order of
 * creation); promise callbacks queued by a timer get to run before the next timer fires.
 */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start: number | string = '2026-06-15T12:00:00Z') {
    this.time = typeof start === 'number' ? start : Date.parse(start);
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timer = { id: this.nextId++, at: this.time + Math.max(0, ms), callback };
    this.timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Timers still waiting, with their delays from now. */
  pending(): number[] {
    return this.timers.map((t) => t.at - this.time).sort((a, b) => a - b);
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await flushMicrotasks();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = Math.max(this.time, due.at);
      due.callback();
    }
    this.time = end;
    await flushMicrotasks();
  }
}

/** Lets already-queued promise callbacks (and the ones they queue) run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Randomness fixed by the test. */
export function fixedRandom(values: number[] = [0]): RandomPort {
  let i = 0;
  return {
    nextInt: (max) => {
      const v = values[i++ % values.length];
      return Math.min(max - 1, Math.max(0, v));
    },
  };
}

/** Deterministic bytes (a counter), for ids and boundaries in tests. */
export function countingSecureRandom(seed = 1): SecureRandomPort {
  let n = seed;
  return {
    bytes(count) {
      const out = new Uint8Array(count);
      for (let i = 0; i < count; i++) {
        n = (n * 1103515245 + 12345) >>> 0;
        out[i] = n >>> 24;
      }
      return out;
    },
  };
}
