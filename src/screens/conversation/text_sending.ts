// Text lines from the composer: each shows at once as a pending line, goes out under its client id, and ends sent
// or failed; a failure that may pass goes out again when the room socket opens, a merged room gets one re-post.

import { RequestError } from '../../api/client';
import type { Conversation } from '../../api/models/chat';
import { chatRoute } from '../../app/controller/routes';
import { newClientId } from '../../platform/ids';
import type { Clock, SecureRandomPort } from '../../platform/ports';
import { type _Pending, newPending } from './pending';

export const SendTexts = {
  retrying: 'Not sent yet. Check your connection; it will retry.',
  moved: 'This conversation moved. Please send your message again.',
  notSent: 'Not sent.',
} as const;

/** What sending needs of the page that owns the lines. */
export interface SendingPage {
  readonly roomId: string;
  readonly disposed: boolean;
  readonly clock: Clock;
  readonly conversation: Conversation | null;
  readonly pending: readonly _Pending[];
  readonly api: {
    readonly secureRandom: SecureRandomPort;
    sendMessage(roomId: string, text: string, clientId: string, replyToId?: string | null): Promise<string | null>;
  };
  readonly app: {
    toast(message: string): void;
    signOut(): Promise<void> | void;
    go(route: string): void;
    refresh(): Promise<unknown>;
    readonly bootstrap: { readonly rooms: readonly { readonly id: string }[] } | null;
  };
  /** Shows a line, in place of an earlier one under the same client id. */
  putPending(line: _Pending): void;
  /** Changes a line in place; an edit that answers false drops it. */
  editPending(line: _Pending, edit: (line: _Pending) => boolean | undefined): void;
  scrollToBottom(animate?: boolean): void;
  scheduleLoad(delay?: number): void;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Marks a line failed; `retryable` lines go out again when the room socket opens. */
export function failLine(page: SendingPage, line: _Pending, retryable: boolean, error: string): void {
  page.editPending(line, (l) => {
    l.status = 'failed';
    l.retryable = retryable;
    l.error = error;
    return true;
  });
}

/** Sends a text as a new pending line (or again under a failed line's client id). Never throws. */
export async function sendTextLine(
  page: SendingPage,
  body: string,
  clientId: string | null,
  replyToId: string | null,
): Promise<void> {
  const id = clientId ?? newClientId(page.api.secureRandom);
  const earlier = page.pending.find((p) => p.clientId === id);
  const reply = replyToId ?? earlier?.replyToId ?? null;
  const historyVersion = earlier ? earlier.historyVersion : (page.conversation?.room.historyVersion ?? null);
  const line = newPending({ clientId: id, body, createdAt: page.clock.now(), historyVersion, replyToId: reply });
  page.putPending(line);
  page.scrollToBottom(true);
  try {
    const serverId = await page.api.sendMessage(page.roomId, body, id, reply);
    if (page.disposed) return;
    page.editPending(line, (l) => {
      l.status = 'sent';
      l.serverId = serverId;
      // A line sent into a history that has since been cleared has nothing to wait for.
      return l.historyVersion === (page.conversation?.room.historyVersion ?? null);
    });
    page.scheduleLoad(0);
  } catch (e) {
    if (page.disposed) return;
    if (e instanceof RequestError && e.status === 401) {
      void page.app.signOut();
      return;
    }
    if (e instanceof RequestError && e.code === 'ROOM_MERGED') {
      if (await resendToMergedRoom(page, e, body, id, reply)) return;
      if (page.disposed) return;
      failLine(page, line, false, e.message);
      return;
    }
    const retryable = !(e instanceof RequestError) || e.status === 0 || e.status >= 500;
    failLine(page, line, retryable, retryable ? SendTexts.retrying : (e as RequestError).message);
    if (e instanceof RequestError && e.status === 409) page.scheduleLoad(0);
  }
}

/**
 * A room merged into another: the one re-post the server relies on goes there, but only to a room the member
 * has (after a fresh bootstrap) under an id that is one plain route segment. Else false: the line fails.
 */
async function resendToMergedRoom(
  page: SendingPage,
  e: RequestError,
  body: string,
  clientId: string,
  replyToId: string | null,
): Promise<boolean> {
  const target = text(e.details?.roomId);
  const route = target !== null && target !== page.roomId ? chatRoute(target) : null;
  if (!route || target === null) return false;
  await page.app.refresh();
  if (page.disposed || !page.app.bootstrap?.rooms.some((r) => r.id === target)) return false;
  try {
    await page.api.sendMessage(target, body, clientId, replyToId);
  } catch {
    page.app.toast(SendTexts.moved);
  }
  page.app.go(route);
  return true;
}
