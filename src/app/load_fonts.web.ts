// The kit's typefaces, loaded before the first text is drawn.
import { loadAsync } from 'expo-font';

export function loadFonts(fonts: Readonly<Record<string, number>>): Promise<void> {
  return loadAsync({ ...fonts });
}
