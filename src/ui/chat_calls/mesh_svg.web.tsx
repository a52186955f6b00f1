// The browser's face mesh shapes: plain SVG elements. The mesh changes on every effects tick on every tile, and
// plain elements update at a fraction of the cost of the general SVG components. Each layer is composited on its
// own, so that redrawing one repaints neither the camera picture under it nor the other layers.
import { createElement, type ReactNode } from 'react';
import type { MeshPaint } from './mesh_svg';

const LAYER_STYLE = { position: 'absolute', left: 0, top: 0, willChange: 'transform' } as const;

export function MeshLayer({ size, children }: { size: number; children: ReactNode }) {
  return createElement(
    'svg',
    { width: size, height: size, style: LAYER_STYLE },
    createElement('g', { transform: `translate(${size / 2}, ${size / 2})` }, children),
  );
}

export function MeshPolygon(props: MeshPaint & { readonly points: string }) {
  return createElement('polygon', props);
}

export function MeshCircle(props: MeshPaint & { readonly cx: number; readonly cy: number; readonly r: number }) {
  return createElement('circle', props);
}
