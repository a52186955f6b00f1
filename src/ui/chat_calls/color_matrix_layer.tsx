// The device build's colour matrix. React Native views take no SVG filter, so the picture is drawn unchanged
// here until the native layer can filter a view; the web run filters it (color_matrix_layer.web.tsx).
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { svgMatrixValues } from './looks';

export function ColorMatrixLayer({ matrix, children }: { matrix: readonly number[]; children: ReactNode }) {
  return (
    <View
      testID="look_color_matrix"
      accessibilityLabel={svgMatrixValues(matrix)}
      style={{ position: 'absolute', inset: 0 }}
    >
      {children}
    </View>
  );
}
