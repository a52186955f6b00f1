/*
 * Renders the event's reminder row, its editor sheet and the account defaults against a signed-in
 * controller with a scripted API and recorded platform channels. Tests register a reply for a
 * method and path, press an element by test id, flush microtasks so the awaited request settles,
 * then read the text, the toast or the recorded requests. A reply has to be registered before the
 * tap or render that asks for it, and registering the same path again replaces the earlier answer.
 * Gates hold a reply open where the state during a request matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Event } from '../../api/models/groups_events';
import type { JsonMap } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { fail, gate, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { EventReminderActions, EventReminderDefaults } from './reminders';

/**
 * The fixed reference time: the default event starts five days later, so it counts as neither
 * started nor ended.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
const event = (extra: JsonMap = {}) =>
  Event.fromJson({
    id: 'e 1',
    title: 'Coffee walk',
    startsAt: '2026-06-20T18:00:00Z',
    endsAt: '2026-06-20T19:00:00Z',
    ...extra,
  });
// The id travels encoded in both paths.
const PATH = '/api/events/e%201/reminders';

/**
 * SheetHost is mounted beside the row because the editor opens as a sheet. `rerender` keeps the
 * same controller and swaps only the event, as a reload would.
 */
async function row(extra: JsonMap = {}) {
  const h = await signedIn();
  const view = (e: Event) => (
    <AppScope notifier={h.c}>
      <SheetHost />
      <EventReminderActions event={e} now={NOW} />
    </AppScope>
  );
  const r = renderKit(view(event(extra)));
  await act(() => flushMicrotasks());
  return { h, rerender: (e: Event) => r.rerender(view(e)) };
}
/**
 * The flush inside act lets the handler's promises finish and their state updates render before
 * the next assertion.
 */
const tap = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(() => flushMicrotasks());
};
const text = () => screen.getByTestId('event_reminders_text');

test.each([
  [{}, 'We’ll remind you 1 day and 1 hour before'],
  [{ reminderOffsets: [] }, 'Reminders are off'],
  [{ reminderOffsets: [30] }, 'We’ll remind you 30 minutes before'],
])('the row for %j reads %j', async (extra, line) => {
  await row(extra);
  expect(text()).toHaveTextContent(line);
});

// The 'started' case moves only the start, so the event still ends on 20 June and stays
// exportable. The 'ended' case has to move both times.
test.each([
  ['started', false, true, { startsAt: '2026-06-15T11:00:00Z' }],
  ['ended', false, false, { startsAt: '2026-06-10T11:00:00Z', endsAt: '2026-06-10T12:00:00Z' }],
  ['cancelled', false, false, { cancelled: true }],
])('a %s event: reminder row %s, calendar button %s', async (_, reminders, calendar, extra) => {
  await row(extra);
  expect(screen.queryByTestId('event_reminders') !== null).toBe(reminders);
  expect(screen.queryByTestId('event_add_calendar') !== null).toBe(calendar);
});

test('the editor keeps an unknown offset, saves the new set, toasts it and hands it to the row', async () => {
  const { h, rerender } = await row({ reminderOffsets: [30] });
  h.api.on(`GET ${PATH}`, { offsets: [30], custom: true });
  await tap('event_reminders_change');
  // 30 is not one of the offered choices, so it gets no chip, yet the saved body below still
  // contains it.
  expect(screen.queryByTestId('reminder_30')).toBeNull();
  // Without "defaultOffsets" the reset names the built-in defaults.
  expect(screen.getByTestId('reminders_reset')).toHaveTextContent('Use my default (1 day and 1 hour before)');
  await tap('reminder_15');
  expect(screen.getByTestId('reminder_15')).toBeChecked();
  // Echoes the sent list, because the row and the toast take their set from the reply and not from
  // the selection.
  h.api.on(`PUT ${PATH}`, (body: unknown) => ({ offsets: (body as { offsets: number[] }).offsets }));
  await tap('reminders_save');
  expect(h.api.requests.at(-1)?.body).toEqual({ offsets: [30, 15] });
  expect(h.c.toastMessage).toBe('We’ll remind you 30 minutes and 15 minutes before.');
  expect(screen.queryByTestId('reminders_sheet')).toBeNull();
  expect(text()).toHaveTextContent('We’ll remind you 30 minutes and 15 minutes before');
  // A reload hands a new event, whose list replaces the saved one.
  rerender(event({ reminderOffsets: [60] }));
  expect(text()).toHaveTextContent('We’ll remind you 1 hour before');
});

test('an empty selection turns reminders off; a failed save keeps the sheet open with the error', async () => {
  const { h } = await row();
  h.api.on(`GET ${PATH}`, { offsets: [60], defaultOffsets: [60], custom: false });
  await tap('event_reminders_change');
  // The reset button depends on `custom`, which is false in this reply.
  expect(screen.queryByTestId('reminders_reset')).toBeNull();
  // 60 was the only selected offset, so this tap empties the set and changes the save button's
  // label.
  await tap('reminder_60');
  expect(screen.getByTestId('reminders_save')).toHaveTextContent('Turn reminders off');
  h.api.on(`PUT ${PATH}`, () => fail(400, 'Reminders are whole minutes.'));
  await tap('reminders_save');
  expect(screen.getByText('Reminders are whole minutes.')).toBeTruthy();
  expect(screen.getByTestId('reminders_sheet')).toBeTruthy();
  // The sheet is still open with its empty selection, so a second press of save is enough to
  // retry.
  h.api.on(`PUT ${PATH}`, { offsets: [] });
  await tap('reminders_save');
  expect(h.c.toastMessage).toBe('No reminders for Coffee walk.');
  expect(text()).toHaveTextContent('Reminders are off');
});

test('a 401 while the editor loads signs out', async () => {
  const { h } = await row();
  h.api.on(`GET ${PATH}`, () => fail(401));
  await tap('event_reminders_change');
  expect(h.c.phase).toBe('signedOut');
});

test('"Add to calendar" runs once at a time and toasts the link path', async () => {
  const { h } = await row();
  // Holds the openUrl answer back so the busy label can be observed. No insert answer is set,
  // which sends the export down the link route.
  const opened = gate(true);
  h.channels.answer('com.quorvel.app/calendar', 'openUrl', opened.handler);
  fireEvent.press(screen.getByTestId('event_add_calendar'));
  // Pressed again before any flush, so the first export is still running. The single insert and
  // openUrl pair below shows that the second press started nothing.
  fireEvent.press(screen.getByTestId('event_add_calendar'));
  await act(() => flushMicrotasks());
  expect(screen.getByTestId('event_add_calendar')).toHaveTextContent('Opening…');
  opened.release();
  await act(() => flushMicrotasks());
  expect(h.channels.calls.filter((c) => c.channel === 'com.quorvel.app/calendar').map((c) => c.method)).toEqual([
    'insert',
    'openUrl',
  ]);
  expect(h.c.toastMessage).toBe('Opening Google Calendar…');
  expect(screen.getByTestId('event_add_calendar')).not.toBeDisabled();
});

/**
 * Returns the controller before rendering, since the defaults load on mount and their reply must
 * be registered first.
 */
async function defaults() {
  const h = await signedIn();
  return {
    h,
    show: async () => {
      renderKit(
        <AppScope notifier={h.c}>
          <EventReminderDefaults />
        </AppScope>,
      );
      await act(() => flushMicrotasks());
    },
  };
}
const DEFAULTS = '/api/profile/event-reminders';

test('a default change shows at once and is saved; a failed save puts the previous set back', async () => {
  const { h, show } = await defaults();
  h.api.on(`GET ${DEFAULTS}`, { offsets: [1440, 60] });
  await show();
  expect(screen.getByTestId('event_reminder_defaults_text')).toHaveTextContent(
    'We remind you 1 day and 1 hour before events you’re going to. You can change it for each event.',
  );
  // While the gate is closed the new choice is already checked and the chips are locked, which
  // shows that the change does not wait for the server.
  const g = gate({ offsets: [2880, 1440, 60] });
  h.api.on(`PUT ${DEFAULTS}`, g.handler);
  await tap('reminder_default_2880');
  expect(screen.getByTestId('reminder_default_2880')).toBeChecked();
  expect(screen.getByTestId('reminder_default_60')).toBeDisabled();
  g.release();
  await act(() => flushMicrotasks());
  h.api.on(`PUT ${DEFAULTS}`, () => fail(500, 'Server trouble.'));
  // 2880 is selected by now, so this tap tries to remove it. The PUT fails and the set returns to
  // [2880, 1440, 60], which is why the chip reads checked again.
  await tap('reminder_default_2880');
  expect(screen.getByText('Server trouble.')).toBeTruthy();
  expect(screen.getByTestId('reminder_default_2880')).toBeChecked();
  expect(screen.getByTestId('reminder_default_60')).toBeChecked();
});

test('a 401 on the defaults load keeps "Loading…" and does not sign out; another failure shows its message', async () => {
  const { h, show } = await defaults();
  h.api.on(`GET ${DEFAULTS}`, () => fail(401));
  await show();
  expect(screen.getByTestId('event_reminder_defaults_text')).toHaveTextContent('Loading…');
  expect(h.c.phase).toBe('ready');
  // The defaults are fetched when the component mounts, so a fresh mount is needed to see the
  // second failure.
  screen.unmount();
  h.api.on(`GET ${DEFAULTS}`, () => fail(500, 'Server trouble.'));
  await show();
  expect(screen.getByText('Server trouble.')).toBeTruthy();
});
