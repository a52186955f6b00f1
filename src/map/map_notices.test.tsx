/*
 * Exercises the notice hook through a small host component: showing, replacing and dismissing
 * notices, and the action offered for a location failure. The host hands the hook's latest result
 * to the tests, which call it directly and also press the rendered buttons. Time, app lifecycle
 * and the settings screen are fakes, so timeouts and returns to the app happen on command.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LocationFailure, type LocationProblem } from '../app/location';
import { flushMicrotasks } from '../testing/fake_clock';
import { fakeMapServices } from '../testing/fake_map';
import { renderKit } from '../testing/kit_support';
import { MapNotice, type MapNotices, NOTICE_TEXTS, useMapNotices } from './map_notices';
import { configureMaps } from './map_services';

let fake: ReturnType<typeof fakeMapServices>;
let notices: MapNotices;
const retry = jest.fn();

function Host() {
  // Reassigned on each render, so assertions after an act see the current notice, not an earlier
  // one.
  notices = useMapNotices(retry);
  return notices.view();
}

beforeEach(() => {
  // The mock is shared by the whole module; without clearing, the call counts below would include
  // earlier tests.
  retry.mockClear();
  fake = fakeMapServices();
  configureMaps(fake.services);
});

const shown = () => notices.notice?.message ?? null;

test('self-dismissing notices keep their full 10 s; one that does not dismiss itself stays', async () => {
  renderKit(<Host />);
  act(() => notices.showNotice(new MapNotice('first', null, null, true)));
  await act(() => fake.clock.advance(6_000));
  act(() => notices.showNotice(new MapNotice('second', null, null, true)));
  // The second notice appeared at 6 s, so this reaches 15.999 s. The first one's deadline at 10 s
  // has passed and must not have removed its successor.
  await act(() => fake.clock.advance(9_999));
  expect(shown()).toBe('second');
  await act(() => fake.clock.advance(1));
  expect(shown()).toBeNull();

  act(() => notices.showNotice(new MapNotice('brief', null, null, true)));
  act(() => notices.showNotice(new MapNotice('stays')));
  // Well past the 10 s of the replaced notice, whose timer must not take this lasting one down.
  await act(() => fake.clock.advance(60_000));
  expect(screen.getByText('stays')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
  expect(shown()).toBeNull();
});

test('after the view closed a notice changes nothing and starts no timer', async () => {
  const view = renderKit(<Host />);
  // Keeps the last result from before the unmount, as a late asynchronous caller would.
  const closed = notices;
  view.unmount();
  closed.showNotice(new MapNotice('late', null, null, true));
  expect(fake.clock.pending()).toEqual([]);
});

test.each<[LocationProblem, string | null]>([
  ['serviceDisabled', NOTICE_TEXTS.openLocationSettings],
  ['deniedForever', NOTICE_TEXTS.openSettings],
  ['denied', NOTICE_TEXTS.tryAgain],
  ['timeout', NOTICE_TEXTS.tryAgain],
  ['server', NOTICE_TEXTS.tryAgain],
  ['signedOut', null],
  ['notSupported', null],
])('a %s failure offers %p', (problem, action) => {
  renderKit(<Host />);
  act(() => notices.showLocationFailure(new LocationFailure(problem, `failed: ${problem}`)));
  expect(screen.getByText(`failed: ${problem}`)).toBeTruthy();
  // A null label means that the failure offers no action.
  expect(notices.notice?.actionLabel).toBe(action);
  expect(notices.notice?.autoDismiss).toBe(false);
  if (action === NOTICE_TEXTS.tryAgain) {
    fireEvent.press(screen.getByText(action));
    expect(retry).toHaveBeenCalledTimes(1);
  }
});

test('settings opened: the first resume retries once; settings that do not open say what to do', async () => {
  renderKit(<Host />);
  act(() => notices.showLocationFailure(new LocationFailure('deniedForever', 'blocked')));
  fireEvent.press(screen.getByText(NOTICE_TEXTS.openSettings));
  // Opening the settings finishes asynchronously, so its outcome shows only once pending promises
  // have run.
  await act(() => flushMicrotasks());
  expect(shown()).toBeNull();
  act(() => fake.lifecycle.set('resumed'));
  // A second resume must not retry again: the wait for a return from settings is used up by the
  // first.
  act(() => fake.lifecycle.set('resumed'));
  expect(retry).toHaveBeenCalledTimes(1);

  fake.settings.opens = false;
  act(() => notices.showLocationFailure(new LocationFailure('serviceDisabled', 'off')));
  fireEvent.press(screen.getByText(NOTICE_TEXTS.openLocationSettings));
  await act(() => flushMicrotasks());
  expect(shown()).toBe(NOTICE_TEXTS.locationSettingsFailed);
  fireEvent.press(screen.getByText(NOTICE_TEXTS.tryAgain));
  // One retry from the resume above plus this press makes two.
  expect(retry).toHaveBeenCalledTimes(2);
  act(() => notices.showLocationFailure(new LocationFailure('deniedForever', 'blocked')));
  fireEvent.press(screen.getByText(NOTICE_TEXTS.openSettings));
  await act(() => flushMicrotasks());
  expect(shown()).toBe(NOTICE_TEXTS.appSettingsFailed);
  // The failure itself is passed on when settings are requested, also in the two cases where they
  // do not open.
  expect(fake.settingsAsked.map((f) => f.problem)).toEqual(['deniedForever', 'serviceDisabled', 'deniedForever']);
});
