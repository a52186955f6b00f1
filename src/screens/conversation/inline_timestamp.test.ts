/*
 * Checks where a message's time footer goes and how a text is split into search runs. Both parts
 * are pure: the layout tests pass in line widths as numbers instead of measuring text, and the
 * search tests compare the runs in order. The layout rows use toEqual, so all four result fields
 * are fixed in each case.
 */
import { inlineTimestampLayout, searchRuns } from './inline_timestamp';

describe('inlineTimestampLayout', () => {
  const limits = { textMaxWidth: 240, footerWidth: 44, fixedWidth: null };

  // The footer shares the last line when that line's width + 8 + the footer's width fits the box.
  // The greeting needs 16 + 8 + 44 = 68; the nearly full line needs 220 + 8 + 44 = 272, over 240,
  // so the footer drops below and the minimum falls back to the widest line, 236. With a fixed
  // width, minimum and maximum both stay at 260 whichever way the footer goes.
  test.each([
    [
      'a short greeting is exactly as wide as text, gap and footer',
      { lineCount: 1, lastLineWidth: 16, widestLineWidth: 16 },
      limits,
      { shared: true, minWidth: 68, maxWidth: 240, spaceBelow: 6 },
    ],
    [
      'a wrapped text with a short last line keeps the footer there',
      { lineCount: 3, lastLineWidth: 60, widestLineWidth: 236 },
      limits,
      { shared: true, minWidth: 236, maxWidth: 240, spaceBelow: 6 },
    ],
    [
      'a last line that nearly fills the width puts the footer below',
      { lineCount: 3, lastLineWidth: 220, widestLineWidth: 236 },
      limits,
      { shared: false, minWidth: 236, maxWidth: 240, spaceBelow: 11 },
    ],
    [
      'a one-line text without room beside it gets the footer below',
      { lineCount: 1, lastLineWidth: 210, widestLineWidth: 210 },
      limits,
      { shared: false, minWidth: 210, maxWidth: 240, spaceBelow: 11 },
    ],
    [
      'a caption under a 260 px photo is laid out in exactly 260 px',
      { lineCount: 1, lastLineWidth: 120, widestLineWidth: 120 },
      { textMaxWidth: 300, footerWidth: 58, fixedWidth: 260 },
      { shared: true, minWidth: 260, maxWidth: 260, spaceBelow: 6 },
    ],
    [
      'a caption whose last line leaves no room gets the footer below, still 260 wide',
      { lineCount: 2, lastLineWidth: 250, widestLineWidth: 258 },
      { textMaxWidth: 300, footerWidth: 58, fixedWidth: 260 },
      { shared: false, minWidth: 260, maxWidth: 260, spaceBelow: 11 },
    ],
    [
      'a limit below 80 is measured at 80',
      { lineCount: 1, lastLineWidth: 10, widestLineWidth: 10 },
      { textMaxWidth: 50, footerWidth: 44, fixedWidth: null },
      { shared: true, minWidth: 62, maxWidth: 80, spaceBelow: 6 },
    ],
  ])('%s', (_, metrics, l, expected) => {
    expect(inlineTimestampLayout(metrics, l)).toEqual(expected);
  });
});

describe('searchRuns', () => {
  // Writes matches in brackets, so the expected lists show both the cuts and the marks.
  const shape = (runs: ReturnType<typeof searchRuns>) => runs.map((r) => (r.match ? `[${r.text}]` : r.text));

  test('matches keep the text’s own letter case and do not overlap', () => {
    expect(shape(searchRuns('Tacos or tacos? TACO', ' ta '))).toEqual([
      '[Ta]',
      'cos or ',
      '[ta]',
      'cos? ',
      '[TA]',
      'CO',
    ]);
    // The scan resumes after the whole match, at 2, so the possible match at 1 is not reported.
    expect(shape(searchRuns('aaaa', 'aa'))).toEqual(['[aa]', '[aa]']);
  });

  test('a letter that lower-cases to two units does not shift later runs', () => {
    // "İ" lower-cases to two units, so "stan" is found at 2 in the lowered text but starts at 1 in
    // the original. Cutting at the lowered index would give "tanb".
    expect(shape(searchRuns('İstanbul trip to istanbul', 'stan'))).toEqual([
      'İ',
      '[stan]',
      'bul trip to i',
      '[stan]',
      'bul',
    ]);
    // The query matches just the first of the two lowered units of "İ"; the run is widened to the
    // whole letter, as half of it cannot be cut out.
    expect(shape(searchRuns('İi', 'i'))).toEqual(['[İ]', '[i]']);
  });

  test('no query or no match is one plain run', () => {
    // The query trims to nothing and returns before any scan; the next check scans and finds no
    // hit. Both must give the same single run.
    expect(searchRuns('Hello', '  ')).toEqual([{ text: 'Hello', match: false }]);
    expect(searchRuns('Hello', 'xyz')).toEqual([{ text: 'Hello', match: false }]);
  });
});
