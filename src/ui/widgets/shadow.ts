// Box shadows as the kit writes them (ARGB colour, offset, blur, spread), in the CSS form React Native and the
// web both read.
import { argb } from '../tokens';

export interface KitShadow {
  /** ARGB hex, as everywhere in the kit. */
  readonly color: string;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly spread?: number;
}

export function boxShadow(shadows: readonly KitShadow[] | null | undefined): string | undefined {
  if (!shadows || shadows.length === 0) return undefined;
  return shadows.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.spread ?? 0}px ${argb(s.color)}`).join(', ');
}

/** The cards' own shadows: two soft ones in the light theme, one deeper one in the dark theme. */
export function cardShadows(isDark: boolean): readonly KitShadow[] {
  return isDark
    ? [{ color: '47000000', x: 0, y: 4, blur: 14, spread: -2 }]
    : [
        { color: '0A0F172A', x: 0, y: 2, blur: 8, spread: -1 },
        { color: '060F172A', x: 0, y: 1, blur: 2, spread: 0 },
      ];
}
