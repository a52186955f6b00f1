// Bug report screenshots in Node and in Chromium, same run: the report's data URL of a 3 MiB screenshot against
// Buffer.toString('base64') (Node) and FileReader.readAsDataURL (Chromium), goal at most 2×; 50 screenshots of
// 256 KiB decoded for the tracker's cards against atob, goal at most 1.5×; decodes over ten filter taps after the
// first draw, goal 0. Run: npx tsx bench/bug_screenshots.ts (Chromium is skipped when none is installed).

import { join } from 'node:path';
import { type ScreenshotFigures, screenshotFigures } from './bug_screenshots_cases';
import { evaluateInChromium } from './chromium_page';

function report(where: string, f: ScreenshotFigures): void {
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    `${where}: data URL of 3 MiB ${f.encodeMs.toFixed(1)} ms vs native ${f.nativeEncodeMs.toFixed(1)} ms = ${ratio(f.encodeMs, f.nativeEncodeMs)}× (goal ≤ 2×)`,
  );
  console.log(
    `${where}: 50 × 256 KiB decoded ${f.decodeMs.toFixed(1)} ms vs atob ${f.nativeDecodeMs.toFixed(1)} ms = ${ratio(f.decodeMs, f.nativeDecodeMs)}× (goal ≤ 1.5×)`,
  );
  console.log(`${where}: decodes over ten filter taps after the first draw: ${f.tapDecodes} (goal 0)`);
}

function inChromium(): Promise<ScreenshotFigures | null> {
  return evaluateInChromium<ScreenshotFigures>(join(__dirname, 'bug_screenshots_page.ts'), 'benchScreenshots()');
}

async function main(): Promise<void> {
  report(
    'Node',
    await screenshotFigures({
      nativeEncode: (bytes) =>
        `data:image/png;base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64')}`,
      nativeDecode: (text) => atob(text),
    }),
  );
  const chromium = await inChromium();
  if (chromium) report('Chromium', chromium);
  else console.log('Chromium: not installed, skipped');
}

void main();
