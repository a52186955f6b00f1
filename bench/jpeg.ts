// Speed and peak memory of encodeJpeg against the pure-JavaScript jpeg-js encoder, on photo-like RGBA pictures
// at quality 80. Run: npx tsx bench/jpeg.ts
// Goals: at least 1.5 times jpeg-js's megapixels per second at both sizes; peak memory while encoding under twice
// the RGBA input. Each encoder and size runs in child processes of its own, so that neither encoder's garbage
// or heap growth weighs on the other's timing or memory figure; the children of the two encoders take turns,
// and the best run of each counts, so that load from elsewhere on the machine touches both alike.

import { execFileSync } from 'node:child_process';
import jpegJs from 'jpeg-js';
import { photoLikeImage } from '../src/ui/__fixtures__/photo_like';
import { encodeJpeg } from '../src/ui/jpeg';

const QUALITY = 80;
const TURNS = 2;
const SIZES = [
  { name: '12 MP', width: 4000, height: 3000, runs: 4 },
  { name: '1 MP', width: 1000, height: 1000, runs: 12 },
];

type Encoder = 'encodeJpeg' | 'jpeg-js';

const encoders: Record<Encoder, (pixels: Uint8Array, width: number, height: number) => number> = {
  encodeJpeg: (pixels, width, height) => encodeJpeg(pixels, width, height, QUALITY).length,
  'jpeg-js': (pixels, width, height) => jpegJs.encode({ data: pixels, width, height }, QUALITY).data.length,
};

interface CaseResult {
  ms: number;
  bytes: number;
  input: number;
  /** Resident-memory high-water mark of the first timed encode above the state before it (input allocated). */
  extra: number;
}

/** Child mode: warm up, then time `runs` encodes and report the fastest. */
function runCase(encoder: Encoder, width: number, height: number, runs: number): CaseResult {
  const encode = encoders[encoder];
  const warm = photoLikeImage(256, 256);
  for (let i = 0; i < 20; i++) encode(warm, 256, 256);
  const pixels = photoLikeImage(width, height);
  const before = process.memoryUsage().rss;
  const samples: number[] = [];
  let bytes = 0;
  let peak = 0;
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    bytes = encode(pixels, width, height);
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (i === 0) peak = process.resourceUsage().maxRSS * 1024;
  }
  return { ms: Math.min(...samples), bytes, input: pixels.length, extra: Math.max(0, peak - before) };
}

function inChild(encoder: Encoder, width: number, height: number, runs: number): CaseResult {
  const out = execFileSync(
    process.execPath,
    [...process.execArgv, __filename, '--case', encoder, String(width), String(height), String(runs)],
    { encoding: 'utf8' },
  );
  return JSON.parse(out) as CaseResult;
}

function main(): void {
  const caseArg = process.argv.indexOf('--case');
  if (caseArg >= 0) {
    const [encoder, width, height, runs] = process.argv.slice(caseArg + 1);
    process.stdout.write(JSON.stringify(runCase(encoder as Encoder, Number(width), Number(height), Number(runs))));
    return;
  }
  const mb = (n: number) => (n / 1e6).toFixed(1);
  console.log(`JPEG encoding of photo-like RGBA at quality ${QUALITY}, best runs (Node ${process.version})`);
  const faster = (a: CaseResult | null, b: CaseResult) => (a && a.ms <= b.ms ? a : b);
  for (const size of SIZES) {
    const megapixels = (size.width * size.height) / 1e6;
    let ours: CaseResult | null = null;
    let theirs: CaseResult | null = null;
    let memory: CaseResult | null = null;
    for (let turn = 0; turn < TURNS; turn++) {
      const mine = inChild('encodeJpeg', size.width, size.height, size.runs);
      memory ??= mine;
      ours = faster(ours, mine);
      theirs = faster(theirs, inChild('jpeg-js', size.width, size.height, size.runs));
    }
    if (!ours || !theirs || !memory) throw new Error('no runs');
    const oursRate = megapixels / (ours.ms / 1000);
    const theirsRate = megapixels / (theirs.ms / 1000);
    console.log(
      `${size.name} (${size.width}x${size.height}): encodeJpeg ${oursRate.toFixed(1)} MP/s (${ours.ms.toFixed(0)} ms, ` +
        `${mb(ours.bytes)} MB) | jpeg-js ${theirsRate.toFixed(1)} MP/s (${theirs.ms.toFixed(0)} ms, ` +
        `${mb(theirs.bytes)} MB) | ratio ${(oursRate / theirsRate).toFixed(2)}x`,
    );
    console.log(
      `  peak memory while encoding: encodeJpeg ${mb(memory.extra)} MB above the ${mb(memory.input)} MB input ` +
        `(${((memory.input + memory.extra) / memory.input).toFixed(2)}x the input in all), jpeg-js ${mb(theirs.extra)} MB`,
    );
  }
}

main();
