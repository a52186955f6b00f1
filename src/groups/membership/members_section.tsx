// The "Members" section of a group's page: the members by role, the members the viewer blocked, how many are
// not shown, and the membership actions (leave, hand over, remove, make or dismiss an admin), each confirmed,
// sent, followed by a reload of the page and the bootstrap, and acknowledged with a toast. The section comes as
// the items of the page's list (its heading, then a row per member) and a footer, so a large group scrolls row
// by row.
import { memo, type ReactElement, type ReactNode, useMemo, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { BlockedMember, GroupAccess, GroupDetail } from '../../api/models/group_detail';
import type { Profile } from '../../api/models/people';
import { AppScope } from '../../app/scope';
import { PlaceGlyph } from '../../places/place_glyph';
import { glyphIcon } from '../../places/place_icons';
import { MemberRow, PlaceButton, PlaceHint, PlaceSection, PlaceTextButton } from '../../places/widgets';
import { ButtonTone } from '../../places/widgets/tones';
import { QvAvatar, usePresence } from '../../ui/avatar';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { CardPiece, type PiecePlace, piecePlace } from '../../ui/widgets/page_list';
import { ListRow, Rows } from '../../ui/widgets/rows';
import { SheetList } from '../../ui/widgets/sheet_list';
import { showConfirmSheet, showQvSheet } from '../../ui/widgets/sheets';
import { groupSubpath } from '../paths';
import { RoleBadge } from '../widgets';
import {
  groupRoleOf,
  handOverHint,
  hasMenu,
  hiddenMembersHint,
  type MenuKey,
  memberMenu,
  onlineSuffix,
  orderMembers,
  roleRank,
  type Viewer,
  viewerRole,
} from './rules';

/**
 * `onChanged` reloads the page after each action that was sent, whether or not it succeeded;
 * `onLeft` runs only after the viewer has successfully left.
 */
export interface MembersSectionProps {
  readonly group: GroupDetail;
  readonly access: GroupAccess;
  readonly onChanged: () => Promise<unknown>;
  readonly onLeft: () => void;
}

/**
 * One entry of the page's list, told apart by `kind`. Keys carry a prefix per kind, so a member
 * and a blocked member can't collide. `place` is the row's position within the shared card, worked
 * out when the items are built.
 */
export type MembersItem =
  | { readonly kind: 'heading'; readonly key: string; readonly count: number }
  | { readonly kind: 'none'; readonly key: string }
  | { readonly kind: 'member'; readonly key: string; readonly member: Profile; readonly place: PiecePlace }
  | { readonly kind: 'blocked'; readonly key: string; readonly blocked: BlockedMember; readonly place: PiecePlace };

export interface MembersList {
  /** The heading first, then the members and the blocked members, or the card for a group that shows none. */
  readonly items: readonly MembersItem[];
  /**
   * Closes over the roles and rights of the render that produced it, so use it together with the
   * `items` from the same call.
   */
  readonly renderItem: (item: MembersItem) => ReactElement | null;
  /** The hidden-members hint, the leave or hand-over button and the hand-over hint. */
  readonly footer: ReactNode;
}

/**
 * What a member row can ask for. Rows pass their own record back, which lets one set of handlers
 * serve all of them.
 */
interface RowHandlers {
  readonly remove: (member: Profile) => void;
  readonly menu: (member: Profile) => void;
  readonly open: (member: Profile) => void;
}

const ROLE_LABELS: Readonly<Record<string, string>> = { organizer: 'Organizer', admin: 'Admin', member: 'Member' };

/**
 * Returns title, subtitle, glyph and whether the entry is drawn as dangerous, in that order. The
 * `default` branch stands for `leave`, the key the other cases don't name.
 */
function menuRow(key: MenuKey, member: Profile): [string, string, PlaceGlyph | LucideGlyph, boolean] {
  switch (key) {
    case 'profile':
      return ['View profile', member.company, LucideGlyph.userRound, false];
    case 'admin':
      return [
        'Make group admin',
        'Admins can edit group settings, add or dismiss admins, invite people, review join requests and remove members.',
        LucideGlyph.shieldCheck,
        false,
      ];
    // The key names the role the member will have afterwards, so `member` is the entry that
    // dismisses an admin.
    case 'member':
      return [
        'Dismiss as admin',
        `Remove admin role. ${member.username} stays a member.`,
        LucideGlyph.userRound,
        false,
      ];
    case 'owner':
      return ['Make organizer', 'Hand the group over. You become an admin.', PlaceGlyph.crown, false];
    case 'remove':
      return ['Remove from group', 'They’re notified and leave the group chat.', PlaceGlyph.userMinus, true];
    case 'transfer':
      return ['Transfer ownership', 'Choose the next organizer, then you can leave.', PlaceGlyph.crown, false];
    default:
      return ['Leave group', 'You leave the group chat and its upcoming events.', LucideGlyph.logOut, true];
  }
}

/**
 * Builds the whole section from the group and its access record. Roles are resolved first, then
 * the actions, the footer button, the items and the renderer. `null` props give an empty section;
 * that return comes after the hooks, so a page can call this before it has a group and keep the
 * hook order when the group arrives.
 */
export function useMembersList(props: MembersSectionProps | null): MembersList {
  const c = QvColors.of();
  const controller = AppScope.read();
  // Falls back to an empty string while there is no bootstrap.
  const myId = AppScope.select((ctl) => ctl.bootstrap?.me.id ?? '');
  // Rows take stable handlers, so a memoised row redraws only when its own record or role changes.
  const latest = useRef<RowHandlers | null>(null);
  // Created once, because the dependency list is empty. Each handler looks up `latest.current` at
  // the moment of the tap, so a row that wasn't redrawn still runs the newest actions. Passing the
  // actions directly would give the rows new props on each render and defeat their `memo`.
  const handlers = useMemo<RowHandlers>(
    () => ({
      remove: (m) => latest.current?.remove(m),
      menu: (m) => latest.current?.menu(m),
      open: (m) => latest.current?.open(m),
    }),
    [],
  );
  if (props === null) return { items: [], renderItem: () => null, footer: null };
  const { group, access, onChanged, onLeft } = props;
  // The viewer's role decides most of what follows: which button the footer has, which rows offer
  // a menu or a Remove button. An empty string gets no footer button.
  const role = viewerRole(access, group, myId);
  const viewer: Viewer = { id: myId, role, present: access.present };
  const roleOf = (id: string) => groupRoleOf(access, id, group.organizer);
  const members = orderMembers(group.members, (m) => roleOf(m.id), myId);
  const blocked = access.blockedMembers;
  // Members counted by the group but listed nowhere. With a `memberCount` of 20, 12 members and 3
  // blocked ones, 5 are hidden. The result is shown only when it is above zero.
  const hidden = group.memberCount - members.length - blocked.length;

  // Common ending of each membership action. The caller passes a request that has already started;
  // after it settles, the page and the controller are reloaded even if the reply is null, so the
  // list reflects the server's state. Only a non-null reply brings the toast and a true result.
  const runAction = async (action: Promise<unknown>, success: string): Promise<boolean> => {
    const reply = await action;
    await Promise.all([onChanged(), controller.refresh()]);
    if (reply === null) return false;
    controller.toast(success);
    return true;
  };
  // Takes an id and a name instead of a `Profile`, because blocked members, which have a different
  // record type, are removed through it too.
  const remove = async (userId: string, username: string) => {
    const ok = await showConfirmSheet(
      `${username} leaves the group chat and its upcoming events and is notified. For 30 days only the organizer or an admin can invite them back.`,
      'Remove from group',
      `Remove ${username}?`,
      { cancel: 'Keep', danger: true, identifier: 'group_remove' },
    );
    if (!ok) return;
    await runAction(
      controller.runApiAction(groupSubpath(group.id, 'members', { id: userId }), { method: 'DELETE' }),
      `Removed ${username} from ${group.name}.`,
    );
  };
  // The confirmation's last sentence depends on the group: a private one can't be rejoined without
  // a new invitation.
  const leave = async () => {
    const tail =
      access.visibility === 'private'
        ? ' This group is private: you can only come back with a new invitation.'
        : ' You can join again later.';
    const ok = await showConfirmSheet(
      `You’ll leave the group chat, and your RSVPs to this group’s upcoming events are cancelled.${tail}`,
      'Leave group',
      `Leave ${group.name}?`,
      { cancel: 'Stay', danger: true, identifier: 'group_leave' },
    );
    if (!ok) return;
    const left = await runAction(
      controller.runApiAction(groupSubpath(group.id, 'join'), { body: { join: false } }),
      `You left ${group.name}.`,
    );
    // Runs after the reloads and the toast inside `runAction`. A failed attempt to leave keeps the
    // viewer where they are.
    if (left) onLeft();
  };
  // Asks for confirmation and hands the group over. Both routes end here: the `owner` entry in a
  // member's menu and the choice made in `pickOwner`.
  const transferTo = async (member: Profile) => {
    const ok = await showConfirmSheet(
      `${member.username} gets every organizer right: settings, admins, removing people and deleting the group. You become an admin and can leave afterwards.`,
      'Transfer ownership',
      `Make ${member.username} the organizer?`,
      { identifier: 'group_transfer' },
    );
    if (!ok) return;
    await runAction(
      controller.runApiAction(groupSubpath(group.id, 'transfer'), { body: { userId: member.id } }),
      `${member.username} now organizes ${group.name}. You stay as an admin.`,
    );
  };
  // Lists everyone among the visible members except the viewer, lowest `roleRank` first. The sort
  // is stable, so members of equal rank keep the order `orderMembers` gave them. Choosing a row
  // only closes the sheet with that member; the confirmation follows in `transferTo`.
  const pickOwner = async () => {
    const candidates = [...members.filter((m) => m.id !== myId)].sort(
      (a, b) => roleRank(roleOf(a.id)) - roleRank(roleOf(b.id)),
    );
    const chosen = await showQvSheet<Profile>(
      (route) => (
        <SheetList
          data={candidates}
          keyExtractor={(m) => m.id}
          header={
            <Text style={[appTextStyle(c.muted, 13, { height: 1.5 }), { marginBottom: 10 }]}>
              The new organizer controls the group’s settings and members. You stay in the group as an admin.
            </Text>
          }
          renderItem={(m, i) => (
            <CardPiece place={piecePlace(i, candidates.length)}>
              <ListRow
                leading={<QvAvatar person={m} size="small" showScore={false} showPresence={false} />}
                title={m.username}
                subtitle={ROLE_LABELS[roleOf(m.id)] ?? 'Member'}
                weight={700}
                chevron
                onTap={() => route.close(m)}
                identifier={`transfer_to_${m.username}`}
              />
            </CardPiece>
          )}
        />
      ),
      { title: 'Choose the next organizer', handle: true, list: true },
    );
    if (chosen) await transferTo(chosen);
  };
  // Shows the entries `memberMenu` allows for this viewer and member, then acts on the key the
  // sheet resolves to. Acting after the await, not inside the row's tap, means a confirmation or
  // the owner picker opens once the menu has been answered.
  const openMenu = async (member: Profile) => {
    const self = member.id === myId;
    const keys = memberMenu(viewer, member.id, roleOf(member.id));
    const key = await showQvSheet<MenuKey>(
      (route) => (
        <QvCard padding={0} radius={14}>
          <Rows>
            {keys.map((k) => {
              const [title, subtitle, glyph, danger] = menuRow(k, member);
              return (
                <ListRow
                  key={k}
                  leading={glyphIcon(glyph, danger ? c.danger : c.text, 19)}
                  title={title}
                  subtitle={subtitle}
                  weight={700}
                  chevron
                  onTap={() => route.close(k)}
                  identifier={`member_menu_${k}`}
                />
              );
            })}
          </Rows>
        </QvCard>
      ),
      { title: self ? 'You' : member.username, handle: true },
    );
    switch (key) {
      case 'profile':
        return controller.openPerson(member.id);
      case 'admin':
      // Both role changes share one request, since the menu key is itself the role to send:
      // `admin` promotes and `member` dismisses. Renaming these keys would change what the server
      // receives. Neither asks for a confirmation.
      case 'member':
        await runAction(
          controller.runApiAction(groupSubpath(group.id, 'members', member, 'role'), { body: { role: key } }),
          key === 'admin'
            ? `${member.username} is now an admin. They can invite people, review join requests and manage admins.`
            : `${member.username} is no longer an admin.`,
        );
        return;
      case 'owner':
        return transferTo(member);
      case 'remove':
        return remove(member.id, member.username);
      case 'transfer':
        return pickOwner();
      case 'leave':
        return leave();
      // Reached when the sheet was dismissed without a choice.
      default:
        return;
    }
  };

  // An organizer is offered the handover instead of leaving, and only when `access.present` is
  // true; the button is disabled with fewer than two visible members, as there is nobody to pick.
  // Viewers with another role get the leave button, and those with no role get none.
  let bottom: ReactNode = null;
  if (role === 'organizer' && access.present) {
    bottom = (
      <PlaceButton
        label="Transfer ownership"
        glyph={PlaceGlyph.crown}
        pill
        onTap={members.length >= 2 ? () => void pickOwner() : null}
        identifier="group_transfer_button"
      />
    );
  } else if (role !== '' && role !== 'organizer') {
    bottom = (
      <PlaceButton
        label="Leave group"
        glyph={LucideGlyph.logOut}
        tone={ButtonTone.dangerOutline}
        pill
        onTap={() => void leave()}
        identifier="group_leave"
      />
    );
  }

  // Replaced on each render with actions that see the current group, access and role. The stable
  // `handlers` read it when a row is tapped.
  latest.current = {
    remove: (m) => void remove(m.id, m.username),
    menu: (m) => void openMenu(m),
    open: (m) => controller.openPerson(m.id),
  };

  // Members and blocked members form one continuous card, so places are computed over both. With 3
  // members and 2 blocked ones, the first blocked row has index 3 of 5 and is drawn as a middle
  // piece, not as the start of a new card.
  const rowCount = members.length + blocked.length;
  const items: MembersItem[] = [{ kind: 'heading', key: 'members-heading', count: group.memberCount }];
  // With no visible members a single card takes the place of all rows, and blocked members aren't
  // listed either. The heading still shows the group's full count.
  if (members.length === 0) items.push({ kind: 'none', key: 'members-none' });
  else {
    members.forEach((m, i) => {
      items.push({ kind: 'member', key: `member-${m.id}`, member: m, place: piecePlace(i, rowCount) });
    });
    blocked.forEach((b, i) => {
      const place = piecePlace(members.length + i, rowCount);
      items.push({ kind: 'blocked', key: `blocked-${b.id}`, blocked: b, place });
    });
  }

  const renderItem = (item: MembersItem): ReactElement | null => {
    switch (item.kind) {
      case 'heading':
        return <PlaceSection title="Members" count={item.count} topGap={28} />;
      case 'none':
        return (
          <QvCard padding={16}>
            <Text style={appTextStyle(c.muted, 13)}>Members are visible once you join.</Text>
          </QvCard>
        );
      // The role, the inline Remove and the menu are worked out here and passed down as plain
      // values, which `memo` can compare. The inline Remove is for an organizer when
      // `access.present` is false, and never appears on the viewer's own row.
      case 'member': {
        const m = item.member;
        return (
          <CardPiece place={item.place}>
            <MemberLine
              member={m}
              self={m.id === myId}
              role={roleOf(m.id)}
              inlineRemove={!access.present && role === 'organizer' && m.id !== myId}
              menu={hasMenu(viewer, m.id, roleOf(m.id))}
              handlers={handlers}
            />
          </CardPiece>
        );
      }
      default: {
        const b = item.blocked;
        // An organizer may remove any blocked member listed here, an admin only those whose role
        // is plain `member`.
        const mayRemove = role === 'organizer' || (role === 'admin' && b.groupRole === 'member');
        return (
          <CardPiece place={item.place}>
            <BlockedLine blocked={b} mayRemove={mayRemove} onRemove={() => void remove(b.id, b.username)} />
          </CardPiece>
        );
      }
    }
  };

  // The hidden-members hint is left out when no member is visible, since the card above already
  // explains that. The handover hint appears below two visible members, the same limit that
  // disables the transfer button, so it accompanies the button exactly when that can't be used.
  const footer = (
    <>
      {hidden > 0 && members.length > 0 ? (
        <PlaceHint text={hiddenMembersHint(hidden, group.joined)} topGap={8} />
      ) : null}
      {bottom ? <View style={{ alignItems: 'center', marginTop: 12 }}>{bottom}</View> : null}
      {role === 'organizer' && access.present && members.length < 2 ? (
        <PlaceHint text={handOverHint(access.pendingInviteCount)} topGap={8} centered />
      ) : null}
    </>
  );
  return { items, renderItem, footer };
}

/**
 * Row for a member the viewer has blocked. It shows a ban sign instead of an avatar, has no tap
 * action or menu, and offers at most a Remove button.
 */
function BlockedLine({
  blocked: b,
  mayRemove,
  onRemove,
}: {
  blocked: BlockedMember;
  mayRemove: boolean;
  onRemove: () => void;
}) {
  const c = QvColors.of();
  const suffix =
    b.groupRole === 'organizer'
      ? ' · Organizer'
      : b.groupRole === 'admin'
        ? ' · Admin'
        : b.groupRole === 'member'
          ? ''
          : ' · Member';
  return (
    <MemberRow
      leading={
        <View
          style={{
            width: 42,
            height: 42,
            borderRadius: 21,
            backgroundColor: c.subtle,
            borderWidth: 1,
            borderColor: c.border,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Lucide glyph={LucideGlyph.ban} size={18} color={c.muted} />
        </View>
      }
      name="Blocked member"
      subtitle={`${b.username} · you blocked them${suffix}`}
      identifier={`group_blocked_member_${b.username}`}
      actions={
        mayRemove
          ? [
              <PlaceTextButton
                key="remove"
                label="Remove"
                glyph={PlaceGlyph.userMinus}
                danger
                fontSize={12}
                semanticLabel={`Remove ${b.username} from the group`}
                identifier="group_remove_blocked"
                onTap={onRemove}
              />,
            ]
          : []
      }
    />
  );
}

/**
 * Memoised with the default shallow comparison, so it redraws when one of its props changes or its
 * own presence subscription reports something. New props should be primitives or stable
 * references; an inline function or object would make each row redraw with the section.
 */
const MemberLine = memo(function MemberLine(props: {
  member: Profile;
  self: boolean;
  role: string;
  inlineRemove: boolean;
  menu: boolean;
  handlers: RowHandlers;
}) {
  const c = QvColors.of();
  const { member, self } = props;
  // The viewer's own row passes `null` as its presence and hides the presence mark on the avatar.
  const live = usePresence(member.id, self ? null : member.presence);
  // Empty parts are dropped, so a member without a company whom the viewer chats with reads just
  // “You chat”.
  const subtitle = [member.company, member.connection === 'connected' ? 'You chat' : '']
    .filter((p) => p !== '')
    .join(' · ');
  // The role badge comes first, followed by the inline Remove and the options button where they
  // apply.
  const actions: ReactNode[] = [<RoleBadge key="role" role={props.role} />];
  if (props.inlineRemove) {
    actions.push(
      <PlaceTextButton
        key="remove"
        label="Remove"
        glyph={PlaceGlyph.userMinus}
        danger
        fontSize={12}
        semanticLabel={`Remove ${member.username}`}
        identifier="group_remove_member"
        onTap={() => props.handlers.remove(member)}
      />,
    );
  }
  if (props.menu) {
    actions.push(
      <Pressable
        key="menu"
        onPress={() => props.handlers.menu(member)}
        accessibilityRole="button"
        accessibilityLabel={`Options for ${member.username}`}
        testID={`member_options_${member.username}`}
        style={{ padding: 6 }}
      >
        <Lucide glyph={LucideGlyph.moreHorizontal} size={18} color={c.muted} />
      </Pressable>,
    );
  }
  // The online suffix goes only into `semanticName`, which puts into words what the avatar's
  // presence mark shows; the visible name stays without it.
  return (
    <MemberRow
      leading={<QvAvatar person={member} size="small" showScore={false} showPresence={!self} />}
      name={self ? `${member.username} (you)` : member.username}
      semanticName={self ? `${member.username} (you)` : `${member.username}${onlineSuffix(live)}`}
      subtitle={subtitle}
      identifier={`group_member_${member.username}`}
      actions={actions}
      onTap={() => props.handlers.open(member)}
    />
  );
});
