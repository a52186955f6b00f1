// An outgoing message the server has not confirmed yet: shown at once, sent, then "sent" or "failed". Lines are
// edited in place inside the page's state updates; the page copies its list on every change it publishes.

import type { UploadCancellation } from '../../api/client';

export type PendingStatus = 'sending' | 'sent' | 'failed';

/** The photo of a photo line, as prepared for upload. */
export interface PendingPhoto {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly width: number;
  readonly height: number;
}

export interface _Pending {
  /** UUID v4; a retry reuses it, so the server recognises a repeated send. */
  readonly clientId: string;
  /** The text, or a photo line's caption. */
  body: string;
  photo: PendingPhoto | null;
  /** The room's history version when the line was made. */
  historyVersion: string | null;
  replyToId: string | null;
  /** Epoch milliseconds. */
  createdAt: number;
  status: PendingStatus;
  serverId: string | null;
  error: string | null;
  /** The failure may pass by itself; such lines go out again when the room socket connects. */
  retryable: boolean;
  /** Upload share of a photo line, 0..1. */
  progress: number;
  cancellation: UploadCancellation | null;
}

export function newPending(fields: {
  clientId: string;
  body: string;
  createdAt: number;
  historyVersion: string | null;
  replyToId?: string | null;
  photo?: PendingPhoto | null;
  cancellation?: UploadCancellation | null;
}): _Pending {
  return {
    clientId: fields.clientId,
    body: fields.body,
    photo: fields.photo ?? null,
    historyVersion: fields.historyVersion,
    replyToId: fields.replyToId ?? null,
    createdAt: fields.createdAt,
    status: 'sending',
    serverId: null,
    error: null,
    retryable: false,
    progress: 0,
    cancellation: fields.cancellation ?? null,
  };
}
