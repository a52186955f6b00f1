// JPEG encoding in a short-lived worker thread per encode, for Node tools and benchmarks. The worker's script
// is the app's encoder module, named by the caller; it is sent a copy of the pixels and sends back the bytes.
import { Worker } from 'node:worker_threads';
import type { JpegEncodePort } from '../image_codec_types';

export function nodeWorkerEncoder(scriptPath: string): JpegEncodePort {
  return (pixels, width, height, quality, maxBytes) =>
    new Promise((resolve, reject) => {
      // A TypeScript script (the tools run from source) is read through tsx's loader inside the worker.
      const source = scriptPath.endsWith('.ts')
        ? `require('tsx/cjs/api').register(); require(${JSON.stringify(scriptPath)});`
        : `require(${JSON.stringify(scriptPath)});`;
      const worker = new Worker(source, { eval: true });
      // The thread starts up meanwhile. Its copy is made here and handed over whole: sent as it is, it would be
      // copied twice, into the message and out of it again, with both copies alive at once.
      const copy = pixels.slice();
      worker.postMessage({ pixels: copy, width, height, quality, maxBytes }, [copy.buffer]);
      worker.once('message', (bytes: Uint8Array | null) => {
        resolve(bytes);
        void worker.terminate();
      });
      worker.once('error', reject);
      worker.once('exit', (code) => {
        if (code !== 0) reject(new Error(`The JPEG worker stopped with code ${code}.`));
      });
    });
}
