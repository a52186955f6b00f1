/*
 * Checks the rules of the admins' bug tracker and lockout line through plain inputs and outputs,
 * with no view drawn. Screenshot texts go through the decoder and then through the cache, whose
 * counter shows when a decode really ran. The other tests feed in partial or odd server values and
 * compare the paths, figures, card fields, buttons and texts that come out.
 */
import { AdminLockout } from '../../api/models/admin';
import { toBase64 } from '../../platform/base64';
import {
  bugActions,
  bugCardOf,
  bugCategoryBar,
  bugCategoryScale,
  bugResolvedShare,
  bugStatusToast,
  bugSummaryOf,
  bugsListPath,
  decodeScreenshotDataUrl,
  lockoutLine,
  ScreenshotCache,
} from './bugs_rules';

/**
 * The PNG signature and four more bytes. Twelve bytes encode to 16 Base64 characters without
 * padding, so a row can append more characters and still have well-formed Base64.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const png64 = toBase64(PNG);
const svg64 = toBase64(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'));

// The last row carries 5,600,016 characters, which stand for 4,200,012 bytes. That is below the
// doubled limit of the first length check but above 4,194,304 plus 2, so the check after white
// space removal turns it away.
test.each([
  ['a PNG', `data:image/png;base64,${png64}`, true],
  [
    'line breaks and blanks inside the Base64',
    `data:image/png;base64,${png64.slice(0, 4)}\r\n ${png64.slice(4)}\n`,
    true,
  ],
  ['a PNG declared as JPEG (the bytes decide)', `data:image/jpeg;base64,${png64}`, true],
  ['SVG', `data:image/svg+xml;base64,${svg64}`, false],
  ['SVG declared as PNG', `data:image/png;base64,${svg64}`, false],
  ['a non-image type', `data:text/plain;base64,${png64}`, false],
  ['no comma', `data:image/png;base64${png64}`, false],
  ['broken Base64', 'data:image/png;base64,iVBO*w0K', false],
  ['not a text', 42, false],
  ['over 4 MiB', `data:image/png;base64,${png64}${'A'.repeat(5_600_000)}`, false],
])('%s: %s decodes %p', (_, value, decodes) => {
  const bytes = decodeScreenshotDataUrl(value);
  if (decodes) expect(bytes).toEqual(PNG);
  else expect(bytes).toBeNull();
});

test('a data URL is decoded once however often the list reloads', () => {
  const cache = new ScreenshotCache();
  const url = `data:image/png;base64,${png64}`;
  // The loop compares with toBe, so a hit must return this same array and not an equal copy.
  const first = cache.get(url);
  // Each reload parses a fresh text of the same screenshot.
  for (let i = 0; i < 10; i++) expect(cache.get(`${url.slice(0, 5)}${url.slice(5)}`)).toBe(first);
  expect(cache.decodes).toBe(1);
  // The budget holds exactly one 12-byte picture. Adding the 13-byte one evicts the first, yet the
  // newest entry stays although it exceeds the budget alone; asking for the first again is
  // therefore a third decode.
  const small = new ScreenshotCache(PNG.length);
  small.get(url);
  small.get(`data:image/png;base64,${toBase64(new Uint8Array([...PNG, 1]))}`);
  small.get(url);
  expect(small.decodes).toBe(3);
});

test.each([
  ['all', 'all', '/api/admin/bugs'],
  ['open', 'calls', '/api/admin/bugs?status=open&category=calls'],
  ['all', 'visual', '/api/admin/bugs?category=visual'],
  ['in_progress', 'all', '/api/admin/bugs?status=in_progress'],
  ['a&b', 'c d', '/api/admin/bugs?status=a%26b&category=c%20d'],
])('filters %p and %p list %p', (status, category, path) => {
  expect(bugsListPath(status, category)).toBe(path);
});

test('summary figures: the gauge, the scale and the bars', () => {
  const empty = bugSummaryOf(undefined);
  expect([empty.total, empty.open, bugResolvedShare(empty), bugCategoryScale(empty)]).toEqual([0, 0, 100, 1]);
  expect(bugResolvedShare(bugSummaryOf({ total: 3, resolved: 1 }))).toBe(33);
  expect(bugResolvedShare(bugSummaryOf({ total: 0, resolved: 5 }))).toBe(100);
  expect(bugResolvedShare(bugSummaryOf({ total: 2, resolved: 9 }))).toBe(100);
  // A count that is not a number reads as 0. One report of 400 would fill 0.0025 of the bar, so it
  // is raised to 0.06, while zero stays at 0.
  const spread = bugSummaryOf({ total: 401, byCategory: { calls: 1, visual: 400, other: 'x' } });
  const scale = bugCategoryScale(spread);
  expect(scale).toBe(400);
  expect(['calls', 'visual', 'other', 'security'].map((k) => bugCategoryBar(spread.byCategory[k], scale))).toEqual([
    0.06, 1, 0, 0,
  ]);
  expect(bugSummaryOf({ byCategory: [3] }).byCategory.functionality).toBe(0);
});

test('a report without code, status or reporter reads with the fallbacks; ids keep their digits', () => {
  // The capital letter keeps "Visual" from matching a category key, and a reporter that is not an
  // object counts as absent.
  const card = bugCardOf({ id: 17, category: 'Visual', reporter: 'x' });
  expect(card).toMatchObject({
    id: '17',
    bugCode: 'QV-BUG',
    category: 'functionality',
    surface: 'profile',
    status: 'open',
    reporterId: '',
    reporterName: 'member',
    reporterCompany: 'Tamberlin',
    deviceInfo: null,
    screenshotDataUrl: null,
  });
});

test.each([
  ['open', ['in_progress', 'resolved']],
  ['in_progress', ['resolved']],
  ['resolved', ['in_progress', 'open']],
  ['weird', ['in_progress', 'resolved']],
])('a report %p offers %p', (status, actions) => {
  expect(bugActions(status)).toEqual(actions);
});

test('texts built from values', () => {
  expect(bugStatusToast('QV-BUG-0001', 'in_progress')).toBe('Updated QV-BUG-0001 to in progress.');
  const line = (json: Record<string, unknown>) => lockoutLine(AdminLockout.fromJson(json));
  expect(line({ username: 'jonah', count: 3, max: 5 })).toBe('3 of 5 failed attempts · resets ');
  expect(line({ count: 5, max: 5, resetsAt: 'soon' })).toBe('5 of 5 failed attempts · resets soon');
  // 14:15 UTC is expected as 6:15 AM, eight hours behind. The weekday is left open, and so is
  // whatever follows the time.
  expect(line({ count: 5, max: 5, resetsAt: '2026-12-27T14:15:00.000Z' })).toMatch(
    /^5 of 5 failed attempts · resets \w+, Dec 27, 6:15 AM/,
  );
});
