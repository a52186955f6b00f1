// What a call controller is given: the API client, the call tones, the clock, the native side and the media ports.

import type { RequestError } from '../../../api/client/errors';
import type { Clock, MethodChannel } from '../../../platform/ports';
import type { CallMediaDeps } from './media';

/** What the controller asks of the API client. */
export interface CallApi {
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
}

/** The call tones of the kit's sound effects. */
export interface CallTones {
  startRingtone(): void;
  startCallingTone(): void;
  startRingback(): void;
  stop(): void;
}

export interface CallControllerOptions {
  readonly clock?: Clock;
  /** The native method channel; none where no native call side exists. */
  readonly external?: MethodChannel | null;
  readonly tones?: CallTones;
  /** The media ports of the call; the process's configured ones when not given, none for a call without media. */
  readonly media?: CallMediaDeps | null;
  /** A start or join the server refused while the call still runs: the call has ended. */
  readonly onCallError?: (error: RequestError) => void;
  readonly random?: () => number;
}

export const SILENT_TONES: CallTones = { startRingtone() {}, startCallingTone() {}, startRingback() {}, stop() {} };
