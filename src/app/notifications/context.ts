// What one execution context of the app reaches for notifications: the foreground, or a background context that
// the scheduler or the push service started. The entry point says how a context gets its ports.

import type { ApiPorts } from '../../api/client/core';
import type {
  BackgroundTaskPort,
  LocalNotificationsPort,
  PreferencesPort,
  PushMessagingPort,
} from '../../platform/ports';

export interface NotificationContext extends ApiPorts {
  readonly prefs: PreferencesPort;
  readonly notices: LocalNotificationsPort;
  readonly tasks: BackgroundTaskPort;
  readonly push: PushMessagingPort;
  /** The server's origin, for the context's own client. */
  readonly baseUrl: string;
}

let make: (() => NotificationContext) | null = null;
let current: NotificationContext | null = null;

/** Says how this process's context is made; made on first use, once. */
export function setNotificationContext(factory: () => NotificationContext): void {
  make = factory;
  current = null;
}

/** This context's ports, set up on first use. */
export function notificationContext(): NotificationContext {
  if (!current) {
    if (!make) throw new Error('No notification context was set.');
    current = make();
  }
  return current;
}
