// The invitations to a group that wait for an answer, with who sent each; the sender, the managers and the
// approvers may cancel one.
import { useState } from 'react';
import type { GroupAccess, GroupDetail, PendingInvite } from '../../api/models/group_detail';
import { Person } from '../../api/models/people';
import { AppScope } from '../../app/scope';
import { MemberRow, PlaceSection, PlaceTextButton, RowList } from '../../places/widgets';
import { QvAvatar } from '../../ui/avatar';
import { relativeTime } from '../../ui/format';
import { useMounted } from '../../ui/widgets/use_mounted';
import { groupSubpath } from '../paths';

export interface PendingInvitesSectionProps {
  readonly group: GroupDetail;
  readonly access: GroupAccess;
  /**
   * Awaited after a cancel attempt, so the row stays busy until the owner's reload has settled.
   */
  readonly onChanged: () => Promise<unknown>;
}

/** The name of an inviter: "you", a member's username, else "a member". */
export function nameOf(group: GroupDetail, userId: string, myId: string): string {
  // Without a bootstrap myId is '', and an inviter whose id is also empty must not be taken for
  // the viewer.
  if (myId !== '' && userId === myId) return 'you';
  // An inviter missing from the member list reads as "a member".
  return group.members.find((m) => m.id === userId)?.username ?? 'a member';
}

export function PendingInvitesSection({ group, access, onChanged }: PendingInvitesSectionProps) {
  const controller = AppScope.read();
  const myId = AppScope.select((c) => c.bootstrap?.me.id ?? '');
  // Holds the id of the invitation being cancelled, '' when there is none. One value serves the
  // whole list, so a running cancel takes the handler off the other rows' buttons too.
  const [busyId, setBusyId] = useState('');
  const mounted = useMounted();
  // Stands below the hooks, which must run in the same order on each render.
  if (!group.joined || group.invites.length === 0) return null;
  const now = controller.clock.now();
  const cancel = async (invite: PendingInvite) => {
    if (busyId !== '') return;
    setBusyId(invite.id);
    const reply = await controller.runApiAction(groupSubpath(group.id, 'invites', invite), { method: 'DELETE' });
    // Runs after a failed cancel too, so a list that has gone out of date is corrected. The group
    // and the controller's own data reload side by side.
    await Promise.all([onChanged(), controller.refresh()]);
    if (reply !== null) controller.toast(`Invitation for ${invite.username} cancelled.`);
    // The reloads can take the section off the screen before they finish.
    if (mounted.current) setBusyId('');
  };
  return (
    <PlaceSection title="Pending invitations" count={group.invites.length} topGap={28}>
      <RowList radius={14}>
        {group.invites.map((invite) => {
          const when = relativeTime(invite.createdAt, now);
          // A sender may cancel their own invitations; canManage or canApprove opens every row.
          const mayCancel = invite.fromId === myId || group.canManage || access.canApprove;
          // The avatar needs a Person, so one is built from the invitation. Its avatar version is
          // looked up by invitation id, not by user id, and falls back to 0.
          const person = Person.fromJson({
            id: invite.userId,
            username: invite.username,
            avatarVersion: access.inviteAvatarVersions.get(invite.id) ?? 0,
            profilePhoto: invite.profilePhoto
              ? { state: invite.profilePhoto.state, version: invite.profilePhoto.version, url: invite.profilePhoto.url }
              : null,
          });
          return (
            <MemberRow
              key={invite.id}
              leading={<QvAvatar person={person} size="small" showScore={false} showPresence={false} />}
              name={invite.username}
              subtitle={`Invited by ${nameOf(group, invite.fromId, myId)}${when !== '' ? ` · ${when}` : ''}`}
              identifier={`group_pending_${invite.username}`}
              onTap={() => controller.openPerson(invite.userId)}
              actions={
                mayCancel
                  ? [
                      <PlaceTextButton
                        key="cancel"
                        label={busyId === invite.id ? 'Cancelling…' : 'Cancel'}
                        fontSize={12}
                        semanticLabel={`Cancel the invitation for ${invite.username}`}
                        identifier="group_invite_cancel"
                        onTap={busyId === '' ? () => void cancel(invite) : null}
                      />,
                    ]
                  : []
              }
            />
          );
        })}
      </RowList>
    </PlaceSection>
  );
}
