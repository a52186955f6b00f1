// Shared pieces of the groups pages.
import { LucideGlyph } from '../ui/lucide';

/** The icon of a group or event category; every category without an icon of its own gets the coffee cup. */
export function groupCategoryGlyph(category: string): LucideGlyph {
  switch (category) {
    case 'Outdoors':
      return LucideGlyph.mountain;
    case 'Games':
      return LucideGlyph.gamepad2;
    case 'Music':
      return LucideGlyph.music;
    default:
      return LucideGlyph.coffee;
  }
}
