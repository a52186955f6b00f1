// The cases of the Base64 benchmark, shared by Node and the Chromium page: the app's encoder and decoder (and
// each of the module's ways on this platform) against the platform's own codec doing the same work (bytes in,
// text out; text in, bytes out). Also checks that every way gives the same text, the same bytes and the same
// refusals, so a figure never comes from a codec that cuts a corner.

import { Base64Error, base64Codecs, fromBase64, toBase64 } from '../src/platform/base64';

export interface Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

/** One size: the bytes per run, split into `count` payloads of `size` bytes. */
export interface Size {
  label: string;
  size: number;
  count: number;
}

export const SIZES: readonly Size[] = [
  { label: '1 MiB', size: 1 << 20, count: 1 },
  { label: '64 × 16 KiB', size: 16 << 10, count: 64 },
  { label: '4,096 × 32 B', size: 32, count: 4096 },
];

export interface Timing {
  size: string;
  way: string;
  /** One time per round, the ways taking turns within each round. */
  encodeMs: number[];
  decodeMs: number[];
}

export interface Figures {
  /** The way `toBase64` and `fromBase64` take here. */
  chosen: string;
  timings: Timing[];
  /** Ways that disagreed with the loop on some text or bytes (empty when all agree). */
  disagreements: string[];
}

function pseudoRandomBytes(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = (seed * 2654435761) >>> 0;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

const now = () => performance.now();

/** How many runs of `work` take some 20 ms, enough for a coarse page clock. */
function repsFor(work: () => void): number {
  work();
  let reps = 1;
  for (let start = now(); now() - start < 20; reps *= 2) for (let i = 0; i < reps; i++) work();
  return reps;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The time of one run of each piece of work, round by round. The pieces take turns within a round, so that a
 * change of load on the machine weighs on all of them alike.
 */
function interleavedMs(works: (() => void)[], rounds = 21): number[][] {
  const reps = works.map(repsFor);
  const times: number[][] = works.map(() => []);
  for (let r = 0; r < rounds; r++) {
    works.forEach((work, w) => {
      const start = now();
      for (let i = 0; i < reps[w]; i++) work();
      times[w].push((now() - start) / reps[w]);
    });
  }
  return times;
}

const REFUSED = ['QUJD=', 'QUI', 'QU!D', 'QQ==QUJD', 'QUJ\nQUJD', 'QUJD    ', 'QR==', 'QUJ=', 'Q===', 'QUJé', 'QU-D'];

function disagreements(ways: Record<string, Codec>): string[] {
  const loop = base64Codecs().at(-1)!;
  const samples = [0, 1, 2, 3, 255, 256, 1000].map((n, i) => pseudoRandomBytes(n, i + 1));
  samples.push(Uint8Array.from({ length: 768 }, (_, i) => i % 256));
  const out: string[] = [];
  for (const [name, way] of Object.entries(ways)) {
    for (const bytes of samples) {
      const text = way.encode(bytes);
      if (text !== loop.encode(bytes)) out.push(`${name}: the text of ${bytes.length} bytes`);
      const back = way.decode(text);
      if (back.length !== bytes.length || back.some((b, i) => b !== bytes[i]))
        out.push(`${name}: the bytes of ${bytes.length}`);
    }
    for (const text of REFUSED) {
      try {
        way.decode(text);
        out.push(`${name}: took ${JSON.stringify(text)}`);
      } catch (e) {
        if (!(e instanceof Base64Error)) out.push(`${name}: ${JSON.stringify(text)} failed with ${String(e)}`);
      }
    }
  }
  return out;
}

/** Times the app and each of the module's ways, and `platform`, the platform's own codec, for every size. */
export function base64Figures(platform: Record<string, Codec>): Figures {
  const ways: Record<string, Codec> = { app: { encode: toBase64, decode: fromBase64 } };
  for (const codec of base64Codecs()) ways[`module: ${codec.name}`] = codec;
  const timings: Timing[] = [];
  for (const { label, size, count } of SIZES) {
    const payloads = Array.from({ length: count }, (_, i) => pseudoRandomBytes(size, i + 1));
    // Texts as a reply's JSON gives them: ordinary strings of the engine's heap, not the encoder's own.
    const texts = JSON.parse(JSON.stringify(payloads.map(toBase64))) as string[];
    const all = Object.entries({ ...ways, ...platform });
    const encodeMs = interleavedMs(
      all.map(([, codec]) => () => {
        for (const p of payloads) codec.encode(p);
      }),
    );
    const decodeMs = interleavedMs(
      all.map(([, codec]) => () => {
        for (const t of texts) codec.decode(t);
      }),
    );
    all.forEach(([way], i) => {
      timings.push({ size: label, way, encodeMs: encodeMs[i], decodeMs: decodeMs[i] });
    });
  }
  const { [Object.keys(ways)[0]]: _app, ...moduleWays } = ways;
  return { chosen: base64Codecs()[0].name, timings, disagreements: disagreements(moduleWays) };
}
