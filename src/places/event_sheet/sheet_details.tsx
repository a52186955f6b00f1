// The sheet's facts under its title: the badges, then time, place (with directions), organizer and group, and
// who is going against the capacity.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Event } from '../../api/models/groups_events';
import { AppScope } from '../../app/scope';
import { groupRoute } from '../../groups/paths';
import { formatEventRange, pluralize } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { distanceLabel } from '../format';
import { PlaceGlyph } from '../place_glyph';
import { amber, BadgeTone, PersonLink, PlaceBadge } from '../widgets';
import type { EventSheetState } from './sheet_state';
import { peopleCount, SheetTexts } from './sheet_texts';

/** The sheet's bordered boxes on the subtle ground: the details and the members' preview. */
export const sheetBox = (c: QvColors) =>
  ({
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.subtle,
  }) as const;

/**
 * Draws the fact rows from the event and from the flags in `sheet`. The two must describe the same
 * event, since nothing here works out started, ended or full again.
 */
export function SheetDetails({ event, sheet }: { event: Event; sheet: EventSheetState }) {
  const controller = AppScope.read();
  const c = QvColors.of();
  // `groupName` can be null although the event has a group, when neither the event nor the
  // bootstrap's groups supply a name. The organizer row then adds " · group event" without a link.
  // An event with no `groupId` mentions no group at all.
  const { ended, closed, full, groupName } = sheet;
  // The place text and the directions button share this handler. It passes coordinates rather than
  // the location's wording, so the map doesn't depend on how the organizer wrote the address.
  const openMap = () => void controller.external.openMap(event.latitude, event.longitude);
  // An empty label means there is no distance to show. The location then stands alone, without a
  // dangling " · " after it.
  const distance = distanceLabel(event.distanceKm);
  return (
    <View style={[sheetBox(c), { gap: 12 }]}>
      <Detail glyph={LucideGlyph.calendarDays} identifier="event_time">
        <Text style={appTextStyle(c.text, 13, { height: 1.5 })}>{formatEventRange(event.startsAt, event.endsAt)}</Text>
      </Detail>
      <Detail glyph={LucideGlyph.mapPin} identifier="event_place">
        <Text onPress={openMap} style={appTextStyle(c.text, 13, { height: 1.5 })}>
          {distance === '' ? event.location : `${event.location} · ${distance}`}
        </Text>
        <View style={{ flexDirection: 'row', marginTop: 6 }}>
          <Pressable
            testID="event_get_directions"
            onPress={openMap}
            accessible
            accessibilityRole="button"
            accessibilityLabel={`Get directions to ${event.location}`}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 5,
              paddingHorizontal: 10,
              paddingVertical: 5,
              borderRadius: 20,
              borderWidth: 1,
              borderColor: c.border,
              backgroundColor: c.surface,
            }}
          >
            <Lucide glyph={LucideGlyph.mapPin} size={13} color={c.accent} strokeWidth={2} />
            <Text style={appTextStyle(c.accent, 12, { weight: 600 })}>{SheetTexts.directions}</Text>
            <Lucide glyph={LucideGlyph.arrowRight} size={13} color={c.accent} strokeWidth={2} />
          </Pressable>
        </View>
      </Detail>
      <Detail glyph={LucideGlyph.userRound} identifier="event_organizer">
        <Text style={appTextStyle(c.text, 13, { height: 1.5 })}>
          {'Organized by '}
          <PersonLink
            userId={event.organizer}
            name={event.organizerName === '' ? 'the organizer' : event.organizerName}
            fontSize={13}
          />
          {event.groupId === null ? null : groupName === null ? (
            ' · group event'
          ) : (
            <>
              {' · for '}
              <Text
                accessibilityRole="link"
                accessibilityLabel={`Open the group ${groupName}`}
                onPress={() => controller.open(groupRoute(event.groupId ?? ''))}
                style={appTextStyle(c.accent, 13, { height: 1.5 })}
              >
                {groupName}
              </Text>
            </>
          )}
        </Text>
      </Detail>
      <Detail glyph={LucideGlyph.users} identifier="event_going">
        <GoingLine event={event} closed={closed} ended={ended} full={full} />
      </Detail>
    </View>
  );
}

/**
 * An open event with 5 going and a capacity of 8 reads "5 people going · 3 spaces left (of 8)"; at
 * 8 going it reads "8 people going · Full (of 8)". A closed event shows only the count in the past
 * tense, since free spaces no longer matter.
 */
function GoingLine({ event, closed, ended, full }: { event: Event; closed: boolean; ended: boolean; full: boolean }) {
  const c = QvColors.of();
  const n = peopleCount(event.going);
  const style = appTextStyle(c.text, 13, { height: 1.5 });
  // `useEventSheet` sets `closed` only when the event is cancelled or ended, so with its flags one
  // of the first two texts applies and the empty string is just the remaining branch. Cancelled
  // wins when both hold.
  if (closed) {
    return <Text style={style}>{event.cancelled ? `Cancelled · ${n} had RSVPed` : ended ? `${n} RSVPed` : ''}</Text>;
  }
  // The nested `Text` elements flow as one line while keeping their own colors. `full` already
  // covers `going >= capacity`, so the clamp to 0 matters only if the flag and the event disagree;
  // it keeps a negative number of spaces off the screen.
  return (
    <Text style={style}>
      {`${n} going · `}
      {full ? (
        <Text style={appTextStyle(amber(c).text, 13, { weight: 700, height: 1.5 })}>Full</Text>
      ) : (
        `${pluralize(Math.max(0, event.capacity - event.going), 'space')} left`
      )}
      <Text style={appTextStyle(c.muted, 13, { height: 1.5 })}>{` (of ${event.capacity})`}</Text>
    </Text>
  );
}

/**
 * One row: a fixed icon tile and a column that takes the remaining width, so long text wraps
 * beside the icon instead of pushing it away. Aligning to the start keeps the tile next to the
 * first line when the content grows, as in the place row with its button. `identifier` becomes the
 * row's test ID.
 */
function Detail({ glyph, identifier, children }: { glyph: LucideGlyph; identifier: string; children?: ReactNode }) {
  const c = QvColors.of();
  return (
    <View testID={identifier} style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      <View
        style={{
          width: 30,
          height: 30,
          borderRadius: 8,
          backgroundColor: c.surface,
          alignItems: 'center',
          justifyContent: 'center',
          marginRight: 10,
        }}
      >
        <Lucide glyph={glyph} size={16} color={c.accent} strokeWidth={2} />
      </View>
      <View style={{ flex: 1, paddingTop: 4 }}>{children}</View>
    </View>
  );
}

/**
 * Fills up to three independent slots: the event's status, the viewer's part in it, and whether it
 * is full. Each slot yields at most one badge, chosen by the order of its conditions.
 */
export function Badges(p: {
  cancelled: boolean;
  ended: boolean;
  started: boolean;
  organizer: boolean;
  attended: boolean;
  rsvp: boolean;
  full: boolean;
}) {
  // The keys name the slot, not the badge. When "Happening now" turns into "Ended", React updates
  // the badge under the same key rather than treating it as a new one.
  const badges: ReactNode[] = [];
  // Cancellation hides the time status, and "Ended" replaces "Happening now". An event that is
  // still ahead gets no badge in this slot.
  if (p.cancelled) badges.push(<PlaceBadge key="s" label="Cancelled" tone={BadgeTone.danger} />);
  else if (p.ended) badges.push(<PlaceBadge key="s" label="Ended" tone={BadgeTone.neutral} />);
  else if (p.started) badges.push(<PlaceBadge key="s" label="Happening now" tone={BadgeTone.green} />);
  // Organizing outranks the other two, and a confirmed attendance replaces "Going". "Going" is
  // held back on a cancelled event, where an RSVP can still be on record.
  if (p.organizer) badges.push(<PlaceBadge key="r" label="Organizing" tone={BadgeTone.blue} />);
  else if (p.attended)
    badges.push(<PlaceBadge key="r" label="Attended" tone={BadgeTone.green} glyph={PlaceGlyph.circleCheck} />);
  else if (p.rsvp && !p.cancelled) badges.push(<PlaceBadge key="r" label="Going" tone={BadgeTone.green} />);
  // Full concerns viewers without a space, so it is dropped for anyone with an RSVP and for events
  // that are over or called off.
  if (!p.cancelled && !p.ended && p.full && !p.rsvp)
    badges.push(<PlaceBadge key="f" label="Full" tone={BadgeTone.warn} />);
  // Returning null avoids an empty row, whose top margin would still leave a gap under the title.
  if (badges.length === 0) return null;
  return (
    <View testID="event_badges" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
      {badges}
    </View>
  );
}
