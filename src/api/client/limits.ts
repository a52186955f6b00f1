import type { Clock } from '../../platform/ports';
import { timedOut } from './errors';

export const APP_VERSION = '3.0.0';
export const USER_AGENT = `Quorvel-Plintra/${APP_VERSION} (Android)`;

/** Time limits (milliseconds) and sizes (bytes) of one exchange. */
export const ApiLimits = {
  /** Establishing the connection: a setting of the platform HTTP client. */
  connectMs: 15_000,
  /** Opening the request: name lookup, connection, TLS. */
  openMs: 20_000,
  /** Flushing each chunk of an upload with progress. */
  chunkFlushMs: 60_000,
  /** The reply head after the request is closed. */
  replyHeadMs: 30_000,
  /** The longest pause between two chunks of the reply body. */
  bodyPauseMs: 60_000,
  /** Default largest reply body. */
  replyBytes: 4 * 1024 * 1024,
  /** Upload chunk when progress is reported. */
  uploadChunkBytes: 32 * 1024,
  /** Opening a WebSocket. */
  socketOpenMs: 15_000,
} as const;

/**
 * Settles like `work`, or fails with `expired()` (a time-out by default) after `ms` on the clock. `work` is always
 * observed, so a late rejection (say, of an exchange aborted after its time ran out) never goes unhandled.
 */
export function within<T>(clock: Clock, ms: number, work: Promise<T>, expired: () => Error = timedOut): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(expired()), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
