// Node draws SVG with resvg (tests and tools).
import type { SvgPicturePort } from '../svg_picture_types';

interface ResvgModule {
  Resvg: new (
    svg: string,
    options: { fitTo: { mode: 'width'; value: number } },
  ) => { render(): { asPng(): Uint8Array } };
}

export const nodeSvgPicture: SvgPicturePort = {
  async renderPng(svg, width) {
    // Loaded on the first drawing, so importing this module does not load resvg.
    const { Resvg } = require('@resvg/resvg-js') as ResvgModule;
    // Only the width is fixed; the height follows the picture's proportions, so 200 by 100 at
    // width 50 gives 25.
    return new Uint8Array(new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng());
  },
};
