/*
 * Checks the report form's text helpers, its open-report lookup and the mounted sheet, then the
 * three answers of the block confirmation. The helpers run on plain values, the lookup on a small
 * object that records paths, and the form inside a signed-in harness whose replies are registered
 * by method and path. A form test sets its replies, opens the sheet, then types and presses by
 * testID. The sheet's promise is handed back unawaited, because it settles when the sheet closes,
 * and a press that sends is flushed inside act before its result is asserted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RequestError } from '../../api/client';
import { AppScope } from '../../app/scope';
import { type Harness, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { showBlockConfirm } from './block_confirm';
import {
  applyReasonChip,
  loadOpenReports,
  reportReasons,
  reportReasonText,
  shortReportDate,
  showReportSheet,
} from './report_form';

/** Lets a closing sheet finish its exit inside act. */
const settle = () => act(() => flushMicrotasks());

/** A press whose handler goes on after awaits (a send, a closing sheet): all of it inside act. */
const pressAndSettle = (testId: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testId));
    await flushMicrotasks();
  });

/**
 * Starts the sheet inside act and hands back its still pending promise. The callback returns
 * nothing, so act stays synchronous; were it to return the promise, act would wait for a sheet
 * that no one has closed yet.
 */
function open<T>(promise: () => Promise<T>): { result: Promise<T> } {
  let result!: Promise<T>;
  act(() => {
    result = promise();
  });
  return { result };
}

describe('the reason', () => {
  // Columns are the current choice, the tapped chip, the field text and the result. In the fourth
  // row the same chip is tapped again: the choice clears, but the tag already in the field stays,
  // because a deselected chip writes nothing.
  test.each([
    ['', 'Spam or scam', '', { choice: 'Spam or scam', text: '[Spam or scam] ' }],
    ['', 'Spam or scam', '   ', { choice: 'Spam or scam', text: '[Spam or scam] ' }],
    ['', 'Other', 'typed first', { choice: 'Other', text: 'typed first' }],
    ['Other', 'Other', '[Other] ', { choice: '', text: '[Other] ' }],
    ['Other', 'Spam or scam', '[Other] x', { choice: 'Spam or scam', text: '[Other] x' }],
  ])('chip on choice %j, tapped %j, field %j', (choice, value, field, result) =>
    expect(applyReasonChip(choice, value, field)).toEqual(result),
  );

  // The "[" test runs on the trimmed text, so " [Other] typed" counts as tagged and the chosen
  // "Harassment or hate" is not put in front of it.
  test.each([
    ['Harassment or hate', '  they shouted  ', '[Harassment or hate] they shouted'],
    ['Harassment or hate', ' [Other] typed', '[Other] typed'],
    ['', ' plain ', 'plain'],
  ])('sent with choice %j and text %j', (choice, text, sent) => expect(reportReasonText(choice, text)).toBe(sent));

  test('six chips in order, the safety label with its variation selector', () => {
    expect(reportReasons.map(([value]) => value)).toEqual([
      'Spam or scam',
      'Nudity or sexual content',
      'Harassment or hate',
      'Impersonation or fake account',
      'Safety or policy concern',
      'Other',
    ]);
    // Index 4 is the safety row. U+FE0F asks for the emoji form of U+26A0, and it is invisible in
    // an editor, so its loss would otherwise go unnoticed.
    expect(reportReasons[4][1].startsWith('\u26A0\uFE0F')).toBe(true);
  });

  test('the short date is local and empty when unreadable', () => {
    // Built from local parts (month 2 is March), so "Mar 5" holds in whatever zone the test runs.
    // At 23:30 a zone west of UTC is already on March 6 in UTC, which would expose a date read in
    // UTC.
    expect(shortReportDate(new Date(2026, 2, 5, 23, 30).toISOString())).toBe('Mar 5');
    expect([shortReportDate(''), shortReportDate(null), shortReportDate('soon')]).toEqual(['', '', '']);
  });
});

test('the open-report lookup leaves out an empty target and gives none for a failure but a 401', async () => {
  const paths: string[] = [];
  const api = (fail?: RequestError) => ({
    request: async (path: string) => {
      // Recorded before the throw, so failing lookups leave their path here too; the list is
      // compared before those run.
      paths.push(path);
      if (fail) throw fail;
      // The string is not a map and drops out of the result, which leaves one report.
      return [{ kind: 'user', status: 'open' }, 'junk'];
    },
  });
  expect(await loadOpenReports(api(), 'u 1')).toEqual([{ kind: 'user', status: 'open' }]);
  expect(await loadOpenReports(api(), '')).toHaveLength(1);
  expect(paths).toEqual(['/api/reports?targetId=u+1&status=open', '/api/reports?status=open']);
  expect(await loadOpenReports(api(new RequestError(500, 'x')), 'u1')).toEqual([]);
  await expect(loadOpenReports(api(new RequestError(401, 'x')), 'u1')).rejects.toMatchObject({ status: 401 });
});

/** A signed-in app whose report requests answer as the test says; the open-report lookup finds `open`. */
async function reportApp(open: unknown[] = []) {
  const h = await signedIn();
  // Registered for target u2 alone, so the form tests open their sheet with that id.
  h.api.on('GET /api/reports?targetId=u2&status=open', open);
  renderKit(
    <AppScope notifier={h.c}>
      <SheetHost />
    </AppScope>,
  );
  return h;
}

/**
 * The latest send, or undefined before one. The lookup asks for a path with a query, so comparing
 * the whole path passes over it.
 */
const sent = (h: Harness) => h.api.requests.filter((r) => r.path === '/api/reports').at(-1);

describe('the report form', () => {
  test('an open report of the kind shows the notice; a chip fills a blank field; the send adds to it', async () => {
    // The dated report is of another kind. If the form matched on status alone, the notice would
    // read "on Mar 1"; the matching one has no createdAt, so it reads "already".
    const h = await reportApp([
      { kind: 'profile', status: 'open', createdAt: '2026-03-01T10:00:00Z' },
      { kind: 'user', status: 'open' },
    ]);
    h.api.on('POST /api/reports', { alreadyReported: true });
    const { result } = open(() => showReportSheet('user', 'Ann', 'u2'));
    await screen.findByTestId('report_open_notice');
    expect(screen.getByText(/^You reported this already\./)).toBeTruthy();
    expect(screen.getByTestId('report_send')).toHaveTextContent('Add details');
    fireEvent.changeText(screen.getByTestId('report_reason'), '   ');
    fireEvent.press(screen.getByRole('button', { name: '🚫 Spam or scam' }));
    expect(screen.getByTestId('report_reason').props.value).toBe('[Spam or scam] ');
    await pressAndSettle('report_send');
    await expect(result).resolves.toBeUndefined();
    // The field holds "[Spam or scam] " with a trailing space. Trimming removes the space, and the
    // leading "[" keeps the tag from being added a second time.
    expect(sent(h)).toEqual({
      method: 'POST',
      path: '/api/reports',
      body: { kind: 'user', targetId: 'u2', reason: '[Spam or scam]' },
    });
    expect(h.c.toastMessage).toBe(
      'You already reported this. We added your new details to that report — a moderator will review it.',
    );
  });

  test('a failed send stays open with the text; a 401 signs out without an inline error', async () => {
    const h = await reportApp();
    // Read by the handler at the time of the request, so assigning a new error below changes the
    // answer to the second send.
    let failure = new RequestError(500, 'Reports are paused.');
    h.api.on('POST /api/reports', () => {
      throw failure;
    });
    open(() => showReportSheet('profile', null, 'u2'));
    await waitFor(() => expect(screen.getByText('Report a concern')).toBeTruthy());
    expect(screen.getByTestId('report_send')).toHaveTextContent('Send report');
    fireEvent.changeText(screen.getByTestId('report_reason'), 'rude');
    await pressAndSettle('report_send');
    await screen.findByText('Reports are paused.');
    expect(screen.getByTestId('report_reason').props.value).toBe('rude');

    failure = new RequestError(401, 'Signed out.');
    await pressAndSettle('report_send');
    expect(h.api.cleared).toBe(1);
    // The error text was emptied when the second send began, and a 401 must not fill it again.
    expect(screen.queryByText('Signed out.')).toBeNull();
  });
});

test('the block confirmation answers null, false or true', async () => {
  const c = new KitFakeController();
  renderKit(inApp(c, <SheetHost />));
  let asked = open(() => showBlockConfirm('Ann won’t be able to message you or find your profile.', 'Ann'));
  expect(screen.getByText('Block Ann?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('block_cancel'));
  await expect(asked.result).resolves.toBeNull();

  // The next sheet has the same testIDs, so the closed one has to leave the tree before another is
  // opened.
  await waitFor(() => expect(screen.queryByTestId('block_confirm_sheet')).toBeNull());

  asked = open(() => showBlockConfirm('x', 'Ann'));
  fireEvent.press(screen.getByTestId('block_confirm'));
  // False means block without a report, which differs from the null of a cancelled sheet.
  await expect(asked.result).resolves.toBe(false);
  await waitFor(() => expect(screen.queryByTestId('block_confirm_sheet')).toBeNull());

  asked = open(() => showBlockConfirm('x', 'Ann'));
  fireEvent.press(screen.getByTestId('block_also_report'));
  expect(screen.getByTestId('block_confirm')).toHaveTextContent('Block and report');
  fireEvent.press(screen.getByTestId('block_confirm'));
  await expect(asked.result).resolves.toBe(true);
  await settle();
});
