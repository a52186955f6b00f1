/*
 * Checks how a report is read from JSON and what the helpers derive from it: title, link, photo,
 * caption, reason class, and whether it concerns the current user or may be decided by them. The
 * `report` helper sends each literal through the decoder before `Report.fromJson`, so a case names
 * just the members it is about and leaves the rest to their defaults. Table cases put the input
 * beside the result in one compared pair, so a failure shows which row broke.
 */
import { decodeJson } from '../json_decode';
import {
  canReviewReport,
  classifyReportReason,
  isReportAboutMe,
  openableTargetPath,
  Report,
  reportedPhotoCaption,
  reportedPhotoOf,
  reportTargetPath,
  reportTargetTitle,
} from './reports';

// Read through the app's JSON decoder, as replies are.
const report = (json: Record<string, unknown>) => Report.fromJson(decodeJson(JSON.stringify(json)));

test('ids, names and times come from their members and fallbacks; odd members never fail the parse', () => {
  // A null `target_id` counts as missing, so the id comes from the nested target.
  const fromTarget = report({ target_id: null, target: { id: 'u7' }, reporter_name: 'ann', created_at: 't1' });
  expect([fromTarget.targetId, fromTarget.reporterName, fromTarget.createdAt]).toEqual(['u7', 'ann', 't1']);
  // The camel-case spelling is not accepted for this member, unlike `reporterName` and
  // `resolvedAt` below.
  expect(report({ targetId: 'u7' }).targetId).toBe('');
  // When both spellings are present, the camel-case one wins even with an odd value: 42 becomes
  // the text "42", and the number 5 gives a null time without falling back to "t2".
  const both = report({ reporterName: 42, reporter_name: 'ann', resolvedAt: 5, resolved_at: 't2' });
  expect([both.reporterName, both.resolvedAt]).toEqual(['42', null]);
  // An explicit null does let the other spelling in.
  expect(report({ resolvedAt: null, resolved_at: 't2' }).resolvedAt).toBe('t2');

  const odd = report({ aboutYou: 'true', canReview: 1, sameTargetIds: ['r1', '', 5, 'r2'], target: 'x', evidence: [] });
  expect([odd.aboutYou, odd.canReview, odd.target, odd.evidence]).toEqual([null, null, null, null]);
  // Empty texts are dropped here along with items that are not texts, which is stricter than
  // `jsonStringList`.
  expect(odd.sameTargetIds).toEqual(['r1', 'r2']);
  expect(report({ sameTargetIds: 'r1' }).sameTargetIds).toEqual([]);

  const nested = report({ target: { photo: {}, media: { kind: 'video' } }, evidence: { photo: { caption: '  ' } } });
  // Both flags are optional: a target without `exists` counts as existing, and a photo without
  // `available` as available.
  expect(nested.target).toMatchObject({ exists: true, photo: { available: true }, media: { kind: 'video' } });
  expect(nested.evidence?.photo?.caption).toBeNull();
});

test('target titles and paths', () => {
  const id36 = '0123456789abcdef0123456789abcdef0123';
  // Without a label, the title is the kind plus the first 8 of the id's 36 characters.
  expect(reportTargetTitle(report({ kind: 'event', target_id: id36 }))).toBe('Event 01234567');
  expect(reportTargetTitle(report({ kind: 'group', target: { id: 'g1', label: 'Runners' } }))).toBe('Runners');

  // Profile and group ids become path segments, so an id that would change the path gives null. An
  // event id goes into a query and is encoded instead: "e 1&x=2" becomes "e+1%26x%3D2". A message
  // id alone gives no link; the target's own path is needed, and it is ignored when `exists` is
  // false. In the last row a target without a path gives null although `target_id` is usable.
  const cases: [Record<string, unknown>, string | null][] = [
    [{ kind: 'profile', target_id: 'u-1' }, '/people/u-1'],
    [{ kind: 'group', target_id: 'g-1' }, '/groups/g-1'],
    [{ kind: 'event', target_id: 'e 1&x=2' }, '/events?id=e+1%26x%3D2'],
    [{ kind: 'message', target_id: 'm-1' }, null],
    // An id that would add segments or a query gives no link.
    [{ kind: 'profile', target_id: '../admin' }, null],
    [{ kind: 'group', target_id: 'g?x=1' }, null],
    [{ kind: 'profile', target_id: '' }, null],
    [{ kind: 'message', target: { exists: true, path: '/chats/r-1' } }, '/chats/r-1'],
    [{ kind: 'message', target: { exists: false, path: '/chats/r-1' } }, null],
    [{ kind: 'profile', target_id: 'u-1', target: { id: 'u-1' } }, null],
  ];
  for (const [json, path] of cases) expect([json, reportTargetPath(report(json))]).toEqual([json, path]);

  // The user has one room, so a chat link opens only for that room, while the group link below
  // opens even with no bootstrap loaded.
  const app = { bootstrap: { rooms: [{ id: 'r-mine' }] } };
  const chat = (room: string) => report({ kind: 'message', target: { path: `/chats/${room}` } });
  expect(openableTargetPath(app, chat('r-mine'))).toBe('/chats/r-mine');
  expect(openableTargetPath(app, chat('r-other'))).toBeNull();
  expect(openableTargetPath({ bootstrap: null }, report({ kind: 'group', target_id: 'g-1' }))).toBe('/groups/g-1');
});

test('about me and whether I may decide', () => {
  const me = 'u-me';
  const cases: [Record<string, unknown>, boolean, boolean][] = [
    // [report, about me, can review]
    [{ kind: 'profile', target_id: me, status: 'open' }, true, false],
    [{ kind: 'message', target: { kind: 'profile', id: me }, status: 'open' }, true, false],
    [{ kind: 'message', target: { id: 'm1', authorId: me }, status: 'open' }, true, false],
    [{ kind: 'message', target: { id: 'm1', authorId: 'u-x' }, status: 'open' }, false, true],
    // A flag that is not a boolean counts as absent.
    [{ kind: 'profile', target_id: me, aboutYou: 'false', status: 'open' }, true, false],
    [{ kind: 'profile', target_id: me, aboutYou: false, status: 'open' }, false, true],
    [{ kind: 'group', target_id: 'g1', status: 'resolved' }, false, false],
    [{ kind: 'group', target_id: 'g1', status: 'resolved', canReview: true }, false, true],
    [{ kind: 'group', target_id: 'g1', status: 'open', canReview: false }, false, false],
  ];
  for (const [json, about, review] of cases) {
    const r = report(json);
    expect([json, isReportAboutMe(r, me), canReviewReport(r, me)]).toEqual([json, about, review]);
  }
});

test('the reported photo and its caption', () => {
  const photoEvidence = { photo: { width: 4, height: 3, caption: ' hi ' } };
  // A target that no longer exists makes the photo unavailable, but its size from the evidence is
  // kept.
  expect(reportedPhotoOf(report({ kind: 'message', evidence: photoEvidence, target: { exists: false } }))).toEqual(
    expect.objectContaining({ width: 4, height: 3, available: false }),
  );
  expect(reportedPhotoOf(report({ kind: 'message', evidence: photoEvidence }))?.available).toBe(true);
  // Photo evidence is ignored on a profile report.
  expect(reportedPhotoOf(report({ kind: 'profile', evidence: photoEvidence }))).toBeNull();
  // With no evidence, the photo comes from the target and keeps its own `available` flag.
  expect(reportedPhotoOf(report({ kind: 'message', target: { photo: { available: false } } }))?.available).toBe(false);

  const caption = (evidence: Record<string, unknown>, target: Record<string, unknown> = {}) =>
    reportedPhotoCaption(report({ kind: 'message', evidence, target }));
  expect(caption(photoEvidence)).toBe('hi');
  expect(caption({ photo: {} })).toBe('');
  // The photo label is stripped from the front of the text, also with spaces around its colon; a
  // text without the label is kept whole.
  expect(caption({ text: '📷 Photo: look at this' })).toBe('look at this');
  expect(caption({ text: '  📷 Photo  :  at the lake ' })).toBe('at the lake');
  expect(caption({ text: 'look at this' })).toBe('look at this');
  // A label with nothing after it must not show up as a caption.
  expect(caption({ text: '   ' }, { excerpt: '📷 Photo' })).toBe('');
});

test('reason classes: a leading tag wins, then the keyword classes in order', () => {
  // A tag is trimmed inside its brackets and becomes the label, so "[Off-topic] then promo links"
  // is not classed by its later words. Without a tag the order of classes matters: "a fake profile
  // selling crypto" lands in spam before the impersonation class. An empty tag counts as no tag.
  const cases: [string, string, string][] = [
    ['[Safety] he followed me home', 'Safety', 'danger'],
    ['  [ Nudity ] pictures', 'Nudity', 'danger'],
    ['[Off-topic] then promo links', 'Off-topic', 'warn'],
    ['Posts NSFW pictures', 'Nudity / Sexual Content', 'danger'],
    ['a fake profile selling crypto', 'Spam or Scam', 'warn'],
    ['whatever', 'Harassment / Threat', 'danger'],
    ['Pretends to be my manager', 'Fake / Impersonation', 'warn'],
    ['', 'Community Concern', 'blue'],
    ['[] empty tag', 'Community Concern', 'blue'],
  ];
  for (const [reason, label, tone] of cases) {
    expect([reason, classifyReportReason(reason)]).toEqual([reason, { label, tone }]);
  }
});
