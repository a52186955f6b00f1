// The report queue's order and grouping, and the counts of its filter dock. Server times are compared as texts
// (code-unit order), which puts ISO 8601 times of one format newest first without parsing them.

import { isJsonMap, isJsonNumber, jsonInt } from '../../api/models/readers';
import type { Report } from '../../api/models/reports';

/** Only the moderator role works the queue and the support inbox; being an admin does not stand in for it. */
export function canModerate(me: { readonly role: string } | null | undefined): boolean {
  return me?.role === 'moderator';
}

export type QueueFilter = 'open' | 'closed' | 'all';

export const QUEUE_FILTERS: readonly QueueFilter[] = ['open', 'closed', 'all'];

export interface QueueCounts {
  readonly open: number;
  readonly closed: number;
}

const isOpen = (report: Report) => report.status === 'open';

/** Open reports first, newest created first; the others by when they were decided, newest first. */
export function compareReports(a: Report, b: Report): number {
  const aOpen = isOpen(a);
  if (aOpen !== isOpen(b)) return aOpen ? -1 : 1;
  const ka = aOpen ? a.createdAt : (a.resolvedAt ?? a.createdAt);
  const kb = aOpen ? b.createdAt : (b.resolvedAt ?? b.createdAt);
  return ka > kb ? -1 : ka < kb ? 1 : 0;
}

/**
 * Folds open reports about one target into one group, at the place of its first report. A decided report, or
 * one the server does not tie to others, stands alone.
 */
export function groupReportsPerTarget(sorted: readonly Report[]): Report[][] {
  const groups: Report[][] = [];
  const byKey = new Map<string, Report[]>();
  for (const report of sorted) {
    if (!isOpen(report) || report.sameTargetIds.length < 2) {
      groups.push([report]);
      continue;
    }
    const key = report.targetKey ?? `${report.kind}:${report.targetId}`;
    const group = byKey.get(key);
    if (group) group.push(report);
    else {
      const fresh = [report];
      byKey.set(key, fresh);
      groups.push(fresh);
    }
  }
  return groups;
}

export function matchesFilter(report: Report, filter: string): boolean {
  if (filter === 'all') return true;
  return filter === 'open' ? isOpen(report) : !isOpen(report);
}

/** The cards of the queue: the filter's reports, sorted, grouped per target. */
export function displayReports(reports: readonly Report[], filter: string): Report[][] {
  const kept = reports.filter((r) => matchesFilter(r, filter));
  kept.sort(compareReports);
  return groupReportsPerTarget(kept);
}

const countOf = (value: unknown) => (isJsonNumber(value) ? jsonInt(value) : 0);

/** The counts of the summary reply: numbers truncated, anything else 0. */
export function moderationCounts(reply: unknown): QueueCounts {
  if (!isJsonMap(reply)) return { open: 0, closed: 0 };
  return { open: countOf(reply.open), closed: countOf(reply.closed) };
}

/** The counts made from a list of reports of every status. */
export function countReports(reports: readonly Report[]): QueueCounts {
  let open = 0;
  for (const r of reports) if (isOpen(r)) open++;
  return { open, closed: reports.length - open };
}

/** A dock segment's label, with its count once one is known. */
export function filterLabel(filter: string, counts: QueueCounts | null): string {
  if (filter === 'open') return counts ? `Open (${counts.open})` : 'Open';
  if (filter === 'closed') return counts ? `Closed (${counts.closed})` : 'Closed';
  return 'All';
}

/** The dock pill at animation value `t` between the segments `from` and `to`: its left edge, width and blur. */
export function dockPill(t: number, from: number, to: number): { left: number; width: number; blur: number } {
  let d = 0;
  if (Math.abs(to - from) >= 0.001) {
    const p = Math.min(Math.max((t - from) / (to - from), 0), 1);
    d = Math.min(Math.max(4 * p * (1 - p), 0), 1);
  }
  return { left: 81 * t - 4 * d, width: 78 + 8 * d, blur: 10 + 4 * d };
}

/** How far the dock floats above the bottom edge. */
export function dockBottom(wide: boolean, bottomInset: number): number {
  return wide ? bottomInset + 14 : 80 + Math.max(bottomInset - 15, 0);
}
