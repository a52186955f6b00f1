// The kit's typefaces on the web: WOFF2 files, registered per script subset with its Unicode range so that the
// browser fetches only what the text on screen needs. Start-up waits only for the Latin files of the faces the
// start-up view and the sign-in page draw; the others follow once the first page is up.
import { Asset } from 'expo-asset';
import { type KitFontFace, kitFontFaces } from '../ui/tokens_values';
import { type FontSubset, SUBSET_RANGES, WEB_FONT_FILES } from './load_fonts_web_files';

/** What the start-up view and the sign-in page draw in. */
export const START_FONT_FACES: readonly KitFontFace[] = [
  'Inter_400Regular',
  'Inter_500Medium',
  'PlusJakartaSans_600SemiBold',
  'PlusJakartaSans_700Bold',
];

let faces: Map<KitFontFace, FontFace> | null = null;

// Registers every subset of every face once; returns each face's Latin file, the one to load ahead of use.
function registerFaces(): Map<KitFontFace, FontFace> {
  if (faces) return faces;
  faces = new Map();
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return faces;
  for (const face of kitFontFaces) {
    const files = WEB_FONT_FILES[face];
    for (const subset of Object.keys(files) as FontSubset[]) {
      const uri = Asset.fromModule(files[subset] as number).uri;
      const font = new FontFace(face, `url(${JSON.stringify(uri)}) format('woff2')`, {
        unicodeRange: SUBSET_RANGES[subset],
        display: 'swap',
      });
      document.fonts.add(font);
      if (subset === 'latin') faces.set(face, font);
    }
  }
  return faces;
}

function loadFaces(names: readonly KitFontFace[]): Promise<void> {
  const registered = registerFaces();
  return Promise.all(names.map((name) => registered.get(name)?.load())).then(() => {});
}

export function loadStartFonts(): Promise<void> {
  return loadFaces(START_FONT_FACES);
}

let later = false;

export function loadOtherFontsLater(): void {
  if (later) return;
  later = true;
  const rest = kitFontFaces.filter((face) => !START_FONT_FACES.includes(face));
  // After the next frame is painted, so the fetches never hold up the first page.
  const run = () => void loadFaces(rest).catch(() => {});
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

export function loadAllFonts(): Promise<void> {
  return loadFaces(kitFontFaces);
}
