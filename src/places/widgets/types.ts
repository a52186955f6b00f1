import type { LucideGlyph } from '../../ui/lucide_glyph';
import type { MaterialGlyph } from '../../ui/material_glyph';
import type { PlaceGlyph } from '../place_glyph';

/** A glyph of any icon set; the form kit draws it with `glyphIcon`. */
export type KitGlyph = LucideGlyph | PlaceGlyph | MaterialGlyph;
