/*
 * Checks the pure rules of the review sheet with small reports built from JSON, so the defaults
 * that Report.fromJson fills in are tested along with them. The cases cover who can be suspended
 * or disciplined, and the wording of buttons and toasts for one report or several.
 */
import { Report } from '../../api/models/reports';
import {
  canSuspend,
  decidedCount,
  disciplineUserId,
  reviewButtonLabel,
  reviewToast,
  suspendName,
} from './review_rules';

/**
 * The given fields are spread last, so a case can override the id or the open status.
 */
const r = (fields: Record<string, unknown>) => Report.fromJson({ id: 'r1', status: 'open', ...fields });

test('only an existing profile other than my own can be suspended; the texts name it', () => {
  const cases: [Record<string, unknown>, boolean, string][] = [
    [{ kind: 'profile', target_id: 'u-x', target: { id: 'u-x', label: 'liam' } }, true, 'liam'],
    [{ kind: 'profile', target_id: 'u-x' }, true, 'this profile'],
    // A target present with an empty label is named like a missing one.
    [{ kind: 'profile', target_id: 'u-x', target: { id: 'u-x', label: '' } }, true, 'this profile'],
    [{ kind: 'profile', target_id: 'u-x', target: { id: 'u-x', label: 'liam', exists: false } }, false, 'liam'],
    [{ kind: 'profile', target_id: 'u-me' }, false, 'this profile'],
    [{ kind: 'message', target_id: 'm-1' }, false, 'this profile'],
  ];
  // The input is repeated on both sides of the comparison, so a failing row shows which case it
  // was.
  for (const [json, can, name] of cases) {
    const first = r(json);
    expect([json, canSuspend(first, 'u-me'), suspendName(first)]).toEqual([json, can, name]);
  }
});

test('the member the discipline controls act on', () => {
  expect(disciplineUserId(r({ kind: 'profile', target_id: 'u-x' }), 'u-me')).toBe('u-x');
  expect(disciplineUserId(r({ kind: 'profile', target_id: 'u-me' }), 'u-me')).toBeNull();
  // With both authors known, the one on the target wins; the evidence is only the fallback, as the
  // next check shows.
  expect(
    disciplineUserId(r({ kind: 'message', target: { authorId: 'u-a' }, evidence: { authorId: 'u-b' } }), 'u-me'),
  ).toBe('u-a');
  expect(disciplineUserId(r({ kind: 'message', target: {}, evidence: { authorId: 'u-b' } }), 'u-me')).toBe('u-b');
  expect(disciplineUserId(r({ kind: 'group', target_id: 'g-1' }), 'u-me')).toBeNull();
});

test('button labels and toasts by action and count', () => {
  expect([
    reviewButtonLabel('resolve', 1, false),
    reviewButtonLabel('resolve', 3, true),
    reviewButtonLabel('dismiss', 3, false),
    reviewButtonLabel('suspend', 3, true),
  ]).toEqual(['Resolve report', 'Resolve 3 reports', 'Dismiss report', 'Suspend profile']);
  // A count is used only when closed is a number in a JSON object: the array and the string '3'
  // both fall back to 1. 2.7 is cut to 2 and reads as plural, while 0 is below 2 and gets the
  // singular text.
  const cases: [string, unknown, string][] = [
    ['resolve', { closed: 3 }, '3 reports resolved. Each reporter was notified.'],
    ['resolve', { ok: true }, 'Report resolved. The reporter was notified.'],
    ['resolve', [3], 'Report resolved. The reporter was notified.'],
    ['resolve', { closed: '3' }, 'Report resolved. The reporter was notified.'],
    ['dismiss', { closed: 2.7 }, '2 reports dismissed. Each reporter was notified.'],
    ['dismiss', { closed: 0 }, 'Report dismissed. The reporter was notified.'],
    ['suspend', { closed: 1 }, 'liam was suspended and the report resolved.'],
    ['suspend', { closed: 2 }, 'liam was suspended and 2 reports were resolved. Each reporter was notified.'],
  ];
  for (const [action, reply, toast] of cases) {
    expect([action, reply, reviewToast(action, decidedCount(reply), 'liam')]).toEqual([action, reply, toast]);
  }
});
