/*
 * Draws the main card of a group page: photo, name, tags, the reader's standing, and the actions
 * open to them. It keeps no state and sends no join or delete request itself; presses go to
 * callbacks from the page, which reports the running action back through busy. Membership picks
 * the main actions, while the role flags pick the badge and the tool boxes further down. An
 * invited reader gets the invitation banner in place of a join button.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { GroupAccess, GroupDetail } from '../../api/models/group_detail';
import { InvitationBanner } from '../../groups/membership/invitation';
import { AskToJoin } from '../../groups/membership/join_requests';
import { GroupPhotoBanner } from '../../groups/photo';
import { groupCategoryGlyph, RemovedNotice } from '../../groups/widgets';
import { PlaceGlyph } from '../../places/place_glyph';
import { glyphIcon } from '../../places/place_icons';
import { BadgeTone, ButtonTone, PersonLink, PlaceBadge, PlaceButton, PlaceHint } from '../../places/widgets';
import { showBugReportSheet } from '../../ui/bug_report_sheet';
import { pluralize, scopeLabel } from '../../ui/format';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { CategoryIcon, Tag } from '../../ui/widgets/marks';
import type { GroupRoles } from './group_detail_logic';
import { GroupPageTexts, organizerHint } from './group_detail_logic';
import { visibilityLabel } from './groups_logic';

export interface GroupHeroProps {
  readonly detail: GroupDetail;
  /**
   * May be null. The photo version then counts as 0, and the visibility tag and the invitation
   * banner are left out.
   */
  readonly access: GroupAccess | null;
  /**
   * Decides the badge and which tool box appears; joined and invited are read from detail instead.
   */
  readonly roles: GroupRoles;
  /**
   * Compared with the organizer's id, so the hint for outsiders is not shown to the organizer.
   */
  readonly myId: string;
  /** The action under way; every action waits for it. */
  readonly busy: '' | 'join' | 'delete';
  /**
   * Passed to its button whatever busy says, so the chat can be opened while an action runs.
   */
  readonly onOpenChat: () => void;
  readonly onInvite: () => void;
  readonly onJoin: () => void;
  readonly onEdit: () => void;
  /**
   * Asks for the deletion; the confirmation is up to the page, so the button calls this directly.
   */
  readonly onDelete: () => void;
  /**
   * Reached only from the admin box, and only when access carries a photo version.
   */
  readonly onPhoto: () => void;
  /** The group changed (an answered invitation, an asked join): the page reloads it. */
  readonly onChanged: () => Promise<unknown>;
}

/**
 * Works out the badge and the list of actions first and then lays out the card. Everything shown
 * follows from the props, so a reload by the page is enough to change the buttons.
 */
export function GroupHero({
  detail,
  access,
  roles,
  myId,
  busy,
  onOpenChat,
  onInvite,
  onJoin,
  onEdit,
  onDelete,
  onPhoto,
  onChanged,
}: GroupHeroProps) {
  const c = QvColors.of();
  // The first match wins, so an organizer who is also a joined member gets only "You organize
  // this". A reader who is none of the three gets no badge.
  const badge = roles.organizer ? (
    <PlaceBadge label="You organize this" tone={BadgeTone.blue} />
  ) : roles.admin ? (
    <PlaceBadge label="Group admin" tone={BadgeTone.green} glyph={LucideGlyph.shieldCheck} />
  ) : detail.joined ? (
    <PlaceBadge label="Joined" tone={BadgeTone.green} />
  ) : null;

  // Filled by one chain of cases. It stays empty for an invited reader who has not joined, whose
  // answer belongs to the invitation banner.
  const actions: ReactNode[] = [];
  if (detail.joined) {
    // A group can exist without a chat room, marked by an empty roomId; the button would then have
    // no chat to open.
    if (detail.roomId !== '') {
      actions.push(
        <PlaceButton
          key="chat"
          label="Open group chat"
          tone={ButtonTone.primary}
          glyph={LucideGlyph.messageCircle}
          topGap={16}
          onTap={onOpenChat}
          identifier="group_open_chat"
        />,
      );
    }
    // Checked apart from the room, so a joined member can have both buttons, either one or
    // neither. While busy is set the button gets null instead of its handler.
    if (detail.canInvite) {
      actions.push(
        <PlaceButton
          key="invite"
          label="Add members"
          glyph={PlaceGlyph.userPlus}
          onTap={busy === '' ? onInvite : null}
          identifier="group_invite_button"
        />,
      );
    }
  } else if (!detail.invited && access?.visibility === 'request') {
    // Tested before the removed notice: with visibility "request" and removed both set, the reader
    // gets this element. It receives access and onChanged because it handles the request itself.
    actions.push(<AskToJoin key="ask" group={detail} access={access} onChanged={onChanged} />);
  } else if (!detail.invited && access?.removed) {
    // Takes the place of the join button for someone removed from the group.
    actions.push(<RemovedNotice key="removed" />);
  } else if (!detail.invited) {
    // The case left over: not joined, not invited, not removed, and no approval needed. This is
    // also where a null access ends up. The label turns to "Joining…" only for a join, while any
    // running action takes the handler away.
    actions.push(
      <PlaceButton
        key="join"
        label="Join this group"
        busyLabel="Joining…"
        busy={busy === 'join'}
        tone={ButtonTone.primary}
        topGap={16}
        onTap={busy === '' ? onJoin : null}
        identifier="group_join"
      />,
    );
  }

  // Rows without content are dropped instead of left blank: an empty description or category adds
  // nothing, and a missing organizer name reads "the organizer". For admins, a photo version below
  // 1 labels the button "Add photo", so 0 adds and 3 changes. The closing hint needs all three
  // conditions: not joined, not invited, and not the organizer.
  return (
    <QvCard padding={20} radius={14} identifier="group_hero">
      <GroupPhotoBanner
        groupId={detail.id}
        name={detail.name}
        category={detail.category}
        description={detail.description}
        photoVersion={access?.photoVersion ?? 0}
        bottomGap={14}
      />
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <CategoryIcon glyph={groupCategoryGlyph(detail.category)} tileSize={54} iconSize={28} />
        <View style={{ flex: 1, marginLeft: 14 }}>
          <Text
            accessibilityRole="header"
            testID="group_name"
            style={appTextStyle(c.text, 21, { weight: 700, height: 1.25, spacing: -0.3 })}
          >
            {detail.name}
          </Text>
          <Text style={appTextStyle(c.muted, 12)}>
            {'Organized by '}
            <PersonLink
              userId={detail.organizer}
              name={detail.organizerName !== '' ? detail.organizerName : 'the organizer'}
              fontSize={12}
            />
          </Text>
        </View>
      </View>
      {detail.description !== '' ? (
        <Text style={[appTextStyle(c.text, 13, { height: 1.6 }), { marginTop: 12 }]} testID="group_description">
          {detail.description}
        </Text>
      ) : null}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14, alignItems: 'center' }}>
        {detail.category !== '' ? <Tag label={detail.category} /> : null}
        <Tag label={scopeLabel(detail.scope)} />
        <Tag label={pluralize(detail.memberCount, 'member')} />
        {access?.present ? <Tag label={visibilityLabel(access.visibility)} /> : null}
        {badge}
      </View>
      {access ? <InvitationBanner detail={detail} access={access} onChanged={onChanged} /> : null}
      {actions}
      {roles.organizer ? (
        <ToolsBox title="Organizer tools" glyph={PlaceGlyph.crown}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
            <PlaceButton
              label="Edit group"
              glyph={PlaceGlyph.pencil}
              pill
              onTap={busy === '' ? onEdit : null}
              identifier="group_edit"
            />
            <PlaceButton
              label="Delete group"
              busyLabel="Working…"
              busy={busy === 'delete'}
              tone={ButtonTone.dangerOutline}
              glyph={LucideGlyph.trash2}
              pill
              onTap={busy === '' ? onDelete : null}
              identifier="group_delete"
            />
          </View>
          <PlaceButton
            label="Report a group bug"
            pill
            topGap={10}
            onTap={() => void showBugReportSheet('groups')}
            identifier="group_report_bug"
          />
          <PlaceHint text={organizerHint(access)} />
        </ToolsBox>
      ) : null}
      {roles.admin ? (
        <ToolsBox title="Admin tools" glyph={LucideGlyph.shieldCheck}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
            <PlaceButton
              label="Edit group"
              glyph={PlaceGlyph.pencil}
              pill
              onTap={busy === '' ? onEdit : null}
              identifier="group_edit"
            />
            {access?.hasPhotoVersion ? (
              <PlaceButton
                label={access.photoVersion < 1 ? 'Add photo' : 'Change photo'}
                glyph={LucideGlyph.upload}
                pill
                onTap={onPhoto}
                identifier="group_admin_photo"
              />
            ) : null}
          </View>
          <PlaceHint text={GroupPageTexts.adminHint} />
        </ToolsBox>
      ) : null}
      {!detail.joined && !detail.invited && myId !== detail.organizer ? (
        <PlaceHint text={GroupPageTexts.outsiderHint} />
      ) : null}
    </QvCard>
  );
}

/**
 * The tinted frame shared by the organizer and admin tools. It only arranges a heading above its
 * children; who may see the tools is decided by the caller.
 */
function ToolsBox({ title, glyph, children }: { title: string; glyph: PlaceGlyph | LucideGlyph; children: ReactNode }) {
  const c = QvColors.of();
  return (
    <View
      style={{
        marginTop: 18,
        padding: 14,
        borderRadius: 13,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.subtle,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 10 }}>
        {glyphIcon(glyph, c.text, 15)}
        <Text accessibilityRole="header" style={[appTextStyle(c.text, 13, { weight: 700 }), { marginLeft: 6 }]}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}
