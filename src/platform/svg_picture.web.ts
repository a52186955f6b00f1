// The browser draws the SVG as an image into an offscreen canvas and encodes the canvas as PNG.
import type { SvgPicturePort } from './svg_picture_types';

export type { SvgPicturePort } from './svg_picture_types';

export const svgPicture: SvgPicturePort = {
  async renderPng(svg, width, height) {
    const image = await createImageBitmap(new Blob([svg], { type: 'image/svg+xml' }), {
      resizeWidth: width,
      resizeHeight: height,
    }).catch(async () => {
      // Some engines decode no SVG blob into a bitmap; an image element does.
      const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
      try {
        const element = new Image(width, height);
        element.src = url;
        await element.decode();
        return element;
      } finally {
        URL.revokeObjectURL(url);
      }
    });
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(image, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
};
