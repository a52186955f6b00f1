// Who may take part, in one store that moderation, the admin center and the sign-in all read: the role the admin
// center sets (a suspension is the role "suspended", whoever suspended) and the strikes and bans moderators give.
// Both end the member's sign-ins and sockets at once, and keep them from signing in again.

import { socketsOf } from './room_socket_hub';
import { error, type Reply } from './router';
import type { StandInServer } from './server';
import type { Member, ServerState } from './state';

/** Active strikes that ban an account on their own. */
export const STRIKES_TO_BAN = 3;

export const DisciplineTexts = {
  suspended: 'This account is suspended.',
  banned: 'This account is banned.',
} as const;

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

/** Why the member may not sign in, as the sign-in page shows it; null when they may. */
export function signInRefusal(state: ServerState, member: Member): Reply | null {
  if (disciplineRecord(state, member.id).banned) return error(403, DisciplineTexts.banned, 'BANNED');
  if (isSuspended(member)) return error(403, DisciplineTexts.suspended, 'SUSPENDED');
  return null;
}

/** Ends every sign-in of the member and closes their user and room sockets, with the reason as the close reason. */
export function endSignIns(server: StandInServer, userId: string, reason: string): void {
  server.state.revokeSessions(userId);
  server.closeUserSockets(userId, 1008, reason);
  for (const [ws, info] of socketsOf(server)) if (info.userId === userId) ws.close(1008, reason);
}

/** Suspends the member, whoever asks: the role the admin center shows and filters by, and no sign-in left. */
export function suspend(server: StandInServer, member: Member): void {
  member.role = 'suspended';
  endSignIns(server, member.id, 'suspended');
}
