// The server's requests for originals that this device may hold: checked after loads at most every 30 s, or at
// once when the member asks, and answered only for the originals of the room's own loaded messages.

import type { Conversation } from '../../api/models/chat';
import { isJsonMap } from '../../api/models/readers';
import { pathSegment } from '../../api/paths';
import type { Clock } from '../../platform/ports';
import { MediaVault } from '../../ui/media_vault/vault';

const RESTORE_THROTTLE_MS = 30_000;
const MAX_RESTORES = 4;

export const RestoreTexts = {
  checked: 'Checked available device originals. Requests without an available copy remain pending.',
  failed: 'Requests could not be checked. Retry when signed in and online.',
} as const;

export interface RestorePage {
  readonly roomId: string;
  readonly clock: Clock;
  readonly active: boolean;
  readonly disposed: boolean;
  readonly conversation: Conversation | null;
  readonly api: {
    readonly session: string | null;
    request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
    uploadRestoreContent(restoreId: string, bytes: Uint8Array): Promise<void>;
  };
  readonly app: { toast(message: string): void };
}

export class RestoreRequests {
  private checking = false;
  private lastCheck: number | null = null;

  constructor(private readonly page: RestorePage) {}

  get running(): boolean {
    return this.checking;
  }

  /** When the last check started, on the page's clock. */
  get checkedAt(): number | null {
    return this.lastCheck;
  }

  /** The member asked: a check now, whatever the last one, and a toast with its outcome. */
  checkNow(): Promise<void> {
    this.lastCheck = null;
    return this.check(true);
  }

  /**
   * Answers the server's requests for originals that this device may hold. Only a request whose digest is the
   * original of a loaded message of this room gets an answer; any other could ask for a file from anywhere.
   */
  async check(notify = false): Promise<void> {
    const page = this.page;
    if (!page.active || page.disposed || this.checking || !page.api.session) return;
    const now = page.clock.now();
    if (this.lastCheck !== null && now - this.lastCheck < RESTORE_THROTTLE_MS) return;
    this.checking = true;
    this.lastCheck = now;
    const stillHere = () => page.active && !page.disposed && Boolean(page.api.session);
    try {
      const reply = await page.api.request(`/api/rooms/${pathSegment(page.roomId)}/restores`);
      const list = isJsonMap(reply) && Array.isArray(reply.requests) ? reply.requests.filter(isJsonMap) : [];
      for (const r of list.slice(0, MAX_RESTORES)) {
        if (!stillHere()) break;
        if (r.status !== 'pending') continue;
        const sha = String(r.originalSha256 ?? '');
        if (!this.roomHoldsOriginal(sha)) continue;
        const bytes = await MediaVault.read(sha);
        if (!stillHere()) break;
        const id = pathSegment(String(r.id ?? ''));
        await page.api.request(`/api/media/restores/${id}/availability`, {
          method: 'POST',
          body: { available: bytes !== null },
        });
        if (bytes !== null && bytes.length === r.originalBytes && stillHere()) {
          await page.api.uploadRestoreContent(String(r.id ?? ''), bytes);
        }
      }
      if (notify && !page.disposed) page.app.toast(RestoreTexts.checked);
    } catch {
      if (notify && !page.disposed) page.app.toast(RestoreTexts.failed);
    } finally {
      this.checking = false;
    }
  }

  private roomHoldsOriginal(sha: string): boolean {
    if (sha === '') return false;
    return (this.page.conversation?.messages ?? []).some(
      (m) => m.roomId === this.page.roomId && m.media !== null && m.media.originalSha256 === sha,
    );
  }
}
