// When failed lines that may go through go out again by themselves: on each room-socket open, after a failed send
// with the room socket's back-off (a server that stalls without closing the socket never reopens it), and as soon
// as any request to the server succeeds again. A resend reuses the line's client id, so the server keeps one copy.

import type { Clock, TimerHandle } from '../../platform/ports';
import { roomReconnectDelay } from './room_socket';

export interface PendingRetryOptions {
  readonly clock: Clock;
  readonly random: { nextInt(max: number): number };
  /** Sends every failed retryable line again, in order; a line already sending is left alone. */
  readonly resend: () => void;
}

export class PendingRetry {
  private attempts = 0;
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(private readonly options: PendingRetryOptions) {}

  /** A retryable send failed: the lines go out again after the back-off, unless a retry is already due. */
  failed(): void {
    if (this.disposed || this.timer !== null) return;
    const delay = roomReconnectDelay(this.attempts, this.options.random.nextInt(50));
    this.attempts += 1;
    this.timer = this.options.clock.setTimeout(() => {
      this.timer = null;
      if (!this.disposed) this.options.resend();
    }, delay);
  }

  /** The server answered (a request succeeded, the room socket opened): the lines go now, the back-off restarts. */
  reachable(): void {
    if (this.disposed) return;
    this.attempts = 0;
    this.options.clock.clearTimeout(this.timer);
    this.timer = null;
    this.options.resend();
  }

  dispose(): void {
    this.disposed = true;
    this.options.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
