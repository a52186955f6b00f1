// Placed by the signed-in frame: lets the user socket stay open in the background while notifications are on,
// sets notifications up for this phone, and opens what the member taps in a notice.

import { useEffect } from 'react';
import { AppNotifications } from './notifications/service';
import { AppScope } from './scope';

export function NotificationsHost(): null {
  const controller = AppScope.read();
  useEffect(() => {
    const notifications = AppNotifications.instance;
    const hook = () => notifications.isActive;
    controller.backgroundRealtimeHook = hook;
    const stopTaps = notifications.taps.listen((payload) => controller.openNotification(payload));
    let live = true;
    void notifications
      .firstRunSetup(controller.api)
      .catch(() => 'nothing')
      .then(() => {
        const launch = live ? notifications.takeLaunchPayload() : null;
        if (launch) controller.openNotification(launch);
      });
    return () => {
      live = false;
      stopTaps();
      if (controller.backgroundRealtimeHook === hook) controller.backgroundRealtimeHook = null;
    };
  }, [controller]);
  return null;
}
