// The image codec in plain Node: JPEG through libjpeg-turbo compiled to WebAssembly (@jsquash/jpeg), with jpeg-js
// for what it refuses or only half reads; decoded whole and reduced to the target size by averaging the source
// pixels under each target pixel. Other formats fail to decode (their header still reads). The whole decode of a
// byte array is kept while that array lives, so the rungs of one preparation decode it once and only reduce it
// again.
import { readFileSync } from 'node:fs';
import decode, { init } from '@jsquash/jpeg/decode.js';
import jpegJs from 'jpeg-js';
import type { DecodedPixels, ImageCodecPort } from '../image_codec_types';
import { readImageSize } from '../image_header';

function decodeWithJpegJs(bytes: Uint8Array): DecodedPixels {
  const decoded = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  return { pixels: decoded.data, width: decoded.width, height: decoded.height };
}

// libjpeg reports warnings (a file cut short, a damaged segment) through the module's error output and still
// gives pixels, grey where data was missing; such a file goes to jpeg-js, which fails on it as before.
let libjpegComplaints = 0;
let libjpegReady: Promise<void> | undefined;

// The package's typings lag its code: `init` also takes the compiled module first, and `decode` any byte view.
const initLibjpeg = init as (
  module: WebAssembly.Module,
  options: { print(text: string): void; printErr(text: string): void },
) => Promise<void>;
const decodeWithLibjpeg = decode as unknown as (bytes: Uint8Array) => Promise<ImageData>;

/** The module's wasm is read from the package's own files: in Node there is no bundler to place it. */
function loadLibjpeg(): Promise<void> {
  libjpegReady ??= WebAssembly.compile(readFileSync(require.resolve('@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm'))).then(
    (module) =>
      initLibjpeg(module, {
        print: () => {},
        printErr: () => {
          libjpegComplaints++;
        },
      }),
  );
  return libjpegReady;
}

async function decodeJpeg(bytes: Uint8Array): Promise<DecodedPixels> {
  await loadLibjpeg();
  const before = libjpegComplaints;
  try {
    const image = await decodeWithLibjpeg(bytes);
    if (libjpegComplaints === before) {
      const { data } = image;
      return {
        pixels: new Uint8Array(data.buffer, data.byteOffset, data.length),
        width: image.width,
        height: image.height,
      };
    }
  } catch {
    // Refused (not a JPEG, or a kind it does not read): jpeg-js decides.
  }
  return decodeWithJpegJs(bytes);
}

/** Box-filter reduction of straight RGBA; sizes at or above the source keep it. */
export function reducePixels(src: Uint8Array, sw: number, sh: number, tw: number, th: number): DecodedPixels {
  if (tw >= sw && th >= sh) return { pixels: src, width: sw, height: sh };
  const out = new Uint8Array(tw * th * 4);
  // The source columns under each target column, as byte offsets within a row, worked out once.
  const left = new Int32Array(tw);
  const right = new Int32Array(tw);
  for (let x = 0; x < tw; x++) {
    const x0 = Math.floor((x * sw) / tw);
    left[x] = x0 * 4;
    right[x] = Math.max(x0 + 1, Math.floor(((x + 1) * sw) / tw)) * 4;
  }
  const rowBytes = sw * 4;
  let o = 0;
  for (let y = 0; y < th; y++) {
    const y0 = Math.floor((y * sh) / th);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * sh) / th));
    const top = y0 * rowBytes;
    const bottom = y1 * rowBytes;
    for (let x = 0; x < tw; x++) {
      const x0 = left[x];
      const x1 = right[x];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let row = top; row < bottom; row += rowBytes) {
        for (let p = row + x0, end = row + x1; p < end; p += 4) {
          r += src[p];
          g += src[p + 1];
          b += src[p + 2];
          a += src[p + 3];
        }
      }
      const n = ((y1 - y0) * (x1 - x0)) >> 2;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = a / n;
      o += 4;
    }
  }
  return { pixels: out, width: tw, height: th };
}

export function nodeImageCodec(counter?: { decodes: number }): ImageCodecPort {
  const whole = new WeakMap<Uint8Array, DecodedPixels>();
  const decodeWhole = async (bytes: Uint8Array) => {
    let image = whole.get(bytes);
    if (!image) {
      if (counter) counter.decodes++;
      image = await decodeJpeg(bytes);
      whole.set(bytes, image);
    }
    return image;
  };
  return {
    async readHeader(bytes) {
      const size = readImageSize(bytes);
      if (!size) throw new Error('Not an image.');
      return size;
    },
    async decode(bytes, width, height) {
      const image = await decodeWhole(bytes);
      return reducePixels(image.pixels, image.width, image.height, width, height);
    },
    open: async (bytes) => {
      const image = await decodeWhole(bytes);
      return {
        pixelsAt: async (width, height) => reducePixels(image.pixels, image.width, image.height, width, height),
        close: () => {},
      };
    },
  };
}
