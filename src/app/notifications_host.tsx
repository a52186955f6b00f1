// Placed by the signed-in frame above the pages: ties the notification service to the app while a member is
// signed in. It runs the first-run setup and the permission prompt, opens tapped notices, reports the app's
// coming and going, polls at once on the user socket's news, clears a chat's notice when its page opens, keeps
// the socket allowed in the background while notifications are on, and shows the update banner.

import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { jsonMap } from '../api/models/readers';
import type { AppLifecycleState } from '../platform/ports';
import { chatIdFromRoute, LiveNotifier } from './notification_live';
import { showNotificationsSheet } from './notification_sheet';
import { AppNotifications } from './notifications/service';
import { AppScope } from './scope';
import { UpdateBanner } from './update_banner';

export const HostTexts = {
  on: 'Notifications are on.',
  blocked: 'Notifications stay off. You can turn them on in Settings › Notifications.',
} as const;

const isFront = (state: AppLifecycleState) => state === 'resumed' || state === 'inactive';

export function NotificationsHost() {
  const controller = AppScope.read();
  const notifications = AppNotifications.instance;
  const update = useSyncExternalStore(notifications.update.subscribe, () => notifications.update.value);

  useEffect(() => {
    const n = AppNotifications.instance;
    const api = controller.api;
    let mounted = true;
    let foreground = true;
    let openChatId: string | null = null;

    const open = (payload: string) => {
      if (mounted) controller.openNotification(payload);
    };
    const stopTaps = n.taps.listen(open);
    const live = new LiveNotifier({
      request: async (path) => jsonMap(await api.request(path)),
      show: (notice) => n.show(notice),
      cursor: () => n.cursor(),
      saveCursor: (cursor) => n.saveCursor(cursor),
      currentRoute: () => (foreground ? controller.currentRoute : null),
      leaseRunner: (action) => n.withLease(action),
      clock: controller.clock,
    });
    controller.refreshListeners.push(live.signal);
    const hook = () => n.isActive;
    controller.backgroundRealtimeHook = hook;
    const locationChanged = () => {
      const chat = controller.phase === 'ready' ? chatIdFromRoute(controller.currentRoute) : null;
      if (chat === openChatId) return;
      openChatId = chat;
      if (chat) void n.cancelRoomNotice(chat);
    };
    const stopChanges = controller.subscribe(locationChanged);
    // The push token is given up while the session still holds, so the server hears of it.
    const unregister = () => n.unregisterPush();
    controller.beforeSignOut.push(unregister);
    const stopLifecycle = controller.lifecycle.subscribe((state) => {
      const front = isFront(state);
      if (front === foreground) return;
      foreground = front;
      n.setForeground(front, api).catch(() => {});
      if (front) n.checkForUpdate().catch(() => {});
    });

    const prompt = async () => {
      await n.markAsked();
      if (!mounted) return;
      if (!(await showNotificationsSheet())) return;
      const status = await n.enable(api);
      if (status === 'on') controller.toast(HostTexts.on);
      else if (status === 'blocked') controller.toast(HostTexts.blocked);
    };
    const start = async () => {
      const setup = await n.firstRunSetup(api);
      const launch = n.takeLaunchPayload();
      if (launch) open(launch);
      await n.setForeground(true, api);
      if (setup === 'ask' && mounted) await prompt();
      await n.checkForUpdate();
    };
    start().catch(() => {});

    return () => {
      mounted = false;
      stopLifecycle();
      stopTaps();
      live.dispose();
      controller.removeRefreshListener(live.signal);
      stopChanges();
      const at = controller.beforeSignOut.indexOf(unregister);
      if (at >= 0) controller.beforeSignOut.splice(at, 1);
      if (controller.backgroundRealtimeHook === hook) controller.backgroundRealtimeHook = null;
      if (controller.phase === 'signedOut') n.resetForSignOut().catch(() => {});
    };
  }, [controller]);

  if (!update) return <View style={{ width: 0, height: 0 }} />;
  return (
    <UpdateBanner
      update={update}
      open={(url) => controller.external.openExternal(url)}
      dismiss={() => void notifications.dismissUpdate()}
      stillShown={() => notifications.update.value === update}
      toast={(message) => controller.toast(message)}
    />
  );
}
