// The fixed dark look of the call's sheets, the same in both app themes.
import { QvColors } from '../tokens';
import type { QvSheetOptions } from '../widgets/sheets';

export const CallSheetLook = {
  background: '#0B1220',
  card: '#131C2E',
  inset: '#070C16',
  outline: 'rgba(255,255,255,0.10)',
  text: '#FFFFFF',
  grey: '#94A3B8',
  green: '#4ADE80',
  greenTint: 'rgba(74,222,128,0.14)',
  amber: '#FBBF24',
  red: '#F87171',
  sky: '#38BDF8',
  blue: '#60A5FA',
  rose: '#FB7185',
  violet: '#A78BFA',
  lightGreen: '#86EFAC',
  switchOff: '#475569',
} as const;

/** The traffic-light colour of a tone. */
export function toneColor(tone: 'green' | 'amber' | 'red'): string {
  return tone === 'green' ? CallSheetLook.green : tone === 'amber' ? CallSheetLook.amber : CallSheetLook.red;
}

// The kit draws a sheet's title, close button, handle and default text from the palette; the call sheets give it
// the dark look's own, so their chrome stays light on the dark card in the light theme too.
const callSheetPalette: QvColors = Object.freeze({
  ...QvColors.dark,
  background: CallSheetLook.background,
  surface: CallSheetLook.card,
  text: CallSheetLook.text,
  muted: CallSheetLook.grey,
  border: CallSheetLook.outline,
  subtle: CallSheetLook.inset,
});

/** How every call sheet opens: the dark card and palette, the drag handle, and its title (none: no title row). */
export function callSheetOptions(title: string | null): QvSheetOptions {
  return { backgroundColor: CallSheetLook.background, palette: callSheetPalette, handle: true, title };
}
