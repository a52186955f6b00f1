/*
 * Checks the support form's rules as plain functions, with no view rendered: how a wait is
 * clamped, which fields the submission body holds and in what order, and when two content keys are
 * equal.
 */
import { JsonNumber } from '../api/json_decode';
import { supportContentKey, supportSubmissionBody, supportWaitSeconds } from './support_rules';

// The fraction goes before the clamp, so 2.9 becomes 2 and is raised to 3, while 60.5 becomes 60.
// The string '20' is no JSON number, so it gives 3 and not 20.
test.each([
  [0, 3],
  [2.9, 3],
  [3.99, 3],
  [17.7, 17],
  [60.5, 60],
  [600, 60],
  [-5, 3],
  ['20', 3],
  [null, 3],
  [undefined, 3],
  [new JsonNumber('45.5'), 45],
])('a minimum wait of %p gives %p seconds', (value, seconds) => {
  expect(supportWaitSeconds(value)).toBe(seconds);
});

/**
 * The description starts with U+0085, which JavaScript's own trim() leaves in place, and the email
 * is all blanks, which must give no contactEmail.
 */
const form = {
  clientSubmissionId: 'id-1',
  category: 'login',
  subject: '  Locked out ',
  description: '\u0085 It says my password is wrong. ',
  email: '   ',
  formToken: 'tok',
};

test('the public body carries the token and the empty trap last; the in-app body neither', () => {
  // Object.entries follows insertion order, so this pins the order of the fields as well as their
  // values.
  expect(Object.entries(supportSubmissionBody({ ...form, signInHelp: true }))).toEqual([
    ['clientSubmissionId', 'id-1'],
    ['category', 'login'],
    ['subject', 'Locked out'],
    ['description', 'It says my password is wrong.'],
    ['platform', 'android'],
    ['formToken', 'tok'],
    ['website', ''],
  ]);
  const inApp = supportSubmissionBody({ ...form, email: ' me@home.example ', signInHelp: false });
  expect(Object.keys(inApp)).toEqual([
    'clientSubmissionId',
    'category',
    'subject',
    'description',
    'contactEmail',
    'platform',
  ]);
  expect(inApp.contactEmail).toBe('me@home.example');
});

test('the content key ignores blanks around the fields and changes with any of them', () => {
  const key = supportContentKey('login', 'Locked', 'Help', 'a@b.example');
  expect(supportContentKey('login', ' Locked ', 'Help\n', ' a@b.example')).toBe(key);
  for (const other of [
    supportContentKey('other', 'Locked', 'Help', 'a@b.example'),
    supportContentKey('login', 'Locked!', 'Help', 'a@b.example'),
    supportContentKey('login', 'Locked', 'Help me', 'a@b.example'),
    supportContentKey('login', 'Locked', 'Help', ''),
  ]) {
    expect(other).not.toBe(key);
  }
  // Fields are kept apart: moving text from one to the next is another case.
  expect(supportContentKey('login', 'a', 'bc', '')).not.toBe(supportContentKey('login', 'ab', 'c', ''));
});
