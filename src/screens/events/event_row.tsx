// One event in the list and under the calendar's days: cover with its date, title, time, place, the member's
// badge and the count. "Join" answers yes from the row, joining the event's group first when the server asks.
import { memo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import type { Event } from '../../api/models/groups_events';
import { pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { groupCategoryGlyph } from '../../groups/widgets';
import { PlaceGlyph } from '../../places/place_glyph';
import { BadgeTone, PlaceBadge } from '../../places/widgets';
import { EventCoverThumb } from '../../ui/event_cover';
import { formatEventRange } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { PressScale } from '../../ui/motion';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { withAlpha } from '../../ui/widgets/colour';
import { boxShadow, cardShadows } from '../../ui/widgets/shadow';
import { useMounted } from '../../ui/widgets/use_mounted';
import { eventRowModel, type RowBadge } from './row_logic';

export const RowTexts = {
  joining: 'Joining…',
  rsvpFailed: 'The RSVP could not be saved. Check your connection.',
} as const;

const goingToast = (title: string) => `You’re going to ${title}. Say hi in the campfire chat!`;
const joinFirst = (name: string) => `Join ${name} first — this event is for its members.`;

/**
 * "Join" is left out because it is drawn as a button and not as a badge. The Record type makes the
 * compiler ask for a tone here as soon as `RowBadge` gains another value.
 */
const BADGE_TONES: Record<Exclude<RowBadge, 'Join'>, BadgeTone> = {
  Cancelled: BadgeTone.danger,
  Organizing: BadgeTone.blue,
  Attended: BadgeTone.green,
  Going: BadgeTone.green,
  Full: BadgeTone.warn,
};

export interface EventRowProps {
  readonly event: Event;
  readonly memberId: string;
  readonly selected: boolean;
  /** Selects the row's event (the page passes its id to `_select`). */
  readonly onTap: (eventId: string) => void;
}

function EventRowView({ event, memberId, selected, onTap }: EventRowProps) {
  const controller = AppScope.read();
  const mounted = useMounted();
  const c = QvColors.of();
  const [busy, setBusy] = useState(false);
  // One mutable object kept for the life of the row. Its flag changes at once, whereas `busy`
  // changes with the next render, so a second tap arriving between the two is still refused.
  // `busy` serves the drawing.
  const [busyRef] = useState(() => ({ on: false }));
  // Set once the server has taken the RSVP and passed to `eventRowModel`, so the row can show the
  // answer before the refreshed event arrives. Nothing in the row sets it back to false.
  const [joined, setJoined] = useState(false);
  // Starts false and is corrected by the first layout, so a narrow row is first rendered with the
  // large cover.
  const [narrow, setNarrow] = useState(false);
  const model = eventRowModel(event, memberId, joined);
  const range = formatEventRange(event.startsAt, event.endsAt);

  // Called up to twice in one join: at the start, and again after the group has been joined.
  const rsvp = () =>
    controller.api.request(`/api/events/${pathSegment(event.id)}/rsvp`, { method: 'POST', body: { going: true } });

  // Sends the RSVP; if the refusal is about the group, it joins the group and sends it again. The
  // inner try handles that one case and rethrows the rest to the outer catch, which signs out or
  // shows a toast. The finally block releases the row on each path.
  const join = async () => {
    if (busyRef.on) return;
    busyRef.on = true;
    setBusy(true);
    // The order matters to the member: the row changes first, then the data is refreshed, then the
    // toast appears. The mounted check is needed because the row may have left the screen during
    // the requests.
    const done = async () => {
      if (mounted.current) setJoined(true);
      await controller.refresh();
      controller.toast(goingToast(event.title));
    };
    try {
      try {
        await rsvp();
      } catch (error) {
        // Four things must hold before a group is joined on the member's behalf: a RequestError,
        // status 403, "group" somewhere in its message in any letter case, and an event that has a
        // group. A 403 without that word, or a 409, is rethrown and its message shown. Rewording
        // the server's message could therefore switch this path off.
        const groupId = event.groupId;
        if (
          !(error instanceof RequestError) ||
          error.status !== 403 ||
          !error.message.toLowerCase().includes('group') ||
          groupId === null
        ) {
          throw error;
        }
        // The group must be joined before the RSVP is repeated, since the first attempt was
        // refused for want of it. If the join succeeds and the repeat fails, the membership stays;
        // nothing here takes it back.
        try {
          await controller.api.request(`/api/groups/${pathSegment(groupId)}/join`, {
            method: 'POST',
            body: { join: true },
          });
          await rsvp();
        } catch (second) {
          // A 401 in either request signs out. Whichever of the two failed, the event's sheet says what the
          // event asks of its members.
          if (second instanceof RequestError && second.status === 401) throw second;
          // The event's own group name comes first, then the name found among the bootstrap's
          // groups by id. With neither, the toast reads "Join the group first — this event is for
          // its members."
          const name =
            event.groupName ?? controller.bootstrap?.groups.find((g) => g.id === groupId)?.name ?? 'the group';
          controller.toast(joinFirst(name));
          onTap(event.id);
          await controller.refresh();
          // Leaves without running `done`, so `joined` stays false and no success toast follows;
          // the finally block still runs.
          return;
        }
      }
      await done();
    } catch (error) {
      if (error instanceof RequestError) {
        // An expired session ends in a sign-out with no toast. Other refusals show the server's
        // message and refresh, as the row may be out of date, for instance when the event has
        // filled up meanwhile.
        if (error.status === 401) {
          await controller.signOut();
        } else {
          controller.toast(error.message);
          await controller.refresh();
        }
      } else {
        controller.toast(RowTexts.rsvpFailed);
      }
    } finally {
      // The flag is cleared even after unmounting, while the state is set only on a mounted row.
      busyRef.on = false;
      if (mounted.current) setBusy(false);
    }
  };

  const attended = model.badge === 'Attended';
  // Read out for the whole row in place of its separate texts. A cancelled event says so even if
  // the member attended, because that test comes first.
  const label = `${event.title}. ${range}. ${model.placeLine}${
    event.cancelled ? '. Cancelled' : attended ? '. You attended' : ''
  }`;
  const cover = narrow ? { width: 88, height: 84 } : { width: 108, height: 94 };
  // Splits the place line so that a long location is cut with an ellipsis while the distance after
  // it stays whole. For the location "Oak Park" and a line "Oak Park · 2 km", this yields " · 2
  // km". The test for an empty location is needed because every string starts with the empty
  // string, which would turn the whole line into a distance. Null means the line is drawn as one
  // text.
  const distance =
    model.placeLine.startsWith(event.location) && event.location !== ''
      ? model.placeLine.slice(event.location.length)
      : null;

  // Measures the outer wrapper, whose width does not depend on the cover, so switching the cover
  // size cannot flip `narrow` back and forth. At 289 the cover is 88 by 84, at 290 it is 108 by
  // 94.
  return (
    <View style={{ marginTop: 10 }} onLayout={(e: LayoutChangeEvent) => setNarrow(e.nativeEvent.layout.width < 290)}>
      <PressScale scale={0.985}>
        <Pressable
          testID="event_row"
          onPress={() => onTap(event.id)}
          accessible
          accessibilityRole="button"
          accessibilityLabel={label}
          aria-selected={selected}
          style={{
            flexDirection: 'row',
            padding: 10,
            borderRadius: 14,
            borderWidth: selected ? 2 : 1,
            borderColor: selected ? c.accent : c.border,
            backgroundColor: c.surface,
            boxShadow: boxShadow(cardShadows(c.isDark)),
          }}
        >
          <View style={cover}>
            <EventCoverThumb
              event={event}
              size={cover.width}
              width={cover.width}
              height={cover.height}
              radius={13}
              categoryGlyph={groupCategoryGlyph(event.category)}
            />
            {model.dateText === '' ? null : (
              <View
                style={{
                  position: 'absolute',
                  left: 6,
                  top: 6,
                  borderRadius: 8,
                  paddingHorizontal: 6,
                  paddingVertical: 2,
                  backgroundColor: withAlpha(argb('FF0F172A'), 0.6),
                }}
              >
                <Text style={appTextStyle(argb('FFFFFFFF'), 9.5, { weight: 700 })}>{model.dateText}</Text>
              </View>
            )}
          </View>
          <View style={{ flex: 1, marginLeft: 12 }}>
            <Text
              numberOfLines={2}
              style={[
                appTextStyle(event.cancelled ? withAlpha(c.text, 0.45) : c.text, 14.5, { weight: 700, height: 1.3 }),
                event.cancelled ? { textDecorationLine: 'line-through' } : null,
              ]}
            >
              {event.title}
            </Text>
            <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 4 }}>
              <Lucide glyph={LucideGlyph.clock} size={12} color={c.accent} strokeWidth={2} />
              <Text numberOfLines={1} style={[appTextStyle(c.muted, 12), { flexShrink: 1 }]}>
                {range}
              </Text>
            </View>
            {model.placeLine === '' ? null : (
              <View style={{ flexDirection: 'row', marginTop: 2 }}>
                <Text numberOfLines={1} style={[appTextStyle(c.muted, 12), { flexShrink: 1 }]}>
                  {distance === null ? model.placeLine : event.location}
                </Text>
                {distance === null || distance === '' ? null : (
                  <Text style={appTextStyle(c.muted, 12)}>{distance}</Text>
                )}
              </View>
            )}
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 6 }}>
              {model.badge === 'Join' ? (
                <Pressable
                  testID="event_row_join"
                  onPress={busy ? undefined : () => void join()}
                  accessibilityRole="button"
                  accessibilityLabel={busy ? RowTexts.joining : 'Join'}
                  style={{ borderRadius: 16, paddingHorizontal: 12, paddingVertical: 5, backgroundColor: c.accent }}
                >
                  <Text style={appTextStyle(argb('FFFFFFFF'), 11, { weight: 600 })}>
                    {busy ? RowTexts.joining : 'Join'}
                  </Text>
                </Pressable>
              ) : model.badge !== null ? (
                <PlaceBadge
                  label={model.badge}
                  tone={BADGE_TONES[model.badge]}
                  glyph={attended ? PlaceGlyph.circleCheck : null}
                />
              ) : null}
              <Text style={appTextStyle(c.muted, 11)}>{model.countText}</Text>
            </View>
          </View>
        </Pressable>
      </PressScale>
    </View>
  );
}

/** Memoised on its record: a rebuild of the page that brings the same event skips the row. */
export const EventRow = memo(EventRowView);
