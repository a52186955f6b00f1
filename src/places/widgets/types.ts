import type { LucideGlyph } from '../../ui/lucide_glyph';
import type { PlaceGlyph } from '../place_glyph';

/** A glyph of either icon set; the form kit draws it with `glyphIcon`. */
export type KitGlyph = LucideGlyph | PlaceGlyph;
