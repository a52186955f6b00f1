// The kit's typefaces on the web: WOFF2 files, registered per script subset with its Unicode range so that the
// browser fetches only what the text on screen needs. Start-up registers and waits for only the Latin files of
// the faces the start-up view and the sign-in page draw; the other files are registered (and the other faces'
// Latin files loaded) once the first page is up.
import { Asset } from 'expo-asset';
import { EMOJI_FONT_FAMILY } from '../ui/font_stack';
import { type KitFontFace, kitFontFaces } from '../ui/tokens_values';
import { whenIdleAfterPaint } from './after_paint';
import {
  EMOJI_FONT_FILE,
  EMOJI_FONT_RANGE,
  type FontSubset,
  SUBSET_RANGES,
  WEB_FONT_FILES,
} from './load_fonts_web_files';

/** What the start-up view and the sign-in page draw in. */
export const START_FONT_FACES: readonly KitFontFace[] = [
  'Inter_400Regular',
  'Inter_500Medium',
  'PlusJakartaSans_600SemiBold',
  'PlusJakartaSans_700Bold',
];

// Each face's Latin file, registered and ready to load; the other subsets are registered with the later faces.
const latin = new Map<KitFontFace, FontFace>();
let restRegistered = false;

function register(face: KitFontFace, subset: FontSubset): FontFace | null {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return null;
  const file = WEB_FONT_FILES[face][subset];
  if (file === undefined) return null;
  const font = new FontFace(face, `url(${JSON.stringify(Asset.fromModule(file).uri)}) format('woff2')`, {
    unicodeRange: SUBSET_RANGES[subset],
    display: 'swap',
  });
  document.fonts.add(font);
  return font;
}

function latinOf(face: KitFontFace): FontFace | null {
  let font = latin.get(face) ?? null;
  if (font === null) {
    font = register(face, 'latin');
    if (font) latin.set(face, font);
  }
  return font;
}

/** The colour emoji face; nothing is fetched until an emoji shows. */
function registerEmoji(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const uri = JSON.stringify(Asset.fromModule(EMOJI_FONT_FILE).uri);
  const font = new FontFace(EMOJI_FONT_FAMILY, `url(${uri}) format('woff2')`, {
    unicodeRange: EMOJI_FONT_RANGE,
    display: 'swap',
  });
  document.fonts.add(font);
}

// Every other subset of every face, once; the browser fetches one when text on screen needs it.
function registerRest(): void {
  if (restRegistered) return;
  restRegistered = true;
  registerEmoji();
  for (const face of kitFontFaces) {
    latinOf(face);
    for (const subset of Object.keys(WEB_FONT_FILES[face]) as FontSubset[]) {
      if (subset !== 'latin') register(face, subset);
    }
  }
}

function loadFaces(names: readonly KitFontFace[]): Promise<void> {
  return Promise.all(names.map((name) => latinOf(name)?.load())).then(() => {});
}

export function loadStartFonts(): Promise<void> {
  return loadFaces(START_FONT_FACES);
}

let later = false;

export function loadOtherFontsLater(): void {
  if (later) return;
  later = true;
  const rest = kitFontFaces.filter((face) => !START_FONT_FACES.includes(face));
  // After the next frame is painted and the browser is idle, so the fetches never hold up the first page.
  const run = () => {
    registerRest();
    void loadFaces(rest).catch(() => {});
  };
  whenIdleAfterPaint(run);
}

export function loadAllFonts(): Promise<void> {
  registerRest();
  return loadFaces(kitFontFaces);
}
