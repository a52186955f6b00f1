// The kit's choosing controls: the drop-down, the switch, the checkbox row and the segmented chooser. They show
// the page's value and report each choice through `onChanged`; only their animations move on their own.
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { Lucide, LucideGlyph } from '../lucide';
import { motionDuration, useToggleProgress } from '../motion';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../tokens';
import { WHITE, withAlpha } from './colour';
import { defaultInk, Ink } from './ink';
import { boxShadow } from './shadow';

// ---------------------------------------------------------------------------------------------------------------
// QvSelect

export type SelectItem<T> = readonly [value: T, label: string];

export interface QvSelectProps<T> {
  readonly label: string;
  /**
   * Null, or a value that no item has, shows the first item; that fallback is not reported through
   * `onChanged`.
   */
  readonly value: T | null;
  readonly items: readonly SelectItem<T>[];
  readonly onChanged: (value: T) => void;
  /** Space above the label. */
  readonly topGap?: number;
}

/** The item shown: the one whose value equals `value`, else the first; none without items. */
export function shownSelectItem<T>(value: T | null, items: readonly SelectItem<T>[]): SelectItem<T> | null {
  // `Object.is` compares objects by reference, so an equal copy does not match, whereas NaN
  // matches itself. With duplicate values the first item wins.
  return items.find(([v]) => Object.is(v, value)) ?? items[0] ?? null;
}

/**
 * The box's place in window coordinates. Its height is not kept, because the menu opens over the
 * box from its top edge and not below it.
 */
interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/**
 * The path joins (7,10), (12,15) and (17,10): 10 wide, 5 deep, pointing down.
 */
function DropArrow({ color }: { color: string }) {
  // The toolkit's drop-down arrow: a small solid triangle in a 24 box.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M7 10l5 5 5-5z" fill={color} />
    </Svg>
  );
}

/**
 * `menu` has three states: null is closed, a null anchor is open but not yet placed, and a set
 * anchor is open over the box. The chosen value is not kept here; the box goes on showing `value`
 * until the page changes it.
 */
export function QvSelect<T>({ label, value, items, onChanged, topGap = 16 }: QvSelectProps<T>) {
  const c = QvColors.of();
  const ink = defaultInk(c);
  const shown = shownSelectItem(value, items);
  // Sits on a plain view around the ink. `collapsable={false}` there stops Android from flattening
  // that view away, which would leave nothing to measure.
  const box = useRef<View>(null);
  // The menu opens at once and stays invisible until the box has been measured, so it never flashes elsewhere.
  const [menu, setMenu] = useState<{ anchor: Anchor | null } | null>(null);

  const open = () => {
    // Without entries there is nothing to choose, so the modal stays closed.
    if (items.length === 0) return;
    setMenu({ anchor: null });
    // The measurement arrives through a callback, by which time the menu may have been closed. The
    // updater therefore fills in the anchor of an open menu and leaves null as null, so a late
    // answer cannot open it again.
    box.current?.measureInWindow((x, y, width) => setMenu((m) => (m ? { anchor: { x, y, width } } : m)));
  };
  // Closes first, then reports, so the menu's closing does not depend on what the page's handler
  // does. Choosing the entry already shown is reported too.
  const choose = (v: T) => {
    setMenu(null);
    onChanged(v);
  };
  const anchor = menu?.anchor ?? null;

  // The modal covers the window, so the window coordinates of the anchor serve as the menu's
  // absolute position. The closing area is rendered before the menu and thus lies under it. The
  // height limit is 8 × 48 + 16 = 400: eight entries of minimum height plus the padding of 8 above
  // and below; longer lists scroll. A measured width of 0 counts as none and lets the menu size
  // itself. The selected mark compares with `shown`, so it agrees with the box even when that fell
  // back to the first item.
  return (
    <View style={{ marginTop: topGap, alignSelf: 'stretch' }}>
      <Text style={[appTextStyle(c.text, 12, { weight: 500 }), { marginBottom: 6 }]} importantForAccessibility="no">
        {label}
      </Text>
      <View ref={box} collapsable={false}>
        <Ink
          onPress={open}
          radius={10}
          highlightColor={ink.highlight}
          splashColor={ink.splash}
          style={{
            minHeight: 42,
            paddingHorizontal: 12,
            backgroundColor: c.surface,
            borderWidth: 1,
            borderColor: c.border,
            borderRadius: 10,
            flexDirection: 'row',
            alignItems: 'center',
          }}
          accessible
          accessibilityRole="combobox"
          accessibilityLabel={label}
          accessibilityValue={{ text: shown?.[1] ?? '' }}
          aria-expanded={menu !== null}
        >
          <Text style={[appTextStyle(c.text, 13), { flex: 1 }]} numberOfLines={1}>
            {shown?.[1] ?? ''}
          </Text>
          <DropArrow color={c.muted} />
        </Ink>
      </View>
      <Modal visible={menu !== null} transparent animationType="none" onRequestClose={() => setMenu(null)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setMenu(null)}
          accessibilityLabel="Close menu"
          accessibilityRole="button"
        />
        {menu ? (
          <View
            style={{
              position: 'absolute',
              opacity: anchor ? 1 : 0,
              top: anchor?.y ?? 0,
              left: anchor?.x ?? 0,
              width: anchor?.width || undefined,
              maxHeight: 8 * 48 + 16,
              backgroundColor: c.surface,
              borderRadius: 10,
              paddingVertical: 8,
              boxShadow: boxShadow([
                { color: '33000000', x: 0, y: 5, blur: 5, spread: -3 },
                { color: '24000000', x: 0, y: 8, blur: 10, spread: 1 },
                { color: '1F000000', x: 0, y: 3, blur: 14, spread: 2 },
              ]),
            }}
          >
            <ScrollView>
              {items.map(([v, text], i) => (
                <Ink
                  // biome-ignore lint/suspicious/noArrayIndexKey: items are positional; values need not be keys
                  key={i}
                  onPress={() => choose(v)}
                  highlightColor={ink.highlight}
                  splashColor={ink.splash}
                  style={{ minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 }}
                  accessible
                  accessibilityRole="menuitem"
                  accessibilityLabel={text}
                  aria-selected={shown !== null && Object.is(shown[0], v)}
                >
                  <Text style={appTextStyle(c.text, 13)}>{text}</Text>
                </Ink>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// QvSwitch

export interface QvSwitchProps {
  readonly value: boolean;
  /** None: disabled (looks the same, ignores taps). */
  readonly onChanged?: ((value: boolean) => void) | null;
  /**
   * Spoken as the switch's name; it is not drawn.
   */
  readonly label: string;
}

/**
 * The knob travels what is left of the track inside its padding: 43 - 2 × 3 - 20 = 17.
 */
const TRACK_W = 43;
/**
 * With the padding of 3 on both sides this makes up the track's height of 26, so the two must
 * change together.
 */
const KNOB = 20;
const TRACK_PAD = 3;

export function QvSwitch({ value, onChanged = null, label }: QvSwitchProps) {
  // A disabled switch gets no press handler at all, and `aria-disabled` tells screen readers why
  // nothing happens.
  const enabled = onChanged !== null && onChanged !== undefined;
  return (
    <Pressable
      onPress={enabled ? () => onChanged?.(!value) : undefined}
      accessible
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      aria-disabled={!enabled}
    >
      <SwitchTrack value={value} />
    </Pressable>
  );
}

/** The switch's track and knob, drawn for `QvSwitch` and for rows that are a switch as a whole. */
function SwitchTrack({ value }: { value: boolean }) {
  const c = QvColors.of();
  // One progress value drives both the colour and the knob, so they stay in step: 0 is the border
  // colour with the knob at 0, 1 is the accent with the knob at 17.
  const progress = useToggleProgress(value, 180);
  return (
    <Animated.View
      style={{
        width: TRACK_W,
        height: 26,
        borderRadius: 20,
        padding: TRACK_PAD,
        backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [c.border, c.accent] }),
      }}
    >
      <Animated.View
        style={{
          width: KNOB,
          height: KNOB,
          borderRadius: KNOB / 2,
          backgroundColor: WHITE,
          boxShadow: boxShadow([{ color: '22000000', x: 0, y: 1, blur: 4 }]),
          transform: [
            {
              translateX: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [0, TRACK_W - 2 * TRACK_PAD - KNOB],
              }),
            },
          ],
        }}
      />
    </Animated.View>
  );
}

export interface SwitchSettingProps {
  readonly value: boolean;
  /**
   * Drawn in the row and also spoken as the switch's name.
   */
  readonly title: string;
  /** None: disabled. */
  readonly onChanged?: ((value: boolean) => void) | null;
  readonly topGap?: number;
}

/** A title with a switch at its end; the whole row is the switch, so a tap on the title flips it too. */
export function SwitchSetting({ value, title, onChanged = null, topGap = 16 }: SwitchSettingProps) {
  const c = QvColors.of();
  const ink = defaultInk(c);
  const enabled = onChanged !== null && onChanged !== undefined;
  // The row draws the bare `SwitchTrack` and not a `QvSwitch`, which would put a second switch
  // with its own press target inside this one.
  return (
    <View style={{ marginTop: topGap }}>
      <Ink
        onPress={enabled ? () => onChanged?.(!value) : null}
        disabled={!enabled}
        highlightColor={ink.highlight}
        splashColor={ink.splash}
        style={{ flexDirection: 'row', alignItems: 'center' }}
        accessible
        accessibilityRole="switch"
        accessibilityLabel={title}
        aria-checked={value}
        aria-disabled={!enabled}
      >
        <Text style={[appTextStyle(c.text, 13, { weight: 600 }), { flex: 1, marginRight: 12 }]}>{title}</Text>
        <SwitchTrack value={value} />
      </Ink>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// CheckSetting

/** The kit's compact checkbox: a rounded square, filled with a white tick when on. */
export function KitCheckbox({ value, size, fill }: { value: boolean; size: number; fill: string }) {
  // Drawing only: it has no role and takes no presses, so the row around it must supply both.
  const c = QvColors.of();
  // When on, the border goes and the fill reaches the edge; the outer size stays the same, since
  // React Native counts borders inside the width. The tick is 4 smaller than the box: 14 in a box
  // of 18.
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 2,
        borderWidth: value ? 0 : 1.5,
        borderColor: c.muted,
        backgroundColor: value ? fill : 'transparent',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {value ? <Lucide glyph={LucideGlyph.check} size={size - 4} color="#ffffff" strokeWidth={3} /> : null}
    </View>
  );
}

export interface CheckSettingProps {
  readonly value: boolean;
  readonly title: string;
  /**
   * Drawn under the title and joined to it in the spoken name.
   */
  readonly body: string;
  readonly onChanged?: ((value: boolean) => void) | null;
  readonly identifier?: string | null;
}

export function CheckSetting({ value, title, body, onChanged = null, identifier = null }: CheckSettingProps) {
  const c = QvColors.of();
  const ink = defaultInk(c);
  const enabled = onChanged !== null && onChanged !== undefined;
  // The row is one checkbox for screen readers, so its name must hold both texts. Aligning to the
  // top keeps the box beside the title when the body wraps over several lines.
  return (
    <View style={{ marginTop: 16 }}>
      <Ink
        onPress={enabled ? () => onChanged?.(!value) : null}
        disabled={!enabled}
        highlightColor={ink.highlight}
        splashColor={ink.splash}
        style={{ flexDirection: 'row', alignItems: 'flex-start' }}
        accessible
        accessibilityRole="checkbox"
        accessibilityLabel={`${title}. ${body}`}
        aria-checked={value}
        aria-disabled={!enabled}
        testID={identifier ?? undefined}
      >
        <KitCheckbox value={value} size={18} fill={c.accent} />
        <View style={{ flex: 1, marginLeft: 12 }}>
          <Text style={appTextStyle(c.text, 13, { weight: 700 })}>{title}</Text>
          <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 4 }]}>{body}</Text>
        </View>
      </Ink>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Segments

export type SegmentItem = readonly [value: string, label: string, identifier: string | null];

export interface SegmentsProps {
  /**
   * Values must be unique: they form the React keys, and the selected index is that of the first
   * match.
   */
  readonly items: readonly SegmentItem[];
  /**
   * A value that no item has is allowed: no pill is drawn and every label is muted.
   */
  readonly selected: string;
  /**
   * Also called for a tap on the segment already selected.
   */
  readonly onChanged: (value: string) => void;
}

/**
 * Used by the geometry, by the margins of both rows of cells and by the pill's step; the pill
 * lands on its cell because they all share this one number.
 */
const SEGMENT_GAP = 9;
// The emphasized ease-in-out of the platform's motion system, as one cubic.
const emphasized = Easing.bezier(0.2, 0, 0, 1);

/** Width of each of n cells in W, and the left edge of cell i. */
export function segmentGeometry(width: number, n: number): { cell: number; left: (i: number) => number } {
  // For 300 and three cells: (300 - 18) / 3 = 94, with left edges at 0, 103 and 206. No cells give
  // 0 instead of a division by zero. A width below the gaps gives a negative cell, such as -6 for
  // width 0 and three cells, so callers must wait for a real width.
  const cell = n > 0 ? (width - SEGMENT_GAP * (n - 1)) / n : 0;
  return { cell, left: (i) => i * (cell + SEGMENT_GAP) };
}

export function Segments({ items, selected, onChanged }: SegmentsProps) {
  const c = QvColors.of();
  // 0 until the first layout; the pill waits for it.
  const [width, setWidth] = useState(0);
  const index = items.findIndex(([v]) => v === selected);
  const duration = motionDuration(180);
  // The pill's place in units of cells, not pixels, so a change of width needs no new animation.
  // It starts at the selected index, so nothing slides on first show; no match (-1) starts at 0.
  const position = useRef(new Animated.Value(Math.max(0, index))).current;
  useEffect(() => {
    // Without a match the position stays where it was. The pill is hidden meanwhile, and a later
    // match slides it from that old place.
    if (index < 0) return;
    // No animation wanted: a slide still running is stopped first, so that it cannot move the pill
    // after the jump.
    if (duration === 0) {
      position.stopAnimation();
      position.setValue(index);
      return;
    }
    // The same value also drives the label colours and the fades, so it stays on the JavaScript
    // side; a value handed to the native driver can no longer be animated from here.
    const run = Animated.timing(position, { toValue: index, duration, easing: emphasized, useNativeDriver: false });
    run.start();
    // A new selection stops the running slide, and the next one starts from wherever the pill is
    // by then.
    return () => run.stop();
  }, [index, duration, position]);
  // The pill's offset is position × (cell + gap), which at whole positions equals the geometry's
  // left edge: 1 gives 103, and halfway from 0 to 1 gives 51.5.
  const { cell } = segmentGeometry(width, items.length);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Three layers in drawing order: cell backgrounds, pill, labels. The first two are absolute and
  // take no presses; the label row alone gives the control its height. Both rows share the width
  // with equal flex and the same gaps, which matches the computed cell.
  return (
    <View onLayout={onLayout} style={{ alignSelf: 'stretch' }}>
      <View style={[StyleSheet.absoluteFill, styles.row]} pointerEvents="none">
        {items.map(([v], i) => (
          <View
            key={`bg-${v}`}
            style={[
              styles.cellBackground,
              { marginLeft: i === 0 ? 0 : SEGMENT_GAP, backgroundColor: c.surface, borderColor: c.border },
            ]}
          />
        ))}
      </View>
      {index >= 0 && width > 0 ? (
        <Animated.View
          pointerEvents="none"
          testID="segments_pill"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: cell,
            borderRadius: 8,
            borderWidth: 1,
            borderColor: c.strong,
            backgroundColor: c.strong,
            transform: [{ translateX: Animated.multiply(position, cell + SEGMENT_GAP) }],
          }}
        />
      ) : null}
      <View style={styles.row}>
        {items.map(([v, text, id], i) => {
          // The label is white on the pill and fades to muted as the pill leaves the cell.
          const color =
            index < 0
              ? c.muted
              : position.interpolate({
                  inputRange: [i - 1, i, i + 1],
                  outputRange: [c.muted, WHITE, c.muted],
                  extrapolate: 'clamp',
                });
          // At position 0.5 the labels of cells 0 and 1 are each halfway between muted and white;
          // clamping keeps cells further away fully muted. The selected state follows the index at
          // once and does not wait for the pill.
          return (
            <Pressable
              key={`fg-${v}`}
              onPress={() => onChanged(v)}
              style={[styles.cell, { marginLeft: i === 0 ? 0 : SEGMENT_GAP }]}
              accessible
              accessibilityRole="button"
              accessibilityLabel={text}
              aria-selected={i === index}
              testID={id ?? undefined}
            >
              <FadingLabel
                text={text}
                color={color}
                surface={c.surface}
                pill={c.strong}
                onPill={
                  index < 0
                    ? null
                    : position.interpolate({
                        inputRange: [i - 1, i, i + 1],
                        outputRange: [0, 1, 0],
                        extrapolate: 'clamp',
                      })
                }
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Width of the strip at the label's end over which the text disappears into the background.
 */
const FADE_WIDTH = 14;

interface FadingLabelProps {
  readonly text: string;
  /**
   * A plain string when nothing is selected, otherwise a colour that follows the pill.
   */
  readonly color: string | Animated.AnimatedInterpolation<string>;
  /** The cell's colour off the pill and on it; the fade runs into whichever shows. */
  readonly surface: string;
  readonly pill: string;
  /** 1 while the pill covers the cell, 0 when it is elsewhere. */
  readonly onPill: Animated.AnimatedInterpolation<number> | null;
}

/** One line, centred; a label wider than its cell fades out at its end instead of being cut. */
function FadingLabel({ text, color, surface, pill, onPill }: FadingLabelProps) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  // `room` is 0 until measured, which counts as fitting. The half pixel absorbs rounding in the
  // measured widths: with room for 60, a label of 60.5 still fits and one of 71 fades.
  const overflows = room > 0 && natural > room + 0.5;
  // The visible text and the measuring copy must share this style, or the measured width would not
  // be that of the label shown. The black is overridden by `color` on the visible text, and the
  // copy is transparent.
  const style = appTextStyle(argb('FF000000'), 10);
  // Starts from the target colour at alpha 0, so the strip changes in opacity and not in hue on
  // its way to the solid end.
  const fade = (to: string, opacity: Animated.AnimatedInterpolation<number> | number) => (
    <Animated.View pointerEvents="none" style={[styles.fade, { opacity }]}>
      <CssLinearGradient colors={[withAlpha(to, 0), to]} angle={90} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
  // An overflowing label is aligned left so that its beginning stays readable, and clipping adds
  // no dots. The two fades are mixed by the pill's position: with `onPill` at 0.25, the surface
  // fade has opacity 0.75 and the pill fade 0.25. With no selection the surface fade stands alone
  // at full opacity.
  return (
    // Clipped, so the wide measuring box below never widens the page.
    <View onLayout={(e) => setRoom(e.nativeEvent.layout.width)} style={styles.labelBox}>
      <Animated.Text
        numberOfLines={1}
        ellipsizeMode="clip"
        style={[style, { color, textAlign: overflows ? 'left' : 'center' }]}
      >
        {text}
      </Animated.Text>
      {/* A copy in a wide box, unconstrained: its width tells whether the label fits. */}
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" style={styles.measureBox}>
        <Text
          numberOfLines={1}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
          style={[style, styles.measure]}
        >
          {text}
        </Text>
      </View>
      {overflows ? (
        <View testID="segment_fade" pointerEvents="none" style={styles.fadeBox}>
          {fade(surface, onPill === null ? 1 : Animated.subtract(1, onPill))}
          {onPill !== null ? fade(pill, onPill) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The measuring box is far wider than a label, so the text in it is not squeezed. Its `alignItems:
 * 'flex-start'` is essential: with the default stretch the copy would report the box's 10000 as
 * its own width and every label would seem to overflow.
 */
const styles = StyleSheet.create({
  fadeBox: { position: 'absolute', top: 0, bottom: 0, right: 0, width: FADE_WIDTH },
  fade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  measureBox: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0, alignItems: 'flex-start' },
  measure: { flexShrink: 0 },
  labelBox: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
  cellBackground: { flex: 1, borderRadius: 8, borderWidth: 1 },
  // 6 and 11 inside the cells' 1 px border.
  cell: { flex: 1, justifyContent: 'center', paddingHorizontal: 7, paddingVertical: 12 },
});
