/*
 * Exercises the event sheet from both sides: a member answers, sets reminders, exports to a
 * calendar and joins a group, while an organizer cancels and confirms attendance. Each test opens
 * one seeded event by its address and stores the session in `app`, which `toast` and the teardown
 * use. The page's messages are checked first; where an action should last, `eventsState` confirms
 * it on the server as well.
 */
import { type AppSession, eventually, openSignedIn, readControl, resetServer } from './support/app';
import { E2E_CALENDAR_ORIGIN } from './support/config';
import { coverFits, coversOffBox } from './support/covers';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

/**
 * Events are keyed by event id. `going` lists member ids, and `attendance` maps a member id to
 * whether attendance was confirmed.
 */
interface EventsState {
  events: Record<string, { going: string[]; cancelled: boolean; attendance: Record<string, boolean> }>;
}
const eventsState = async () => (await readControl('/__test/events')) as EventsState;

/**
 * Without a username the default member, maya, is signed in. The caller has to assign the result
 * to `app` before using `toast`.
 */
const openEvent = (id: string, username?: string) =>
  openSignedIn('event_sheet', { path: `/events?id=${id}`, username });

const toast = (text: string) => app.page.getByText(text, { exact: true }).waitFor();

test('RSVP, reminders and calendar export on the coffee walk', async () => {
  app = await openEvent('e-coffee');
  // The cover fills its box, scaled and centred.
  await app.byId('event_cover').locator('img').waitFor({ state: 'attached' });
  expect(await coverFits(app.byId('event_cover'))).toHaveLength(1);
  expect(await coversOffBox(app.byId('event_cover'))).toEqual([]);
  await app.byId('event_rsvp').click();
  await toast('You’re going to Coffee walk at Pike Place. Say hi in the campfire chat!');
  await app.byId('event_going_status').waitFor();
  expect(await app.byId('event_going_status').textContent()).toBe('You’re going');
  expect((await eventsState()).events['e-coffee'].going).toContain('u-maya');

  // Only the 15-minute reminder is ticked, yet the message names three: the day and the hour were
  // already chosen, and saving keeps them.
  await app.byId('event_reminders_change').click();
  await app.byId('reminder_15').click();
  await app.byId('reminders_save').click();
  await toast('We’ll remind you 1 day, 1 hour and 15 minutes before.');

  // Listening starts before the click, since the new page could otherwise open unnoticed.
  const popup = app.context.waitForEvent('page');
  await app.byId('event_add_calendar').click();
  const opened = await popup;
  await toast('Opening Google Calendar…');
  const url = new URL(opened.url());
  expect(`${url.origin}${url.pathname}`).toBe(`${E2E_CALENDAR_ORIGIN}/calendar/render`);
  expect(url.searchParams.get('text')).toBe('Coffee walk at Pike Place');
  // Start and end in UTC, joined by a slash, as in 20300105T170000Z/20300105T180000Z. Only the
  // shape is checked, not the times.
  expect(url.searchParams.get('dates')).toMatch(/^\d{8}T\d{6}Z\/\d{8}T\d{6}Z$/);
});

test('a group event asks to join the group first, then the RSVP goes through', async () => {
  app = await openEvent('e-lantern');
  await app.byId('event_rsvp').click();
  await app.byId('event_join_notice').waitFor();
  expect(await app.byId('event_join_notice').textContent()).toContain('Join Night Owls to RSVP');
  // Joining the group does not answer the event by itself, so the RSVP is pressed a second time
  // below.
  await app.byId('event_join_group').click();
  await toast('You joined Night Owls. You can RSVP now.');
  await app.byId('event_rsvp').click();
  await app.byId('event_going_status').waitFor();
});

test('the organizer cancels an event nobody else had answered', async () => {
  app = await openEvent('e-games', 'priya');
  await app.byId('event_cancel').click();
  await app.page.getByText('Cancel Board game night?').waitFor();
  await app.byId('event_cancel_confirm').click();
  await toast('Event cancelled. Nobody else had RSVPed, so no one was notified.');
  await app
    .byId('event_organizer_notice')
    .getByText(/You cancelled it\./)
    .waitFor();
  expect((await eventsState()).events['e-games'].cancelled).toBe(true);
});

test('the organizer confirms who attended an event under way, and can undo it', async () => {
  app = await openEvent('e-standup', 'priya');
  await app.byId('event_attendance').click();
  // The buttons are looked up inside this row, so another attendee's buttons cannot be pressed by
  // mistake.
  const jonah = app.byId('attendee_jonah');
  await jonah.locator('[data-testid="confirm_attended"]').click();
  await toast('jonah’s attendance is confirmed.');
  await jonah.locator('[data-testid="confirm_attended_undo"]').waitFor();
  // The server is polled until jonah's entry is there; the comparison with the whole map then
  // shows that nobody else was confirmed.
  const state = await eventually(eventsState, (s) => s.events['e-standup'].attendance['u-jonah'] === true);
  expect(state.events['e-standup'].attendance).toEqual({ 'u-jonah': true });
});
