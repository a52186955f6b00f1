// Insets as the kit's parameters take them: one number for every side, or sides given one by one (with
// `horizontal` and `vertical` as shorthands), turned into padding or margin styles.
import type { ViewStyle } from 'react-native';

export type Insets =
  | number
  | {
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

export interface Sides {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function sidesOf(insets: Insets | null | undefined): Sides {
  if (insets === null || insets === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof insets === 'number') return { top: insets, right: insets, bottom: insets, left: insets };
  return {
    top: insets.top ?? insets.vertical ?? 0,
    right: insets.right ?? insets.horizontal ?? 0,
    bottom: insets.bottom ?? insets.vertical ?? 0,
    left: insets.left ?? insets.horizontal ?? 0,
  };
}

export function paddingOf(insets: Insets | null | undefined): ViewStyle {
  const s = sidesOf(insets);
  return { paddingTop: s.top, paddingRight: s.right, paddingBottom: s.bottom, paddingLeft: s.left };
}

export function marginOf(insets: Insets | null | undefined): ViewStyle {
  const s = sidesOf(insets);
  return { marginTop: s.top, marginRight: s.right, marginBottom: s.bottom, marginLeft: s.left };
}
