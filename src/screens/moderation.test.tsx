/*
 * Drives the moderation page through a signed-in controller whose API is stubbed per route, and
 * checks both what is shown and which requests leave. The page helper registers the stubs, renders
 * the page beside a sheet host and waits for the first load; press taps an element and waits for
 * the resulting work. The tests cover who may enter, deciding a group of reports at once or
 * singly, the suspension's extra confirmation, refused and expired requests, and the wording of
 * cards that offer no review.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonMap } from '../api/models/readers';
import { AppScope } from '../app/scope';
import { bootstrapJson, fail, ME_ID, signedIn } from '../testing/controller_support';
import { countingSecureRandom, flushMicrotasks } from '../testing/fake_clock';
import { renderKit } from '../testing/kit_support';
import { SheetHost } from '../ui/widgets/sheets';
import { ModerationPage } from './moderation';

const AT = '2026-06-18T11:00:00Z';
/**
 * Builds an open report about a message. The given fields come last and replace whole values, so a
 * test that passes target must supply the complete object.
 */
const open = (id: string, fields: JsonMap = {}): JsonMap => ({
  id,
  kind: 'message',
  status: 'open',
  reason: `reason ${id}`,
  reporterName: `reporter-${id}`,
  target_id: 'm-1',
  createdAt: AT,
  target: { kind: 'message', id: 'm-1', label: 'Message from liam', path: '/chats/r-x', authorId: 'u-liam' },
  ...fields,
});
/**
 * The shared targetKey and the same list of ids mark the three as reports about one message, which
 * the page shows as a single card.
 */
const trio = ['r1', 'r2', 'r3'].map((id) => open(id, { targetKey: 'message:m-1', sameTargetIds: ['r1', 'r2', 'r3'] }));

/**
 * All three status filters answer with the same list, so pressing a filter changes the request but
 * not the reports returned. The stubs have to be registered before rendering, because the page
 * loads as soon as it is mounted.
 */
async function page(reports: JsonMap[], me: JsonMap = { role: 'moderator' }) {
  const h = await signedIn({ bootstrap: bootstrapJson({}, me) });
  Object.assign(h.api, { secureRandom: countingSecureRandom() });
  for (const status of ['open', 'closed', 'all']) h.api.on(`GET /api/moderation?status=${status}`, () => reports);
  h.api.on('GET /api/moderation/summary', { open: reports.length, closed: 0 });
  renderKit(
    <AppScope notifier={h.c}>
      <ModerationPage />
      <SheetHost />
    </AppScope>,
  );
  // Lets the answers to the first requests reach the state inside act, so callers can query the
  // loaded page at once.
  await act(() => flushMicrotasks());
  return h;
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => flushMicrotasks());
}

// Access depends on the exact role string: admin rights alone do not open the queue, and neither
// does a capitalised "Moderator".
test.each([
  ['a member', { role: 'member' }],
  ['an admin without the moderator role', { role: 'member', isAdmin: true }],
  ['a role that only resembles it', { role: 'Moderator' }],
])('%s sees "Moderators only" and the page sends no request', async (_who, me) => {
  const h = await page([], me);
  expect(screen.getByText('Moderators only')).toBeTruthy();
  expect(h.api.requests.some((r) => r.path.startsWith('/api/moderation'))).toBe(false);
  // The privacy link has to work even for someone who is shut out of the queue.
  await press('moderation_privacy');
  expect(h.c.currentRoute).toBe('/privacy');
});

test('a moderator works the queue', async () => {
  await page([], { role: 'moderator' });
  expect(screen.getByText('No open reports')).toBeTruthy();
  expect(screen.getByTestId('moderation_filter_open')).toHaveTextContent('Open (0)');
});

test('three reports about one message: one card, one decision for all, the queue reloads, then the app', async () => {
  const h = await page(trio);
  expect(screen.getAllByTestId('moderation_report')).toHaveLength(1);
  expect(screen.getByText('3 reports')).toBeTruthy();
  expect(screen.getAllByTestId('moderation_reason')).toHaveLength(3);
  // Priya's rooms hold no "r-x": the title is no link.
  expect(screen.queryByTestId('moderation_open_target')).toBeNull();
  h.api.on('POST /api/moderation/r1', { ok: true, closed: 3 });

  await press('moderation_review');
  expect(screen.getAllByText('Review 3 reports')).toHaveLength(2);
  expect(screen.getByTestId('moderation_apply_all')).toHaveTextContent(
    'Decide all 3 open reports about this message at once. Each reporter gets your note.',
  );
  // The target is a message, so no suspension is offered; the profile report further down does
  // offer it.
  expect(screen.queryByTestId('moderation_action_suspend')).toBeNull();
  const record = () => screen.getByTestId('moderation_record');
  expect(record()).toHaveTextContent('Resolve 3 reports');
  expect(record().props.accessibilityState).toMatchObject({ disabled: true });
  // A note of spaces only counts as empty and leaves the button disabled.
  fireEvent.changeText(screen.getByTestId('moderation_note'), '   ');
  expect(record().props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.changeText(screen.getByTestId('moderation_note'), '  We asked him to stop.  ');
  // Counted before the decision, since signing in may already have fetched the bootstrap; the
  // check below expects exactly one more.
  const bootstraps = h.api.count('GET /api/bootstrap');
  await press('moderation_record');

  // One POST to the first report's id covers the whole group through allForTarget, and the note is
  // sent without its outer spaces.
  expect(h.api.requests.find((r) => r.method === 'POST')).toMatchObject({
    path: '/api/moderation/r1',
    body: { action: 'resolve', note: 'We asked him to stop.', allForTarget: true },
  });
  expect(h.c.toastMessage).toBe('3 reports resolved. Each reporter was notified.');
  expect(screen.queryByTestId('moderation_review_sheet')).toBeNull();
  // One request from the first load and one from the reload after the decision.
  expect(h.api.count('GET /api/moderation?status=open')).toBe(2);
  expect(h.api.count('GET /api/bootstrap')).toBe(bootstraps + 1);
});

test('deciding only the first of a group, and a refusal that keeps the sheet open', async () => {
  const h = await page(trio);
  h.api.on('POST /api/moderation/r1', () => fail(403, 'Another moderator decided it.'));
  await press('moderation_review');
  // The group switch starts on, as the previous test shows, so one press limits the decision to
  // the first report.
  await press('moderation_apply_all');
  expect(screen.getByText('Note to the reporter')).toBeTruthy();
  await press('moderation_action_dismiss');
  fireEvent.changeText(screen.getByTestId('moderation_note'), 'No action needed.');
  expect(screen.getByTestId('moderation_record')).toHaveTextContent('Dismiss report');
  await press('moderation_record');
  // toEqual would fail on an allForTarget of true, so this proves that the decision covers r1
  // alone.
  expect(h.api.requests.at(-1)?.body).toEqual({ action: 'dismiss', note: 'No action needed.' });
  expect(screen.getByText('Another moderator decided it.')).toBeTruthy();
  // After the 403 the typed note is still there for another attempt, and the queue count of 1
  // below shows that nothing was reloaded.
  expect(screen.getByTestId('moderation_note').props.value).toBe('No action needed.');
  expect(h.api.count('GET /api/moderation?status=open')).toBe(1);
});

test('a suspension is confirmed after it is chosen, each time; a 401 closes the sheet and signs out', async () => {
  const liam = open('p1', {
    kind: 'profile',
    target_id: 'u-liam',
    target: { kind: 'profile', id: 'u-liam', label: 'liam', authorId: 'u-liam' },
  });
  const h = await page([liam]);
  h.api.on('POST /api/moderation/p1', () => fail(401, 'Signed out.'));
  await press('moderation_review');
  fireEvent.changeText(screen.getByTestId('moderation_note'), 'Threats.');
  await press('moderation_action_suspend');
  const record = () => screen.getByTestId('moderation_record');
  expect(record()).toHaveTextContent('Suspend profile');
  // The note is already filled in, so only the missing confirmation can be holding the button
  // back.
  expect(record().props.accessibilityState).toMatchObject({ disabled: true });
  await press('moderation_suspend_confirm');
  expect(record().props.accessibilityState).toMatchObject({ disabled: false });
  // Choosing the suspension again discards the confirmation given before, so it has to be
  // confirmed a second time.
  await press('moderation_action_suspend');
  expect(record().props.accessibilityState).toMatchObject({ disabled: true });
  await press('moderation_suspend_confirm');
  await press('moderation_record');
  expect(h.api.requests.at(-1)?.body).toEqual({ action: 'suspend', note: 'Threats.' });
  // A 401 ends the session, unlike the 403 above, which only shows its message.
  expect(h.c.phase).toBe('signedOut');
});

test('cards say why a report is not the viewer’s to decide, and how a closed one was decided', async () => {
  // Four reports that offer no review: a is about the viewer, b brings the server's reason, c has
  // neither a reason nor a reporter name and so shows the fallback texts, and d is already decided
  // and its target is gone.
  await page([
    open('a', {
      kind: 'profile',
      target_id: ME_ID,
      target: { kind: 'profile', id: ME_ID, label: 'me' },
      aboutYou: true,
    }),
    open('b', { canReview: false, reviewBlockedReason: 'You filed this report.' }),
    open('c', { canReview: false, reporterName: '' }),
    open('d', {
      status: 'dismissed',
      moderatorName: 'avery',
      resolution: 'Nothing against the rules.',
      target: { kind: 'message', id: 'm-2', exists: false },
    }),
  ]);
  await press('moderation_filter_all');
  expect(screen.getByText('About you')).toBeTruthy();
  expect(screen.getByText('Who reported it and why is hidden from you.')).toBeTruthy();
  expect(screen.getByText('This report is about you, so another moderator has to review it.')).toBeTruthy();
  expect(screen.getByText('You filed this report.')).toBeTruthy();
  expect(screen.getByText('Another moderator has to review this report.')).toBeTruthy();
  expect(screen.getByText('Reported by @a member')).toBeTruthy();
  expect(screen.queryAllByTestId('moderation_review')).toHaveLength(0);
  // The pattern ends after "reported", which leaves the wording of the time unchecked.
  expect(screen.getByTestId('moderation_decision')).toHaveTextContent(/^Dismissed by avery · reported /);
  expect(screen.getByText('No longer available')).toBeTruthy();
  expect(screen.getByText(/avery’s note sent to the reporter:/)).toBeTruthy();
});
