/*
 * Pins the section list's size and anchor order, then runs the anchor choice through explicit
 * names, query keys, fragments and unknown names.
 */
import { PRIVACY_SECTIONS, privacySection } from './sections';

test('eighteen sections, ten with an anchor', () => {
  expect(PRIVACY_SECTIONS).toHaveLength(18);
  expect(PRIVACY_SECTIONS.flatMap((s) => (s.anchor ? [s.anchor] : []))).toEqual([
    'verification',
    'recovery',
    'phone',
    'presence',
    'location',
    'notifications',
    'capture',
    'score',
    'security',
    'support',
  ]);
});

// Columns are section, closeable, route and expected anchor. The "score" row shows the explicit
// section beating the route's "capture"; the "honest" row shows that a word from a title is not an
// anchor.
test.each([
  ['capture', false, '/privacy', 'capture'],
  [null, false, '/privacy?section=capture', 'capture'],
  [null, false, '/privacy#capture', 'capture'],
  [null, false, '/privacy?section=nowhere', null],
  [null, true, '/privacy?section=capture', null],
  ['score', false, '/privacy?section=capture', 'score'],
  ['honest', false, '/privacy', null],
])('section %p, closeable %p, route %p → %p', (section, closeable, route, anchor) => {
  expect(privacySection(section, closeable, route)).toBe(anchor);
});
