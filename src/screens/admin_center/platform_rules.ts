// The rules behind the admin center's platform pages: the feature switches and the settings body, the job and
// broadcast toasts and bodies, the audit trail's labels, categories and breakdown, and the content filter.

import { RequestError } from '../../api/client';
import type { AuditEntry } from '../../api/models/admin';
import type { Bootstrap } from '../../api/models/bootstrap';
import { isJsonMap, type JsonMap, jsonInt, jsonString } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { BadgeTone } from '../../places/widgets/tones';
import { LucideGlyph } from '../../ui/lucide_glyph';

// ---------------------------------------------------------------------------------------------------------------
// Settings

export type SwitchGroup = 'media' | 'community' | 'trust';

export interface FeatureSwitch {
  readonly key: string;
  readonly group: SwitchGroup;
  readonly label: string;
  readonly description: string;
  /** The value when the reply does not hold the switch: on unless given false, or on only when given true. */
  readonly default: boolean;
}

const row = (key: string, group: SwitchGroup, label: string, description: string, on = true): FeatureSwitch => ({
  key,
  group,
  label,
  description,
  default: on,
});

/** The eleven switches in the order they are shown. */
export const featureSwitches: readonly FeatureSwitch[] = [
  row(
    'callsEnabled',
    'media',
    '1:1 Voice & Video Calling',
    'Allow encrypted 1:1 P2P voice & video calls in direct chats (hides buttons when off)',
  ),
  row(
    'groupCallsEnabled',
    'media',
    'Group Voice & Video Calling',
    'One-click toggle to show or hide voice & video call buttons inside group chats',
    false,
  ),
  row(
    'chatMediaUploadsEnabled',
    'media',
    'Chat Photo & Video Uploads',
    'Allow members to share HD photos and videos in direct and group chats',
  ),
  row(
    'voiceNotesEnabled',
    'media',
    'Voice Notes in Chats',
    'Allow recording and sending push-to-talk audio voice notes in conversations',
  ),
  row('weeklyConnectEnabled', 'community', 'Weekly Connect Matching', 'Run automated weekly 1:1 coworker pairings'),
  row(
    'eventCreationEnabled',
    'community',
    'Member Event Creation',
    'Allow members to schedule new outings and activities',
  ),
  row(
    'groupCreationEnabled',
    'community',
    'Member Group Creation',
    'Allow members to create new workplace or metro groups',
  ),
  row(
    'locationSharingEnabled',
    'community',
    'Approximate Location & Distance Bands',
    'Allow optional coarse distance sharing for Nearby People and Event Maps',
  ),
  row(
    'warmIntrosEnabled',
    'trust',
    'Warm Introductions via Shared Groups',
    'Allow members to request mediated introductions through mutual group connections',
  ),
  row(
    'vouchingEnabled',
    'trust',
    'Peer Vouching & Trust Endorsements',
    'Allow coworkers who have interacted or attended events together to vouch for each other',
  ),
  row(
    'requireVerifiedForEvents',
    'trust',
    'Require Work-Email Verified Badge for Event Hosting',
    'Restrict creating new public activities to work-email verified accounts only',
    false,
  ),
];

export const switchGroups: readonly {
  readonly group: SwitchGroup;
  readonly title: string;
  readonly description: string;
  readonly glyph: LucideGlyph;
}[] = [
  {
    group: 'media',
    title: 'Calls, Voice & Media',
    description: 'Control real-time P2P audio/video calling, voice notes, and HD media attachments.',
    glyph: LucideGlyph.phone,
  },
  {
    group: 'community',
    title: 'Community, Events & Discovery',
    description: 'Control group/event creation, Weekly Connect pairings, and geographic features.',
    glyph: LucideGlyph.sparkles,
  },
  {
    group: 'trust',
    title: 'Trust, Safety & Verification Guardrails',
    description: 'Configure peer vouching, mediated warm introductions, and verification requirements.',
    glyph: LucideGlyph.shieldCheck,
  },
];

export type SwitchValues = Readonly<Record<string, boolean>>;

/** The switches as a settings reply holds them; a missing key takes the switch's default. */
export function readFeatureSwitches(json: unknown): SwitchValues {
  const reply: JsonMap = isJsonMap(json) ? json : {};
  const out: Record<string, boolean> = {};
  for (const s of featureSwitches) out[s.key] = s.default ? reply[s.key] !== false : reply[s.key] === true;
  return out;
}

/** The switches before the first load. */
export const initialSwitches: SwitchValues = readFeatureSwitches({});

// The order the server's settings body lists the switches in.
const SAVE_ORDER = [
  'callsEnabled',
  'groupCallsEnabled',
  'weeklyConnectEnabled',
  'eventCreationEnabled',
  'groupCreationEnabled',
  'chatMediaUploadsEnabled',
  'voiceNotesEnabled',
  'locationSharingEnabled',
  'warmIntrosEnabled',
  'vouchingEnabled',
  'requireVerifiedForEvents',
] as const;

/**
 * The body of a settings save: the sign-up switch (the given value, else the current one), the banner as typed,
 * trimmed, and only the switches given.
 */
export function settingsSaveBody(
  registrationEnabled: boolean,
  banner: string,
  given: Readonly<Record<string, boolean | undefined>>,
): Record<string, boolean | string> {
  const body: Record<string, boolean | string> = {
    registrationEnabled: given.registrationEnabled ?? registrationEnabled,
    maintenanceBanner: trimWhiteSpace(banner),
  };
  for (const key of SAVE_ORDER) {
    const value = given[key];
    if (value !== undefined) body[key] = value;
  }
  return body;
}

/** The server figures the settings page shows, in order. */
export const systemFigures: readonly { readonly label: string; readonly key: string; readonly unit: string }[] = [
  { label: 'Rooms', key: 'totalRooms', unit: '' },
  { label: 'Messages', key: 'totalMessages', unit: '' },
  { label: 'Events', key: 'totalEvents', unit: '' },
  { label: 'Groups', key: 'totalGroups', unit: '' },
  { label: 'Sessions', key: 'activeSessions', unit: '' },
  { label: 'RAM', key: 'memoryRssMb', unit: ' MB' },
];

/** A figure's value as shown: its text form as it came, 0 when missing. */
export function figureText(figures: JsonMap, key: string): string {
  const value = figures[key];
  return value === undefined || value === null ? '0' : jsonString(value);
}

export const JOB_DONE = 'Maintenance action completed.';
export const JOB_FAILED = 'The maintenance action failed.';

/**
 * What a job that ran reports: its "message", or the plain completion without one. A "message" that is not a text
 * is no report of a job that ran: it throws, and the caller shows the job as failed.
 */
export function jobToast(reply: unknown): string {
  const message = isJsonMap(reply) ? reply.message : undefined;
  if (message === undefined || message === null) return JOB_DONE;
  if (typeof message === 'string') return message;
  throw new TypeError('The maintenance reply’s "message" is not a text.');
}

/** What a failed job reports: the server's own text when it gave one. */
export function jobFailedToast(error: unknown): string {
  return error instanceof RequestError && error.message !== '' ? error.message : JOB_FAILED;
}

// ---------------------------------------------------------------------------------------------------------------
// Broadcast

/** The file name and type an image is uploaded with, from the end of the picked file's name. */
export function broadcastUploadFile(pickedName: string): { fileName: string; contentType: string } {
  const lower = pickedName.toLowerCase();
  if (lower.endsWith('.png')) return { fileName: 'broadcast.png', contentType: 'image/png' };
  if (lower.endsWith('.webp')) return { fileName: 'broadcast.webp', contentType: 'image/webp' };
  return { fileName: 'broadcast.jpg', contentType: 'image/jpeg' };
}

export function broadcastBody(
  headline: string,
  message: string,
  link: string,
  imageUrl: string | null,
): { title: string; body: string; href: string; imageUrl: string | null } {
  const href = trimWhiteSpace(link);
  return {
    title: trimWhiteSpace(headline),
    body: trimWhiteSpace(message),
    href: href === '' ? '/' : href,
    imageUrl,
  };
}

/** An image alone is enough; without one both texts are needed. */
export function broadcastIsValid(headline: string, message: string, imageUrl: string | null): boolean {
  if (imageUrl !== null && imageUrl !== '') return true;
  return trimWhiteSpace(headline) !== '' && trimWhiteSpace(message) !== '';
}

export function deliveredToast(reply: unknown): string {
  const delivered = isJsonMap(reply) ? reply.delivered : undefined;
  const count = delivered === undefined || delivered === null ? 'all' : jsonString(delivered);
  return `Broadcast delivered to ${count} members’ Activity feeds.`;
}

// ---------------------------------------------------------------------------------------------------------------
// Audit log

export type AuditCategory = 'company' | 'user' | 'settings' | 'content';

export const auditCategories: readonly {
  readonly key: AuditCategory;
  readonly label: string;
  readonly chip: string;
  readonly color: string;
}[] = [
  { key: 'company', label: 'Workplaces & domains', chip: 'Workplaces', color: 'FF3B82F6' },
  { key: 'user', label: 'Roles & permissions', chip: 'Roles', color: 'FFF59E0B' },
  { key: 'settings', label: 'Settings & lockouts', chip: 'Settings', color: 'FF10B981' },
  { key: 'content', label: 'Broadcasts & content', chip: 'Broadcasts', color: 'FF8B5CF6' },
];

const ACTION_LABELS: Readonly<Record<string, string>> = {
  'company.create': 'Added company to workplace registry',
  'company.update': 'Updated workplace settings & domains',
  'company.delete': 'Removed company from registry',
  'company.logo': 'Uploaded new company logo',
  'user.role': 'Changed member moderation/suspension role',
  'user.admin': 'Updated platform admin privileges',
  'lockout.clear': 'Unlocked rate-limited username',
  'settings.update': 'Updated global platform feature flags',
  'broadcast.send': 'Delivered Activity broadcast announcement',
  'broadcast.photo': 'Uploaded broadcast attachment image',
  'event.cancel': 'Cancelled community event',
  'event.restore': 'Restored cancelled event',
  'group.delete': 'Deleted community group',
  'system.clear_all_lockouts': 'Cleared all active login lockouts',
  'system.prune_expired_sessions': 'Pruned expired sessions & verifications',
  'system.archive_past_event_chats': 'Archived past event campfires',
  'system.reconcile_activity_notices': 'Reconciled activity notices',
  'system.trigger_weekly_connect': 'Checked Weekly Connect pairing cycle',
};

export function auditActionLabel(code: string): string {
  return Object.hasOwn(ACTION_LABELS, code) ? ACTION_LABELS[code] : 'Admin action recorded';
}

export function auditActionGlyph(code: string): { glyph: LucideGlyph; tone: BadgeTone } {
  if (code.startsWith('company.')) {
    return { glyph: LucideGlyph.building2, tone: code.endsWith('.delete') ? BadgeTone.danger : BadgeTone.blue };
  }
  if (code.startsWith('user.')) return { glyph: LucideGlyph.users, tone: BadgeTone.warn };
  if (code.startsWith('lockout.') || code.startsWith('system.')) {
    return { glyph: LucideGlyph.lockKeyhole, tone: BadgeTone.green };
  }
  if (code.startsWith('settings.')) return { glyph: LucideGlyph.settings, tone: BadgeTone.blue };
  if (code.startsWith('broadcast.')) return { glyph: LucideGlyph.bell, tone: BadgeTone.blue };
  return { glyph: LucideGlyph.list, tone: BadgeTone.neutral };
}

export function auditActionCategory(code: string): AuditCategory {
  if (code.startsWith('company.')) return 'company';
  if (code.startsWith('user.')) return 'user';
  if (code.startsWith('settings.') || code.startsWith('system.') || code.startsWith('lockout.')) return 'settings';
  return 'content';
}

/** Each key of the detail with its value's text form, in the object's order. */
export function auditDetailText(detail: JsonMap): string {
  return Object.keys(detail)
    .map((key) => `${key}: ${jsonString(detail[key])}`)
    .join(' · ');
}

export interface AuditBreakdown {
  readonly counts: Readonly<Record<AuditCategory, number>>;
  readonly logged: number;
  readonly admins: number;
  readonly scale: number;
  /** Each category's proportion bar, 0.04 … 1. */
  readonly bars: Readonly<Record<AuditCategory, number>>;
  /** Each category's share weight in the activity bar, 12 … 100000. */
  readonly weights: Readonly<Record<AuditCategory, number>>;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function auditBreakdown(entries: readonly AuditEntry[]): AuditBreakdown {
  const counts: Record<AuditCategory, number> = { company: 0, user: 0, settings: 0, content: 0 };
  const actors = new Set<string>();
  for (const e of entries) {
    counts[auditActionCategory(e.action)]++;
    if (e.actorUsername !== '') actors.add(e.actorUsername);
  }
  const scale = Math.max(1, counts.company, counts.user, counts.settings, counts.content);
  const bars = {} as Record<AuditCategory, number>;
  const weights = {} as Record<AuditCategory, number>;
  for (const { key } of auditCategories) {
    bars[key] = clamp(counts[key] / scale, 0.04, 1);
    weights[key] = clamp(counts[key] > 0 ? counts[key] * 100 : 12, 12, 100_000);
  }
  return { counts, logged: entries.length, admins: actors.size, scale, bars, weights };
}

/** The entries of one category chip; "all" keeps every entry. */
export function auditFiltered(entries: readonly AuditEntry[], filter: string): readonly AuditEntry[] {
  return filter === 'all' ? entries : entries.filter((e) => auditActionCategory(e.action) === filter);
}

/** The path of an audit page; the first page is asked without a cursor. */
export function auditPagePath(cursor: string | null): string {
  return cursor === null
    ? '/api/admin/audit?limit=40'
    : `/api/admin/audit?limit=40&cursor=${encodeURIComponent(cursor)}`;
}

// ---------------------------------------------------------------------------------------------------------------
// Content

export type ContentKind = 'events' | 'groups';

/** The lower-cased text a row is searched in: an event's title, location and category; a group's name and category. */
export function contentHaystack(row: JsonMap, kind: ContentKind): string {
  const text =
    kind === 'events'
      ? `${jsonString(row.title)} ${jsonString(row.location)} ${jsonString(row.category)}`
      : `${jsonString(row.name)} ${jsonString(row.category)}`;
  return text.toLowerCase();
}

/** The filter field's text as it is matched. */
export function contentQuery(query: string): string {
  return trimWhiteSpace(query).toLowerCase();
}

export function contentMatches(row: JsonMap, kind: ContentKind, query: string): boolean {
  const q = contentQuery(query);
  return q === '' || contentHaystack(row, kind).includes(q);
}

/** The rows the admin's own bootstrap gives when the server's content list cannot be had. */
export function contentFallback(bootstrap: Bootstrap | null): { events: JsonMap[]; groups: JsonMap[] } {
  if (bootstrap === null) return { events: [], groups: [] };
  const company = bootstrap.me.company;
  return {
    events: bootstrap.events.map((e) => ({
      id: e.id,
      title: e.title,
      category: e.category,
      location: e.location,
      going: e.going,
      cancelled: e.cancelled,
    })),
    groups: bootstrap.groups.map((g) => ({
      id: g.id,
      name: g.name,
      category: g.category,
      memberCount: g.memberCount,
      company,
    })),
  };
}

/** The line under an event row's title. */
export function eventRowLine(row: JsonMap): string {
  return `${jsonString(row.category)} · ${jsonInt(row.going)} going · ${jsonString(row.location)}`;
}

/** The line under a group row's name. */
export function groupRowLine(row: JsonMap): string {
  return `${jsonString(row.category)} · ${jsonInt(row.memberCount)} members · ${jsonString(row.company)}`;
}
