// Notifications as the rest of the app reaches them. This build has no local notifications or push service yet:
// posting and cancelling do nothing, and background realtime is never allowed, so the controller behaves as on a
// device with notifications switched off.

import { useEffect } from 'react';
import { isJsonMap, nonEmptyText } from '../api/models/readers';
import { AppScope } from './scope';

/** The push-token service. */
export class AppFcm {
  static readonly instance = new AppFcm();
  private constructor() {}
}

/** The notifications service; the entry point hands it the push-token service before the app starts. */
export class AppNotifications {
  static readonly instance = new AppNotifications();
  fcm: AppFcm | null = null;
  private constructor() {}

  useFcm(fcm: AppFcm): void {
    this.fcm = fcm;
  }

  /** Whether the device posts notifications and the member keeps background checks on. */
  get backgroundChecksAllowed(): boolean {
    return false;
  }
}

/** Posts the incoming-call notification of a room; never fails. */
export async function showIncomingCallNotification(
  _callerName: string,
  _isGroup: boolean,
  _mode: string,
  _roomId: string,
): Promise<void> {}

/** Removes a room's incoming-call notification; never fails. */
export async function cancelIncomingCallNotification(_roomId: string): Promise<void> {}

const FALLBACK_PATH = '/activity';

/** What a tapped notification opens: a path, and the activity item it is about. */
export class NoticeTap {
  private constructor(
    readonly path: string,
    readonly activity: string | null,
  ) {}

  /** A plain path, or a JSON object {"path", "activity"}; anything unreadable opens the activity page. */
  static parse(payload: string): NoticeTap {
    if (!payload.startsWith('{')) return new NoticeTap(payload, null);
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch {
      return new NoticeTap(FALLBACK_PATH, null);
    }
    if (!isJsonMap(value) || typeof value.path !== 'string') return new NoticeTap(FALLBACK_PATH, null);
    return new NoticeTap(value.path, nonEmptyText(value.activity));
  }
}

/** Shown by the signed-in frame: lets the user socket stay open in the background while notifications may. */
export function NotificationsHost(): null {
  const controller = AppScope.read();
  useEffect(() => {
    const hook = () => AppNotifications.instance.backgroundChecksAllowed;
    controller.backgroundRealtimeHook = hook;
    return () => {
      if (controller.backgroundRealtimeHook === hook) controller.backgroundRealtimeHook = null;
    };
  }, [controller]);
  return null;
}
