// What the social routes keep per seed: hellos and warm intros, group invitations, blocks and muted groups. The
// social, chats and groups routes all read and write it, so it sits apart from each of them.
import type { ServerState } from './state';

export interface AppRequest {
  id: string;
  from: string;
  to: string;
  kind: 'hello' | 'warm';
  status: 'pending' | 'mediating';
  message: string | null;
  intermediaryId: string | null;
  createdAt: string;
}

export interface AppInvite {
  id: string;
  groupId: string;
  fromId: string;
  toId: string;
  createdAt: string;
}

interface AppExtras {
  requests: AppRequest[];
  invites: AppInvite[];
  /** "blocker\0blocked" */
  blocks: Set<string>;
  /** "member\0group": no more invitations to that group. */
  muted: Set<string>;
}

const extrasBySeed = new WeakMap<object, AppExtras>();

/** This route set's state for the current seed (a reset starts a new one). */
export function appExtrasOf(state: ServerState): AppExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    extras = { requests: [], invites: [], blocks: new Set(), muted: new Set() };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}
