// The admin center's sections in dock order, with their labels, banner texts, glyphs and tab widths, and the
// geometry of the dock's sliding highlight and of the statistic grids.

import { LucideGlyph } from '../../ui/lucide_glyph';

export const adminSections = [
  'overview',
  'bugs',
  'telemetry',
  'companies',
  'people',
  'content',
  'broadcast',
  'lockouts',
  'waitlist',
  'settings',
  'storage',
  'audit',
] as const;

export type AdminSection = (typeof adminSections)[number];

/** Filters a jump may give; each one given replaces the frame's stored value, an absent one keeps it. */
export interface JumpFilters {
  readonly prefillDomain?: string;
  readonly companiesFilter?: string;
  readonly peopleRole?: string;
  readonly peopleQuery?: string;
}

export type AdminJump = (section: AdminSection, filters?: JumpFilters) => void;

interface SectionInfo {
  readonly label: string;
  readonly title: string;
  readonly description: string;
  readonly glyph: LucideGlyph;
  readonly width: number;
}

const INFO: Readonly<Record<AdminSection, SectionInfo>> = {
  overview: {
    label: 'Overview',
    title: 'Platform overview',
    description: 'Live community health, verification metrics, and pilot activity.',
    glyph: LucideGlyph.sparkles,
    width: 98,
  },
  bugs: {
    label: 'Bug reports',
    title: 'Bug tracker & feedback',
    description: 'Review member-submitted bug reports, unique tracking codes, and attached screenshots.',
    glyph: LucideGlyph.flag,
    width: 108,
  },
  telemetry: {
    label: 'Map & devices',
    title: 'Login map, devices & tendencies',
    description:
      'Interactive login map, Android/iPhone/PC device split, countries, companies, and peak usage tendencies.',
    glyph: LucideGlyph.mapPin,
    width: 116,
  },
  companies: {
    label: 'Companies',
    title: 'Workplace directory',
    description: 'Manage workplace domains, pilot access, and registry rules.',
    glyph: LucideGlyph.building2,
    width: 104,
  },
  people: {
    label: 'People & roles',
    title: 'Directory & access control',
    description: 'Search accounts, assign moderator or admin privileges, and manage suspensions.',
    glyph: LucideGlyph.users,
    width: 118,
  },
  content: {
    label: 'Events & groups',
    title: 'Events & communities control',
    description: 'Inspect, cancel, restore, or remove any platform event or community group.',
    glyph: LucideGlyph.calendarDays,
    width: 122,
  },
  broadcast: {
    label: 'Broadcast',
    title: 'Platform announcements & broadcast',
    description: 'Send in-app Activity notifications and announcements to all members or a specific company.',
    glyph: LucideGlyph.bell,
    width: 100,
  },
  lockouts: {
    label: 'Lockouts',
    title: 'Sign-in protection',
    description: 'Review elevated failed sign-in counters and clear active lockouts.',
    glyph: LucideGlyph.lockKeyhole,
    width: 96,
  },
  waitlist: {
    label: 'Waitlist',
    title: 'Domain waitlist',
    description: 'Domains requested by prospective members awaiting pilot onboarding.',
    glyph: LucideGlyph.clock,
    width: 90,
  },
  settings: {
    label: 'Settings',
    title: 'Global configuration & feature flags',
    description: 'Global registration, feature kill-switches, system maintenance, and banners.',
    glyph: LucideGlyph.settings,
    width: 92,
  },
  storage: {
    label: 'Storage',
    title: 'Media storage & quotas',
    description: 'Chat media quotas, retention breakdown, and alert delivery health.',
    glyph: LucideGlyph.galleryHorizontalEnd,
    width: 90,
  },
  audit: {
    label: 'Audit log',
    title: 'Administrative audit trail',
    description: 'Immutable chronological record of administrative actions.',
    glyph: LucideGlyph.list,
    width: 96,
  },
};

export const TAB_GAP = 4;

export function isAdminSection(key: string): key is AdminSection {
  return Object.hasOwn(INFO, key);
}

export const adminSectionLabel = (key: AdminSection): string => INFO[key].label;
export const adminSectionTitle = (key: AdminSection): string => INFO[key].title;
export const adminSectionDescription = (key: AdminSection): string => INFO[key].description;
export const adminSectionGlyph = (key: AdminSection): LucideGlyph => INFO[key].glyph;
export const adminTabWidth = (key: AdminSection): number => INFO[key].width;

/** A key's place in the dock; 0 for a key that is not a section. */
export function adminSectionIndex(key: string): number {
  const index = (adminSections as readonly string[]).indexOf(key);
  return Math.max(index, 0);
}

/** The left edge of tab n: the widths and gaps of the tabs before it. */
export function adminTabOffset(n: number): number {
  let left = 0;
  for (let i = 0; i < n && i < adminSections.length; i++) left += adminTabWidth(adminSections[i]) + TAB_GAP;
  return left;
}

/** The whole tab row: every tab and the gaps between them. */
export const adminTabRowWidth = adminTabOffset(adminSections.length) - TAB_GAP;

/**
 * The section a route opens: its "section" query, or "tab" when "section" is absent. A value that names no
 * section, or a route that does not parse, gives the overview.
 */
export function startingAdminSection(route: string): AdminSection {
  let query: URLSearchParams;
  try {
    query = new URL(route, 'https://app.invalid').searchParams;
  } catch {
    return 'overview';
  }
  const value = query.has('section') ? query.get('section') : query.get('tab');
  return value !== null && isAdminSection(value) ? value : 'overview';
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The highlight's box at animation value v on its way from tab index `from` to `to`: it slides between the tabs
 * it lies between and widens by up to 8 px halfway.
 */
export function adminPillGeometry(from: number, to: number, v: number): { left: number; width: number } {
  const last = adminSections.length - 1;
  const a = clamp(Math.floor(v), 0, last);
  const b = clamp(Math.ceil(v), 0, last);
  const t = clamp(v - a, 0, 1);
  let s = 0;
  if (Math.abs(to - from) >= 0.001) {
    const m = clamp((v - from) / (to - from), 0, 1);
    s = clamp(4 * m * (1 - m), 0, 1);
  }
  const leftA = adminTabOffset(a);
  const leftB = adminTabOffset(b);
  const wA = adminTabWidth(adminSections[a]);
  const wB = adminTabWidth(adminSections[b]);
  return { left: leftA + (leftB - leftA) * t - 4 * s, width: wA + (wB - wA) * t + 8 * s };
}

/** How many tiles a statistic grid puts in a row at this width and text scale. */
export function statGridColumns(width: number, textScale: number): number {
  if (width >= 680 && textScale <= 1.25) return 4;
  if (width >= 480 && textScale <= 1.35) return 3;
  if (width >= 270 && textScale <= 1.65) return 2;
  return 1;
}

/** Whether a header row keeps its action beside the title. */
export const headerRowFits = (width: number, textScale: number): boolean => width >= 340 && textScale <= 1.35;
