// A possible introducer for a warm intro: a member who shares a group with both people.

import { pathSegment } from '../paths';
import { ProfilePhoto } from './people';
import { isJsonMap, isTrue, jsonInt, jsonMap, jsonMapList, jsonString, nonEmptyText } from './readers';
import { trimWhiteSpace } from './white_space';

export class Intermediary {
  readonly id: string;
  readonly username: string;
  readonly avatarVersion: number;
  /** Names of the groups shared with both people, in the server's order. */
  readonly sharedGroups: readonly string[];
  /** One shared group's name, for replies without the list. */
  readonly groupName: string | null;
  /** The member already has a chat with them. */
  readonly connected: boolean;
  readonly profilePhoto: ProfilePhoto | null;

  constructor(f: Intermediary) {
    this.id = f.id;
    this.username = f.username;
    this.avatarVersion = f.avatarVersion;
    this.sharedGroups = f.sharedGroups;
    this.groupName = f.groupName;
    this.connected = f.connected;
    this.profilePhoto = f.profilePhoto;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Intermediary {
    const json = jsonMap(value);
    const groups = Array.isArray(json.sharedGroups)
      ? json.sharedGroups.flatMap((g) => (typeof g === 'string' && trimWhiteSpace(g) !== '' ? [trimWhiteSpace(g)] : []))
      : [];
    return new Intermediary({
      id: jsonString(json.id),
      username: jsonString(json.username),
      avatarVersion: jsonInt(json.avatarVersion),
      sharedGroups: Object.freeze(groups),
      groupName: nonEmptyText(json.groupName),
      connected: isTrue(json.connected),
      profilePhoto: isJsonMap(json.profilePhoto) ? ProfilePhoto.fromJson(json.profilePhoto) : null,
    });
  }
}

/** "Shares a group with you both", "Shares A", "Shares A and B", "Shares A, B and C". */
export function sharedGroupsLine(intermediary: Intermediary): string {
  const groups =
    intermediary.sharedGroups.length > 0
      ? intermediary.sharedGroups
      : intermediary.groupName !== null
        ? [intermediary.groupName]
        : [];
  if (groups.length === 0) return 'Shares a group with you both';
  if (groups.length === 1) return `Shares ${groups[0]}`;
  return `Shares ${groups.slice(0, -1).join(', ')} and ${groups[groups.length - 1]}`;
}

type Requester = { request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown> };

/** The possible introducers between the member and the person `userId`, in the server's order. */
export async function fetchIntermediaries(api: Requester, userId: string): Promise<Intermediary[]> {
  const reply = jsonMap(await api.request(`/api/people/${pathSegment(userId)}/intermediaries`));
  return jsonMapList(reply.candidates).map((c) => Intermediary.fromJson(c));
}
