// The call views' glyphs, the rounded Material icons by their names.
import { Lucide, MaterialGlyph } from '../lucide';
import type { MaterialName } from '../material_glyph';

export function CallGlyph({ name, size, color }: { name: MaterialName; size: number; color: string }) {
  return <Lucide glyph={MaterialGlyph.named(name)} size={size} color={color} />;
}
