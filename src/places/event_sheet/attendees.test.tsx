/*
 * Checks the attendees sheet as it is reached from the event sheet: who may confirm attendance,
 * what a save sends and shows, and what an ordinary member sees. A shared helper signs in,
 * registers the load's answer, renders the event sheet beside a sheet host and presses the button
 * that opens the attendees. Tests then register an answer for the attendance POST and press
 * buttons inside a person's row. An answer has to be registered before the press that needs it,
 * and microtasks are flushed inside act so that state settles before the assertions. The last test
 * skips the helper and looks at the preview box.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Event } from '../../api/models/groups_events';
import type { JsonMap } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { bootstrapJson, fail, gate, ME_ID, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { EventSheet } from './event_sheet';

const person = (id: string, username: string) => ({ id, username });

/**
 * The 2099 start leaves confirming closed by the clock, so a test that needs it open must override
 * the start or set canConfirmAttendance. Jonah is listed before the organizer on purpose: the
 * display order then has to differ from the input order. The extras are spread last and therefore
 * win.
 */
const eventJson = (extra: JsonMap = {}): JsonMap => ({
  id: 'e-1',
  title: 'Standup coffee',
  location: 'Westlake',
  startsAt: '2099-01-01T18:00:00Z',
  endsAt: '2099-01-01T19:00:00Z',
  organizer: ME_ID,
  organizerName: 'maya',
  capacity: 10,
  going: 2,
  attendees: [person('u-jonah', 'jonah'), person(ME_ID, 'maya')],
  ...extra,
});

const LOAD = 'GET /api/events/e-1';
const MARK = 'POST /api/events/e-1/attendance';

/** The sheet opened, then its attendees sheet; `loaded` is what the attendees sheet's own load answers. */
async function attendees(given: JsonMap, loaded: JsonMap | (() => unknown) = eventJson(given)) {
  const h = await signedIn({ bootstrap: bootstrapJson() });
  // Must precede the rendering below, because the organizer's sheet requests the event as soon as
  // it mounts.
  h.api.on(LOAD, loaded);
  let reloads = 0;
  renderKit(
    <AppScope notifier={h.c}>
      <SheetHost />
      <EventSheet
        event={Event.fromJson(eventJson(given))}
        onClose={() => {}}
        onChanged={async () => {
          reloads++;
        }}
        now={new Date(h.clock.now())}
      />
    </AppScope>,
  );
  await act(() => flushMicrotasks());
  // The organizer's button carries a different id from everyone else's. The query variant returns
  // null instead of throwing, so one helper serves both roles.
  const open = screen.queryByTestId('event_attendance') ? 'event_attendance' : 'event_attendees';
  fireEvent.press(screen.getByTestId(open));
  await act(() => flushMicrotasks());
  // Handed out as a function so that a test reads the count at that moment; a plain number would
  // stay at its value from when the helper returned.
  return { h, reloads: () => reloads };
}

const row = (name: string) => within(screen.getByTestId(`attendee_${name}`));

test('before the start the organizer sees the clock hint and no buttons, unless the server opened confirmation', async () => {
  await attendees({});
  expect(screen.getByText(/^You can confirm attendance once the event starts \(/)).toBeTruthy();
  expect(screen.queryAllByTestId('confirm_attended')).toHaveLength(0);
  // The organizer leads; the viewer's own row says so.
  expect(screen.getAllByTestId(/^attendee_/).map((n) => n.props.testID)).toEqual(['attendee_maya', 'attendee_jonah']);
  expect(row('maya').getByText('maya (you)')).toBeTruthy();
  screen.unmount();
  // The event passed in says nothing about confirming; only the loaded one opens it. Two buttons
  // therefore also prove that the load replaced the event.
  await attendees({}, eventJson({ canConfirmAttendance: true, attendance: [] }));
  expect(screen.getAllByTestId('confirm_attended')).toHaveLength(2);
});

test('a confirmation toasts, survives a reload that does not know it yet, and can be undone', async () => {
  const loaded = eventJson({ canConfirmAttendance: true, attendance: [{ userId: 'u-jonah', attended: false }] });
  const { h, reloads } = await attendees({}, loaded);
  // The gate holds the reply back until release, which keeps the save in flight while the busy
  // state is checked.
  const g = gate({ ok: true, attended: true });
  h.api.on(MARK, g.handler);
  fireEvent.press(row('jonah').getByTestId('confirm_attended'));
  // A second person pressed during the first save must not send anything, hence the count of one
  // below.
  fireEvent.press(row('maya').getByTestId('confirm_attended'));
  await act(() => flushMicrotasks());
  expect(h.api.count(MARK)).toBe(1);
  expect(row('jonah').getByTestId('confirm_attended')).toHaveTextContent('Saving…');
  expect(row('maya').getByTestId('confirm_attended')).toBeDisabled();
  g.release();
  await act(() => flushMicrotasks());
  expect(h.api.requests.find((r) => r.path === '/api/events/e-1/attendance')?.body).toEqual({
    userId: 'u-jonah',
    attended: true,
  });
  expect(h.c.toastMessage).toBe('jonah’s attendance is confirmed.');
  expect(reloads()).toBe(1);
  // The reload after the save still says false; the confirmation stands.
  expect(h.api.count(LOAD)).toBe(2);
  expect(row('jonah').getByText('Attended')).toBeTruthy();
  expect(row('jonah').getByTestId('confirm_attended_undo')).toBeTruthy();
  h.api.on(MARK, { ok: true, attended: false });
  fireEvent.press(row('jonah').getByTestId('confirm_attended_undo'));
  await act(() => flushMicrotasks());
  expect(h.c.toastMessage).toBe('jonah’s attendance confirmation was undone.');
  expect(row('jonah').queryByText('Attended')).toBeNull();
});

test('without an attendance list a confirmed person has no undo, and the hint says saves are immediate', async () => {
  // With a start in 2000 and no canConfirmAttendance, the clock alone opens confirming.
  const { h } = await attendees({ startsAt: '2000-01-01T10:00:00Z', endsAt: '2099-01-01T10:00:00Z' });
  expect(screen.getByText(/ Confirmations are saved right away\.$/)).toBeTruthy();
  // An empty reply has no boolean "attended", so the sheet falls back to the value it asked for,
  // here true.
  h.api.on(MARK, {});
  fireEvent.press(row('maya').getByTestId('confirm_attended'));
  await act(() => flushMicrotasks());
  expect(h.c.toastMessage).toBe('Your attendance is confirmed.');
  expect(row('maya').getByText('Attended')).toBeTruthy();
  expect(row('maya').queryByTestId('confirm_attended_undo')).toBeNull();
});

test('a refused confirmation toasts its message and changes nothing; a failed load keeps the sheet', async () => {
  // The load fails, so the open confirmation can only come from the event that was passed in.
  const { h } = await attendees({ canConfirmAttendance: true }, () => fail(500));
  h.api.on(MARK, () => fail(409, 'Attendance can be confirmed once the event starts.'));
  fireEvent.press(row('jonah').getByTestId('confirm_attended'));
  await act(() => flushMicrotasks());
  expect(h.c.toastMessage).toBe('Attendance can be confirmed once the event starts.');
  expect(row('jonah').queryByText('Attended')).toBeNull();
  expect(row('jonah').getByTestId('confirm_attended')).not.toBeDisabled();
});

test('a member sees names, roles and badges only, and the count of people hidden by blocks', async () => {
  const { h } = await attendees({
    organizer: 'u-jonah',
    going: 4,
    attendance: [{ userId: ME_ID, attended: true }],
    canConfirmAttendance: true,
  });
  // Only the organizer's sheet loads the event again. Even canConfirmAttendance set to true gives
  // a member no buttons.
  expect(h.api.count(LOAD)).toBe(0);
  expect(screen.queryAllByTestId('confirm_attended')).toHaveLength(0);
  expect(row('jonah').getByText('Organizer')).toBeTruthy();
  expect(row('maya').getByText('Going')).toBeTruthy();
  expect(row('maya').getByText('Attended')).toBeTruthy();
  // Four are going and two are listed, which leaves 2 hidden.
  expect(screen.getByText('2 more people going are hidden because of a block.')).toBeTruthy();
});

test('the preview shows four faces, three names and the rest as a count', async () => {
  const h = await signedIn();
  const five = ['ann', 'bo', 'cy', 'dee', 'eve'].map((n) => person(`u-${n}`, n));
  renderKit(
    <AppScope notifier={h.c}>
      <EventSheet
        event={Event.fromJson(eventJson({ organizer: 'u-eve', going: 5, attendees: five }))}
        onClose={() => {}}
        onChanged={async () => {}}
        now={new Date(h.clock.now())}
      />
    </AppScope>,
  );
  // Eve is last in the input but leads as organizer. Five going minus the three names shown gives
  // "+2 more".
  expect(screen.getByTestId('event_members_names')).toHaveTextContent('eve, ann, bo +2 more');
  expect(screen.getByText('Event group members · 5 members')).toBeTruthy();
});
