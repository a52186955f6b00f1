// The kit's typefaces. On the device they come from the app's own files, which load in a moment: all of them
// load at start.
import { loadAsync } from 'expo-font';
import { kitFonts } from '../ui/tokens';

export function loadStartFonts(): Promise<void> {
  return loadAsync({ ...kitFonts });
}

export function loadOtherFontsLater(): void {}

export function loadAllFonts(): Promise<void> {
  return loadStartFonts();
}
