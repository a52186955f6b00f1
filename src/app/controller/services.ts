// The process-wide services the controller uses in the app; tests hand it fakes instead.

import { clearMemberData, startMediaVault } from '../member_data';
import { type AppServiceOptions, controllerServices } from './service_set';
import type { ControllerServices } from './types';

export type { AppServiceOptions } from './service_set';

export function appServices(options: AppServiceOptions = {}): ControllerServices {
  return controllerServices(options, { clear: clearMemberData, startMediaVault });
}
