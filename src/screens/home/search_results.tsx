// The instant results under the home search: events, groups and people, four rows each, with links that
// carry the query to each area's own search.

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Event, Group } from '../../api/models/groups_events';
import type { Profile } from '../../api/models/people';
import { trimWhiteSpace } from '../../api/models/white_space';
import { formEncode, isPathId, pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { GroupThumb, groupPhotoVersion } from '../../groups/photo';
import { groupCategoryGlyph } from '../../groups/widgets';
import { distanceLabel } from '../../places/format';
import { QvAvatar } from '../../ui/avatar';
import { EventCoverThumb } from '../../ui/event_cover';
import { formatEventRange, pluralize } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { defaultInk, Ink } from '../../ui/widgets/ink';
import { TapRow } from '../../ui/widgets/rows';

/**
 * Joins time range, location and distance with dots. An empty distance label is left out, so the
 * line does not end in a separator.
 */
export function eventSubtitle(e: Event): string {
  const parts = [formatEventRange(e.startsAt, e.endsAt), e.location];
  const distance = distanceLabel(e.distanceKm);
  if (distance !== '') parts.push(distance);
  return parts.join(' · ');
}

/**
 * Company first, then one more part: up to three interests, or the bio if there are none. With
 * hiking, chess, jazz and tea, the line ends in "hiking, chess, jazz" and the bio is not used.
 */
export function personSubtitle(p: Profile): string {
  const parts = [p.company];
  // The list is cut before joining to keep the line short; the row shows a single line anyway.
  if (p.interests.length > 0) parts.push(p.interests.slice(0, 3).join(', '));
  else if (trimWhiteSpace(p.bio) !== '') parts.push(trimWhiteSpace(p.bio));
  // A profile without interests and with a blank bio leaves only the company, with no separator.
  return parts.join(' · ');
}

/**
 * Member count and category as one line; the category is shown as stored.
 */
export function groupSubtitle(g: Group): string {
  return `${pluralize(g.memberCount, 'member')} · ${g.category}`;
}

/**
 * Heading of one section with its link on the right. The title takes the remaining width and is
 * cut to one line, so a long one does not push the link out. The link text is also what a screen
 * reader announces.
 */
function Head({ title, link, onLink, testID }: { title: string; link: string; onLink: () => void; testID: string }) {
  const c = QvColors.of();
  const ink = defaultInk(c);
  return (
    <View style={styles.head}>
      <Text numberOfLines={1} style={[appTextStyle(c.text, 12.5, { weight: 700 }), { flex: 1 }]}>
        {title}
      </Text>
      <Ink
        onPress={onLink}
        radius={6}
        highlightColor={ink.highlight}
        splashColor={ink.splash}
        style={{ marginLeft: 6, paddingHorizontal: 4, paddingVertical: 2 }}
        accessibilityRole="button"
        accessibilityLabel={link}
        testID={testID}
      >
        <Text numberOfLines={1} style={appTextStyle(c.accent, 11.5, { weight: 600 })}>
          {link}
        </Text>
      </Ink>
    </View>
  );
}

/**
 * Common layout for events, groups and people; only the leading picture differs. The whole row is
 * the tap target, and its accessibility label is the title without the subtitle. Both texts are
 * held to one line, so rows keep an even height.
 */
function Row({
  leading,
  title,
  subtitle,
  onTap,
  testID,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  testID: string;
}) {
  const c = QvColors.of();
  return (
    <TapRow onTap={onTap} radius={10} style={styles.row} accessibilityLabel={title} testID={testID}>
      {leading}
      <View style={{ flex: 1, marginLeft: 10 }}>
        <Text numberOfLines={1} style={appTextStyle(c.text, 13, { weight: 700 })}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[appTextStyle(c.muted, 11.5, { weight: 400 }), { marginTop: 2 }]}>
          {subtitle}
        </Text>
      </View>
      <View style={{ marginLeft: 6 }}>
        <Lucide glyph={LucideGlyph.chevronRight} size={16} color={c.muted} />
      </View>
    </TapRow>
  );
}

/**
 * Stands in for the rows of one empty section. The heading and its link stay, so the full search
 * can still be opened from there.
 */
function Empty({ text }: { text: string }) {
  const c = QvColors.of();
  return <Text style={[appTextStyle(c.muted, 11.5), { paddingHorizontal: 4, paddingVertical: 2 }]}>{text}</Text>;
}

/**
 * Thin line between sections, with a margin of 8 above and below.
 */
function Divider() {
  const c = QvColors.of();
  return <View style={{ height: 1, backgroundColor: c.border, marginVertical: 8 }} />;
}

/**
 * A component of its own so that each picture makes exactly one select call for its group. Called
 * from the card's list instead, the number of calls would change with the number of groups shown.
 */
function GroupPicture({ group }: { group: Group }) {
  // Follows the photo version of this one group and hands it to the thumbnail.
  const version = AppScope.select((c) => groupPhotoVersion(c, group.id));
  return (
    <GroupThumb
      groupId={group.id}
      category={group.category}
      name={group.name}
      description={group.description}
      photoVersion={version}
      size={42}
      radius={12}
      iconSize={20}
    />
  );
}

/**
 * The lists arrive already matched to the query: the card neither filters nor sorts them, and
 * shows the first rows in the order given.
 */
export interface HomeUniversalSearchResultsCardProps {
  readonly query: string;
  readonly events: readonly Event[];
  readonly groups: readonly Group[];
  readonly people: readonly Profile[];
}

/**
 * Three sections built alike: a heading with the full count, then at most four rows or the empty
 * text. Seven matching groups give "(7)" in the heading and four rows below it. A row opens its
 * own page only if isPathId accepts the id; otherwise it opens the area's plain page, such as
 * "/groups", so an unfit id does not end up in a path.
 */
export function HomeUniversalSearchResultsCard({ query, events, groups, people }: HomeUniversalSearchResultsCardProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  // Encoded once for all three links. Put in raw, "food & art" would end the q parameter at the
  // ampersand. The message at the bottom uses the plain query, since it is shown as text.
  const q = formEncode(query);
  // This path and the two below serve both the heading links and the buttons at the bottom, so the
  // two ways to a full search stay the same.
  const eventsPath = `/events?view=list&q=${q}`;
  const groupsPath = `/groups?q=${q}`;
  const peoplePath = `/discover?q=${q}`;
  // True only when all three lists are empty. It adds a closing question with three search buttons
  // below the empty sections; one match in any list is enough to hide it.
  const nothing = events.length === 0 && groups.length === 0 && people.length === 0;
  return (
    <View testID="home_search_results">
      <QvCard padding={13} radius={16}>
        <Head
          title={`📅 Events (${events.length})`}
          link="See all in Events →"
          onLink={() => controller.open(eventsPath)}
          testID="home_search_events_all"
        />
        <View style={{ marginTop: 6 }}>
          {events.length === 0 ? (
            <Empty text="No matching events right now." />
          ) : (
            events
              .slice(0, 4)
              .map((e) => (
                <Row
                  key={e.id}
                  testID={`home_search_event_${e.id}`}
                  leading={
                    <EventCoverThumb event={e} categoryGlyph={groupCategoryGlyph(e.category)} size={44} radius={10} />
                  }
                  title={e.title}
                  subtitle={eventSubtitle(e)}
                  onTap={() => controller.open(isPathId(e.id) ? `/events?id=${pathSegment(e.id)}` : '/events')}
                />
              ))
          )}
        </View>
        <Divider />
        <Head
          title={`🛡️ Groups (${groups.length})`}
          link="See all in Groups →"
          onLink={() => controller.open(groupsPath)}
          testID="home_search_groups_all"
        />
        <View style={{ marginTop: 6 }}>
          {groups.length === 0 ? (
            <Empty text="No matching groups right now." />
          ) : (
            groups
              .slice(0, 4)
              .map((g) => (
                <Row
                  key={g.id}
                  testID={`home_search_group_${g.id}`}
                  leading={<GroupPicture group={g} />}
                  title={g.name}
                  subtitle={groupSubtitle(g)}
                  onTap={() => controller.open(isPathId(g.id) ? `/groups/${pathSegment(g.id)}` : '/groups')}
                />
              ))
          )}
        </View>
        <Divider />
        <Head
          title={`👥 People (${people.length})`}
          link="See all in People →"
          onLink={() => controller.open(peoplePath)}
          testID="home_search_people_all"
        />
        <View style={{ marginTop: 6 }}>
          {people.length === 0 ? (
            <Empty text="No matching people right now." />
          ) : (
            people
              .slice(0, 4)
              .map((p) => (
                <Row
                  key={p.id}
                  testID={`home_search_person_${p.id}`}
                  leading={<QvAvatar person={p} size="small" showScore={false} showPresence={false} />}
                  title={p.username}
                  subtitle={personSubtitle(p)}
                  onTap={() => controller.open(isPathId(p.id) ? `/people/${pathSegment(p.id)}` : '/people')}
                />
              ))
          )}
        </View>
        {nothing ? (
          <>
            <Divider />
            <Text style={appTextStyle(c.muted, 12)}>
              {`No instant matches for “${query}”. Where would you like to search?`}
            </Text>
            <View style={styles.buttons}>
              <QvButton label="Search in Events" small topGap={0} onPressed={() => controller.open(eventsPath)} />
              <QvButton label="Search in Groups" small topGap={0} onPressed={() => controller.open(groupsPath)} />
              <QvButton label="Search in People" small topGap={0} onPressed={() => controller.open(peoplePath)} />
            </View>
          </>
        ) : null}
      </QvCard>
    </View>
  );
}

/**
 * The buttons wrap onto further lines when the card is too narrow for all three, with the same gap
 * of 8 between columns and lines.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 5 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8, marginTop: 8 },
});
