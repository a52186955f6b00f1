// Phases and the signed-in session: start-up, sign-in, the bootstrap load with its coalesced refresh, the
// keep-alive, the reset at sign-out, and the reactions to the app going to the back and coming back.

import { RequestError } from '../../api/client';
import { Bootstrap } from '../../api/models/bootstrap';
import { jsonMap } from '../../api/models/readers';
import type { AppLifecycleState } from '../../platform/ports';
import { LocationSharing } from '../location';
import type { AppController } from './app_controller';
import { resumeRing } from './calls';
import { openInitialLink } from './navigation';
import { closeRealtime, realtimeAllowed, sendPresence, startRealtime } from './realtime';
import { refreshCapturePreference, refreshDarkMode } from './settings';

export const SessionTexts = {
  cannotConnect: 'The app could not connect.',
  offline: 'You seem to be offline. Quorvel updates again when the connection is back.',
} as const;

const KEEP_ALIVE_MS = 30_000;

/** Start-up and "Retry connection": never fails; ends in `signedOut`, `ready` or `failed`. */
export async function initialize(c: AppController): Promise<void> {
  c.phase = 'starting';
  c.failureMessage = '';
  c._notify();
  c._installDeepLinkHandler();
  refreshCapturePreference(c).catch(() => {});
  try {
    if (!(await c.api.restoreSession())) {
      resetToSignedOut(c);
      return;
    }
    await c.api.refreshSession();
    await loadBootstrap(c);
    c.phase = 'ready';
    startSession(c);
  } catch (error) {
    if (error instanceof RequestError && error.status === 401) {
      await c.api.clearSession();
      resetToSignedOut(c);
      return;
    }
    c.phase = 'failed';
    c.failureMessage = error instanceof RequestError ? error.message : SessionTexts.cannotConnect;
  }
  c._notify();
}

/** Loads the bootstrap and what hangs on it; a failure reaches the caller with nothing changed. */
export async function loadBootstrap(c: AppController): Promise<void> {
  const wasPending = c.isPending;
  const previousUnread = c.bootstrap ? c.bootstrap.unreadMessages : null;
  const away = c._wasAway || !c.foreground;
  c._wasAway = false;
  let next: Bootstrap;
  try {
    next = Bootstrap.fromJson(jsonMap(await c.api.request('/api/bootstrap')), c.bootstrap);
  } catch (error) {
    // The absence still counts for the next load that gets through, or it would chime for old messages.
    if (away) c._wasAway = true;
    throw error;
  }
  if (!away && previousUnread !== null && next.unreadMessages > previousUnread) c.services.sounds.playMessageReceived();
  c.bootstrap = next;
  if (c.isPending) {
    c.mediations = [];
    closeRealtime(c);
    if (!c.canOpenRoute(c.currentRoute)) c.routes = ['/'];
  } else {
    await loadMediations(c);
    // An account admitted while the app runs gets its live session at once.
    if (wasPending && c.phase === 'ready') startSession(c);
  }
  try {
    c.services.startMediaVault(next.me.id).catch(() => {});
  } catch {
    // The vault is best effort.
  }
  c._offlineShown = false;
  c._notify();
}

export async function loadMediations(c: AppController): Promise<void> {
  try {
    c.mediations = await c.api.loadMediations();
  } catch {
    // The previous list stays.
  }
}

/** Keep-alive, user socket, location report and pending link; none is waited for. */
export function startSession(c: AppController): void {
  startKeepAlive(c);
  startRealtime(c);
  void reportLocation(c);
  openInitialLink(c).catch(() => {});
}

export function stopKeepAlive(c: AppController): void {
  c.clock.clearTimeout(c._keepAlive);
  c._keepAlive = null;
}

export function startKeepAlive(c: AppController): void {
  stopKeepAlive(c);
  const tick = () => {
    c._keepAlive = c.clock.setTimeout(tick, KEEP_ALIVE_MS);
    if (c.foreground) void c.refresh();
  };
  c._keepAlive = c.clock.setTimeout(tick, KEEP_ALIVE_MS);
}

export async function reportLocation(c: AppController): Promise<void> {
  if (c.phase !== 'ready' || !c.bootstrap || c.isPending) return;
  try {
    const me = await c.services.location.reportIfDue(c.api, LocationSharing.fromJson(c.me));
    if (me) await c.refresh();
  } catch {
    // Location reporting is best effort.
  }
}

/** Reloads the bootstrap; while a reload runs, any number of calls cause exactly one more. Never fails. */
export function refresh(c: AppController): Promise<void> {
  if (c.phase !== 'ready' || c._disposed) return Promise.resolve();
  if (c._refreshRun) {
    c._refreshAgain = true;
    return c._refreshRun;
  }
  const run = refreshWorker(c);
  c._refreshRun = run;
  return run;
}

async function refreshWorker(c: AppController): Promise<void> {
  try {
    do {
      c._refreshAgain = false;
      try {
        await loadBootstrap(c);
      } catch (error) {
        if (error instanceof RequestError && error.status === 401) {
          await c.signOut();
          return;
        }
        if (error instanceof RequestError) {
          // Shown once until a load gets through again.
          if (!c._offlineShown) c.toast(error.status === 0 ? SessionTexts.offline : error.message);
          c._offlineShown = true;
        }
      }
    } while (c._refreshAgain && c.phase === 'ready' && !c._disposed);
  } catch {
    // A refresh never fails its callers.
  } finally {
    // Cleared in the same turn as the last check, so no request can slip in between and be lost.
    c._refreshRun = null;
  }
}

export async function login(c: AppController, username: string, password: string): Promise<void> {
  await c.api.login(username, password);
  await completeSignIn(c);
}

export async function completeSignIn(c: AppController): Promise<void> {
  await loadBootstrap(c);
  c.routes = ['/'];
  c.phase = 'ready';
  startSession(c);
  c._notify();
}

const BEFORE_SIGN_OUT_MS = 5_000;

/** Runs the sign-out hooks while the session still holds; a slow or failing one never keeps the member signed in. */
export async function runBeforeSignOut(c: AppController): Promise<void> {
  const hooks = Promise.allSettled(c.beforeSignOut.map((hook) => Promise.resolve().then(hook)));
  await new Promise<void>((resolve) => {
    const timer = c.clock.setTimeout(resolve, BEFORE_SIGN_OUT_MS);
    void hooks.then(() => {
      c.clock.clearTimeout(timer);
      resolve();
    });
  });
}

/** The member's own log-out: the server ends the session when it can, the device forgets it in any case. */
export async function logout(c: AppController): Promise<void> {
  closeRealtime(c);
  // The hooks still need the session the log-out ends (the push token's unregistration).
  await runBeforeSignOut(c);
  try {
    await c.api.request('/api/logout', { method: 'POST' });
  } catch {
    // An unreachable server does not keep the member signed in.
  }
  await forgetSession(c);
}

export async function signOut(c: AppController): Promise<void> {
  await runBeforeSignOut(c);
  await forgetSession(c);
}

async function forgetSession(c: AppController): Promise<void> {
  await c.api.clearSession();
  resetToSignedOut(c);
}

/** Back to `signedOut`; the pending link, the toast and a waiting answer survive for the next sign-in. */
export function resetToSignedOut(c: AppController): void {
  c.bootstrap = null;
  c.mediations = [];
  c.seenActivityIds.clear();
  try {
    c.services.clearSessionCaches();
  } catch {
    // Whatever a cache does, the member is signed out.
  }
  c.presence.clear();
  c.services.sounds.stop();
  c.incomingCall.value = null;
  c.callWake.value = false;
  c.phase = 'signedOut';
  c.routes = ['/'];
  stopKeepAlive(c);
  closeRealtime(c);
  c._hadConnection = false;
  c._notify();
}

export function onAppLifecycleChanged(c: AppController, state: AppLifecycleState): void {
  if (c._disposed) return;
  if (state === 'resumed') {
    refreshCapturePreference(c).catch(() => {});
    void refreshDarkMode(c);
  }
  const inFront = state === 'resumed' || state === 'inactive';
  if (inFront === c.foreground) return;
  c.foreground = inFront;
  c.api.background = !inFront;
  // Views and pages that act on the foreground (sockets, preparations) learn of it now, not at the next change.
  c._notify();
  if (inFront) {
    if (c.phase !== 'ready') return;
    void c.refresh();
    startKeepAlive(c);
    sendPresence(c);
    startRealtime(c);
    void reportLocation(c);
    if (c.incomingCall.value) resumeRing(c);
    return;
  }
  c._wasAway = true;
  c.services.sounds.stop();
  stopKeepAlive(c);
  if (realtimeAllowed(c)) sendPresence(c);
  else closeRealtime(c);
}
