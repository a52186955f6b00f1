/*
 * Checks the pure helpers behind the bug report: category and surface lookups, the screenshot's
 * size label and the request body. The body is checked for the order of its keys as well as their
 * content.
 */
import { fromBase64 } from '../platform/base64';
import { bugCategoryFor, bugReportBody, bugSurfaceLabel, screenshotSizeLabel } from './bug_report_rules';

// Keys match exactly, so Visual with a capital falls back to the first category, as does the empty
// key.
test.each([
  ['calls', 'Calls & Audio'],
  ['other', 'Other'],
  ['Visual', 'Functionality'],
  ['', 'Functionality'],
  ['constructor', 'Functionality'],
])('category %p reads as %p', (key, title) => {
  expect(bugCategoryFor(key).title).toBe(title);
});

test.each([
  ['chats', 'Chats'],
  ['CHATS', 'Chats'],
  ['Settings', 'Settings'],
  ['Map View', 'Map View'],
  ['toString', 'toString'],
])('surface %p is labelled %p', (surface, label) => {
  expect(bugSurfaceLabel(surface)).toBe(label);
});

// 1536 / 1024 is 1.5 and rounds up to 2, 1535 falls just short, and 100 bytes would round to 0 but
// for the minimum of 1.
test.each([
  [100, '1 KB'],
  [1536, '2 KB'],
  [1535, '1 KB'],
  [3_145_728, '3072 KB'],
])('%p bytes read %p', (bytes, label) => {
  expect(screenshotSizeLabel(bytes)).toBe(label);
});

test('the body: trimmed description, the data URL only for a screenshot with bytes, device info last', () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  // JavaScript's own trim() leaves U+0085 in place, so this input tells trimWhiteSpace apart from
  // it.
  const body = bugReportBody('visual', 'Chats', '  The badge overlaps\u0085 ', { bytes, mimeType: 'image/png' });
  expect(Object.keys(body)).toEqual(['category', 'surface', 'description', 'screenshotDataUrl', 'deviceInfo']);
  expect(body.surface).toBe('Chats');
  expect(body.description).toBe('The badge overlaps');
  const [head, data] = body.screenshotDataUrl.split(',');
  expect(head).toBe('data:image/png;base64');
  expect(data.endsWith('=')).toBe(true);
  expect(fromBase64(data)).toEqual(bytes);
  expect(body.deviceInfo).toBe('Mobile (android)');
  for (const screenshot of [null, { bytes: new Uint8Array(0), mimeType: 'image/png' }]) {
    expect(bugReportBody('visual', 'chats', 'abc', screenshot)).not.toHaveProperty('screenshotDataUrl');
  }
});
