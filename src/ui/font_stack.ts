// The font family a style names. A React Native view on the phone takes one family and falls back to the
// system's own face by itself, so the face alone is the whole family there.

export function kitFontFamily(face: string): string {
  return face;
}
