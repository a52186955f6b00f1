// The script of a Node JPEG worker: encodes the pixels it was started with and sends the bytes back.
import { parentPort, workerData } from 'node:worker_threads';
import { encodeJpegWithin } from '../jpeg';

const { pixels, width, height, quality, maxBytes } = workerData as {
  pixels: Uint8Array;
  width: number;
  height: number;
  quality: number;
  /** Past this size the worker gives up and answers null. */
  maxBytes?: number;
};
const bytes = encodeJpegWithin(pixels, width, height, quality, maxBytes ?? Number.POSITIVE_INFINITY);
parentPort?.postMessage(bytes, bytes ? [bytes.buffer as ArrayBuffer] : []);
