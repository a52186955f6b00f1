// Expressive messages: reading markup as the conversation page does on every rebuild, the emoji search per
// keystroke in Chromium (the web build's engine), and the GIF service's page readers on 2 and 4 MiB pages.
// Run: npx tsx bench/expressive.ts
// Goals: parseExpressive at most 20 µs per body in Node; matchingEmojis at most 1 ms per keystroke in Chromium;
// a 2 MiB page read in at most 50 ms, a 4 MiB page in at most 2.2 times that.
import { build } from 'esbuild';
import { launchChromium } from '../e2e/support/chromium';
import { GIF_MEDIA_ORIGIN } from '../src/app/config';
import { parseExpressive } from '../src/ui/chat_expressive/markup';
import { readTenorGifPage, readTenorStickerPage } from '../src/ui/chat_expressive/online_search';

const fmt = (n: number, digits = 3) => n.toFixed(digits);

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = sorted.reduce((a, b) => a + b, 0) / sorted.length;
  return `mean ${fmt(mean)}, median ${fmt(sorted[sorted.length >> 1]!)}, p95 ${fmt(sorted[Math.floor(sorted.length * 0.95)]!)}, max ${fmt(sorted[sorted.length - 1]!)}`;
}

// 1. Markup: 500 bodies of every form, most of them plain text as in a real chat.
function mixedBodies(): string[] {
  const forms = [
    (i: number) => `Lunch note ${i}: see you at the usual place around noon?`,
    (i: number) => `[call:voice|completed|${i * 7}]`,
    (i: number) => `[call:video|missed] Call ${i}`,
    (i: number) => `[voice:0:${String(i % 60).padStart(2, '0')}|0.2,0.9,0.4,0.8,0.3,0.7,0.5,0.6,0.4,0.9|]`,
    () => '[sticker:lgtm] Looks good',
    (i: number) => `[sticker:tenor:AbCd${i}/happy-dance.gif] Happy dance`,
    () => '[gif:noto-gif-1f923] Rolling on the Floor Laughing 🤣',
    (i: number) => `[gif:unknown-${i}]`,
    () => '🏃💨 On my way!',
    (i: number) => `A longer message ${i} that runs over a line\nand carries on below it, with 😀 in it.`,
  ];
  return Array.from({ length: 500 }, (_, i) => forms[i % forms.length]!(i));
}

const bodies = mixedBodies();
for (const body of bodies) parseExpressive(body, { messageId: 'warm' });
const rounds: number[] = [];
for (let r = 0; r < 40; r++) {
  const t0 = performance.now();
  for (const body of bodies) parseExpressive(body, { messageId: `m${r}` });
  rounds.push(((performance.now() - t0) * 1000) / bodies.length);
}
console.log(`parseExpressive, 500 mixed bodies, µs per body over 40 rounds: ${stats(rounds)}`);

// The fuzz's worst cases: 64 KiB bodies of one repeated piece after a tag (goal: under 100 ms each).
const worst: string[] = [];
for (const head of ['[voice:', '[voice:3|', '[sticker:', '[call:voice|completed|', '']) {
  for (const unit of ['9', '0.5,', 'a', ' ', '|', '-', '\n']) {
    const body = `${head}${unit.repeat(65536 / unit.length)}`;
    let max = 0;
    for (let r = 0; r < 5; r++) {
      const t0 = performance.now();
      parseExpressive(`${body}]`);
      max = Math.max(max, performance.now() - t0);
    }
    worst.push(`${JSON.stringify(head + unit)} ${fmt(max, 2)}`);
  }
}
console.log(`parseExpressive on 64 KiB bodies, slowest of 5 runs in ms: ${worst.join(', ')}`);

// 3. Page readers (before the browser part, which takes longest).
function page(bytes: number): string {
  const links: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const chunk = `<div class="tile"><a href="/view/x-${i}"><img src="${GIF_MEDIA_ORIGIN}/Id${i}AAAAAAAAAAM/happy-dance-${i}.gif" alt="happy dance"></a></div>\n<p>${'lorem ipsum '.repeat(20)}</p>\n`;
    links.push(chunk);
    size += chunk.length;
  }
  return links.join('').slice(0, bytes);
}

for (const size of [2, 4]) {
  const text = page(size * 1024 * 1024);
  readTenorGifPage(text, 'trending', 'happy');
  const times: number[] = [];
  for (let r = 0; r < 15; r++) {
    const t0 = performance.now();
    readTenorGifPage(text, 'trending', 'happy');
    readTenorStickerPage(text, 'all', 'happy');
    times.push((performance.now() - t0) / 2);
  }
  console.log(`page readers on ${size} MiB, ms per read over 15 rounds: ${stats(times)}`);
}
// The reader stops at 44 items; a page whose links sit at its end has to be scanned whole.
for (const size of [2, 4]) {
  const tail = `${' '.repeat(size * 1024 * 1024 - 200)}${GIF_MEDIA_ORIGIN}/Late1AAAAAAAAAAM/late.gif`;
  const times: number[] = [];
  for (let r = 0; r < 15; r++) {
    const t0 = performance.now();
    readTenorGifPage(tail, 'trending', 'late');
    times.push(performance.now() - t0);
  }
  console.log(`page readers on ${size} MiB with one link at the end, ms per read: ${stats(times)}`);
}

// 2. The emoji search in Chromium: the module bundled as it ships, typed one character at a time.
async function emojiInChromium(): Promise<void> {
  const bundle = await build({
    entryPoints: ['src/ui/chat_expressive/emoji.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'qvEmoji',
    write: false,
    platform: 'browser',
  });
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage();
    await tab.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const result = await tab.evaluate(() => {
      const { matchingEmojis, emojiDirectory } = (
        globalThis as unknown as {
          qvEmoji: { matchingEmojis: (q: string) => string[]; emojiDirectory: () => unknown[] };
        }
      ).qvEmoji;
      const t0 = performance.now();
      emojiDirectory();
      const buildMs = performance.now() - t0;
      const queries = ['coffee break', 'heart', 'pnw trail', 'a'];
      const perKey: number[] = [];
      for (let r = 0; r < 20; r++) {
        for (const q of queries) {
          for (let n = 1; n <= q.length; n++) {
            const s = performance.now();
            matchingEmojis(q.slice(0, n));
            perKey.push(performance.now() - s);
          }
        }
      }
      return { buildMs, perKey };
    });
    console.log(`emoji directory built in Chromium in ${fmt(result.buildMs)} ms (once)`);
    console.log(`matchingEmojis in Chromium, ms per keystroke (${result.perKey.length} keys): ${stats(result.perKey)}`);
  } finally {
    await browser.close();
  }
}

emojiInChromium().catch((error) => {
  console.error(`Chromium part skipped: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
