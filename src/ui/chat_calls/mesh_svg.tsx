// The few shapes the face mesh is drawn with. Each layer of the mesh is a drawing of its own, in face coordinates
// about the middle of a square of the given size, so that one layer redraws without the others.
import type { ReactNode } from 'react';
import Svg, { Circle, G, Polygon } from 'react-native-svg';

export interface MeshPaint {
  readonly fill: string;
  readonly fillOpacity?: number;
  readonly stroke?: string;
  readonly strokeOpacity?: number;
  readonly strokeWidth?: number;
}

export function MeshLayer({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} style={{ position: 'absolute', left: 0, top: 0 }}>
      <G x={size / 2} y={size / 2}>
        {children}
      </G>
    </Svg>
  );
}

export function MeshPolygon(props: MeshPaint & { readonly points: string }) {
  return <Polygon {...props} />;
}

export function MeshCircle(props: MeshPaint & { readonly cx: number; readonly cy: number; readonly r: number }) {
  return <Circle {...props} />;
}
