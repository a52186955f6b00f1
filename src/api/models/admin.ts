// The admin center's records: the platform counters of the overview and the domains on the waitlist.

import { isJsonMap, type JsonMap, jsonInt, jsonMapList, jsonString, jsonStringList, nonEmptyText } from './readers';

export interface CompanyCount {
  readonly company: string;
  readonly count: number;
}

export class AdminOverview {
  readonly totalUsers: number;
  readonly byRole: ReadonlyMap<string, number>;
  readonly verified: number;
  readonly devFixture: number;
  readonly testAccounts: number;
  readonly pilotCompanies: number;
  readonly pendingVerifications: number;
  readonly waitlistDomains: number;
  readonly openReports: number;
  readonly openBugReports: number;
  readonly lockedOutUsernames: number;
  readonly totalEvents: number;
  readonly totalGroups: number;
  readonly totalMessages: number;
  readonly totalRooms: number;
  readonly totalVouches: number;
  readonly companyBreakdown: readonly CompanyCount[];

  private constructor(json: JsonMap) {
    this.totalUsers = jsonInt(json.totalUsers);
    const roles = new Map<string, number>();
    const byRole = json.byRole;
    if (isJsonMap(byRole)) for (const key of Object.keys(byRole)) roles.set(key, jsonInt(byRole[key]));
    this.byRole = roles;
    this.verified = jsonInt(json.verified);
    this.devFixture = jsonInt(json.devFixture);
    this.testAccounts = jsonInt(json.testAccounts);
    this.pilotCompanies = jsonInt(json.pilotCompanies);
    this.pendingVerifications = jsonInt(json.pendingVerifications);
    this.waitlistDomains = jsonInt(json.waitlistDomains);
    this.openReports = jsonInt(json.openReports);
    this.openBugReports = jsonInt(json.openBugReports);
    this.lockedOutUsernames = jsonInt(json.lockedOutUsernames);
    this.totalEvents = jsonInt(json.totalEvents);
    this.totalGroups = jsonInt(json.totalGroups);
    this.totalMessages = jsonInt(json.totalMessages);
    this.totalRooms = jsonInt(json.totalRooms);
    this.totalVouches = jsonInt(json.totalVouches);
    this.companyBreakdown = jsonMapList(json.companyBreakdown)
      .map((item) => ({ company: jsonString(item.company), count: jsonInt(item.count) }))
      .filter((pair) => pair.company !== '');
    Object.freeze(this);
  }

  /** A reply that is not an object reads as one without keys: every counter 0. */
  static fromJson(json: unknown): AdminOverview {
    return new AdminOverview(isJsonMap(json) ? json : {});
  }

  /** Stands in while no overview has been loaded. */
  static readonly empty = AdminOverview.fromJson({});

  /** The count of a role; 0 for a role the server did not list. */
  roleCount(role: string): number {
    return this.byRole.get(role) ?? 0;
  }
}

export class WaitlistDomain {
  private constructor(
    readonly domain: string,
    /** Verification attempts from this domain. */
    readonly count: number,
    /** ISO 8601 time of the latest attempt. */
    readonly lastAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): WaitlistDomain {
    return new WaitlistDomain(jsonString(json.domain), jsonInt(json.count), nonEmptyText(json.lastAt));
  }
}

/** The items of a waitlist reply that are objects, most attempts first. */
export function waitlistOf(reply: unknown): WaitlistDomain[] {
  const list = isJsonMap(reply) ? jsonMapList(reply.waitlist) : [];
  return list.map(WaitlistDomain.fromJson).sort((a, b) => b.count - a.count);
}

export class CompanyRules {
  private constructor(
    readonly exactDomainOnly: boolean,
    readonly blockedSubdomains: readonly string[],
    readonly blockedLocalPrefixes: readonly string[],
    readonly notes: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CompanyRules {
    return new CompanyRules(
      json.exactDomainOnly === true,
      jsonStringList(json.blockedSubdomains),
      jsonStringList(json.blockedLocalPrefixes),
      nonEmptyText(json.notes),
    );
  }

  /** Whether any rule is set. */
  get any(): boolean {
    return (
      this.exactDomainOnly ||
      this.blockedSubdomains.length > 0 ||
      this.blockedLocalPrefixes.length > 0 ||
      this.notes !== null
    );
  }
}

/** A domain the server removed from a company. */
export class DroppedDomain {
  private constructor(readonly domain: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DroppedDomain {
    return new DroppedDomain(jsonString(json.domain));
  }
}

export class AdminCompany {
  readonly id: string;
  readonly name: string;
  readonly domains: readonly string[];
  readonly pilot: boolean;
  readonly test: boolean;
  readonly metro: string | null;
  readonly hq: string | null;
  readonly website: string | null;
  readonly logoUrl: string | null;
  readonly rules: CompanyRules | null;
  readonly droppedDomains: readonly DroppedDomain[];
  readonly memberCount: number;

  private constructor(json: JsonMap) {
    this.id = jsonString(json.id);
    this.name = jsonString(json.name);
    this.domains = jsonStringList(json.domains);
    this.pilot = json.pilot === true;
    this.test = json.test === true;
    this.metro = nonEmptyText(json.metro);
    this.hq = nonEmptyText(json.hq);
    this.website = nonEmptyText(json.website);
    this.logoUrl = nonEmptyText(json.logoUrl);
    this.rules = isJsonMap(json.rules) ? CompanyRules.fromJson(json.rules) : null;
    this.droppedDomains = jsonMapList(json.droppedDomains).map(DroppedDomain.fromJson);
    this.memberCount = jsonInt(json.memberCount);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AdminCompany {
    return new AdminCompany(json);
  }
}

/** One member as the admin directory lists them. */
export class AdminUserRow {
  private constructor(
    readonly id: string,
    readonly username: string,
    readonly company: string,
    /** "member", "moderator" or "suspended" as the server stores it; empty reads as "member". */
    readonly role: string,
    readonly isAdmin: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AdminUserRow {
    const role = jsonString(json.role);
    return new AdminUserRow(
      jsonString(json.id),
      jsonString(json.username),
      jsonString(json.company),
      role === '' ? 'member' : role,
      json.isAdmin === true,
    );
  }
}

/** The platform settings the admin center edits besides the feature switches. */
export class AdminSettings {
  private constructor(
    readonly registrationEnabled: boolean,
    readonly maintenanceBanner: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AdminSettings {
    const map = isJsonMap(json) ? json : {};
    return new AdminSettings(
      typeof map.registrationEnabled === 'boolean' ? map.registrationEnabled : true,
      jsonString(map.maintenanceBanner),
    );
  }
}

/** One entry of the admin trail. */
export class AuditEntry {
  private constructor(
    readonly id: string,
    readonly actorUsername: string,
    /** The action code, such as "company.update". */
    readonly action: string,
    /** ISO 8601 time. */
    readonly createdAt: string,
    readonly targetType: string | null,
    readonly targetId: string | null,
    readonly detail: JsonMap | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AuditEntry {
    return new AuditEntry(
      jsonString(json.id),
      jsonString(json.actorUsername),
      jsonString(json.action),
      jsonString(json.createdAt),
      nonEmptyText(json.targetType),
      nonEmptyText(json.targetId),
      isJsonMap(json.detail) ? json.detail : null,
    );
  }
}

/** One page of the admin trail: its entries and the cursor of the next page (null on the last one). */
export function auditPageOf(reply: unknown): { entries: AuditEntry[]; nextCursor: string | null } {
  const json = isJsonMap(reply) ? reply : {};
  const cursor = json.nextCursor;
  return {
    entries: jsonMapList(json.entries).map(AuditEntry.fromJson),
    nextCursor: typeof cursor === 'string' && cursor !== '' ? cursor : null,
  };
}

/** A username whose failed sign-ins the server counts. */
export class AdminLockout {
  private constructor(
    readonly username: string,
    /** Failed attempts counted. */
    readonly count: number,
    /** Attempts allowed before the lock. */
    readonly max: number,
    readonly locked: boolean,
    /** ISO 8601 time the count resets; empty when the server gave none. */
    readonly resetsAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AdminLockout {
    return new AdminLockout(
      jsonString(json.username),
      jsonInt(json.count),
      jsonInt(json.max),
      json.locked === true,
      jsonString(json.resetsAt),
    );
  }
}

/** The items of a lockouts reply that are objects, the most attempts first. */
export function lockoutsOf(reply: unknown): AdminLockout[] {
  const list = isJsonMap(reply) ? jsonMapList(reply.lockouts) : [];
  return list.map(AdminLockout.fromJson).sort((a, b) => b.count - a.count);
}
