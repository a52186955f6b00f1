// The member's own, device-local view of their chats: pinned, muted, archived, locked, favourite and deleted
// rooms, and the rooms marked read or unread by hand. Kept in memory per user id for the life of the process and
// stored as eight text lists whose keys end with the user id. The background notification check reads every
// "qv_muted_rooms_" list, so the keys and the value form must stay as they are.

import type { PreferencesPort } from '../../platform/ports';

/** The stored sets with their key prefixes, in the order they are written. */
export const CHAT_PREF_KEYS = [
  ['pinnedIds', 'qv_pinned_rooms_'],
  ['mutedIds', 'qv_muted_rooms_'],
  ['archivedIds', 'qv_archived_rooms_'],
  ['unreadOverrideIds', 'qv_unread_override_'],
  ['readOverrideIds', 'qv_read_override_'],
  ['lockedIds', 'qv_locked_rooms_'],
  ['favoriteIds', 'qv_favorited_rooms_'],
  ['deletedIds', 'qv_deleted_rooms_'],
] as const;

export type StoredChatSet = (typeof CHAT_PREF_KEYS)[number][0];
export type ChatSet = StoredChatSet | 'unmutedIds';

/**
 * Nine sets of room ids. A JavaScript `Set` keeps insertion order, and removing an id and adding it again moves
 * it to the end, which is the order the pinned group is listed in.
 */
export class UserChatPrefs {
  readonly pinnedIds = new Set<string>();
  readonly mutedIds = new Set<string>();
  /** Unmuted here although the server still reports the room muted; never stored. */
  readonly unmutedIds = new Set<string>();
  readonly archivedIds = new Set<string>();
  readonly unreadOverrideIds = new Set<string>();
  readonly readOverrideIds = new Set<string>();
  readonly lockedIds = new Set<string>();
  readonly favoriteIds = new Set<string>();
  readonly deletedIds = new Set<string>();
  /** Raised on every change that can alter the list, so views memoised on it see the change. */
  version = 0;

  /** Runs `change` over the sets and raises the version. */
  update(change: (prefs: UserChatPrefs) => void): void {
    change(this);
    this.version += 1;
  }
}

const chatPrefsByUser = new Map<string, UserChatPrefs>();

/** The process-wide entry for `userId` (the empty id when no member is known), made on first use. */
export function chatPrefsFor(userId: string): UserChatPrefs {
  let prefs = chatPrefsByUser.get(userId);
  if (!prefs) {
    prefs = new UserChatPrefs();
    chatPrefsByUser.set(userId, prefs);
  }
  return prefs;
}

/** Forgets every member's sets; for tests. */
export function resetChatPrefs(): void {
  chatPrefsByUser.clear();
}

/**
 * Merges the stored lists of `userId` into the sets in memory (ids already there stay). Any failure ends the
 * load where it happened, silently: the page goes on with what it has. True when every list was read.
 */
export async function loadChatPrefs(store: PreferencesPort, userId: string): Promise<boolean> {
  const prefs = chatPrefsFor(userId);
  try {
    for (const [field, prefix] of CHAT_PREF_KEYS) {
      const ids = await store.getStringList(prefix + userId);
      if (ids === null) continue;
      prefs.update((p) => {
        for (const id of ids) p[field].add(id);
      });
    }
    return true;
  } catch {
    return false;
  }
}

/** Writes all eight stored sets of `userId`; nothing without a member id, and a failure is ignored. */
export async function saveChatPrefs(store: PreferencesPort, userId: string): Promise<void> {
  if (userId === '') return;
  const prefs = chatPrefsFor(userId);
  try {
    await Promise.all(CHAT_PREF_KEYS.map(([field, prefix]) => store.setStringList(prefix + userId, [...prefs[field]])));
  } catch {
    // The next successful save writes the whole state.
  }
}
