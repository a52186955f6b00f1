// The process-wide services the controller uses in the app, with the member's data held where the start-up
// says (services.ts holds it in this bundle's modules); tests hand the controller fakes instead.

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

/** What holds the member's data in the process: the media vault and the caches of the signed-in pages. */
export interface MemberData {
  readonly clear: () => void;
  readonly startMediaVault: (userId: string) => Promise<void>;
}

/** The services, with the member's data held by `member` (the web start hands over one that waits for its modules). */
export function controllerServices(options: AppServiceOptions, member: MemberData): ControllerServices {
  return {
    sounds,
    notifications: { show: showIncomingCallNotification, cancel: cancelIncomingCallNotification },
    location: { reportIfDue: (client, sharing) => LocationService.instance.reportIfDue(client, sharing) },
    setLiquidGlassEnabled: options.setLiquidGlassEnabled ?? (() => {}),
    clearSessionCaches: () => {
      member.clear();
      for (const clear of options.clearCaches ?? []) clear();
    },
    startMediaVault: (userId) => member.startMediaVault(userId),
  };
}
