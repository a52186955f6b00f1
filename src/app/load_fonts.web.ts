// The kit's typefaces on the web: WOFF2 files, registered per script subset with its Unicode range so that the
// browser fetches only what the text on screen needs. Start-up registers and waits for only the Latin files of
// the faces the start-up view and the sign-in page draw; the table of the other files arrives, and they are
// registered (and the other faces' Latin files loaded), once the first page is up.
import { Asset } from 'expo-asset';
import { EMOJI_FONT_FAMILY } from '../ui/font_stack';
import { type KitFontFace, kitFontFaces } from '../ui/tokens_values';
import { whenIdleAfterPaint } from './after_paint';
import { type FontSubset, START_FONT_FACES, START_LATIN_FILES, SUBSET_RANGES } from './load_fonts_web_files';

type FileTable = typeof import('./load_fonts_web_rest');

// Each face's Latin file, registered and ready to load; the other subsets are registered with the later faces.
const latin = new Map<KitFontFace, FontFace>();
let rest: Promise<void> | null = null;

function register(face: KitFontFace, subset: FontSubset, file: number | undefined): FontFace | null {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return null;
  if (file === undefined) return null;
  const font = new FontFace(face, `url(${JSON.stringify(Asset.fromModule(file).uri)}) format('woff2')`, {
    unicodeRange: SUBSET_RANGES[subset],
    display: 'swap',
  });
  document.fonts.add(font);
  return font;
}

function latinOf(face: KitFontFace, table: FileTable | null): FontFace | null {
  let font = latin.get(face) ?? null;
  if (font === null) {
    const file = (START_LATIN_FILES as Partial<Record<KitFontFace, number>>)[face] ?? table?.WEB_FONT_FILES[face].latin;
    font = register(face, 'latin', file);
    if (font) latin.set(face, font);
  }
  return font;
}

/** The colour emoji face; nothing is fetched until an emoji shows. */
function registerEmoji(table: FileTable): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const uri = JSON.stringify(Asset.fromModule(table.EMOJI_FONT_FILE).uri);
  const font = new FontFace(EMOJI_FONT_FAMILY, `url(${uri}) format('woff2')`, {
    unicodeRange: table.EMOJI_FONT_RANGE,
    display: 'swap',
  });
  document.fonts.add(font);
}

// Every other subset of every face, once the table has arrived; the browser fetches one when text on screen
// needs it.
function registerRest(): Promise<void> {
  rest ??= import('./load_fonts_web_rest').then(
    (table) => {
      registerEmoji(table);
      for (const face of kitFontFaces) {
        latinOf(face, table);
        for (const [subset, file] of Object.entries(table.WEB_FONT_FILES[face]) as [FontSubset, number][]) {
          if (subset !== 'latin') register(face, subset, file);
        }
      }
    },
    (error: unknown) => {
      // A failed fetch may succeed when the faces are asked for again.
      rest = null;
      throw error;
    },
  );
  return rest;
}

function loadFaces(names: readonly KitFontFace[], table: FileTable | null = null): Promise<void> {
  return Promise.all(names.map((name) => latinOf(name, table)?.load())).then(() => {});
}

export function loadStartFonts(): Promise<void> {
  return loadFaces(START_FONT_FACES);
}

let later = false;

export function loadOtherFontsLater(): void {
  if (later) return;
  later = true;
  const others = kitFontFaces.filter((face) => !(START_FONT_FACES as readonly KitFontFace[]).includes(face));
  // After the next frame is painted and the browser is idle, so the fetches never hold up the first page.
  const run = () =>
    void registerRest()
      .then(
        () => loadFaces(others),
        () => {},
      )
      .catch(() => {});
  whenIdleAfterPaint(run);
}

export function loadAllFonts(): Promise<void> {
  return registerRest().then(() => loadFaces(kitFontFaces));
}
