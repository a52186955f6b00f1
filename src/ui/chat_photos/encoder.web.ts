// JPEG encoding in the browser: one short-lived worker per encode, running the script the web export bundles
// from jpeg_web_worker.ts; it gets a copy of the pixels and gives back the bytes.
import type { JpegEncodePort } from '../../platform/image_codec_types';

export const JPEG_WORKER_URL = '/jpeg-worker.js';

export const photoEncoder: JpegEncodePort = (pixels, width, height, quality, maxBytes) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(JPEG_WORKER_URL);
    const done = () => worker.terminate();
    worker.onmessage = ({ data }: MessageEvent<{ bytes?: Uint8Array | null; error?: string }>) => {
      done();
      if (data.bytes !== undefined) resolve(data.bytes);
      else reject(new Error(data.error ?? 'The JPEG worker failed.'));
    };
    worker.onerror = (event) => {
      done();
      reject(new Error(event.message || 'The JPEG worker could not start.'));
    };
    const copy = pixels.slice();
    worker.postMessage({ pixels: copy, width, height, quality, maxBytes }, [copy.buffer]);
  });
