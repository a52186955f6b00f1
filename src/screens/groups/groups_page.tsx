// The groups list at "/groups": invitations, the member's groups and the groups to discover, or, at
// "/groups?filter=joined", a focused list of the member's communities. Everything comes from the bootstrap; the
// page searches locally and joins open groups straight from a row.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import type { GroupInvite } from '../../api/models/bootstrap';
import type { Group } from '../../api/models/groups_events';
import { AppScope } from '../../app/scope';
import { GroupInvitationCard } from '../../groups/membership/invitation';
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
import { EqualHeightRow, isWideWindow, paneWidthOf, useWideLayout } from '../../ui/layout';
import { GRID_GAP } from '../../ui/layout_rules';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { StaggerIn, StaggerScope } from '../../ui/motion';
import { useTextScaler } from '../../ui/text_scaler';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvIconButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { QvSearchField } from '../../ui/widgets/fields';
import { PageList } from '../../ui/widgets/page_list';
import { GroupCard, GroupRow, MyCommunityCard } from './group_cards';
import { GroupsFilterToggleBar } from './groups_filter_toggle';
import { GroupsTexts, groupLists, groupsRoutePath, toolbarSideBySide } from './groups_logic';
import { allGroupsItems, cardColumns, type GroupsItem, type GroupsSection, joinedGroupsItems } from './list_items';

/**
 * The two values of the route's query. Only the exact filter `joined` selects the focused mode;
 * null or any other value shows the full list.
 */
export interface GroupsPageProps {
  readonly search: string | null;
  readonly filter: string | null;
}

/**
 * A blank query counts as none, so the field starts empty rather than holding spaces.
 */
const trimmedQuery = (q: string | null) => (q !== null && q.trim() !== '' ? q.trim() : null);

/**
 * Search text and mode are local state, seeded from the route and updated when the route changes.
 * The text and the bootstrap feed `groupLists`, its result becomes flat list items, and
 * `renderItem` draws them. Typing changes the local text alone; the address follows when the mode
 * is switched.
 */
export function GroupsPage({ search, filter }: GroupsPageProps) {
  const controller = AppScope.read();
  const [text, setText] = useState(() => trimmedQuery(search) ?? '');
  const [joinedOnly, setJoinedOnly] = useState(filter === 'joined');
  // Remembers the props last handled, so the effect can tell which of the two changed. Without it,
  // a change of filter alone would put the old query back over text typed since.
  const previous = useRef({ search, filter });
  // The route may change under a page that stays: a new query or filter replaces what the page shows.
  useEffect(() => {
    // A query that becomes null leaves the typed text in place; a new string, even an empty one,
    // replaces it.
    if (previous.current.search !== search && search !== null) setText(search.trim());
    if (previous.current.filter !== filter) setJoinedOnly(filter === 'joined');
    // Must come after both comparisons, which would otherwise never see a difference.
    previous.current = { search, filter };
  }, [search, filter]);

  // The page reads only the bootstrap's groups, invitations and the member's id.
  const groups = AppScope.select((ctl) => ctl.bootstrap?.groups ?? NO_GROUPS);
  const invites = AppScope.select((ctl) => ctl.bootstrap?.invites ?? NO_INVITES);
  const myId = AppScope.select((ctl) => ctl.bootstrap?.me.id ?? '');
  // Filtering and sorting run again for a new search text, but not for unrelated controller
  // updates, as the selectors then return the same arrays.
  const lists = useMemo(() => groupLists(groups, invites, text), [groups, invites, text]);
  const wide = useWideLayout();
  const wideWindow = isWideWindow();
  const paneWidth = paneWidthOf();
  // Padding on each side of the page. It also enters the column count and the toolbar's first
  // width estimate below, so all three must use the same value.
  const sides = wideWindow ? (paneWidth >= 900 ? 32 : 24) : 20;
  // Community cards need 300 px against 230 for ordinary ones, so the focused mode may fit fewer
  // columns. For example, a 900 px pane with sides of 24 leaves 852 px, which holds three cards of
  // 230. A narrow layout is fixed at one column.
  const columns = wide ? cardColumns(paneWidth, MAX_WIDTH, sides, joinedOnly ? 300 : 230) : 1;
  // Invitations appear in the full list only; the joined-only items are built without them.
  const items = useMemo(
    () => (joinedOnly ? joinedGroupsItems(lists, columns) : allGroupsItems(lists, invites, columns)),
    [joinedOnly, lists, invites, columns],
  );
  // Decides between the two kinds of empty message: with text the search found nothing, without it
  // there is nothing to list.
  const trimmed = text.trim();
  // Until the toolbar is laid out, its width is the pane's less the page's sides.
  const [toolbarWidth, setToolbarWidth] = useState<number | null>(null);
  const scaler = useTextScaler();
  // A 400 px pane with sides of 20 gives an estimate of 360 px, enough for the 260 px side-by-side
  // rule; a 280 px pane gives 240 and stacks. Once `onLayout` reports, the measured width takes
  // over.
  const beside = toolbarSideBySide(toolbarWidth ?? paneWidth - 2 * sides, scaler.scale(13));

  // Sets the mode at once instead of waiting for the new route to come back as props; when it
  // does, the effect sets the same value again. The current search text travels along as `q`, so
  // it survives the switch.
  const switchMode = (toJoined: boolean) => {
    setJoinedOnly(toJoined);
    controller.go(groupsRoutePath(toJoined, text), 'none');
  };
  // The joined count comes from the filtered lists, so it shrinks while a search is active.
  const toggle = (
    <GroupsFilterToggleBar
      joinedOnly={joinedOnly}
      joinedCount={lists.joined.length}
      onJoined={() => switchMode(true)}
      onAll={() => switchMode(false)}
    />
  );
  const createGroup = () => controller.open('/create/group');

  // Both modes bind their search field to the same `text`, so switching keeps what was typed. The
  // joined-only toolbar holds just the field, because its "New group" button sits in
  // `JoinedHeader`.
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

  // In the joined-only mode `section` needs no check, since `joinedGroupsItems` yields nothing but
  // the joined section. Buttons are offered only without a search; after a failed search the
  // message stands alone.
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
    // Unlike the focused mode, this offers no "Discover groups" button: the discovery section
    // follows in the same list.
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

  // Turns one list item into its view. The items carry data only, so the mode, the member's id and
  // the empty cards' actions come from this closure.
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
      // `groups` is the one kind left here, which is what lets TypeScript accept `item.index` and
      // `item.groups`. The index counts rows within a section, so it starts from 0 again for the
      // groups to discover.
      default:
        return (
          <StaggerIn index={item.index}>
            <GroupsLine groups={item.groups} myId={myId} community={joinedOnly} cards={wide} />
          </StaggerIn>
        );
    }
  };

  // The list takes its keys from the items, and these include the column count, so a changed grid
  // gets new rows. The explore card is in the footer and therefore shows in the joined-only mode
  // even when the list is empty.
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

/**
 * Used both for the column count and as the list's `maxWidth`. The two must agree, or the cards
 * would be counted for a width the list does not have. Standing below the component is fine, as it
 * is read only during rendering.
 */
const MAX_WIDTH = 1080;
/**
 * Shared fallbacks for the time without a bootstrap. A fresh `[]` in the selector would be a
 * different value on each run and defeat the memos that depend on it.
 */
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
  /**
   * Null cells occur only in a grid's last row; with one column there is no padding.
   */
  groups: readonly (Group | null)[];
  myId: string;
  community: boolean;
  cards: boolean;
}) {
  // `community` is tested before `cards`, so the joined-only mode uses its own card on narrow
  // layouts too.
  const cell = (g: Group) =>
    community ? (
      <MyCommunityCard key={g.id} group={g} myId={myId} />
    ) : cards ? (
      <GroupCard key={g.id} group={g} myId={myId} />
    ) : (
      <GroupRow key={g.id} group={g} myId={myId} />
    );
  // Without cards the column count is 1, so an item holds exactly one group and needs no row
  // around it. The check on `only` also rules out null for the type checker.
  const only = groups[0];
  if (!cards && only) return cell(only);
  return (
    <EqualHeightRow spacing={GRID_GAP} style={{ marginBottom: GRID_GAP }}>
      {groups.map((g) => (g ? cell(g) : null))}
    </EqualHeightRow>
  );
}

/**
 * Used for each empty section and for failed searches, all under one identifier. Without an action
 * the spacing view is left out as well, so no gap remains under the text.
 */
function EmptyCard({ message, action = null }: { message: string; action?: ReactNode }) {
  const c = QvColors.of();
  return (
    <QvCard radius={14} identifier="groups_empty">
      <Text style={appTextStyle(c.muted, 13, { height: 1.6 })}>{message}</Text>
      {action ? <View style={{ marginTop: 10 }}>{action}</View> : null}
    </QvCard>
  );
}

/**
 * The header of the joined-only mode. `count` is the number of joined groups that match the
 * search, not the full membership.
 */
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

/**
 * The whole card is the button, and its label speaks the heading without the arrow or the second
 * line. Tapping it leaves the joined-only mode but keeps the search text.
 */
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

/**
 * `toolbarStacked` relies on React Native's default column direction. Its `flex-start` keeps the
 * button at its natural width, while the field's wrapper stretches itself through `alignSelf`.
 */
const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  toolbarStacked: { alignItems: 'flex-start', gap: 10 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
