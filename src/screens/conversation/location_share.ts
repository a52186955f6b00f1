// Sharing a location from the composer: one POST of the location message and, for a live share, the share
// that keeps moving it while the app is in front. The composer's live bar reads `live`.

import { pathSegment } from '../../api/paths';
import type { LocationService } from '../../app/location';
import { newClientId } from '../../platform/ids';
import type { Clock, LifecyclePort } from '../../platform/ports';
import { ChangeNotifier } from '../../ui/change_notifier';
import { ForegroundChatShare } from '../../ui/chat_sharing/live_share';
import type { ChatLocationDraft } from '../../ui/chat_sharing/location_options';
import type { ConversationPageState } from './page_state';

export const LocationShareTexts = {
  failed: (reason: string) => `Location was not shared: ${reason}`,
  stopFailed: 'Stop could not reach server; updates are disabled, recipients will see stale until expiry.',
} as const;

export interface LocationShareDeps {
  readonly page: Pick<ConversationPageState, 'roomId' | 'api' | 'app' | 'active' | 'disposed' | 'scheduleLoad'>;
  readonly location: Pick<LocationService, 'currentPosition'>;
  readonly lifecycle: LifecyclePort;
  readonly clock: Clock;
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ChatLocationShares extends ChangeNotifier {
  live: ForegroundChatShare | null = null;
  private closed = false;
  private unlisten: (() => void) | null = null;

  constructor(private readonly deps: LocationShareDeps) {
    super();
  }

  private get open(): boolean {
    return !this.closed && !this.deps.page.disposed;
  }

  /** Posts the chosen location; never throws (a failure is a toast). */
  async share(draft: ChatLocationDraft): Promise<void> {
    const { page } = this.deps;
    if (!page.active || !this.open) return;
    const body: Record<string, unknown> = {
      clientId: newClientId(page.api.secureRandom),
      latitude: draft.latitude,
      longitude: draft.longitude,
      approximate: draft.approximate,
    };
    if (draft.accuracyMeters !== null) body.accuracyMeters = draft.accuracyMeters;
    if (draft.liveMinutes !== null) body.liveMinutes = draft.liveMinutes;
    let stopFailed = false;
    try {
      const reply = await page.api.request(`/api/rooms/${pathSegment(page.roomId)}/locations`, {
        method: 'POST',
        body,
      });
      if (draft.liveMinutes !== null) {
        const message = (reply as { message?: { id?: unknown } } | null)?.message;
        const id = message?.id;
        if (typeof id !== 'string' && typeof id !== 'number') throw new Error('The server sent no message id.');
        const previous = this.live;
        if (previous) {
          // The new message is already posted: a stop the server did not hear still ends the old share here,
          // and the new one starts, so the member is never left with a live message that nothing updates.
          try {
            await previous.stop();
          } catch {
            stopFailed = true;
          }
          previous.dispose();
          this.setLive(null);
        }
        if (!this.open) return;
        this.setLive(
          new ForegroundChatShare({
            api: page.api,
            messageId: String(id),
            expiresAt: this.deps.clock.now() + draft.liveMinutes * 60_000,
            location: this.deps.location,
            lifecycle: this.deps.lifecycle,
            clock: this.deps.clock,
          }),
        );
      }
      page.scheduleLoad(0);
      if (stopFailed) page.app.toast(LocationShareTexts.stopFailed);
    } catch (e) {
      if (this.open) page.app.toast(LocationShareTexts.failed(reasonOf(e)));
    }
  }

  /** "Stop sharing": the share stays shown as stopped, and may be stopped again. */
  async stopLive(): Promise<void> {
    const live = this.live;
    if (!live) return;
    try {
      await live.stop();
    } catch {
      if (this.open) this.deps.page.app.toast(LocationShareTexts.stopFailed);
    }
  }

  private setLive(share: ForegroundChatShare | null): void {
    this.unlisten?.();
    this.unlisten = share ? share.subscribe(() => this.notifyListeners()) : null;
    this.live = share;
    this.notifyListeners();
  }

  dispose(): void {
    this.closed = true;
    this.unlisten?.();
    this.live?.dispose();
    this.live = null;
  }
}
