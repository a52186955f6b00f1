/*
 * Hands out the device's notification ports, the same object on every call.
 */
import { deviceNotificationPorts } from './device/device_notifications';
import type { NotificationPorts } from './ports';

/** The phone's notification services. */
export function notificationPorts(): NotificationPorts {
  return deviceNotificationPorts;
}
