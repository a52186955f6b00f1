// The frame's arithmetic: window classes, the two-pane chat split, where the toast sits and which navigation
// entries are active. Pure, so every rule is tested without a view.

import { type Stretch, travelStretch } from '../../ui/travel_stretch';
import { parseRoute } from '../controller/parsed_route';

export type ShellWindowClass = 'compact' | 'medium' | 'expanded';

export function windowClassFor(width: number): ShellWindowClass {
  if (width >= 840) return 'expanded';
  if (width >= 600) return 'medium';
  return 'compact';
}

/** One fold or hinge of the window, as the layout needs it. */
export interface ShellFold {
  readonly bounds: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  readonly separating: boolean;
  readonly vertical: boolean;
}

export interface SplitWidths {
  readonly list: number;
  readonly gap: number;
}

export function sideNavWidth(windowClass: ShellWindowClass, leftInset: number): number {
  return (windowClass === 'expanded' ? 232 : 80) + leftInset;
}

/** The list pane and the gap of the two-pane chat layout, or null when the content area stays one pane. */
export function splitWidths(fold: ShellFold | null, leftOffset: number, contentWidth: number): SplitWidths | null {
  if (fold?.vertical) {
    const x = fold.bounds.left - leftOffset;
    const w = fold.bounds.width;
    if (x >= 260 && contentWidth - x - w >= 300) return { list: x, gap: Math.max(1, w) };
  }
  if (fold?.separating) return null;
  const list = Math.floor(Math.min(340, Math.max(260, contentWidth * 0.45)));
  if (contentWidth - list - 1 < 300) return null;
  return { list, gap: 1 };
}

export function chatSplitFor(
  route: string,
  contentWidth: number,
  leftOffset: number,
  fold: ShellFold | null,
): SplitWidths | null {
  const { segments } = parseRoute(route);
  if (segments.length === 0 || segments[0] !== 'chats') return null;
  return splitWidths(fold, leftOffset, contentWidth);
}

/** Whether the hinge is drawn in the gap: a fold with an area. */
export function hingeVisible(fold: ShellFold | null): boolean {
  return fold !== null && Math.min(fold.bounds.width, fold.bounds.height) > 0;
}

// ---------------------------------------------------------------------------------------------------------------
// Toast placement.

export interface ToastInsets {
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

const TALL_TOAST_PATHS = new Set(['/chats', '/events', '/groups', '/discover', '/moderation', '/admin']);

export function compactToastInsets(path: string, keyboard: number, bottomInset: number): ToastInsets {
  if (keyboard > 0) return { bottom: keyboard + 16, left: 18, right: 18 };
  const base = TALL_TOAST_PATHS.has(path) ? 144 : 98;
  return { bottom: base + Math.max(0, bottomInset - 15), left: 18, right: 18 };
}

// On wide frames the moderation queue and the admin center float their dock 14 px above the bottom, up to 52 px
// high; their toasts stand clear above it, as the tall paths' toasts stand above the tab bar on a phone.
const DOCK_TOAST_PATHS = new Set(['/moderation', '/admin']);

export function wideToastInsets(
  path: string,
  keyboard: number,
  insets: { readonly bottom: number; readonly right: number },
  navWidth: number,
): ToastInsets {
  return {
    bottom: keyboard > 0 ? keyboard + 16 : insets.bottom + (DOCK_TOAST_PATHS.has(path) ? 88 : 24),
    left: navWidth + 18,
    right: insets.right + 18,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Incoming calls.

/** The ringing call's room: its "roomId", else the "roomId" of its "call" map. */
export function incomingCallRoomId(payload: Readonly<Record<string, unknown>> | null | undefined): string | null {
  if (!payload) return null;
  const top = payload.roomId;
  if (typeof top === 'string' && top !== '') return top;
  const call = payload.call;
  if (call !== null && typeof call === 'object' && !Array.isArray(call)) {
    const inner = (call as Record<string, unknown>).roomId;
    if (typeof inner === 'string' && inner !== '') return inner;
  }
  return null;
}

/** The app-wide banner shows unless the ringing room's own conversation is on screen. */
export function showsCallBanner(payload: Readonly<Record<string, unknown>> | null | undefined, route: string): boolean {
  if (!payload) return false;
  const roomId = incomingCallRoomId(payload);
  return roomId === null || parseRoute(route).path !== `/chats/${roomId}`;
}

// ---------------------------------------------------------------------------------------------------------------
// Navigation entries.

const DISCOVER_PATHS = ['/discover', '/groups', '/events'];

/** Whether a tab or side item with this path (and identifier) matches the current path. */
export function navActive(currentPath: string, itemPath: string, identifier?: string): boolean {
  if (identifier === 'nav_discover') {
    return DISCOVER_PATHS.some((p) => currentPath === p || currentPath.startsWith(`${p}/`));
  }
  if (itemPath === '/') return currentPath === '/';
  return currentPath === itemPath || currentPath.startsWith(`${itemPath}/`);
}

/** The tab bar's highlighted slot, or null; slot 2 is the Create button and never highlighted. */
export function tabSlotFor(currentPath: string): number | null {
  if (currentPath === '/') return 0;
  if (navActive(currentPath, '/events', 'nav_discover')) return 1;
  if (navActive(currentPath, '/chats')) return 3;
  if (navActive(currentPath, '/profile')) return 4;
  return null;
}

/** A count-bearing entry is read as its label, ", ", the count and " new". */
export function navLabel(label: string, count: number): string {
  return count > 0 ? `${label}, ${count} new` : label;
}

/** The highlight pill's stretch while it travels from `from` to `to`, at position t. */
export function pillStretch(t: number, from: number, to: number): Stretch {
  return travelStretch(t, from, to, TAB_PILL_GROW);
}

/** How much the tab bar's pill stretches at mid-travel. */
export const TAB_PILL_GROW: Stretch = { x: 0.08, y: 0.04 };

/** The people directory's route for a top-search text, or null when the trimmed text is empty. */
export function discoverRouteFor(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return `/discover?q=${new URLSearchParams({ q: trimmed }).toString().slice(2)}`;
}
