import type { NotificationPorts } from './ports';
import { webNotices, webPush, webTasks, webTray } from './web/web_tray';

let ports: NotificationPorts | null = null;

/** The web run's in-page stand-ins of the notification services. */
export function notificationPorts(): NotificationPorts {
  ports ??= { notices: webNotices(webTray, { foreground: true }), tasks: webTasks(webTray), push: webPush(webTray) };
  return ports;
}
