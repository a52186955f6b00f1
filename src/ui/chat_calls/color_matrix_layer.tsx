// The device build's colour matrix. React Native views take no SVG filter, so the layer hands its matrix down and
// each camera picture below draws itself as an SVG image through an feColorMatrix (matrix_picture.tsx); the web
// run filters the whole layer instead (color_matrix_layer.web.tsx).
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { ColorMatrixContext } from './color_matrix_context';
import { svgMatrixValues } from './looks';

export function ColorMatrixLayer({ matrix, children }: { matrix: readonly number[]; children: ReactNode }) {
  return (
    <View
      testID="look_color_matrix"
      accessibilityLabel={svgMatrixValues(matrix)}
      style={{ position: 'absolute', inset: 0 }}
    >
      <ColorMatrixContext.Provider value={matrix}>{children}</ColorMatrixContext.Provider>
    </View>
  );
}
