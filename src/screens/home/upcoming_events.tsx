// The "Upcoming events" section: three horizontal event cards (completed by samples), each with its cover,
// time, place, attendee stack and a join pill that sends the RSVP in one step.
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import type { Event } from '../../api/models/groups_events';
import type { Profile } from '../../api/models/people';
import { pathSegment } from '../../api/paths';
import { AppScope, sameFields } from '../../app/scope';
import { QvAvatar } from '../../ui/avatar';
import { CoverImage } from '../../ui/cover_image';
import { coverImageSource, EventUploadedPhoto, QvPhotoVignette } from '../../ui/event_cover';
import { coverAssetPath } from '../../ui/event_cover_match';
import { formatEventRange } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { MagicCountTicker } from '../../ui/magic_ui';
import { easeOutGlide, kitNativeDriver, MotionScope, PressScale } from '../../ui/motion';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { withAlpha } from '../../ui/widgets/colour';
import { Ink } from '../../ui/widgets/ink';
import { boxShadow, cardShadows } from '../../ui/widgets/shadow';
import { useMounted } from '../../ui/widgets/use_mounted';
import { SectionHeading } from './common';
import { eventPath, type UpcomingEventItem, upcomingItems } from './home_logic';

export const UpcomingTexts = {
  // Shared by a real RSVP and by the local join of a sample card, so both read alike.
  going: (title: string) => `You’re going to ${title}!`,
  notSaved: 'The RSVP could not be saved. Check your connection.',
} as const;

// ---------------------------------------------------------------------------------------------------------------
// The join action.

/** What the join pill needs of the app controller. */
export interface JoinHost {
  /**
   * The join flow tells failures apart by what this rejects with: a `RequestError` is an answer
   * from the server, with a status and a message, and anything else counts as a failed connection.
   */
  readonly api: { request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown> };
  open(route: string): void;
  refresh(): Promise<void>;
  signOut(): Promise<void>;
  toast(message: string): void;
}

/**
 * Sends the member's RSVP, joining the event's group first when the server asks for it. Calls `joined` once
 * the member is going; every outcome ends in a toast (or a sign-out).
 */
export async function joinUpcomingEvent(host: JoinHost, item: UpcomingEventItem, joined: () => void): Promise<void> {
  // Kept as a function because it may be sent twice: once at first, and again after the group has
  // been joined.
  const rsvp = () =>
    host.api.request(`/api/events/${pathSegment(item.id)}/rsvp`, { method: 'POST', body: { going: true } });
  // `joined` runs first so that the card can count the member before the refresh has finished. The
  // toast waits for the refresh.
  const succeed = async () => {
    joined();
    await host.refresh();
    host.toast(UpcomingTexts.going(item.title));
  };
  try {
    await rsvp();
    await succeed();
  } catch (error) {
    // Such an error has no server message that would suit the member, so a fixed text is shown and
    // nothing is refreshed.
    if (!(error instanceof RequestError)) {
      host.toast(UpcomingTexts.notSaved);
      return;
    }
    // The server no longer accepts the session, so a toast or a refresh would be of no use;
    // signing out replaces both.
    if (error.status === 401) {
      await host.signOut();
      return;
    }
    // A group refusal is recognised by its wording, since the status alone does not tell it from
    // other 403s. "Join the Group first" with 403 matches; the same text with 409 does not. If the
    // server's message stops containing "group", neither the group join nor the event page is
    // tried.
    const needsGroup = error.status === 403 && error.message.toLowerCase().includes('group');
    // A null or empty group id skips the join and leaves the member with the message and the
    // event's page.
    if (needsGroup && item.groupId) {
      try {
        await host.api.request(`/api/groups/${pathSegment(item.groupId)}/join`, {
          method: 'POST',
          body: { join: true },
        });
        // Sent only once the group join has resolved. The `return` after `succeed` keeps a
        // successful retry away from the refusal steps below.
        await rsvp();
        await succeed();
        return;
      } catch {
        // As without a group: the member can join from the event's page.
      }
    }
    // This is the message of the first refusal, even when the group join was what failed last,
    // because the inner `catch` drops its own error. The closing refresh brings the cards up to
    // date, for instance when an event turned out to be full.
    host.toast(error.message);
    if (needsGroup) host.open(eventPath(item.id));
    await host.refresh();
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Join pill and attendee stack.

const GOING = {
  light: { fill: argb('FFE6F0EC'), border: argb('FFB8D4C9'), text: argb('FF285E4F') },
  dark: { fill: argb('FF213C35'), border: argb('FF366357'), text: argb('FF9ED4C4') },
};

/**
 * Busy is tested first because both flags can be true: the card marks the member as going while
 * the refresh is still running. The label then stays "Joining…" until the whole action has ended.
 */
export function joinPillLabel(going: boolean, busy: boolean): string {
  return busy ? 'Joining…' : going ? '✓ Going' : 'Join  →';
}

export interface JoinPillButtonProps {
  /**
   * Changes just the side padding, 10 instead of 12; the height stays 26.
   */
  readonly compact: boolean;
  readonly going: boolean;
  /**
   * Affects the label alone. The pill can still be pressed while busy, so the owner of `onTap` has
   * to ignore repeated taps, as the event card does.
   */
  readonly busy: boolean;
  readonly onTap: () => void;
  readonly testID?: string;
}

/**
 * Runs two separate animations: `entrance` fades and grows a new label, and `tone` moves the fill
 * and border between the join and going colours. Going from "Join" to "Joining…" therefore moves
 * the label but not the colours, and the text colour switches at once with `going`.
 */
export function JoinPillButton({ compact, going, busy, onTap, testID }: JoinPillButtonProps) {
  const c = QvColors.of();
  const motion = MotionScope.read();
  const label = joinPillLabel(going, busy);
  const goingColors = GOING[c.isDark ? 'dark' : 'light'];
  // The join border is the accent colour at zero alpha, so it fades in towards the going border.
  // The border width stays 1 in both states, which keeps the pill from changing size.
  const joinColors = { fill: c.accent, border: withAlpha(c.accent, 0), text: '#ffffff' };
  const colors = going ? goingColors : joinColors;
  // Starts at 1, so the label of the first render is shown in full without an entrance.
  const entrance = useRef(new Animated.Value(1)).current;
  // 0 shows the join colours, 1 the going ones; the fill and border ease between them.
  const tone = useRef(new Animated.Value(going ? 1 : 0)).current;
  // Remembers the label last handled. The effect also runs on mount and when `motion` changes, and
  // this comparison keeps those runs from replaying the entrance.
  const previous = useRef(label);
  useEffect(() => {
    if (previous.current === label) return;
    previous.current = label;
    // Without motion the new label is put at full opacity and size straight away.
    if (!motion) {
      entrance.setValue(1);
      return;
    }
    entrance.setValue(0);
    const run = Animated.timing(entrance, {
      toValue: 1,
      duration: 180,
      easing: easeOutGlide,
      useNativeDriver: kitNativeDriver,
    });
    run.start();
    // Stops the running entrance when the label changes again or the pill goes away. A quick
    // answer can turn "Joining…" into "✓ Going" within the 180 ms, and the new label then starts
    // again from 0.
    return () => run.stop();
  }, [label, motion, entrance]);
  // Also runs on mount, where `tone` already has the target value and nothing visibly moves.
  useEffect(() => {
    const target = going ? 1 : 0;
    if (!motion) {
      tone.setValue(target);
      return;
    }
    // Colours cannot run on the native driver.
    const run = Animated.timing(tone, { toValue: target, duration: 180, easing: easeOutGlide, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [going, motion, tone]);
  // Built anew in each render, so a change of theme replaces the end colours while `tone` keeps
  // its position between them.
  const fill = tone.interpolate({ inputRange: [0, 1], outputRange: [joinColors.fill, goingColors.fill] });
  const border = tone.interpolate({ inputRange: [0, 1], outputRange: [joinColors.border, goingColors.border] });
  return (
    <PressScale scale={0.93}>
      <Animated.View style={{ borderRadius: 999, backgroundColor: fill, borderWidth: 1, borderColor: border }}>
        <Ink
          onPress={onTap}
          radius={999}
          highlightColor={argb('14000000')}
          splashColor={argb('1F000000')}
          style={{
            height: 26,
            borderRadius: 999,
            paddingHorizontal: compact ? 10 : 12,
            alignItems: 'center',
            justifyContent: 'center',
          }}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={testID}
        >
          <Animated.Text
            key={label}
            style={[
              appTextStyle(colors.text, 12, { weight: 600 }),
              {
                opacity: entrance,
                transform: [{ scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.88, 1] }) }],
              },
            ]}
          >
            {label}
          </Animated.Text>
        </Ink>
      </Animated.View>
    </PressScale>
  );
}

/**
 * One entry per slot, from left to right; a compact stack uses the first three. The letter is also
 * the React key of its bubble, so letters must differ.
 */
const BUBBLES = [
  [argb('FF3B82F6'), 'S'],
  [argb('FF10B981'), 'A'],
  [argb('FF8B5CF6'), 'M'],
  [argb('FFF59E0B'), 'K'],
] as const;

export interface MiniAttendeeStackProps {
  readonly people: readonly Profile[];
  /**
   * Shown as given after the plus sign, without subtracting the faces: 7 people going reads "+7"
   * even with four bubbles drawn. It does not have to match the length of `people`.
   */
  readonly count: number;
  readonly compact: boolean;
}

/**
 * Draws a fixed number of overlapping bubbles, using a person's avatar where there is one and a
 * coloured letter in the remaining slots. It then measures itself and shrinks to fit beside the
 * join pill.
 */
export function MiniAttendeeStack({ people, count, compact }: MiniAttendeeStackProps) {
  const c = QvColors.of();
  const s = compact ? 18 : 21;
  // The step from one bubble to the next. It is 6 less than the diameter in both sizes (18 and 12,
  // 21 and 15), so neighbours overlap by 6.
  const d = compact ? 12 : 15;
  const n = compact ? 3 : 4;
  // The bubbles are positioned absolutely and give their parent no size, so the width is worked
  // out here: 18 + 2 × 12 = 42 when compact, 21 + 3 × 15 = 66 otherwise.
  const width = s + (n - 1) * d;
  const [room, setRoom] = useState<number | null>(null);
  const [own, setOwn] = useState<number | null>(null);
  // Stays 1 until both widths are measured, and never enlarges. With 60 of room and a stack 80
  // wide it is 0.75. Scaling works around the centre and would leave a gap of 10 on the left, so
  // the transform also shifts by -80 × 0.25 / 2 = -10. Layout widths ignore transforms, so
  // shrinking does not set off another measurement.
  const scale = room !== null && own !== null && own > room ? room / own : 1;
  return (
    <View
      style={{ flexShrink: 1, flexGrow: 1, overflow: 'visible' }}
      onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}
    >
      <View
        testID="attendee_stack"
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          alignSelf: 'flex-start',
          transform: [{ translateX: (-(own ?? 0) * (1 - scale)) / 2 }, { scale }],
        }}
        onLayout={(e: LayoutChangeEvent) => setOwn(e.nativeEvent.layout.width)}
      >
        <View style={{ width, height: s }}>
          {BUBBLES.slice(0, n).map(([color, letter], i) => {
            // Undefined once `people` runs out, which selects the letter. The padding of 1.5
            // around the content leaves a rim in the surface colour that separates overlapping
            // bubbles, and the avatar's diameter is 3 less than the bubble's to match.
            const person = people[i];
            return (
              <View
                key={letter}
                style={{
                  position: 'absolute',
                  left: i * d,
                  top: 0,
                  width: s,
                  height: s,
                  borderRadius: s / 2,
                  backgroundColor: c.surface,
                  padding: 1.5,
                }}
              >
                {person ? (
                  <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                    <QvAvatar person={person} size="tiny" showScore={false} showPresence={false} diameter={s - 3} />
                  </View>
                ) : (
                  <View
                    testID="attendee_letter"
                    style={{
                      flex: 1,
                      borderRadius: s,
                      backgroundColor: color,
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Text style={appTextStyle('#ffffff', compact ? 8 : 9, { weight: 700 })}>{letter}</Text>
                  </View>
                )}
              </View>
            );
          })}
        </View>
        <View style={{ marginLeft: 6 }}>
          <MagicCountTicker
            value={count}
            prefix="+"
            style={appTextStyle(c.isDark ? argb('FFB4C0DC') : c.muted, 11.5, { weight: 500 })}
          />
        </View>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The card.

export interface UpcomingHorizontalEventCardProps extends UpcomingEventItem {
  readonly people: readonly Profile[];
  /**
   * The card's place in the section, used for its test ids, such as `home_event_join_0`.
   */
  readonly index: number;
}

/**
 * A cover key set on the item wins and names the file directly. With an empty key the picture is
 * matched from the category, place, id and title.
 */
function coverAssetOf(item: UpcomingEventItem): string {
  if (item.coverKey !== '') return `assets/covers/${item.coverKey}.jpg`;
  return coverAssetPath(item.category, item.where, item.id, item.title);
}

/**
 * Keeps the member's own join in local state on top of the props, so the pill and the count can
 * change before refreshed data arrives. `sameFields` decides whether new props redraw the card.
 */
export const UpcomingHorizontalEventCard = memo(function UpcomingHorizontalEventCard(
  props: UpcomingHorizontalEventCardProps,
) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const [busy, setBusy] = useState(false);
  // Goes from false to true and is not set back while the card is mounted.
  const [joined, setJoined] = useState(false);
  // A starting guess until the first layout, which makes the first render compact but not narrow.
  // Later values are the measured width less 15, the padding of 7.5 on both sides: a card 290 wide
  // gives 275 and is narrow, one 360 wide gives 345 and is neither.
  const [inner, setInner] = useState(320);
  const mounted = useMounted();
  // The `busy` state changes with the next render, so two quick taps could both read false. The
  // ref changes at once and lets just the first through.
  const busyRef = useRef(false);
  const going = joined || props.rsvp || props.organizer;
  // Adds the member locally only while the props do not yet count them. With 12 going, a join
  // shows 13; once the refreshed props have `rsvp` true and 13 going, the extra 1 drops out and it
  // stays 13.
  const shown = props.going + (joined && !props.rsvp && !props.organizer ? 1 : 0);
  const path = eventPath(props.id);
  const narrow = inner < 280;
  const compact = inner < 340;

  const onTapJoin = async () => {
    if (busyRef.current) return;
    // A second tap on "✓ Going" opens the event; it does not withdraw the RSVP.
    if (going) {
      controller.open(path);
      return;
    }
    // Sample cards have an empty id and no event on the server, so the join is kept in this card
    // and no request is sent.
    if (props.id === '') {
      setJoined(true);
      controller.toast(UpcomingTexts.going(props.title));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await joinUpcomingEvent(controller, props, () => {
        // The section may have left the screen while the request was running, so state is set only
        // if the card is still mounted.
        if (mounted.current) setJoined(true);
      });
    } finally {
      // Placed in `finally` so that a rejection, for example from the refresh, cannot leave the
      // pill stuck on "Joining…".
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const source = coverImageSource(coverAssetOf(props));
  // Serves two roles below: the whole cover when no photo was uploaded, and the placeholder of the
  // uploaded photo otherwise. It is null when no picture is found for the path.
  const coverImage = source !== null ? <MatchedCover source={source} /> : null;
  const coverWidth = narrow ? 98 : 128;
  const meta = appTextStyle(c.muted, 11.5);
  const stack = <MiniAttendeeStack people={props.people} count={shown} compact={narrow || compact} />;
  const pill = (
    <JoinPillButton
      compact={narrow || compact}
      going={going}
      busy={busy}
      onTap={() => void onTapJoin()}
      testID={`home_event_join_${props.index}`}
    />
  );
  return (
    <PressScale scale={0.985}>
      <View
        style={[
          styles.card,
          { backgroundColor: c.surface, borderColor: c.border, boxShadow: boxShadow(cardShadows(c.isDark)) },
        ]}
      >
        <Ink
          onPress={() => controller.open(path)}
          radius={15}
          highlightColor={argb('0F000000')}
          splashColor={argb('1A000000')}
          style={styles.inner}
          testID={`home_event_card_${props.index}`}
          accessibilityLabel={props.title}
          onLayout={(e: LayoutChangeEvent) => setInner(e.nativeEvent.layout.width - 15)}
        >
          <View style={[styles.cover, { width: coverWidth }]}>
            <QvPhotoVignette strength={0.44} bottomFade={0.34}>
              {props.id !== '' && props.photoVersion >= 1 ? (
                <EventUploadedPhoto
                  eventId={props.id}
                  version={props.photoVersion}
                  thumbnail={false}
                  placeholder={coverImage}
                />
              ) : (
                coverImage
              )}
            </QvPhotoVignette>
            <View style={styles.badge}>
              <Text style={appTextStyle('#ffffff', 10.5, { weight: 600 })}>{props.badge}</Text>
            </View>
          </View>
          <View
            style={{
              flex: 1,
              marginLeft: narrow ? 8 : 11,
              marginRight: narrow ? 6 : 8,
              marginVertical: 3,
              justifyContent: 'center',
            }}
          >
            <Text
              numberOfLines={2}
              style={appTextStyle(c.text, narrow ? 13.5 : 14.5, { weight: 700, spacing: -0.25, height: 1.2 })}
            >
              {props.title}
            </Text>
            <View style={[styles.metaRow, { marginTop: 5 }]}>
              <Lucide glyph={LucideGlyph.calendarDays} size={12} color={c.muted} />
              <Text numberOfLines={1} style={[meta, styles.metaText]}>
                {props.when}
              </Text>
            </View>
            <View style={[styles.metaRow, { marginTop: 4 }]}>
              <Lucide glyph={LucideGlyph.mapPin} size={12} color={c.muted} />
              <Text numberOfLines={1} style={[meta, styles.metaText]}>
                {props.where}
              </Text>
            </View>
            <View
              style={
                narrow
                  ? {
                      marginTop: 7.5,
                      flexDirection: 'row',
                      flexWrap: 'wrap',
                      columnGap: 8,
                      rowGap: 5,
                      alignItems: 'center',
                      justifyContent: 'space-between',
                    }
                  : { marginTop: 7.5, flexDirection: 'row', alignItems: 'center' }
              }
            >
              {stack}
              <View style={{ marginLeft: narrow ? 0 : 6 }}>{pill}</View>
            </View>
          </View>
        </Ink>
      </View>
    </PressScale>
  );
}, sameFields);

/**
 * Draws nothing after a load error. The cover box keeps its size, since its width and height come
 * from the card, and the badge stays in place.
 */
function MatchedCover({ source }: { source: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <CoverImage source={source} onError={() => setFailed(true)} />;
}

// ---------------------------------------------------------------------------------------------------------------
// The section.

export interface UpcomingEventsSectionCardProps {
  readonly events: readonly Event[];
  readonly people: readonly Profile[];
}

export const UpcomingEventsSectionCard = memo(function UpcomingEventsSectionCard({
  events,
  people,
}: UpcomingEventsSectionCardProps) {
  const controller = AppScope.read();
  // An empty string until the bootstrap is loaded, so the items can be built before the member is
  // known.
  const meId = AppScope.select((c) => c.bootstrap?.me.id ?? '');
  // Samples share the empty id, so they are keyed by position in the list below. Real events are
  // keyed by id, which keeps a card's local join with its event when the order changes.
  const items = upcomingItems(events, meId, formatEventRange);
  return (
    <View testID="home_upcoming_events">
      <SectionHeading
        glyph={LucideGlyph.calendarDays}
        title="Upcoming events"
        onSeeAll={() => controller.open('/events')}
        seeAllId="home_upcoming_see_all"
      />
      {items.map((item, i) => (
        <View key={item.id === '' ? `sample-${i}` : item.id} style={{ marginTop: 9 }}>
          <UpcomingHorizontalEventCard {...item} people={people} index={i} />
        </View>
      ))}
    </View>
  );
});

/**
 * The padding in `inner` and the 15 subtracted in the card's `onLayout` belong together: changing
 * one without the other shifts the widths at which the card turns narrow or compact.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  inner: { flexDirection: 'row', padding: 7.5 },
  cover: { height: 110, borderRadius: 11, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 6,
    left: 6,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 8,
    justifyContent: 'center',
    backgroundColor: 'rgba(8,12,24,0.55)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  metaRow: { flexDirection: 'row', alignItems: 'center' },
  metaText: { marginLeft: 5, flex: 1 },
});
