/*
 * Checks cluster cutting with fixed strings of known result and with random sequences that
 * fast-check builds from `PIECES`. The engine's `Intl.Segmenter` is the reference: a cut is right
 * when it falls where that segmenter starts a cluster, or at the end of the text. The fallback is
 * called directly, since `graphemeClusters` takes it only where the engine has no segmenter.
 */
import fc from 'fast-check';
import {
  clusterBoundaryBefore,
  clustersWithoutEngine,
  cutGraphemes,
  firstGraphemes,
  graphemeClusters,
  textPieces,
  textPrefix,
} from './text_cuts';

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
const bySegmenter = (text: string) => Array.from(segmenter.segment(text), (s) => s.segment);

// Pieces of user-perceived characters: letters, accented letters, flags, skin tones, keycaps and joined families.
const PIECES = [
  'a',
  'Z',
  'é',
  'e\u0301',
  '中',
  '👍',
  '👍🏽',
  '🇩🇪',
  '🇺🇸',
  '1\uFE0F\u20E3',
  '❤️',
  '👩‍👩‍👧',
  '🧑🏾‍💻',
  '🏳️‍🌈',
  ' ',
];

test('the fallback segmenter cuts generated emoji sequences where the engine’s segmenter does', () => {
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...PIECES), { maxLength: 12 }), (pieces) => {
      const text = pieces.join('');
      expect(clustersWithoutEngine(text)).toEqual(bySegmenter(text));
    }),
    { numRuns: 500 },
  );
});

test('cuts count clusters and never split one', () => {
  const family = '👩‍👩‍👧';
  expect(firstGraphemes(`${family}ann`, 2)).toBe(`${family}a`);
  expect(graphemeClusters('🇩🇪x')).toEqual(['🇩🇪', 'x']);
  // 43 + 1 + 10 = 54 clusters, over the limit of 46, so the 44 kept end with the whole family.
  const long = `${'a'.repeat(43)}${family}${'b'.repeat(10)}`;
  expect(cutGraphemes(long, 46, 44)).toBe(`${'a'.repeat(43)}${family}…`);
  const exact = '🙂'.repeat(46);
  expect(cutGraphemes(exact, 46, 44)).toBe(exact);
});

test('cuts of long texts fall between clusters, and the pieces put back together are the text', () => {
  const starts = (text: string) => {
    const out = new Set<number>();
    let at = 0;
    for (const c of bySegmenter(text)) {
      out.add(at);
      at += c.length;
    }
    // The end counts as a boundary too: `clusterBoundaryBefore` returns it when `at` reaches the
    // length.
    out.add(at);
    return out;
  };
  // The longest cluster in `PIECES` takes 8 code units, so even a size of 12 holds a whole one.
  fc.assert(
    fc.property(
      fc.array(fc.constantFrom(...PIECES, 'a'.repeat(30), '\n'), { maxLength: 80 }),
      fc.integer({ min: 12, max: 60 }),
      (parts, size) => {
        const text = parts.join('');
        const bounds = starts(text);
        for (let at = 0; at <= text.length; at += 7) expect(bounds.has(clusterBoundaryBefore(text, at))).toBe(true);
        const pieces = textPieces(text, size);
        expect(pieces.join('')).toBe(text);
        let at = 0;
        for (const p of pieces.slice(0, -1)) {
          expect(p.length).toBeLessThanOrEqual(size);
          at += p.length;
          expect(bounds.has(at)).toBe(true);
        }
        const prefix = textPrefix(text, size);
        expect(text.startsWith(prefix) && prefix.length <= size && bounds.has(prefix.length)).toBe(true);
      },
    ),
    { numRuns: 300 },
  );
  // Flags pair their letters from the start of a run, however far back it began.
  const flags = `x${'🇩🇪'.repeat(60)}`;
  const flagBounds = starts(flags);
  // Flags start at 1, 5, 9 and so on, so 70 to 73 cover every offset within one. For 71 the window
  // opens at 7, after three flag letters; that is odd, so it moves back to 5.
  for (const at of [70, 71, 72, 73, 150, 201]) expect(flagBounds.has(clusterBoundaryBefore(flags, at))).toBe(true);
});
