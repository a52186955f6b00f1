// Line metrics of a text laid out at a width, as the message list needs them to place a time footer.

export interface TextMeasureStyle {
  readonly fontFamily?: string;
  readonly fontSize: number;
  readonly fontWeight?: string | number;
  readonly fontStyle?: string;
  /** Pixels. */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

export interface MeasuredLines {
  readonly lineCount: number;
  readonly lastLineWidth: number;
  readonly widestLineWidth: number;
}

export interface TextMeasurePort {
  /**
   * The metrics of the text at that width, or null where the platform cannot measure at once; the view then lays
   * the text out hidden and reads its lines.
   */
  measure(text: string, style: TextMeasureStyle, maxWidth: number): MeasuredLines | null;
}

/** Metrics from the lines a laid-out text reports (their widths, in order). */
export function linesFromWidths(widths: readonly number[]): MeasuredLines {
  return {
    lineCount: widths.length,
    lastLineWidth: widths.length > 0 ? widths[widths.length - 1] : 0,
    widestLineWidth: widths.reduce((a, b) => Math.max(a, b), 0),
  };
}
