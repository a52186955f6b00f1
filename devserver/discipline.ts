// What discipline does (the store is discipline_store.ts): a suspension or a ban ends the member's sign-ins and
// sockets at once, and keeps them from signing in again.

import { disciplineRecord, isSuspended } from './discipline_store';
import { socketsOf } from './room_socket_hub';
import { error, type Reply } from './router';
import type { StandInServer } from './server';
import type { Member, ServerState } from './state';

export const DisciplineTexts = {
  suspended: 'This account is suspended.',
  banned: 'This account is banned.',
} as const;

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
