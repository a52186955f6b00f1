// Restore requests for chat originals: a member asks for the original of a reduced or removed attachment, a
// device of a room member that holds it says so and uploads it, and the asker fetches it. A request is
// "pending" until content of the requested digest and length arrives, then "ready"; a test switch makes it
// "expired". One list per seed, shared by the room's restore list, the availability answers and the uploads.

import { createHash } from 'node:crypto';
import type { SeedData } from './seed';
import { RESTORE_PHOTO_BYTES, RESTORE_PHOTO_SHA256 } from './seed_conversation';
import type { ServerState } from './state';

export interface RestoreRequest {
  id: string;
  roomId: string;
  status: 'pending' | 'ready' | 'expired';
  originalSha256: string;
  originalBytes: number;
  /** The message whose original is asked for; null for the seeded requests. */
  messageId: string | null;
  /** The uploaded original, once ready. */
  content: Buffer | null;
}

const bySeed = new WeakMap<SeedData, { requests: RestoreRequest[]; counter: number }>();

function storeOf(state: ServerState) {
  let store = bySeed.get(state.data);
  if (!store) {
    const seeded = (id: string, originalSha256: string, originalBytes: number): RestoreRequest => ({
      id,
      roomId: 'r-lunch',
      status: 'pending',
      originalSha256,
      originalBytes,
      messageId: null,
      content: null,
    });
    store = {
      requests: [
        seeded('rr-photo', RESTORE_PHOTO_SHA256, RESTORE_PHOTO_BYTES),
        // Its digest is no loaded message's: no device may answer it from this room.
        seeded('rr-unrelated', 'b'.repeat(64), 512),
      ],
      counter: 0,
    };
    bySeed.set(state.data, store);
  }
  return store;
}

export const restoreRequests = (state: ServerState): RestoreRequest[] => storeOf(state).requests;

export function findRestore(state: ServerState, id: string): RestoreRequest | undefined {
  return storeOf(state).requests.find((r) => r.id === id);
}

/** The request for a message's original that is still open, or a new pending one. */
export function requestRestore(
  state: ServerState,
  message: { id: string; roomId: string },
  original: { sha256: string; bytes: number },
): RestoreRequest {
  const store = storeOf(state);
  const open = store.requests.find((r) => r.messageId === message.id && r.status !== 'expired');
  if (open) return open;
  store.counter += 1;
  const request: RestoreRequest = {
    // A character that must be encoded in a path, so that every client call shows whether it encodes the id.
    id: `rs ${store.counter}`,
    roomId: message.roomId,
    status: 'pending',
    originalSha256: original.sha256,
    originalBytes: original.bytes,
    messageId: message.id,
    content: null,
  };
  store.requests.push(request);
  return request;
}

export const restoreJson = (r: RestoreRequest) => ({
  id: r.id,
  status: r.status,
  originalSha256: r.originalSha256,
  originalBytes: r.originalBytes,
});

/** Why uploaded content is refused, or null when it is the requested original (the request is then ready). */
export function acceptRestoreContent(request: RestoreRequest, bytes: Buffer): string | null {
  if (request.status === 'expired') return 'This restore request has expired.';
  if (request.status === 'ready') return null;
  const digest = createHash('sha256').update(bytes).digest('hex');
  if (bytes.length !== request.originalBytes || digest !== request.originalSha256) {
    return 'This is not the requested original.';
  }
  request.status = 'ready';
  request.content = bytes;
  return null;
}
