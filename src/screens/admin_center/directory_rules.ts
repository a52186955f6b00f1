// The directory sections' rules: the waitlist's shares, the company registry's order, subtitle and hints, the
// company form's domains and request bodies, and the people search's query string and paging.

import type { AdminCompany, CompanyRules, WaitlistDomain } from '../../api/models/admin';
import { roundHalfAwayFromZero } from '../../api/models/rounding';
import { trimWhiteSpace } from '../../api/models/white_space';
import { encodeComponent } from '../../api/paths';

export interface WaitlistFigures {
  readonly domains: number;
  readonly totalAttempts: number;
  /** The largest count, at least 1. */
  readonly largest: number;
  /** The first entry's share in percent; 0 without attempts. */
  readonly topShare: number;
  /** Each entry's share in percent, in list order; empty without attempts. */
  readonly shares: readonly number[];
}

export function waitlistFigures(list: readonly WaitlistDomain[]): WaitlistFigures {
  const totalAttempts = list.reduce((n, w) => n + w.count, 0);
  const share = (count: number) => roundHalfAwayFromZero((count / totalAttempts) * 100);
  return {
    domains: list.length,
    totalAttempts,
    largest: Math.max(1, ...list.map((w) => w.count)),
    topShare: totalAttempts >= 1 && list.length > 0 ? share(list[0].count) : 0,
    shares: totalAttempts > 0 ? list.map((w) => share(w.count)) : [],
  };
}

/** By name in UTF-16 code-unit order (no locale collation). */
export function sortCompanies(companies: readonly AdminCompany[]): AdminCompany[] {
  return [...companies].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export const isActivePilot = (c: AdminCompany): boolean => c.pilot && !c.test;

export function companiesSubtitle(companies: readonly AdminCompany[]): string {
  const total = companies.length;
  const active = companies.filter(isActivePilot).length;
  const test = companies.filter((c) => c.test).length;
  return `${total} ${total === 1 ? 'company' : 'companies'} · ${active} active in pilot · ${test} test`;
}

export function rulesSummary(rules: CompanyRules): string {
  const parts: string[] = [];
  if (rules.exactDomainOnly) parts.push('exact domains only');
  if (rules.blockedSubdomains.length > 0) parts.push(`blocks ${rules.blockedSubdomains.join(', ')}`);
  if (rules.notes !== null) parts.push(rules.notes);
  // Blocked local-part prefixes are named only when no other rule would be: beside them the summary stands.
  if (parts.length === 0 && rules.blockedLocalPrefixes.length > 0) {
    parts.push(`blocks local parts ${rules.blockedLocalPrefixes.join(', ')}`);
  }
  return parts.join('; ');
}

/** The card's hint: its rules and dropped domains; null when there is neither. */
export function companyHint(company: AdminCompany): string | null {
  const parts: string[] = [];
  if (company.rules?.any) parts.push(`Rules: ${rulesSummary(company.rules)}`);
  if (company.droppedDomains.length > 0) {
    parts.push(`Dropped domains: ${company.droppedDomains.map((d) => d.domain).join(', ')}`);
  }
  return parts.length > 0 ? parts.join(' · ') : null;
}

const pieces = (text: string) =>
  text
    .split(',')
    .map((piece) => trimWhiteSpace(piece))
    .filter((piece) => piece !== '');

/** The domains as the preview shows them: lower case. */
export const previewDomains = (text: string): string[] => pieces(text).map((d) => d.toLowerCase());

/** The domains as the request carries them: as typed. */
export const requestDomains = (text: string): string[] => pieces(text);

export interface CompanyFields {
  readonly id: string;
  readonly name: string;
  readonly domains: string;
  readonly pilot: boolean;
  readonly metro: string;
  readonly hq: string;
  readonly website: string;
}

const optional = (text: string): string | null => {
  const trimmed = trimWhiteSpace(text);
  return trimmed === '' ? null : trimmed;
};

export function companyCreateBody(f: CompanyFields): Record<string, unknown> {
  return {
    id: trimWhiteSpace(f.id),
    name: trimWhiteSpace(f.name),
    domains: requestDomains(f.domains),
    pilot: f.pilot,
    metro: optional(f.metro),
    hq: optional(f.hq),
    website: optional(f.website),
  };
}

/** Every key on each save; a test company sends only its name and metro. */
export function companyUpdateBody(editing: AdminCompany, f: CompanyFields): Record<string, unknown> {
  if (editing.test) return { name: trimWhiteSpace(f.name), metro: optional(f.metro) };
  return {
    name: trimWhiteSpace(f.name),
    domains: requestDomains(f.domains),
    pilot: f.pilot,
    metro: optional(f.metro),
    hq: optional(f.hq),
    website: optional(f.website),
  };
}

/** Whether the form can be sent: a name, an id when adding, and domains unless it is a test company. */
export function companyFormComplete(editing: AdminCompany | null, f: CompanyFields): boolean {
  if (trimWhiteSpace(f.name) === '') return false;
  if (editing === null && trimWhiteSpace(f.id) === '') return false;
  const test = editing?.test === true;
  return test || trimWhiteSpace(f.domains) !== '';
}

/** "query=…&role=…&page=…": values as URI components (a space is %20), empty ones left out. */
export function peopleQueryString(query: string, role: string, page: number): string {
  const pairs: [string, string][] = [
    ['query', trimWhiteSpace(query)],
    ['role', role === 'all' ? '' : role],
    ['page', String(page)],
  ];
  return pairs
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `${key}=${encodeComponent(value)}`)
    .join('&');
}

export const hasMorePeople = (page: number, pageSize: number, total: number): boolean =>
  pageSize > 0 && page * pageSize < total;

export const peopleFoundLabel = (total: number): string => `${total} ${total === 1 ? 'person' : 'people'} found`;
