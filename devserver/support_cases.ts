// The stand-in's one store of support cases: the support form files them, moderators work them in the inbox.
// A leaf beside the route modules, so that every route set that needs the cases shares this store.

import type { ServerState } from './state';

export type SupportStatus = 'open' | 'in_progress' | 'resolved';

export interface SupportCase {
  id: string;
  subject: string;
  category: string;
  status: SupportStatus;
  platform: string;
  description: string;
  contactEmail: string | null;
  /** The delivery state of the server's notification e-mail. */
  emailStatus: string;
  createdAt: string;
}

export const SUPPORT_STATUSES: readonly SupportStatus[] = ['open', 'in_progress', 'resolved'];

const casesBySeed = new WeakMap<object, SupportCase[]>();

const CATEGORIES = ['account', 'bug', 'safety', 'other'];
const EMAIL_STATES = ['sent', 'queued', 'failed'];

/** The cases of the current seed: 60 open, 7 in progress and 5 resolved, newest first. */
export function supportCasesOf(state: ServerState): SupportCase[] {
  let cases = casesBySeed.get(state.data);
  if (!cases) {
    cases = Array.from({ length: 72 }, (_, i) => {
      const n = i + 1;
      const status: SupportStatus = i < 60 ? 'open' : i < 67 ? 'in_progress' : 'resolved';
      return {
        id: `case-${String(n).padStart(3, '0')}`,
        subject: n === 2 ? '' : `Help with sign-in #${n}`,
        category: CATEGORIES[i % CATEGORIES.length],
        status,
        platform: i % 2 === 0 ? 'android' : 'web',
        description: `Case ${n}: the app asked for my code twice and then <b>froze</b>.`,
        contactEmail: i % 3 === 0 ? `member${n}@tamberlin.example` : null,
        emailStatus: EMAIL_STATES[i % EMAIL_STATES.length],
        createdAt: new Date(state.now - n * 3_600_000).toISOString(),
      };
    });
    casesBySeed.set(state.data, cases);
  }
  return cases;
}
