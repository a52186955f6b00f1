// The font family a style names, in the browser: the face, then the fallbacks in the kit's order. A face that is
// still loading (or a script subset it lacks) then shows in a sans-serif, not in the browser's default serif.

export const FONT_FALLBACKS = ['PlusJakartaSans', 'Inter', '".SF UI Text"', '".SF Pro Text"', 'Roboto', 'sans-serif'];

export function kitFontFamily(face: string): string {
  return [face, ...FONT_FALLBACKS].join(', ');
}
