// The "Groups you’re in" section: a sideways row of portrait cards, one per joined group, or an invitation
// to discover groups when the member has joined none.
import { memo, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Group } from '../../api/models/groups_events';
import { isPathId, pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { GroupPhoto, groupPhotoVersion } from '../../groups/photo';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { PressScale } from '../../ui/motion';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { defaultInk, Ink } from '../../ui/widgets/ink';
import { boxShadow, cardShadows } from '../../ui/widgets/shadow';
import { CoverPicture, SectionHeading, useLargeText } from './common';
import { homeGroupCover, homeGroups, memberCountText, portraitCardWidth } from './home_logic';

/**
 * width is worked out once by the section and passed down, so the cards in the row share it and
 * the picture can be asked for at the size it is drawn.
 */
export interface PortraitGroupCardProps {
  readonly id: string;
  readonly name: string;
  readonly coverAsset: string;
  readonly memberCount: number;
  readonly width: number;
}

/**
 * One pressable card whose spoken label joins the name and the member count, for the accessible
 * Ink hides the separate texts. The card and its Ink both grow, so in the stretched row a card
 * fills the height of the tallest and stays pressable down to its bottom edge.
 */
export function PortraitGroupCard({ id, name, coverAsset, memberCount, width }: PortraitGroupCardProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const ink = defaultInk(c);
  // An id that cannot stand as a path segment must not be put into a route, so such a card opens
  // the group list instead of a broken address. Accepted ids still pass through pathSegment before
  // they are joined to the path.
  const route = isPathId(id) ? `/groups/${pathSegment(id)}` : '/groups';
  const countText = memberCountText(memberCount);
  return (
    <PressScale scale={0.98}>
      <View
        style={[
          styles.card,
          { width, backgroundColor: c.surface, borderColor: c.border, boxShadow: boxShadow(cardShadows(c.isDark)) },
        ]}
      >
        <Ink
          onPress={() => controller.open(route)}
          radius={13}
          highlightColor={ink.highlight}
          splashColor={ink.splash}
          style={{ flexGrow: 1 }}
          accessible
          accessibilityRole="button"
          accessibilityLabel={`${name}, ${countText}`}
          testID={`home_group_${id}`}
        >
          <View style={styles.picture}>
            <GroupCardPicture id={id} coverAsset={coverAsset} width={width} />
            <CssLinearGradient
              colors={[argb('08081124'), argb('5E0B1530')]}
              angle={180}
              style={StyleSheet.absoluteFill}
            />
          </View>
          <View style={styles.text}>
            <Text
              numberOfLines={1}
              style={appTextStyle(c.isDark ? argb('FFF2F6FF') : c.text, 12.5, { weight: 700, spacing: -0.25 })}
            >
              {name}
            </Text>
            <View style={styles.countRow}>
              <Lucide glyph={LucideGlyph.users} size={11.5} color={c.isDark ? argb('FF8FA3FF') : c.muted} />
              <Text
                numberOfLines={1}
                style={[appTextStyle(c.isDark ? argb('FFB8C4E0') : c.muted, 11, { weight: 500 }), { marginLeft: 4.5 }]}
              >
                {countText}
              </Text>
            </View>
          </View>
        </Ink>
      </View>
    </PressScale>
  );
}

/** The group's uploaded thumbnail when it has one, over the matched cover that stands in while it loads. */
function GroupCardPicture({ id, coverAsset, width }: { id: string; coverAsset: string; width: number }) {
  // An empty id skips the lookup and counts as version 0, which the test below treats as having no
  // uploaded photo.
  const version = AppScope.select((c) => (id === '' ? 0 : groupPhotoVersion(c, id)));
  // One element serves three cases: the whole picture when there is no upload, the placeholder
  // while the upload loads, and the fallback if it fails. The card therefore shows the same cover
  // throughout, and the gradient only if that cover cannot be drawn either.
  const cover = <CoverPicture asset={coverAsset} gradient={[argb('FF1E3A8A'), argb('FF312E81')]} />;
  if (version < 1) return cover;
  return (
    <GroupPhoto groupId={id} photoVersion={version} thumb drawnWidth={width} placeholder={cover} fallback={cover} />
  );
}

/**
 * memo compares the groups array by identity, so a new array with equal contents renders again,
 * while one changed in place would not be noticed.
 */
export const GroupsYouAreInSectionCard = memo(function GroupsYouAreInSectionCard({
  groups,
}: {
  groups: readonly Group[];
}) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const large = useLargeText();
  const [available, setAvailable] = useState<number | null>(null);
  const shown = homeGroups(groups);
  // Depends on the measured width, so the first render works from 0 and the layout event corrects
  // it. At 400 the result is 380 / 3, about 126.7: three cards and two gaps of 10 fill the row
  // exactly. The columnGap below must stay at 10 for that to hold.
  const width = portraitCardWidth(available ?? 0, large);
  // The width is measured on this outer view and not inside the scroll view, whose content is as
  // wide as the cards themselves. The scroll view's visible overflow lets card shadows draw past
  // its edges. "See all" opens the list filtered to joined groups, while the empty state's button
  // opens it unfiltered, since a joined filter would have nothing to show.
  return (
    <View onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)} testID="home_groups">
      <SectionHeading
        glyph={LucideGlyph.users}
        title="Groups you’re in"
        onSeeAll={() => controller.open('/groups?filter=joined')}
        seeAllId="home_groups_see_all"
      />
      <View style={{ marginTop: 9 }}>
        {shown.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ overflow: 'visible' }}>
            <View style={{ flexDirection: 'row', alignItems: 'stretch', columnGap: 10 }}>
              {shown.map((g) => (
                <PortraitGroupCard
                  key={g.id}
                  id={g.id}
                  name={g.name}
                  coverAsset={homeGroupCover(g.name, g.category, g.description, g.id)}
                  memberCount={g.memberCount}
                  width={width}
                />
              ))}
            </View>
          </ScrollView>
        ) : (
          <QvCard padding={15} radius={14} identifier="home_groups_empty">
            <View style={styles.emptyRow}>
              <Text style={appTextStyle(c.muted, 13)}>You haven’t joined any groups yet</Text>
              <Ink
                onPress={() => controller.open('/groups')}
                radius={999}
                highlightColor={defaultInk(c).highlight}
                splashColor={defaultInk(c).splash}
                style={[styles.discover, { backgroundColor: c.subtle, borderColor: c.border }]}
                accessibilityRole="button"
                accessibilityLabel="Discover groups"
                testID="home_groups_discover"
              >
                <Text style={appTextStyle(c.accent, 12, { weight: 700 })}>Discover groups</Text>
              </Ink>
            </View>
          </QvCard>
        )}
      </View>
    </View>
  );
});

/**
 * The card's radius of 14 less its border of 1 gives the 13 used by the Ink inside it. emptyRow
 * wraps, so the discover button drops below the sentence when the two do not fit on one line.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, overflow: 'hidden', flexGrow: 1 },
  picture: { height: 74, alignSelf: 'stretch', overflow: 'hidden' },
  text: { paddingLeft: 9.5, paddingTop: 9, paddingRight: 9.5, paddingBottom: 10 },
  countRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4.5 },
  emptyRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    rowGap: 8,
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  discover: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
});
