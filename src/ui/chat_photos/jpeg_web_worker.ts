// The browser's JPEG worker: the web export bundles this file on its own as /jpeg-worker.js. It encodes the
// pixels of each message and posts the bytes back, so photo preparation never encodes on the page's thread.
import { encodeJpegWithin } from '../jpeg';

interface EncodeRequest {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly quality: number;
  /** Past this size the worker gives up and answers null. */
  readonly maxBytes?: number;
}

const scope = globalThis as unknown as {
  onmessage: ((event: { data: EncodeRequest }) => void) | null;
  postMessage(message: unknown, transfer?: unknown[]): void;
};

scope.onmessage = ({ data }) => {
  try {
    const limit = data.maxBytes ?? Number.POSITIVE_INFINITY;
    const bytes = encodeJpegWithin(data.pixels, data.width, data.height, data.quality, limit);
    scope.postMessage({ bytes }, bytes ? [bytes.buffer] : []);
  } catch (error) {
    scope.postMessage({ error: (error as Error).message });
  }
};
