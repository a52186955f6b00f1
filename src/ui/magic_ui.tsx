// Small expressive views for dashboards and hero cards: an animated percentage gauge, a text filled with a
// four-colour gradient, a number that slides in when it changes and a highlight that sweeps once across a card.
// The ticker and the highlight answer to the motion setting; the highlight also stays off under the test harness.
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  type TextLayoutEvent,
  type TextStyle,
  View,
} from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Text as SvgText } from 'react-native-svg';
import { easeInCubic, easeOutCubic, easeOutGlide, kitNativeDriver, MotionScope, motionDuration } from './motion';
import { argb, isTestBinding, QvColors, uprightTextStyle } from './tokens';
import { withAlpha } from './widgets/colour';
import { GradientFill, gradientStops } from './widgets/gradient';

// ---------------------------------------------------------------------------------------------------------------
// Gauge.

export interface GaugeArc {
  /** Start angle in radians, clockwise from the positive x axis. */
  readonly start: number;
  readonly sweep: number;
}

export interface GaugeGeometry {
  /** Full circles (p ≤ 0.01 or p ≥ 0.99) or arcs; null where nothing of that colour is drawn. */
  readonly track: 'circle' | GaugeArc | null;
  readonly progress: 'circle' | GaugeArc | null;
}

/** What the gauge draws for a progress p: the progress arc from twelve o'clock, the track after a small gap. */
export function gaugeGeometry(progress: number): GaugeGeometry {
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  if (p <= 0.01) return { track: 'circle', progress: null };
  if (p >= 0.99) return { track: null, progress: 'circle' };
  const f = Math.max(0.08, 2 * Math.PI * p - 0.11);
  const g = Math.max(0, 2 * Math.PI * (1 - p) - 0.33);
  return {
    track: g > 0.04 ? { start: f - Math.PI / 2 + 0.22, sweep: g } : null,
    progress: { start: -Math.PI / 2, sweep: f },
  };
}

/** The SVG path of an arc of radius r around (c, c). */
export function arcPath(arc: GaugeArc, r: number, c: number): string {
  const n = (v: number) => Number(v.toFixed(3));
  const x0 = c + r * Math.cos(arc.start);
  const y0 = c + r * Math.sin(arc.start);
  const end = arc.start + arc.sweep;
  const x1 = c + r * Math.cos(end);
  const y1 = c + r * Math.sin(end);
  return `M${n(x0)} ${n(y0)} A${n(r)} ${n(r)} 0 ${arc.sweep > Math.PI ? 1 : 0} 1 ${n(x1)} ${n(y1)}`;
}

const GAUGE_MS = 520;

/**
 * Hook: a number that follows its target over `ms` with the ease-out-cubic curve, from where it stands; with
 * motion off it is the target at once.
 */
function useTween(target: number, ms: number): number {
  const duration = motionDuration(ms);
  const [value, setValue] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    if (duration === 0) {
      current.current = target;
      return;
    }
    const from = current.current;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const e = Math.min(1, (Date.now() - start) / duration);
      const v = from + (target - from) * easeOutCubic(e);
      current.current = v;
      setValue(v);
      frame = e < 1 ? requestAnimationFrame(step) : null;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, duration]);
  return duration === 0 ? target : value;
}

export interface MagicCircularGaugeProps {
  /** Percent; clamped to 0..100. */
  readonly value: number;
  readonly size: number;
  readonly stroke: number;
  readonly color: string;
  readonly trackColor?: string | null;
  /** Shown instead of the percentage. */
  readonly label?: string | null;
}

export function MagicCircularGauge({
  value,
  size,
  stroke,
  color,
  trackColor = null,
  label = null,
}: MagicCircularGaugeProps) {
  const colors = QvColors.of();
  const v = Math.min(100, Math.max(0, value));
  const t = useTween(v / 100, GAUGE_MS);
  const track = trackColor ?? argb(colors.isDark ? '3364748B' : '2664748B');
  const r = (size - stroke) / 2;
  const c = size / 2;
  const geometry = gaugeGeometry(t);
  const draw = (part: 'circle' | GaugeArc | null, paint: string) => {
    if (part === null) return null;
    const common = { stroke: paint, strokeWidth: stroke, strokeLinecap: 'round' as const, fill: 'none' };
    return part === 'circle' ? (
      <Circle cx={c} cy={c} r={r} {...common} />
    ) : (
      <Path d={arcPath(part, r, c)} {...common} />
    );
  };
  return (
    <View style={{ width: size, height: size }} testID="magic_gauge">
      {r > 0 ? (
        <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
          {draw(geometry.track, track)}
          {draw(geometry.progress, color)}
        </Svg>
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.centre, { padding: stroke + 3 }]}>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          style={uprightTextStyle(colors.text, 0.23 * size, { weight: 700, spacing: -0.3 })}
        >
          {label ?? `${Math.round(t * 100)}%`}
        </Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Aurora text.

/** The four colours the app paints its aurora lettering with. */
export const AURORA_COLORS: readonly string[] = Object.freeze([
  argb('FF38BDF8'),
  argb('FF818CF8'),
  argb('FFC084FC'),
  argb('FFF472B6'),
]);

export interface MagicAuroraTextProps {
  readonly text: string;
  readonly style: TextStyle;
  readonly colors: readonly string[];
  readonly lines?: 1;
}

interface TextBox {
  readonly w: number;
  readonly h: number;
  /** The text as laid out (cut with an ellipsis) and its baseline, where the platform reports them. */
  readonly shown: string | null;
  readonly ascender: number | null;
}

/**
 * The text in white, one line with an ellipsis, its glyphs filled by a gradient from the top-left to the
 * bottom-right corner of its bounds. The platform text lays out and stays the accessible text; the gradient copy
 * is drawn over it.
 */
export function MagicAuroraText({ text, style, colors }: MagicAuroraTextProps) {
  const [box, setBox] = useState<TextBox | null>(null);
  const id = `qva${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : 14;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) =>
      b && b.w === width && b.h === height ? b : { shown: null, ascender: null, ...b, w: width, h: height },
    );
  };
  const onTextLayout = (e: TextLayoutEvent) => {
    const line = e.nativeEvent.lines[0];
    if (line)
      setBox((b) => ({ w: b?.w ?? line.width, h: b?.h ?? line.height, shown: line.text, ascender: line.ascender }));
  };
  const w = Math.max(1, box?.w ?? 1);
  const h = Math.max(1, box?.h ?? 1);
  return (
    <View testID="magic_aurora_text">
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[style, { color: box ? 'transparent' : argb('FFFFFF') }]}
        onLayout={onLayout}
        onTextLayout={onTextLayout}
      >
        {text}
      </Text>
      {box ? (
        <Svg width={w} height={h} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={w} y2={h}>
              {gradientStops(colors)}
            </LinearGradient>
          </Defs>
          <SvgText
            x={0}
            y={box.ascender ?? (h + fontSize * 0.7) / 2}
            fill={`url(#${id})`}
            fontSize={fontSize}
            fontFamily={flat.fontFamily}
            fontWeight={flat.fontWeight as string | undefined}
            letterSpacing={flat.letterSpacing}
          >
            {box.shown ?? text}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Count ticker.

export interface MagicCountTickerProps {
  readonly value: number;
  readonly style: TextStyle;
  readonly prefix?: string;
  readonly suffix?: string;
}

const TICKER_MS = 180;

interface TickerEntry {
  readonly uid: number;
  readonly text: string;
  readonly progress: Animated.Value;
  readonly leaving: boolean;
}

export function MagicCountTicker({ value, style, prefix = '', suffix = '' }: MagicCountTickerProps) {
  const motion = MotionScope.of();
  const text = `${prefix}${value}${suffix}`;
  const [height, setHeight] = useState(0);
  const [entries, setEntries] = useState<readonly TickerEntry[]>(() => [
    { uid: 0, text, progress: new Animated.Value(1), leaving: false },
  ]);
  const nextUid = useRef(1);
  const current = entries[entries.length - 1];

  // A new text replaces the shown one at once when motion is off; otherwise both stay while they swap.
  if (current.text !== text) {
    const entry: TickerEntry = {
      uid: nextUid.current++,
      text,
      progress: new Animated.Value(motion ? 0 : 1),
      leaving: false,
    };
    setEntries(motion ? [...entries.map((e) => (e.leaving ? e : { ...e, leaving: true })), entry] : [entry]);
  }

  const started = useRef(new Set<string>());
  useEffect(() => {
    for (const entry of entries) {
      const phase = `${entry.uid}:${entry.leaving ? 'out' : 'in'}`;
      if (started.current.has(phase) || (!entry.leaving && entry.uid === 0)) continue;
      started.current.add(phase);
      Animated.timing(entry.progress, {
        toValue: entry.leaving ? 0 : 1,
        duration: TICKER_MS,
        // The leaving text plays the ease-in curve backwards.
        easing: entry.leaving ? Easing.out(easeInCubic) : easeOutGlide,
        useNativeDriver: kitNativeDriver,
      }).start(({ finished }) => {
        if (finished && entry.leaving) setEntries((list) => list.filter((e) => e.uid !== entry.uid));
      });
    }
  }, [entries]);

  // On unmount, stop whatever still runs.
  const live = useRef(entries);
  live.current = entries;
  useEffect(
    () => () => {
      for (const entry of live.current) entry.progress.stopAnimation();
    },
    [],
  );

  return (
    <View onLayout={(e) => setHeight(e.nativeEvent.layout.height)} testID="magic_count_ticker">
      {entries.map((entry, i) => {
        const last = i === entries.length - 1;
        const translateY = entry.progress.interpolate({ inputRange: [0, 1], outputRange: [0.28 * height, 0] });
        return (
          <Animated.View
            key={entry.uid}
            style={[last ? null : styles.stacked, { opacity: entry.progress, transform: [{ translateY }] }]}
          >
            <Text numberOfLines={1} style={style}>
              {entry.text}
            </Text>
          </Animated.View>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// One-shot shimmer.

export interface MagicOneShotShimmerProps {
  readonly children?: ReactNode;
  /** The highlight colour, for example 1EFFFFFF as an RN colour. */
  readonly color: string;
}

const SHIMMER_MS = 680;

/** The gradient line of the band at sweep progress e (0..1, already eased), as fractions of the box. */
export function shimmerBand(e: number): { begin: [number, number]; end: [number, number] } {
  const x = 2.4 * e - 1.2;
  const toFraction = (a: number) => (a + 1) / 2;
  return { begin: [toFraction(x - 0.45), toFraction(-0.6)], end: [toFraction(x + 0.45), toFraction(0.6)] };
}

export function MagicOneShotShimmer({ children, color }: MagicOneShotShimmerProps) {
  const motion = MotionScope.of();
  const [done, setDone] = useState(false);
  const [sweep, setSweep] = useState<number | null>(null);
  const ran = useRef(false);
  const motionRef = useRef(motion);
  motionRef.current = motion;

  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    let mounted = true;
    // After the first frame in which the card shows.
    frame = requestAnimationFrame(() => {
      if (!mounted) return;
      if (isTestBinding() || !motionRef.current) {
        setDone(true);
        return;
      }
      const start = Date.now();
      const step = () => {
        if (!mounted) return;
        const t = Math.min(1, (Date.now() - start) / SHIMMER_MS);
        setSweep(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else setDone(true);
      };
      step();
    });
    return () => {
      mounted = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);

  const showing = !done && sweep !== null && motion;
  const band = showing ? shimmerBand(easeOutCubic(sweep)) : null;
  return (
    <View>
      {children}
      {band ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="magic_shimmer_band">
          <GradientFill colors={[withAlpha(color, 0), color, withAlpha(color, 0)]} begin={band.begin} end={band.end} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  stacked: { position: 'absolute', top: 0, left: 0, right: 0 },
});
