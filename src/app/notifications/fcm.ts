// Push messages: this phone's push token registered with the server and kept current, and what a push message
// does when it arrives while the app is in the background or closed.

import { jsonMap } from '../../api/models/readers';
import type { PreferencesPort, PushMessagingPort } from '../../platform/ports';
import { runNotificationCheckInBackground } from './check';
import { type NotificationContext, notificationContext } from './context';
import { showIncomingCallNotification } from './posting';

/** The part of the API client push registration uses. */
export interface PushApi {
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
}

export const FcmKeys = { token: 'qv-fcm-token', registeredAt: 'qv-fcm-registered-at' } as const;
const PUSH_PATH = '/api/push/fcm';
const TOKEN_WAIT_MS = 30_000;
const RESYNC_AFTER_MS = 21_600_000;

export class AppFcm {
  private static made: AppFcm | null = null;

  static get instance(): AppFcm {
    AppFcm.made ??= new AppFcm(() => notificationContext());
    return AppFcm.made;
  }

  /** The native-push hook: the notifications service takes the server's answer. */
  onNativePush: (on: boolean) => void = () => {};
  private firebaseReady: Promise<boolean> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private refreshSubscription: (() => void) | null = null;
  private lastApi: PushApi | null = null;
  private registered = false;
  private wanted = false;

  constructor(private readonly context: () => NotificationContext) {}

  private get messaging(): PushMessagingPort {
    return this.context().push;
  }
  private get prefs(): PreferencesPort {
    return this.context().prefs;
  }

  register(api: PushApi, force = false): Promise<void> {
    return this.enqueue(() => this.registration(api, force));
  }

  unregister(): Promise<void> {
    return this.enqueue(() => this.unregistration());
  }

  /** Token work runs one task at a time; a failed task never stops the ones after it. */
  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.chain.then(task).catch(() => {});
    this.chain = run;
    return run;
  }

  private setUpFirebase(): Promise<boolean> {
    this.firebaseReady ??= (async () => {
      try {
        if (!this.messaging.hasDefaultApp()) await this.messaging.initializeDefaultApp();
        this.messaging.setBackgroundHandler(fcmBackgroundHandler);
        return true;
      } catch {
        return false;
      }
    })();
    return this.firebaseReady;
  }

  private report(on: boolean): void {
    try {
      this.onNativePush(on);
    } catch {
      // The hook's troubles are its own.
    }
  }

  private async registration(api: PushApi, force: boolean): Promise<void> {
    this.lastApi = api;
    this.wanted = true;
    if (!(await this.setUpFirebase())) return this.report(false);
    let token: string | null;
    try {
      await this.messaging.setAutoInit(true);
      token = await this.withinTokenWait(this.messaging.getToken());
    } catch {
      return this.report(false);
    }
    if (!token) return this.report(false);
    this.refreshSubscription ??= this.messaging.onTokenRefresh((next) => {
      void this.enqueue(() => this.refreshed(next));
    });
    const stored = await this.prefs.getString(FcmKeys.token);
    const registeredAt = (await this.prefs.getInt(FcmKeys.registeredAt)) ?? 0;
    const now = this.context().clock.now();
    if (!force && this.registered && stored === token && now - registeredAt <= RESYNC_AFTER_MS) return;
    await this.post(api, token, stored !== token ? stored : null);
  }

  private withinTokenWait(token: Promise<string | null>): Promise<string | null> {
    const { clock } = this.context();
    return new Promise((resolve, reject) => {
      const timer = clock.setTimeout(() => reject(new Error('No push token in time.')), TOKEN_WAIT_MS);
      token.then(
        (value) => {
          clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async post(api: PushApi, token: string, previous: string | null): Promise<void> {
    try {
      const body: Record<string, string> = { token, platform: 'android' };
      if (previous) body.previousToken = previous;
      const reply = await api.request(PUSH_PATH, { method: 'POST', body });
      await this.prefs.setString(FcmKeys.token, token);
      await this.prefs.setInt(FcmKeys.registeredAt, this.context().clock.now());
      this.registered = true;
      this.report(jsonMap(reply).enabled === true);
    } catch {
      // A failed registration changes nothing; the next sync tries again.
    }
  }

  private async refreshed(token: string): Promise<void> {
    const api = this.lastApi;
    if (!this.wanted || !api || token === '') return;
    const stored = await this.prefs.getString(FcmKeys.token);
    if (token !== stored) await this.post(api, token, stored);
  }

  private async unregistration(): Promise<void> {
    this.wanted = false;
    this.registered = false;
    const api = this.lastApi;
    this.lastApi = null;
    this.refreshSubscription?.();
    this.refreshSubscription = null;
    const stored = await this.prefs.getString(FcmKeys.token);
    await this.prefs.remove(FcmKeys.token);
    await this.prefs.remove(FcmKeys.registeredAt);
    this.report(false);
    if (stored && api) {
      try {
        await api.request(PUSH_PATH, { method: 'DELETE', body: { token: stored } });
      } catch {
        // The server forgets the token on its own when pushes to it fail.
      }
    }
    if (stored || this.firebaseReady) {
      if (await this.setUpFirebase()) {
        try {
          await this.messaging.deleteToken();
          await this.messaging.setAutoInit(false);
        } catch {
          // Nothing more to undo.
        }
      }
    }
  }
}

/** The body of the background message handler; false when the message is not the app's. */
export async function handlePushData(
  data: Readonly<Record<string, string>>,
  context: NotificationContext | null = null,
): Promise<boolean> {
  if (data.type !== 'qv-activity') return false;
  if (data.category === 'call') {
    const roomId = data.roomId ?? '';
    if (roomId !== '') {
      await showIncomingCallNotification(
        data.callerName ?? 'Coworker',
        data.isGroup === '1',
        data.mode ?? 'voice',
        roomId,
        context,
      );
    }
  }
  await runNotificationCheckInBackground(context);
  return true;
}

/** The background message handler registered with the push service. */
export async function fcmBackgroundHandler(data: Readonly<Record<string, string>>): Promise<void> {
  await handlePushData(data);
}
