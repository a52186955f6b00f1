// One socket of an open room (the room's own, or the call-audio one beside it): opening it, the hand-over of what
// arrives before the connection is handed to us, the pings that keep it open, and the waits before it opens again.
// When it may be open, what a frame means and whether an end is retried are the page's to say.

import type { SocketHandlers } from '../../api/client';
import type { Clock, RandomPort, TimerHandle, WebSocketConnection } from '../../platform/ports';
import { roomReconnectDelay } from './room_socket';

const PING_MS = 25_000;
const NORMAL_CLOSE = 1000;

/** After an end: no new try, a try on the back-off, or a try after that many milliseconds. */
export type Reopen = 'never' | 'backoff' | number;

/** How a socket ended: its close code and reason, or null when it could not be opened at all. */
export type SocketEnd = { readonly code: number; readonly reason: string } | null;

export interface RoomConnectionOptions {
  readonly clock: Clock;
  readonly random: RandomPort;
  /** Asks for the socket. */
  readonly open: (handlers: SocketHandlers) => Promise<WebSocketConnection>;
  /** The socket may be open now; a connection handed over when it may not is closed at once. */
  readonly allowed: () => boolean;
  /** Each connect that goes ahead, before the socket is asked for. */
  readonly beforeOpen?: () => void;
  readonly onFrame: (data: string | Uint8Array) => void;
  /** The socket is open and ours. */
  readonly onOpen: (socket: WebSocketConnection) => void;
  /** Ours is gone (it ended, or we closed it). */
  readonly onGone: () => void;
  /** What follows an end that we did not ask for. */
  readonly afterEnd: (end: SocketEnd) => Reopen;
}

export function closeQuietly(socket: WebSocketConnection): void {
  try {
    socket.close(NORMAL_CLOSE);
  } catch {
    // Already gone.
  }
}

export class RoomConnection {
  private current: WebSocketConnection | null = null;
  private opening = false;
  private attempts = 0;
  private retryTimer: TimerHandle | null = null;
  private pingTimer: TimerHandle | null = null;

  constructor(private readonly options: RoomConnectionOptions) {}

  /** The open socket, or null. */
  get socket(): WebSocketConnection | null {
    return this.current;
  }

  get connecting(): boolean {
    return this.opening;
  }

  /** A new try is waiting for its time. */
  get retrying(): boolean {
    return this.retryTimer !== null;
  }

  /** Failed tries since the socket was last open, which set the next back-off. */
  get failedAttempts(): number {
    return this.attempts;
  }

  /** The back-off starts over, as after `attempts` failed tries (none by default). */
  resetBackoff(attempts = 0): void {
    this.attempts = attempts;
  }

  /** Opens the socket when it may be open and none is open or on its way. */
  connect(): void {
    this.clearRetry();
    if (!this.options.allowed() || this.current || this.opening) return;
    this.opening = true;
    this.options.beforeOpen?.();
    // Frames and a close can come before the connection is handed over; they wait for it.
    const link: { socket: WebSocketConnection | null; early: (string | Uint8Array)[]; closed: SocketEnd } = {
      socket: null,
      early: [],
      closed: null,
    };
    let opened: Promise<WebSocketConnection>;
    try {
      opened = this.options.open({
        onMessage: (data) => {
          if (!link.socket) link.early.push(data);
          else if (this.current === link.socket) this.options.onFrame(data);
        },
        onClose: (code, reason) => {
          if (!link.socket) link.closed = { code, reason };
          else this.ended(link.socket, { code, reason });
        },
        onError: () => {},
      });
    } catch (e) {
      opened = Promise.reject(e);
    }
    opened.then(
      (socket) => {
        link.socket = socket;
        this.handOver(socket);
        if (this.current !== socket) return;
        for (const data of link.early.splice(0)) if (this.current === socket) this.options.onFrame(data);
        if (link.closed) this.ended(socket, link.closed);
      },
      () => {
        this.opening = false;
        this.reopen(this.options.afterEnd(null));
      },
    );
  }

  /** Closes the socket on our own behalf: its end starts no new try, and a waiting try is dropped. */
  close(): void {
    this.clearRetry();
    const socket = this.current;
    this.current = null;
    this.options.clock.clearTimeout(this.pingTimer);
    this.pingTimer = null;
    this.options.onGone();
    if (socket) closeQuietly(socket);
  }

  private handOver(socket: WebSocketConnection): void {
    this.opening = false;
    if (!this.options.allowed() || this.current) {
      closeQuietly(socket);
      return;
    }
    this.current = socket;
    this.attempts = 0;
    this.ping(socket);
    this.options.onOpen(socket);
  }

  private ended(socket: WebSocketConnection, end: SocketEnd): void {
    if (socket !== this.current) return;
    this.current = null;
    this.options.clock.clearTimeout(this.pingTimer);
    this.pingTimer = null;
    this.options.onGone();
    this.reopen(this.options.afterEnd(end));
  }

  private reopen(plan: Reopen): void {
    if (plan === 'never') return;
    let delay = plan;
    if (plan === 'backoff') {
      if (!this.options.allowed()) return;
      delay = roomReconnectDelay(this.attempts, this.options.random.nextInt(50));
      this.attempts += 1;
    }
    this.clearRetry();
    this.retryTimer = this.options.clock.setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay as number);
  }

  private clearRetry(): void {
    this.options.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private ping(socket: WebSocketConnection): void {
    this.pingTimer = this.options.clock.setTimeout(() => {
      if (this.current !== socket) return;
      try {
        socket.ping();
      } catch {
        // A dead socket reports its end by itself.
      }
      this.ping(socket);
    }, PING_MS);
  }
}
