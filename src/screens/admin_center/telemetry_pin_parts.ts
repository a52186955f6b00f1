// What both drawings of the login map's pins share (react-native-svg on the device, the browser's own SVG on the
// web): the column's measures, the faces' colours and the name label cut to its pill.

import { argb } from '../../ui/tokens';

/** Changes of a pin (diameter, selection) animate over this long, whatever the motion setting. */
export const PIN_MS = 180;
export const PIN_COLUMN = 68;
export const LABEL_GAP = 2;
export const LABEL_PAD_X = 5;
export const PILL = argb('CC0F172A');
/** A text's baseline below its box's middle, as a share of its size. */
export const MIDDLE_TO_BASELINE = 0.36;

export const FACE_BLUE = [argb('FF38BDF8'), argb('FF2563EB')] as const;
export const FACE_GREEN = [argb('FF10B981'), argb('FF059669')] as const;
export const GLOW_BLUE = argb('FF3B82F6');
export const GLOW_GREEN = argb('FF10B981');
/** A glow circle's radius beyond the face (the blur, plus the spread for the selected pin). */
export const GLOW_BLUE_REACH = 8;
export const GLOW_GREEN_REACH = 16;
/** Where in a glow circle the face's edge lies, so the glow fades from there (55 % of the colour) to nothing. */
export const GLOW_BLUE_EDGE = 0.68;
export const GLOW_GREEN_EDGE = 0.55;

/** The label's box height for its text size. */
export const labelHeight = (size: number) => Math.ceil(size * 1.3) + 2;

/** A label's text as drawn and its width (`width` measures a text in the label's face), cut to fit its pill. */
export function fittedLabel(text: string, width: (text: string) => number): { text: string; width: number } {
  const room = PIN_COLUMN - 2 * LABEL_PAD_X;
  const full = width(text);
  if (full <= room) return { text, width: full };
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (width(`${text.slice(0, mid)}…`) <= room) lo = mid;
    else hi = mid - 1;
  }
  const cut = `${text.slice(0, lo)}…`;
  return { text: cut, width: Math.min(room, width(cut)) };
}
