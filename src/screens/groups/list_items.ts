// The groups list page as the items of one virtualised list: section headings, invitations, and the groups a
// row (or, on wide windows, a grid row of cards) at a time, so a long list draws only what is on screen.
import type { GroupInvite } from '../../api/models/bootstrap';
import type { Group } from '../../api/models/groups_events';
import { gridColumns } from '../../ui/layout_rules';
import type { GroupLists } from './groups_logic';

export type GroupsSection = 'joined' | 'others';

export type GroupsItem =
  | {
      readonly kind: 'heading';
      readonly key: string;
      readonly title: string;
      readonly count: number | null;
      readonly invites: number | null;
      readonly topGap: number;
    }
  | { readonly kind: 'invite'; readonly key: string; readonly invite: GroupInvite }
  /** One row: a single group on narrow windows, up to a grid row of cards (null cells pad the last). */
  | {
      readonly kind: 'groups';
      readonly key: string;
      readonly section: GroupsSection;
      readonly groups: readonly (Group | null)[];
      readonly index: number;
    }
  | { readonly kind: 'empty'; readonly key: string; readonly section: GroupsSection };

/** How many cards fit a grid row of the page's column. */
export function cardColumns(paneWidth: number, maxWidth: number, sides: number, minCellWidth: number): number {
  return gridColumns(Math.min(paneWidth, maxWidth + 2 * sides) - 2 * sides, minCellWidth);
}

function rowsOf(section: GroupsSection, groups: readonly Group[], columns: number): GroupsItem[] {
  if (groups.length === 0) return [{ kind: 'empty', key: `${section}-empty`, section }];
  const items: GroupsItem[] = [];
  for (let i = 0; i < groups.length; i += columns) {
    const cells: (Group | null)[] = groups.slice(i, i + columns);
    if (columns > 1) while (cells.length < columns) cells.push(null);
    const ids = cells.map((g) => g?.id ?? '').join('\u0000');
    items.push({ kind: 'groups', key: `${section}-${columns}-${ids}`, section, groups: cells, index: i / columns });
  }
  return items;
}

/** The items of the full list: invitations, the member's groups, then the groups to discover. */
export function allGroupsItems(lists: GroupLists, invites: readonly GroupInvite[], columns: number): GroupsItem[] {
  const items: GroupsItem[] = [];
  if (invites.length > 0) {
    items.push({
      kind: 'heading',
      key: 'h-invites',
      title: 'Invitations',
      count: null,
      invites: invites.length,
      topGap: 6,
    });
    for (const invite of invites) items.push({ kind: 'invite', key: `invite-${invite.id}`, invite });
  }
  items.push({
    kind: 'heading',
    key: 'h-joined',
    title: 'Your groups',
    count: lists.joined.length,
    invites: null,
    topGap: invites.length > 0 ? 18 : 6,
  });
  items.push(...rowsOf('joined', lists.joined, columns));
  items.push({
    kind: 'heading',
    key: 'h-others',
    title: 'Discover groups',
    count: lists.others.length,
    invites: null,
    topGap: 28,
  });
  items.push(...rowsOf('others', lists.others, columns));
  return items;
}

/** The items of the joined-only mode: the member's communities, or the empty card. */
export function joinedGroupsItems(lists: GroupLists, columns: number): GroupsItem[] {
  return rowsOf('joined', lists.joined, columns);
}
