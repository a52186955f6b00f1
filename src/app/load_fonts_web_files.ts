// The kit's faces as WOFF2 files of the @fontsource packages, one file per script subset. Each subset is
// registered with its Unicode range, so the browser fetches only the subsets the page's text needs. Here are the
// Latin files of the faces the start-up view and the sign-in page draw; the table of every file comes later
// (load_fonts_web_rest.ts), with the other faces.
import type { KitFontFace } from '../ui/tokens_values';

export type FontSubset = 'latin' | 'latin-ext' | 'cyrillic' | 'cyrillic-ext' | 'greek' | 'greek-ext' | 'vietnamese';

export const SUBSET_RANGES: Readonly<Record<FontSubset, string>> = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  cyrillic: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
  'cyrillic-ext': 'U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F',
  greek: 'U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF',
  'greek-ext': 'U+1F00-1FFF',
  vietnamese:
    'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
};

/** What the start-up view and the sign-in page draw in. */
export const START_FONT_FACES = [
  'Inter_400Regular',
  'Inter_500Medium',
  'PlusJakartaSans_600SemiBold',
  'PlusJakartaSans_700Bold',
] as const satisfies readonly KitFontFace[];

/** The Latin file of each start face (asset references; the bundler turns them into URLs). */
export const START_LATIN_FILES: Readonly<Record<(typeof START_FONT_FACES)[number], number>> = {
  Inter_400Regular: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
  Inter_500Medium: require('@fontsource/inter/files/inter-latin-500-normal.woff2'),
  PlusJakartaSans_600SemiBold: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-600-normal.woff2'),
  PlusJakartaSans_700Bold: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff2'),
};
