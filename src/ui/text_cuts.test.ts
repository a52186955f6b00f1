import fc from 'fast-check';
import { clustersWithoutEngine, cutGraphemes, firstGraphemes, graphemeClusters } from './text_cuts';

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
  const long = `${'a'.repeat(43)}${family}${'b'.repeat(10)}`;
  expect(cutGraphemes(long, 46, 44)).toBe(`${'a'.repeat(43)}${family}…`);
  const exact = '🙂'.repeat(46);
  expect(cutGraphemes(exact, 46, 44)).toBe(exact);
});
