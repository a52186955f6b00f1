import { LucideGlyph } from '../ui/lucide';
import { groupCategoryGlyph } from './widgets';

test.each([
  ['Outdoors', LucideGlyph.mountain],
  ['Games', LucideGlyph.gamepad2],
  ['Music', LucideGlyph.music],
  ['music', LucideGlyph.coffee],
  ['', LucideGlyph.coffee],
  ['Food', LucideGlyph.coffee],
])('groupCategoryGlyph(%j)', (category, glyph) => expect(groupCategoryGlyph(category)).toBe(glyph));
