// The image codec in plain Node: JPEG through jpeg-js, decoded whole and reduced to the target size by averaging
// the source pixels under each target pixel. Other formats fail to decode (their header still reads). The whole
// decode of a byte array is kept while that array lives, so the rungs of one preparation decode it once and only
// reduce it again.
import jpegJs from 'jpeg-js';
import type { DecodedPixels, ImageCodecPort } from '../image_codec_types';
import { readImageSize } from '../image_header';

/** Box-filter reduction of straight RGBA; sizes at or above the source keep it. */
export function reducePixels(src: Uint8Array, sw: number, sh: number, tw: number, th: number): DecodedPixels {
  if (tw >= sw && th >= sh) return { pixels: src, width: sw, height: sh };
  const out = new Uint8Array(tw * th * 4);
  for (let y = 0; y < th; y++) {
    const y0 = Math.floor((y * sh) / th);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * sh) / th));
    for (let x = 0; x < tw; x++) {
      const x0 = Math.floor((x * sw) / tw);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * sw) / tw));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let yy = y0; yy < y1; yy++) {
        let p = (yy * sw + x0) * 4;
        for (let xx = x0; xx < x1; xx++, p += 4) {
          r += src[p];
          g += src[p + 1];
          b += src[p + 2];
          a += src[p + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * tw + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = a / n;
    }
  }
  return { pixels: out, width: tw, height: th };
}

export function nodeImageCodec(counter?: { decodes: number }): ImageCodecPort {
  const whole = new WeakMap<Uint8Array, DecodedPixels>();
  return {
    async readHeader(bytes) {
      const size = readImageSize(bytes);
      if (!size) throw new Error('Not an image.');
      return size;
    },
    async decode(bytes, width, height) {
      let image = whole.get(bytes);
      if (!image) {
        if (counter) counter.decodes++;
        const decoded = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
        image = { pixels: decoded.data, width: decoded.width, height: decoded.height };
        whole.set(bytes, image);
      }
      return reducePixels(image.pixels, image.width, image.height, width, height);
    },
  };
}
