// The paths of a group, in the app and (after "/api") on the server. Ids pass through the one encoder, so a
// server-given id can never add a segment, a query or a fragment.
import { pathSegment } from '../api/paths';

/** "/groups/" + the encoded id. */
export function groupRoute(groupId: string): string {
  return `/groups/${pathSegment(groupId)}`;
}

/** A path under the group: "/groups/{id}/{part}/{encoded id}…", each id encoded. */
export function groupSubpath(groupId: string, ...parts: readonly (string | { readonly id: string })[]): string {
  return [groupRoute(groupId), ...parts.map((p) => (typeof p === 'string' ? p : pathSegment(p.id)))].join('/');
}
