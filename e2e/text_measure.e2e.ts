// The canvas measurer against the browser's own layout of the same texts, in Chromium with the app's faces loaded:
// the same line counts and widths within half a pixel, for the texts it answers; others it leaves to the layout.
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { AppSession } from './support/app';

const ENTRY = `
import { measureInLayout, measureOnCanvas } from './src/platform/text_measure.web';
window.__measure = { measureInLayout, measureOnCanvas };
`;

const STYLES = [
  { fontFamily: 'Inter_400Regular, PlusJakartaSans, Inter, sans-serif', fontSize: 15.3, letterSpacing: -0.14 },
  { fontFamily: 'Inter_500Medium, PlusJakartaSans, Inter, sans-serif', fontSize: 13, letterSpacing: -0.14 },
  { fontFamily: 'PlusJakartaSans_700Bold, Inter, sans-serif', fontSize: 12, letterSpacing: 0 },
  { fontFamily: 'Inter_400Regular, sans-serif', fontSize: 44, lineHeight: 50 },
];

const TEXTS = [
  'Hi',
  'See you at the market at 10, bring the map.',
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore.',
  'Two  spaces   and    more     between words that wrap around the edge of the bubble here.',
  'Ends with spaces      ',
  'Line one\nLine two is a little longer than the first\n\nafter an empty line',
  'Supercalifragilisticexpialidociousandthensomemorelettersthatneverstopatall and then words',
  'x'.repeat(700),
  // Texts cut short with an ellipsis, as a long message's bubble draws them.
  `${'x'.repeat(700)}\u2026`,
  'See you at the market at 10, bring the\u2026',
  "Crème brûlée à la française, s'il vous plaît: ÀÉÎÕÜ çñ ø (really) & more.",
  '"Quoted," said they; (parens) #tag @name 50% 3*4=12 a_b ~x^y $5',
];

const WIDTHS = [80, 180, 278.4];

test('the canvas breaks and measures plain texts as the layout does', async () => {
  const session = await AppSession.open();
  try {
    await session.byId('login_username').waitFor({ timeout: 30_000 });
    await session.page.evaluate(() => document.fonts.ready);
    const code = buildSync({
      stdin: { contents: ENTRY, resolveDir: join(__dirname, '..'), loader: 'ts' },
      bundle: true,
      format: 'iife',
      target: 'es2022',
      write: false,
    }).outputFiles[0].text;
    await session.page.addScriptTag({ content: code });
    const cases = STYLES.flatMap((style) => TEXTS.flatMap((text) => WIDTHS.map((width) => ({ style, text, width }))));
    const results = (await session.page.evaluate((all) => {
      const m = (window as unknown as { __measure: Record<string, (t: string, s: unknown, w: number) => unknown> })
        .__measure;
      return all.map((c) => ({
        canvas: m.measureOnCanvas(c.text, c.style, c.width),
        layout: m.measureInLayout(c.text, c.style, c.width),
      }));
    }, cases)) as { canvas: Lines | null; layout: Lines }[];
    let unanswered = 0;
    const misses = results.flatMap((r, i) => {
      const c = cases[i];
      const where = `${JSON.stringify(c.text.slice(0, 40))} ${c.style.fontFamily.split(',')[0]} ${c.style.fontSize} @${c.width}`;
      // Left to the layout where a line's fit is too close to call.
      if (r.canvas === null) {
        unanswered++;
        return [];
      }
      const same =
        r.canvas.lineCount === r.layout.lineCount &&
        Math.abs(r.canvas.lastLineWidth - r.layout.lastLineWidth) <= 0.5 &&
        Math.abs(r.canvas.widestLineWidth - r.layout.widestLineWidth) <= 0.5;
      return same ? [] : [`${where}: canvas ${JSON.stringify(r.canvas)} layout ${JSON.stringify(r.layout)}`];
    });
    expect(misses).toEqual([]);
    expect(unanswered).toBeLessThan(cases.length / 5);
    // Other break rules are the layout's: these are not answered on the canvas.
    const others = ['well-known', 'a/b', 'Hi!', '你好世界', 'Ok 👍', 'x\ty', 'Wait\u2026 what'];
    const answered = (await session.page.evaluate(
      (texts) =>
        texts.map((t) =>
          (
            window as unknown as { __measure: Record<string, (t: string, s: unknown, w: number) => unknown> }
          ).__measure.measureOnCanvas(t, { fontSize: 15 }, 100),
        ),
      others,
    )) as unknown[];
    expect(answered).toEqual(others.map(() => null));
  } finally {
    await session.close();
  }
});

interface Lines {
  lineCount: number;
  lastLineWidth: number;
  widestLineWidth: number;
}
