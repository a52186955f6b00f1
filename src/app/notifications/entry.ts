// Loaded first by index.ts, in every context the app starts in (the foreground, or a background context the
// scheduler or the push service started): says how the context gets its ports, and installs the periodic task's
// handler and the push message handler before anything else runs.

import { notificationPorts } from '../../platform/notification_ports';
import { platformPorts } from '../../platform/select';
import { SERVER_BASE_URL } from '../config';
import { notificationDispatcher } from './check';
import { setNotificationContext } from './context';
import { installDeviceSimulator } from './device_simulator';
import { fcmBackgroundHandler } from './fcm';

setNotificationContext(() => {
  const ports = platformPorts();
  return { ...ports, prefs: ports.preferences, ...notificationPorts(), baseUrl: SERVER_BASE_URL };
});

try {
  notificationDispatcher();
  notificationPorts().push.setBackgroundHandler(fcmBackgroundHandler);
} catch {
  // A build without the push service's settings still runs; the push registration reports it off.
}

installDeviceSimulator();
