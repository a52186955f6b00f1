// The kit's fake controller placed in the app's scope too, for views (places, screens) that look the controller
// up through `AppScope`, and for the kit's chat views that reach the app through the scope's `KitAppScope`, as
// well as through the kit's host.
import type { ReactElement } from 'react';
import type { AppController } from '../app/controller/app_controller';
import { AppScope } from '../app/scope';
import { inKitHost, type KitFakeController } from './kit_support';

export function inApp(controller: KitFakeController, ui: ReactElement): ReactElement {
  return <AppScope notifier={controller as unknown as AppController}>{inKitHost(controller, ui)}</AppScope>;
}
