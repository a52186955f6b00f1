/*
 * Tables of inputs and expected results pin the verify forms' rules, which are called directly
 * with plain values, so nothing is rendered and no request is made. Server refusals are built by
 * one helper, which puts the wait and the tries left into the error's details, where the rules
 * look for them. The expected wording is spelled out instead of being read from `RuleTexts`, so a
 * changed text fails here. Request bodies are compared twice, once by value and once by key order,
 * because `toEqual` ignores the order of keys.
 */
import { RequestError } from '../../api/client/errors';
import {
  accountStepError,
  contactAfterIntent,
  emailDomain,
  formatCountdown,
  isTerminalVerificationError,
  looksLikeEmail,
  verificationErrorText,
  waitlistCheck,
  waitlistRequestBody,
  welcomeSaveRequest,
} from './rules';

/**
 * The details repeat the message and the code as a server body would; a null code leaves the key
 * out altogether. Extra details are spread last, so they would win over `error` or `code` if they
 * used the same key.
 */
const refusal = (status: number, message: string, code: string | null, details: Record<string, unknown> = {}) =>
  new RequestError(status, message, code, { error: message, ...(code ? { code } : {}), ...details });

test.each([
  ['no reply shows the transport text', refusal(0, 'No connection.', 'RATE'), 'No connection.'],
  ['429 without a wait', refusal(429, 'x', null), 'Too many attempts. Please try again in a little while.'],
  [
    'a text wait',
    refusal(400, 'x', 'START_RATE', { retryAfterSeconds: '30' }),
    'Too many attempts. Please try again in a little while.',
  ],
  ['89 s', refusal(429, 'x', null, { retryAfterSeconds: 89 }), 'Too many attempts. Please try again in 89 seconds.'],
  ['90 s', refusal(429, 'x', null, { retryAfterSeconds: 90 }), 'Too many attempts. Please try again in 2 minutes.'],
  [
    '600 s',
    refusal(400, 'x', 'LOGIN_RATE_LIMITED', { retryAfterSeconds: 600 }),
    'Too many attempts. Please try again in 10 minutes.',
  ],
  [
    'a fraction counts up',
    refusal(429, 'x', null, { retryAfterSeconds: 4.2 }),
    'Too many attempts. Please try again in 5 seconds.',
  ],
  [
    'resend too soon beats the status',
    refusal(429, 'x', 'RESEND_TOO_SOON'),
    'A new code was just sent. Please wait a moment before asking again.',
  ],
  [
    'not a work address',
    refusal(400, 'x', 'NOT_WORK_EMAIL'),
    'Use your work email. Personal and disposable addresses (Gmail, Outlook, Yahoo…) can’t prove where you work.',
  ],
  ['contact method with text', refusal(400, 'No SMS here.', 'CONTACT_METHOD_UNSUPPORTED'), 'No SMS here.'],
  [
    'contact method without text',
    refusal(400, '', 'CONTACT_METHOD_UNSUPPORTED'),
    'SMS notifications are not supported on this deployment. Please choose work email or personal email.',
  ],
  [
    'locked',
    refusal(423, 'x', 'VERIFICATION_LOCKED'),
    'Too many wrong codes. For your safety this code is locked — start again to get a new one.',
  ],
  ['expired', refusal(410, 'x', 'CODE_EXPIRED'), 'This code has expired. Start again to get a new one.'],
  ['four tries', refusal(400, 'x', 'INVALID_CODE', { attemptsLeft: 4 }), 'That code isn’t right. 4 tries left.'],
  ['one try', refusal(400, 'x', 'WRONG_CODE', { attemptsLeft: 1 }), 'That code isn’t right. 1 try left.'],
  ['no count', refusal(400, 'x', 'CODE_MISMATCH'), 'That code isn’t right. Check the latest email and try again.'],
  ['a wrong password', refusal(403, 'x', 'WRONG_PASSWORD'), 'That password isn’t right. Please try again.'],
  [
    'a wrong password, with a count',
    refusal(400, 'x', 'INVALID_PASSWORD', { attemptsLeft: 2 }),
    'That password isn’t right. Please try again.',
  ],
  ['another password refusal', refusal(400, 'Too short.', 'PASSWORD_TOO_SHORT'), 'Too short.'],
  [
    'a password refusal that is a rate limit',
    refusal(429, 'x', 'WRONG_PASSWORD_RATE', { retryAfterSeconds: 30 }),
    'Too many attempts. Please try again in 30 seconds.',
  ],
  ['a server text', refusal(500, 'The server is busy.', null), 'The server is busy.'],
  ['the client’s generic text', refusal(502, 'Request failed (502).', null), 'Fallback. Please try again.'],
  ['an empty text', refusal(500, '', 'OTHER'), 'Fallback. Please try again.'],
])('error text: %s', (_, error, expected) => {
  // Codes are matched by substring, so the order of the checks decides the overlaps.
  // WRONG_PASSWORD_RATE contains both WRONG and PASSWORD but must read as a rate limit, and
  // PASSWORD_TOO_SHORT matches no refusal word and so keeps the server's text. The fallback
  // appears only for an empty message or one starting with "Request failed".
  expect(verificationErrorText(error, 'Fallback. Please try again.')).toBe(expected);
});

// Code and status each suffice alone: a 400 with a locked code ends the verification, and so does
// a 410 without a code. VERIFICATION_NOT_FOUND is compared whole, so a plain NOT_FOUND with the
// same 404 does not end it.
test.each([
  [refusal(400, 'x', 'VERIFICATION_LOCKED'), true],
  [refusal(400, 'x', 'CODE_EXPIRED'), true],
  [refusal(404, 'x', 'VERIFICATION_NOT_FOUND'), true],
  [refusal(410, 'x', null), true],
  [refusal(404, 'x', 'NOT_FOUND'), false],
  [refusal(400, 'x', 'INVALID_CODE'), false],
])('terminal: %p is %p', (error, expected) => {
  expect(isTerminalVerificationError(error)).toBe(expected);
});

// Only the outer ends are trimmed for the address check, so the space after "@" in the last row
// fails it, although the domain still comes out trimmed and in lower case. The part after the last
// dot needs two characters, which rejects "harbor.e". The domain starts after the first "@", so a
// doubled one stays in the result.
test.each([
  [' ana@harbor.example ', true, 'harbor.example'],
  ['ana@harbor.e', false, 'harbor.e'],
  ['ana@@harbor.example', false, '@harbor.example'],
  ['ana harbor.example', false, ''],
  ['Ana@ Harbor.EXAMPLE ', false, 'harbor.example'],
])('address %p looks like one: %p, domain %p', (address, looks, domain) => {
  expect(looksLikeEmail(address)).toBe(looks);
  // A domain is returned for malformed addresses too, so a non-empty result does not mean that the
  // address passed the check above.
  expect(emailDomain(address)).toBe(domain);
});

// Part seconds are dropped, so 999 ms already reads 0:00, and a negative rest is held at zero.
// 65,000 ms is 65 s, or one minute and a padded 05. 7,000,000 ms is 7000 s, which is cut to 5940
// s, or 99:00.
test.each([
  [-5000, '0:00'],
  [999, '0:00'],
  [65_000, '1:05'],
  [600_000, '10:00'],
  [7_000_000, '99:00'],
])('countdown of %p ms reads %p', (ms, expected) => {
  expect(formatCountdown(ms)).toBe(expected);
});

// Each failing row passes the checks before its own. "eleven-char" has 11 characters and also
// differs from its repeat, which shows that length is reported first. In the passing row the
// leading space brings " twelve-char" to 12 characters: passwords are measured as typed, while
// alias and address are trimmed.
test.each([
  ['ab', 'long-enough-pw', 'long-enough-pw', '', 'Usernames are 3–32 letters, digits or underscores.'],
  ['river@fox', 'long-enough-pw', 'long-enough-pw', '', 'Pick an alias, not an email address.'],
  ['river_fox', 'eleven-char', 'other', '', 'Your password needs at least 12 characters.'],
  ['river_fox', 'twelve-chars', 'twelve-charz', '', 'The passwords don’t match.'],
  ['river_fox', 'twelve-chars', 'twelve-chars', 'me@home', 'Check the personal email, or leave it empty.'],
  [' river_fox ', ' twelve-char', ' twelve-char', ' me@home.example ', null],
])('account step %p / %p / %p / %p', (alias, password, repeat, personal, expected) => {
  expect(accountStepError(alias, password, repeat, personal)).toBe(expected);
});

// A blank area with no interests counts as nothing chosen and sends only the consent. An area
// alone still saves the profile, with the default interest filled in for both lists.
test.each([
  [[], '  ', false, { method: 'POST', path: '/api/discovery-consent', body: { scope: 'company', allowed: false } }],
  [
    [],
    ' Security ',
    true,
    {
      method: 'PATCH',
      path: '/api/profile',
      body: {
        bio: '',
        workArea: 'Security',
        interests: ['Hiking'],
        topInterests: ['Hiking'],
        directoryVisible: true,
        nearbyVisible: false,
        metroVisible: false,
      },
    },
  ],
])('welcome save for %p and %p', (interests, area, listed, expected) => {
  const request = welcomeSaveRequest(interests, area, listed);
  expect(request).toEqual(expected);
  // The keys go out in the order the server documents.
  expect(Object.keys(request.body)).toEqual(Object.keys(expected.body));
});

// A blank area does not lead to the consent request once there are interests; it goes out as an
// empty string. `toMatchObject` leaves the other profile fields unchecked.
test('three interests keep their order and the first two are the top ones', () => {
  expect(welcomeSaveRequest(['Travel', 'Coffee', 'Food'], '', true).body).toMatchObject({
    interests: ['Travel', 'Coffee', 'Food'],
    topInterests: ['Travel', 'Coffee'],
    workArea: '',
  });
});

// The text "typed" is dropped for the two methods that have no field. A phone number loses only
// its outer spaces, and a blank personal address leaves `contactValue` out of the body instead of
// sending it empty. `as const` keeps the literals narrow enough for the method and intent types.
test.each([
  ['none', 'typed', 'account', { workEmail: 'a@b.example', intent: 'account' }],
  [
    'work_email',
    'typed',
    'notify_only',
    { workEmail: 'a@b.example', contactMethod: 'work_email', intent: 'notify_only' },
  ],
  [
    'phone',
    ' (206) 555-0100 ',
    'account',
    { workEmail: 'a@b.example', contactMethod: 'phone', contactValue: '(206) 555-0100', intent: 'account' },
  ],
  [
    'personal_email',
    '   ',
    'account',
    { workEmail: 'a@b.example', contactMethod: 'personal_email', intent: 'account' },
  ],
] as const)('waitlist body for %p', (method, value, intent, expected) => {
  const body = waitlistRequestBody(' a@b.example ', method, value, intent);
  expect(body).toEqual(expected);
  expect(Object.keys(body)).toEqual(Object.keys(expected));
});

// Phone numbers are judged by digit count alone: "+1 (555) 12-x" holds six digits, one short of
// the seven needed. A personal address only has to contain "@" here, a looser test than the
// account step's.
test.each([
  ['phone', '(206) 555-0100', null],
  ['phone', '+1 (555) 12-x', 'Please enter a valid phone number with area code.'],
  ['personal_email', 'me at home', 'Please enter a valid personal email address.'],
  ['personal_email', '@', null],
  ['work_email', '', null],
] as const)('waitlist check %p %p', (method, text, expected) => {
  expect(waitlistCheck(method, text)).toBe(expected);
});

// Two combinations are rewritten, one for each intent; the other rows show that a choice valid for
// the intent stays untouched.
test.each([
  ['notify_only', 'none', 'work_email'],
  ['notify_only', 'phone', 'phone'],
  ['account', 'work_email', 'none'],
  ['account', 'personal_email', 'personal_email'],
] as const)('intent %p with %p leaves %p', (intent, method, expected) => {
  expect(contactAfterIntent(intent, method)).toBe(expected);
});
