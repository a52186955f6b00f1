// The one store of where each member works: the seed's company, unless the member proved another workplace, belongs
// to a company not admitted yet, or works at one of the companies close by. Every list of "the company" reads it.

import type { SeedData } from './seed';
import type { ServerState } from './state';

export interface Workplace {
  id: string;
  name: string;
  verified: boolean;
}

/** Companies besides the seed's own, by their e-mail domain: a member can move to one, and some have members. */
export const OTHER_COMPANIES: Readonly<Record<string, { id: string; name: string }>> = {
  'lakeside.example': { id: 'c-lakeside', name: 'Lakeside Labs' },
  'lakeview.example': { id: 'c-lakeview', name: 'Lakeview Labs' },
  'piernine.example': { id: 'c-pier', name: 'Pier Nine Studio' },
};

const bySeed = new WeakMap<SeedData, Map<string, Workplace>>();

/** User id → the member's workplace where it is not the seed's company; a reset starts afresh. */
export function workplaces(state: ServerState): Map<string, Workplace> {
  let store = bySeed.get(state.data);
  if (!store) {
    store = new Map();
    bySeed.set(state.data, store);
  }
  return store;
}

/** The company that work addresses of the domain belong to; null for none. */
export function workplaceOfDomain(state: ServerState, domain: string): { id: string; name: string } | null {
  const own = state.data.company;
  return domain === own.domain ? { id: own.id, name: own.name } : (OTHER_COMPANIES[domain] ?? null);
}

/** The member's company as a profile carries it. */
export function workplaceOf(state: ServerState, memberId: string): Workplace {
  const { id, name } = state.data.company;
  return workplaces(state).get(memberId) ?? { id, name, verified: true };
}

/** The id of the company the member works at. */
export const workplaceIdOf = (state: ServerState, memberId: string): string => workplaceOf(state, memberId).id;

/** Whether the two members work at the same company. */
export const sameCompany = (state: ServerState, a: string, b: string): boolean =>
  workplaceIdOf(state, a) === workplaceIdOf(state, b);
