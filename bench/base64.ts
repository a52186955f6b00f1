// Base64 in Node and in Chromium, same run: the app's toBase64 and fromBase64 against the platform's own codec
// doing the same work (Buffer in Node; in Chromium its typed-array codec, which the web build takes, and atob
// and btoa with their bytes, which is what the phone's engine offers). Goals: at most 2× in Node, 1.5× in
// Chromium, for the web build's way and for the phone's. The module's other ways are printed for reference.
// Run: npx tsx bench/base64.ts (Chromium is skipped when none is installed).

import { join } from 'node:path';
import { base64Figures, type Figures, median, SIZES, type Timing } from './base64_cases';
import { evaluateInChromium } from './chromium_page';

const ms = (value: number) => (value >= 1 ? value.toFixed(2) : value.toFixed(3));

/** One line per size and direction: `way` against `against`, with the goal. */
function compare(where: string, figures: Figures, way: string, against: string, goal: number): void {
  for (const { label } of SIZES) {
    const find = (name: string) => figures.timings.find((t) => t.size === label && t.way === name);
    const a = find(way);
    const b = find(against);
    if (!a || !b) continue;
    for (const direction of ['encode', 'decode'] as const) {
      const key = `${direction}Ms` as const;
      // The ratio of each round's pair, then their median: steadier than a ratio of medians on a busy machine.
      const ratio = median(a[key].map((t, i) => t / b[key][i]));
      console.log(
        `${where}: ${direction} ${label}: ${way} ${ms(median(a[key]))} ms vs ${against} ${ms(median(b[key]))} ms = ` +
          `${ratio.toFixed(2)}× (goal ≤ ${goal}×${ratio <= goal ? ', reached' : ', NOT reached'})`,
      );
    }
  }
}

function others(where: string, figures: Figures, skip: string[]): void {
  const rest = figures.timings.filter((t: Timing) => !skip.includes(t.way));
  for (const t of rest) {
    console.log(
      `${where}: for reference, ${t.size}: ${t.way} encode ${ms(median(t.encodeMs))} ms, decode ${ms(median(t.decodeMs))} ms`,
    );
  }
  console.log(
    figures.disagreements.length === 0
      ? `${where}: every way gives the same texts, bytes and refusals`
      : `${where}: DISAGREEMENTS: ${figures.disagreements.join('; ')}`,
  );
}

function inChromium(): Promise<Figures | null> {
  return evaluateInChromium<Figures>(join(__dirname, 'base64_page.ts'), 'benchBase64()');
}

async function main(): Promise<void> {
  const node = base64Figures({
    'platform: Buffer': {
      encode: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
      decode: (text) => Buffer.from(text, 'base64'),
    },
  });
  console.log(`Node: the app takes ${node.chosen}`);
  compare('Node', node, 'app', 'platform: Buffer', 2);
  others('Node', node, ['app', 'platform: Buffer']);

  const chromium = await inChromium();
  if (!chromium) {
    console.log('Chromium: not installed, skipped');
    return;
  }
  const typed = 'platform: Uint8Array.fromBase64, toBase64';
  const binary = 'platform: atob, btoa';
  console.log(`Chromium: the app takes ${chromium.chosen}`);
  if (chromium.chosen === 'Uint8Array.fromBase64') compare('Chromium', chromium, 'app', typed, 1.5);
  else compare('Chromium', chromium, 'app', binary, 1.5);
  compare("Chromium, the phone's way", chromium, 'module: atob', binary, 1.5);
  others('Chromium', chromium, [
    'app',
    'module: atob',
    binary,
    ...(chromium.chosen === 'Uint8Array.fromBase64' ? [typed] : []),
  ]);
}

void main();
