// The frame of the chats lists: the overview's section heading with "See all", the small count line above a
// list, the floating three-way tab switch and the collapsible bar of archived chats.

import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { QvLiquidGlass } from '../../ui/liquid_glass';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { easeOutGlide, kitNativeDriver, motionDuration, PressScale } from '../../ui/motion';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../../ui/tokens';
import { QvTextButton } from '../../ui/widgets/buttons';
import { withAlpha } from '../../ui/widgets/colour';
import { Ink } from '../../ui/widgets/ink';

/**
 * Draws the controls around the chat lists; which tab is current and whether the archive is
 * expanded are decided by the parent and arrive as props. Pressing a control only calls back, and
 * the change shows once new props come in. The tab switch alone keeps something between renders:
 * an animated position, counted in tab indexes, that an effect moves from the previous tab to the
 * current one. The thumb's offset and all three stretch factors are derived from that one value,
 * so they stay in step. The order of the item table fixes both the layout and the indexes.
 */
export type ChatTab = 'chats' | 'groups' | 'sent' | 'all';

export interface ChatHeadingProps {
  /**
   * Also becomes part of the "See all" button's identifier, so rewording a title changes that
   * identifier too.
   */
  readonly title: string;
  readonly glyph: LucideGlyph;
  readonly onSeeAll: () => void;
}

/**
 * The title takes all the free width, which keeps the button at the right edge.
 */
export function ChatHeading({ title, glyph, onSeeAll }: ChatHeadingProps) {
  const c = QvColors.of();
  return (
    <View style={styles.heading}>
      <Lucide glyph={glyph} size={20} color={c.accent} strokeWidth={2} />
      <Text
        accessibilityRole="header"
        style={[appTextStyle(c.text, 18, { weight: 700, spacing: -0.3 }), { flex: 1, marginLeft: 8 }]}
      >
        {title}
      </Text>
      <QvTextButton label="See all" fontSize={13.5} onPressed={onSeeAll} identifier={`chats_see_all_${title}`} />
    </View>
  );
}

/**
 * The text may shrink and is held to one line, so a long one is cut rather than wrapped.
 */
export function SectionSubheader({ glyph, text }: { glyph: LucideGlyph; text: string }) {
  const c = QvColors.of();
  return (
    <View style={styles.subheader} testID="chats_subheader">
      <Lucide glyph={glyph} size={14} color={c.accent} />
      <Text
        numberOfLines={1}
        style={[appTextStyle(c.muted, 12, { weight: 600, spacing: 0.2 }), { marginLeft: 6, flexShrink: 1 }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Each entry holds key, label, glyph and test id. An entry's index is its thumb position, so
 * reordering moves both the buttons and the thumb's targets. `as const` keeps the keys as literal
 * types, which lets them be passed to `onSelect` as a `ChatTab`.
 */
const SWITCH_ITEMS = [
  ['chats', 'Chats', LucideGlyph.messageCircle, 'chat_tab_chats'],
  ['groups', 'Groups', LucideGlyph.users, 'chat_tab_groups'],
  ['all', 'All', LucideGlyph.sparkles, 'chat_dock_all'],
] as const;

/**
 * Shared by the items and the thumb, so the thumb covers exactly one item.
 */
const ITEM_WIDTH = 96;
/**
 * Distance between the left edges of neighbouring items: the width of 96 plus the row's gap of 4.
 * Change it together with either of them.
 */
const ITEM_STEP = 100;
const SWITCH_MS = 280;

/** The thumb's position of a tab: its index, 0 for any tab the switch does not offer. */
export function switchPosition(tab: string): number {
  // `sent` is a valid `ChatTab` but has no entry here: the search gives -1 and the next line lifts
  // it to 0.
  const at = SWITCH_ITEMS.findIndex(([key]) => key === tab);
  return Math.max(at, 0);
}

/**
 * Scale factors, where 1 means undistorted. The first two act on the thumb, `whole` on the entire
 * glass bar.
 */
export interface SwitchStretch {
  readonly thumbX: number;
  readonly thumbY: number;
  readonly whole: number;
}

/** The squash of the moving thumb at animation value `value` on its way from `start` to `end`. */
export function switchStretch(value: number, start: number, end: number): SwitchStretch {
  const span = Math.abs(end - start);
  // Share of the way covered, held within 0 to 1. A span of almost nothing counts as 0, which
  // avoids dividing by zero when both ends are the same tab.
  const t = span < 0.001 ? 0 : Math.min(1, Math.max(0, Math.abs(value - start) / span));
  // Half a sine wave: 0 at both ends and 1 midway, so the shape is at rest on departure and
  // arrival. From 0 to 2 at value 1, t is 0.5 and s is 1, giving 1.08 wide, 0.96 high and 1.025
  // for the whole bar.
  const s = Math.sin(Math.PI * t);
  return { thumbX: 1 + 0.08 * s, thumbY: 1 - 0.04 * s, whole: 1 + 0.025 * s };
}

/**
 * Interpolation is linear between its points, so the sine curve is approximated by 16 straight
 * pieces, which takes 17 points.
 */
const STRETCH_SAMPLES = 16;

/** `switchStretch` of one field as an interpolation of the animated position. */
function stretchOf(value: Animated.Value, start: number, end: number, field: keyof SwitchStretch) {
  // Without travel there is nothing to stretch, and all the sample points would fall together, so
  // a plain 1 stands in for the interpolation.
  if (Math.abs(end - start) < 0.001) return 1;
  const inputs: number[] = [];
  const outputs: number[] = [];
  for (let i = 0; i <= STRETCH_SAMPLES; i++) {
    // Evenly spaced from start to end. Going from 0 to 2, the points lie 0.125 apart.
    const v = start + ((end - start) * i) / STRETCH_SAMPLES;
    inputs.push(v);
    outputs.push(switchStretch(v, start, end)[field]);
  }
  // An input range has to ascend, but a move to the left samples downwards. Both arrays are
  // reversed together so each output stays with its input.
  if (start > end) {
    inputs.reverse();
    outputs.reverse();
  }
  // Clamping holds the end values, which are 1 for practical purposes, whenever the position lies
  // outside this move's range.
  return value.interpolate({ inputRange: inputs, outputRange: outputs, extrapolate: 'clamp' });
}

export interface ChatsExploreSwitchProps {
  readonly current: ChatTab;
  /**
   * The tab the thumb sets out from. It must be updated along with `current`, since the two define
   * the range of the stretch.
   */
  readonly previous: ChatTab;
  readonly onSelect: (tab: ChatTab) => void;
}

export function ChatsExploreSwitch({ current, previous, onSelect }: ChatsExploreSwitchProps) {
  const c = QvColors.of();
  const dark = c.isDark;
  const duration = motionDuration(SWITCH_MS);
  const start = switchPosition(previous);
  const end = switchPosition(current);
  // Starts at the current tab, so the first render shows the thumb in place without a move.
  const position = useRef(new Animated.Value(end)).current;
  // The tab the thumb was last sent to. It lets the effect tell a real tab change from a run
  // caused by the mount or by another dependency, such as the duration.
  const shown = useRef(current);

  useEffect(() => {
    if (shown.current === current) return;
    shown.current = current;
    position.stopAnimation();
    // With a duration of 0 the thumb jumps straight to its target and no animation is started.
    if (duration === 0) {
      position.setValue(end);
      return;
    }
    // The move begins at the previous tab even if an earlier one was cut short, so the value runs
    // through the same range the stretch was sampled over.
    position.setValue(start);
    Animated.timing(position, {
      toValue: end,
      duration,
      easing: easeOutGlide,
      useNativeDriver: kitNativeDriver,
    }).start();
  }, [current, start, end, duration, position]);

  // Turns the index into an offset: position 1 gives 100, position 2 gives 200.
  const translateX = position.interpolate({ inputRange: [0, 2], outputRange: [0, 2 * ITEM_STEP] });
  const thumbGradient = dark
    ? [withAlpha(argb('3B76FF'), 0.26), withAlpha(argb('1E40AF'), 0.14)]
    : [withAlpha(argb('FFFFFF'), 0.75), withAlpha(argb('EBF3FF'), 0.6)];

  // The outer scale takes in the glass, the thumb and the labels together. The thumb comes before
  // the items so that they are drawn over it, and it ignores pointer events so presses reach the
  // buttons.
  return (
    <Animated.View style={{ transform: [{ scale: stretchOf(position, start, end, 'whole') }] }}>
      <QvLiquidGlass
        radius={30}
        thickness={8.5}
        blur={24}
        chromaticAberration={0.02}
        lightIntensity={dark ? 0.68 : 0.85}
        ambientStrength={dark ? 0.22 : 0.36}
        refractiveIndex={1.24}
        saturation={1.42}
        padding={4.5}
        borderWidth={1.2}
        borderColor={dark ? withAlpha(argb('88BAFF'), 0.35) : withAlpha(argb('FFFFFF'), 0.85)}
        tint={dark ? withAlpha(argb('060E26'), 0.2) : withAlpha(argb('DAE4F3'), 0.22)}
        shadows={
          dark
            ? [
                { color: '42000414', x: 0, y: 8, blur: 22 },
                { color: '1A3B82F6', x: 0, y: -1, blur: 6 },
              ]
            : [
                { color: '1C1E3A8A', x: 0, y: 8, blur: 22 },
                { color: '38FFFFFF', x: 0, y: -1, blur: 6 },
              ]
        }
      >
        <View style={styles.switchRow}>
          <Animated.View
            testID="chat_switch_thumb"
            pointerEvents="none"
            style={[
              styles.thumb,
              {
                borderColor: dark ? withAlpha(argb('8AB4FF'), 0.35) : withAlpha(argb('64748B'), 0.28),
                transform: [
                  { translateX },
                  { scaleX: stretchOf(position, start, end, 'thumbX') },
                  { scaleY: stretchOf(position, start, end, 'thumbY') },
                ],
              },
            ]}
          >
            <CssLinearGradient angle={180} colors={thumbGradient} style={StyleSheet.absoluteFill} />
          </Animated.View>
          {SWITCH_ITEMS.map(([key, label, glyph, identifier]) => {
            // Compared by key, not by position: for `sent` the thumb rests on the first item, yet
            // no item is marked as selected.
            const selected = key === current;
            const glyphColor = selected
              ? dark
                ? argb('93BCFF')
                : argb('1D4ED8')
              : dark
                ? argb('E6EEFF')
                : argb('1E293B');
            // An unselected label takes its glyph's colour. The two differ only on the selected
            // item in the dark theme, where the label is white and the glyph pale blue.
            const labelColor = selected ? (dark ? argb('FFFFFF') : argb('1D4ED8')) : glyphColor;
            return (
              <PressScale key={key} scale={0.96}>
                <Ink
                  onPress={() => onSelect(key)}
                  splashColor={withAlpha(c.accent, 0.12)}
                  radius={26}
                  testID={identifier}
                  accessible
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  aria-selected={selected}
                  style={styles.switchItem}
                >
                  <Lucide glyph={glyph} size={15} color={glyphColor} />
                  <Text
                    numberOfLines={1}
                    style={[appTextStyle(labelColor, 12.5, { weight: selected ? 700 : 600 }), { marginLeft: 6 }]}
                  >
                    {label}
                  </Text>
                </Ink>
              </PressScale>
            );
          })}
        </View>
      </QvLiquidGlass>
    </Animated.View>
  );
}

/**
 * `count` is shown in the title even when it is 0, so whether to show the bar at all is up to the
 * parent. The unread capsule appears only above 0.
 */
export interface ArchivedChatsBannerProps {
  readonly count: number;
  readonly expanded: boolean;
  readonly unreadCount: number;
  readonly onTap: () => void;
}

/**
 * `expanded` switches the hint, the chevron and the accessibility state together. The bar does not
 * hold the archived rows; the parent has to flip the flag in `onTap` and show or hide them.
 */
export function ArchivedChatsBanner({ count, expanded, unreadCount, onTap }: ArchivedChatsBannerProps) {
  const c = QvColors.of();
  const title = `Archived (${count})`;
  return (
    <View style={[styles.banner, { backgroundColor: c.surface, borderColor: c.border }]}>
      <Ink
        onPress={onTap}
        radius={14}
        splashColor={c.subtle}
        highlightColor={withAlpha(c.subtle, 0.5)}
        testID="chats_archived_row"
        accessible
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={expanded}
        style={styles.bannerInner}
      >
        <View style={[styles.bannerIcon, { backgroundColor: withAlpha(c.accent, 0.12) }]}>
          <Lucide glyph={LucideGlyph.archive} size={18} color={c.accent} />
        </View>
        <View style={{ flex: 1, marginLeft: 12 }}>
          <Text style={appTextStyle(c.text, 14, { weight: 600 })}>{title}</Text>
          <Text style={appTextStyle(c.muted, 11.5)}>
            {expanded ? 'Tap to collapse archived conversations' : 'Tap to view or unarchive conversations'}
          </Text>
        </View>
        {unreadCount > 0 ? (
          <View testID="chats_archived_unread" style={[styles.capsule, { backgroundColor: c.accent }]}>
            <Text style={appTextStyle(argb('FFFFFF'), 11, { weight: 700 })}>{`${unreadCount} unread`}</Text>
          </View>
        ) : null}
        <Lucide glyph={expanded ? LucideGlyph.chevronUp : LucideGlyph.chevronDown} size={20} color={c.muted} />
      </Ink>
    </View>
  );
}

/**
 * The thumb is absolute with top and bottom at 0, so it takes the height of the row, and its left
 * edge at 0 is the origin for the animated offset. Its `overflow: 'hidden'` clips the gradient to
 * the rounded shape.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 8 },
  subheader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 6 },
  switchRow: { flexDirection: 'row', gap: 4 },
  thumb: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: ITEM_WIDTH,
    borderRadius: 26,
    borderWidth: 1.15,
    overflow: 'hidden',
  },
  switchItem: {
    width: ITEM_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 9.5,
  },
  banner: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  bannerInner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  bannerIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  capsule: { borderRadius: 99, paddingHorizontal: 7, paddingVertical: 2, marginRight: 8 },
});
