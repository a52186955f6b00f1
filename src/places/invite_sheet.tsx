// Inviting up to 50 people to a group at once: the people picker in the group's scope (members and people with a
// pending invitation shown as such), one request, and a toast of how many went out. The sheet closes with the
// number invited, so the group page knows whether to reload.
import { useState } from 'react';
import { Text } from 'react-native';
import { pathSegment, RequestError } from '../api/client';
import type { GroupDetail } from '../api/models/group_detail';
import type { Profile } from '../api/models/people';
import { isJsonMap } from '../api/models/readers';
import { AppScope } from '../app/scope';
import { pluralize } from '../ui/format';
import { LucideGlyph } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';
import { ErrorText } from '../ui/widgets/page';
import type { SheetRoute } from '../ui/widgets/sheets';
import { useMounted } from '../ui/widgets/use_mounted';
import { inviteCountText } from './invite_result';
import { PeoplePicker } from './people_picker';
import { ButtonTone, PlaceButton, SheetBody, showPlaceSheet } from './widgets';

/**
 * Applied through the picker's max; send posts whatever is selected without counting again.
 */
export const INVITE_SHEET_MAX = 50;

/**
 * The first text stands in when inviteCountText returns an empty one. The second is for errors
 * that are not a RequestError, since those bring their own message.
 */
export const InviteSheetTexts = {
  sent: 'Invitations sent.',
  offline: 'The invitations could not be sent. Check your connection and try again.',
} as const;

export type InviteSheetGroup = Pick<GroupDetail, 'id' | 'name' | 'scope' | 'members' | 'invites'>;

/** Opens "Invite people" for the group; the number of people invited, 0 when dismissed. */
export async function showInviteSheet(group: InviteSheetGroup): Promise<number> {
  // The route passed to the sheet is how it answers: route.close(n) settles this await with n, and
  // a dismissal without a value becomes 0 below.
  const invited = await showPlaceSheet<number>('Invite people', (route) => <InviteSheet group={group} route={route} />);
  return invited ?? 0;
}

/**
 * Truncates toward zero, so 2.7 gives 2. A string, NaN or a missing value gives the fallback
 * instead.
 */
const wholeOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;

/**
 * Holds the picked profiles, the busy flag and the last error. The picker reports changes through
 * setSelected, and the button stays without a tap handler until someone is picked and no request
 * is running.
 */
function InviteSheet({ group, route }: { group: InviteSheetGroup; route: SheetRoute<number> }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const mounted = useMounted();
  const [selected, setSelected] = useState<readonly Profile[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The initializer runs on the first render only, so both sets keep their identity across renders
  // and do not follow later changes to the group prop.
  const [memberIds] = useState(() => new Set(group.members.map((m) => m.id)));
  const [invitedIds] = useState(() => new Set(group.invites.map((i) => i.userId)));

  // Posts the picked ids, then toasts and closes on success. On failure the sheet stays open with
  // the selection intact, so the same people can be sent again.
  const send = async () => {
    if (selected.length === 0 || busy) return;
    setBusy(true);
    setError('');
    try {
      const reply = await controller.api.request(`/api/groups/${pathSegment(group.id)}/invites`, {
        method: 'POST',
        body: { userIds: selected.map((p) => p.id) },
      });
      const map = isJsonMap(reply) ? reply : {};
      // A reply without a usable count is taken as everyone invited: with 3 picked, {} gives 3
      // invited and 0 skipped.
      const invited = wholeOr(map.invited, selected.length);
      const skipped = wholeOr(map.skipped, 0);
      const text = inviteCountText(invited, skipped);
      controller.toast(text !== '' ? text : InviteSheetTexts.sent);
      route.close(invited);
    } catch (e) {
      // A 401 means the session is no longer accepted, so the sheet closes with 0 before signing
      // out. The finally block still runs after this return.
      if (e instanceof RequestError && e.status === 401) {
        route.close(0);
        await controller.signOut();
        return;
      }
      // The sheet may have been dismissed during the request, so state is set only while it is
      // mounted.
      if (mounted.current) setError(e instanceof RequestError ? e.message : InviteSheetTexts.offline);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SheetBody
      content={
        <>
          <Text style={[appTextStyle(c.muted, 12.5, { height: 1.5 }), { marginBottom: 10 }]}>
            {'Invite people to '}
            <Text style={appTextStyle(c.text, 12.5, { weight: 700 })}>{group.name}</Text>
            {'. They get a notification and can join or decline.'}
          </Text>
          <PeoplePicker
            scope={group.scope}
            selected={selected}
            onChanged={setSelected}
            memberIds={memberIds}
            invitedIds={invitedIds}
            max={INVITE_SHEET_MAX}
          />
        </>
      }
      footer={
        <>
          {error !== '' ? <ErrorText text={error} topGap={0} /> : null}
          <PlaceButton
            label={
              selected.length > 0
                ? `Invite ${pluralize(selected.length, 'person', 'people')}`
                : 'Choose people to invite'
            }
            busyLabel="Sending…"
            busy={busy}
            tone={ButtonTone.primary}
            glyph={LucideGlyph.userPlus}
            expand
            onTap={selected.length > 0 && !busy ? () => void send() : null}
            identifier="invite_confirm"
          />
        </>
      }
    />
  );
}
