// One group as its page loads it (GET "/api/groups/{id}"): the group with its members and open invitations,
// and, read from the same reply, the signed-in member's standing and the group's access settings. Every
// reader tolerates an older server's reply without the access block.

import { Group } from './groups_events';
import { Profile, ProfilePhoto } from './people';
import { isJsonMap, isTrue, jsonInt, jsonMap, jsonMapList, jsonString, optionalRecord, recordList } from './readers';

type Json = Readonly<Record<string, unknown>>;

/** A text of at least one character, kept as it stands (a text of spaces counts). */
const someText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const has = (json: Json, key: string) => Object.hasOwn(json, key);

/** The one object-list reader of these records. */
export const mapListOf = jsonMapList;

/** How many people one sending may name, the daily limit and what is left of it today. */
export class InviteAllowance {
  readonly perRequest: number;
  readonly perDay: number;
  readonly remainingToday: number;

  constructor(f: InviteAllowance) {
    this.perRequest = f.perRequest;
    this.perDay = f.perDay;
    this.remainingToday = f.remainingToday;
    Object.freeze(this);
  }

  static fromJson(value: unknown): InviteAllowance {
    const json = jsonMap(value);
    return new InviteAllowance({
      perRequest: jsonInt(json.perRequest),
      perDay: jsonInt(json.perDay),
      remainingToday: jsonInt(json.remainingToday),
    });
  }
}

/** The member's own invitation to this group. */
export class InvitePreview {
  readonly id: string;
  readonly fromId: string;
  readonly fromUsername: string;
  readonly createdAt: string;
  readonly message: string | null;
  readonly expiresAt: string | null;

  constructor(f: InvitePreview) {
    this.id = f.id;
    this.fromId = f.fromId;
    this.fromUsername = f.fromUsername;
    this.createdAt = f.createdAt;
    this.message = f.message;
    this.expiresAt = f.expiresAt;
    Object.freeze(this);
  }

  static fromJson(value: unknown): InvitePreview {
    const json = jsonMap(value);
    return new InvitePreview({
      id: jsonString(json.id),
      fromId: jsonString(json.fromId),
      fromUsername: jsonString(json.fromUsername),
      createdAt: jsonString(json.createdAt),
      message: someText(json.message),
      expiresAt: someText(json.expiresAt),
    });
  }
}

/** A pending request to join, listed for those who may approve. */
export class JoinRequestItem {
  readonly id: string;
  readonly userId: string;
  readonly username: string;
  readonly createdAt: string;
  readonly message: string | null;
  readonly person: Profile | null;
  readonly avatarVersion: number;

  constructor(f: JoinRequestItem) {
    this.id = f.id;
    this.userId = f.userId;
    this.username = f.username;
    this.createdAt = f.createdAt;
    this.message = f.message;
    this.person = f.person;
    this.avatarVersion = f.avatarVersion;
    Object.freeze(this);
  }

  static fromJson(value: unknown): JoinRequestItem {
    const json = jsonMap(value);
    return new JoinRequestItem({
      id: jsonString(json.id),
      userId: jsonString(json.userId),
      username: jsonString(json.username),
      createdAt: jsonString(json.createdAt),
      message: someText(json.message),
      person: optionalRecord(json.person, Profile.fromJson),
      avatarVersion: jsonInt(json.avatarVersion),
    });
  }
}

/** The member's last declined request: only when asking again is allowed. */
export class DeclinedJoinRequest {
  readonly askAgainAt: string;

  constructor(f: DeclinedJoinRequest) {
    this.askAgainAt = f.askAgainAt;
    Object.freeze(this);
  }

  static fromJson(value: unknown): DeclinedJoinRequest {
    return new DeclinedJoinRequest({ askAgainAt: jsonString(jsonMap(value).askAgainAt) });
  }
}

/** A member of the group whom the signed-in member has blocked. */
export class BlockedMember {
  readonly id: string;
  readonly username: string;
  readonly groupRole: string;

  constructor(f: BlockedMember) {
    this.id = f.id;
    this.username = f.username;
    this.groupRole = f.groupRole;
    Object.freeze(this);
  }

  static fromJson(value: unknown): BlockedMember {
    const json = jsonMap(value);
    const role = jsonString(json.groupRole);
    return new BlockedMember({
      id: jsonString(json.id),
      username: jsonString(json.username),
      groupRole: role === '' ? 'member' : role,
    });
  }
}

/** An invitation to the group that waits for its invitee's answer. */
export class PendingInvite {
  readonly id: string;
  readonly userId: string;
  readonly username: string;
  readonly fromId: string;
  readonly createdAt: string;
  readonly profilePhoto: ProfilePhoto | null;

  constructor(f: PendingInvite) {
    this.id = f.id;
    this.userId = f.userId;
    this.username = f.username;
    this.fromId = f.fromId;
    this.createdAt = f.createdAt;
    this.profilePhoto = f.profilePhoto;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PendingInvite {
    const json = jsonMap(value);
    return new PendingInvite({
      id: jsonString(json.id),
      userId: jsonString(json.userId),
      username: jsonString(json.username),
      fromId: jsonString(json.fromId),
      createdAt: jsonString(json.createdAt),
      profilePhoto: optionalRecord(json.profilePhoto, ProfilePhoto.fromJson),
    });
  }
}

type GroupDetailFields = Group & {
  readonly members: readonly Profile[];
  readonly invites: readonly PendingInvite[];
  readonly canInvite: boolean;
  readonly canManage: boolean;
};

/** The group with its members and its open invitations. */
export class GroupDetail extends Group {
  readonly members: readonly Profile[];
  readonly invites: readonly PendingInvite[];
  readonly canInvite: boolean;
  readonly canManage: boolean;

  constructor(f: GroupDetailFields) {
    super(f);
    this.members = f.members;
    this.invites = f.invites;
    this.canInvite = f.canInvite;
    this.canManage = f.canManage;
    Object.freeze(this);
  }

  static override fromJson(value: unknown): GroupDetail {
    const json = jsonMap(value);
    const group = Group.fromJson(json);
    return new GroupDetail({
      ...group,
      members: recordList(json.members, Profile.fromJson),
      invites: recordList(json.invites, PendingInvite.fromJson),
      canInvite: typeof json.canInvite === 'boolean' ? json.canInvite : group.joined,
      canManage: isTrue(json.canManage) || group.myRole === 'organizer' || group.myRole === 'admin',
    });
  }
}

/** The signed-in member's standing in a group and the group's access settings. */
export class GroupAccess {
  /** The reply carries the access block at all (the key "visibility", whatever its value). */
  readonly present: boolean;
  readonly canApprove: boolean;
  /** Removed from the group recently. */
  readonly removed: boolean;
  readonly voiceCallsEnabled: boolean;
  readonly videoCallsEnabled: boolean;
  /** "open", "request" or "private"; other texts pass through. */
  readonly visibility: string;
  /** "members" or "admins". */
  readonly invitePolicy: string;
  readonly myRole: string | null;
  readonly joinRequestId: string | null;
  readonly joinRequestCreatedAt: string | null;
  readonly pendingInviteCount: number;
  readonly joinRequests: readonly JoinRequestItem[];
  readonly myInvite: InvitePreview | null;
  readonly inviteAllowance: InviteAllowance | null;
  /** Member id → "organizer", "admin" or "member". */
  readonly memberRoles: ReadonlyMap<string, string>;
  readonly blockedMembers: readonly BlockedMember[];
  readonly declinedJoinRequest: DeclinedJoinRequest | null;
  /** Invitation id → the invitee's avatar version. */
  readonly inviteAvatarVersions: ReadonlyMap<string, number>;
  readonly photoVersion: number;
  /** The server supports group photos. */
  readonly hasPhotoVersion: boolean;

  constructor(f: GroupAccess) {
    this.present = f.present;
    this.canApprove = f.canApprove;
    this.removed = f.removed;
    this.voiceCallsEnabled = f.voiceCallsEnabled;
    this.videoCallsEnabled = f.videoCallsEnabled;
    this.visibility = f.visibility;
    this.invitePolicy = f.invitePolicy;
    this.myRole = f.myRole;
    this.joinRequestId = f.joinRequestId;
    this.joinRequestCreatedAt = f.joinRequestCreatedAt;
    this.pendingInviteCount = f.pendingInviteCount;
    this.joinRequests = f.joinRequests;
    this.myInvite = f.myInvite;
    this.inviteAllowance = f.inviteAllowance;
    this.memberRoles = f.memberRoles;
    this.blockedMembers = f.blockedMembers;
    this.declinedJoinRequest = f.declinedJoinRequest;
    this.inviteAvatarVersions = f.inviteAvatarVersions;
    this.photoVersion = f.photoVersion;
    this.hasPhotoVersion = f.hasPhotoVersion;
    Object.freeze(this);
  }

  /** An empty object gives the empty access: nothing present, "open", "members", no flags, nothing listed. */
  static fromJson(value: unknown, organizerId: string): GroupAccess {
    const json = jsonMap(value);
    const present = has(json, 'visibility');
    const memberRoles = new Map<string, string>();
    for (const member of mapListOf(json.members)) {
      const id = jsonString(member.id);
      const role = jsonString(member.groupRole);
      memberRoles.set(id, role !== '' ? role : id === organizerId ? 'organizer' : 'member');
    }
    const inviteAvatarVersions = new Map<string, number>();
    for (const invite of mapListOf(json.invites)) {
      const id = jsonString(invite.id);
      if (id !== '') inviteAvatarVersions.set(id, jsonInt(invite.avatarVersion));
    }
    const myJoinRequest = isJsonMap(json.myJoinRequest) ? json.myJoinRequest : null;
    const visibility = jsonString(json.visibility);
    return new GroupAccess({
      present,
      canApprove: isTrue(json.canApprove),
      removed: isTrue(json.removed),
      voiceCallsEnabled: isTrue(json.voiceCallsEnabled),
      videoCallsEnabled: isTrue(json.videoCallsEnabled),
      visibility: visibility === '' ? 'open' : visibility,
      invitePolicy: jsonString(json.invitePolicy) === 'admins' ? 'admins' : 'members',
      myRole: present ? someText(json.myRole) : null,
      joinRequestId: someText(json.joinRequestId) ?? (myJoinRequest ? someText(myJoinRequest.id) : null),
      joinRequestCreatedAt: myJoinRequest ? someText(myJoinRequest.createdAt) : null,
      pendingInviteCount: jsonInt(json.pendingInviteCount),
      joinRequests: recordList(json.joinRequests, JoinRequestItem.fromJson),
      myInvite: optionalRecord(json.myInvite, InvitePreview.fromJson),
      inviteAllowance: optionalRecord(json.inviteAllowance, InviteAllowance.fromJson),
      memberRoles,
      blockedMembers: mapListOf(json.blockedMembers)
        .filter((m) => jsonString(m.id) !== '')
        .map(BlockedMember.fromJson),
      declinedJoinRequest: optionalRecord(json.declinedJoinRequest, DeclinedJoinRequest.fromJson),
      inviteAvatarVersions,
      photoVersion: jsonInt(json.photoVersion),
      hasPhotoVersion: has(json, 'photoVersion'),
    });
  }

  static readonly empty = (organizerId: string): GroupAccess => GroupAccess.fromJson({}, organizerId);
}
