// The settings page's pure rules: the categories and section targets, reading the route, the search, the text-size
// figures, two card layouts, the workplace status line and the password-change checks.

import type { Profile } from '../../api/models/people';
import { roundHalfAwayFromZero } from '../../api/models/rounding';
import { formatShortDate } from '../../ui/format';

export type CategoryId =
  'account' | 'privacy' | 'chats' | 'notifications' | 'appearance' | 'security' | 'data' | 'help';

export interface SettingsCategory {
  readonly id: CategoryId;
  readonly title: string;
  readonly hint: string;
}

export const SETTINGS_CATEGORIES: readonly SettingsCategory[] = [
  {
    id: 'account',
    title: 'Profile & account',
    hint: 'Profile photo, bio, interests, phone, personal email and workplace',
  },
  { id: 'privacy', title: 'Privacy', hint: 'Control who can find you, see your info, and interact with you.' },
  { id: 'chats', title: 'Chats & storage', hint: 'Chat media, device copies, encrypted backups and cleanup' },
  {
    id: 'notifications',
    title: 'Notifications',
    hint: 'Messages, hellos, invitations, reminders and notification devices',
  },
  { id: 'appearance', title: 'Appearance', hint: 'Theme, text size and animations' },
  { id: 'security', title: 'Security', hint: 'Password, recovery email, two-step sign-in and remembered devices' },
  { id: 'data', title: 'Your data & account actions', hint: 'Export data, log out or delete your account' },
  { id: 'help', title: 'Help & tools', hint: 'Support, privacy information and authorized platform tools' },
];

/** Each section's category; every section id has a scroll key from the page's start. */
export const SETTINGS_SECTIONS: Readonly<Record<string, CategoryId>> = {
  photo: 'account',
  profile: 'account',
  phone: 'account',
  workplace: 'account',
  directory: 'privacy',
  'weekly-connect': 'privacy',
  'online-status': 'privacy',
  'group-invites': 'privacy',
  location: 'privacy',
  blocked: 'privacy',
  capture: 'privacy',
  'chat-media': 'chats',
  notifications: 'notifications',
  appearance: 'appearance',
  'chat-wallpaper': 'appearance',
  security: 'security',
  password: 'security',
  recovery: 'security',
  sessions: 'security',
  data: 'data',
};

const PENDING_HIDDEN: ReadonlySet<CategoryId> = new Set(['chats', 'notifications']);

export function listedCategories(pending: boolean): readonly SettingsCategory[] {
  return pending ? SETTINGS_CATEGORIES.filter((c) => !PENDING_HIDDEN.has(c.id)) : SETTINGS_CATEGORIES;
}

export interface SettingsView {
  /** The open category; null shows the index. */
  readonly category: SettingsCategory | null;
  /** The section the route names (fragment first, else the "section" query value); null without one. */
  readonly section: string | null;
  /** The capture view: the section "capture" for an account that is not pending. */
  readonly captureView: boolean;
}

function parseRoute(route: string): URL | null {
  try {
    return new URL(route, 'quorvel://app');
  } catch {
    return null;
  }
}

export function settingsView(route: string, pending: boolean): SettingsView {
  const url = parseRoute(route);
  const fragment = url ? decodeURIComponent(url.hash.replace(/^#/, '')) : '';
  const section = fragment !== '' ? fragment : (url?.searchParams.get('section') ?? null) || null;
  const wanted = section !== null ? (SETTINGS_SECTIONS[section] ?? null) : (url?.searchParams.get('category') ?? null);
  const category = listedCategories(pending).find((c) => c.id === wanted) ?? null;
  return { category, section, captureView: section === 'capture' && !pending && category !== null };
}

/** The section the page scrolls to once when it opens: the query value first, then the fragment. */
export function scrollSection(route: string): string | null {
  const url = parseRoute(route);
  if (url === null) return null;
  const query = url.searchParams.get('section');
  if (query) return query;
  const fragment = decodeURIComponent(url.hash.replace(/^#/, ''));
  return fragment !== '' ? fragment : null;
}

/** The ids of the listed categories whose title and hint hold the query (case-insensitive, trimmed). */
export function matchingCategories(query: string, pending: boolean): CategoryId[] {
  const wanted = query.trim().toLowerCase();
  return listedCategories(pending)
    .filter((c) => `${c.title} ${c.hint}`.toLowerCase().includes(wanted))
    .map((c) => c.id);
}

export const TEXT_PRESETS: readonly (readonly [label: string, scale: number])[] = [
  ['Small', 0.875],
  ['Standard', 1.0],
  ['Large', 1.25],
  ['Largest', 1.5],
];

export function textSizePercent(scale: number): number {
  return roundHalfAwayFromZero(scale * 100);
}

/** The preset the factor stands on, within 0.03; null between presets. */
export function selectedTextPreset(scale: number): string | null {
  return TEXT_PRESETS.find(([, preset]) => Math.abs(scale - preset) < 0.03)?.[0] ?? null;
}

// Both layouts below read the 14 px body text after the system's and the app's scaling (`textScale` is their
// product): past 19 px the texts need the whole width.
const LARGE_TEXT = 19;

/** The capture card's protection tiles stand in two rows of two only on a wide card with ordinary text. */
export function protectionTilesInTwoRows(cardWidth: number, textScale: number): boolean {
  return cardWidth >= 420 && 14 * textScale <= LARGE_TEXT;
}

/** A data box puts its text above a full-width button when it is narrow or the text is large. */
export function dataBoxStacked(boxWidth: number, textScale: number): boolean {
  return boxWidth < 360 || 14 * textScale > LARGE_TEXT;
}

export function workplaceStatusLine(
  profile: Pick<Profile, 'workplaceVerified' | 'isTestWorkplace' | 'verifiedAt'>,
): string {
  if (profile.workplaceVerified) {
    const day = formatShortDate(profile.verifiedAt);
    return day !== '' ? `Work email verified on ${day}` : 'Work email verified';
  }
  return profile.isTestWorkplace ? 'Test workplace · not email-verified' : 'Not verified yet';
}

export const PasswordTexts = {
  short: 'The new password needs at least 12 characters.',
  mismatch: 'The new passwords don’t match.',
  same: 'Choose a password that is different from the current one.',
} as const;

/** The first failing check of a password change, on the texts as typed; null when it may be sent. */
export function passwordChangeError(current: string, next: string, repeat: string): string | null {
  if (next.length < 12) return PasswordTexts.short;
  if (repeat !== next) return PasswordTexts.mismatch;
  if (next === current) return PasswordTexts.same;
  return null;
}
