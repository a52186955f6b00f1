// A message text with its time footer on the last line when it fits there, else below it; search matches drawn
// as bold runs over a transparent copy of the plain text. The text is measured on every build.
import { createContext, memo, type ReactNode, useContext, useState } from 'react';
import { StyleSheet, Text, type TextLayoutEventData, type TextStyle, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { textMeasure } from '../../platform/text_measure';
import type { MeasuredLines, TextMeasurePort } from '../../platform/text_measure_types';
import { linesFromWidths } from '../../platform/text_measure_types';
import { type InlineLimits, inlineTimestampLayout, measureWidth, searchRuns } from './inline_timestamp';

/** The measurer of message texts; view tests put a fixed-width one here. */
export const TextMeasureContext = createContext<TextMeasurePort>(textMeasure);

const MATCH = '#0F172A';
const MATCH_FILL = '#FDE047';
const CURRENT_MATCH_FILL = '#F59E0B';

export interface InlineTimestampTextProps extends InlineLimits {
  readonly text: string;
  readonly style: TextStyle;
  readonly footer: ReactNode;
  readonly searchQuery: string;
  readonly highlighted: boolean;
}

function styleForMeasure(style: TextStyle) {
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize ?? 14,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing,
  };
}

export const InlineTimestampText = memo(function InlineTimestampText({
  text,
  style,
  footer,
  textMaxWidth,
  footerWidth,
  fixedWidth,
  searchQuery,
  highlighted,
}: InlineTimestampTextProps) {
  const port = useContext(TextMeasureContext);
  const limits = { textMaxWidth, footerWidth, fixedWidth };
  const width = measureWidth(limits);
  const measured = port.measure(text, styleForMeasure(style), width);
  // Where nothing measures at once, a hidden copy reports its lines after its layout.
  const [laidOut, setLaidOut] = useState<{ key: string; lines: MeasuredLines } | null>(null);
  const key = `${width}\u0000${text}`;
  const metrics = measured ?? (laidOut?.key === key ? laidOut.lines : null);
  const layout = inlineTimestampLayout(metrics ?? { lineCount: 1, lastLineWidth: 0, widestLineWidth: 0 }, limits);
  const runs = searchRuns(text, searchQuery);
  const hasMatch = runs.some((r) => r.match);
  const body = hasMatch ? (
    <View>
      <Text style={[style, { color: 'transparent' }]} accessibilityElementsHidden importantForAccessibility="no">
        {text}
      </Text>
      <Text style={[style, StyleSheet.absoluteFill]}>
        {runs.map((run, i) =>
          run.match ? (
            <Text
              // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional
              key={i}
              style={{
                fontWeight: '700',
                color: MATCH,
                backgroundColor: highlighted ? CURRENT_MATCH_FILL : MATCH_FILL,
              }}
            >
              {run.text}
            </Text>
          ) : (
            run.text
          ),
        )}
      </Text>
    </View>
  ) : (
    <Text style={style}>{text}</Text>
  );
  return (
    <View
      testID="inline_timestamp_text"
      style={{
        minWidth: layout.minWidth,
        maxWidth: layout.maxWidth,
        width: fixedWidth ?? undefined,
        alignSelf: 'flex-start',
      }}
    >
      <View style={{ paddingBottom: layout.spaceBelow }}>{body}</View>
      <View
        testID={layout.shared ? 'footer_shared' : 'footer_below'}
        style={{ position: 'absolute', right: 0, bottom: -1 }}
      >
        {footer}
      </View>
      {measured === null && laidOut?.key !== key ? (
        <Text
          style={[style, { position: 'absolute', opacity: 0, width, left: 0, top: 0 }]}
          accessibilityElementsHidden
          importantForAccessibility="no"
          onTextLayout={(e: { nativeEvent: TextLayoutEventData }) =>
            setLaidOut({ key, lines: linesFromWidths(e.nativeEvent.lines.map((l) => l.width)) })
          }
        >
          {text}
        </Text>
      ) : null}
    </View>
  );
});

/** The tail at the top corner of a bubble that starts a group; its tip points away from the bubble. */
export const BubbleTail = memo(function BubbleTail({ color, mine }: { color: string; mine: boolean }) {
  const w = 8;
  const h = 11;
  const d = mine
    ? `M0 0 L${w} 0 Q${0.35 * w} ${0.45 * h} 0 ${h} Z`
    : `M${w} 0 L0 0 Q${0.65 * w} ${0.45 * h} ${w} ${h} Z`;
  return (
    <View
      testID="bubble_tail"
      pointerEvents="none"
      style={{ position: 'absolute', top: 0, width: w, height: h, ...(mine ? { right: -5 } : { left: -5 }) }}
    >
      <Svg width={w} height={h}>
        <Path d={d} fill={color} />
      </Svg>
    </View>
  );
});
