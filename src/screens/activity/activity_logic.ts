// The activity feed's rules: kind names, action labels from an item's safe target, the filters and which item
// images may be loaded.

import type { Activity } from '../../api/models/groups_events';

export type ActivityFilter = 'all' | 'unread' | 'requests' | 'events';

export const ACTIVITY_FILTERS: readonly (readonly [ActivityFilter, string])[] = [
  ['all', 'All'],
  ['unread', 'Unread'],
  ['requests', 'Requests & Invites'],
  ['events', 'Events & Groups'],
];

const REQUEST_KINDS = new Set(['request', 'invite', 'vouch']);
const EVENT_KINDS = new Set(['event', 'group']);

/** Whether `item` belongs under `filter` (any other filter value takes every item). */
export function matchesActivityFilter(item: Activity, filter: string, unread: boolean): boolean {
  switch (filter) {
    case 'unread':
      return unread;
    case 'requests':
      return REQUEST_KINDS.has(item.kind);
    case 'events':
      return EVENT_KINDS.has(item.kind);
    default:
      return true;
  }
}

/** The count on each filter pill, over the whole feed. */
export function activityFilterCounts(
  items: readonly Activity[],
  isUnread: (item: Activity) => boolean,
): Record<ActivityFilter, number> {
  const counts = { all: items.length, unread: 0, requests: 0, events: 0 };
  for (const item of items) {
    if (isUnread(item)) counts.unread += 1;
    if (REQUEST_KINDS.has(item.kind)) counts.requests += 1;
    if (EVENT_KINDS.has(item.kind)) counts.events += 1;
  }
  return counts;
}

const KIND_LABELS: Readonly<Record<string, string>> = {
  event: 'Event',
  request: 'Connection',
  invite: 'Invitation',
  group: 'Community',
  vouch: 'Trust vouch',
  safety: 'Safety',
  welcome: 'Welcome',
};

export function activityKindLabel(kind: string): string {
  return Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind] : 'Update';
}

/** The footer's action for an item whose safe in-app target is `target`. */
export function activityActionLabel(target: string, kind: string): string {
  if (target.startsWith('/events')) return 'View event';
  if (target.startsWith('/groups')) return 'Open group';
  if (target.startsWith('/chats')) return kind === 'request' ? 'Review request' : 'Open chat';
  if (target.startsWith('/people')) return 'View profile';
  if (target.startsWith('/moderation')) return 'Review report';
  return 'Open';
}

const ACCEPTED = new Set(['accepted', 'joined', 'approved']);

export function isAcceptedOutcome(outcome: string): boolean {
  return ACCEPTED.has(outcome.toLowerCase());
}

/**
 * The server path of an item's image, or null when it must not be loaded: only a path with one leading "/" that
 * resolves against the server's address to the server's own origin under "/api/". Whatever else the feed holds
 * (another host, "//host", a scheme, a path that climbs out of "/api/") is left out.
 */
export function activityImagePath(imageUrl: string | null, baseUrl: string): string | null {
  if (!imageUrl?.startsWith('/') || imageUrl.startsWith('//')) return null;
  let base: URL;
  let resolved: URL;
  try {
    base = new URL(baseUrl);
    resolved = new URL(imageUrl, base);
  } catch {
    return null;
  }
  if (resolved.origin !== base.origin || !resolved.pathname.startsWith('/api/')) return null;
  return resolved.pathname + resolved.search;
}
