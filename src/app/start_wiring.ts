// How the start-up sets up the services of the signed-in pages. On the device their modules are in the one bundle:
// all of it is done at once (the web waits for those modules, see start_wiring.web.ts).

import { cameraCapture } from '../platform/camera_capture';
import { mediaPicker } from '../platform/media_picker';
import { videoPort } from '../platform/video';
import { videoProbe } from '../platform/video_probe';
import { type AppServiceOptions, appServices } from './controller/services';
import type { ControllerServices } from './controller/types';
import { type DeviceWiring, wireDeviceServices } from './device_wiring';
import { whenSignedInLoaded } from './signed_in_app';
import type { SignedInDevices, SignedInWiring } from './signed_in_wiring';

/** The controller's services. */
export function startServices(options: AppServiceOptions): ControllerServices {
  return appServices(options);
}

/** Sets up the device services of the signed-in pages before any of them runs. */
export function wireDeviceServicesAtStart(wiring: DeviceWiring): void {
  wireDeviceServices(wiring);
}

/** Wires the services of the signed-in pages, with this build's device adapters, before any of those pages runs. */
export function wireSignedInAtStart(wiring: Omit<SignedInWiring, keyof SignedInDevices>): void {
  whenSignedInLoaded((m) =>
    m.wireSignedInServices({ ...wiring, video: videoPort, videoProbe, mediaPicker, camera: cameraCapture }),
  );
}
