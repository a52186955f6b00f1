// An invitation to a group, answered where it reaches the member: as a card in the groups and chats lists, and
// as a banner on the group's page. Declining may mute the group or block the inviter.
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { GroupInvite } from '../../api/models/bootstrap';
import type { GroupAccess, GroupDetail } from '../../api/models/group_detail';
import { isJsonNumber, jsonInt, jsonMap, jsonMapList, jsonString } from '../../api/models/readers';
import type { AppController } from '../../app/controller/app_controller';
import { AppScope } from '../../app/scope';
import { ButtonTone, PlaceButton } from '../../places/widgets';
import { QvAvatar } from '../../ui/avatar';
import { pluralize, relativeTime } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { ModalText, QvCard } from '../../ui/widgets/cards';
import { alphaOver } from '../../ui/widgets/colour';
import { defaultInk, Ink } from '../../ui/widgets/ink';
import { ListRow, Rows } from '../../ui/widgets/rows';
import { boxShadow, cardShadows } from '../../ui/widgets/shadow';
import { showQvSheet } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { groupRoute } from '../paths';
import { GroupThumb, groupPhotoVersion } from '../photo';
import { invitationDaysLeft, invitationExpired } from './rules';

/**
 * What the card shows beyond the invite itself. Null marks an unknown message, expiry or count,
 * while the two texts use '' for that; the card leaves out the parts that are missing.
 */
export interface InvitationDetails {
  readonly message: string | null;
  readonly expiresAt: string | null;
  readonly memberCount: number | null;
  readonly groupDescription: string;
  readonly category: string;
}

/**
 * Turns an empty string into null as well, so that ?? moves on to the listed group's value instead
 * of stopping at ''.
 */
const someText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** What the bootstrap carries beside an invitation: its raw entry, else the listed group. */
export function invitationDetailsFor(
  controller: Pick<AppController, 'bootstrap'>,
  invite: GroupInvite,
): InvitationDetails {
  const bootstrap = controller.bootstrap;
  // These fields are read from the raw entry with the same id. Without a match the empty object
  // makes every field fall through to the group or to its missing value.
  const entry = jsonMapList(bootstrap?.raw.invites).find((e) => jsonString(e.id) === invite.id) ?? {};
  const group = bootstrap?.groups.find((g) => g.id === invite.groupId) ?? null;
  // The entry's own count comes first, then the listed group's. An entry without one for a listed
  // group of 12 members gives 12; with no listed group either, the count is null and the card
  // omits it.
  const entryCount = (entry as Record<string, unknown>).memberCount;
  const e = jsonMap(entry);
  return {
    message: someText(e.message),
    expiresAt: someText(e.expiresAt),
    memberCount: isJsonNumber(entryCount) ? jsonInt(entryCount) : group ? group.memberCount : null,
    groupDescription: someText(e.groupDescription) ?? group?.description ?? '',
    category: someText(e.category) ?? group?.category ?? '',
  };
}

/** The member may choose who invites them: the server offers the preference. */
export function groupInvitePreferenceEnabled(controller: Pick<AppController, 'me'>): boolean {
  // Tests whether the key exists, not what it holds, so the choice the member has made does not
  // matter here.
  return Object.hasOwn(jsonMap(controller.me), 'groupInvitePreference');
}

/**
 * Callers turn this into the two flags of the answer: 'mute' sets mute, 'block' sets block and
 * 'decline' sets neither, so a choice from the sheet never sets both.
 */
export type DeclineChoice = 'decline' | 'mute' | 'block';

/** Asks how to decline; null when the sheet is closed otherwise. */
export function showInviteDeclineSheet(
  canBlock: boolean,
  groupName: string,
  inviter: string,
): Promise<DeclineChoice | null> {
  // Only collects the choice. Nothing has been sent when the promise resolves; the caller does
  // that.
  return showQvSheet<DeclineChoice>(
    (route) => <DeclineOptions route={route} canBlock={canBlock} groupName={groupName} inviter={inviter} />,
    {
      title: `Decline ${groupName}?`,
      handle: true,
    },
  );
}

/**
 * Asks for no more of the route than close, which ends the sheet with the tapped choice.
 */
function DeclineOptions(props: {
  route: { close(choice: DeclineChoice): void };
  canBlock: boolean;
  groupName: string;
  inviter: string;
}) {
  const c = QvColors.of();
  // Each row is the choice, title, explanation, glyph and whether it is drawn in the danger
  // colour. The choice is also the row's key and part of its identifier, so it must be unique.
  const rows: [DeclineChoice, string, string, LucideGlyph, boolean][] = [
    ['decline', 'Decline', 'They can invite you again in 30 days.', LucideGlyph.x, false],
    [
      'mute',
      'Decline and mute this group',
      `No more invitations to ${props.groupName}. Undo in Settings.`,
      LucideGlyph.bell,
      false,
    ],
  ];
  // Callers allow this only when the inviter's id is known. The row is pushed last, which keeps
  // the most severe option at the bottom.
  if (props.canBlock) {
    rows.push([
      'block',
      `Decline and block ${props.inviter}`,
      'They can’t invite or message you. Undo in Settings.',
      LucideGlyph.ban,
      true,
    ]);
  }
  return (
    <View>
      <ModalText text={`${props.inviter} won’t be told which option you chose.`} small />
      <QvCard padding={0} radius={14} margin={{ top: 12 }}>
        <Rows>
          {rows.map(([choice, title, body, glyph, danger]) => (
            <ListRow
              key={choice}
              leading={<Lucide glyph={glyph} size={19} color={danger ? c.danger : c.text} />}
              title={title}
              subtitle={body}
              weight={700}
              chevron
              onTap={() => props.route.close(choice)}
              identifier={`invite_decline_${choice}`}
            />
          ))}
        </Rows>
      </QvCard>
    </View>
  );
}

/**
 * Gives the end of the card's footnote. The texts start with a space because they are appended
 * directly to a sentence, and an invitation without a usable date adds nothing.
 */
function expiryText(expiresAt: string | null, nowMs: number): string {
  // Tested before the days are counted, so an invitation that has run out is never described by a
  // number of days left.
  if (invitationExpired(expiresAt, nowMs)) return ' This invitation has expired.';
  const days = invitationDaysLeft(expiresAt, nowMs);
  return days === null ? '' : ` Expires in ${pluralize(days, 'day')}.`;
}

// ---------------------------------------------------------------------------------------------------------------
// The card.

export interface GroupInvitationCardProps {
  readonly invite: GroupInvite;
  /** On the groups page: its own box and identifiers; inside the chats list: a row. */
  readonly standalone: boolean;
}

/**
 * Draws the same content in both lists; standalone changes the box and the identifiers. Tapping
 * the upper part or "View group" opens the group's page, while the buttons answer in place.
 */
export function GroupInvitationCard({ invite, standalone }: GroupInvitationCardProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  // invitationDetailsFor builds a new object on each call, so comparing by identity would report a
  // change every time. sameDetails compares the contents instead.
  const details = AppScope.select((ctl) => invitationDetailsFor(ctl, invite), sameDetails);
  const version = AppScope.select((ctl) => groupPhotoVersion(ctl, invite.groupId));
  const preference = AppScope.select((ctl) => groupInvitePreferenceEnabled(ctl));
  // Names the answer under way, so that the right button changes its label while both are
  // disabled.
  const [action, setAction] = useState<'' | 'join' | 'decline'>('');
  // Needed because the card can leave the list while its answer is still being sent.
  const mounted = useMounted();
  // Read once per render, so the relative time and the expiry are worked out from the same moment.
  const now = controller.clock.now();
  // The substitute for an empty name is also what the decline sheet shows and what is passed along
  // with the answer.
  const inviter = invite.fromUsername !== '' ? invite.fromUsername : 'Someone';
  const when = relativeTime(invite.createdAt, now);
  // Empty parts are filtered out before joining, so a missing time or count leaves no stray
  // separator. The result is also read aloud as part of the card's label.
  const meta = [
    `${inviter} invited you`,
    when,
    details.memberCount !== null ? pluralize(details.memberCount, 'member') : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
  const open = () => controller.open(groupRoute(invite.groupId));

  // Mute and block default to false, so joining and a plain decline need only the first argument.
  const answer = async (accept: boolean, mute = false, block = false) => {
    if (action !== '') return;
    setAction(accept ? 'join' : 'decline');
    try {
      await controller.answerGroupInvite({
        accept,
        mute,
        block,
        groupId: invite.groupId,
        groupName: invite.groupName,
        invitationId: invite.id,
        inviter,
      });
    } finally {
      // Frees the buttons after a failure too, but leaves the state alone once the card is gone.
      if (mounted.current) setAction('');
    }
  };
  // Either declines at once or asks first. No button is disabled while the sheet is open, because
  // action is set only when answer starts.
  const decline = async () => {
    // The sheet is shown when the member has the invite preference or this invitation carries an
    // expiry. With neither, a plain decline is sent directly.
    if (!preference && details.expiresAt === null) return answer(false);
    // An empty fromId leaves nobody to block, so that option is withheld.
    const choice = await showInviteDeclineSheet(invite.fromId !== '', invite.groupName, inviter);
    // Closing the sheet without choosing gives null: nothing is sent and the invitation stays as
    // it was.
    if (choice && mounted.current) await answer(false, choice === 'mute', choice === 'block');
  };

  // As a box the card brings its own border, shadow and gap below; as a row it sets only padding
  // and leaves the surroundings to the list.
  const box = standalone
    ? {
        backgroundColor: c.surface,
        borderWidth: 1,
        borderColor: c.border,
        borderRadius: 14,
        padding: 13,
        marginBottom: 10,
        boxShadow: boxShadow(cardShadows(c.isDark)),
      }
    : { paddingHorizontal: 15, paddingVertical: 14 };
  return (
    <View testID={standalone ? 'group_invitation' : 'invite_card'} style={box}>
      <Ink
        onPress={open}
        highlightColor={defaultInk(c).highlight}
        splashColor={defaultInk(c).splash}
        accessible
        accessibilityRole="button"
        accessibilityLabel={`View group ${invite.groupName}. ${meta}`}
        testID={standalone ? 'group_invitation_open' : 'view_invite_group'}
        style={{ flexDirection: 'row', alignItems: 'center' }}
      >
        <GroupThumb
          groupId={invite.groupId}
          category={details.category}
          name={invite.groupName}
          description={details.message ?? ''}
          photoVersion={version}
          size={42}
          radius={12}
          iconSize={22}
        />
        <View style={{ flex: 1, marginHorizontal: 11 }}>
          <Text style={appTextStyle(c.text, 13.5, { weight: 700 })}>{invite.groupName}</Text>
          <Text style={appTextStyle(c.muted, 11)}>{meta}</Text>
        </View>
        <Lucide glyph={LucideGlyph.chevronRight} size={17} color={c.muted} />
      </Ink>
      {details.message !== null ? (
        <View
          style={{
            marginTop: 10,
            borderRadius: 10,
            borderLeftWidth: 3,
            borderLeftColor: c.accent,
            backgroundColor: alphaOver(c.accent, 0.06, c.surface),
            padding: 10,
          }}
        >
          <Text numberOfLines={10} style={appTextStyle(c.text, 12, { height: 1.5 })}>{`“${details.message}”`}</Text>
        </View>
      ) : null}
      {details.groupDescription !== '' ? (
        <Text numberOfLines={6} style={[appTextStyle(c.text, 12), { marginTop: 8 }]}>
          {details.groupDescription}
        </Text>
      ) : null}
      <Text style={[appTextStyle(c.muted, 11), { marginTop: 8 }]} testID="group_invitation_footnote">
        {`You’re only added if you join. Joining opens the group chat.${expiryText(details.expiresAt, now)}`}
      </Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 10 }}>
        <QvTextButton label="View group" fontSize={12} onPressed={open} identifier="invite_view_group" />
        <QvButton
          label={action === 'decline' ? 'Declining…' : 'Decline'}
          small
          onPressed={action === '' ? () => void decline() : null}
          identifier={standalone ? 'group_invite_decline' : 'invite_decline'}
          semanticLabel={`Decline the invitation to ${invite.groupName}`}
        />
        <QvButton
          label={action === 'join' ? 'Joining…' : 'Join'}
          small
          primary
          onPressed={action === '' ? () => void answer(true) : null}
          identifier={standalone ? 'group_invite_accept' : 'invite_join'}
          semanticLabel={`Join ${invite.groupName}`}
        />
      </View>
    </View>
  );
}

/**
 * Has to cover every field of InvitationDetails. A field added there but not here could change
 * without the card being drawn again.
 */
function sameDetails(a: InvitationDetails, b: InvitationDetails): boolean {
  return (
    a.message === b.message &&
    a.expiresAt === b.expiresAt &&
    a.memberCount === b.memberCount &&
    a.groupDescription === b.groupDescription &&
    a.category === b.category
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The banner on the group's page.

export interface InvitationBannerProps {
  readonly detail: GroupDetail;
  readonly access: GroupAccess;
  /**
   * Awaited after an answer, even an unsuccessful one, unless the member is sent to the groups
   * list or the banner is gone by then.
   */
  readonly onChanged: () => Promise<unknown>;
}

/**
 * Takes the names to print and the full member count. With three names and a count of 5, others is
 * 2 and the sentence goes on after the third name; with a count of 3 it ends there. The verb
 * follows the count, so a single member gets "is".
 */
export function invitationMembersText(names: readonly string[], memberCount: number): string {
  const others = memberCount - names.length;
  // The second test covers a list of names as long as the count or longer, where nobody is left to
  // mention.
  const more = memberCount > 3 && others > 0 ? ` and ${pluralize(others, 'other')}` : '';
  return `${names.join(', ')}${more} ${memberCount === 1 ? 'is' : 'are'} in this group.`;
}

/**
 * Shows the open invitation on the group's page and nothing for a member who has joined. It also
 * works without a preview: time, expiry and message are then left out, and general words replace
 * the inviter's name.
 */
export function InvitationBanner({ detail, access, onChanged }: InvitationBannerProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const preview = access.myInvite;
  // The group's own inviteId is enough to answer with when the access data brings no preview.
  const invitationId = preview?.id ?? detail.inviteId;
  // Must stay below the hooks above: React needs the same hooks on every render, including those
  // that draw nothing. For the same reason no hook may be added after this line.
  if (detail.joined || !invitationId) return null;
  const now = controller.clock.now();
  const when = preview ? relativeTime(preview.createdAt, now) : '';
  const days = invitationDaysLeft(preview?.expiresAt, now);
  // Expired wins over a day count, and without a date the text is empty and drops out of meta.
  const expiry = invitationExpired(preview?.expiresAt, now)
    ? 'expired'
    : days !== null
      ? `expires in ${pluralize(days, 'day')}`
      : '';
  const meta = [when, expiry].filter((p) => p !== '').join(' · ');
  // Up to five faces are drawn and the first three are also named. The faces overlap in steps of
  // 16, so five need 4 * 16 + 24 = 88. That width is set explicitly because absolutely placed
  // children do not widen their parent.
  const shown = detail.members.slice(0, 5);
  const names = shown.slice(0, 3).map((m) => m.username);

  // Sends the answer, then either leaves the page or has it refreshed. One busy flag serves both
  // buttons, and the spinner text appears on "Join group" whichever was pressed.
  const answer = async (accept: boolean, mute = false, block = false) => {
    if (busy) return;
    setBusy(true);
    // The name falls back with || and not ??, so an empty username is replaced as well as a
    // missing one.
    const ok = await controller.answerGroupInvite({
      accept,
      mute,
      block,
      groupId: detail.id,
      groupName: detail.name,
      invitationId,
      inviter: preview?.fromUsername || 'They',
    });
    // If the member left the page during the request, neither the navigation nor the refresh may
    // happen, as it would act on a page they are no longer on.
    if (!mounted.current) return;
    setBusy(false);
    // A successful decline of a private group goes to the groups list and skips the refresh.
    // Joining, a failed answer and declining any other group stay here and reload through
    // onChanged.
    if (ok && !accept && access.visibility === 'private') {
      controller.go('/groups');
      return;
    }
    await onChanged();
  };
  const decline = async () => {
    // Without access data the options are not offered and a plain decline is sent at once.
    if (!access.present) return answer(false);
    // With no preview there is no inviter id, so blocking is not among the choices.
    const choice = await showInviteDeclineSheet(
      (preview?.fromId ?? '') !== '',
      detail.name,
      preview?.fromUsername || 'The inviter',
    );
    // The page may have closed while the sheet was open, and a dismissed sheet gives null; in both
    // cases nothing is sent.
    if (choice && mounted.current) await answer(false, choice === 'mute', choice === 'block');
  };

  return (
    <View
      testID="group_invitation_banner"
      style={{
        marginTop: 14,
        padding: 13,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: alphaOver(c.accent, 0.35, c.border),
        backgroundColor: alphaOver(c.accent, 0.07, c.surface),
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Lucide glyph={LucideGlyph.mail} size={20} color={c.accent} />
        <View style={{ flex: 1, marginLeft: 10 }}>
          <Text style={appTextStyle(c.text, 14, { weight: 700 })}>
            {`${preview?.fromUsername || 'A member'} invited you to join`}
          </Text>
          {meta !== '' ? <Text style={appTextStyle(c.muted, 11)}>{meta}</Text> : null}
        </View>
      </View>
      {preview?.message ? (
        <View
          style={{
            marginTop: 10,
            padding: 10,
            backgroundColor: c.subtle,
            borderWidth: 1,
            borderColor: c.border,
            borderRadius: 12,
            borderTopLeftRadius: 4,
          }}
        >
          <Text style={appTextStyle(c.text, 12, { height: 1.55 })}>{`“${preview.message}”`}</Text>
        </View>
      ) : null}
      {shown.length > 0 ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 10 }}>
          <View style={{ width: (shown.length - 1) * 16 + 24, height: 24 }}>
            {shown.map((m, i) => (
              <View key={m.id} style={{ position: 'absolute', left: i * 16 }}>
                <QvAvatar person={m} size="tiny" showScore={false} showPresence={false} diameter={24} />
              </View>
            ))}
          </View>
          <Text style={[appTextStyle(c.muted, 11.5), { flex: 1, marginLeft: 8 }]}>
            {invitationMembersText(names, detail.memberCount)}
          </Text>
        </View>
      ) : null}
      <Text style={[appTextStyle(c.muted, 11.5), { marginTop: 10 }]}>
        You’re only added if you join. Joining opens the group chat; you can leave any time.
      </Text>
      <View style={{ flexDirection: 'row', gap: 8, marginTop: 10 }}>
        <View style={{ flex: 1 }}>
          <PlaceButton
            label="Join group"
            busyLabel="Working…"
            busy={busy}
            tone={ButtonTone.primary}
            glyph={LucideGlyph.check}
            pill
            expand
            onTap={busy ? null : () => void answer(true)}
            identifier="group_invite_accept"
          />
        </View>
        <View style={{ flex: 1 }}>
          <PlaceButton
            label="Decline"
            glyph={LucideGlyph.x}
            pill
            expand
            onTap={busy ? null : () => void decline()}
            identifier="group_invite_decline"
          />
        </View>
      </View>
    </View>
  );
}
