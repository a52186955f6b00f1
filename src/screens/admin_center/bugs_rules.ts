// What the admins' bug tracker and lockouts sections compute without their views: the list's path, the summary
// figures, the report card's fields, the screenshot decoding (only real raster images, within a size limit),
// and the texts built from values.

import { sniffImageType } from '../../api/media';
import type { AdminLockout } from '../../api/models/admin';
import { isJsonMap, type JsonMap, jsonInt, jsonMap, jsonString } from '../../api/models/readers';
import { Base64Error, fromBase64 } from '../../platform/base64';
import { bugCategories, bugCategoryFor } from '../../ui/bug_report_rules';
import { formatEventStart } from '../../ui/format';

/** A screenshot larger than this is not shown (the sheet sends at most 3 MiB). */
export const SCREENSHOT_DECODE_LIMIT = 4 * 1024 * 1024;

const SPACE_RUN = /[\s\u0085]+/g;

/**
 * The picture of a report's "screenshotDataUrl": bytes only when the value is an image data URL whose Base64
 * decodes to a JPEG, PNG or WebP of at most 4 MiB. SVG (which can carry script and outside references) and
 * anything unreadable give null, never an error.
 */
export function decodeScreenshotDataUrl(value: unknown): Uint8Array | null {
  if (typeof value !== 'string' || !value.startsWith('data:image/')) return null;
  const comma = value.indexOf(',');
  if (comma < 0) return null;
  // Checked before the white space is removed as well, so an oversized text is never copied.
  if (((value.length - comma - 1) / 4) * 3 > SCREENSHOT_DECODE_LIMIT * 2) return null;
  const payload = value.slice(comma + 1).replace(SPACE_RUN, '');
  if ((payload.length / 4) * 3 > SCREENSHOT_DECODE_LIMIT + 2) return null;
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(payload);
  } catch (e) {
    if (e instanceof Base64Error) return null;
    throw e;
  }
  if (bytes.length > SCREENSHOT_DECODE_LIMIT || sniffImageType(bytes) === null) return null;
  return bytes;
}

/** Decoded screenshots by their data URL, the most recent last, within a byte budget. */
export class ScreenshotCache {
  private readonly entries = new Map<string, Uint8Array | null>();
  private bytes = 0;
  /** How many data URLs were decoded. */
  decodes = 0;

  constructor(private readonly budget = 64 * 1024 * 1024) {}

  get(dataUrl: string): Uint8Array | null {
    if (this.entries.has(dataUrl)) {
      const hit = this.entries.get(dataUrl) ?? null;
      this.entries.delete(dataUrl);
      this.entries.set(dataUrl, hit);
      return hit;
    }
    this.decodes += 1;
    const decoded = decodeScreenshotDataUrl(dataUrl);
    this.entries.set(dataUrl, decoded);
    this.bytes += decoded?.length ?? 0;
    for (const [key, value] of this.entries) {
      if (this.bytes <= this.budget || key === dataUrl) break;
      this.entries.delete(key);
      this.bytes -= value?.length ?? 0;
    }
    return decoded;
  }
}

export const bugStatusFilters = ['all', 'open', 'in_progress', 'resolved'] as const;
export type BugStatusFilter = (typeof bugStatusFilters)[number];

/** "/api/admin/bugs", with "?status=…&category=…" for the filters that are not "all". */
export function bugsListPath(status: string, category: string): string {
  const parts: string[] = [];
  if (status !== 'all') parts.push(`status=${encodeURIComponent(status)}`);
  if (category !== 'all') parts.push(`category=${encodeURIComponent(category)}`);
  return parts.length === 0 ? '/api/admin/bugs' : `/api/admin/bugs?${parts.join('&')}`;
}

export interface BugSummary {
  readonly total: number;
  readonly open: number;
  readonly inProgress: number;
  readonly resolved: number;
  /** Reports per category key; a key the server left out counts 0. */
  readonly byCategory: Readonly<Record<string, number>>;
}

/** The counts of a summary object; anything else reads as no reports at all. */
export function bugSummaryOf(value: unknown): BugSummary {
  const json = jsonMap(value);
  const counts = jsonMap(json.byCategory);
  const byCategory: Record<string, number> = {};
  for (const c of bugCategories) byCategory[c.key] = jsonInt(counts[c.key]);
  return {
    total: jsonInt(json.total),
    open: jsonInt(json.open),
    inProgress: jsonInt(json.inProgress),
    resolved: jsonInt(json.resolved),
    byCategory,
  };
}

/** The resolved share for the gauge, 0 to 100; 100 when there are no reports. */
export function bugResolvedShare(summary: BugSummary): number {
  if (summary.total < 1) return 100;
  return Math.min(100, Math.max(0, Math.round((summary.resolved / summary.total) * 100)));
}

/** The largest category count, at least 1: the full bar. */
export function bugCategoryScale(summary: BugSummary): number {
  return Math.max(1, ...Object.values(summary.byCategory));
}

/** A category bar's fill: empty without reports, else at least a sliver and at most full. */
export function bugCategoryBar(count: number, scale: number): number {
  if (count < 1) return 0;
  return Math.min(1, Math.max(0.06, count / scale));
}

/** "Updated QV-BUG-0001 to in progress." */
export function bugStatusToast(code: string, status: string): string {
  return `Updated ${code} to ${status.replaceAll('_', ' ')}.`;
}

export type BadgeLook = 'green' | 'blue' | 'warn';

export function bugStatusBadge(status: string): { readonly label: string; readonly tone: BadgeLook } {
  if (status === 'resolved') return { label: 'Resolved', tone: 'green' };
  if (status === 'in_progress') return { label: 'In progress', tone: 'blue' };
  return { label: 'Open', tone: 'warn' };
}

/** A report as its card reads it. */
export interface BugCard {
  readonly id: string;
  readonly bugCode: string;
  readonly category: string;
  readonly surface: string;
  readonly status: string;
  readonly description: string;
  readonly createdAt: string;
  readonly deviceInfo: string | null;
  readonly reporterId: string;
  readonly reporterName: string;
  readonly reporterCompany: string;
  readonly screenshotDataUrl: string | null;
}

const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : jsonString(value);

export function bugCardOf(json: JsonMap): BugCard {
  const reporter = isJsonMap(json.reporter) ? json.reporter : {};
  return {
    id: textOr(json.id, ''),
    bugCode: textOr(json.bugCode, 'QV-BUG'),
    category: bugCategoryFor(textOr(json.category, 'functionality')).key,
    surface: textOr(json.surface, 'profile'),
    status: textOr(json.status, 'open'),
    description: textOr(json.description, ''),
    createdAt: textOr(json.createdAt, ''),
    deviceInfo: typeof json.deviceInfo === 'string' && json.deviceInfo !== '' ? json.deviceInfo : null,
    reporterId: textOr(reporter.id, ''),
    reporterName: textOr(reporter.username, 'member'),
    reporterCompany: textOr(reporter.company, 'Tamberlin'),
    screenshotDataUrl: typeof json.screenshotDataUrl === 'string' ? json.screenshotDataUrl : null,
  };
}

/** The status changes a report offers, in button order. */
export function bugActions(status: string): readonly ('in_progress' | 'resolved' | 'open')[] {
  const actions: ('in_progress' | 'resolved' | 'open')[] = [];
  if (status !== 'in_progress') actions.push('in_progress');
  if (status !== 'resolved') actions.push('resolved');
  if (status === 'resolved') actions.push('open');
  return actions;
}

/** "3 of 5 failed attempts · resets " and the reset time (as it came when it is not a time). */
export function lockoutLine(lockout: AdminLockout): string {
  return `${lockout.count} of ${lockout.max} failed attempts · resets ${formatEventStart(lockout.resetsAt)}`;
}
