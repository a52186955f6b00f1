// How the start-up sets up the services of the signed-in pages. On the device their modules are in the one bundle:
// all of it is done at once (the web waits for those modules, see start_wiring.web.ts).

import { type AppServiceOptions, appServices } from './controller/services';
import type { ControllerServices } from './controller/types';
import { type DeviceWiring, wireDeviceServices } from './device_wiring';

/** The controller's services. */
export function startServices(options: AppServiceOptions): ControllerServices {
  return appServices(options);
}

/** Sets up the device services of the signed-in pages before any of them runs. */
export function wireDeviceServicesAtStart(wiring: DeviceWiring): void {
  wireDeviceServices(wiring);
}
