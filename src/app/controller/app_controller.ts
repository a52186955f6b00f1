// The one app-wide state holder: phase, session, bootstrap, route stack, toast, device settings, listener
// registries and the ringing call. Views subscribe through `AppScope`; the operations live in one file per
// concern beside this one, and this class only holds the state and hands each call to its concern.
//
// Members with a leading underscore belong to the controller and its concern files; pages never touch them.

import type { Bootstrap, Intro, Mediation } from '../../api/models/bootstrap';
import type { Profile } from '../../api/models/people';
import { jsonMap } from '../../api/models/readers';
import type {
  AppLifecycleState,
  Clock,
  LifecyclePort,
  PreferencesPort,
  RandomPort,
  TimerHandle,
  WebSocketConnection,
} from '../../platform/ports';
import type { LocationFailure, LocationService } from '../location';
import type { ExternalChannel } from '../platform';
import * as actions from './actions';
import * as calls from './calls';
import { LivePresence, type Presence } from './live_presence';
import * as locationSharing from './location_sharing';
import * as navigation from './navigation';
import { ChangeNotifier, ValueNotifier } from './notifier';
import { closeRealtime } from './realtime';
import * as session from './session';
import * as settings from './settings';
import type {
  BackHandler,
  Brightness,
  CallListener,
  ControllerApi,
  ControllerServices,
  JsonMap,
  NavMotion,
  Phase,
  RefreshListener,
  ThemeMode,
} from './types';

/** A source of "the device's brightness changed" events; returns the unsubscribe function. */
export type BrightnessChanges = (listener: () => void) => () => void;

export interface AppControllerOptions {
  readonly api: ControllerApi;
  readonly prefs: PreferencesPort;
  readonly clock: Clock;
  readonly random: RandomPort;
  readonly lifecycle: LifecyclePort;
  readonly external: ExternalChannel;
  readonly services: ControllerServices;
  /** The device settings as stored; read before the controller is made (the store is asynchronous). */
  readonly settings?: settings.DeviceSettings;
  /** The product's bare web domain; its https links open in the app like those on the server's host. */
  readonly webDomain?: string | null;
  readonly brightnessChanges?: BrightnessChanges;
}

export class AppController extends ChangeNotifier {
  readonly api: ControllerApi;
  readonly prefs: PreferencesPort;
  phase: Phase = 'starting';
  failureMessage = '';
  bootstrap: Bootstrap | null = null;
  /** The room of the member's current weekly-connect match; a slot for the pages that use it. */
  weeklyMatchRoomId: string | null = null;
  themeMode: ThemeMode;
  systemBrightness: Brightness | null = null;
  textScale: number;
  toastMessage: string | null = null;
  captureAllowed: boolean | null = null;
  captureBusy = false;
  captureError: string | null = null;
  motionOn: boolean;
  motionOff: boolean;
  liquidGlass: boolean;
  /** The ringing call came while the app was away or the device locked: the lock-screen call view shows. */
  readonly callWake = new ValueNotifier(false);
  navMotion: NavMotion = 'none';
  mediations: readonly Mediation[] = [];
  realtimeConnected = false;
  /** Set by the notifications host: whether the user socket may stay open in the background. */
  backgroundRealtimeHook: (() => boolean) | null = null;
  /** Work that must still go out signed in when the member signs out (unregistering this phone's push token). */
  readonly beforeSignOut: (() => Promise<void>)[] = [];
  /** Never empty; the last entry is the current page. A new array on every change. */
  routes: readonly string[] = ['/'];
  pendingDeepLink: string | null = null;
  /** The launch link has been opened (or found absent) at a session start of this run. */
  _launchLinkTaken = false;
  _toastTimer: TimerHandle | null = null;
  _keepAlive: TimerHandle | null = null;
  _reconnectTimer: TimerHandle | null = null;
  _flushTimer: TimerHandle | null = null;
  _pingTimer: TimerHandle | null = null;
  foreground = true;
  _disposed = false;
  _offlineShown = false;
  _connecting = false;
  _hadConnection = false;
  _refreshAgain = false;
  _refreshRun: Promise<void> | null = null;
  _socket: WebSocketConnection | null = null;
  _attempts = 0;
  readonly _pendingReasons = new Set<string>();
  readonly refreshListeners: RefreshListener[] = [];
  readonly backHandlers: BackHandler[] = [];
  readonly presence = new LivePresence();
  readonly seenActivityIds = new Set<string>();
  _wasAway = false;
  /** The frame of the ringing call; the shell's call banner follows it. */
  readonly incomingCall = new ValueNotifier<JsonMap | null>(null);
  readonly callListeners = new Set<CallListener>();
  autoAcceptCall: JsonMap | null = null;

  readonly clock: Clock;
  readonly random: RandomPort;
  readonly external: ExternalChannel;
  readonly services: ControllerServices;
  readonly webDomain: string | null;
  private readonly _lifecycle: LifecyclePort;
  /** For views that outlive a frame in front, such as a live location share. */
  get lifecycle(): LifecyclePort {
    return this._lifecycle;
  }
  private readonly _brightnessChanges: BrightnessChanges | null;
  private _unsubscribes: (() => void)[] = [];

  constructor(options: AppControllerOptions) {
    super();
    this.api = options.api;
    this.prefs = options.prefs;
    this.clock = options.clock;
    this.random = options.random;
    this._lifecycle = options.lifecycle;
    this.external = options.external;
    this.services = options.services;
    this.webDomain = options.webDomain ?? null;
    this._brightnessChanges = options.brightnessChanges ?? null;
    const stored = options.settings ?? settings.DEFAULT_DEVICE_SETTINGS;
    this.themeMode = stored.themeMode;
    this.textScale = stored.textScale;
    this.motionOn = stored.motionOn;
    this.motionOff = stored.motionOff;
    this.liquidGlass = stored.liquidGlass;
    this.services.setLiquidGlassEnabled(this.liquidGlass);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Derived values.

  /** Signed in but not yet admitted. */
  get isPending(): boolean {
    const me = this.bootstrap?.me;
    return me ? me.pendingEligibility || me.role === 'pending' : false;
  }

  /** The raw "me" object of the last bootstrap reply. */
  get me(): JsonMap {
    return jsonMap(this.bootstrap?.raw.me);
  }

  /** The app badge: unread messages, pending hellos and invitations, and open mediations. */
  badgeCount(): number {
    return (this.bootstrap?.attentionCount ?? 0) + this.mediations.length;
  }

  /** Activity items unread on this device, for the shell's activity mark. */
  unreadActivityCount(): number {
    return this.bootstrap?.activity.filter((item) => this.isUnread(item)).length ?? 0;
  }

  /** The member as the shell's side navigation names them. */
  get shellMember(): { readonly username: string; readonly companyName: string } | null {
    const me = this.bootstrap?.me;
    return me ? { username: me.username, companyName: me.company } : null;
  }

  get currentRoute(): string {
    return this.routes[this.routes.length - 1];
  }

  presenceOf(userId: string, fallback: Presence | null): Presence | null {
    return this.presence.lookup(userId, fallback);
  }

  _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------------------------
  // Phases and session.

  /** Registers for lifecycle, brightness and deep links; called once by the entry point. */
  start(): void {
    this._unsubscribes.push(this._lifecycle.subscribe((state) => this.onAppLifecycleChanged(state)));
    if (this._brightnessChanges)
      this._unsubscribes.push(this._brightnessChanges(() => this.onPlatformBrightnessChanged()));
    this._installDeepLinkHandler();
    void settings.refreshDarkMode(this);
  }

  _installDeepLinkHandler(): void {
    this.external.setDeepLinkHandler((link) => this.handleDeepLink(link));
  }

  initialize = (): Promise<void> => session.initialize(this);
  login = (username: string, password: string): Promise<void> => session.login(this, username, password);
  completeSignIn = (): Promise<void> => session.completeSignIn(this);
  signOut = (): Promise<void> => session.signOut(this);
  logout = (): Promise<void> => session.logout(this);
  /** The `beforeSignOut` hooks, awaited at most 5 s; a sign-out by the member runs them before the server forgets the session. */
  runBeforeSignOut = (): Promise<void> => session.runBeforeSignOut(this);
  refresh = (): Promise<void> => session.refresh(this);

  onAppLifecycleChanged(state: AppLifecycleState): void {
    session.onAppLifecycleChanged(this, state);
  }

  onPlatformBrightnessChanged(): void {
    void settings.refreshDarkMode(this);
    this._notify();
  }

  removeRefreshListener(listener: RefreshListener): void {
    const at = this.refreshListeners.indexOf(listener);
    if (at >= 0) this.refreshListeners.splice(at, 1);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const unsubscribe of this._unsubscribes.splice(0)) unsubscribe();
    this.external.setDeepLinkHandler(null);
    this.clock.clearTimeout(this._toastTimer);
    session.stopKeepAlive(this);
    closeRealtime(this);
    this.refreshListeners.length = 0;
    this.backHandlers.length = 0;
    this.presence.dispose();
    this.incomingCall.dispose();
    this.callWake.dispose();
    this.releaseListeners();
  }

  // -------------------------------------------------------------------------------------------------------------
  // Navigation.

  open = (route: string): void => navigation.open(this, route);
  go = (route: string, motion: NavMotion = 'replace'): void => navigation.go(this, route, motion);
  openTab = (route: string): void => navigation.openTab(this, route);
  leave = (fallback: string): void => navigation.leave(this, fallback);
  handleBack = (): boolean => navigation.handleBack(this);
  canOpenRoute = (route: string): boolean => navigation.canOpenRoute(this, route);
  handleDeepLink = (link: string): void => navigation.handleDeepLink(this, link);
  openNotification = (payload: string): void => navigation.openNotification(this, payload);
  openPerson = (userId: string): void => navigation.openPerson(this, userId);

  /** Deletes the stored position on the server and refreshes; a location failure comes back in the pair. */
  stopLocationSharing = (service?: LocationService): Promise<[LocationFailure | null, JsonMap | null]> =>
    locationSharing.stopLocationSharing(this, service);

  /** Only a changed room tells the listeners. */
  setWeeklyMatchRoomId(roomId: string | null): void {
    if (roomId === this.weeklyMatchRoomId) return;
    this.weeklyMatchRoomId = roomId;
    this._notify();
  }

  removeBackHandler(handler: BackHandler): void {
    const at = this.backHandlers.indexOf(handler);
    if (at >= 0) this.backHandlers.splice(at, 1);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Calls.

  ringFromNotification = (roomId: string, mode: string): void => calls.ringFromNotification(this, roomId, mode);
  acceptIncomingCall = (): void => calls.acceptIncomingCall(this);
  answerCall = (roomId: string, mode: string, callPayload: JsonMap | null = null): void =>
    calls.answerCall(this, roomId, mode, callPayload);
  declineIncomingCall = (): Promise<void> => calls.declineIncomingCall(this);
  takePendingCall = (roomId: string): JsonMap | null => calls.takePendingCall(this, roomId);

  addCallListener(listener: CallListener): void {
    this.callListeners.add(listener);
  }

  removeCallListener(listener: CallListener): void {
    this.callListeners.delete(listener);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Toasts and server actions.

  toast = (message: string): void => actions.toast(this, message);
  dismissToast = (): void => actions.dismissToast(this);
  runChange = (change: () => Promise<unknown>, options?: actions.ChangeOptions): Promise<boolean> =>
    actions.runChange(this, change, options);
  runApiAction = (path: string, options?: { body?: unknown; method?: string }): Promise<unknown> =>
    actions.runApiAction(this, path, options);
  _runRequestAction = (action: () => Promise<unknown>): Promise<boolean> => actions.runRequestAction(this, action);
  answerRequest = (requestId: string, accept: boolean, name: string): Promise<boolean> =>
    actions.answerRequest(this, requestId, accept, name);
  cancelRequest = (requestId: string, name: string): Promise<boolean> => actions.cancelRequest(this, requestId, name);
  answerMediation = (mediation: Mediation, accept: boolean): Promise<boolean> =>
    actions.answerMediation(this, mediation, accept);
  blockPerson = (userId: string, name: string): Promise<boolean> => actions.blockPerson(this, userId, name);
  unblockPerson = (userId: string, name: string): Promise<boolean> => actions.unblockPerson(this, userId, name);
  vouch = (profile: Profile): Promise<boolean> => actions.vouch(this, profile);
  answerGroupInvite = (answer: actions.GroupInviteAnswer): Promise<boolean> => actions.answerGroupInvite(this, answer);
  sayHello = (profile: Profile, options?: actions.HelloOptions) => actions.sayHello(this, profile, options);
  askIntroduction = (intro: Intro, intermediary: actions.Intermediary): Promise<boolean> =>
    actions.askIntroduction(this, intro, intermediary);
  markAllActivityRead = (): Promise<boolean> => actions.markAllActivityRead(this);
  markActivityRead = (activityId: string): Promise<void> => actions.markActivityRead(this, activityId);
  isUnread = (activity: Parameters<typeof actions.isUnread>[1]): boolean => actions.isUnread(this, activity);
  requestIdFor = (profile: Profile): string | null => actions.requestIdFor(this, profile);
  directRoomIdFor = (profile: Profile): string | null => actions.directRoomIdFor(this, profile);

  // -------------------------------------------------------------------------------------------------------------
  // Device settings.

  setThemeMode = (mode: ThemeMode): void => settings.setThemeMode(this, mode);
  cycleThemeMode = (): void => settings.cycleThemeMode(this);
  refreshDarkMode = (): Promise<void> => settings.refreshDarkMode(this);
  setMotion = (on: boolean): void => settings.setMotion(this, on);
  /** Motion under the view-test harness; the platform's disable-animations flag comes from the view. */
  motionAllowed = (platformDisablesAnimations: boolean): boolean =>
    settings.motionAllowed(this, platformDisablesAnimations);
  setLiquidGlass = (on: boolean): void => settings.setLiquidGlass(this, on);
  setTextScale = (multiplier: number): Promise<void> => settings.setTextScale(this, multiplier);
  refreshCapturePreference = (): Promise<void> => settings.refreshCapturePreference(this);
  setScreenCaptureAllowed = (allowed: boolean): Promise<void> => settings.setScreenCaptureAllowed(this, allowed);
}
