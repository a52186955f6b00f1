// The discover page's smaller views: the list/weekly switch, the scope pills, the radius card with its track,
// the presence and interest chips, the empty states, the no-match card and the activities card.

import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type GestureResponderEvent, Pressable, ScrollView, Text, View } from 'react-native';
import type { Profile } from '../../api/models/people';
import { AppScope } from '../../app/scope';
import { ButtonTone, PlaceButton } from '../../places/widgets';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { easeOutGlide, motionDuration, useToggleProgress } from '../../ui/motion';
import { appTextStyle, argb, QvColors, uprightTextStyle } from '../../ui/tokens';
import { QvButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { ToggleChip } from '../../ui/widgets/chips';
import { WHITE, withAlpha } from '../../ui/widgets/colour';
import { EmptyState } from '../../ui/widgets/page';
import { ToggleFill } from '../../ui/widgets/toggle_fill';
import { PersonCard, PersonRow } from '../common/person_views';
import {
  ALL_INTERESTS,
  type DiscoverScope,
  DiscoverTexts,
  type NearbyFilter,
  noMatchText,
  RADIUS_STOPS,
  radiusLabel,
  radiusStopFromPointer,
  radiusStopIndex,
} from './discover_rules';

// ---------------------------------------------------------------------------------------------------------------
// The view switch.

export function ViewToggle({ weekly, onChanged }: { weekly: boolean; onChanged: (weekly: boolean) => void }) {
  // Read during render, so both halves of the switch and their frame take their colours from the
  // same palette object.
  const c = QvColors.of();
  // Builds one half of the switch. `value` is the boolean that half stands for, so selection is
  // plain equality: with `weekly` false, the List half (`false`) is selected and the Weekly half
  // (`true`) is not. Pressing the selected half still calls `onChanged` with the same value, so
  // the caller must accept repeats.
  const option = (value: boolean, label: string, glyph: LucideGlyph, identifier: string) => {
    const selected = value === weekly;
    return (
      <Pressable
        onPress={() => onChanged(value)}
        accessible
        accessibilityRole="button"
        accessibilityLabel={`${label} view`}
        aria-selected={selected}
        testID={identifier}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          paddingHorizontal: 14,
          paddingVertical: 7,
          borderRadius: 999,
        }}
      >
        <ToggleFill on={selected} ms={220} curve={easeOutGlide} fill={['transparent', c.accent]} radius={999} />
        <Lucide glyph={glyph} size={14} color={selected ? WHITE : c.muted} />
        <Text style={uprightTextStyle(selected ? WHITE : c.text, 12.5, { weight: selected ? 700 : 500 })}>{label}</Text>
      </Pressable>
    );
  };
  // Centring in the outer view lets the pill shrink to the width of its two options instead of
  // stretching across the page, and the maximum width stops it from growing past its parent.
  return (
    <View style={{ alignItems: 'center', marginBottom: 10 }}>
      <View
        style={{
          flexDirection: 'row',
          padding: 3,
          borderRadius: 999,
          borderWidth: 1,
          borderColor: c.border,
          backgroundColor: c.subtle,
          maxWidth: '100%',
        }}
      >
        {option(false, 'List', LucideGlyph.list, 'discover_list')}
        {option(true, 'Weekly Connect', LucideGlyph.calendarDays, 'discover_weekly')}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Scope pills.

function DiscoverPill({
  label,
  selected,
  onTap,
  identifier,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  identifier: string;
}) {
  const c = QvColors.of();
  // Drives only the border and the fill, which blend between the two colours. The label's colour
  // and weight follow `selected` directly and change at once.
  const progress = useToggleProgress(selected, 150);
  return (
    <Pressable
      onPress={onTap}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      testID={identifier}
    >
      <Animated.View
        style={{
          paddingHorizontal: 13,
          paddingVertical: 7,
          borderRadius: 999,
          borderWidth: 1,
          borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [c.border, c.accent] }),
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [c.subtle, c.accent] }),
        }}
      >
        <Text
          accessible={false}
          style={uprightTextStyle(selected ? WHITE : c.text, 12.5, { weight: selected ? 700 : 500 })}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The row keeps no selection of its own: a press only reports the scope, and the highlight moves
 * once the caller passes the new `scope` back. The pill already selected reports its scope again
 * when pressed.
 */
export function ScopeRow({
  scope,
  company,
  onChoose,
}: {
  scope: DiscoverScope;
  company: string;
  onChoose: (scope: DiscoverScope) => void;
}) {
  // Each tuple holds the scope, the visible label and the test identifier, in the order the
  // destructuring below expects. The scope doubles as the React key, so it must stay unique in
  // this table.
  const pills: [DiscoverScope, string, string][] = [
    ['company', `At ${company}`, 'scope_company'],
    ['nearby', 'Nearby', 'scope_nearby'],
    ['metro', 'Open metro', 'scope_metro'],
  ];
  // Scrolls sideways because the company name has no length limit here; a long one pushes the
  // other pills out of view instead of squeezing them.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
      {pills.map(([value, label, identifier]) => (
        <DiscoverPill
          key={value}
          label={label}
          selected={scope === value}
          identifier={identifier}
          onTap={() => onChoose(value)}
        />
      ))}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Radius.

const THUMB = 22;
/**
 * The dots start 3 px in from either end of the track, which is why their spacing uses `width -
 * 14` (8 px of dot and twice 3 px). On a 300 px track the first starts at 3 and the last at 289,
 * ending at 297. Changing this size means changing that 14 as well.
 */
const DOT = 8;

/**
 * The radius is owned by the caller. Dragging the track and pressing a label both end in
 * `onRadius`, and the thumb, fill, dots and labels move only when the new `radiusKm` comes back as
 * a prop and gives another stop index.
 */
export function RadiusCard({
  radiusKm,
  count,
  onRadius,
}: {
  radiusKm: number;
  count: number;
  onRadius: (km: number) => void;
}) {
  const c = QvColors.of();
  // Positions are counted in stops, not kilometres, so the stops sit evenly spaced: 10 km is index
  // 2 and 0 km, any distance, is index 5. A radius missing from the table also lands on index 2.
  const index = radiusStopIndex(radiusKm);
  // Zero until the first layout. Until then a pointer picks no stop, the fill stays 14 px wide and
  // the thumb stays at the left edge.
  const [width, setWidth] = useState(0);
  // The ref keeps one animated value across renders. It starts at the current stop, so the thumb
  // appears in place instead of sliding in from the left when the card mounts.
  const moved = useRef(new Animated.Value(index)).current;
  const duration = motionDuration(220);
  useEffect(() => {
    // Starting a new timing on the same value replaces the running one from wherever it stands, so
    // quick changes glide on without a jump. The native driver has to stay off because the fill
    // animates `width`, a layout property it cannot drive.
    Animated.timing(moved, {
      toValue: index,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [index, moved, duration]);
  // Runs on the first touch and on each move. `locationX` is measured from the view that was
  // touched, so the fill, dots and thumb need `pointerEvents="none"`; otherwise x would count from
  // the thumb's own edge. At x 135 on a 300 px track, 0.45 × 5 = 2.25 rounds to stop 2, which is
  // 10 km.
  const pick = (e: GestureResponderEvent) => {
    const stop = radiusStopFromPointer(e.nativeEvent.locationX, width);
    // Compared with null and not tested for truth, because stop 0, the 3 km one, is a valid
    // answer.
    if (stop === null) return;
    const km = RADIUS_STOPS[stop].km;
    // A drag sends many moves within one stop; this reports a radius only when it differs from the
    // current prop.
    if (km !== radiusKm) onRadius(km);
  };
  // The far end of both interpolations. With six stops it is 5, so on a 300 px track stop 2 gives
  // a fill of 14 + 286 × 2/5 = 128.4 px and a thumb offset of 278 × 2/5 = 111.2 px. The thumb then
  // spans 111.2 to 133.2 and covers that stop's dot at 117.4 to 125.4.
  const last = RADIUS_STOPS.length - 1;
  return (
    <QvCard padding={14} radius={14} margin={{ top: 10 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <View
          style={{
            width: 30,
            height: 30,
            borderRadius: 9,
            backgroundColor: withAlpha(c.accent, 0.12),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Lucide glyph={LucideGlyph.mapPin} size={15} color={c.accent} />
        </View>
        <View style={{ flex: 1 }}>
          <Text numberOfLines={1} style={appTextStyle(c.muted, 11.5)}>
            Distance radius
          </Text>
          <Text numberOfLines={1} style={appTextStyle(c.text, 13.5, { weight: 700 })}>
            {radiusLabel(radiusKm)}
          </Text>
        </View>
        <View
          testID="discover_radius_count"
          style={{ borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3, backgroundColor: c.subtle }}
        >
          <Text style={appTextStyle(c.accent, 11.5, { weight: 700 })}>{`${count} nearby`}</Text>
        </View>
      </View>
      <View
        testID="distance_radius_track"
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={pick}
        onResponderMove={pick}
        style={{ height: 30, marginTop: 12, justifyContent: 'center' }}
      >
        <View pointerEvents="none" style={{ height: 4, borderRadius: 2, backgroundColor: c.border }} />
        <Animated.View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: 0,
            height: 4,
            borderRadius: 2,
            backgroundColor: c.accent,
            width: moved.interpolate({
              inputRange: [0, last],
              outputRange: [14, Math.max(14, width)],
              extrapolate: 'clamp',
            }),
          }}
        />
        {RADIUS_STOPS.map((s, i) => (
          <View
            key={s.km}
            pointerEvents="none"
            style={{
              position: 'absolute',
              left: ((width - 14) * i) / last + 3,
              width: DOT,
              height: DOT,
              borderRadius: DOT / 2,
              backgroundColor: i <= index ? c.accent : withAlpha(c.muted, 0.35),
            }}
          />
        ))}
        <Animated.View
          pointerEvents="none"
          style={{
            position: 'absolute',
            width: THUMB,
            height: THUMB,
            borderRadius: THUMB / 2,
            backgroundColor: WHITE,
            borderWidth: 2,
            borderColor: c.accent,
            transform: [
              {
                translateX: moved.interpolate({
                  inputRange: [0, last],
                  outputRange: [0, Math.max(0, width - THUMB)],
                  extrapolate: 'clamp',
                }),
              },
            ],
          }}
        />
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 }}>
        {RADIUS_STOPS.map((s, i) => {
          // Compared by index, so one label is highlighted even for a radius the table lacks.
          // Unlike a drag, pressing the highlighted label calls `onRadius` again.
          const selected = i === index;
          return (
            <Pressable
              key={s.km}
              onPress={() => onRadius(s.km)}
              accessible
              accessibilityRole="button"
              accessibilityLabel={`Distance ${s.stop}`}
              aria-selected={selected}
              testID={`distance_radius_${s.km}`}
              hitSlop={6}
            >
              <Text style={appTextStyle(selected ? c.accent : c.muted, 11, { weight: selected ? 700 : 500 })}>
                {s.stop}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </QvCard>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Chips.

const PRESENCE_CHIPS: readonly [NearbyFilter, string, LucideGlyph | null][] = [
  ['all', 'All nearby', LucideGlyph.users],
  ['online', 'Online now', null],
  ['interests', 'Shared interests', LucideGlyph.heart],
];

/**
 * Takes its arguments in two steps: the selection is fixed here, and the returned function is
 * given a colour later. That colour is used only while the chip is selected; otherwise the dot
 * keeps its own fixed colour.
 */
const onlineDot = (selected: boolean) => (color: string) => (
  <View style={{ width: 7, height: 7, borderRadius: 3.5, backgroundColor: selected ? color : argb('FF22C55E') }} />
);

/**
 * Exactly one filter is in force at a time. Pressing the selected chip does not switch it off;
 * "All nearby" is the way back to no filter. The online chip has no glyph and shows the dot in its
 * place.
 */
export function PresenceChips({ value, onChange }: { value: NearbyFilter; onChange: (v: NearbyFilter) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8, paddingTop: 10 }}>
      {PRESENCE_CHIPS.map(([v, label, glyph]) => (
        <ToggleChip
          key={v}
          label={label}
          glyph={glyph}
          leading={v === 'online' ? onlineDot(value === v) : null}
          selected={value === v}
          identifier={`nearby_filter_${v}`}
          onTap={() => onChange(v)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Choices are keys, so the list must hold no duplicates. The `ALL_INTERESTS` entry is an ordinary
 * choice with its own wording, and it is passed to `onChange` as the constant, not as the visible
 * "All interests".
 */
export function InterestChips({
  choices,
  value,
  onChange,
}: {
  choices: readonly string[];
  /**
   * Must equal one of the choices exactly, case included, for a chip to show as selected.
   */
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8, paddingTop: 8 }}>
      {choices.map((choice) => (
        <ToggleChip
          key={choice}
          label={choice === ALL_INTERESTS ? 'All interests' : choice}
          semanticLabel={choice === ALL_INTERESTS ? 'All interests' : `Interest ${choice}`}
          selected={value === choice}
          identifier={`discover_interest_${choice.toLowerCase()}`}
          onTap={() => onChange(choice)}
        />
      ))}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Empty, no-match and activities cards.

export interface EmptyProps {
  readonly scope: DiscoverScope;
  /**
   * Any non-empty string selects the search wording, whatever the scope; it is quoted in the title
   * as given.
   */
  readonly search: string;
  readonly me: Profile;
  /**
   * While true, the location button reads "Updating…" and its press does nothing, so a second
   * request cannot be started from here.
   */
  readonly locating: boolean;
  readonly onClear: () => void;
  readonly onChoose: (scope: DiscoverScope) => void;
  readonly onUpdateLocation: () => void;
}

/**
 * Chooses one set of glyph, title, body and buttons: a search comes first, then the scope decides.
 * The buttons either call back to the page or open another route through the app scope.
 */
export function DiscoverEmpty({ scope, search, me, locating, onClear, onChoose, onUpdateLocation }: EmptyProps) {
  const app = AppScope.read();
  // Used only by the search text, for example "within 31 miles" for the nearby scope.
  const phrase = DiscoverTexts.scopePhrase(scope, me);
  // The label is also the React key, so two buttons in one branch must not share a label.
  const button = (label: string, onPressed: () => void, identifier: string | null = null, glyph?: LucideGlyph) => (
    <QvButton key={label} label={label} small leading={glyph ?? null} identifier={identifier} onPressed={onPressed} />
  );
  // Declared without values so that the type checker rejects a branch that forgets to set one of
  // the four.
  let glyph: LucideGlyph;
  let title: string;
  let body: string;
  let actions: ReturnType<typeof button>[];
  if (search !== '') {
    glyph = LucideGlyph.search;
    title = `No one matches “${search}”`;
    body = `Search looks at usernames, bios and interests ${phrase}.`;
    actions = [button('Clear search', onClear, 'discover_clear')];
    // Only a company search offers the wider scope; in nearby or metro, clearing the search is the
    // sole action.
    if (scope === 'company') actions.push(button('Search Open metro', () => onChoose('metro')));
  } else if (scope === 'nearby') {
    glyph = LucideGlyph.mapPin;
    title = 'No one nearby yet';
    body = 'People appear here when they turn on Nearby and share an approximate location within 31 miles.';
    actions = [
      button(
        locating ? 'Updating…' : 'Update my location',
        locating ? () => {} : onUpdateLocation,
        null,
        LucideGlyph.locateFixed,
      ),
      button('Try Open metro', () => onChoose('metro')),
    ];
  } else if (scope === 'metro') {
    glyph = LucideGlyph.mapPin;
    title = 'No one in your metro yet';
    body = 'People appear when they turn on Open metro. Sharing an approximate location widens this to about 93 miles.';
    actions = [button('Explore events', () => app.open('/events')), button('Browse groups', () => app.open('/groups'))];
  } else {
    // With three scopes in the type, this last branch is the company one. A new scope would land
    // here too unless it gets its own branch.
    glyph = LucideGlyph.users;
    title = 'A quiet corner for now';
    body = 'Coworkers appear here after they join the company directory.';
    actions = [button('Try Nearby', () => onChoose('nearby')), button('Browse groups', () => app.open('/groups'))];
  }
  // The buttons go in as a single keyed row, so they wrap and centre together with their own gap,
  // however `EmptyState` lays out its actions.
  return (
    <QvCard identifier="discover_empty">
      <EmptyState
        glyph={glyph}
        title={title}
        body={body}
        actions={[
          <View key="actions" style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
            {actions}
          </View>,
        ]}
      />
    </QvCard>
  );
}

/**
 * The buttons depend on what can still be loosened. At 10 km both distance buttons show, at 25 or
 * 50 km only "Show any distance", and at 0 neither. The reset button depends on the presence
 * filter alone, so with radius 0 and filter "all" only the text remains.
 */
export function NoMatchCard({
  radiusKm,
  nearbyFilter,
  onExpand,
  onAnyDistance,
  onReset,
}: {
  radiusKm: number;
  nearbyFilter: NearbyFilter;
  /**
   * Receives no distance, so the caller must choose the radius. The label's 15 miles is the 25 km
   * stop, which is why the button is hidden from 25 km upwards.
   */
  onExpand: () => void;
  onAnyDistance: () => void;
  onReset: () => void;
}) {
  const c = QvColors.of();
  return (
    <QvCard identifier="discover_no_match" margin={{ top: 12 }}>
      <Text style={appTextStyle(c.muted, 13, { height: 1.5 })}>{noMatchText(radiusKm)}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        {radiusKm > 0 && radiusKm < 25 ? (
          <PlaceButton label="Expand to ≤ 15 mi" tone={ButtonTone.primary} pill onTap={onExpand} />
        ) : null}
        {radiusKm !== 0 ? (
          <PlaceButton label="Show any distance" tone={ButtonTone.secondary} pill onTap={onAnyDistance} />
        ) : null}
        {nearbyFilter !== 'all' ? (
          <PlaceButton label="Reset filter" tone={ButtonTone.secondary} pill onTap={onReset} />
        ) : null}
      </View>
    </QvCard>
  );
}

/**
 * The whole card is one press target, so the two lines of text are repeated as a single semantic
 * label.
 */
export function ActivitiesCard() {
  const c = QvColors.of();
  const app = AppScope.read();
  return (
    <QvCard
      onTap={() => app.open('/events')}
      semanticLabel="Connection happens offline, too. Explore activities near you"
      identifier="discover_activities"
      margin={{ top: 14 }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <Lucide glyph={LucideGlyph.mapPin} size={20} color={c.accent} />
        <View style={{ flex: 1 }}>
          <Text style={appTextStyle(c.text, 14, { weight: 700 })}>Connection happens offline, too</Text>
          <Text style={appTextStyle(c.muted, 12.5)}>Explore activities near you</Text>
        </View>
        <Lucide glyph={LucideGlyph.chevronRight} size={18} color={c.muted} />
      </View>
    </QvCard>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// People.

export const DiscoverPersonRow = memo(function DiscoverPersonRow({
  profile,
  me,
  onChanged,
}: {
  profile: Profile;
  me: Profile;
  /**
   * Needs a stable reference: `memo` compares props by identity, so a callback created anew in
   * each parent render would make every row render again.
   */
  onChanged: (p: Profile) => void;
}) {
  return <PersonRow profile={profile} me={me} onChanged={onChanged} />;
});

/**
 * Memoised like the row version, under the same condition: `profile`, `me` and `onChanged` must
 * keep their identity for a render to be skipped. Changed data must therefore arrive as a new
 * `Profile` object, not as a mutation of the old one.
 */
export const DiscoverPersonCard = memo(function DiscoverPersonCard({
  profile,
  me,
  onChanged,
}: {
  profile: Profile;
  me: Profile;
  onChanged: (p: Profile) => void;
}) {
  return <PersonCard profile={profile} me={me} onChanged={onChanged} />;
});
