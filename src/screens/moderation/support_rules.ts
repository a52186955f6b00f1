// The support inbox's request paths, status labels and reply reading.

import { jsonMap, jsonMapList, jsonString } from '../../api/models/readers';
import { formEncode, pathSegment } from '../../api/paths';

/**
 * `as const` keeps the three literals, so SupportStatus below is derived from this array: an entry
 * added here widens the type as well.
 */
export const SUPPORT_STATUSES = ['open', 'in_progress', 'resolved'] as const;
export type SupportStatus = (typeof SUPPORT_STATUSES)[number];

export const SUPPORT_PAGE_SIZE = 50;

/** The inbox page of a status; the cursor (a next page) travels query-encoded. */
export function supportInboxPath(status: string, cursor: string | null): string {
  const base = `/api/moderation/support?status=${formEncode(status)}&limit=${SUPPORT_PAGE_SIZE}`;
  // Only null leaves the cursor out; an empty string would still be sent as `&cursor=`.
  return cursor !== null ? `${base}&cursor=${formEncode(cursor)}` : base;
}

export function supportCasePath(caseId: string): string {
  return `/api/moderation/support/${pathSegment(caseId)}`;
}

/** "in_progress" → "in progress". */
export function supportStatusLabel(status: string): string {
  return status.replaceAll('_', ' ');
}

export interface SupportCaseSummary {
  readonly id: string;
  readonly subject: string;
  readonly category: string;
  readonly status: string;
}

/**
 * Reads leniently: entries of `cases` that aren't objects are dropped, an id of 5 becomes '5' and
 * a missing category becomes ''. A `nextCursor` that isn't a string, such as 3, counts as null,
 * which callers take as no further page.
 */
export function readInbox(reply: unknown): { cases: SupportCaseSummary[]; nextCursor: string | null } {
  const json = jsonMap(reply);
  return {
    cases: jsonMapList(json.cases).map((c) => ({
      id: jsonString(c.id),
      subject: c.subject === undefined || c.subject === null ? 'Support case' : jsonString(c.subject),
      category: jsonString(c.category),
      status: jsonString(c.status),
    })),
    nextCursor: typeof json.nextCursor === 'string' ? json.nextCursor : null,
  };
}
