// The member's data held in the process by the signed-in pages' modules: the media vault and the caches of the
// map and the chat photos. A sign-out empties them; a bootstrap load opens the vault.

import { EventMap } from '../map/event_map_memory';
import { MessagePhotoCache } from '../ui/chat_photos/cache';
import { MediaVault } from '../ui/media_vault/vault';

export function clearMemberData(): void {
  EventMap.savedCamera = null;
  EventMap.savedLocation = null;
  MessagePhotoCache.clear();
  MediaVault.signOut();
}

export function startMediaVault(userId: string): Promise<void> {
  return MediaVault.start(userId);
}
