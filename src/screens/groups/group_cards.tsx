// The groups page's entries: the list row, the card of the grid and the card of a community the member
// belongs to, each with its join button or its badge.
import { memo, type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Group } from '../../api/models/groups_events';
import { pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { GroupPhoto, GroupThumb, groupPhotoVersion } from '../../groups/photo';
import { groupCategoryGlyph } from '../../groups/widgets';
import { BadgeTone, ButtonTone, PlaceBadge, PlaceButton } from '../../places/widgets';
import { CoverImage } from '../../ui/cover_image';
import { coverImageSource, QvPhotoVignette } from '../../ui/event_cover';
import { coverAssetPath } from '../../ui/event_cover_match';
import { pluralize, scopeLabel } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, CssLinearGradient, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { blendOver, withAlpha } from '../../ui/widgets/colour';
import { useMounted } from '../../ui/widgets/use_mounted';
import {
  type BadgeKind,
  communityCardLabel,
  displayedMemberCount,
  type GroupBadge,
  GroupsTexts,
  groupBadge,
  groupRoute,
  groupRowLabel,
} from './groups_logic';

/** Joining from a row or card; the count and badge follow at once, the bootstrap after the refresh. */
function useJoin(group: Group) {
  // Holds the join state of a single entry. joining covers the running request and joinedHere
  // remembers its success, which lets the entry show the new badge and count before refreshed
  // groups arrive.
  const controller = AppScope.read();
  const [joining, setJoining] = useState(false);
  // Is not set back in this hook. It lasts as long as the row or card stays mounted, next to
  // whatever group.joined says after the refresh.
  const [joinedHere, setJoinedHere] = useState(false);
  const mounted = useMounted();
  const join = async () => {
    // A further tap while a join is running sends no second request.
    if (joining) return;
    setJoining(true);
    try {
      const reply = await controller.runApiAction(`${groupRoute(group.id)}/join`, { body: { join: true } });
      // A null reply changes nothing: no badge, no refresh and no toast, and the button returns to
      // Join through the finally block.
      if (reply !== null) {
        // The list may have dropped this entry while the request ran, so local state is set only
        // while it is mounted. The refresh and the toast belong to the controller and go ahead
        // either way.
        if (mounted.current) setJoinedHere(true);
        await controller.refresh();
        controller.toast(GroupsTexts.joinedToast(group.name));
      }
    } finally {
      // Runs on success, on a null reply and on an exception, so the pill does not stay on
      // "Joining…".
      if (mounted.current) setJoining(false);
    }
  };
  return { joining, joinedHere, join };
}

/**
 * Maps the tone names of the React-free logic to the widgets' tones. Being a Record over
 * BadgeKind, it fails to compile when a kind is added without a tone.
 */
const BADGE_TONES: Record<BadgeKind, BadgeTone> = {
  blue: BadgeTone.blue,
  green: BadgeTone.green,
  warn: BadgeTone.warn,
  neutral: BadgeTone.neutral,
};

/**
 * Shows what groupBadge decided: a plain badge, or the join pill for the other kind. The pill sits
 * inside a card that is itself tappable, so it has to take its own presses.
 */
function BadgeOrJoin({ badge, joining, onJoin }: { badge: GroupBadge; joining: boolean; onJoin: () => void }) {
  const c = QvColors.of();
  if (badge.kind === 'badge') return <PlaceBadge label={badge.label} tone={BADGE_TONES[badge.tone]} />;
  return (
    <Pressable
      testID="group_row_join"
      accessibilityRole="button"
      aria-disabled={joining}
      // While joining the pill still takes the tap, so that it does not open the group.
      onPress={joining ? () => {} : onJoin}
      style={[styles.joinPill, { backgroundColor: c.accent, opacity: joining ? 0.7 : 1 }]}
    >
      <Text style={appTextStyle('#FFFFFF', 11, { weight: 600 })}>{joining ? 'Joining…' : 'Join'}</Text>
    </Pressable>
  );
}

/**
 * One line of the list. A tap on the row opens the group, while the pill inside it joins without
 * leaving the page. memo skips the render when group and myId are the same references as before.
 */
export const GroupRow = memo(function GroupRow({ group, myId }: { group: Group; myId: string }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  // Selected apart from the group, because the photo version comes from the controller and can
  // change while the memoised props stay the same.
  const version = AppScope.select((ctl) => groupPhotoVersion(ctl, group.id));
  const { joining, joinedHere, join } = useJoin(group);
  // Starts as false, so the first layout uses the larger thumb. Once the measured inner width is
  // known, 289 gives the 78 × 74 thumb and 290 keeps 94 × 84.
  const [narrow, setNarrow] = useState(false);
  // A join made here counts like membership the server has reported, so the chat text changes
  // together with the badge and the count.
  const counted = group.joined || joinedHere;
  const meta = `${pluralize(displayedMemberCount(group, joinedHere), 'member')} · ${group.category} · ${
    counted ? 'Active community chat' : 'Active group chat'
  }`;
  return (
    <QvCard
      radius={14}
      margin={{ bottom: 10 }}
      identifier="group_row"
      semanticLabel={groupRowLabel(group, myId, joinedHere)}
      onTap={() => controller.open(groupRoute(group.id))}
    >
      <View
        style={{ flexDirection: 'row', alignItems: 'center' }}
        onLayout={(e: LayoutChangeEvent) => setNarrow(e.nativeEvent.layout.width < 290)}
      >
        <GroupThumb
          groupId={group.id}
          category={group.category}
          name={group.name}
          description={group.description}
          photoVersion={version}
          size={84}
          width={narrow ? 78 : 94}
          height={narrow ? 74 : 84}
          radius={13}
          iconSize={28}
        />
        <View style={{ flex: 1, marginLeft: 12 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
            <Text numberOfLines={1} style={[appTextStyle(c.text, 14.5, { weight: 700 }), { flex: 1 }]}>
              {group.name}
            </Text>
            <BadgeOrJoin badge={groupBadge(group, myId, joinedHere)} joining={joining} onJoin={() => void join()} />
            <Lucide glyph={LucideGlyph.chevronRight} size={16} color={c.muted} />
          </View>
          {group.description !== '' ? (
            <Text numberOfLines={1} style={[appTextStyle(c.muted, 12), { marginTop: 3 }]}>
              {group.description}
            </Text>
          ) : null}
          <Text numberOfLines={1} style={[appTextStyle(c.muted, 11), { marginTop: 4 }]} testID="group_row_meta">
            {meta}
          </Text>
        </View>
      </View>
    </QvCard>
  );
});

/**
 * Picks the card's picture in steps: the group's own photo if there is one, else a cover matched
 * to the group's texts, else a gradient with the category's icon.
 */
function CardPicture({ group, version }: { group: Group; version: number }) {
  const c = QvColors.of();
  const source = coverImageSource(coverAssetPath(group.category, group.description, group.id, group.name));
  // Once the cover fails to load, the gradient stays for the life of this card, and the cover is
  // not requested again on later renders.
  const [failed, setFailed] = useState(false);
  // The gradient stands in both when no cover matches and when the matched one fails. Its colours
  // are stronger in the dark theme, with 0.32 against 0.16 for the accent.
  const tile =
    source === null || failed ? (
      <CssLinearGradient
        colors={[withAlpha(c.accent, c.isDark ? 0.32 : 0.16), withAlpha(c.strong, c.isDark ? 0.22 : 0.08), c.subtle]}
        angle={135}
        style={[StyleSheet.absoluteFill, styles.centre]}
      >
        <View
          style={[
            styles.cardGlyph,
            {
              borderColor: withAlpha(c.accent, 0.28),
              backgroundColor: blendOver(withAlpha(c.accent, 0.16), c.surface),
            },
          ]}
        >
          <Lucide glyph={groupCategoryGlyph(group.category)} size={28} color={c.accent} />
        </View>
      </CssLinearGradient>
    ) : (
      <CoverImage source={source} onError={() => setFailed(true)} />
    );
  // Version 0 shows the tile directly and asks for no photo. From 1 on the photo is used, with the
  // same tile as its placeholder and its fallback, so the card is not blank while loading or after
  // a failure.
  return version >= 1 ? (
    <GroupPhoto groupId={group.id} photoVersion={version} placeholder={tile} fallback={tile} />
  ) : (
    tile
  );
}

/**
 * The grid's counterpart of GroupRow, with the same join state, spoken label and identifier, so
 * either layout is found under "group_row". It differs in showing a wide picture, more lines of
 * text and the group's scope in place of the chat text.
 */
export const GroupCard = memo(function GroupCard({ group, myId }: { group: Group; myId: string }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const version = AppScope.select((ctl) => groupPhotoVersion(ctl, group.id));
  const { joining, joinedHere, join } = useJoin(group);
  // The card has no padding of its own, so the picture reaches its edges; the text block below
  // brings its own 14. The growing blocks in there push the badge and the count to the bottom when
  // cards in a row differ in height.
  return (
    <QvCard
      radius={14}
      padding={0}
      identifier="group_row"
      semanticLabel={groupRowLabel(group, myId, joinedHere)}
      onTap={() => controller.open(groupRoute(group.id))}
    >
      <View style={{ height: 128, overflow: 'hidden', borderTopLeftRadius: 14, borderTopRightRadius: 14 }}>
        <QvPhotoVignetteBox>
          <CardPicture group={group} version={version} />
        </QvPhotoVignetteBox>
      </View>
      <View style={{ padding: 14, flexGrow: 1 }}>
        <Text numberOfLines={4} style={appTextStyle(c.text, 15, { weight: 700 })}>
          {group.name}
        </Text>
        {group.description !== '' ? (
          <Text numberOfLines={4} style={[appTextStyle(c.muted, 12), { marginTop: 4 }]}>
            {group.description}
          </Text>
        ) : null}
        <View style={{ flexGrow: 1 }} />
        <View style={{ flexDirection: 'row', marginTop: 10 }}>
          <BadgeOrJoin badge={groupBadge(group, myId, joinedHere)} joining={joining} onJoin={() => void join()} />
        </View>
        <Text style={[appTextStyle(c.muted, 11), { marginTop: 6 }]} testID="group_row_meta">
          {`${pluralize(displayedMemberCount(group, joinedHere), 'member')} · ${group.category} · ${scopeLabel(group.scope)}`}
        </Text>
      </View>
    </QvCard>
  );
});

/**
 * Fixes the vignette's strength and bottom fade for the card picture, whichever of the photo,
 * cover or gradient is inside.
 */
function QvPhotoVignetteBox({ children }: { children: ReactNode }) {
  return (
    <QvPhotoVignette strength={0.46} bottomFade={0.34}>
      {children}
    </QvPhotoVignette>
  );
}

/**
 * A card for a group the member is already in. It therefore has no join state, and its count is
 * taken from the group as it stands, without the correction the other two entries make.
 */
export const MyCommunityCard = memo(function MyCommunityCard({ group, myId }: { group: Group; myId: string }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const version = AppScope.select((ctl) => groupPhotoVersion(ctl, group.id));
  // The order matters: the organizer is tested by id first, so an organizer whose myRole is
  // 'admin' still reads "Organizer". Whoever is neither organizer nor admin gets the member badge.
  const badge =
    group.organizer === myId ? (
      <PlaceBadge label="Organizer" tone={BadgeTone.blue} />
    ) : group.myRole === 'admin' ? (
      <PlaceBadge label="Admin" tone={BadgeTone.green} />
    ) : (
      <PlaceBadge label="✓ Member" tone={BadgeTone.green} />
    );
  // A tap on the card and the "View group" button lead to the same route. The chat button appears
  // only when the group has a room id, since its route is built from that id.
  return (
    <QvCard
      radius={14}
      margin={{ bottom: 12 }}
      identifier="my_group_card"
      semanticLabel={communityCardLabel(group, myId)}
      onTap={() => controller.open(groupRoute(group.id))}
    >
      <View style={{ flexDirection: 'row' }}>
        <View style={{ width: 84, height: 80, borderRadius: 14, overflow: 'hidden' }}>
          <GroupThumb
            groupId={group.id}
            category={group.category}
            name={group.name}
            description={group.description}
            photoVersion={version}
            size={80}
            width={84}
            height={80}
            radius={14}
            iconSize={26}
          />
        </View>
        <View style={{ flex: 1, marginLeft: 12 }}>
          <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 6 }}>
            <Text numberOfLines={2} style={[appTextStyle(c.text, 15, { weight: 700 }), { flex: 1 }]}>
              {group.name}
            </Text>
            {badge}
          </View>
          {group.description !== '' ? (
            <Text numberOfLines={4} style={[appTextStyle(c.muted, 12.5), { marginTop: 4 }]}>
              {group.description}
            </Text>
          ) : null}
          <Text numberOfLines={2} style={[appTextStyle(c.muted, 11.5, { weight: 600 }), { marginTop: 4 }]}>
            {`${pluralize(group.memberCount, 'member')} · ${group.category}`}
          </Text>
        </View>
      </View>
      <View style={[styles.footer, { borderTopColor: withAlpha(c.border, 0.7) }]}>
        {group.roomId !== '' ? (
          <PlaceButton
            label="💬 Open chat"
            pill
            onTap={() => controller.open(`/chats/${pathSegment(group.roomId)}`)}
            identifier={`my_group_open_chat_${group.id}`}
            semanticLabel={`Open chat for ${group.name}`}
          />
        ) : null}
        <PlaceButton
          label="View group ›"
          tone={ButtonTone.primary}
          pill
          onTap={() => controller.open(groupRoute(group.id))}
          identifier={`my_group_view_${group.id}`}
          semanticLabel={`View group ${group.name}`}
        />
      </View>
    </QvCard>
  );
});

/**
 * Holds what does not depend on the theme. Colours that do are added inline where the styles are
 * used, because this object is created once, when the module loads.
 */
const styles = StyleSheet.create({
  joinPill: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 5 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  cardGlyph: {
    width: 56,
    height: 56,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
