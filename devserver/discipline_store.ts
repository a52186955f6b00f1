// The one store of who may take part: the role the admin center sets (a suspension is the role "suspended",
// whoever suspended) and the strikes and bans moderators give. Kept apart from the sign-out effects so that the
// state's own views (the bootstrap's people) read it too.

import type { Member, ServerState } from './state';

/** Active strikes that ban an account on their own. */
export const STRIKES_TO_BAN = 3;

export interface Strike {
  id: string;
  note: string;
  active: boolean;
}

interface Discipline {
  strikes: Strike[];
  /** Set by an explicit ban; only an explicit unban clears it. */
  manualBan: boolean;
}

const bySeed = new WeakMap<object, Map<string, Discipline>>();

/** Every member's strikes and bans for the current seed (a reset starts afresh). */
export function disciplineStore(state: ServerState): Map<string, Discipline> {
  let store = bySeed.get(state.data);
  if (!store) {
    store = new Map();
    bySeed.set(state.data, store);
  }
  return store;
}

export function disciplineOf(state: ServerState, userId: string): Discipline {
  const store = disciplineStore(state);
  let d = store.get(userId);
  if (!d) {
    d = { strikes: [], manualBan: false };
    store.set(userId, d);
  }
  return d;
}

/** The discipline record moderators read. */
export function disciplineRecord(state: ServerState, userId: string) {
  const d = disciplineStore(state).get(userId) ?? { strikes: [], manualBan: false };
  const active = d.strikes.filter((s) => s.active);
  return {
    userId,
    strikeCount: active.length,
    banned: d.manualBan || active.length >= STRIKES_TO_BAN,
    manualBan: d.manualBan,
    activeStrikes: active.map((s) => ({ id: s.id, note: s.note })),
  };
}

export const isSuspended = (m: Member): boolean => m.role === 'suspended';

/** Suspended or banned: signed out, and out of other members' sight until restored. */
export const isDisciplined = (state: ServerState, m: Member): boolean =>
  isSuspended(m) || disciplineRecord(state, m.id).banned;
