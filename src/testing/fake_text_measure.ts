// Text measured with fixed character widths, wrapped at spaces like a text view: for view tests of the footer rule.
import type { MeasuredLines, TextMeasurePort, TextMeasureStyle } from '../platform/text_measure_types';
import { linesFromWidths } from '../platform/text_measure_types';

/** Every character is `share` × the font size wide (0.5 unless told). */
export function fixedWidthMeasure(share = 0.5): TextMeasurePort & { calls: number } {
  const port = {
    calls: 0,
    measure(text: string, style: TextMeasureStyle, maxWidth: number): MeasuredLines {
      port.calls++;
      const char = style.fontSize * share;
      const widths: number[] = [];
      for (const paragraph of text.split('\n')) {
        let line = 0;
        for (const word of paragraph.split(' ')) {
          const w = [...word].length * char;
          const withSpace = line === 0 ? w : line + char + w;
          if (line > 0 && withSpace > maxWidth) {
            widths.push(line);
            line = Math.min(w, maxWidth);
          } else {
            line = Math.min(withSpace, maxWidth);
          }
        }
        widths.push(line);
      }
      return linesFromWidths(widths);
    },
  };
  return port;
}
