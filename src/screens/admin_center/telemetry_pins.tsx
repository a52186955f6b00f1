// The login map's pins, all in one SVG layer over the grid: per city a 68 px column that takes the tap, its circle
// (a left-to-right gradient with a white rim and a soft glow around it), the count in it and the name label on its
// pill below. A pin animates its diameter and its selection over 180 ms; a map of many pins starts still. The
// device draws them with react-native-svg and Animated; the web with the browser's own SVG elements
// (telemetry_pins.web.tsx).

import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, RadialGradient, Rect, Stop, Text as SvgText } from 'react-native-svg';
import type { JsonMap } from '../../api/models/readers';
import { textMeasure } from '../../platform/text_measure';
import { WHITE } from '../../ui/widgets/colour';
import {
  PIN_COLUMN as COLUMN,
  FACE_BLUE,
  FACE_GREEN,
  fittedLabel,
  GLOW_BLUE,
  GLOW_BLUE_EDGE,
  GLOW_BLUE_REACH,
  GLOW_GREEN,
  GLOW_GREEN_EDGE,
  GLOW_GREEN_REACH,
  LABEL_GAP,
  LABEL_PAD_X,
  labelHeight as labelHeightFor,
  MIDDLE_TO_BASELINE,
  PILL,
  PIN_MS,
  type PinProps,
  pinsOf,
} from './telemetry_pin_parts';
import { type DeviceFilter, MAP_HEIGHT, pinDiameter } from './telemetry_rules';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);
const AnimatedRect = Animated.createAnimatedComponent(Rect);
const AnimatedText = Animated.createAnimatedComponent(SvgText);

function PinShape(props: PinProps) {
  const { index, count, label, left, top, selected, onSelect } = props;
  const d = pinDiameter(count);
  const size = useRef(new Animated.Value(d)).current;
  const lit = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // The selected face and glow are drawn only once a pin has been selected, so a map of many pins draws one each.
  const [litOnce, setLitOnce] = useState(selected);
  if (selected && !litOnce) setLitOnce(true);
  // A pin animates only what changed since it was drawn: a map of many pins starts still.
  const target = useRef({ d, lit: selected ? 1 : 0 });
  useEffect(() => {
    if (target.current.d === d) return;
    target.current.d = d;
    const run = Animated.timing(size, { toValue: d, duration: PIN_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [d, size]);
  useEffect(() => {
    const to = selected ? 1 : 0;
    if (target.current.lit === to) return;
    target.current.lit = to;
    const run = Animated.timing(lit, { toValue: to, duration: PIN_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [selected, lit]);
  const labelSize = props.labelSize;
  const family = props.labelFamily;
  const fitted = useMemo(() => {
    const style = { fontFamily: family, fontSize: labelSize, fontWeight: 700 };
    // Where the platform cannot measure at once, a bold character of the size is taken as 0.6 of it.
    return fittedLabel(
      label,
      (t) => textMeasure.measure(t, style, 10_000)?.widestLineWidth ?? t.length * labelSize * 0.6,
    );
  }, [label, family, labelSize]);
  const labelHeight = labelHeightFor(labelSize);
  const pillWidth = fitted.width + 2 * LABEL_PAD_X;
  const radius = Animated.multiply(size, 0.5);
  const below = Animated.add(size, LABEL_GAP);
  const centre = COLUMN / 2;
  return (
    <G
      testID="admin_telemetry_pin"
      accessible
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${count}`}
      aria-selected={selected}
      onPress={() => onSelect(index)}
      transform={`translate(${left} ${top})`}
    >
      {/* The whole column takes the tap: the circle, the gap and the label. */}
      <AnimatedRect x={0} y={0} width={COLUMN} height={Animated.add(below, labelHeight)} fill="transparent" />
      <AnimatedCircle cx={centre} cy={radius} r={Animated.add(radius, GLOW_BLUE_REACH)} fill="url(#pin_glow_blue)" />
      {litOnce ? (
        <AnimatedCircle
          cx={centre}
          cy={radius}
          r={Animated.add(radius, GLOW_GREEN_REACH)}
          fill="url(#pin_glow_green)"
          opacity={lit}
        />
      ) : null}
      <AnimatedCircle
        cx={centre}
        cy={radius}
        r={Animated.add(radius, -0.75)}
        fill="url(#pin_face_blue)"
        stroke={WHITE}
        strokeWidth={1.5}
      />
      {litOnce ? (
        <AnimatedCircle
          cx={centre}
          cy={radius}
          r={Animated.add(radius, -1.25)}
          fill="url(#pin_face_green)"
          stroke={WHITE}
          strokeWidth={2.5}
          opacity={lit}
        />
      ) : null}
      <AnimatedText
        testID="admin_telemetry_pin_count"
        x={centre}
        y={Animated.add(radius, props.countSize * MIDDLE_TO_BASELINE)}
        fill={WHITE}
        fontSize={props.countSize}
        fontWeight="800"
        fontFamily={props.countFamily}
        textAnchor="middle"
      >
        {String(count)}
      </AnimatedText>
      <AnimatedRect x={(COLUMN - pillWidth) / 2} y={below} width={pillWidth} height={labelHeight} rx={6} fill={PILL} />
      <AnimatedText
        x={centre}
        y={Animated.add(below, labelHeight / 2 + labelSize * MIDDLE_TO_BASELINE)}
        fill={WHITE}
        fontSize={labelSize}
        fontWeight="700"
        fontFamily={props.labelFamily}
        textAnchor="middle"
      >
        {fitted.text}
      </AnimatedText>
    </G>
  );
}

const Pin = memo(PinShape);

export interface TelemetryPinsProps {
  readonly cities: readonly JsonMap[];
  readonly width: number;
  readonly selected: number;
  readonly deviceFilter: DeviceFilter;
  readonly onSelect: (index: number) => void;
}

/** Every city's pin, in list order (a later city lies above an earlier one and takes the tap where they overlap). */
export function TelemetryPins({ cities, width, selected, deviceFilter, onSelect }: TelemetryPinsProps) {
  return (
    <Svg width={width} height={MAP_HEIGHT} style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id="pin_face_blue" x1="0" y1="0" x2="1" y2="0">
          <Stop offset={0} stopColor={FACE_BLUE[0]} />
          <Stop offset={1} stopColor={FACE_BLUE[1]} />
        </LinearGradient>
        <LinearGradient id="pin_face_green" x1="0" y1="0" x2="1" y2="0">
          <Stop offset={0} stopColor={FACE_GREEN[0]} />
          <Stop offset={1} stopColor={FACE_GREEN[1]} />
        </LinearGradient>
        {/* The glows: the colour at 55 % where the face ends, gone over the blur (and the spread). */}
        <RadialGradient id="pin_glow_blue" cx="0.5" cy="0.5" r="0.5">
          <Stop offset={GLOW_BLUE_EDGE} stopColor={GLOW_BLUE} stopOpacity={0.55} />
          <Stop offset={1} stopColor={GLOW_BLUE} stopOpacity={0} />
        </RadialGradient>
        <RadialGradient id="pin_glow_green" cx="0.5" cy="0.5" r="0.5">
          <Stop offset={GLOW_GREEN_EDGE} stopColor={GLOW_GREEN} stopOpacity={0.55} />
          <Stop offset={1} stopColor={GLOW_GREEN} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      {pinsOf(cities, width, deviceFilter, selected, onSelect).map((pin) => (
        // A pin is the city at its place in the list.
        <Pin key={pin.index} {...pin} />
      ))}
    </Svg>
  );
}
