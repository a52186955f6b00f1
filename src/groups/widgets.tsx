// Shared pieces of the groups pages.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { pathSegment } from '../api/client';
import type { Bootstrap, GroupInvite } from '../api/models/bootstrap';
import { jsonInt, jsonMapList } from '../api/models/readers';
import { AppScope } from '../app/scope';
import { Lucide, LucideGlyph } from '../ui/lucide';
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

/** The photo version of a listed group (0 when the bootstrap does not list it). */
export function groupPhotoVersion(controller: { readonly bootstrap: Bootstrap | null }, groupId: string): number {
  // Read from the reply as it came: the group record carries no photo version.
  const group = jsonMapList(controller.bootstrap?.raw.groups).find((g) => g.id === groupId);
  return group ? jsonInt(group.photoVersion) : 0;
}

export interface GroupThumbProps {
  readonly groupId: string;
  readonly category: string;
  readonly name: string;
  readonly description: string;
  readonly photoVersion: number;
  readonly size: number;
  readonly radius: number;
  readonly iconSize: number;
}

/** A group's picture: its category tile with the category glyph. */
export function GroupThumb({ category, name, size, radius, iconSize }: GroupThumbProps) {
  const c = QvColors.of();
  return (
    <View
      testID="group_thumb"
      accessibilityLabel={name}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: c.subtle,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Lucide glyph={groupCategoryGlyph(category)} size={iconSize} color={c.accent} strokeWidth={1.8} />
    </View>
  );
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
