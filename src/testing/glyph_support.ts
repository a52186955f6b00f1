// Which icons a view draws, read from the icon component's props (its paths say nothing a test can name).
import type { screen } from '@testing-library/react-native';
import { LucideGlyph, type LucideProps, MaterialGlyph } from '../ui/lucide';

type TestNode = ReturnType<typeof screen.getByTestId>;

/** The props of every icon of either set under a node, in tree order. */
export function iconsIn(node: TestNode): LucideProps[] {
  return node
    .findAll(
      (n: TestNode) =>
        typeof n.type === 'function' &&
        (n.props.glyph instanceof LucideGlyph || n.props.glyph instanceof MaterialGlyph),
    )
    .map((n: TestNode) => n.props as LucideProps);
}

/** The glyphs under a node, in tree order. */
export const glyphsIn = (node: TestNode) => iconsIn(node).map((p) => p.glyph);
