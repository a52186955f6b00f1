// Shared pieces of the groups pages.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { pathSegment } from '../api/client';
import type { GroupInvite } from '../api/models/bootstrap';
import { AppScope } from '../app/scope';
import { LucideGlyph } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvButton } from '../ui/widgets/buttons';

/** The icon of a group or event category; every category without an icon of its own gets the coffee cup. */
export function groupCategoryGlyph(category: string): LucideGlyph {
  switch (category) {
    case 'Outdoors':
      return LucideGlyph.mountain;
    case 'Games':
      return LucideGlyph.gamepad2;
    case 'Music':
      return LucideGlyph.music;
    default:
      return LucideGlyph.coffee;
  }
}

/** ", online" for a peer who is online, else nothing; the tail of a chat row's spoken label. */
export function onlineSuffix(presence: string | null | undefined): string {
  return presence === 'online' ? ', online' : '';
}

export interface GroupInvitationCardProps {
  readonly invite: GroupInvite;
  /** The groups page shows the group's view link; the chats list does not. */
  readonly showView: boolean;
}

/** One group invitation with its answers. */
export function GroupInvitationCard({ invite, showView }: GroupInvitationCardProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const answer = async (accept: boolean) => {
    if (busy) return;
    setBusy(true);
    await controller.answerGroupInvite({
      accept,
      block: false,
      mute: false,
      groupId: invite.groupId,
      groupName: invite.groupName,
      invitationId: invite.id,
      inviter: invite.fromUsername,
    });
    if (mounted.current) setBusy(false);
  };
  return (
    <View testID="group_invitation_card" style={{ paddingVertical: 12, gap: 8 }}>
      <Text style={appTextStyle(c.text, 15, { weight: 700 })}>{invite.groupName}</Text>
      <Text style={appTextStyle(c.muted, 12.5)}>{`${invite.fromUsername} invited you`}</Text>
      <View style={{ flexDirection: 'row', gap: 8, flexWrap: 'wrap' }}>
        <QvButton
          label="Join"
          small
          primary
          identifier={`group_invite_join_${invite.id}`}
          onPressed={busy ? null : () => void answer(true)}
        />
        <QvButton
          label="Decline"
          small
          identifier={`group_invite_decline_${invite.id}`}
          onPressed={busy ? null : () => void answer(false)}
        />
        {showView ? (
          <QvButton
            label="View"
            small
            identifier={`group_invite_view_${invite.id}`}
            onPressed={() => controller.open(`/groups/${pathSegment(invite.groupId)}`)}
          />
        ) : null}
      </View>
    </View>
  );
}
