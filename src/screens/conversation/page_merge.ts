// How a fresh load meets what the page shows: earlier pages kept above it, cached photos of changed messages
// dropped, and the photo viewer closed when its photo went away.

import { Conversation, type Message } from '../../api/models/chat';
import { MessagePhotoCache } from '../../ui/chat_photos/cache';

export function withMessages(c: Conversation, messages: readonly Message[], hasMore: boolean): Conversation {
  return new Conversation({ ...c, messages: Object.freeze([...messages]), hasMore });
}

/** The loaded room with the earlier pages the member had loaded above it (same history version). */
export function mergedWithEarlier(shown: Conversation, loaded: Conversation): Conversation {
  const ids = new Set(loaded.messages.map((m) => m.id));
  const older = shown.messages.filter((m) => !ids.has(m.id));
  return older.length > 0 ? withMessages(loaded, [...older, ...loaded.messages], shown.hasMore) : loaded;
}

/** A viewed photo closes when the history moved, or its message was deleted or its media removed. */
export function closePhotoOnReload(viewedId: string, shown: Conversation | null, loaded: Conversation): boolean {
  if (shown?.room.historyVersion !== loaded.room.historyVersion) return true;
  const now = loaded.messages.find((m) => m.id === viewedId);
  return now !== undefined && (now.deleted || now.media?.quality === 'removed');
}

/** A message whose media changed (or that was deleted) loses its cached photo. */
export function evictChangedPhotos(shown: Conversation, loaded: Conversation): void {
  const before = new Map(shown.messages.map((m) => [m.id, m]));
  for (const m of loaded.messages) {
    const s = before.get(m.id);
    if (!s) continue;
    const same = s.media?.quality === m.media?.quality && s.media?.bytes === m.media?.bytes && !m.deleted;
    if (!same) MessagePhotoCache.evict(m.id);
  }
}
