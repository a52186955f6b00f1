// How the start-up sets up the services of the signed-in pages on the web: their modules (the media vault, the
// maps, the caches of the chat, the camera and video adapters) come with the signed-in bundle, so their set-up
// runs as it arrives, before any of those pages runs, and what the controller asks of them before then waits for
// it.

import { type AppServiceOptions, controllerServices } from './controller/service_set';
import type { ControllerServices } from './controller/types';
import type { DeviceWiring } from './device_wiring';
import { ifSignedInLoaded, whenSignedInLoaded, withSignedInModules } from './signed_in_app';
import type { SignedInDevices, SignedInWiring } from './signed_in_wiring';

export function startServices(options: AppServiceOptions): ControllerServices {
  return controllerServices(options, {
    // While those modules are not loaded, they hold nothing of the member's to clear.
    clear: () => ifSignedInLoaded((m) => m.clearMemberData()),
    startMediaVault: (userId) => withSignedInModules((m) => m.startMediaVault(userId)),
  });
}

export function wireDeviceServicesAtStart(wiring: DeviceWiring): void {
  whenSignedInLoaded((m) => m.chunkDeviceWiring?.(wiring));
}

export function wireSignedInAtStart(wiring: Omit<SignedInWiring, keyof SignedInDevices>): void {
  whenSignedInLoaded((m) => {
    const devices = m.chunkDevices;
    if (devices) m.wireSignedInServices({ ...wiring, ...devices });
  });
}
