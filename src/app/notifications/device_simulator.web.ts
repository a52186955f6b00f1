// In builds for the end-to-end tests, `globalThis.__qvDevice` plays the phone's side: it sets the permission,
// runs the periodic task or delivers a push message in a fresh background context (its own preferences reader,
// its own client, its own notices service), and starts the app from a tapped notice.

import { platformPorts } from '../../platform/select';
import { webPreferences } from '../../platform/web/web_ports';
import { webNotices, webPush, webTasks, webTray } from '../../platform/web/web_tray';
import { SERVER_BASE_URL, TEST_PAGES_ENABLED } from '../config';
import { runNotificationCheckInBackground } from './check';
import type { NotificationContext } from './context';
import { handlePushData } from './fcm';
import { noticeIdFor } from './formats';

function freshContext(): NotificationContext {
  const ports = platformPorts();
  return {
    ...ports,
    prefs: webPreferences(),
    notices: webNotices(webTray, { foreground: false }),
    tasks: webTasks(webTray),
    push: webPush(webTray),
    baseUrl: SERVER_BASE_URL,
  };
}

export function installDeviceSimulator(): void {
  if (!TEST_PAGES_ENABLED) return;
  (globalThis as { __qvDevice?: unknown }).__qvDevice = {
    setPermission: (permission: 'granted' | 'denied' | 'default') => webTray.setPermission(permission),
    setPromptAnswer: (answer: 'allow' | 'deny') => webTray.setPromptAnswer(answer),
    runTask: () => runNotificationCheckInBackground(freshContext()),
    deliverPush: (data: Record<string, string>) => handlePushData(data, freshContext()),
    launchFrom(id: number, actionId: string | null = null) {
      webTray.launchFrom(id, actionId);
      globalThis.location.reload();
    },
    tasks: () => webTray.tasks,
    notices: () => webTray.notices,
    settingsOpened: () => webTray.settingsOpened,
    refreshToken: () => webTray.refreshToken(),
    noticeIdFor,
    /** The app leaves the front (false) or comes back (true), as the page's visibility says. */
    setVisible(visible: boolean) {
      Object.defineProperty(globalThis.document, 'visibilityState', {
        configurable: true,
        get: () => (visible ? 'visible' : 'hidden'),
      });
      globalThis.document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}
