// The overview's derived figures, and how the section loads: the counters decide the outcome, the waitlist never
// does.

import { RequestError } from '../../api/client';
import { AdminOverview, type WaitlistDomain, waitlistOf } from '../../api/models/admin';
import { roundHalfAwayFromZero } from '../../api/models/rounding';

export interface OverviewFigures {
  readonly verifiedPercent: number;
  readonly devTestPercent: number;
  readonly suspended: number;
  readonly graphMax: number;
}

const percentOf = (n: number, base: number) => Math.min(100, Math.max(0, roundHalfAwayFromZero((n / base) * 100)));

export function overviewFigures(o: AdminOverview): OverviewFigures {
  const base = o.totalUsers > 0 ? o.totalUsers : 1;
  return {
    verifiedPercent: percentOf(o.verified, base),
    devTestPercent: percentOf(o.devFixture, base),
    suspended: o.roleCount('suspended'),
    graphMax: Math.max(
      o.totalUsers,
      o.verified,
      o.totalEvents,
      o.totalGroups,
      o.totalRooms,
      o.totalMessages,
      o.totalVouches,
      1,
    ),
  };
}

/** A segment's share of the composition bar: zero keeps a sliver. */
export const compositionWeight = (n: number): number => Math.min(100_000, Math.max(4, n * 100));

/** The error text that marks the server's refusal of a non-admin. */
export const ADMIN_ONLY = 'ADMIN_ONLY';

export const OverviewTexts = {
  loadFailed: 'The dashboard could not be loaded. Check your connection.',
  loading: 'Loading overview…',
  adminOnlyBody: 'The server rejected this with ADMIN_ONLY.',
  pruned: 'Expired pending verifications pruned.',
  pruneFailed: 'Could not prune pending verifications.',
  noWaitlist: 'No one is waiting on a company that is not in the pilot yet.',
} as const;

export type OverviewOutcome =
  | { readonly kind: 'loaded'; readonly overview: AdminOverview; readonly waitlist: readonly WaitlistDomain[] }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'signOut' };

interface Api {
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
}

export async function loadOverview(api: Api): Promise<OverviewOutcome> {
  let overview: AdminOverview;
  try {
    overview = AdminOverview.fromJson(await api.request('/api/admin/overview'));
  } catch (e) {
    if (e instanceof RequestError) {
      if (e.status === 401) return { kind: 'signOut' };
      return { kind: 'failed', error: e.status === 403 ? ADMIN_ONLY : e.message };
    }
    return { kind: 'failed', error: OverviewTexts.loadFailed };
  }
  let waitlist: WaitlistDomain[] = [];
  try {
    waitlist = waitlistOf(await api.request('/api/admin/waitlist'));
  } catch {
    // The waitlist card then says no one is waiting; the counters stand on their own.
  }
  return { kind: 'loaded', overview, waitlist };
}
