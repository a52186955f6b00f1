/*
 * Renders the evidence sheet, the discipline panel and the support inbox over a signed-in test
 * controller, then checks the text on screen and the requests that were sent. `app` builds the
 * controller with a mocked photo loader, and `show` goes on to mount a sheet host and open the
 * evidence of one report. Routes are registered on the test API before the component that calls
 * them is mounted. Answers arrive asynchronously, so each step is followed by a flush inside `act`
 * before anything is asserted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RequestError } from '../../api/client/errors';
import type { JsonMap } from '../../api/models/readers';
import { Report } from '../../api/models/reports';
import { AppScope } from '../../app/scope';
import { bootstrapJson, fail, signedIn } from '../../testing/controller_support';
import { countingSecureRandom, flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { MessagePhotoCache } from '../../ui/chat_photos/cache';
import { SheetHost } from '../../ui/widgets/sheets';
import { DisciplineControls } from '../moderation_controls';
import { openEvidenceSheet } from './evidence';
import { ModeratorSupportQueue } from './support_inbox';

/**
 * `atob` returns a string with one character per byte, so `charCodeAt` turns it back into the raw
 * bytes that the photo mock answers with.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
);

// The cache belongs to the module and outlives a render, so a photo loaded by one test could
// otherwise spare the next one its request.
afterEach(() => MessagePhotoCache.clear());

/**
 * `me` sets the signed-in member's fields in the bootstrap, a moderator unless a test says
 * otherwise. The returned `photo` is the very mock installed on the API, so a test can queue
 * failures on it and count its calls.
 */
async function app(me: JsonMap = { role: 'moderator' }) {
  const h = await signedIn({ bootstrap: bootstrapJson({}, me) });
  const photo = jest.fn(async (_id: string): Promise<Uint8Array> => PNG);
  Object.assign(h.api, { secureRandom: countingSecureRandom(), messagePhoto: photo });
  return { h, photo };
}

/**
 * `prepare` runs before anything is mounted, so a queued failure is in place for the sheet's first
 * photo request. The report's own fields are spread last and override the default id, status and
 * reason.
 */
async function show(report: JsonMap, prepare: (photo: jest.Mock) => void = () => {}) {
  const setup = await app();
  prepare(setup.photo);
  renderKit(
    <AppScope notifier={setup.h.c}>
      <SheetHost />
    </AppScope>,
  );
  // The promise is deliberately not awaited; the flush that follows is what gives the sheet's
  // requests time to answer.
  act(() => {
    void openEvidenceSheet(Report.fromJson({ id: 'r1', status: 'open', reason: 'spam', ...report }));
  });
  await act(() => flushMicrotasks());
  return setup;
}

const flush = () => act(() => flushMicrotasks());

test('profile and event evidence: the section, the fact labels, no chat; a report about me hides its reporter', async () => {
  const { h } = await show({ kind: 'profile', reporterName: 'maya', target: { kind: 'profile', authorName: 'liam' } });
  expect(screen.getByText('Bio when it was reported')).toBeTruthy();
  expect(screen.getByText('No text was captured for this report.')).toBeTruthy();
  expect(screen.getByText('Person')).toBeTruthy();
  expect(screen.getByText('Reporter: @maya')).toBeTruthy();
  expect(screen.queryByTestId('moderation_reported_chat')).toBeNull();
  // Only a report of kind "message" mounts the chat part, so a profile report must send no
  // evidence request at all.
  expect(h.api.requests.some((r) => r.path.includes('/evidence'))).toBe(false);

  // With `aboutYou` set, both the reporter's badge and the reason as written must be gone,
  // although the report still carries the reporter's name.
  await show({ kind: 'event', reporterName: 'maya', aboutYou: true, target: { kind: 'event', authorName: 'avery' } });
  expect(screen.getByText('Organizer')).toBeTruthy();
  expect(screen.queryByText('Reporter: @maya')).toBeNull();
  expect(screen.queryByText(/Reported reason/)).toBeNull();
});

test('a message’s chat snapshot: the flagged line, the empty view on 404, and an old snapshot kept under a failed retry', async () => {
  const { h } = await app();
  // The route below calls whatever `answer` holds at that moment, so one registration can serve a
  // snapshot, then a 500, then a 404.
  let answer: () => unknown = () => ({
    context: {
      roomTitle: 'Trail Runners',
      capturedAt: 'T1',
      truncated: true,
      messages: [
        { authorName: 'avery', sentAt: 'T0', body: 'Saturday run is on.', reported: 'true' },
        { authorName: 'liam', sentAt: 'T1', body: '<b>Count me in.</b>', reported: true },
      ],
    },
  });
  // The report id "r 1" holds a space, so this route matches only if the id is encoded in the path
  // as "r%201".
  h.api.on('GET /api/moderation/reports/r%201/evidence', () => answer());
  renderKit(
    <AppScope notifier={h.c}>
      <SheetHost />
    </AppScope>,
  );
  act(() => {
    void openEvidenceSheet(Report.fromJson({ id: 'r 1', kind: 'message', status: 'open' }));
  });
  await flush();
  expect(
    screen.getByText('Trail Runners · captured T1. This authorized snapshot is not access to the live chat.'),
  ).toBeTruthy();
  // The first message carries the string 'true' and the second the boolean true. One flagged row
  // out of two shows that the string does not count.
  expect(screen.getAllByTestId('moderation_snapshot_reported')).toHaveLength(1);
  expect(screen.getByText('FLAGGED MESSAGE')).toBeTruthy();
  // The tags must appear as typed: a message body is shown as plain text, not read as markup.
  expect(screen.getByText('<b>Count me in.</b>')).toBeTruthy();
  expect(screen.getByText('This report-time snapshot is limited; not the entire conversation.')).toBeTruthy();

  answer = () => fail(500, 'Evidence is unavailable.');
  act(() => {
    void openEvidenceSheet(Report.fromJson({ id: 'r 1', kind: 'message', status: 'open' }));
  });
  await flush();
  expect(screen.getByText('Evidence is unavailable.')).toBeTruthy();
  // The retry succeeds with a snapshot that has neither a room title nor a capture time, and its
  // message must still appear while the error goes away.
  answer = () => ({ context: { messages: [{ body: 'again' }] } });
  fireEvent.press(screen.getByText('Retry chat evidence'));
  await flush();
  expect(screen.getByText('again')).toBeTruthy();
  expect(screen.queryByText('Evidence is unavailable.')).toBeNull();

  // A 404 means there is no chat to show, not a failure, so the sheet gives an empty line and
  // offers no retry.
  answer = () => fail(404, 'No chat evidence.');
  act(() => {
    void openEvidenceSheet(Report.fromJson({ id: 'r 1', kind: 'message', status: 'open' }));
  });
  await flush();
  expect(screen.getByText('No additional chat evidence is available for this report.')).toBeTruthy();
  expect(screen.queryAllByText('Retry chat evidence')).toHaveLength(0);
});

test('the reported photo: unavailable without a request, deleted and closed, a failure retried', async () => {
  // `extra` is spread last and only one level deep: a `target` given there replaces the whole
  // default target and is not merged with it.
  const photoReport = (extra: JsonMap) => ({
    kind: 'message',
    target_id: 'm-1',
    evidence: { photo: { width: 0, height: 0 } },
    target: { kind: 'message', id: 'm-1', authorName: 'liam' },
    ...extra,
  });
  // The target already says that its photo is unavailable, so the sheet must say so without
  // calling the loader and without a retry button.
  const { photo } = await show(photoReport({ target: { photo: { available: false } } }));
  expect(screen.getByTestId('moderation_photo_unavailable')).toHaveTextContent('The photo is no longer available.');
  expect(screen.queryByTestId('moderation_photo_retry')).toBeNull();
  expect(photo).not.toHaveBeenCalled();

  // Here the request is made and answers 404. As the report is resolved and its target has a
  // deletion time, the line must name the author's deletion instead of the general text.
  await show(
    photoReport({ status: 'resolved', target: { kind: 'message', id: 'm-1', deletedAt: '2026-01-01T00:00:00Z' } }),
    (p) => p.mockRejectedValueOnce(new RequestError(404, 'This photo is no longer available.')),
  );
  expect(screen.getAllByTestId('moderation_photo_unavailable').at(-1)).toHaveTextContent(
    'Its author deleted this photo, so it was removed when the report was closed.',
  );

  // Emptied in the middle of the test because the same message id comes up again, and the calls
  // counted below must reach the mock.
  MessagePhotoCache.clear();
  const failing = await app();
  // Only the first call fails; the second falls back to the mock's default bytes. The one retry
  // therefore succeeds and brings the count to two.
  failing.photo.mockRejectedValueOnce(new RequestError(500, 'The photo could not be loaded.'));
  renderKit(
    <AppScope notifier={failing.h.c}>
      <SheetHost />
    </AppScope>,
  );
  act(() => {
    void openEvidenceSheet(Report.fromJson({ id: 'r2', status: 'open', ...photoReport({}) }));
  });
  await flush();
  expect(screen.getByText('The photo couldn’t be loaded.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('moderation_photo_retry'));
  await flush();
  expect(failing.photo).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('moderation_photo').props.accessibilityLabel).toBe('Reported photo from liam');

  // Full screen, the avatar is the author's, not the initials of the title "Reported photo".
  fireEvent.press(screen.getByTestId('moderation_photo'));
  await flush();
  const info = within(screen.getByTestId('photo_viewer_info'));
  expect(info.getByTestId('photo_viewer_title')).toHaveTextContent('Reported photo');
  expect(info.getByTestId('qv_avatar').props.accessibilityLabel).toBe('liam');
  // The initials are hidden from accessibility, and the query skips such elements unless told
  // otherwise. "LI" comes from the author liam.
  expect(info.getByTestId('avatar_initials', { includeHiddenElements: true })).toHaveTextContent('LI');
});

test('the discipline panel needs a note; a strike without an id cannot be removed; a 404 asks for a newer server', async () => {
  const { h } = await app();
  // The reply has no `banned` field, which must read as "Not banned". The second strike has no id,
  // so there is nothing to send for its removal.
  h.api.on('GET /api/moderation/users/u-liam/discipline', {
    strikeCount: 2,
    activeStrikes: [{ id: 's1', note: 'spam' }, { note: 'old' }],
  });
  h.api.on('POST /api/moderation/users/u-liam/actions', { ok: true });
  renderKit(
    <AppScope notifier={h.c}>
      <DisciplineControls userId="u-liam" reportId="rep-1" />
    </AppScope>,
  );
  await flush();
  expect(screen.getByTestId('moderation_discipline_summary')).toHaveTextContent('Active strikes: 2 · Not banned');
  const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;
  expect([disabled('moderation_strike'), disabled('moderation_ban_toggle')]).toEqual([true, true]);
  // Two spaces are trimmed to an empty note, so the buttons must stay disabled; a single letter is
  // enough to enable them.
  fireEvent.changeText(screen.getByTestId('moderation_discipline_note'), '  ');
  expect(disabled('moderation_strike')).toBe(true);
  fireEvent.changeText(screen.getByTestId('moderation_discipline_note'), 'x');
  expect(disabled('moderation_strike')).toBe(false);
  // A note is written by now, so only the missing id can be keeping this button disabled.
  expect(screen.getByLabelText('Remove strike: old').props.accessibilityState?.disabled).toBe(true);
  fireEvent.press(screen.getByLabelText('Remove strike: spam'));
  await flush();
  // `toMatchObject` ignores further fields, so the operation id in the body does not have to be
  // spelled out.
  expect(h.api.requests.find((r) => r.method === 'POST')?.body).toMatchObject({
    action: 'unstrike',
    strikeId: 's1',
    note: 'x',
    reportId: 'rep-1',
  });

  // No discipline route is registered for this second app, and the text expected below is the one
  // the panel keeps for a 404. The phase check shows that the failed load did not sign the member
  // out.
  const missing = await app();
  renderKit(
    <AppScope notifier={missing.h.c}>
      <DisciplineControls userId="u-liam" reportId="rep-1" />
    </AppScope>,
  );
  await flush();
  expect(screen.getByText('Discipline controls need an updated server.')).toBeTruthy();
  expect(missing.h.c.phase).toBe('ready');
});

// The second row shows that `isAdmin` alone does not open the inbox: the role decides.
test.each([
  ['a member', { role: 'member' }],
  ['an admin without the moderator role', { role: 'member', isAdmin: true }],
])('the support inbox is for moderators only: %s gets "Moderators only." and no request', async (_who, me) => {
  const { h } = await app(me);
  renderKit(
    <AppScope notifier={h.c}>
      <ModeratorSupportQueue />
    </AppScope>,
  );
  await flush();
  expect(screen.getByText('Moderators only.')).toBeTruthy();
  // Looks at the request log as well as the screen, since a refused member must not cause the
  // queue to be fetched in the background.
  expect(h.api.requests.some((r) => r.path.startsWith('/api/moderation'))).toBe(false);
});
