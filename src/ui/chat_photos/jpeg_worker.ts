// The script of a Node JPEG worker: encodes the pixels it was started with and sends the bytes back.
import { parentPort, workerData } from 'node:worker_threads';
import { encodeJpeg } from '../jpeg';

const { pixels, width, height, quality } = workerData as {
  pixels: Uint8Array;
  width: number;
  height: number;
  quality: number;
};
const bytes = encodeJpeg(pixels, width, height, quality);
parentPort?.postMessage(bytes, [bytes.buffer as ArrayBuffer]);
