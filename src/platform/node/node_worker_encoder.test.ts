/*
 * Runs the encoder in real worker threads with the app's JPEG script. The djpeg program must be
 * installed, as it serves as the independent reader.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { nodeWorkerEncoder } from './node_worker_encoder';

test('a worker thread encodes the pixels it is given into a JPEG that djpeg reads; past a limit it gives up', async () => {
  const encode = nodeWorkerEncoder(join(__dirname, '../../ui/chat_photos/jpeg_worker.ts'));
  const pixels = new Uint8Array(24 * 16 * 4).fill(200);
  const jpeg = (await encode(pixels, 24, 16, 80)) as Uint8Array;
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // One byte less than the size just produced is already too little, so the result is null.
  expect(await encode(pixels, 24, 16, 80, jpeg.length - 1)).toBeNull();
  const ppm = execFileSync('djpeg', ['-pnm'], { input: jpeg }).toString('latin1');
  expect(ppm.startsWith('P6\n24 16\n255\n')).toBe(true);
}, 30_000);

test('the caller keeps its pixels: the worker encodes a copy of them', async () => {
  const encode = nodeWorkerEncoder(join(__dirname, '../../ui/chat_photos/jpeg_worker.ts'));
  const pixels = new Uint8Array(8 * 8 * 4).fill(90);
  expect(await encode(pixels, 8, 8, 70)).not.toBeNull();
  // A transferred buffer would be detached and show length 0; 8 × 8 × 4 = 256 shows it stayed
  // here.
  expect(pixels.length).toBe(256);
  expect(pixels.every((v) => v === 90)).toBe(true);
}, 30_000);
