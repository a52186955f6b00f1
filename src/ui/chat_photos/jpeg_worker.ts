// The script of a Node JPEG worker: encodes the pixels of the one job it is sent and sends the bytes back. The
// job comes as a message, so that the thread starts up while its caller is still copying the pixels.
import { parentPort } from 'node:worker_threads';
import { encodeJpegWithin } from '../jpeg';

interface EncodeJob {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly quality: number;
  /** Past this size the worker gives up and answers null. */
  readonly maxBytes?: number;
}

parentPort?.once('message', ({ pixels, width, height, quality, maxBytes }: EncodeJob) => {
  const bytes = encodeJpegWithin(pixels, width, height, quality, maxBytes ?? Number.POSITIVE_INFINITY);
  parentPort?.postMessage(bytes, bytes ? [bytes.buffer as ArrayBuffer] : []);
});
