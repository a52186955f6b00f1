// The admin center's records: the platform counters of the overview and the domains on the waitlist.

import { isJsonMap, type JsonMap, jsonInt, jsonMapList, jsonString, nonEmptyText } from './readers';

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
