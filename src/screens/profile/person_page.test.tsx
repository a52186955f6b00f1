/*
 * Renders the person page against a signed-in harness whose API replies are scripted per request,
 * and checks what it shows and what it asks the server. A test sets its replies first, then mounts
 * through `page`, which lets the first load settle; setting a reply again changes the answer to
 * later requests. Reloads are driven by calling the controller's refresh listeners and moving the
 * fake clock, so their timing is exact. Request counts tell a reload from a view the page changed
 * by itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RequestError } from '../../api/client';
import type { JsonMap } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { bootstrapJson, fail, type Harness, ME_ID, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { settleFrames } from '../../testing/frame_support';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { PersonPage } from './person_page';

/**
 * The base profile; tests spread it and override single fields. It has no `canVouch`, which the
 * vouch card tests rely on.
 */
const LIAM = { id: 'u-liam', username: 'liam', connection: 'none', score: 72, vouches: 1, groupCount: 0 };
const LOAD = 'GET /api/people/u-liam';
const BLOCKS = 'GET /api/blocks';

/**
 * SheetHost is mounted beside the page because the report and block sheets are looked up in the
 * same rendered tree.
 */
async function page(h: Harness, { report = false, id = 'u-liam' } = {}) {
  renderKit(
    <AppScope notifier={h.c}>
      <PersonPage personId={id} report={report} />
      <SheetHost />
    </AppScope>,
  );
  await act(() => flushMicrotasks());
}

const refresh = (h: Harness, reason: string) =>
  act(() => {
    // Iterates over a copy, so a listener that adds or removes listeners while it runs cannot
    // disturb the loop.
    for (const listener of [...h.c.refreshListeners]) listener(reason);
  });
const advance = (h: Harness, ms: number) =>
  act(async () => {
    // Time moves first, then the promises started by timers now due get to settle, all inside
    // `act` so that the result is rendered before the next assertion.
    h.clock.advance(ms);
    await flushMicrotasks();
  });
/**
 * The error itself carries the person, so the page can name liam without fetching the block list.
 */
const blockedByMe = () => {
  throw new RequestError(404, 'Blocked.', 'BLOCKED_BY_ME', { person: { id: 'u-liam', username: 'liam' } });
};

// Columns are the case name, the profile reply, the block list reply ("fail" for a 500, undefined
// for none scripted), the expected text, and whether the block list is requested. Only the plain
// 404 rows expect that request.
test.each<[string, () => unknown, unknown, string, boolean]>([
  ['a "BLOCKED_BY_ME" reply with the person', blockedByMe, undefined, 'You blocked liam', false],
  [
    'a plain 404 for someone in the block list',
    () => fail(404, 'Gone.'),
    [{ id: 'u-liam', username: 'liam' }],
    'You blocked liam',
    true,
  ],
  ['a profile marked blocked by me', () => ({ ...LIAM, blockedByMe: true }), undefined, 'You blocked liam', false],
  [
    'a plain 404 for anyone else',
    () => fail(404, 'Gone.'),
    [{ id: 'u-other', username: 'other' }],
    'This profile isn’t available. The person may have hidden their profile or left Quorvel.',
    true,
  ],
  ['a plain 404 when the block list fails too', () => fail(404, 'Gone.'), 'fail', 'Profile not available', true],
])('%s', async (_, reply, blocks, text, asksBlocks) => {
  const h = await signedIn();
  h.api.on(LOAD, reply);
  if (blocks === 'fail') h.api.on(BLOCKS, () => fail(500));
  else if (blocks) h.api.on(BLOCKS, blocks);
  await page(h);
  expect(screen.getByText(text)).toBeTruthy();
  expect(h.api.count(BLOCKS)).toBe(asksBlocks ? 1 : 0);
  // No way back to a profile the server will not give.
  if (text !== 'You blocked liam') expect(screen.queryByTestId('person_retry')).toBeNull();
});

test('a first load that fails otherwise offers "Try again", which shows the loading view until the profile comes', async () => {
  const h = await signedIn();
  h.api.on(LOAD, () => fail(500, 'Server trouble.'));
  await page(h);
  expect(screen.getByText('Server trouble.')).toBeTruthy();
  // Replaced by the promise's own resolver once the retry sends its request. Holding the reply
  // back keeps the loading view on screen long enough to be checked.
  let release: (v: unknown) => void = () => {};
  h.api.on(LOAD, () => new Promise((r) => (release = r)));
  fireEvent.press(screen.getByTestId('person_retry'));
  expect(screen.getByText('Loading profile…')).toBeTruthy();
  await act(async () => {
    release(LIAM);
    await flushMicrotasks();
  });
  expect(screen.getByText('Pilot trust score:')).toBeTruthy();
  expect(screen.getByText('Good · 72')).toBeTruthy();
});

test('a burst of counted reasons reloads once after 500 ms; other reasons and a failed reload change nothing', async () => {
  const h = await signedIn();
  h.api.on(LOAD, LIAM);
  await page(h);
  await refresh(h, 'message');
  // "message" is not a counted reason: even twice the 500 ms wait brings no second load.
  await advance(h, 1000);
  expect(h.api.count(LOAD)).toBe(1);
  h.api.on(LOAD, () => fail(500, 'Server trouble.'));
  for (const reason of ['request', 'block', 'consent', 'location', 'membership', 'activity', 'reconnect', 'refresh']) {
    await refresh(h, reason);
    await advance(h, 50);
  }
  // The eight reasons go out at 0 to 350 ms and the loop ends at 400. This step reaches 849, which
  // is 499 ms after the last reason, and the next reaches 850, where the reload runs. A wait
  // counted from the first reason would have reloaded at 500 already.
  await advance(h, 449);
  expect(h.api.count(LOAD)).toBe(1);
  await advance(h, 1);
  expect(h.api.count(LOAD)).toBe(2);
  // The reload got a 500, yet the profile loaded earlier stays and no error replaces it.
  expect(screen.getByTestId('vouch_card')).toBeTruthy();
  expect(screen.queryByText('Server trouble.')).toBeNull();
});

test.each<[string, JsonMap, boolean, string]>([
  ['without canVouch', {}, true, 'Vouches mean you met at a confirmed activity. They raise the trust score.'],
  [
    'with canVouch false',
    { canVouch: false },
    false,
    'You can vouch once you have both attended the same event and the organizer confirmed it.',
  ],
  ['already vouched', { vouchedByMe: true }, false, 'You vouched for liam. Thank you!'],
])('the vouch card %s', async (_, fields, enabled, hint) => {
  const h = await signedIn();
  h.api.on(LOAD, { ...LIAM, ...fields });
  await page(h);
  expect(screen.getByText(hint)).toBeTruthy();
  // A button without a `disabled` state counts as enabled.
  expect(screen.getByTestId('vouch_button').props.accessibilityState?.disabled ?? false).toBe(!enabled);
});

test('a 409 on vouching counts as done: "Vouched", the toast, and a reload', async () => {
  const h = await signedIn();
  h.api.on(LOAD, LIAM);
  h.api.on('POST /api/people/u-liam/vouch', () => fail(409, 'Already.'));
  await page(h);
  fireEvent.press(screen.getByTestId('vouch_button'));
  await act(() => flushMicrotasks());
  expect(h.c.toastMessage).toBe('You already vouched for liam.');
  expect(screen.getByTestId('vouch_button')).toHaveTextContent('Vouched');
  // The clock has not moved, so this second load did not wait for the 500 ms of a refresh reason.
  expect(h.api.count(LOAD)).toBe(2);
});

test('the counters read singular at 1 and plural at 0', async () => {
  const h = await signedIn();
  h.api.on(LOAD, { ...LIAM, vouches: 1, attendance: 0, groupCount: 1 });
  await page(h);
  expect(screen.getByLabelText('1 Vouch')).toBeTruthy();
  expect(screen.getByLabelText('0 Events attended')).toBeTruthy();
  expect(screen.getByLabelText('1 Group')).toBeTruthy();
  h.api.on(LOAD, { ...LIAM, vouches: 0, groupCount: 0 });
  await refresh(h, 'refresh');
  await advance(h, 500);
  expect(screen.getByLabelText('0 Vouches')).toBeTruthy();
  expect(screen.getByLabelText('0 Groups')).toBeTruthy();
});

test('the own id hands over to "/profile" after the first frame and asks the server nothing', async () => {
  const h = await signedIn({ bootstrap: bootstrapJson() });
  h.c.open(`/people/${ME_ID}`);
  // Counted after sign-in and opening the route, so that only requests made by the page would show
  // up.
  const before = h.api.requests.length;
  await page(h, { id: ME_ID });
  await waitFor(() => expect(h.c.currentRoute).toBe('/profile'));
  expect(h.api.requests.length).toBe(before);
  // The page must not listen for refreshes here, or a later reason could load the user's own id.
  expect(h.c.refreshListeners.length).toBe(0);
  // The loading view's spinner stays until the shell swaps the page.
  screen.unmount();
});

test('"?report=1" opens the report sheet once, for a blocked person too, and drops the query', async () => {
  const h = await signedIn();
  h.api.on(LOAD, blockedByMe);
  h.c.open('/people/u-liam?report=1');
  await page(h, { report: true });
  expect(await screen.findAllByTestId('report_form')).toHaveLength(1);
  // The query is dropped from the route while the sheet stays open.
  expect(h.c.currentRoute).toBe('/people/u-liam');
  // `report` is still true on the mounted page, so this reload shows that the prop alone does not
  // open a second sheet.
  await refresh(h, 'block');
  await advance(h, 500);
  // A second sheet would open in a frame after the reload: the frames due now run first.
  await settleFrames();
  expect(h.api.count(LOAD)).toBe(2);
  expect(screen.getAllByTestId('report_form')).toHaveLength(1);
});

test('"Block and report" shows the blocked view at once, then the report sheet', async () => {
  const h = await signedIn();
  h.api.on(LOAD, LIAM);
  h.api.on('POST /api/people/u-liam/block', { ok: true });
  await page(h);
  fireEvent.press(screen.getByTestId('block_profile'));
  await act(() => flushMicrotasks());
  fireEvent.press(screen.getByTestId('block_also_report'));
  fireEvent.press(screen.getByTestId('block_confirm'));
  await act(() => flushMicrotasks());
  expect(await screen.findByTestId('report_form')).toBeTruthy();
  expect(screen.getByTestId('blocked_profile')).toBeTruthy();
  // Still the first load only: the blocked view came from the block succeeding, not from a fresh
  // profile.
  expect(h.api.count(LOAD)).toBe(1);
});
