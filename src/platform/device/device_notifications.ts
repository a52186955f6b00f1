// The phone's notification services: notifee for local notices, expo-background-task (over the task manager) for
// the periodic check, and Firebase Cloud Messaging for push messages. Each only translates.

import notifee, {
  AndroidCategory,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  AndroidVisibility,
  AuthorizationStatus,
  type Event,
  EventType,
  type Notification,
} from '@notifee/react-native';
import { getApps } from '@react-native-firebase/app';
import {
  deleteToken,
  getMessaging,
  getToken,
  onTokenRefresh,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import type {
  BackgroundTaskPort,
  LocalNotificationsPort,
  NoticeImportance,
  NoticeResponse,
  NotificationPorts,
  PushMessagingPort,
} from '../ports';

/**
 * Both max and high become HIGH, the level at which Android lets a notice appear as a heads-up.
 */
const importanceOf: Record<NoticeImportance, AndroidImportance> = {
  max: AndroidImportance.HIGH,
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
};

/**
 * A category outside this table gives undefined, and the notice is then shown without one.
 */
const categoryOf: Record<string, AndroidCategory> = {
  call: AndroidCategory.CALL,
  msg: AndroidCategory.MESSAGE,
  social: AndroidCategory.SOCIAL,
};

/**
 * Opens the app's main activity. The id "default" marks a plain tap on the notice, and responseOf
 * relies on that to tell it from an action button.
 */
const LAUNCH = { id: 'default', launchActivity: 'default' } as const;

/**
 * Turns a notifee event into the port's response. A plain tap, with the id "default" or none,
 * gives actionId null and type "notification"; a button with the id "reply" gives "reply" and type
 * "action". Ids were sent as strings, so "42" becomes 42 again. A payload that isn't a string
 * becomes null.
 */
function responseOf(notification: Notification | undefined, actionId: string | null, input: string | null) {
  const payload = notification?.data?.payload;
  const response: NoticeResponse = {
    notificationId: notification?.id != null ? Number(notification.id) : null,
    actionId: actionId === 'default' ? null : actionId,
    input,
    payload: typeof payload === 'string' ? payload : null,
    type: actionId && actionId !== 'default' ? 'action' : 'notification',
  };
  return response;
}

/**
 * One handler for the whole module, shared by foreground and background events. Events that arrive
 * before initialize() sets it are dropped; the tap that launched the app is read through
 * launchResponse instead.
 */
let onResponse: ((response: NoticeResponse) => void) | null = null;

function deliver({ type, detail }: Event): void {
  // Notifee also reports deliveries, dismissals and the like; only presses count as a response.
  if (type !== EventType.PRESS && type !== EventType.ACTION_PRESS) return;
  onResponse?.(responseOf(detail.notification, detail.pressAction?.id ?? null, detail.input ?? null));
}

// Taps while the app is in the background open it; their events must have a handler from the start.
notifee.onBackgroundEvent(async (event) => deliver(event));

export const deviceNotices: LocalNotificationsPort = {
  hasChannels: true,
  async initialize(_smallIcon, handler) {
    onResponse = handler;
    notifee.onForegroundEvent(deliver);
  },
  async createChannel(channel) {
    // Android fixes a channel's importance, sound and vibration when it is first created. Changing
    // them here has no effect on phones that already have the channel; that takes a new channel
    // id.
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceOf[channel.importance],
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
      bypassDnd: false,
    });
  },
  async show({ id, title, body, details, payload }) {
    // The number is sent as a string, the same form cancel() uses, and showing an id again
    // replaces the earlier notice. Optional settings are spread in only when they apply, so a
    // timeout of 0 is still passed on while null leaves the key out. Action buttons take LAUNCH
    // but put their own id after it, which is how a press on one is told from a plain tap.
    await notifee.displayNotification({
      id: String(id),
      title,
      body,
      data: { payload },
      android: {
        channelId: details.channelId,
        importance: importanceOf[details.importance],
        smallIcon: details.smallIcon,
        color: details.color,
        category: categoryOf[details.category],
        visibility: details.visibility === 'public' ? AndroidVisibility.PUBLIC : AndroidVisibility.PRIVATE,
        ...(details.timeoutMs != null ? { timeoutAfter: details.timeoutMs } : {}),
        ongoing: details.ongoing,
        ...(details.fullScreen ? { fullScreenAction: LAUNCH } : {}),
        actions: details.actions.map((action) => ({ title: action.title, pressAction: { ...LAUNCH, id: action.id } })),
        ...(details.bigText != null ? { style: { type: AndroidStyle.BIGTEXT, text: details.bigText } } : {}),
        ...(details.sound ? { sound: 'default' } : {}),
        ...(details.vibrate ? {} : { vibrationPattern: [] }),
        onlyAlertOnce: details.onlyAlertOnce,
        pressAction: LAUNCH,
        autoCancel: true,
        showTimestamp: true,
        colorized: false,
        groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
      },
    });
  },
  cancel: (id) => notifee.cancelNotification(String(id)),
  cancelAll: () => notifee.cancelAllNotifications(),
  async launchResponse() {
    // Gives the notice whose press opened the app, or null when the app was started another way.
    const initial = await notifee.getInitialNotification();
    if (!initial) return null;
    return responseOf(initial.notification, initial.pressAction?.id ?? null, initial.input ?? null);
  },
  async permissionGranted() {
    // Only full authorization counts; any other status, a provisional one included, reads as not
    // granted.
    return (await notifee.getNotificationSettings()).authorizationStatus === AuthorizationStatus.AUTHORIZED;
  },
  async requestPermission() {
    return (await notifee.requestPermission()).authorizationStatus === AuthorizationStatus.AUTHORIZED;
  },
  openSettings: () => notifee.openNotificationSettings(),
};

// The scheduler starts tasks by the name they were defined under, at load, before any view exists.
const TASK = 'quorvel-notification-check';
/**
 * The task has to be defined at load, before the app can supply its work, so the body reads this
 * variable at each run. A run that finds no handler reports success.
 */
let taskHandler: ((name: string) => Promise<boolean>) | null = null;
TaskManager.defineTask(TASK, async () => {
  const ok = taskHandler ? await taskHandler(TASK) : true;
  return ok ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
});

/**
 * The name given to register() has to be the one defined above, since the task manager finds the
 * body by name. The port counts in seconds and the scheduler in minutes, so 900 becomes 15.
 */
export const deviceTasks: BackgroundTaskPort = {
  defineHandler(run) {
    taskHandler = run;
  },
  // WorkManager runs the task only with a network connection, and keeps one task per name.
  register: (task) => BackgroundTask.registerTaskAsync(task.name, { minimumInterval: task.frequencySeconds / 60 }),
  // Unregistering a task that isn't registered fails, so the check makes cancelling an idle name
  // do nothing.
  cancel: async (name) => {
    if (await TaskManager.isTaskRegisteredAsync(name)) await BackgroundTask.unregisterTaskAsync(name);
  },
};

/**
 * Looked up at each use, because getMessaging() throws when there is no default Firebase app.
 * Resolving it at load would break importing this module in a build without one.
 */
const messaging = () => getMessaging();

export const devicePush: PushMessagingPort = {
  hasDefaultApp: () => getApps().length > 0,
  async initializeDefaultApp() {
    // The default app comes from the build's Firebase settings; without them there is nothing to start here.
    throw new Error('No Firebase app is configured in this build.');
  },
  setBackgroundHandler(handler) {
    // The handler is awaited so that the background run lasts until its work is done. It gets
    // string values only: { a: "1", b: {} } arrives as { a: "1" }.
    setBackgroundMessageHandler(messaging(), async (message) => {
      const data: Record<string, string> = {};
      for (const [key, value] of Object.entries(message.data ?? {})) if (typeof value === 'string') data[key] = value;
      await handler(data);
    });
  },
  getToken: () => getToken(messaging()),
  onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
  deleteToken: () => deleteToken(messaging()),
  setAutoInit: (enabled) => setAutoInitEnabled(messaging(), enabled),
};

export const deviceNotificationPorts: NotificationPorts = {
  notices: deviceNotices,
  tasks: deviceTasks,
  push: devicePush,
};
