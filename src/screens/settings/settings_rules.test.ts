/*
 * Table-driven checks pin down the settings page's pure rules: plain values go in and the result
 * is compared, with nothing rendered. Route rows cover which category and section open, and the
 * scroll test covers the separate lookup for the first scroll. The remaining tables sit on the
 * edges of search, text size, workplace status, password checks and card widths, so moving a
 * threshold by one step fails a row.
 */
import {
  dataBoxStacked,
  matchingCategories,
  passwordChangeError,
  protectionTilesInTwoRows,
  scrollSection,
  selectedTextPreset,
  settingsView,
  textSizePercent,
  workplaceStatusLine,
} from './settings_rules';

// A section decides the category by itself: "unknown" opens no category even though category=data
// is present, and data#password opens security. A pending account still reaches privacy through
// section=capture, but without the capture view.
test.each([
  ['/settings', false, null, null, false],
  ['/settings?category=notifications', false, 'notifications', null, false],
  ['/settings?category=chats', true, null, null, false],
  ['/settings?category=nonsense', false, null, null, false],
  ['/settings?section=password', false, 'security', 'password', false],
  ['/settings?section=appearance', false, 'appearance', 'appearance', false],
  ['/settings#capture', false, 'privacy', 'capture', true],
  ['/settings?section=capture', true, 'privacy', 'capture', false],
  ['/settings?section=unknown&category=data', false, null, 'unknown', false],
  ['/settings?category=data#password', false, 'security', 'password', false],
])('route %p (pending %p) opens %p at %p, capture view %p', (route, pending, category, section, capture) => {
  const view = settingsView(route, pending);
  expect([view.category?.id ?? null, view.section, view.captureView]).toEqual([category, section, capture]);
});

// The order is the reverse of settingsView, which would name "capture" for the first route here.
test('the one-time scroll takes the query value before the fragment', () => {
  expect(scrollSection('/settings?section=password#capture')).toBe('password');
  expect(scrollSection('/settings#capture')).toBe('capture');
  expect(scrollSection('/settings')).toBeNull();
});

// An empty query is contained in every text, so all eight categories match. "backup" occurs only
// in the chats hint, and chats is not listed while pending.
test.each([
  ['', false, 8],
  [' BACKUP ', false, ['chats']],
  ['backup', true, []],
  ['zzz', false, []],
  ['password', false, ['security']],
])('the search %p (pending %p) lists %p', (query, pending, expected) => {
  const found = matchingCategories(query, pending);
  // A number checks only how many categories are listed; an array also fixes their ids and order.
  if (typeof expected === 'number') expect(found).toHaveLength(expected);
  else expect(found).toEqual(expected);
});

// Halves round up: 0.875 gives 87.5, shown as 88. 1.02 is 0.02 from Standard and so within 0.03,
// while 1.125 is 0.125 from both neighbours and selects none.
test.each([
  [0.875, 88, 'Small'],
  [1.0, 100, 'Standard'],
  [1.02, 102, 'Standard'],
  [1.125, 113, null],
  [1.13, 113, null],
  [1.375, 138, null],
  [1.5, 150, 'Largest'],
])('a factor of %p reads %p% on preset %p', (scale, percent, preset) => {
  expect(textSizePercent(scale)).toBe(percent);
  expect(selectedTextPreset(scale)).toBe(preset);
});

test.each([
  [
    { workplaceVerified: true, isTestWorkplace: false, verifiedAt: '2024-03-05T18:00:00Z' },
    'Work email verified on Mar 5, 2024',
  ],
  [{ workplaceVerified: true, isTestWorkplace: false, verifiedAt: 'soon' }, 'Work email verified'],
  [{ workplaceVerified: false, isTestWorkplace: true, verifiedAt: null }, 'Test workplace · not email-verified'],
  [{ workplaceVerified: false, isTestWorkplace: false, verifiedAt: null }, 'Not verified yet'],
])('workplace %p', (profile, expected) => {
  expect(workplaceStatusLine(profile)).toBe(expected);
});

// The checks run in the order length, repeat, reuse. "elevenchars" has 11 characters, a trailing
// space counts as a mismatch, and the current password's own length is not checked.
test.each([
  ['old password 1', 'elevenchars', 'elevenchars', 'The new password needs at least 12 characters.'],
  ['old password 1', 'twelve chars', 'twelve chars ', 'The new passwords don’t match.'],
  ['twelve chars', 'twelve chars', 'twelve chars', 'Choose a password that is different from the current one.'],
  ['old', 'twelve chars', 'twelve chars', null],
])('changing %p to %p / %p', (current, next, repeat, expected) => {
  expect(passwordChangeError(current, next, repeat)).toBe(expected);
});

// 14 px text at 1.35 is 18.9 px, at 1.36 19.04 px.
test.each([
  [420, 1, true, false],
  [419, 1, false, false],
  [900, 1.35, true, false],
  [900, 1.36, false, true],
  [900, 1.5, false, true],
  [360, 1, false, false],
  [359, 1, false, true],
  [300, 1, false, true],
])(
  'at %p px and text scale %p: protection tiles in two rows %p, data box stacked %p',
  (width, scale, rows, stacked) => {
    expect(protectionTilesInTwoRows(width, scale)).toBe(rows);
    // The two results are not opposites: from 360 to 419 px with ordinary text both are false.
    expect(dataBoxStacked(width, scale)).toBe(stacked);
  },
);
