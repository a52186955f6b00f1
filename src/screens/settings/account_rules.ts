// What the account and security cards say: the authenticator's status line, a remembered device's lines, the
// active sessions as the server lists them, the moderator link's count, an admin's view of a private phone, and
// the new workplace once a change of jobs went through.

import type { Bootstrap } from '../../api/models/bootstrap';
import { CompanyInfo, type Profile } from '../../api/models/people';
import { isJsonMap, isJsonNumber, type JsonMap, jsonDouble, jsonMap, jsonMapList } from '../../api/models/readers';
import { pluralize, relativeTime } from '../../ui/format';
import { emailDomain } from '../verify/rules';

/** "Private phone: …" of an admin's reveal reply. */
export function adminPhoneLine(reply: JsonMap): string {
  const phone = typeof reply.phone === 'string' ? reply.phone : 'Not provided';
  return `Private phone: ${phone} · Unverified · No SMS verification`;
}

/** "Authenticator enabled · N backup codes remaining" with the count as received, or "Authenticator not enabled". */
export function securityStatusLine(status: JsonMap): string {
  if (status.enabled !== true) return 'Authenticator not enabled';
  const remaining = status.backupCodesRemaining;
  const count = remaining === undefined || remaining === null ? '0' : String(remaining);
  return `Authenticator enabled · ${count} backup codes remaining`;
}

export function deviceLine(device: JsonMap): { title: string; hint: string } {
  const label = typeof device.label === 'string' ? device.label : 'Device';
  const expires = typeof device.expiresAt === 'string' ? device.expiresAt : 'Unknown';
  return { title: device.current === true ? `${label} (this device)` : label, hint: `Expires: ${expires}` };
}

/** The device objects of a devices reply; items that are no objects are dropped. */
export function readDevices(reply: unknown): readonly JsonMap[] {
  return jsonMapList(jsonMap(reply).devices);
}

export interface SessionEntry {
  readonly id: string;
  readonly name: string;
  readonly current: boolean;
  readonly lastSeen: string;
  readonly created: string;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const firstPresent = (json: JsonMap, keys: readonly string[]): unknown =>
  keys.map((k) => json[k]).find((v) => v !== undefined && v !== null);

export function readSession(json: JsonMap): SessionEntry {
  const name = firstPresent(json, ['device', 'label']);
  return {
    id: textOf(json.id),
    name: name === undefined ? 'Quorvel session' : textOf(name),
    current: json.current === true,
    lastSeen: textOf(firstPresent(json, ['lastSeenAt', 'lastUsedAt'])),
    created: textOf(json.createdAt),
  };
}

/** A sessions reply: a list, or an object holding the list under "sessions". */
export function readSessions(reply: unknown): readonly SessionEntry[] {
  const items = Array.isArray(reply) ? jsonMapList(reply) : jsonMapList(jsonMap(reply).sessions);
  return items.map(readSession);
}

export function sessionStatusLine(session: SessionEntry, now: Date | number): string {
  const when = (text: string) => relativeTime(text, now) || text;
  if (session.lastSeen !== '') return `Last active: ${when(session.lastSeen)}`;
  if (session.created !== '') return `Signed in: ${when(session.created)}`;
  return 'Active now';
}

/** The open-report count the link shows: the bootstrap's first, else the loaded one, else none. */
export function moderatorCount(bootstrap: Bootstrap | null, loaded: number | null): number | null {
  const moderation = bootstrap ? bootstrap.raw.moderation : undefined;
  if (isJsonMap(moderation) && isJsonNumber(moderation.reviewable))
    return Math.trunc(jsonDouble(moderation.reviewable));
  if (bootstrap && bootstrap.openReports !== null) return bootstrap.openReports;
  return loaded;
}

/** The count of a summary reply ("reviewable", else "open"), or null when it has no number there. */
export function summaryCount(reply: unknown): number | null {
  if (!isJsonMap(reply)) return null;
  const value =
    reply.reviewable === undefined || reply.reviewable === null ? reply.open : (reply.reviewable as unknown);
  return isJsonNumber(value) ? Math.trunc(jsonDouble(value)) : null;
}

export function moderatorLinkLabel(count: number | null): string {
  if (count === null) return 'Moderator report queue';
  if (count < 1) return 'Moderator report queue, no open reports';
  return `Moderator report queue, ${pluralize(count, 'open report')}`;
}

/** The new workplace: the server's company, else the e-mail's domain without a profile, else the profile's company. */
export function workplaceResult(
  state: { readonly company: CompanyInfo | null },
  pending: { readonly email: string },
  profile: Profile | null,
): CompanyInfo {
  if (state.company) return state.company;
  if (!profile) {
    return new CompanyInfo({ id: '', name: emailDomain(pending.email), logoUrl: null, verified: false, test: false });
  }
  return new CompanyInfo({
    id: '',
    name: profile.company,
    logoUrl: profile.companyInfo?.logoUrl ?? null,
    verified: true,
    test: false,
  });
}
