// Inviting people to a group: pick among the people the member knows and send the invitations; the toast says
// how many went out and why any could not be invited.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { pathSegment } from '../api/client';
import type { Group } from '../api/models/groups_events';
import { jsonInt, jsonMap } from '../api/models/readers';
import { AppScope } from '../app/scope';
import { QvAvatar } from '../ui/avatar';
import { appTextStyle, QvColors } from '../ui/tokens';
import type { SheetRoute } from '../ui/widgets/sheets';
import { inviteResultText } from './invite_result';
import { ButtonTone, PickRow, PlaceButton, SheetBody, showPlaceSheet } from './widgets';

/** Opens "Invite people" for the group; the number of people invited, 0 when dismissed. */
export async function showInviteSheet(group: Pick<Group, 'id' | 'name'>): Promise<number> {
  const invited = await showPlaceSheet<number>('Invite people', (route) => <InviteSheet group={group} route={route} />);
  return invited ?? 0;
}

function InviteSheet({ group, route }: { group: Pick<Group, 'id' | 'name'>; route: SheetRoute<number> }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const everyone = controller.bootstrap?.people ?? [];
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [sending, setSending] = useState(false);
  const toggle = (id: string) =>
    setChosen((old) => {
      const next = new Set(old);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const send = async () => {
    setSending(true);
    const reply = await controller.runApiAction(`/groups/${pathSegment(group.id)}/invites`, {
      body: { userIds: [...chosen] },
    });
    setSending(false);
    if (reply === null) return;
    controller.toast(inviteResultText(reply));
    route.close(jsonInt(jsonMap(reply).invited));
  };
  return (
    <SheetBody
      content={
        <Text style={[appTextStyle(c.muted, 12.5, { height: 1.5 }), { marginBottom: 10 }]}>
          {`Pick people to invite to ${group.name}. Nobody joins without accepting.`}
        </Text>
      }
      rows={{
        data: everyone,
        keyExtractor: (p) => p.id,
        renderItem: (p, i) => (
          <View>
            {i > 0 ? <View testID="rows_divider" style={{ height: 1, backgroundColor: c.border }} /> : null}
            <PickRow
              avatar={<QvAvatar person={p} size="tiny" showScore={false} showPresence={false} />}
              title={p.username}
              subtitle={p.company}
              selected={chosen.has(p.id)}
              onTap={() => toggle(p.id)}
              identifier={`invite_pick_${p.id}`}
            />
          </View>
        ),
      }}
      footer={
        <PlaceButton
          label={chosen.size > 0 ? `Invite ${chosen.size}` : 'Invite'}
          busyLabel="Sending…"
          busy={sending}
          tone={ButtonTone.primary}
          expand
          onTap={chosen.size > 0 && !sending ? () => void send() : null}
          identifier="invite_send"
        />
      }
    />
  );
}

export { inviteResultText };
