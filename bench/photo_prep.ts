// Chat photo preparation in Node: fitChatPhoto of a 12 MP photo whose JPEG needs the third rung of the ladder,
// against one 12 MP encodeJpeg of the same run. Run: npx tsx bench/photo_prep.ts
// Goal: time and peak memory of the preparation at most 4 times those of the one encode. Each case runs in a
// child process of its own; memory is the resident high-water mark above the state before its input existed
// (the RGBA pixels for the encode, the JPEG file for the preparation).

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeImageCodec } from '../src/platform/node/node_image_codec';
import { nodeWorkerEncoder } from '../src/platform/node/node_worker_encoder';
import { photoLikeImage } from '../src/ui/__fixtures__/photo_like';
import { fitChatPhoto } from '../src/ui/chat_photos/prepare';
import { encodeJpeg } from '../src/ui/jpeg';

const WIDTH = 4000;
const HEIGHT = 3000;

interface Figures {
  ms: number;
  extra: number;
  detail: string;
}

async function child(kind: string, file: string): Promise<Figures> {
  if (kind === 'encode') {
    const before = process.memoryUsage().rss;
    const pixels = photoLikeImage(WIDTH, HEIGHT);
    const start = process.hrtime.bigint();
    const jpeg = encodeJpeg(pixels, WIDTH, HEIGHT, 85);
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    return { ms, extra: process.resourceUsage().maxRSS * 1024 - before, detail: `${jpeg.length} bytes` };
  }
  const before = process.memoryUsage().rss;
  const source = new Uint8Array(readFileSync(file));
  const counter = { decodes: 0 };
  const rungs: string[] = [];
  const inWorker = nodeWorkerEncoder(join(__dirname, '../src/ui/chat_photos/jpeg_worker.ts'));
  const start = process.hrtime.bigint();
  const out = await fitChatPhoto(
    source,
    {},
    {
      codec: nodeImageCodec(counter),
      // Each rung is encoded in a worker thread of its own, as the app does off the UI thread.
      encode: async (pixels, w, h, q) => {
        const jpeg = await inWorker(pixels, w, h, q);
        rungs.push(`${w}×${h} q${q}: ${(jpeg.length / 1_048_576).toFixed(2)} MiB`);
        return jpeg;
      },
      fallback: async () => Promise.reject(new Error('no rung fitted')),
    },
  );
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  return {
    ms,
    extra: process.resourceUsage().maxRSS * 1024 - before,
    detail: `${rungs.join(', ')}; ${counter.decodes} decodes; result ${out.width}×${out.height}`,
  };
}

function inChild(kind: string, file: string): Figures {
  const out = execFileSync(process.execPath, [...process.execArgv, __filename, '--case', kind, file], {
    encoding: 'utf8',
  });
  return JSON.parse(out) as Figures;
}

async function main(): Promise<void> {
  const caseArg = process.argv.indexOf('--case');
  if (caseArg >= 0) {
    const [kind, file] = process.argv.slice(caseArg + 1);
    process.stdout.write(JSON.stringify(await child(kind, file)));
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-photo-'));
  try {
    // A noisy 12 MP camera-like JPEG at quality 95: too large to pass, and too detailed for the first two rungs.
    const file = join(dir, 'photo.jpg');
    writeFileSync(file, encodeJpeg(photoLikeImage(WIDTH, HEIGHT, 7, 90), WIDTH, HEIGHT, 95));
    const mib = (n: number) => `${(n / 1_048_576).toFixed(1)} MiB`;
    console.log(`Chat photo preparation of a ${WIDTH}×${HEIGHT} photo (Node ${process.version})`);
    const encode = inChild('encode', file);
    const prep = inChild('prepare', file);
    console.log(`  one 12 MP encodeJpeg (q85): ${encode.ms.toFixed(0)} ms, peak ${mib(encode.extra)} with its pixels`);
    console.log(`  fitChatPhoto: ${prep.ms.toFixed(0)} ms, peak ${mib(prep.extra)} with its file (${prep.detail})`);
    const t = prep.ms / encode.ms;
    const m = prep.extra / encode.extra;
    console.log(
      `  ratio: time ${t.toFixed(2)}x, memory ${m.toFixed(2)}x of one encode (goal ≤ 4x: ${t <= 4 && m <= 4 ? 'met' : 'missed'})`,
    );
    console.log('  Chromium: not measured here (the web codec and worker are not in this build yet).');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
