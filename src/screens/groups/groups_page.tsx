// The groups list at "/groups": invitations, the member's groups and the groups to discover, or, at
// "/groups?filter=joined", a focused list of the member's communities. Everything comes from the bootstrap; the
// page searches locally and joins open groups straight from a row.
import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import type { GroupInvite } from '../../api/models/bootstrap';
import type { Group } from '../../api/models/groups_events';
import { pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { GroupInvitationCard } from '../../groups/membership/invitation';
import { GroupPhoto, GroupThumb, groupPhotoVersion } from '../../groups/photo';
import { groupCategoryGlyph } from '../../groups/widgets';
import {
  BadgeTone,
  ButtonTone,
  DiscoverFloatingScaffold,
  DiscoverHeader,
  DiscoverTab,
  DiscoverToolbarCard,
  PlaceBadge,
  PlaceButton,
  PlaceSection,
} from '../../places/widgets';
import { coverImageSource, QvPhotoVignette } from '../../ui/event_cover';
import { coverAssetPath } from '../../ui/event_cover_match';
import { pluralize, scopeLabel } from '../../ui/format';
import { EqualHeightRow, isWideWindow, paneWidthOf, useWideLayout } from '../../ui/layout';
import { GRID_GAP } from '../../ui/layout_rules';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { motionDuration, StaggerIn, StaggerScope } from '../../ui/motion';
import { useTextScaler } from '../../ui/text_scaler';
import { appTextStyle, CssLinearGradient, QvColors } from '../../ui/tokens';
import { QvIconButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { blendOver, withAlpha } from '../../ui/widgets/colour';
import { QvSearchField } from '../../ui/widgets/fields';
import { PageList } from '../../ui/widgets/page_list';
import { useMounted } from '../../ui/widgets/use_mounted';
import {
  type BadgeKind,
  communityCardLabel,
  displayedMemberCount,
  type GroupBadge,
  GroupsTexts,
  groupBadge,
  groupLists,
  groupRoute,
  groupRowLabel,
  groupsRoutePath,
  toolbarSideBySide,
} from './groups_logic';
import { allGroupsItems, cardColumns, type GroupsItem, type GroupsSection, joinedGroupsItems } from './list_items';

export interface GroupsPageProps {
  readonly search: string | null;
  readonly filter: string | null;
}

const groupPath = groupRoute;
const trimmedQuery = (q: string | null) => (q !== null && q.trim() !== '' ? q.trim() : null);

export function GroupsPage({ search, filter }: GroupsPageProps) {
  const controller = AppScope.read();
  const [text, setText] = useState(() => trimmedQuery(search) ?? '');
  const [joinedOnly, setJoinedOnly] = useState(filter === 'joined');
  const previous = useRef({ search, filter });
  // The route may change under a page that stays: a new query or filter replaces what the page shows.
  useEffect(() => {
    if (previous.current.search !== search && search !== null) setText(search.trim());
    if (previous.current.filter !== filter) setJoinedOnly(filter === 'joined');
    previous.current = { search, filter };
  }, [search, filter]);

  // The page reads only the bootstrap's groups, invitations and the member's id.
  const groups = AppScope.select((ctl) => ctl.bootstrap?.groups ?? NO_GROUPS);
  const invites = AppScope.select((ctl) => ctl.bootstrap?.invites ?? NO_INVITES);
  const myId = AppScope.select((ctl) => ctl.bootstrap?.me.id ?? '');
  const lists = useMemo(() => groupLists(groups, invites, text), [groups, invites, text]);
  const wide = useWideLayout();
  const wideWindow = isWideWindow();
  const paneWidth = paneWidthOf();
  const sides = wideWindow ? (paneWidth >= 900 ? 32 : 24) : 20;
  const columns = wide ? cardColumns(paneWidth, MAX_WIDTH, sides, joinedOnly ? 300 : 230) : 1;
  const items = useMemo(
    () => (joinedOnly ? joinedGroupsItems(lists, columns) : allGroupsItems(lists, invites, columns)),
    [joinedOnly, lists, invites, columns],
  );
  const trimmed = text.trim();
  // Until the toolbar is laid out, its width is the pane's less the page's sides.
  const [toolbarWidth, setToolbarWidth] = useState<number | null>(null);
  const scaler = useTextScaler();
  const beside = toolbarSideBySide(toolbarWidth ?? paneWidth - 2 * sides, scaler.scale(13));

  const switchMode = (toJoined: boolean) => {
    setJoinedOnly(toJoined);
    controller.go(groupsRoutePath(toJoined, text), 'none');
  };
  const toggle = (
    <GroupsFilterToggleBar
      joinedOnly={joinedOnly}
      joinedCount={lists.joined.length}
      onJoined={() => switchMode(true)}
      onAll={() => switchMode(false)}
    />
  );
  const createGroup = () => controller.open('/create/group');

  const header = joinedOnly ? (
    <>
      <JoinedHeader count={lists.joined.length} onCreate={createGroup} />
      {toggle}
      <DiscoverToolbarCard
        top={
          <QvSearchField
            value={text}
            hint="Search groups you’re in…"
            label="Search groups"
            onChanged={setText}
            identifier="groups_search"
          />
        }
      />
    </>
  ) : (
    <>
      <DiscoverHeader tab={DiscoverTab.groups} />
      {toggle}
      <DiscoverToolbarCard
        top={
          <View
            testID="groups_toolbar"
            style={beside ? styles.toolbar : styles.toolbarStacked}
            onLayout={(e: LayoutChangeEvent) => setToolbarWidth(e.nativeEvent.layout.width)}
          >
            <View style={beside ? { flex: 1 } : { alignSelf: 'stretch' }}>
              <QvSearchField
                value={text}
                hint="Search groups…"
                label="Search groups"
                onChanged={setText}
                identifier="groups_search"
              />
            </View>
            <PlaceButton
              label="New"
              glyph={LucideGlyph.plus}
              pill
              onTap={createGroup}
              identifier="group_create"
              semanticLabel="New group"
            />
          </View>
        }
      />
    </>
  );

  const emptyCard = (section: GroupsSection) => {
    if (joinedOnly) {
      return (
        <EmptyCard
          message={trimmed !== '' ? GroupsTexts.noJoinedMatch(trimmed) : GroupsTexts.noneJoinedFocused}
          action={
            trimmed !== '' ? null : (
              <View style={styles.wrapRow}>
                <PlaceButton label="Discover groups" tone={ButtonTone.primary} pill onTap={() => switchMode(false)} />
                <PlaceButton label="Start a group" glyph={LucideGlyph.plus} pill onTap={createGroup} />
              </View>
            )
          }
        />
      );
    }
    if (section === 'joined') {
      return (
        <EmptyCard
          message={trimmed !== '' ? GroupsTexts.noJoinedMatch(trimmed) : GroupsTexts.noneJoined}
          action={
            trimmed !== '' ? null : (
              <PlaceButton label="Start a group" glyph={LucideGlyph.plus} pill onTap={createGroup} />
            )
          }
        />
      );
    }
    return <EmptyCard message={trimmed !== '' ? GroupsTexts.noOtherMatch(trimmed) : GroupsTexts.noneToDiscover} />;
  };

  const renderItem = (item: GroupsItem) => {
    switch (item.kind) {
      case 'heading':
        return (
          <PlaceSection
            title={item.title}
            count={item.count}
            topGap={item.topGap}
            badge={item.invites !== null ? <PlaceBadge label={String(item.invites)} tone={BadgeTone.blue} /> : null}
          />
        );
      case 'invite':
        return <GroupInvitationCard invite={item.invite} standalone />;
      case 'empty':
        return emptyCard(item.section);
      default:
        return (
          <StaggerIn index={item.index}>
            <GroupsLine groups={item.groups} myId={myId} community={joinedOnly} cards={wide} />
          </StaggerIn>
        );
    }
  };

  return (
    <View style={{ flex: 1 }} testID="page_groups">
      <StaggerScope>
        <DiscoverFloatingScaffold
          tab={DiscoverTab.groups}
          body={
            <PageList
              data={items}
              keyOf={(item) => item.key}
              typeOf={(item) => item.kind}
              renderItem={renderItem}
              header={header}
              footer={
                <>
                  {joinedOnly ? <ExploreCard onTap={() => switchMode(false)} /> : null}
                  <View style={{ height: 96 }} />
                </>
              }
              showPilotBanner
              maxWidth={MAX_WIDTH}
            />
          }
        />
      </StaggerScope>
    </View>
  );
}

const MAX_WIDTH = 1080;
const NO_GROUPS: readonly Group[] = [];
const NO_INVITES: readonly GroupInvite[] = [];

// ---------------------------------------------------------------------------------------------------------------
// Lists.

/** One item's groups: a row, or a grid row of cards with empty cells padding the last. */
function GroupsLine({
  groups,
  myId,
  community,
  cards,
}: {
  groups: readonly (Group | null)[];
  myId: string;
  community: boolean;
  cards: boolean;
}) {
  const cell = (g: Group) =>
    community ? (
      <MyCommunityCard key={g.id} group={g} myId={myId} />
    ) : cards ? (
      <GroupCard key={g.id} group={g} myId={myId} />
    ) : (
      <GroupRow key={g.id} group={g} myId={myId} />
    );
  const only = groups[0];
  if (!cards && only) return cell(only);
  return (
    <EqualHeightRow spacing={GRID_GAP} style={{ marginBottom: GRID_GAP }}>
      {groups.map((g) => (g ? cell(g) : null))}
    </EqualHeightRow>
  );
}

/** Joining from a row or card; the count and badge follow at once, the bootstrap after the refresh. */
function useJoin(group: Group) {
  const controller = AppScope.read();
  const [joining, setJoining] = useState(false);
  const [joinedHere, setJoinedHere] = useState(false);
  const mounted = useMounted();
  const join = async () => {
    if (joining) return;
    setJoining(true);
    try {
      const reply = await controller.runApiAction(`${groupRoute(group.id)}/join`, { body: { join: true } });
      if (reply !== null) {
        if (mounted.current) setJoinedHere(true);
        await controller.refresh();
        controller.toast(GroupsTexts.joinedToast(group.name));
      }
    } finally {
      if (mounted.current) setJoining(false);
    }
  };
  return { joining, joinedHere, join };
}

const BADGE_TONES: Record<BadgeKind, BadgeTone> = {
  blue: BadgeTone.blue,
  green: BadgeTone.green,
  warn: BadgeTone.warn,
  neutral: BadgeTone.neutral,
};

function BadgeOrJoin({ badge, joining, onJoin }: { badge: GroupBadge; joining: boolean; onJoin: () => void }) {
  const c = QvColors.of();
  if (badge.kind === 'badge') return <PlaceBadge label={badge.label} tone={BADGE_TONES[badge.tone]} />;
  return (
    <Pressable
      testID="group_row_join"
      accessibilityRole="button"
      accessibilityState={{ disabled: joining }}
      // While joining the pill still takes the tap, so that it does not open the group.
      onPress={joining ? () => {} : onJoin}
      style={[styles.joinPill, { backgroundColor: c.accent, opacity: joining ? 0.7 : 1 }]}
    >
      <Text style={appTextStyle('#FFFFFF', 11, { weight: 600 })}>{joining ? 'Joining…' : 'Join'}</Text>
    </Pressable>
  );
}

const GroupRow = memo(function GroupRow({ group, myId }: { group: Group; myId: string }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const version = AppScope.select((ctl) => groupPhotoVersion(ctl, group.id));
  const { joining, joinedHere, join } = useJoin(group);
  const [narrow, setNarrow] = useState(false);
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
      onTap={() => controller.open(groupPath(group.id))}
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

function CardPicture({ group, version }: { group: Group; version: number }) {
  const c = QvColors.of();
  const source = coverImageSource(coverAssetPath(group.category, group.description, group.id, group.name));
  const [failed, setFailed] = useState(false);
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
      <Image
        source={source}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        accessible={false}
        onError={() => setFailed(true)}
      />
    );
  return version >= 1 ? (
    <GroupPhoto groupId={group.id} photoVersion={version} placeholder={tile} fallback={tile} />
  ) : (
    tile
  );
}

const GroupCard = memo(function GroupCard({ group, myId }: { group: Group; myId: string }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const version = AppScope.select((ctl) => groupPhotoVersion(ctl, group.id));
  const { joining, joinedHere, join } = useJoin(group);
  return (
    <QvCard
      radius={14}
      padding={0}
      identifier="group_row"
      semanticLabel={groupRowLabel(group, myId, joinedHere)}
      onTap={() => controller.open(groupPath(group.id))}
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

function QvPhotoVignetteBox({ children }: { children: ReactNode }) {
  return (
    <QvPhotoVignette strength={0.46} bottomFade={0.34}>
      {children}
    </QvPhotoVignette>
  );
}

const MyCommunityCard = memo(function MyCommunityCard({ group, myId }: { group: Group; myId: string }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const version = AppScope.select((ctl) => groupPhotoVersion(ctl, group.id));
  const badge =
    group.organizer === myId ? (
      <PlaceBadge label="Organizer" tone={BadgeTone.blue} />
    ) : group.myRole === 'admin' ? (
      <PlaceBadge label="Admin" tone={BadgeTone.green} />
    ) : (
      <PlaceBadge label="✓ Member" tone={BadgeTone.green} />
    );
  return (
    <QvCard
      radius={14}
      margin={{ bottom: 12 }}
      identifier="my_group_card"
      semanticLabel={communityCardLabel(group, myId)}
      onTap={() => controller.open(groupPath(group.id))}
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
          onTap={() => controller.open(groupPath(group.id))}
          identifier={`my_group_view_${group.id}`}
          semanticLabel={`View group ${group.name}`}
        />
      </View>
    </QvCard>
  );
});

function EmptyCard({ message, action = null }: { message: string; action?: ReactNode }) {
  const c = QvColors.of();
  return (
    <QvCard radius={14} identifier="groups_empty">
      <Text style={appTextStyle(c.muted, 13, { height: 1.6 })}>{message}</Text>
      {action ? <View style={{ marginTop: 10 }}>{action}</View> : null}
    </QvCard>
  );
}

function JoinedHeader({ count, onCreate }: { count: number; onCreate: () => void }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 }}>
      <QvIconButton
        glyph={LucideGlyph.arrowLeft}
        iconSize={24}
        width={40}
        height={40}
        label="Go back"
        identifier="navigate_back"
        onTap={() => controller.leave('/')}
      />
      <View style={{ flex: 1, marginLeft: 6 }}>
        <View style={[styles.wrapRow, { alignItems: 'center' }]}>
          <Text
            numberOfLines={2}
            accessibilityRole="header"
            testID="screen_title"
            style={appTextStyle(c.text, 23, { weight: 700, spacing: -0.6 })}
          >
            Groups you’re in
          </Text>
          <PlaceBadge label={`${count} joined`} tone={BadgeTone.blue} />
          <PlaceButton label="+ New group" pill onTap={onCreate} identifier="group_create" semanticLabel="New group" />
        </View>
        <Text style={[appTextStyle(c.muted, 12.5), { marginTop: 4 }]}>
          Your active communities and ongoing group chats.
        </Text>
      </View>
    </View>
  );
}

function ExploreCard({ onTap }: { onTap: () => void }) {
  const c = QvColors.of();
  return (
    <QvCard
      radius={14}
      onTap={onTap}
      semanticLabel="Looking for more communities? Explore all groups"
      identifier="explore_all_groups_cta"
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1 }}>
          <Text style={appTextStyle(c.accent, 13, { weight: 700 })}>
            Looking for more communities? Explore all groups →
          </Text>
          <Text style={[appTextStyle(c.muted, 11.5), { marginTop: 3 }]}>
            Browse open coworker groups across interests, sports, and hobbies.
          </Text>
        </View>
        <Lucide glyph={LucideGlyph.chevronRight} size={17} color={c.accent} />
      </View>
    </QvCard>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The filter toggle bar.

const PILL = 148;
// Two pills 4 apart inside 3 px of padding and a 1 px border.
const TOGGLE_WIDTH = 2 * PILL + 4 + 2 * 3 + 2 * 1;
const TOGGLE_HEIGHT = 34 + 2 * 3 + 2 * 1;
// The highlight widens a little and flattens a little mid-slide.
const STRETCH_STEPS = Array.from({ length: 11 }, (_, i) => i / 10);
const stretchX = (p: number) => 1 + 0.05 * Math.sin(Math.PI * p);
const stretchY = (p: number) => 1 - 0.02 * Math.sin(Math.PI * p);
// The mode the bar showed last, across pages: a new groups page slides from it.
let lastShownJoinedOnly: boolean | null = null;

function GroupsFilterToggleBar(props: {
  joinedOnly: boolean;
  joinedCount: number;
  onJoined: () => void;
  onAll: () => void;
}) {
  const c = QvColors.of();
  const duration = motionDuration(280);
  const [from] = useState(() => lastShownJoinedOnly ?? props.joinedOnly);
  const t = useRef(new Animated.Value(from ? 0 : 1)).current;
  useEffect(() => {
    lastShownJoinedOnly = props.joinedOnly;
    const animation = Animated.timing(t, {
      toValue: props.joinedOnly ? 0 : 1,
      duration,
      easing: (x) => cubic(0.22, 1.0, 0.36, 1.0, x),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [props.joinedOnly, duration, t]);
  const pills: [boolean, string, LucideGlyph, string, () => void][] = [
    [true, `Your groups (${props.joinedCount})`, LucideGlyph.users, 'groups_filter_joined', props.onJoined],
    [false, 'Discover all groups', LucideGlyph.sparkles, 'groups_filter_all', props.onAll],
  ];
  // A bar wider than the page shrinks as a whole, keeping its proportions.
  const [available, setAvailable] = useState<number | null>(null);
  const fit = available === null ? 1 : Math.min(1, available / TOGGLE_WIDTH);
  return (
    <View
      testID="groups_filter_bar"
      style={{ alignItems: 'center', marginTop: 8 }}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
    >
      <View
        testID="groups_filter_pills"
        style={[
          styles.toggle,
          { backgroundColor: c.subtle, borderColor: c.border },
          fit < 1 ? { transform: [{ scale: fit }], marginVertical: (-(1 - fit) * TOGGLE_HEIGHT) / 2 } : null,
        ]}
      >
        <Animated.View
          pointerEvents="none"
          style={[
            styles.highlight,
            { boxShadow: `0px 2px 8px ${withAlpha(c.accent, 0.28)}` },
            {
              transform: [
                { translateX: t.interpolate({ inputRange: [0, 1], outputRange: [0, PILL + 4] }) },
                // The slide runs between the two ends, so its progress is t or 1 − t: both stretch alike.
                { scaleX: t.interpolate({ inputRange: STRETCH_STEPS, outputRange: STRETCH_STEPS.map(stretchX) }) },
                { scaleY: t.interpolate({ inputRange: STRETCH_STEPS, outputRange: STRETCH_STEPS.map(stretchY) }) },
              ],
            },
          ]}
        >
          <CssLinearGradient colors={['#2563EB', '#4F46E5']} angle={135} style={StyleSheet.absoluteFill} />
        </Animated.View>
        {pills.map(([mode, label, glyph, id, onTap]) => {
          const active = props.joinedOnly === mode;
          return (
            <Pressable
              key={id}
              testID={id}
              onPress={onTap}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: active }}
              style={({ pressed }) => [styles.pill, { transform: [{ scale: pressed ? 0.96 : 1 }] }]}
            >
              <Lucide glyph={glyph} size={14} color={active ? '#FFFFFF' : c.muted} />
              <Text
                numberOfLines={1}
                style={[
                  appTextStyle(active ? '#FFFFFF' : c.text, 12, { weight: active ? 700 : 600 }),
                  { marginLeft: 6 },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The y of a CSS cubic-bezier curve at x, by bisection on the curve's parameter. */
function cubic(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  toolbarStacked: { alignItems: 'flex-start', gap: 10 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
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
  toggle: { flexDirection: 'row', gap: 4, padding: 3, borderRadius: 999, borderWidth: 1 },
  highlight: { position: 'absolute', left: 3, top: 3, bottom: 3, width: PILL, borderRadius: 999, overflow: 'hidden' },
  pill: {
    width: PILL,
    height: 34,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
  },
});
