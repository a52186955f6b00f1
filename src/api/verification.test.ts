/*
 * Checks how verification replies are read into times, a pending verification and a state, mostly
 * from JSON text that passes through `decodeJson` first. The current time is handed in, so times
 * given in seconds can be compared exactly. A pending verification is built from the start reply
 * and then carried over a resend, while a state is read from a single reply. Badly typed fields
 * fall back to defaults instead of failing.
 */
import { RequestError } from './client/errors';
import { decodeJson } from './json_decode';
import type { JsonMap } from './models/readers';
import { PendingVerification, readVerificationTime, VerificationState, verificationPath } from './verification';

const NOW = new Date('2026-06-15T12:00:00Z');
const plus = (ms: number) => new Date(NOW.getTime() + ms);
const reply = (text: string) => decodeJson(text) as JsonMap;

// A number counts seconds from `NOW`, rounded to whole milliseconds with halves going away from
// zero: 0.0005 s is 0.5 ms and gives 1, and the negative gives -1, where `Math.round` would give
// zero. A text is an absolute time, so 14:30 at +02:00 is 12:30 UTC.
test.each([
  ['30', plus(30_000)],
  ['1.5', plus(1_500)],
  ['1.0', plus(1_000)],
  ['0.0005', plus(1)],
  ['-0.0005', plus(-1)],
  ['"2026-06-15T14:30:00+02:00"', new Date('2026-06-15T12:30:00Z')],
  // Without an offset the text is a local time (the tests run in Los Angeles).
  ['"2026-06-15T05:00:00"', new Date('2026-06-15T12:00:00Z')],
  ['"soon"', null],
  ['null', null],
  ['true', null],
  ['{"seconds":30}', null],
])('readVerificationTime(%s)', (json, expected) => {
  expect(readVerificationTime(decodeJson(json), NOW)).toEqual(expected);
});

describe('PendingVerification', () => {
  const start = () =>
    PendingVerification.fromJson(
      reply(
        '{"verificationId":"v1","expiresAt":600,"resendAfter":30,"inbound":{"address":"in@q.example","subject":"Q-7"},"company":{"id":"c1","name":"Harbor"}}',
      ),
      'maya@harbor.example',
      { now: NOW },
    );

  test('reads a start reply, keeping the address the member typed', () => {
    const pending = start();
    expect(pending).toMatchObject({
      verificationId: 'v1',
      email: 'maya@harbor.example',
      expiresAt: plus(600_000),
      resendAfter: plus(30_000),
      inbound: { address: 'in@q.example', subject: 'Q-7' },
      emailSent: true,
      company: { id: 'c1', name: 'Harbor' },
    });
  });

  // An unusable `resendAfter` becomes 60 s from now, whereas a missing `expiresAt` stays null.
  // Only a JSON false clears `emailSent`; the text "false" leaves it true. An `inbound` whose
  // subject is no text is dropped whole, address included.
  test.each([
    ['{}', { verificationId: '', expiresAt: null, resendAfter: plus(60_000), inbound: null, emailSent: true }],
    ['{"resendAfter":"later","emailSent":"false"}', { resendAfter: plus(60_000), emailSent: true }],
    ['{"resendAfter":null,"emailSent":false}', { resendAfter: plus(60_000), emailSent: false }],
    ['{"verificationId":7,"inbound":{"address":"a@b","subject":7}}', { verificationId: '', inbound: null }],
    ['{"company":"Harbor"}', { company: null }],
  ])('%s reads with its defaults', (json, expected) => {
    expect(PendingVerification.fromJson(reply(json), 'a@b', { now: NOW })).toMatchObject(expected);
  });

  test('after a resend what the reply leaves out is kept, but the resend time and mail flag are new', () => {
    // Moving 45 s on separates new times from kept ones: the default resend time lands 105 s after
    // `NOW`, while the kept expiry stays at 600 s.
    const later = plus(45_000);
    const next = start().afterResend(reply('{"emailSent":false}'), { now: later });
    expect(next).toMatchObject({
      verificationId: 'v1',
      email: 'maya@harbor.example',
      expiresAt: plus(600_000),
      resendAfter: new Date(later.getTime() + 60_000),
      inbound: { address: 'in@q.example', subject: 'Q-7' },
      emailSent: false,
      company: { id: 'c1' },
    });
    // A new expiry counts from the resend, so 10 means 55 s after `NOW`.
    const replaced = start().afterResend(reply('{"verificationId":"v2","expiresAt":10}'), { now: later });
    expect([replaced.verificationId, replaced.expiresAt]).toEqual(['v2', new Date(later.getTime() + 10_000)]);
  });
});

describe('VerificationState', () => {
  // A status named in the reply wins, so `locked` stays locked even with a ticket. Without one, a
  // non-empty ticket or a boolean true in `waitlistTerminal` means verified, and anything else
  // here is pending.
  test.each([
    ['{}', 'pending'],
    ['{"ticket":""}', 'pending'],
    ['{"ticket":"t1"}', 'verified'],
    ['{"waitlistTerminal":true}', 'verified'],
    ['{"waitlistTerminal":"true"}', 'pending'],
    ['{"status":"locked","ticket":"t1"}', 'locked'],
    ['{"status":"rerouted"}', 'rerouted'],
  ])('%s has the status %s', (json, status) => {
    expect(VerificationState.fromJson(reply(json)).status).toBe(status);
  });

  // `used` also counts as verified, and `pending` is neither verified nor failed, so a caller must
  // not take "not verified" for a failure.
  test.each([
    ['verified', true, false, false],
    ['used', true, true, false],
    ['pending', false, false, false],
    ['expired', false, false, true],
    ['locked', false, false, true],
    ['conflict', false, false, true],
  ])('%s: verified %s, used %s, failed %s', (status, verified, used, failed) => {
    const state = VerificationState.fromJson({ status });
    expect([state.isVerified, state.isUsed, state.isFailed]).toEqual([verified, used, failed]);
  });

  test('keeps the ticket, the company and the problem text, not the attempts or the problem code', () => {
    const state = VerificationState.fromJson(
      reply(
        '{"status":"conflict","ticket":"t1","company":{"name":"Harbor","verified":true},"problem":{"error":"Taken.","code":"X"},"attemptsLeft":2}',
      ),
    );
    expect(state).toEqual(expect.objectContaining({ ticket: 't1', problemError: 'Taken.', waitlistTerminal: false }));
    expect(state.company).toMatchObject({ name: 'Harbor', verified: true });
    expect(Object.keys(state)).not.toContain('attemptsLeft');
    expect(VerificationState.fromJson(reply('{"problem":{"error":5}}')).problemError).toBeNull();
  });
});

test('verificationPath encodes the id as one segment and refuses one that would leave the resource', () => {
  expect(verificationPath('v/1 ?')).toBe('/api/verification/v%2F1%20%3F');
  for (const id of ['', '.', '..']) expect(() => verificationPath(id)).toThrow(RequestError);
});
