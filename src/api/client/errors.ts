import { HttpFailure } from '../../platform/ports';
import type { JsonMap } from '../models/readers';

/** The fixed texts of server calls, shown to the member as they stand. */
export const ApiTexts = {
  httpsOnly: 'Only HTTPS connections are allowed.',
  cancelled: 'Upload cancelled.',
  tls: 'Trusted HTTPS could not be established. Check your network and device clock.',
  timeout: 'The request timed out. Check your connection and retry.',
  network: 'Could not reach Quorvel. Check your connection and retry.',
  interrupted: 'The connection was interrupted. Please retry.',
  tooLarge: 'The server response was larger than expected.',
  unexpected: 'The server returned an unexpected response.',
  noSecureSession: 'The server did not issue a secure session.',
  badPathId: 'This item cannot be opened: its id is not valid.',
  requestFailed: (status: number) => `Request failed (${status}).`,
} as const;

export const CANCELLED_CODE = 'CANCELLED';

/** Every server or transport failure; status 0 means no HTTP reply was obtained. */
export class RequestError extends Error {
  readonly status: number;
  readonly code: string | null;
  /** The whole JSON object of an error reply, for callers that read further fields. */
  readonly details: JsonMap | null;

  constructor(status: number, message: string, code: string | null = null, details: JsonMap | null = null) {
    super(message);
    this.name = 'RequestError';
    this.status = status;
    this.code = code;
    this.details = details;
  }
}

export const cancelledError = () => new RequestError(0, ApiTexts.cancelled, CANCELLED_CODE);

/** Our own time limits fail with this, so they translate like the platform's. */
export const timedOut = () => new HttpFailure('timeout', 'time limit reached');

/**
 * Translates a transport failure into the member's texts. `cancelled` tells an exchange stopped through the
 * upload's cancellation apart from any other abort. Failures of other types pass through unchanged.
 */
export function translateFailure(error: unknown, cancelled: boolean): unknown {
  if (error instanceof RequestError) return error;
  if (!(error instanceof HttpFailure)) return error;
  // Whatever the abort did to the connection, the member asked for it.
  if (cancelled) return cancelledError();
  switch (error.kind) {
    case 'tls':
      return new RequestError(0, ApiTexts.tls);
    case 'timeout':
      return new RequestError(0, ApiTexts.timeout);
    case 'network':
      return new RequestError(0, ApiTexts.network);
    default:
      return new RequestError(0, ApiTexts.interrupted);
  }
}
