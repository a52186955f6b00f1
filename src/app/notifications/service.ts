// The app's one notification service in the foreground: this phone's notification state, the permission, turning
// notifications on and off, the periodic background task, the heartbeat that lets background checks stay quiet
// while the app is in use, tapped payloads for the app, and push-token work handed to the push registration.

import { jsonMap } from '../../api/models/readers';
import type { LocalNotificationsPort, PreferencesPort, TimerHandle } from '../../platform/ports';
import { ValueNotifier } from '../../ui/change_notifier';
import {
  type CheckOutcome,
  loadMutedRoomIds,
  NOTIFICATION_TASK,
  NotifyKeys,
  notificationDispatcher,
  runNotificationCheck,
  SUMMARY_PATH,
  withNotifyLease,
} from './check';
import { type NotificationContext, notificationContext } from './context';
import type { AppFcm, PushApi } from './fcm';
import { type LocalNotice, NotificationSummary, noticeIdFor, tapPayloadFor } from './formats';
import { postNotice, setupLocalNotifications } from './posting';
import { type AppUpdate, checkForUpdate, UpdateKeys, type UpdateSource } from './update';

export type DeviceNotifications = 'on' | 'off' | 'blocked' | 'unsupported';
export type NotificationSetup = 'nothing' | 'ask';

/**
 * The gap between two foreground marks: 60,000 ms is one minute.
 */
const HEARTBEAT_MS = 60_000;

/** Tapped notice payloads, to whoever listens now. */
export class PayloadStream {
  /**
   * A set holds a function registered twice only once, so the first of its two unsubscribe calls
   * already removes it.
   */
  private readonly listeners = new Set<(payload: string) => void>();
  listen(listener: (payload: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  add(payload: string): void {
    // The loop runs over a copy, so a listener that subscribes or unsubscribes while handling a
    // payload does not change who gets this one. A payload added while nobody listens is not kept
    // for later.
    for (const listener of [...this.listeners]) listener(payload);
  }
}

export class AppNotifications {
  private static made: AppNotifications | null = null;

  static get instance(): AppNotifications {
    // Made on first use. The context is passed as a function and asked for again by each method,
    // so nothing is looked up at construction.
    AppNotifications.made ??= new AppNotifications(() => notificationContext());
    return AppNotifications.made;
  }

  /** Puts another service in place of the process's (view tests). */
  static setInstance(instance: AppNotifications | null): void {
    AppNotifications.made = instance;
  }

  /** The app update the banner offers. */
  readonly update = new ValueNotifier<AppUpdate | null>(null);
  /** Where the update check reads the installed version and the manifest; none: no check. */
  updates: UpdateSource | null = null;
  readonly taps = new PayloadStream();
  service: LocalNotificationsPort | null = null;
  fcm: AppFcm | null = null;
  /**
   * The single setup run. It is assigned before any await completes, so calls that overlap share
   * one promise instead of setting up twice.
   */
  private ready: Promise<void> | null = null;
  private launchPayload: string | null = null;
  private heartbeat: TimerHandle | null = null;
  /**
   * Set when setup throws and never cleared in this class, so a failed setup is final for this
   * instance.
   */
  private unavailable = false;
  /**
   * Lives in memory only and starts false, so after a restart the first status call with an api,
   * on an allowed phone, starts the background checks again.
   */
  private active = false;
  /**
   * The in-memory copy of the stored flag: setup loads it and setNativePush changes both.
   */
  private nativePush = false;

  constructor(private readonly context: () => NotificationContext) {}

  private get prefs(): PreferencesPort {
    return this.context().prefs;
  }

  attachFcm(fcm: AppFcm): void {
    this.fcm = fcm;
    // The registration reports changes through this callback; the write to the preferences is left
    // to finish on its own.
    fcm.onNativePush = (on) => {
      void this.setNativePush(on);
    };
  }

  /**
   * The returned promise does not reject, because a failure is caught and recorded. Callers must
   * look at the service field afterwards, as setUp does, to learn whether setup worked.
   */
  ensureReady(): Promise<void> {
    this.ready ??= (async () => {
      if (this.unavailable) return;
      try {
        const ctx = this.context();
        const service = await setupLocalNotifications(ctx.notices, {
          onTap: (response) => {
            if (response.payload) this.taps.add(response.payload);
          },
        });
        const launch = await service.launchResponse();
        // The launching tap reads as any other tap would, its call actions included.
        if (launch) this.launchPayload = tapPayloadFor(launch.actionId, launch.payload) || null;
        this.nativePush = (await this.prefs.getBool(NotifyKeys.nativePush)) === true;
        notificationDispatcher(ctx);
        // Assigned last, so other methods see a service only once the launch tap, the stored flag
        // and the dispatcher have been dealt with.
        this.service = service;
      } catch {
        this.unavailable = true;
        this.service = null;
      }
    })();
    return this.ready;
  }

  /** Whether the setup left a service to work with. */
  private async setUp(): Promise<LocalNotificationsPort | null> {
    if (this.unavailable) return null;
    await this.ensureReady();
    return this.service;
  }

  get isActive(): boolean {
    return this.active && !this.unavailable;
  }

  get nativePushActive(): boolean {
    return this.nativePush && !this.unavailable;
  }

  private async choiceIsOff(): Promise<boolean> {
    // Only a stored "off" counts. A member who has never chosen has no value here and is not
    // treated as having declined.
    return (await this.prefs.getString(NotifyKeys.choice)) === 'off';
  }

  async permissionGranted(): Promise<boolean> {
    try {
      // Does not run setup itself: before setup, or after it failed, the missing service yields
      // undefined, which reads as not granted.
      return (await this.service?.permissionGranted()) === true;
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await this.service?.requestPermission()) === true;
    } catch {
      return false;
    }
  }

  /**
   * This phone's state. Finding notifications allowed while they are not running (the member allowed them in the
   * system's settings meanwhile) starts the background checks and the push registration.
   */
  async deviceStatus(api: PushApi | null = null): Promise<DeviceNotifications> {
    if (!(await this.setUp())) return 'unsupported';
    const granted = await this.permissionGranted();
    const off = await this.choiceIsOff();
    const allowed = granted && !off;
    // Only the change from not running to allowed starts anything, so repeated status calls do not
    // register the task each time.
    if (allowed && !this.active && api) {
      await this.startBackgroundChecks(this.prefs, api);
      this.syncPushToken(api);
    }
    this.active = allowed;
    // The member's own choice outranks the system permission: a granted permission with a stored
    // "off" still reports off.
    if (off) return 'off';
    return granted ? 'on' : 'off';
  }

  async enable(api: PushApi): Promise<DeviceNotifications> {
    if (!(await this.setUp())) return 'unsupported';
    await this.prefs.setString(NotifyKeys.choice, 'on');
    await this.prefs.setBool(NotifyKeys.asked, true);
    // The system prompt is shown only if the permission is missing. The choice "on" is already
    // stored by now, so after a refusal a later grant in the system settings is enough for
    // deviceStatus to start the checks.
    if (!(await this.permissionGranted()) && !(await this.requestPermission())) {
      this.active = false;
      return 'blocked';
    }
    await this.startBackgroundChecks(this.prefs, api);
    this.syncPushToken(api, { force: true });
    return 'on';
  }

  /**
   * The stored flags and the cursor come before the task registration, so a check started by the
   * task finds them in place.
   */
  async startBackgroundChecks(prefs: PreferencesPort, api: PushApi): Promise<void> {
    this.active = true;
    await prefs.setBool(NotifyKeys.enabled, true);
    await prefs.remove(NotifyKeys.sessionEnded);
    // An existing cursor is kept: replacing it with the current one would skip whatever arrived
    // since the last check.
    if (!(await prefs.getString(NotifyKeys.cursor))) await this.storeCurrentCursor(prefs, api);
    await this.registerNotificationTask();
  }

  async disableBackgroundChecks(prefs: PreferencesPort): Promise<void> {
    this.active = false;
    await prefs.setBool(NotifyKeys.enabled, false);
    // Without a cursor the next start fetches a fresh one, so notices from the time spent off are
    // not posted in a burst.
    await prefs.remove(NotifyKeys.cursor);
    // The stored flags above are cleared even on a phone whose setup failed; only the task and the
    // shown notices need the service.
    if (this.unavailable) return;
    try {
      const service = await this.setUp();
      await this.cancelNotificationTask();
      await service?.cancelAll();
    } catch {
      // Nothing left running that matters.
    }
  }

  async turnOff(): Promise<void> {
    // The choice is stored first, so a status call that reads it during the slower steps below
    // does not start the checks again. A failed push removal is swallowed and cannot keep the
    // checks running.
    await this.prefs.setString(NotifyKeys.choice, 'off');
    await this.unregisterPush();
    await this.disableBackgroundChecks(this.prefs);
  }

  async unregisterPush(): Promise<void> {
    try {
      await this.fcm?.unregister();
    } catch {
      // Push registration cleans up after itself.
    }
  }

  /**
   * Unlike turnOff, this leaves the stored choice alone, so with the permission still granted
   * firstRunSetup can start the checks for the next sign-in without asking.
   */
  async resetForSignOut(): Promise<void> {
    this.stopHeartbeat();
    this.update.value = null;
    await this.unregisterPush();
    await this.disableBackgroundChecks(this.prefs);
  }

  async setForeground(foreground: boolean, api: PushApi): Promise<void> {
    if (this.unavailable) return;
    // Stopped on each switch, so two foreground calls in a row do not leave the first call's timer
    // behind.
    this.stopHeartbeat();
    const { prefs } = this;
    if (foreground) {
      // Marked at once, because the first scheduled beat is a full minute away.
      await this.beat();
      this.scheduleBeat();
      try {
        const service = await this.setUp();
        await service?.cancelAll();
      } catch {
        // Shown notices stay; the member sees the app anyway.
      }
      if (this.isActive) this.syncPushToken(api);
    } else {
      // Removed rather than left to grow old, so checks do not take the app to be still in use.
      await prefs.remove(NotifyKeys.foregroundAt);
      // Moves the cursor up to now, so what arrived while the app was open is not posted
      // afterwards. Skipped when the member has turned notifications off.
      if (!(await this.choiceIsOff())) await this.storeCurrentCursor(prefs, api);
    }
  }

  private async beat(): Promise<void> {
    await this.prefs.setInt(NotifyKeys.foregroundAt, this.context().clock.now());
  }

  private scheduleBeat(): void {
    const { clock } = this.context();
    this.heartbeat = clock.setTimeout(() => {
      // The next beat is scheduled before this one is written, so a slow or failed write does not
      // break the chain. The handle is replaced each round, which lets stopHeartbeat cancel the
      // pending one.
      this.scheduleBeat();
      void this.beat().catch(() => {});
    }, HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat != null) this.context().clock.clearTimeout(this.heartbeat);
    this.heartbeat = null;
  }

  /** The server's current cursor, so later checks post only what comes after now; errors ignored. */
  private async storeCurrentCursor(prefs: PreferencesPort, api: PushApi): Promise<void> {
    try {
      const { cursor } = NotificationSummary.fromJson(jsonMap(await api.request(SUMMARY_PATH)));
      // An empty cursor is ignored and the stored one stays.
      if (cursor) await prefs.setString(NotifyKeys.cursor, cursor);
    } catch {
      // The first check then takes its baseline.
    }
  }

  async firstRunSetup(api: PushApi): Promise<NotificationSetup> {
    if (!(await this.setUp())) return 'nothing';
    if (await this.choiceIsOff()) {
      this.active = false;
      return 'nothing';
    }
    if (!(await this.permissionGranted())) {
      this.active = false;
      // Asks once per phone: without the permission the answer is "ask" until the asked flag is
      // stored, by markAsked or enable, and "nothing" from then on.
      return (await this.prefs.getBool(NotifyKeys.asked)) === true ? 'nothing' : 'ask';
    }
    await this.startBackgroundChecks(this.prefs, api);
    this.syncPushToken(api);
    return 'nothing';
  }

  async markAsked(): Promise<void> {
    await this.prefs.setBool(NotifyKeys.asked, true);
  }

  /**
   * Hands the payload out once; a second call gets null. Before ensureReady has finished there is
   * nothing to take yet.
   */
  takeLaunchPayload(): string | null {
    const payload = this.launchPayload;
    this.launchPayload = null;
    return payload;
  }

  async lastCheck(): Promise<Date | null> {
    // This class never writes the time of the last check, so the preferences are reloaded before
    // reading it.
    await this.prefs.reload();
    const at = await this.prefs.getInt(NotifyKeys.lastCheck);
    return at == null ? null : new Date(at);
  }

  async setNativePush(value: boolean): Promise<void> {
    // Memory changes before the write, so nativePushActive answers with the new value at once.
    this.nativePush = value;
    await this.prefs.setBool(NotifyKeys.nativePush, value);
  }

  syncPushToken(api: PushApi, { force = false }: { force?: boolean } = {}): void {
    // Not awaited, and a rejection is dropped. With no registration attached the optional call
    // skips the whole chain, the catch included.
    this.fcm?.register(api, force).catch(() => {});
  }

  /**
   * True means the notice was posted. It is false when notifications are inactive, the room is
   * muted or anything throws.
   */
  async show(notice: LocalNotice): Promise<boolean> {
    const service = this.service;
    if (!this.isActive || !service) return false;
    try {
      if (notice.roomId && (await loadMutedRoomIds(this.prefs)).has(notice.roomId)) return false;
      await postNotice(service, notice);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Does not look at isActive, so it also runs while notifications are off; it needs only a
   * service that was set up.
   */
  async checkNow(api: PushApi): Promise<CheckOutcome> {
    const service = await this.setUp();
    if (!service) return 'failed';
    return runNotificationCheck(
      async (path) => jsonMap(await api.request(path)),
      (notice) => postNotice(service, notice),
      this.prefs,
      { force: true, clock: this.context().clock },
    );
  }

  async cursor(): Promise<string | null> {
    await this.prefs.reload();
    return this.prefs.getString(NotifyKeys.cursor);
  }

  async saveCursor(cursor: string): Promise<void> {
    if (cursor) await this.prefs.setString(NotifyKeys.cursor, cursor);
  }

  async openSystemSettings(): Promise<void> {
    try {
      await (await this.setUp())?.openSettings();
    } catch {
      // The member can find the page on their own.
    }
  }

  async cancelRoomNotice(roomId: string): Promise<void> {
    try {
      // Reaches only a notice posted under the same derived key: room 7 gives the id of "room:7".
      await this.service?.cancel(noticeIdFor(`room:${roomId}`));
    } catch {
      // Already gone.
    }
  }

  async checkForUpdate(): Promise<void> {
    const source = this.updates;
    // Without a source there is nothing to compare against, so the banner keeps its present value.
    if (this.unavailable || !source) return;
    const ctx = this.context();
    await checkForUpdate({
      source,
      http: ctx.http,
      clock: ctx.clock,
      prefs: ctx.prefs,
      shown: this.update.value,
      show: (update) => {
        this.update.value = update;
      },
    });
  }

  async dismissUpdate(): Promise<void> {
    const shown = this.update.value;
    if (!shown) return;
    // Stored before the banner is hidden, so a failed write leaves it showing. The check skips
    // only the exact code: after dismissing 42, version 43 is still offered.
    await this.prefs.setInt(UpdateKeys.dismissed, shown.versionCode);
    this.update.value = null;
  }

  /** Runs `action` under the lease the background checks share. */
  withLease<T>(action: () => Promise<T>): Promise<T> {
    const ctx = this.context();
    return withNotifyLease(ctx.prefs, action, { clock: ctx.clock });
  }

  async registerNotificationTask(): Promise<void> {
    // The fixed name with the update policy means repeated starts refer to one task, asked to run
    // every 900 s, which is 15 minutes.
    await this.context().tasks.register({
      name: NOTIFICATION_TASK,
      frequencySeconds: 900,
      requiresNetwork: true,
      existingPolicy: 'update',
    });
  }

  async cancelNotificationTask(): Promise<void> {
    await this.context().tasks.cancel(NOTIFICATION_TASK);
  }
}
