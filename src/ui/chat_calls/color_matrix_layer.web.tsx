// The web run's colour matrix: an SVG filter in sRGB (SVG's default, linearRGB, would shift every colour)
// applied to the picture's element through CSS.
import { createElement, type ReactNode, useId } from 'react';
import { View } from 'react-native';
import { svgMatrixValues } from './looks';

export function ColorMatrixLayer({ matrix, children }: { matrix: readonly number[]; children: ReactNode }) {
  const id = `qvcm${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const values = svgMatrixValues(matrix);
  const filter = createElement(
    'svg' as string,
    { width: 0, height: 0, style: { position: 'absolute' }, 'aria-hidden': true },
    createElement(
      'filter' as string,
      { id, colorInterpolationFilters: 'sRGB', x: 0, y: 0, width: 1, height: 1, filterUnits: 'objectBoundingBox' },
      createElement('feColorMatrix' as string, { type: 'matrix', values }),
    ),
  );
  return (
    <View testID="look_color_matrix" accessibilityLabel={values} style={{ position: 'absolute', inset: 0 }}>
      {filter}
      <View style={{ position: 'absolute', inset: 0, filter: `url(#${id})` }}>{children}</View>
    </View>
  );
}
