// JPEG encoding for photo preparation in Node and on the phone: on the calling thread, until the phone has a
// worker context of its own for it. The web build resolves this module to encoder.web.ts.
import type { JpegEncodePort } from '../../platform/image_codec_types';
import { encodeJpegWithin } from '../jpeg';

export const photoEncoder: JpegEncodePort = async (pixels, width, height, quality, maxBytes) =>
  encodeJpegWithin(pixels, width, height, quality, maxBytes ?? Number.POSITIVE_INFINITY);
