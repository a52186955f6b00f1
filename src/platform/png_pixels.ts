// PNG to and from straight 8-bit RGBA in plain JavaScript (UPNG.js over pako), for the phone, whose image module
// hands back files and not pixels: it scales and writes a PNG, and this reads the pixels out of it. Nothing here
// may need more than the phone's JavaScript has (no Buffer, no zlib, only the UTF-8 text decoder).
import UPNG from 'upng-js';
import type { DecodedPixels } from './image_codec_types';

export function rgbaFromPng(png: Uint8Array): DecodedPixels {
  const copy = png.slice().buffer;
  const image = UPNG.decode(copy);
  const [frame] = UPNG.toRGBA8(image);
  if (!frame) throw new Error('The PNG holds no picture.');
  return { pixels: new Uint8Array(frame), width: image.width, height: image.height };
}

// The package's typings lag its code: `encode` also takes whether a palette is forbidden.
const encode = UPNG.encode as (
  frames: ArrayBuffer[],
  width: number,
  height: number,
  colours: number,
  delays: number[] | undefined,
  forbidPalette: boolean,
) => ArrayBuffer;

export function pngFromRgba(pixels: Uint8Array, width: number, height: number): Uint8Array {
  // Colour count 0 and no palette: lossless RGBA, every pixel as it is.
  return new Uint8Array(encode([pixels.slice().buffer], width, height, 0, undefined, true));
}
