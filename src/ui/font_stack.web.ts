// The font family a style names, in the browser: the face, then the fallbacks in the kit's order. A face that is
// still loading (or a script subset it lacks) then shows in a sans-serif, not in the browser's default serif.

/** The web build's colour emoji face (the phone draws emoji in the system's own). */
export const EMOJI_FONT_FAMILY = 'Noto Color Emoji';

// The colour emoji face comes last before the generic family, whose system face may draw emoji as empty boxes
// or in one colour.
export const FONT_FALLBACKS = [
  'PlusJakartaSans',
  'Inter',
  '".SF UI Text"',
  '".SF Pro Text"',
  'Roboto',
  `"${EMOJI_FONT_FAMILY}"`,
  'sans-serif',
];

export function kitFontFamily(face: string): string {
  return [face, ...FONT_FALLBACKS].join(', ');
}

/** The family of a text that is only emoji: the colour face, then the browser's own. */
export const EMOJI_TEXT_FAMILY: string | undefined = `"${EMOJI_FONT_FAMILY}", sans-serif`;
