/*
 * Checks the wording and counting rules of the account cards as plain function calls, without
 * rendering anything. Most tests are tables that pair JSON as a server might send it, often
 * incomplete or of the wrong type, with the exact text or number expected. Times are measured
 * against one fixed instant, and bootstraps are built by a small helper from their moderation part
 * alone.
 */
import { Bootstrap } from '../../api/models/bootstrap';
import { CompanyInfo, Profile } from '../../api/models/people';
import { bootstrapJson } from '../../testing/controller_support';
import {
  deviceLine,
  moderatorCount,
  moderatorLinkLabel,
  readSession,
  readSessions,
  securityStatusLine,
  sessionStatusLine,
  summaryCount,
  workplaceResult,
} from './account_rules';

// Only a real `true` enables: the text "true" reads as not enabled although four codes are given.
// A missing count reads as 0.
test.each([
  [{ enabled: true, backupCodesRemaining: 1 }, 'Authenticator enabled · 1 backup codes remaining'],
  [{ enabled: true }, 'Authenticator enabled · 0 backup codes remaining'],
  [{ enabled: 'true', backupCodesRemaining: 4 }, 'Authenticator not enabled'],
  [{}, 'Authenticator not enabled'],
])('status %j reads %s', (status, line) => {
  expect(securityStatusLine(status)).toBe(line);
});

// `current: 'yes'` is not `true`, so the title gets no "(this device)". The expiry is shown as
// received.
test.each([
  [{ id: 'd1', label: 'Pixel', current: true, expiresAt: '2026-07-01' }, 'Pixel (this device)', 'Expires: 2026-07-01'],
  [{ id: 'd2' }, 'Device', 'Expires: Unknown'],
  [{ id: 'd3', label: 'Tablet', current: 'yes' }, 'Tablet', 'Expires: Unknown'],
])('device %j', (device, title, hint) => {
  expect(deviceLine(device)).toEqual({ title, hint });
});

/**
 * Fixed so that the ages stay exact: 11:00 is 1 h before it and 11:58 is 2 min.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');

// The last activity goes first, then the sign-in time, then "Active now". A time that cannot be
// parsed is shown as it came.
test.each([
  [{ id: 's1', device: 'Pixel', lastSeenAt: '2026-06-15T11:00:00Z' }, 'Pixel', 'Last active: 1 h ago'],
  [{ id: 's2', label: 'Browser', lastUsedAt: 'yesterday-ish' }, 'Browser', 'Last active: yesterday-ish'],
  [{ id: 's3', createdAt: '2026-06-15T11:58:00Z' }, 'Quorvel session', 'Signed in: 2 min ago'],
  [{ id: 7 }, 'Quorvel session', 'Active now'],
])('session %j', (json, name, line) => {
  const session = readSession(json);
  expect(session.name).toBe(name);
  expect(sessionStatusLine(session, NOW)).toBe(line);
});

test('a sessions reply is a list or an object holding one; only a true "current" counts', () => {
  expect(readSessions([{ id: 'a', current: true }, 'x']).map((s) => [s.id, s.current])).toEqual([['a', true]]);
  expect(readSessions({ sessions: [{ id: 'b', current: 'true' }] }).map((s) => [s.id, s.current])).toEqual([
    ['b', false],
  ]);
  expect(readSessions({ sessions: 'none' })).toEqual([]);
});

/**
 * Undefined leaves the moderation key out altogether.
 */
const boot = (moderation: unknown) => Bootstrap.fromJson(bootstrapJson(moderation === undefined ? {} : { moderation }));

// A `reviewable` of 0 is a real count and beats both 5 and 9, and 2.7 is cut to 2, not rounded to
// 3.
test.each([
  ['reviewable in the bootstrap', boot({ reviewable: 0, openReports: 5 }), 9, 0],
  ['reviewable as a real number', boot({ reviewable: 2.7 }), null, 2],
  ['the open-report count', boot({ openReports: 3 }), 9, 3],
  ['the loaded count without either', boot(undefined), 4, 4],
  ['nothing at all', boot(undefined), null, null],
])('the moderator count from %s', (_, bootstrap, loaded, count) => {
  expect(moderatorCount(bootstrap, loaded)).toBe(count);
});

// A null `reviewable` falls through to `open`, but the text "2" is no number and gives null.
test.each([
  [{ reviewable: 2, open: 5 }, 2],
  [{ reviewable: null, open: 2 }, 2],
  [{ open: '2' }, null],
  [[], null],
])('summary %j counts %p', (reply, count) => {
  expect(summaryCount(reply)).toBe(count);
});

// Null means unknown, so unlike 0 it makes no statement about open reports.
test.each([
  [null, 'Moderator report queue'],
  [0, 'Moderator report queue, no open reports'],
  [1, 'Moderator report queue, 1 open report'],
  [3, 'Moderator report queue, 3 open reports'],
])('the link of %p is labelled %s', (count, label) => {
  expect(moderatorLinkLabel(count)).toBe(label);
});

test('the new workplace: the server’s company, else the address domain without a profile, else the profile', () => {
  const sent = new CompanyInfo({ id: 'c1', name: 'Lakeside Labs', logoUrl: null, verified: true, test: false });
  // The mixed case is deliberate: the name taken from the domain must come out in lower case.
  const pending = { email: 'maya@Lakeside.Example' };
  expect(workplaceResult({ company: sent }, pending, null)).toBe(sent);
  expect(workplaceResult({ company: null }, pending, null)).toMatchObject({
    id: '',
    name: 'lakeside.example',
    verified: false,
  });
  // With a profile the address is ignored, and the result is marked verified although this profile
  // doesn't say so.
  const me = Profile.fromJson({
    id: 'u1',
    username: 'maya',
    company: 'Harbor',
    companyInfo: { name: 'Harbor', logoUrl: '/l.png' },
  });
  expect(workplaceResult({ company: null }, pending, me)).toMatchObject({
    name: 'Harbor',
    logoUrl: '/l.png',
    verified: true,
  });
});
