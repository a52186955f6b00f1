// What both drawings of the login map's pins share (react-native-svg on the device, the browser's own SVG on the
// web): the column's measures, the faces' colours and the name label cut to its pill.

import type { JsonMap } from '../../api/models/readers';
import { appTextStyle, argb } from '../../ui/tokens';
import { WHITE } from '../../ui/widgets/colour';
import { type DeviceFilter, pinBox, pinCountFor, pinDiameter, pinLabel, project } from './telemetry_rules';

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

/** A pin's texts: the face of the count and of the label, from the app's text styles. */
export interface PinFaces {
  readonly countFamily: string | undefined;
  readonly countSize: number;
  readonly labelFamily: string | undefined;
  readonly labelSize: number;
}

export function pinFaces(): PinFaces {
  const count = appTextStyle(WHITE, 12, { weight: 800 });
  const label = appTextStyle(WHITE, 10, { weight: 700 });
  return {
    countFamily: count.fontFamily,
    countSize: count.fontSize ?? 12,
    labelFamily: label.fontFamily,
    labelSize: label.fontSize ?? 10,
  };
}

/** What a pin draws, given to each drawing's pin. */
export interface PinProps extends PinFaces {
  readonly index: number;
  readonly count: number;
  readonly label: string;
  readonly left: number;
  readonly top: number;
  readonly selected: boolean;
  readonly onSelect: (index: number) => void;
}

/** Every city's pin in list order, on a canvas `width` wide (a later city lies above an earlier one). */
export function pinsOf(
  cities: readonly JsonMap[],
  width: number,
  deviceFilter: DeviceFilter,
  selected: number,
  onSelect: (index: number) => void,
): PinProps[] {
  const faces = pinFaces();
  return cities.map((city, index) => {
    const count = pinCountFor(city, deviceFilter);
    const point = project(city.latitude, city.longitude, width);
    const box = pinBox(point.x, point.y, pinDiameter(count), width);
    const label = pinLabel(city);
    return { ...faces, index, count, label, left: box.left, top: box.top, selected: index === selected, onSelect };
  });
}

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
