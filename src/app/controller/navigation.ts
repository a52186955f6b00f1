// The route stack, the system back key, the pending accounts' allow-list, links from outside and tapped
// notifications.

import { NoticeTap } from '../notifications/formats';
import type { AppController } from './app_controller';
import { answerCall, declineNotifiedCall, ringFromNotification } from './calls';
import { deepLinkToRoute, isRouteSegment, routePath, safeNotificationRoute } from './routes';
import type { NavMotion } from './types';

const HOME = '/';

/** Routes a signed-in but not yet admitted member may always open. */
const PENDING_ALWAYS = new Set([
  '/',
  '/pending',
  '/profile',
  '/settings',
  '/settings/workplace',
  '/support',
  '/privacy',
]);

const under = (path: string, root: string) => path === root || path.startsWith(`${root}/`);

export function canOpenRoute(c: AppController, route: string): boolean {
  const path = routePath(route);
  if (PENDING_ALWAYS.has(path)) return true;
  const me = c.bootstrap?.me;
  const admin = me?.isAdmin === true;
  if (under(path, '/admin')) return admin;
  if (under(path, '/moderation')) return admin || me?.role === 'moderator';
  return false;
}

function pendingGuard(c: AppController, route: string): string {
  return c.isPending && !canOpenRoute(c, route) ? HOME : route;
}

function moved(c: AppController, routes: string[], motion: NavMotion): void {
  c.routes = routes;
  c.navMotion = motion;
  c._notify();
}

export function open(c: AppController, route: string): void {
  let next = pendingGuard(c, route);
  const me = c.bootstrap?.me.id;
  if (me && routePath(next) === `/people/${me}`) next = '/profile';
  if (next === c.currentRoute) return;
  moved(c, [...c.routes, next], 'push');
}

export function go(c: AppController, route: string, motion: NavMotion = 'replace'): void {
  const next = pendingGuard(c, route);
  const routes = [...c.routes];
  if (routes.length >= 2 && routes[routes.length - 2] === next) routes.pop();
  else routes[routes.length - 1] = next;
  moved(c, routes, motion);
}

export function openTab(c: AppController, route: string): void {
  moved(c, [pendingGuard(c, route)], 'tab');
}

/** The stack without the current page and its copies directly beneath it. */
function withoutCurrent(routes: readonly string[]): string[] {
  const current = routes[routes.length - 1];
  const rest = [...routes];
  while (rest.length >= 2 && rest[rest.length - 1] === current) rest.pop();
  return rest;
}

export function leave(c: AppController, fallback: string): void {
  const current = c.currentRoute;
  const rest = withoutCurrent(c.routes);
  if (rest[rest.length - 1] === current) {
    go(c, fallback, 'pop');
    return;
  }
  moved(c, rest, 'pop');
}

/** The system back key; false lets the system handle it (and perhaps close the app). */
export function handleBack(c: AppController): boolean {
  for (const handler of [...c.backHandlers].reverse()) {
    try {
      if (handler() === true) return true;
    } catch {
      // A failing handler does not consume the key.
    }
  }
  const current = c.currentRoute;
  const rest = withoutCurrent(c.routes);
  if (rest[rest.length - 1] === current) {
    if (current === HOME) return false;
    go(c, HOME, 'pop');
    return true;
  }
  moved(c, rest, 'pop');
  return true;
}

export function handleDeepLink(c: AppController, link: string): void {
  const route = deepLinkToRoute(link, { baseUrl: c.api.baseUrl, webDomain: c.webDomain });
  if (route === null) return;
  if (c.phase === 'ready') {
    c.pendingDeepLink = null;
    if (route !== HOME) open(c, route);
    return;
  }
  // Opened after the next sign-in.
  c.pendingDeepLink = route;
}

export async function openInitialLink(c: AppController): Promise<void> {
  const pending = c.pendingDeepLink;
  c.pendingDeepLink = null;
  // The launch link answers the same for the whole run (the tab's first address on the web): it opens at the
  // first session only, so a later sign-in, perhaps another member's, starts at home.
  let launch: string | null = null;
  if (!c._launchLinkTaken) {
    try {
      launch = await c.external.initialLink();
    } catch {
      // Without the launch link the pending one still opens.
    }
  }
  if (c._disposed || c.phase !== 'ready') return;
  c._launchLinkTaken = true;
  const route = deepLinkToRoute(launch ?? pending ?? '', { baseUrl: c.api.baseUrl, webDomain: c.webDomain });
  if (route !== null && route !== HOME) open(c, route);
}

function callParts(payload: string): { room: string; mode: string } {
  const parts = payload.split(':');
  return { room: parts[1] ?? '', mode: parts[2] || 'voice' };
}

export function openNotification(c: AppController, payload: string): void {
  if (c.phase !== 'ready') return;
  if (payload.startsWith('call_answer:')) {
    const { room, mode } = callParts(payload);
    if (room !== '') {
      answerCall(c, room, mode);
      return;
    }
  } else if (payload.startsWith('call_decline:')) {
    void declineNotifiedCall(c, callParts(payload).room);
    return;
  } else if (payload.startsWith('call:')) {
    const { room, mode } = callParts(payload);
    if (room !== '') {
      ringFromNotification(c, room, mode);
      return;
    }
  }
  const tap = NoticeTap.parse(payload);
  if (tap.activity) void c.markActivityRead(tap.activity);
  open(c, safeNotificationRoute(tap.path));
}

export function openPerson(c: AppController, userId: string): void {
  if (userId === '') return;
  if (c.bootstrap && userId === c.bootstrap.me.id) {
    open(c, '/profile');
    return;
  }
  if (isRouteSegment(userId)) open(c, `/people/${userId}`);
}
