// The font family a style names. A React Native view on the phone takes one family and falls back to the
// system's own face by itself, so the face alone is the whole family there.

export function kitFontFamily(face: string): string {
  return face;
}

/** The web build's colour emoji face (the phone draws emoji in the system's own). */
export const EMOJI_FONT_FAMILY = 'Noto Color Emoji';

/** The family of a text that is only emoji: the system's own face. */
export const EMOJI_TEXT_FAMILY: string | undefined = undefined;
