// The kit's view of the app controller: presence, route stack, picture downloads and the member's id.
import type { KitHost, KitMediaApi } from '../ui/kit_host';
import type { AppController } from './controller/app_controller';

const hosts = new WeakMap<AppController, KitHost>();

/** The one host of a controller, so the context above the kit keeps its value across renders. */
export function appKitHost(controller: AppController): KitHost {
  let host = hosts.get(controller);
  if (host === undefined) {
    host = {
      presence: controller.presence,
      navigation: controller,
      media: () => controller.api as unknown as KitMediaApi,
      meId: () => controller.bootstrap?.me.id ?? null,
    };
    hosts.set(controller, host);
  }
  return host;
}
