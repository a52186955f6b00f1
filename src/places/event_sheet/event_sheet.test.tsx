/*
 * Checks the event sheet across an event's states: open, full, started, ended and cancelled, for
 * members and for the organizer. One helper signs in, renders the sheet with a fixed time and
 * records each call of onChanged, and another presses a button and lets the resulting work settle.
 * Tests vary the event through extra JSON fields, register server answers before tapping, then
 * compare badges, notices, toasts and request bodies. Tests that render twice unmount the first
 * sheet before building the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Event } from '../../api/models/groups_events';
import type { JsonMap } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { bootstrapJson, fail, gate, ME_ID, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { MaterialGlyph } from '../../ui/lucide';
import { WHITE } from '../../ui/widgets/colour';
import { SheetHost } from '../../ui/widgets/sheets';
import { EventSheet } from './event_sheet';

/**
 * Five days before the default start, so an event counts as upcoming unless a test moves its
 * times. It is passed to the sheet as a prop and does not depend on the harness clock.
 */
const NOW = new Date('2026-06-15T12:00:00Z');

/**
 * The organizer is someone other than the signed-in user, so tests see the member's side unless
 * they override it with ME_ID.
 */
const eventJson = (extra: JsonMap = {}): JsonMap => ({
  id: 'e-1',
  title: 'Lantern walk',
  description: '',
  location: 'Green Lake',
  startsAt: '2026-06-20T18:00:00Z',
  endsAt: '2026-06-20T20:00:00Z',
  organizer: 'u-avery',
  organizerName: 'avery',
  roomId: 'r-1',
  capacity: 10,
  going: 1,
  attendees: [{ id: 'u-avery', username: 'avery' }],
  ...extra,
});

/**
 * The first argument changes the event, the second the signed-in user's bootstrap, such as the
 * groups they know.
 */
async function sheet(extra: JsonMap = {}, bootstrap: JsonMap = {}) {
  const h = await signedIn({ bootstrap: bootstrapJson(bootstrap) });
  // One entry per onChanged call; the tests read only the length, as the number of reloads
  // requested.
  const changes: number[] = [];
  const onChanged = async () => {
    changes.push(h.clock.now());
  };
  const view = (json: JsonMap) => (
    <AppScope notifier={h.c}>
      <SheetHost />
      <EventSheet event={Event.fromJson(json)} onClose={() => {}} onChanged={onChanged} now={NOW} />
    </AppScope>
  );
  const r = renderKit(view(eventJson(extra)));
  await act(() => flushMicrotasks());
  // Renders the same tree again with new event data, so the mounted sheet keeps its state, as it
  // would when a parent delivers a reloaded event.
  return { h, changes, rerender: (json: JsonMap) => r.rerender(view(eventJson(json))) };
}

const tap = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(() => flushMicrotasks());
};
const rsvpPath = 'POST /api/events/e-1/rsvp';

test('a full event shows the badge, the line, the disabled button and the hint; after an RSVP only "You’re going"', async () => {
  const { rerender } = await sheet({ going: 10 });
  expect(screen.getByTestId('event_badges')).toHaveTextContent('Full');
  expect(screen.getByTestId('event_going')).toHaveTextContent('10 people going · Full (of 10)');
  expect(screen.getByTestId('event_rsvp')).toBeDisabled();
  expect(screen.getByTestId('event_rsvp')).toHaveTextContent('Full — no spaces left');
  expect(screen.getByText('All 10 spaces are taken. If someone cancels, a space opens up here.')).toBeTruthy();
  // Still 10 of 10, but now the viewer holds one of the spaces, so "Full" must give way to
  // "Going".
  rerender(eventJson({ going: 10, rsvp: true }));
  expect(screen.getByTestId('event_going_status')).toHaveTextContent('You’re going');
  expect(screen.getByTestId('event_badges')).toHaveTextContent('Going');
  expect(screen.getByTestId('event_badges')).not.toHaveTextContent('Full');
});

// Spaces left are capacity minus going: 10 − 1 = 9 and 3 − 2 = 1. The two rows also cover the
// singular of both "person" and "space".
test.each([
  [1, 10, '1 person going · 9 spaces left (of 10)'],
  [2, 3, '2 people going · 1 space left (of 3)'],
])('going %d of %d reads %j', async (going, capacity, text) => {
  await sheet({ going, capacity });
  expect(screen.getByTestId('event_going')).toHaveTextContent(text);
});

test('two quick taps on the RSVP send one request; the reload comes before the toast', async () => {
  const { h, changes } = await sheet();
  const g = gate({ ok: true });
  h.api.on(rsvpPath, g.handler);
  fireEvent.press(screen.getByTestId('event_rsvp'));
  // Pressed again without a flush in between, so the second tap arrives before the first request
  // has been answered.
  fireEvent.press(screen.getByTestId('event_rsvp'));
  await act(() => flushMicrotasks());
  expect(h.api.count(rsvpPath)).toBe(1);
  expect(screen.getByTestId('event_rsvp')).toHaveTextContent('Saving…');
  g.release();
  await act(() => flushMicrotasks());
  expect(changes).toHaveLength(1);
  expect(h.c.toastMessage).toBe('You’re going to Lantern walk. Say hi in the campfire chat!');
  expect(h.api.requests.find((r) => r.path === '/api/events/e-1/rsvp')?.body).toEqual({ going: true });
});

test('a refusal naming the group turns the block into the join notice; joining clears it', async () => {
  const { h, changes } = await sheet({ groupId: 'g-owls', groupName: 'Night Owls' });
  h.api.on(rsvpPath, () => fail(403, 'Join the group Night Owls to RSVP for this event.'));
  await tap('event_rsvp');
  expect(h.c.toastMessage).toBe('Join Night Owls first — this event is for its members.');
  // A refusal asks for a reload too, not just a successful RSVP.
  expect(changes).toHaveLength(1);
  expect(screen.getByTestId('event_join_notice')).toHaveTextContent(/Join Night Owls to RSVP/);
  h.api.on('POST /api/groups/g-owls/join', { status: 'joined' });
  await tap('event_join_group');
  expect(h.api.requests.at(-1)?.body).toEqual({ join: true });
  expect(h.c.toastMessage).toBe('You joined Night Owls. You can RSVP now.');
  expect(screen.queryByTestId('event_join_notice')).toBeNull();
  expect(screen.getByTestId('event_rsvp')).toHaveTextContent('RSVP — 1 tap');
});

// The columns are the case's name, the server's answer, the expected toast and whether the user
// ends up signed out. A null toast means that the 401 signs out without a message.
test.each([
  ['a 403 without "group"', () => fail(403, 'Verified members only.'), 'Verified members only.', false],
  ['a 409', () => fail(409, 'This event is full.'), 'This event is full.', false],
  [
    'a lost connection',
    () => Promise.reject(new TypeError('offline')),
    'The RSVP could not be saved. Check your connection.',
    false,
  ],
  ['a 401', () => fail(401, 'Sign in.'), null, true],
])('%s only shows its message', async (_, answer, toast, signsOut) => {
  // The event does belong to a group, so a missing join notice is due to the answer and not to the
  // lack of a group.
  const { h } = await sheet({ groupId: 'g-owls' });
  h.api.on(rsvpPath, answer);
  await tap('event_rsvp');
  expect(h.c.toastMessage).toBe(toast);
  expect(screen.queryByTestId('event_join_notice')).toBeNull();
  expect(h.c.phase === 'signedOut').toBe(signsOut);
});

test('a group known as not joined asks for it at once; an unknown group does not, and a group-less event has no group part', async () => {
  // The bootstrap lists the group with joined false, which is enough to show the notice before any
  // RSVP is tried.
  await sheet({ groupId: 'g-owls' }, { groups: [{ id: 'g-owls', name: 'Night Owls', joined: false }] });
  expect(screen.getByTestId('event_join_notice')).toHaveTextContent(/Join Night Owls to RSVP/);
  expect(screen.getByTestId('event_organizer')).toHaveTextContent('Organized by avery · for Night Owls');
  screen.unmount();
  // This group is not in the bootstrap and the event gives no name for it, so the line falls back
  // to "group event".
  await sheet({ groupId: 'g-x' });
  expect(screen.queryByTestId('event_join_notice')).toBeNull();
  expect(screen.getByTestId('event_organizer')).toHaveTextContent('Organized by avery · group event');
  screen.unmount();
  await sheet();
  // Anchored at both ends, so that any group text after the name would fail the test.
  expect(screen.getByTestId('event_organizer')).toHaveTextContent(/^Organized by avery$/);
});

test('the organizer cancels after the confirmation and is told how many were notified', async () => {
  const { h, changes } = await sheet({ organizer: ME_ID, going: 3 });
  h.api.on('POST /api/events/e-1/cancel', { ok: true, notified: 2 });
  await tap('event_cancel');
  expect(screen.getByText('Cancel Lantern walk?')).toBeTruthy();
  // Three are going including the organizer, which leaves 2 besides the viewer.
  expect(screen.getByText(/\(right now 2 people besides you\)/)).toBeTruthy();
  // Backing out of the confirmation must send nothing; the event is cancelled only on the second
  // round, through the confirm button.
  await tap('event_cancel_cancel');
  expect(h.api.count('POST /api/events/e-1/cancel')).toBe(0);
  await tap('event_cancel');
  await tap('event_cancel_confirm');
  expect(changes).toHaveLength(1);
  expect(h.c.toastMessage).toBe('Event cancelled. 2 attendees were notified.');
});

test('a cancelled event the viewer had RSVPed offers removal and no reminders; its organizer sees no edit or cancel', async () => {
  await sheet({ cancelled: true, rsvp: true, going: 2 });
  expect(screen.getByTestId('event_cancelled_notice')).toBeTruthy();
  expect(screen.getByTestId('event_rsvp_remove')).toBeTruthy();
  expect(screen.queryByTestId('event_reminders')).toBeNull();
  expect(screen.queryByTestId('event_add_calendar')).toBeNull();
  expect(screen.getByTestId('event_attendees')).toHaveTextContent('2 people had RSVPed · View list');
  screen.unmount();
  await sheet({ cancelled: true, organizer: ME_ID });
  expect(screen.queryByTestId('event_edit')).toBeNull();
  expect(screen.queryByTestId('event_cancel')).toBeNull();
  expect(screen.getByTestId('event_attendance')).toHaveTextContent('Attendees · 1 person');
});

test('an unreadable end is never ended; a started event says so; an empty room shows no chat button', async () => {
  // The start lies an hour before NOW and the end cannot be parsed, so the event counts as under
  // way and not as over.
  await sheet({ startsAt: '2026-06-15T11:00:00Z', endsAt: 'later', rsvp: true, roomId: '' });
  // The text of neighbouring badges is joined without a space, so this reads as two badges,
  // "Happening now" and "Going".
  expect(screen.getByTestId('event_badges')).toHaveTextContent('Happening nowGoing');
  expect(screen.queryByTestId('event_ended_notice')).toBeNull();
  expect(screen.getByTestId('event_going_status')).toBeTruthy();
  expect(screen.queryByTestId('event_chat')).toBeNull();
  // Started: the reminder row is gone, the calendar export stays.
  expect(screen.queryByTestId('event_reminders')).toBeNull();
  expect(screen.getByTestId('event_add_calendar')).toBeTruthy();
});

test('an ended event the viewer attended shows the attended notice and the chat', async () => {
  // No RSVP flag is set here; myAttendance alone has to produce the notice and the "Attended"
  // badge.
  await sheet({ startsAt: '2026-06-10T10:00:00Z', endsAt: '2026-06-10T11:00:00Z', myAttendance: true });
  expect(screen.getByTestId('event_attended_notice')).toHaveTextContent(/avery confirmed you attended\./);
  expect(screen.getByTestId('event_badges')).toHaveTextContent('EndedAttended');
  expect(screen.getByTestId('event_chat')).toBeTruthy();
  expect(screen.getByTestId('event_attendees')).toHaveTextContent('1 person RSVPed · View attendees');
});

test('the cover’s bug-report button: a white 19 px glyph in its 36 × 36 box, no disc behind it', async () => {
  await sheet();
  const button = screen.getByTestId('event_bug_icon');
  expect(within(button).UNSAFE_getByProps({ glyph: MaterialGlyph.bug_report_outlined }).props).toMatchObject({ size: 19, color: WHITE });
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 36, height: 36 });
  // Up to the cover's corner row nothing is filled: the glyph stands on the photo.
  const fills: unknown[] = [];
  // Climbs from the button's parent to the first absolutely positioned ancestor, the corner row,
  // and includes it. Stopping there keeps the cover's own layers out of the check.
  for (let node = button.parent; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    fills.push(style.backgroundColor);
    if (style.position === 'absolute') break;
  }
  expect(fills.filter((f) => f !== undefined)).toEqual([]);
});
