// Other members' presence as the user socket reports it. Entries exist only while the live connection vouches for
// them; a lookup falls back to what the caller knows from the bootstrap.

import type { Presence } from '../../api/models/readers';
import { ChangeNotifier } from './notifier';

export type { Presence };

export class LivePresence extends ChangeNotifier {
  private readonly _map = new Map<string, Presence | null>();
  disposed = false;

  /** Null is a real value: the member is known and has no presence to show. */
  set(userId: string, presence: Presence | null): void {
    if (this._map.has(userId) && this._map.get(userId) === presence) return;
    this._map.set(userId, presence);
    if (!this.disposed) this.notifyListeners();
  }

  lookup(userId: string, fallback: Presence | null): Presence | null {
    return this._map.has(userId) ? (this._map.get(userId) ?? null) : fallback;
  }

  clear(): void {
    if (this._map.size === 0) return;
    this._map.clear();
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.releaseListeners();
  }
}
