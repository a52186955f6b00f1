// An invitation to a group as the groups list shows it: the group's tile, who invited, and join or decline.
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { GroupInvite } from '../api/models/bootstrap';
import { AppScope } from '../app/scope';
import { ButtonTone, PlaceButton } from '../places/widgets';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvCard } from '../ui/widgets/cards';
import { GroupThumb, groupPhotoVersion } from './photo';

export interface GroupInvitationCardProps {
  readonly invite: GroupInvite;
}

/**
 * Name, inviter and ids come from the invite itself, so the card can be drawn even when the group
 * is not in the bootstrap.
 */
export function GroupInvitationCard({ invite }: GroupInvitationCardProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  // Null before the bootstrap is there or when the group is not listed; the tile then gets an
  // empty category and description.
  const group = AppScope.select((ctl) => ctl.bootstrap?.groups.find((g) => g.id === invite.groupId) ?? null);
  const version = AppScope.select((ctl) => groupPhotoVersion(ctl, invite.groupId));
  // Holds which answer is under way, not just that one is. Only the pressed button shows its busy
  // label, while both lose their tap handler until the value is '' again.
  const [busy, setBusy] = useState<'' | 'join' | 'decline'>('');
  // Sends the member's answer; true joins, false declines.
  const answer = async (accept: boolean) => {
    // An answer is taken only while none is under way in this render.
    if (busy !== '') return;
    setBusy(accept ? 'join' : 'decline');
    try {
      // This card offers a plain decline only, so mute and block are fixed to false.
      await controller.answerGroupInvite({
        accept,
        block: false,
        mute: false,
        groupId: invite.groupId,
        groupName: invite.groupName,
        invitationId: invite.id,
        inviter: invite.fromUsername,
      });
    } finally {
      // Runs after success and failure alike. Without it a failed request would leave both buttons
      // without a tap handler for as long as the card is shown.
      setBusy('');
    }
  };
  return (
    <QvCard radius={14} identifier={`group_invite_${invite.id}`} margin={{ bottom: 10 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <GroupThumb
          groupId={invite.groupId}
          category={group?.category ?? ''}
          name={invite.groupName}
          description={group?.description ?? ''}
          photoVersion={version}
          size={56}
          radius={12}
          iconSize={24}
        />
        <View style={{ flex: 1, marginLeft: 12 }}>
          <Text numberOfLines={2} style={appTextStyle(c.text, 14.5, { weight: 700 })}>
            {invite.groupName}
          </Text>
          <Text style={[appTextStyle(c.muted, 12), { marginTop: 2 }]}>{`${invite.fromUsername} invited you`}</Text>
        </View>
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 }}>
        <PlaceButton
          label="Join"
          busyLabel="Joining…"
          busy={busy === 'join'}
          tone={ButtonTone.primary}
          pill
          onTap={busy === '' ? () => void answer(true) : null}
          identifier={`group_invite_join_${invite.id}`}
        />
        <PlaceButton
          label="Decline"
          busyLabel="Working…"
          busy={busy === 'decline'}
          pill
          onTap={busy === '' ? () => void answer(false) : null}
          identifier={`group_invite_decline_${invite.id}`}
        />
      </View>
    </QvCard>
  );
}
