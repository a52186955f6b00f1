/*
 * Checks the pure functions behind the moderation tools by feeding them small JSON objects and
 * comparing the exact text or record that comes out. Reports go through the same `fromJson` reader
 * as the app's, so the evidence tests cover reading and wording together. The snapshot, discipline
 * and inbox tests pass malformed entries on purpose, to pin down what is dropped and what falls
 * back to a default. Nothing here needs a server.
 */
import { Report } from '../../api/models/reports';
import { disciplineAttemptKey, disciplineSummary, readDisciplineRecord, removeStrikeLabel } from './discipline_rules';
import {
  deletedHint,
  evidenceFacts,
  evidenceSectionTitle,
  photoAspect,
  photoViewerSubtitle,
  readChatSnapshot,
  reportedPhotoText,
} from './evidence_rules';
import { readInbox, supportInboxPath, supportStatusLabel } from './support_rules';

/**
 * The given fields are spread last, so a test can override the open status, as the ones for closed
 * reports do.
 */
const r = (fields: Record<string, unknown>) => Report.fromJson({ id: 'r1', status: 'open', ...fields });
/**
 * 18:30 UTC is 11:30 AM in PDT, seven hours behind; the expected texts below contain that local
 * time.
 */
const SENT = '2026-06-18T18:30:00Z';

test('evidence titles and facts by kind', () => {
  const cases: [Record<string, unknown>, string, string[]][] = [
    [{ kind: 'profile', target: { authorName: 'liam' } }, 'Bio when it was reported', ['Person']],
    [
      { kind: 'event', evidence: { authorName: 'avery', capturedAt: SENT } },
      'Description when it was reported',
      ['Organizer', 'Captured'],
    ],
    [{ kind: 'message', evidence: { authorName: 'liam', sentAt: SENT } }, 'Message', ['Written by', 'Sent']],
    [
      { kind: 'message', evidence: { sentAt: SENT, photo: {} }, target: { deletedAt: SENT } },
      'Photo when it was reported · sent Thu, Jun 18, 11:30 AM PDT',
      ['Sent', 'Deleted'],
    ],
  ];
  // The input stands on both sides of the comparison, so a failing row shows which report it was.
  for (const [json, title, labels] of cases) {
    const report = r(json);
    expect([json, evidenceSectionTitle(report), evidenceFacts(report).map((f) => f.label)]).toEqual([
      json,
      title,
      labels,
    ]);
  }
  // With neither an author nor a sent time, the deletion is the first fact.
  expect(evidenceFacts(r({ kind: 'message', target: { deletedAt: SENT } }))[0].value).toBe(
    'by the author, Thu, Jun 18, 11:30 AM PDT',
  );
  expect(deletedHint(r({ kind: 'profile', target: { deletedAt: SENT } }))).toMatch(/^The author deleted it later/);
  expect(deletedHint(r({ kind: 'message', evidence: { photo: {} }, target: { deletedAt: SENT } }))).toMatch(
    /^Its author/,
  );
  // The hint about a deleted photo is given only while the report is open; the same report once
  // resolved has none.
  expect(
    deletedHint(r({ kind: 'message', status: 'resolved', evidence: { photo: {} }, target: { deletedAt: SENT } })),
  ).toBeNull();
});

test('why a reported photo is missing, its frame and its viewer subtitle', () => {
  const deleted = { kind: 'message', target: { deletedAt: SENT } };
  // The first text needs three things at once: a photo that is gone, a deletion time and a closed
  // report. The next two cases each lack one of them, and a failed load says so whatever the
  // report holds.
  expect([
    reportedPhotoText('gone', r({ ...deleted, status: 'resolved' })),
    reportedPhotoText('gone', r(deleted)),
    reportedPhotoText('gone', r({ kind: 'message', status: 'resolved' })),
    reportedPhotoText('failed', r(deleted)),
  ]).toEqual([
    'Its author deleted this photo, so it was removed when the report was closed.',
    'The photo is no longer available.',
    'The photo is no longer available.',
    'The photo couldn’t be loaded.',
  ]);
  // A height or width of 0 gives no usable ratio, so the frame falls back to 4:3; 2 by 1 gives 2.
  expect([
    photoAspect({ width: 0, height: 0 }),
    photoAspect({ width: 300, height: 0 }),
    photoAspect({ width: 2, height: 1 }),
  ]).toEqual([4 / 3, 4 / 3, 2]);
  expect(photoViewerSubtitle(r({ kind: 'message', evidence: { sentAt: '' } }))).toBe('');
  // The evidence names no author here, so the name comes from the target.
  expect(photoViewerSubtitle(r({ kind: 'message', target: { authorName: 'liam' }, evidence: { sentAt: SENT } }))).toBe(
    'liam · Thu, Jun 18, 11:30 AM PDT',
  );
});

test('a chat snapshot is read item by item; only the JSON true marks the reported line', () => {
  expect(readChatSnapshot({ context: 'no' })).toBeNull();
  expect(readChatSnapshot([])).toBeNull();
  // Six entries go in and four come out: 'junk' and null are dropped, so later indexes refer to
  // the shortened list.
  const snapshot = readChatSnapshot({
    context: {
      messages: [
        { body: 12, reported: 'true' },
        'junk',
        null,
        { authorName: 'liam', sentAt: 't', body: 'hi', reported: true, deleted: true, photo: {} },
        { messageId: 'm-a', id: 'm-b', media: { kind: 'video', url: '/api/media/files/v' } },
        { location: { latitude: 47.6, longitude: -122.3 } },
      ],
    },
  });
  expect(snapshot).toMatchObject({ roomTitle: 'Conversation', capturedAt: '', truncated: false });
  // The number 12 is read as the text '12', while the string 'true' does not mark a line as
  // reported. An empty photo object is enough for `hasPhoto`.
  expect(snapshot!.messages.map((m) => [m.authorName, m.body, m.reported, m.deleted, m.hasPhoto])).toEqual([
    ['Person', '12', false, false, false],
    ['liam', 'hi', true, true, true],
    ['Person', '', false, false, false],
    ['Person', '', false, false, false],
  ]);
  // Where both are given, `messageId` wins over `id`.
  expect(snapshot!.messages[2].media?.id).toBe('m-a');
  expect(snapshot!.messages[3].location?.latitude).toBe(47.6);
});

test('discipline records, attempt keys and labels', () => {
  const record = readDisciplineRecord({ activeStrikes: [{ id: 's1', note: 'spam' }, { id: 7 }, 'x'] });
  // The count is taken from its own field and not from the list, so it stays 0 beside two strikes.
  // The numeric id 7 is not turned into text: that strike is kept with a null id, and 'x' is
  // dropped.
  expect(record).toEqual({
    strikeCount: 0,
    banned: false,
    strikes: [
      { id: 's1', note: 'spam' },
      { id: null, note: null },
    ],
  });
  expect(disciplineSummary(record)).toBe('Active strikes: 0 · Not banned');
  // As with the reported line, only a real boolean counts: the string 'true' reads as not banned.
  expect(disciplineSummary(readDisciplineRecord({ strikeCount: 3, banned: 'true' }))).toBe(
    'Active strikes: 3 · Not banned',
  );
  expect(record.strikes.map(removeStrikeLabel)).toEqual(['Remove strike: spam', 'Remove strike']);
  // Keys that differ in just the action, the strike or the note must not collide, or two separate
  // actions would share one operation id.
  const keys = new Set([
    disciplineAttemptKey('strike', null, 'a'),
    disciplineAttemptKey('strike', null, 'b'),
    disciplineAttemptKey('unstrike', 's1', 'a'),
    disciplineAttemptKey('unstrike', 's2', 'a'),
    disciplineAttemptKey('ban', null, 'a'),
  ]);
  expect(keys.size).toBe(5);
});

test('support inbox paths, labels and replies', () => {
  expect(supportInboxPath('open', null)).toBe('/api/moderation/support?status=open&limit=50');
  // Unencoded, the `&` and `=` inside the cursor would be read as a further query parameter.
  expect(supportInboxPath('in_progress', 'a b/c&d=1')).toBe(
    '/api/moderation/support?status=in_progress&limit=50&cursor=a+b%2Fc%26d%3D1',
  );
  expect(SUPPORT_LABELS).toEqual(['open', 'in progress', 'resolved']);
  expect(
    readInbox({ cases: [{ id: 5 }, 'x', { id: 'c', subject: 'Hi', category: 'bug', status: 'open' }], nextCursor: 3 }),
  ).toEqual({
    cases: [
      { id: '5', subject: 'Support case', category: '', status: '' },
      { id: 'c', subject: 'Hi', category: 'bug', status: 'open' },
    ],
    nextCursor: null,
  });
});

/**
 * Declared below the test that uses it, which works because the test callbacks run after the whole
 * module has been evaluated.
 */
const SUPPORT_LABELS = ['open', 'in_progress', 'resolved'].map(supportStatusLabel);
