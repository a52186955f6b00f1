// The place screens' own small glyph set, drawn by the same rules as the main icon set, and `glyphIcon`, which
// lets a control take a glyph of either set.
import { memo, type ReactElement } from 'react';
import { GlyphDrawing, Lucide, MaterialGlyph } from '../ui/lucide';
import { LucideGlyph } from '../ui/lucide_glyph';
import { buildIconPaths } from '../ui/lucide_path_builder';
import { PlaceGlyph } from './place_glyph';
import { placeElements } from './place_icon_paths';

export { PlaceGlyph } from './place_glyph';

/** A new list of the glyph's paths on the 24 by 24 grid, in drawing order. */
export function placeGlyphPaths(glyph: PlaceGlyph): string[] {
  const elements = placeElements[glyph.name];
  if (!elements) throw new Error(`No path data for ${glyph}`);
  return buildIconPaths(elements);
}

const cache = new Map<PlaceGlyph, readonly string[]>();

/** The shared, never-changed paths of a place glyph, built on first use. */
export function cachedPlacePaths(glyph: PlaceGlyph): readonly string[] {
  let paths = cache.get(glyph);
  if (paths === undefined) {
    paths = Object.freeze(placeGlyphPaths(glyph));
    cache.set(glyph, paths);
  }
  return paths;
}

export interface PlaceIconProps {
  readonly glyph: PlaceGlyph;
  readonly size: number;
  /** Required: place glyphs take no ambient colour. */
  readonly color: string;
}

function PlaceIconView({ glyph, size, color }: PlaceIconProps) {
  return <GlyphDrawing paths={cachedPlacePaths(glyph)} size={size} color={color} strokeWidth={2} />;
}

export const PlaceIcon = memo(PlaceIconView);

/** The view for a glyph of any set, the stroked ones at stroke width 2 with no fill. */
export function glyphIcon(glyph: PlaceGlyph | LucideGlyph | MaterialGlyph, color: string, size: number): ReactElement {
  if (glyph instanceof PlaceGlyph) return <PlaceIcon glyph={glyph} size={size} color={color} />;
  if (glyph instanceof LucideGlyph || glyph instanceof MaterialGlyph) {
    return <Lucide glyph={glyph} size={size} color={color} strokeWidth={2} />;
  }
  throw new TypeError(`Not a glyph: ${String(glyph)}`);
}
