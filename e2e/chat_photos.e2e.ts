/*
 * Feeds a 64 by 48 gradient to the JPEG worker inside the page, writes the returned bytes to a
 * temporary file and lets two command-line tools judge them. Both tools must be installed on the
 * machine running the test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppSession } from './support/app';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

test('the exported JPEG worker encodes off the page thread; djpeg and identify read its output', async () => {
  app = await AppSession.open();
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  // A text, so that the test's own transpiling does not put helpers into the page's code.
  const bytes = await app.page.evaluate(`(async () => {
    const width = 64;
    const height = 48;
    const pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < pixels.length; i += 4) {
      pixels[i] = (i / 4) % 256;
      pixels[i + 1] = 128;
      pixels[i + 2] = 255 - ((i / 4) % 256);
      pixels[i + 3] = 255;
    }
    const worker = new Worker('/jpeg-worker.js');
    const reply = await new Promise((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage({ pixels, width, height, quality: 72 }, [pixels.buffer]);
    });
    worker.terminate();
    return reply.bytes ? Array.from(reply.bytes) : reply.error;
  })()`);
  // A failed encode comes back as the worker's error instead of an array, and stops the test here
  // before anything is written.
  expect(Array.isArray(bytes)).toBe(true);
  const file = join(mkdtempSync(join(tmpdir(), 'qv-e2e-jpeg-')), 'worker.jpg');
  writeFileSync(file, Buffer.from(bytes as number[]));
  // A non-zero exit from djpeg makes this call throw, so a file it cannot decode fails the test.
  execFileSync('djpeg', ['-outfile', '/dev/null', file]);
  const verbose = execFileSync('identify', ['-verbose', file]).toString();
  expect(verbose).toMatch(/Geometry: 64x48\+0\+0/);
  // Luma at 2x2 against 1x1 for both chroma channels means colour is stored at half the width and
  // height.
  expect(verbose).toMatch(/sampling-factor: 2x2,1x1,1x1/);
  expect(verbose).toMatch(/Quality: 72/);
});
