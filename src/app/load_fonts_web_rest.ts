// Every file of the kit's faces, and the colour emoji face: registered once the first page is up (the start faces'
// Latin files are in load_fonts_web_files.ts).
import type { KitFontFace } from '../ui/tokens_values';
import type { FontSubset } from './load_fonts_web_files';

/** Each face's files by subset (asset references; the bundler turns them into URLs). */
export const WEB_FONT_FILES: Readonly<Record<KitFontFace, Partial<Record<FontSubset, number>>>> = {
  Inter_400Regular: {
    latin: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
    'latin-ext': require('@fontsource/inter/files/inter-latin-ext-400-normal.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-400-normal.woff2'),
    'cyrillic-ext': require('@fontsource/inter/files/inter-cyrillic-ext-400-normal.woff2'),
    greek: require('@fontsource/inter/files/inter-greek-400-normal.woff2'),
    'greek-ext': require('@fontsource/inter/files/inter-greek-ext-400-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-400-normal.woff2'),
  },
  Inter_400Regular_Italic: {
    latin: require('@fontsource/inter/files/inter-latin-400-italic.woff2'),
    'latin-ext': require('@fontsource/inter/files/inter-latin-ext-400-italic.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-400-italic.woff2'),
    'cyrillic-ext': require('@fontsource/inter/files/inter-cyrillic-ext-400-italic.woff2'),
    greek: require('@fontsource/inter/files/inter-greek-400-italic.woff2'),
    'greek-ext': require('@fontsource/inter/files/inter-greek-ext-400-italic.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-400-italic.woff2'),
  },
  Inter_500Medium: {
    latin: require('@fontsource/inter/files/inter-latin-500-normal.woff2'),
    'latin-ext': require('@fontsource/inter/files/inter-latin-ext-500-normal.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-500-normal.woff2'),
    'cyrillic-ext': require('@fontsource/inter/files/inter-cyrillic-ext-500-normal.woff2'),
    greek: require('@fontsource/inter/files/inter-greek-500-normal.woff2'),
    'greek-ext': require('@fontsource/inter/files/inter-greek-ext-500-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-500-normal.woff2'),
  },
  Inter_500Medium_Italic: {
    latin: require('@fontsource/inter/files/inter-latin-500-italic.woff2'),
    'latin-ext': require('@fontsource/inter/files/inter-latin-ext-500-italic.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-500-italic.woff2'),
    'cyrillic-ext': require('@fontsource/inter/files/inter-cyrillic-ext-500-italic.woff2'),
    greek: require('@fontsource/inter/files/inter-greek-500-italic.woff2'),
    'greek-ext': require('@fontsource/inter/files/inter-greek-ext-500-italic.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-500-italic.woff2'),
  },
  PlusJakartaSans_600SemiBold: {
    latin: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-600-normal.woff2'),
    'latin-ext': require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-600-normal.woff2'),
    'cyrillic-ext': require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-cyrillic-ext-600-normal.woff2'),
    vietnamese: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-vietnamese-600-normal.woff2'),
  },
  PlusJakartaSans_600SemiBold_Italic: {
    latin: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-600-italic.woff2'),
    'latin-ext': require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-600-italic.woff2'),
    'cyrillic-ext': require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-cyrillic-ext-600-italic.woff2'),
    vietnamese: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-vietnamese-600-italic.woff2'),
  },
  PlusJakartaSans_700Bold: {
    latin: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff2'),
    'latin-ext': require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-700-normal.woff2'),
    'cyrillic-ext': require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-cyrillic-ext-700-normal.woff2'),
    vietnamese: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-vietnamese-700-normal.woff2'),
  },
  PlusJakartaSans_700Bold_Italic: {
    latin: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-italic.woff2'),
    'latin-ext': require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-700-italic.woff2'),
    'cyrillic-ext': require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-cyrillic-ext-700-italic.woff2'),
    vietnamese: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-vietnamese-700-italic.woff2'),
  },
  PlusJakartaSans_800ExtraBold: {
    latin: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-800-normal.woff2'),
    'latin-ext': require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-800-normal.woff2'),
    'cyrillic-ext': require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-cyrillic-ext-800-normal.woff2'),
    vietnamese: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-vietnamese-800-normal.woff2'),
  },
  PlusJakartaSans_800ExtraBold_Italic: {
    latin: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-800-italic.woff2'),
    'latin-ext': require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-800-italic.woff2'),
    'cyrillic-ext': require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-cyrillic-ext-800-italic.woff2'),
    vietnamese: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-vietnamese-800-italic.woff2'),
  },
};

/**
 * The colour emoji face: one file with colour layers (COLR), which Chromium draws; the package's split files carry
 * SVG glyphs only, which it does not. Its range is the union of the split files' ranges, less plain digits, "#",
 * "*", ©, ® and ™, which the text faces draw, so the file is fetched only when an emoji shows.
 */
export const EMOJI_FONT_FILE: number = require('@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff2');

/**
 * The pieces join into one CSS unicode-range list, so every piece except the last must end in a
 * comma; without it two entries such as U+303D and U+3297 would fuse into a malformed one. The
 * list also holds code points that draw nothing alone but bind sequences: the joiner U+200D, the
 * selector U+FE0F, the keycap mark U+20E3, the flag letters U+1F1E6-1F1FF and the tag characters
 * from U+E0062 on. Arrows start at U+2194, since U+2191 and U+2193 belong to the Latin subset's
 * range. registerEmoji passes the string on as the face's unicodeRange.
 */
export const EMOJI_FONT_RANGE =
  'U+200D,U+203C,U+2049,U+20E3,U+2139,U+2194-2199,U+21A9-21AA,U+231A-231B,U+2328,U+23CF,U+23E9-23F3,' +
  'U+23F8-23FA,U+24C2,U+25AA-25AB,U+25B6,U+25C0,U+25FB-25FE,U+2600-2604,U+260E,U+2611,U+2614-2615,' +
  'U+2618,U+261D,U+2620,U+2622-2623,U+2626,U+262A,U+262E-262F,U+2638-263A,U+2640,U+2642,U+2648-2653,' +
  'U+265F-2660,U+2663,U+2665-2666,U+2668,U+267B,U+267E-267F,U+2692-2697,U+2699,U+269B-269C,U+26A0-26A1,' +
  'U+26A7,U+26AA-26AB,U+26B0-26B1,U+26BD-26BE,U+26C4-26C5,U+26C8,U+26CE-26CF,U+26D1,U+26D3-26D4,' +
  'U+26E9-26EA,U+26F0-26F5,U+26F7-26FA,U+26FD,U+2702,U+2705,U+2708-270D,U+270F,U+2712,U+2714,U+2716,' +
  'U+271D,U+2721,U+2728,U+2733-2734,U+2744,U+2747,U+274C,U+274E,U+2753-2755,U+2757,U+2763-2764,' +
  'U+2795-2797,U+27A1,U+27B0,U+27BF,U+2934-2935,U+2B05-2B07,U+2B1B-2B1C,U+2B50,U+2B55,U+3030,U+303D,' +
  'U+3297,U+3299,U+FE0F,U+1F004,U+1F0CF,U+1F170-1F171,U+1F17E-1F17F,U+1F18E,U+1F191-1F19A,' +
  'U+1F1E6-1F1FF,U+1F201-1F202,U+1F21A,U+1F22F,U+1F232-1F23A,U+1F250-1F251,U+1F300-1F321,U+1F324-1F393,' +
  'U+1F396-1F397,U+1F399-1F39B,U+1F39E-1F3F0,U+1F3F3-1F3F5,U+1F3F7-1F469,U+1F46B-1F4FD,U+1F4FF-1F53D,' +
  'U+1F549-1F54E,U+1F550-1F567,U+1F56F-1F570,U+1F573-1F57A,U+1F587,U+1F58A-1F58D,U+1F590,U+1F595-1F596,' +
  'U+1F5A4-1F5A5,U+1F5A8,U+1F5B1-1F5B2,U+1F5BC,U+1F5C2-1F5C4,U+1F5D1-1F5D3,U+1F5DC-1F5DE,U+1F5E1,' +
  'U+1F5E3,U+1F5E8,U+1F5EF,U+1F5F3,U+1F5FA-1F64F,U+1F680-1F6C5,U+1F6CB-1F6D2,U+1F6D5-1F6D9,' +
  'U+1F6DC-1F6E5,U+1F6E9,U+1F6EB-1F6EC,U+1F6F0,U+1F6F3-1F6FC,U+1F7E0-1F7EB,U+1F7F0,U+1F90C-1F93A,' +
  'U+1F93C-1F945,U+1F947-1F9FF,U+1FA70-1FA7C,U+1FA80-1FAC6,U+1FAC8,U+1FACC-1FADD,U+1FADF-1FAEB,' +
  'U+1FAEF-1FAFA,U+E0062-E0063,U+E0065,U+E0067,U+E006C,U+E006E,U+E0073-E0074,U+E0077,U+E007F';
