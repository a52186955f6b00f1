// The process-wide services the controller uses in the app; tests hand it fakes instead.

import { EventMap } from '../../map/event_map_memory';
import { MessagePhotoCache } from '../../ui/chat_photos/cache';
import { MediaVault } from '../../ui/media_vault/vault';
import { QvSoundEffects } from '../../ui/sounds';
import { LocationService } from '../location';
import { cancelIncomingCallNotification, showIncomingCallNotification } from '../notifications/posting';
import type { ControllerServices, ControllerSounds } from './types';

const sounds: ControllerSounds = {
  startRingtone: () => QvSoundEffects.startRingtone(),
  stop: () => QvSoundEffects.stop(),
  playMessageReceived: () => QvSoundEffects.playMessageReceived(),
  moveCallToBack: () => QvSoundEffects.moveCallToBack(),
  setCallKeepAwake: (keepAwake) => QvSoundEffects.setCallKeepAwake(keepAwake),
};

export interface AppServiceOptions {
  /** The glass surface's process-wide switch. */
  readonly setLiquidGlassEnabled?: (enabled: boolean) => void;
  /** Further caches of the member's data to empty at sign-out (the avatar photo cache). */
  readonly clearCaches?: readonly (() => void)[];
}

export function appServices(options: AppServiceOptions = {}): ControllerServices {
  return {
    sounds,
    notifications: { show: showIncomingCallNotification, cancel: cancelIncomingCallNotification },
    location: { reportIfDue: (client, sharing) => LocationService.instance.reportIfDue(client, sharing) },
    setLiquidGlassEnabled: options.setLiquidGlassEnabled ?? (() => {}),
    clearSessionCaches: () => {
      EventMap.savedCamera = null;
      EventMap.savedLocation = null;
      MessagePhotoCache.clear();
      MediaVault.signOut();
      for (const clear of options.clearCaches ?? []) clear();
    },
    startMediaVault: (userId) => MediaVault.start(userId),
  };
}
