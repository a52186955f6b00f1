// Device form: React Native has no synchronous text layout; the view lays the text out hidden and reads the lines
// of its onTextLayout event instead.
import type { TextMeasurePort } from './text_measure_types';

export const textMeasure: TextMeasurePort = { measure: () => null };
