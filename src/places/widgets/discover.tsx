// The frame of the Explore section's three pages (People, Groups, Events): the floating glass switch between
// them, the scaffold that floats it over the page, the page header and the block for search and filters.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Image, type LayoutChangeEvent, Pressable, Text, View } from 'react-native';
import { isActivityUnread } from '../../api/models/groups_events';
import { AppScope } from '../../app/scope';
import { AvatarSize, QvAvatar } from '../../ui/avatar';
import { isWideWindow } from '../../ui/layout';
import { LiquidGlassPresets, QvLiquidGlass } from '../../ui/liquid_glass';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { easeOutGlide, kitNativeDriver, motionDuration, PressScale } from '../../ui/motion';
import { appTextStyle, argb, QvColors, uprightTextStyle } from '../../ui/tokens';
import { QvIconButton } from '../../ui/widgets/buttons';
import { WHITE, withAlpha } from '../../ui/widgets/colour';
import { GradientFill } from '../../ui/widgets/gradient';
import { defaultInk, Ink } from '../../ui/widgets/ink';
import { useKeyboardHeight, useSafeInsets } from '../../ui/widgets/insets';
import { boxShadow } from '../../ui/widgets/shadow';

/** The three pages of the Explore section. */
export type DiscoverTab = 'people' | 'groups' | 'events';
/**
 * The value shares its name with the type, so `DiscoverTab.people` works in code and `DiscoverTab`
 * in annotations. The `satisfies` clause makes a tab added to the union without an entry here a
 * type error.
 */
export const DiscoverTab = {
  people: 'people',
  groups: 'groups',
  events: 'events',
} as const satisfies Record<DiscoverTab, DiscoverTab>;

/**
 * One place on the switch. The buttons are laid out in array order while the highlight moves by
 * `slot`, so a position's slot must equal its index in `EXPLORE_POSITIONS`, or the highlight would
 * rest under another button.
 */
interface ExplorePosition {
  readonly slot: number;
  readonly label: string;
  readonly glyph: LucideGlyph;
  readonly tab: DiscoverTab;
  /**
   * Where a tap leads. It cannot be derived from the tab, since People lives at `/discover`.
   */
  readonly route: string;
  readonly identifier: string;
}

/** The switch's positions, left to right. */
export const EXPLORE_POSITIONS: readonly ExplorePosition[] = [
  {
    slot: 0,
    label: 'Events',
    glyph: LucideGlyph.calendarDays,
    tab: 'events',
    route: '/events',
    identifier: 'explore_events',
  },
  {
    slot: 1,
    label: 'Groups',
    glyph: LucideGlyph.shieldCheck,
    tab: 'groups',
    route: '/groups',
    identifier: 'explore_groups',
  },
  {
    slot: 2,
    label: 'People',
    glyph: LucideGlyph.users,
    tab: 'people',
    route: '/discover',
    identifier: 'explore_people',
  },
];

/**
 * The highlight's resting place for a tab, in slots: 0 for Events, 1 for Groups, 2 for People.
 * Each tab has an entry, so the 0 only satisfies the type of `find`, which may return undefined.
 */
const slotOf = (tab: DiscoverTab) => EXPLORE_POSITIONS.find((p) => p.tab === tab)?.slot ?? 0;

/**
 * The highlight has this width too, and it steps by width plus gap, 100 per slot. Changing either
 * number moves the buttons and the highlight together.
 */
const POSITION_WIDTH = 96;
const POSITION_GAP = 4;
/**
 * 3 × 96 + 2 × 4 = 296. With the insets and the rim the whole switch is 296 + 9 + 2.4 = 307.4
 * wide, the width that is compared with the space available.
 */
const ROW_WIDTH = 3 * POSITION_WIDTH + 2 * POSITION_GAP;
/** The row inside the glass's 4.5 insets and 1.2 rim. */
const SWITCH_WIDTH = ROW_WIDTH + 2 * 4.5 + 2 * 1.2;
/**
 * The full travel time, whether the highlight crosses one slot or two. It goes through
 * `motionDuration`, and a result of 0 makes the highlight jump.
 */
const TRAVEL_MS = 280;

/**
 * How far the highlight has come between its two slots, as sin(π p): 0 at both ends, 1 halfway. It stretches
 * the highlight and swells the switch while it travels.
 */
export function travelStretch(v: number, from: number, to: number): number {
  // The distance is taken without sign, so a travel to the left gives the same curve as one to the
  // right.
  const d = Math.abs(to - from);
  // With no distance to cover, the division below would be by zero; 0 means no stretch.
  if (d < 0.001) return 0;
  // The share of the way covered, held between 0 and 1 so that a value outside the two slots
  // cannot make the sine negative. From 0 to 2 with v at 0.5 it is 0.25, and the sine of π/4 gives
  // about 0.71.
  const p = Math.min(1, Math.max(0, Math.abs(v - from) / d));
  return Math.sin(Math.PI * p);
}

/**
 * Seventeen points from 0 to 1 in steps of 1/16. The ninth is exactly 0.5, so the peak of the
 * stretch is one of the samples and is not flattened by the straight lines between them.
 */
const SAMPLES = Array.from({ length: 17 }, (_, i) => i / 16);

/** An interpolation of `v` over [from, to] through f(v), sampled finely enough for the eye. */
function overTravel(v: Animated.Value, from: number, to: number, f: (x: number) => number) {
  // Without travel the input range would be the same number seventeen times, so a plain number is
  // returned instead of an interpolation.
  if (Math.abs(to - from) < 0.001) return f(from);
  // An interpolation needs an input range that does not fall. A travel from slot 2 to slot 0 is
  // therefore sampled from 0 up to 2, while `f` still knows the true direction.
  const lo = Math.min(from, to);
  const hi = Math.max(from, to);
  const inputRange = SAMPLES.map((t) => lo + (hi - lo) * t);
  // The function is turned into a table of outputs, so no JavaScript callback has to run for each
  // frame. Clamping holds the end values if `v` goes beyond the range.
  return v.interpolate({ inputRange, outputRange: inputRange.map(f), extrapolate: 'clamp' });
}

// The tab shown or left last, shared by every switch for the whole run of the app: a new page's switch starts
// its highlight there.
let lastTab: DiscoverTab | null = null;

export interface PlaceExploreSwitchProps {
  readonly tab: DiscoverTab;
}

/**
 * Draws the switch and moves its highlight. `fromTab` and `tab` give the two slots, a single
 * animated value `v` runs between them in an effect, and the highlight's offset, its stretch and
 * the swell of the whole switch all follow from `v`, so they cannot drift apart.
 */
function PlaceExploreSwitchView({ tab }: PlaceExploreSwitchProps) {
  const c = QvColors.of();
  // The controller may be absent; the switch still renders then, and a tap navigates nowhere.
  const controller = AppScope.maybeRead();
  const duration = motionDuration(TRAVEL_MS);
  // Set before the first render: from the tab recorded last, else from this one (no travel).
  const [fromTab, setFromTab] = useState<DiscoverTab>(() => {
    // The old value must be read before it is overwritten. In the other order `from` would equal
    // `tab` and a newly shown page would never animate its highlight.
    const from = lastTab ?? tab;
    lastTab = tab;
    return from;
  });
  // Kept only to notice that the `tab` prop has changed since the last render.
  const [shownTab, setShownTab] = useState(tab);
  // State is set during the render on purpose: React then renders again at once, before anything
  // with the old starting tab is shown. Going from Events to People sets `fromTab` to Events and
  // `shownTab` to People, after which the condition is false and the loop ends.
  if (shownTab !== tab) {
    // The same switch given another tab travels from the previous one.
    setFromTab(shownTab);
    setShownTab(tab);
    lastTab = tab;
  }
  const from = slotOf(fromTab);
  const to = slotOf(tab);
  // Created at the starting slot, so the first frame already shows the highlight there. The ref
  // keeps the same value across renders; later starting slots are set in the effect.
  const v = useRef(new Animated.Value(from)).current;
  // The width offered by the parent, null until the first layout.
  const [available, setAvailable] = useState<number | null>(null);

  // Runs when an end of the travel or the duration changes. It always places the highlight at
  // `from` first, so a tab changed in mid-travel starts again from the previous tab's slot, not
  // from the point reached.
  useEffect(() => {
    v.stopAnimation();
    v.setValue(from);
    if (from === to) return;
    // A duration of 0 means no motion, so the value goes straight to its end.
    if (duration === 0) {
      v.setValue(to);
      return;
    }
    const run = Animated.timing(v, { toValue: to, duration, easing: easeOutGlide, useNativeDriver: kitNativeDriver });
    run.start();
    // Stops the travel when the switch is removed or a new one is about to start, so two runs
    // never drive `v` at once.
    return () => run.stop();
  }, [from, to, duration, v]);

  // Turns an amount into a scale that is 1 at both ends and 1 + k halfway. The switch swells to
  // 1.025, while the highlight widens to 1.08 and flattens to 0.96.
  const stretch = (k: number) => (x: number) => 1 + k * travelStretch(x, from, to);
  // Shrinks the switch on narrow pages but never enlarges it. With 288 available the scale is 288
  // / 307.4, about 0.94. Before the first layout it is 1.
  const fit = available === null ? 1 : Math.min(1, available / SWITCH_WIDTH);
  // Measures the outer stretched view, not the scaled one. Layout ignores transforms, so the scale
  // cannot feed back into the measurement.
  const onLayout = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);

  const dark = c.isDark;
  // The icon of the selected position takes `current` and its text `currentLabel`. The two differ
  // only in the dark theme, where the text is white.
  const current = dark ? argb('FF93BCFF') : argb('FF1D4ED8');
  const currentLabel = dark ? WHITE : argb('FF1D4ED8');
  const other = dark ? argb('FFE6EEFF') : argb('FF1E293B');
  const labelShadow = dark
    ? { textShadowColor: argb('B3020617'), textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 3.5 }
    : { textShadowColor: argb('99FFFFFF'), textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 2.5 };
  // The preset is spread first on the glass below, so the radius, tint, border, padding and
  // shadows written after it take precedence.
  const preset = LiquidGlassPresets.tabSwitch(dark ? 'dark' : 'light');

  // Handles a tap on a position. The tab being left is recorded, not the one tapped, because the
  // next page's switch starts its highlight there. It must be written before `go`, since that
  // switch reads it when it is created; another switch may have changed it since this one was
  // shown.
  const go = (position: ExplorePosition) => {
    if (position.tab === tab) return;
    lastTab = tab;
    controller?.go(position.route, 'none');
  };

  // The highlight comes before the buttons, so it lies beneath their labels, and it takes no
  // touches. Its offset stands before its scales in the transform list, so the stretch works
  // around the highlight's own centre and does not lengthen the distance travelled.
  return (
    <View onLayout={onLayout} style={{ alignSelf: 'stretch', alignItems: 'center' }}>
      <Animated.View
        testID="explore_switch"
        style={{ transform: [{ scale: fit }, { scale: overTravel(v, from, to, stretch(0.025)) }] }}
      >
        <QvLiquidGlass
          {...preset}
          radius={30}
          borderRadius={{ topLeft: 999, topRight: 999, bottomRight: 999, bottomLeft: 999 }}
          thickness={24}
          tint={argb(dark ? '33060E26' : '38DAE4F3')}
          borderColor={dark ? argb('5988BAFF') : withAlpha(WHITE, 0.85)}
          borderWidth={1.2}
          padding={4.5}
          shadows={[
            { color: dark ? '42000414' : '1C1E3A8A', x: 0, y: 8, blur: 22 },
            { color: dark ? '1A3B82F6' : '38FFFFFF', x: 0, y: -1, blur: 6 },
          ]}
        >
          <View style={{ width: ROW_WIDTH, flexDirection: 'row' }}>
            <Animated.View
              testID="explore_highlight"
              pointerEvents="none"
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: 0,
                width: POSITION_WIDTH,
                borderRadius: 999,
                borderWidth: 1.15,
                borderColor: argb(dark ? '598AB4FF' : '4764748B'),
                overflow: 'hidden',
                boxShadow: boxShadow(
                  dark
                    ? [{ color: '331D4ED8', x: 0, y: 4, blur: 12, spread: 0.5 }]
                    : [
                        { color: '291E3A8A', x: 0, y: 4, blur: 12, spread: 0.5 },
                        { color: '52FFFFFF', x: 0, y: -1, blur: 4 },
                      ],
                ),
                transform: [
                  { translateX: Animated.multiply(v, POSITION_WIDTH + POSITION_GAP) },
                  { scaleX: overTravel(v, from, to, stretch(0.08)) },
                  { scaleY: overTravel(v, from, to, stretch(-0.04)) },
                ],
              }}
            >
              <GradientFill
                colors={dark ? [argb('423B76FF'), argb('241E40AF')] : [argb('BFFFFFFF'), argb('99EBF3FF')]}
                begin={[0, 0]}
                end={[0, 1]}
              />
            </Animated.View>
            {EXPLORE_POSITIONS.map((position) => {
              // Taken from the prop and not from `v`, so the colours and the selected state change
              // at once while the highlight is still on its way.
              const selected = position.tab === tab;
              return (
                <View
                  key={position.tab}
                  style={{ width: POSITION_WIDTH, marginLeft: position.slot === 0 ? 0 : POSITION_GAP }}
                >
                  <PressScale scale={0.96}>
                    <Pressable
                      onPress={() => go(position)}
                      accessible
                      accessibilityRole="button"
                      accessibilityLabel={position.label}
                      aria-selected={selected}
                      testID={position.identifier}
                      style={{
                        paddingHorizontal: 10,
                        paddingVertical: 9.5,
                        flexDirection: 'row',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <Lucide glyph={position.glyph} size={15} color={selected ? current : other} strokeWidth={2} />
                      <Text
                        numberOfLines={1}
                        style={[
                          uprightTextStyle(selected ? currentLabel : other, 12.5, { weight: selected ? 700 : 600 }),
                          labelShadow,
                          { marginLeft: 6, flexShrink: 1 },
                        ]}
                      >
                        {position.label}
                      </Text>
                    </Pressable>
                  </PressScale>
                </View>
              );
            })}
          </View>
        </QvLiquidGlass>
      </Animated.View>
    </View>
  );
}

/**
 * The floating switch between the Explore pages. `PlaceExploreSwitch.lastTab` is the tab recorded last by any
 * switch (none before the first one is shown), kept for the app's whole run.
 */
export const PlaceExploreSwitch = Object.defineProperty(PlaceExploreSwitchView, 'lastTab', {
  // An accessor, so reading the property gives the module variable's present value; a plain
  // property would keep the value it was first given.
  get: (): DiscoverTab | null => lastTab,
  // Affects only where a switch created later starts. The variable is not React state, so a switch
  // already on screen does not move.
  set: (value: DiscoverTab | null) => {
    lastTab = value;
  },
}) as typeof PlaceExploreSwitchView & { lastTab: DiscoverTab | null };

// ---------------------------------------------------------------------------------------------------------------
// DiscoverFloatingScaffold

/** How far above the page's bottom the switch floats. */
export function switchLift(wide: boolean, keyboardOpen: boolean, bottomInset: number): number {
  // Checked first, so on a wide window an open keyboard makes no difference.
  if (wide) return bottomInset + 20;
  // The bottom inset is left out while the keyboard is open.
  if (keyboardOpen) return 12;
  // The first 10 of the inset add nothing, and a smaller inset never lowers the switch below 84.
  // An inset of 34 gives 24 + 84 = 108.
  return Math.max(0, bottomInset - 10) + 84;
}

export interface DiscoverFloatingScaffoldProps {
  readonly tab: DiscoverTab;
  /** The page content, filling the page. */
  readonly body: ReactNode;
}

/**
 * Lays the switch over the page instead of below it. The body gets no padding for it, so the
 * switch covers whatever the page draws there. The slot's `box-none` lets touches beside the
 * switch reach the page, and its side margins of 16 leave the switch the page's width less 32.
 */
export function DiscoverFloatingScaffold({ tab, body }: DiscoverFloatingScaffoldProps) {
  const wide = isWideWindow();
  const insets = useSafeInsets();
  const keyboardOpen = useKeyboardHeight() > 0;
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>{body}</View>
      <View
        testID="explore_switch_slot"
        pointerEvents="box-none"
        style={{ position: 'absolute', left: 16, right: 16, bottom: switchLift(wide, keyboardOpen, insets.bottom) }}
      >
        <PlaceExploreSwitch tab={tab} />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// DiscoverHeader

const TITLES: Record<DiscoverTab, string> = { people: 'People', groups: 'Groups', events: 'Events' };
/**
 * The bundler resolves this path when the app is built, so it must stay a literal string.
 */
const LOGO_MARK = require('../../../assets/brand/logo-mark.png');

export interface DiscoverHeaderProps {
  readonly tab: DiscoverTab;
  /** Makes the location chip a button. */
  readonly onLocate?: (() => void) | null;
  /**
   * The test identifier of the chip; used only when `onLocate` makes it a button.
   */
  readonly locationIdentifier?: string | null;
  /**
   * Replaces the spoken "Location: …" of the button. The visible text stays the same, and a plain
   * chip ignores it.
   */
  readonly locationLabel?: string | null;
  /** A location filter is on. */
  readonly locationActive?: boolean;
}

/**
 * Builds the header from the bootstrap data and the window width: logo, title with company,
 * location chip and, on compact windows only, the bell and the profile button. Without a bootstrap
 * it still renders, with an empty company line, no unread dot and an empty ring for the profile
 * picture.
 */
export function DiscoverHeader({
  tab,
  onLocate = null,
  locationIdentifier = null,
  locationLabel = null,
  locationActive = false,
}: DiscoverHeaderProps) {
  const c = QvColors.of();
  const controller = AppScope.maybeRead();
  const wide = isWideWindow();
  const ink = defaultInk(c);
  const bootstrap = AppScope.maybeSelect((app) => app.bootstrap, null);
  const me = bootstrap?.me ?? null;
  // No profile, no metro and an empty metro all become the empty string, so the checks below need
  // to test for just one case.
  const metro = me?.metro ?? '';
  const place = metro !== '' ? metro : 'Near me';
  const locatable = onLocate !== null && onLocate !== undefined;
  // "Near me" appears only when it can be tapped; without a metro and without `onLocate` the chip
  // is left out.
  const showChip = metro !== '' || locatable;
  // One unread entry is enough for the dot. An empty list or a missing bootstrap gives false.
  const unread = bootstrap?.activity.some(isActivityUnread) ?? false;

  const chipText = locationActive ? c.text : c.muted;
  // Built once and then either wrapped in a button or placed as it is, so both forms look alike
  // apart from the glyph. The maximum width of 132 makes a long place name end in an ellipsis.
  const chip = (
    <View
      style={{
        maxWidth: 132,
        borderRadius: 999,
        borderWidth: 1,
        borderColor: locationActive ? withAlpha(c.accent, 0.45) : c.border,
        backgroundColor: locationActive ? withAlpha(c.accent, c.isDark ? 0.18 : 0.1) : c.subtle,
        paddingHorizontal: 10,
        paddingVertical: 5,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <Lucide
        glyph={locatable ? LucideGlyph.locateFixed : LucideGlyph.mapPin}
        size={11.5}
        color={c.accent}
        strokeWidth={2}
      />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[appTextStyle(chipText, 11.5, { weight: 600 }), { marginLeft: 4, flexShrink: 1 }]}
      >
        {place}
      </Text>
    </View>
  );

  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 2, marginBottom: 8 }}>
      <Image
        source={LOGO_MARK}
        style={{ width: 34, height: 34 }}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
      />
      <View style={{ flex: 1, marginLeft: 9 }}>
        <Text
          testID="screen_title"
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={appTextStyle(c.text, 21, { weight: 700, spacing: -0.5, height: 1.15 })}
        >
          {TITLES[tab]}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={uprightTextStyle(c.muted, 11.5)}>
          {me?.company ?? ''}
        </Text>
      </View>
      {showChip ? (
        <View style={{ marginRight: 4, flexShrink: 1 }}>
          {locatable ? (
            <Ink
              onPress={onLocate}
              radius={999}
              highlightColor={ink.highlight}
              splashColor={ink.splash}
              accessible
              accessibilityRole="button"
              accessibilityLabel={locationLabel ?? `Location: ${place}`}
              aria-selected={locationActive}
              testID={locationIdentifier ?? undefined}
            >
              {chip}
            </Ink>
          ) : (
            chip
          )}
        </View>
      ) : null}
      {wide ? null : (
        <>
          <QvIconButton
            glyph={LucideGlyph.bell}
            label="Activity"
            identifier="activity_bell"
            iconSize={24}
            width={40}
            height={40}
            dot={unread}
            onTap={() => controller?.open('/activity')}
          />
          <View style={{ width: 2 }} />
          <Ink
            onPress={() => controller?.open('/profile')}
            unboundedRadius={15}
            highlightColor={c.subtle}
            splashColor={c.subtle}
            accessible
            accessibilityRole="button"
            accessibilityLabel="My profile"
            testID="discover_profile"
            style={{
              width: 30,
              height: 30,
              borderRadius: 15,
              borderWidth: 1.5,
              borderColor: withAlpha(c.accent, 0.45),
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {me ? (
              <View style={{ width: 27, height: 27 }}>
                <QvAvatar person={me} size={AvatarSize.tiny} diameter={27} showScore={false} showPresence={false} />
                <View
                  style={{
                    position: 'absolute',
                    right: -1.5,
                    bottom: -1.5,
                    width: 7,
                    height: 7,
                    borderRadius: 3.5,
                    backgroundColor: argb('FF22C55E'),
                    borderWidth: 1.5,
                    borderColor: c.background,
                  }}
                />
              </View>
            ) : null}
          </Ink>
        </>
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// DiscoverToolbarCard

export interface DiscoverToolbarCardProps {
  /** The search field. */
  readonly top: ReactNode;
  /** The filters. */
  readonly bottom?: ReactNode;
}

/**
 * The gap of 8 belongs to the wrapper around `bottom`, so a card without filters has no empty
 * space under the search field.
 */
export function DiscoverToolbarCard({ top, bottom = null }: DiscoverToolbarCardProps) {
  return (
    <View style={{ marginTop: 6, marginBottom: 12, alignSelf: 'stretch' }}>
      {top}
      {bottom ? <View style={{ marginTop: 8 }}>{bottom}</View> : null}
    </View>
  );
}
