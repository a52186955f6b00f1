// The browser's measurer, against a small fake document whose lines are 10 px per character.

type FontsListener = () => void;

/**
 * Stands in for the few DOM calls the measurer makes. The single box keeps whatever text was last
 * set, and the rectangles are computed from that text and the box's width at the moment they are
 * asked for. `reads` gains one "text@width" entry per layout, so its length tells how often the
 * cache was missed.
 */
function fakeDocument() {
  const reads: string[] = [];
  const fontsListeners: FontsListener[] = [];
  let text = '';
  const box = {
    isConnected: true,
    style: { cssText: '' } as Record<string, string>,
    setAttribute() {},
    get firstChild() {
      return text === '' ? null : { text };
    },
    set textContent(value: string) {
      text = value;
    },
  };
  const doc = {
    body: { appendChild() {} },
    createElement: () => box,
    createRange: () => ({
      selectNodeContents() {},
      detach() {},
      getClientRects() {
        reads.push(`${text}@${box.style.width}`);
        // 100 px holds 10 characters, so 25 characters give rectangles 100, 100 and 50 px wide.
        // Widths under 10 px would make the step 0 and the loop endless.
        const perLine = Math.floor(Number.parseFloat(box.style.width) / 10);
        const rects = [];
        // Tops are a full line height apart, beyond the half height within which the measurer
        // merges rectangles into one line.
        for (let at = 0, top = 0; at < text.length; at += perLine, top += 20) {
          const width = Math.min(perLine, text.length - at) * 10;
          rects.push({ top, left: 0, right: width, width, height: 20 });
        }
        return rects;
      },
    }),
    fonts: { addEventListener: (_: string, f: FontsListener) => fontsListeners.push(f) },
  };
  return {
    doc,
    reads,
    loadFont: () => {
      for (const f of fontsListeners) f();
    },
  };
}

describe('web text measure', () => {
  const g = globalThis as unknown as Record<string, unknown>;
  let fake: ReturnType<typeof fakeDocument>;
  let measure: typeof import('./text_measure.web').textMeasure.measure;

  beforeEach(() => {
    // The cache, the box, the canvas context and the font watch live in module variables. Without
    // a fresh module, a test would find the last one's readings, and its font listener would sit
    // on the old document.
    jest.resetModules();
    fake = fakeDocument();
    g.document = fake.doc;
    g.window = { devicePixelRatio: 1 };
    measure = require('./text_measure.web').textMeasure.measure;
  });

  afterEach(() => {
    delete g.document;
    delete g.window;
  });

  it('reads a text once per style, width and scale, and again after a font loaded', () => {
    // No canvas answers here: `createElement` hands out the box, which has no `getContext`, so the
    // call throws, the measurer catches it, and even this plain text goes to the layout.
    const style = { fontFamily: 'Inter', fontSize: 15 };
    const first = measure('abcdefghijklmnopqrstuvwxy', style, 100);
    expect(first).toEqual({ lineCount: 3, lastLineWidth: 50, widestLineWidth: 100 });
    // A new style object with equal fields must hit the cache, since the key is joined from the
    // values.
    expect(measure('abcdefghijklmnopqrstuvwxy', { fontFamily: 'Inter', fontSize: 15 }, 100)).toEqual(first);
    expect(fake.reads).toHaveLength(1);

    measure('abcdefghijklmnopqrstuvwxy', style, 200);
    measure('abcdefghijklmnopqrstuvwxy', { ...style, fontWeight: '700' }, 100);
    (g.window as { devicePixelRatio: number }).devicePixelRatio = 2;
    measure('abcdefghijklmnopqrstuvwxy', style, 100);
    // One reading from before, plus one each for the new width, the new weight and the new pixel
    // ratio.
    expect(fake.reads).toHaveLength(4);

    measure('abcdefghijklmnopqrstuvwxy', style, 100);
    expect(fake.reads).toHaveLength(4);
    fake.loadFont();
    measure('abcdefghijklmnopqrstuvwxy', style, 100);
    expect(fake.reads).toHaveLength(5);
  });
});

describe('web text measure on a canvas', () => {
  const g = globalThis as unknown as Record<string, unknown>;
  let fake: ReturnType<typeof fakeDocument>;
  let measures: string[];

  beforeEach(() => {
    jest.resetModules();
    fake = fakeDocument();
    measures = [];
    g.document = fake.doc;
    g.window = { devicePixelRatio: 1 };
    // Every character 10 px wide, as the fake layout has it.
    g.OffscreenCanvas = class {
      getContext() {
        return {
          font: '',
          letterSpacing: '0px',
          measureText: (t: string) => {
            measures.push(t);
            return { width: t.length * 10 };
          },
        };
      }
    };
  });

  afterEach(() => {
    delete g.document;
    delete g.window;
    delete g.OffscreenCanvas;
  });

  // Requires the module at call time, after the reset; calls within one test get the same instance
  // and so share its cache.
  const measure = (text: string, width: number) =>
    (require('./text_measure.web') as typeof import('./text_measure.web')).textMeasure.measure(
      text,
      { fontFamily: 'Inter', fontSize: 15 },
      width,
    );

  test.each([
    // Words move to the next line whole; the spaces after a word hang at the end of its line, and count in its box.
    ['ab cd ef', 55, { lineCount: 2, lastLineWidth: 20, widestLineWidth: 60 }],
    ['ab cd     ef', 55, { lineCount: 2, lastLineWidth: 20, widestLineWidth: 100 }],
    // A word longer than the line is cut where it stops fitting.
    ['abcdefghijklmnopqrstuvwxy', 105, { lineCount: 3, lastLineWidth: 50, widestLineWidth: 100 }],
    ['one\n\ntwo', 95, { lineCount: 3, lastLineWidth: 30, widestLineWidth: 30 }],
  ])('%j at %d px breaks as the layout does, without reading the page', (text, width, lines) => {
    // 'ab cd ef' at 55 px: "ab cd" is 50 and fits, adding "ef" makes 80, so "ab cd " is pushed at
    // 60 with its hanging space, then "ef" at 20. The empty paragraph between two line breaks is
    // pushed as a line of width 0.
    expect(measure(text, width)).toEqual(lines);
    expect(fake.reads).toEqual([]);
  });

  test('other break rules, and fits too close to the edge to call, are left to the layout', () => {
    measure('well-known words', 105);
    // "ab cd" is exactly 50 px wide, within half a pixel of the limit, so the canvas gives up; the
    // text before it is refused for its hyphen.
    measure('ab cd', 50);
    expect(fake.reads).toEqual(['well-known words@105px', 'ab cd@50px']);
  });

  test('once per text, style and width; again after a font loaded', () => {
    measure('ab cd ef', 55);
    const first = measures.length;
    measure('ab cd ef', 55);
    expect(measures).toHaveLength(first);
    fake.loadFont();
    measure('ab cd ef', 55);
    expect(measures.length).toBeGreaterThan(first);
  });
});
