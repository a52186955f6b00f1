// The controller's vocabulary and the services it reaches beyond its ports.

import type { SocketHandlers } from '../../api/client';
import type { Mediation } from '../../api/models/bootstrap';
import type { JsonMap } from '../../api/models/readers';
import type { WebSocketConnection } from '../../platform/ports';
import type { LocationApi, LocationSharing } from '../location';

export type { JsonMap };

/** The app's top-level state. */
export type Phase = 'starting' | 'signedOut' | 'ready' | 'failed';
export const Phase = {
  starting: 'starting',
  signedOut: 'signedOut',
  ready: 'ready',
  failed: 'failed',
} as const satisfies Record<Phase, Phase>;

/** The kind of the last change of the route stack; the shell picks the page transition from it. */
export type NavMotion = 'none' | 'push' | 'pop' | 'replace' | 'tab';
export const NavMotion = {
  none: 'none',
  push: 'push',
  pop: 'pop',
  replace: 'replace',
  tab: 'tab',
} as const satisfies Record<NavMotion, NavMotion>;

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

/** What the controller uses of `ApiClient`. */
export interface ControllerApi extends LocationApi {
  readonly baseUrl: string;
  background: boolean;
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
  restoreSession(): Promise<boolean>;
  refreshSession(): Promise<unknown>;
  login(username: string, password: string): Promise<unknown>;
  clearSession(): Promise<void>;
  loadMediations(): Promise<Mediation[]>;
  markActivityRead(activityId: string): Promise<boolean>;
  connectUserSocket(handlers: SocketHandlers): Promise<WebSocketConnection>;
  /** Drops this phone's remembered-device value, so the next sign-in asks for the second factor again. */
  forgetRememberedDevice(): Promise<void>;
}

/** The sound effects the controller plays (the process-wide `QvSoundEffects` in the app). */
export interface ControllerSounds {
  startRingtone(): void;
  stop(): void;
  playMessageReceived(): void;
  moveCallToBack(): void;
  setCallKeepAwake(keepAwake: boolean): void;
}

/** The incoming-call notifications; neither call fails outward. */
export interface CallNotifications {
  show(callerName: string, isGroup: boolean, mode: string, roomId: string): Promise<void>;
  cancel(roomId: string): Promise<void>;
}

/** The location report of a session start. */
export interface ControllerLocation {
  reportIfDue(client: LocationApi, sharing: LocationSharing): Promise<JsonMap | null>;
}

export interface ControllerServices {
  readonly sounds: ControllerSounds;
  readonly notifications: CallNotifications;
  readonly location: ControllerLocation;
  /** Mirrors the glass switch into the glass surface's process-wide flag. */
  readonly setLiquidGlassEnabled: (enabled: boolean) => void;
  /** Process-wide caches of the member's data that the sign-out reset empties. */
  readonly clearSessionCaches: () => void;
  /** Opens the member's media vault after a bootstrap load. */
  readonly startMediaVault: (userId: string) => Promise<void>;
}

/** A function that answers whether a page consumed the system back key. */
export type BackHandler = () => boolean;
export type RefreshListener = (reason: string) => unknown;
export type CallListener = (frame: JsonMap) => unknown;

/** Calls a listener and drops its failure, also an asynchronous one. */
export function callQuietly<A>(listener: (arg: A) => unknown, arg: A): void {
  try {
    const result = listener(arg);
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, () => {});
    }
  } catch {
    // One page's failing listener must not keep the others from hearing.
  }
}
