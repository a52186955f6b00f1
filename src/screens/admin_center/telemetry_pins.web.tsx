// The login map's pins on the web: the browser's own SVG elements in one layer, with no component of a drawing
// library per element, and their changes animated by CSS transitions the browser runs itself (a circle's radius
// and place, the label's place, the selected face fading in). What they draw is the device's drawing
// (telemetry_pins.tsx).

import { memo, useEffect, useMemo, useState } from 'react';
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
import type { TelemetryPinsProps } from './telemetry_pins';
import { MAP_HEIGHT, pinDiameter } from './telemetry_rules';

export type { TelemetryPinsProps } from './telemetry_pins';

// One rule animates every change: sizes and places are the elements' own attributes, which the browser takes as
// their style, so it transitions them without a style object per element.
const MOVING = 'qv-pin';
const MOVES = `.${MOVING} { transition: r ${PIN_MS}ms, transform ${PIN_MS}ms, height ${PIN_MS}ms, opacity ${PIN_MS}ms; }`;

// Every label is measured on one canvas in the labels' face, set once for them all.
let labels: { context: OffscreenCanvasRenderingContext2D; font: string } | null = null;

function labelWidth(family: string | undefined, size: number): (text: string) => number {
  const font = `700 ${size}px ${family ?? 'sans-serif'}`;
  labels ??= { context: new OffscreenCanvas(1, 1).getContext('2d') as OffscreenCanvasRenderingContext2D, font: '' };
  const measurer = labels;
  return (text) => {
    if (measurer.font !== font) {
      measurer.context.font = font;
      measurer.font = font;
    }
    return measurer.context.measureText(text).width;
  };
}

function PinShape(props: PinProps) {
  const { index, count, label, left, top, selected, onSelect, labelSize } = props;
  const d = pinDiameter(count);
  // The selected face and glow are drawn only once a pin has been selected, so a map of many pins draws one each;
  // drawn at once for the pin selected when the map is first drawn, faded in for one selected later.
  const [lit, setLit] = useState<'never' | 'off' | 'on'>(selected ? 'on' : 'never');
  if (selected && lit === 'never') setLit('off');
  useEffect(() => {
    if (lit === 'never') return;
    const to = selected ? 'on' : 'off';
    if (lit === to) return;
    // After the frame that drew the new face transparent, so the browser fades it from there.
    const frame = requestAnimationFrame(() => setLit(to));
    return () => cancelAnimationFrame(frame);
  }, [selected, lit]);
  const family = props.labelFamily;
  const fitted = useMemo(() => fittedLabel(label, labelWidth(family, labelSize)), [label, family, labelSize]);
  const labelHeight = labelHeightFor(labelSize);
  const pillWidth = fitted.width + 2 * LABEL_PAD_X;
  const r = d / 2;
  const litOpacity = lit === 'on' ? 1 : 0;
  return (
    // biome-ignore lint/a11y/useSemanticElements: an SVG drawing holds no button element
    <g
      data-testid="admin_telemetry_pin"
      role="button"
      tabIndex={0}
      aria-label={`${label}: ${count}`}
      aria-pressed={selected}
      onClick={() => onSelect(index)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onSelect(index);
      }}
      transform={`translate(${left} ${top})`}
      style={{ cursor: 'pointer' }}
    >
      {/* The whole column takes the tap: the circle, the gap and the label. */}
      <rect className={MOVING} width={COLUMN} height={d + LABEL_GAP + labelHeight} fill="transparent" />
      <g className={MOVING} transform={`translate(${COLUMN / 2} ${r})`}>
        <circle className={MOVING} r={r + GLOW_BLUE_REACH} fill="url(#pin_glow_blue)" />
        {lit !== 'never' ? (
          <circle className={MOVING} r={r + GLOW_GREEN_REACH} opacity={litOpacity} fill="url(#pin_glow_green)" />
        ) : null}
        <circle className={MOVING} r={r - 0.75} fill="url(#pin_face_blue)" stroke={WHITE} strokeWidth={1.5} />
        {lit !== 'never' ? (
          <circle
            className={MOVING}
            r={r - 1.25}
            opacity={litOpacity}
            fill="url(#pin_face_green)"
            stroke={WHITE}
            strokeWidth={2.5}
          />
        ) : null}
        <text
          data-testid="admin_telemetry_pin_count"
          y={props.countSize * MIDDLE_TO_BASELINE}
          fill={WHITE}
          textAnchor="middle"
          fontFamily={props.countFamily}
          fontSize={props.countSize}
          fontWeight={800}
        >
          {String(count)}
        </text>
      </g>
      <g className={MOVING} transform={`translate(0 ${d + LABEL_GAP})`}>
        <rect x={(COLUMN - pillWidth) / 2} width={pillWidth} height={labelHeight} rx={6} fill={PILL} />
        <text
          x={COLUMN / 2}
          y={labelHeight / 2 + labelSize * MIDDLE_TO_BASELINE}
          fill={WHITE}
          textAnchor="middle"
          fontFamily={props.labelFamily}
          fontSize={labelSize}
          fontWeight={700}
        >
          {fitted.text}
        </text>
      </g>
    </g>
  );
}

const Pin = memo(PinShape);

/** Every city's pin, in list order (a later city lies above an earlier one and takes the tap where they overlap). */
export function TelemetryPins({ cities, width, selected, deviceFilter, onSelect }: TelemetryPinsProps) {
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: a layer of buttons, each with its own label
    <svg width={width} height={MAP_HEIGHT} style={{ position: 'absolute', left: 0, top: 0 }}>
      <defs>
        <style>{MOVES}</style>
        <linearGradient id="pin_face_blue" x1="0" y1="0" x2="1" y2="0">
          <stop offset={0} stopColor={FACE_BLUE[0]} />
          <stop offset={1} stopColor={FACE_BLUE[1]} />
        </linearGradient>
        <linearGradient id="pin_face_green" x1="0" y1="0" x2="1" y2="0">
          <stop offset={0} stopColor={FACE_GREEN[0]} />
          <stop offset={1} stopColor={FACE_GREEN[1]} />
        </linearGradient>
        <radialGradient id="pin_glow_blue">
          <stop offset={GLOW_BLUE_EDGE} stopColor={GLOW_BLUE} stopOpacity={0.55} />
          <stop offset={1} stopColor={GLOW_BLUE} stopOpacity={0} />
        </radialGradient>
        <radialGradient id="pin_glow_green">
          <stop offset={GLOW_GREEN_EDGE} stopColor={GLOW_GREEN} stopOpacity={0.55} />
          <stop offset={1} stopColor={GLOW_GREEN} stopOpacity={0} />
        </radialGradient>
      </defs>
      {pinsOf(cities, width, deviceFilter, selected, onSelect).map((pin) => (
        // A pin is the city at its place in the list.
        <Pin key={pin.index} {...pin} />
      ))}
    </svg>
  );
}
