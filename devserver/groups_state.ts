// What the stand-in keeps of its groups beside the seed: one record per group (roles, invite policy, call switches,
// photo, removals, join requests) and the members' invitation settings, per seed (a reset starts anew).
import type { SeedData, SeedGroup } from './seed';
import type { ServerState } from './state';

export type GroupRole = 'organizer' | 'admin' | 'member';

export interface GroupPhoto {
  bytes: Buffer;
  mimeType: string;
}

export interface GroupRecord {
  /** Members with a role above "member"; the organizer is the seed's. */
  admins: Set<string>;
  invitePolicy: 'members' | 'admins';
  voiceCallsEnabled: boolean;
  videoCallsEnabled: boolean;
  photoVersion: number;
  photo: GroupPhoto | null;
  /** Member id → when they were removed (ms). */
  removed: Map<string, number>;
  joinRequests: { id: string; userId: string; message: string | null; createdAt: string }[];
  /** Member id → when they may ask to join again (ms), after a declined request. */
  declined: Map<string, number>;
}

export interface GroupsState {
  records: Map<string, GroupRecord>;
  /** What the app sent, for the end-to-end flows to check. */
  patches: { groupId: string; body: unknown }[];
  uploads: { groupId: string; mimeType: string; bytes: Buffer }[];
  /** Invitation id → what the sender added and when it runs out. */
  inviteExtras: Map<string, { message: string | null; expiresAt: string }>;
  /** Member id → who may invite them: "anyone", "connections" or "nobody". */
  preferences: Map<string, string>;
  /** Sender id → times (ms) of the invitations they sent, for the daily allowance. */
  sent: Map<string, number[]>;
}

const bySeed = new WeakMap<SeedData, GroupsState>();

export function groupsStateOf(state: ServerState): GroupsState {
  let groups = bySeed.get(state.data);
  if (!groups) {
    groups = {
      records: new Map(),
      patches: [],
      uploads: [],
      inviteExtras: new Map(),
      preferences: new Map(),
      sent: new Map(),
    };
    bySeed.set(state.data, groups);
  }
  return groups;
}

export function groupRecord(state: ServerState, groupId: string): GroupRecord {
  const groups = groupsStateOf(state);
  let record = groups.records.get(groupId);
  if (!record) {
    record = {
      admins: new Set(),
      invitePolicy: 'members',
      voiceCallsEnabled: true,
      videoCallsEnabled: true,
      photoVersion: 0,
      photo: null,
      removed: new Map(),
      joinRequests: [],
      declined: new Map(),
    };
    groups.records.set(groupId, record);
  }
  return record;
}

export function roleIn(state: ServerState, group: SeedGroup, userId: string): GroupRole | null {
  if (group.organizer === userId) return 'organizer';
  if (!group.members.includes(userId)) return null;
  return groupRecord(state, group.id).admins.has(userId) ? 'admin' : 'member';
}

export const VISIBILITIES = new Set(['open', 'request', 'private']);
export const POLICIES = new Set(['members', 'admins']);
export const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
export const PHOTO_MAX_BYTES = 1_000_000;
export const DAY_MS = 86_400_000;
export const REMOVAL_MS = 30 * DAY_MS;
export const INVITE_LIFETIME_MS = 14 * DAY_MS;
export const INVITE_ALLOWANCE = { perRequest: 10, perDay: 20 } as const;
export const PREFERENCES = new Set(['anyone', 'connections', 'nobody']);
