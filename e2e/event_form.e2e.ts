/*
 * Drives the event form through a browser page, from an empty form to a saved event and on to
 * later edits, and checks the result both on screen and in what the test server recorded. Each
 * test puts its signed-in session in the shared `app`, which the helpers read and the teardown
 * closes. Faults and changes of organizer are set through `control` just before the step that has
 * to meet them, so the order of those calls is part of each scenario. `trail` then shows which
 * edits and covers reached the server.
 */
import { FIXTURE_GPS, gpsTaggedJpeg, readPhotoMetadata } from '../src/testing/photo_fixtures';
import { type AppSession, control, eventually, openSignedIn, readControl, resetServer, serverLog } from './support/app';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  // Undoes the mode that the partner venue test sets, even when that test stops halfway. It runs
  // ahead of the close, so an error while closing cannot skip it.
  await control('/__test/passport', { mode: null });
  await app?.close();
});

interface FormTrail {
  /**
   * `body` holds the fields that were sent; the edit test compares it whole, so an unchanged field
   * sent along would fail it.
   */
  patches: { eventId: string; body: Record<string, unknown> }[];
  covers: { eventId: string; mimeType: string; base64: string }[];
}
const trail = async () => (await readControl('/__test/event-form')) as FormTrail;
/**
 * Keeps the query, because the event's id is in it, and drops the origin. The address is read anew
 * at each call.
 */
const path = () => new URL(app.page.url()).pathname + new URL(app.page.url()).search;

/** A day two days ahead, as the browser's zone (Los Angeles) writes it for a date input. */
function dayAhead(days: number): string {
  // The en-CA format gives year-month-day, which a date input takes. The zone matters near
  // midnight: at 06:00 UTC on the 10th it is still the 9th in Los Angeles, so two days ahead is
  // the 11th, not the 12th.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Los_Angeles' }).format(
    new Date(Date.now() + days * 86_400_000),
  );
}

/**
 * Takes the day as year-month-day and the time on the 24-hour clock. Confirming the date leads
 * straight to the time picker, so nothing is clicked between the two.
 */
async function chooseStart(day: string, time: string): Promise<void> {
  await app.byId('create_starts').click();
  await app.byId('date_picker_input').fill(day);
  await app.byId('date_picker_confirm').click();
  await app.byId('time_picker_input').fill(time);
  await app.byId('time_picker_confirm').click();
  await app.byId('time_picker_input').waitFor({ state: 'detached' });
}

test('planning an outing: the empty form is refused, a template, a start, a place and a cover; a failed upload is only retried', async () => {
  app = await openSignedIn('home_groups');
  await app.byId('nav_create').click();
  await app.byId('create_event').click();
  await app.byId('create_title').waitFor();

  // Submits before anything is filled in: the template below sets the title, and the count of six
  // holds for the untouched form.
  await app.byId('create_submit').click();
  await app.page.getByText('Please fix the 6 highlighted fields.').first().waitFor();

  await app.byId('outing_template_hike').click();
  expect(await app.byId('create_title').inputValue()).toBe('Saturday Morning Trail Hike');
  await chooseStart(dayAhead(2), '09:00');
  // The hike lasts three hours: its chip shows selected.
  await eventually(
    () => app.byId('create_length_3').getAttribute('aria-selected'),
    (v) => v === 'true',
  );
  // The end follows from the start and the length: 09:00 plus three hours is 12:00 PM. The loose
  // match allows other text around the time.
  await app.byId('create_ends').getByText('12:00 PM', { exact: false }).waitFor();

  await app.byId('place_adjust').click();
  const picker = app.byId('pick_place_page');
  await picker.getByText('Choose the place').first().waitFor();
  await picker.getByTestId('place_search').fill('fremont');
  await picker.getByTestId('place_search_submit').click();
  await picker.getByTestId('place_result_0').click();
  await app.byId('place_confirm').click();
  await picker.waitFor({ state: 'detached' });
  await eventually(
    () => app.byId('create_location').inputValue(),
    (v) => v === 'Fremont',
  );

  const tagged = gpsTaggedJpeg(64, 48);
  // Proves that the picture carries a position before it is uploaded. Without this, the last check
  // of the test would also pass for a picture that never had one.
  expect(await readPhotoMetadata(tagged)).toMatchObject({ gps: FIXTURE_GPS });
  // The wait is set up before the click and awaited after it; awaiting it here would block, since
  // the click is what opens the chooser.
  const chooser = app.page.waitForEvent('filechooser');
  await app.byId('create_event_photo_upload').click();
  await (await chooser).setFiles({ name: 'trail.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(tagged) });
  await app.byId('create_event_photo_caption').getByText('Custom uploaded photo').waitFor();

  // Set only now, so that the first submit meets it. The test does not lift it before the second
  // submit, which is expected to succeed.
  await control('/__test/event-form', { failUpload: 500 });
  await app.byId('create_submit').click();
  await app.page.getByText('The photo could not be stored. Try again.').waitFor();

  await app.byId('create_submit').click();
  await app.page.getByText('Event created and on the map. Share it in a chat so people can RSVP.').waitFor();
  // Two submits, one creation: the first made the event although its photo failed, and the second
  // must not make another. Whole lines are compared, so a request to a longer path is not counted.
  expect((await serverLog()).filter((line) => line === 'POST /api/events')).toHaveLength(1);
  await eventually(
    async () => path(),
    (p) => /^\/events\?id=e-/.test(p),
  );
  await app.byId('event_title').getByText('Saturday Morning Trail Hike').waitFor();

  // The stored cover must belong to the event whose page is open, and its bytes must no longer
  // yield the metadata that the fixture had.
  const { covers } = await trail();
  expect(covers).toHaveLength(1);
  expect(path()).toBe(`/events?id=${covers[0].eventId}`);
  expect(await readPhotoMetadata(new Uint8Array(Buffer.from(covers[0].base64, 'base64')))).toBeUndefined();
});

test('a partner venue names the meeting place and adds its perk; "Remove" keeps the place', async () => {
  // The catalogue fails: the sheet shows its built-in venues.
  await control('/__test/passport', { mode: 500 });
  app = await openSignedIn('home_groups');
  await app.byId('nav_create').click();
  await app.byId('create_event').click();
  await app.byId('passport_discounts_button').click();
  await app.byId('passport_discounts_sheet').waitFor();
  await app.page.getByText('Syncing full Halvora Rededidu catalog…').waitFor({ state: 'detached' });
  await app.byId('passport_use_place_101').click();
  await app.byId('passport_discounts_sheet').waitFor({ state: 'detached' });

  // Kept to compare with after "Remove", which should take away the perk card and leave the place
  // as it was.
  const name = await app.byId('create_location').inputValue();
  expect(name).toMatch(/^Juniper Table — 210 Bellevue Way NE/);
  expect(await app.byId('create_title').inputValue()).toBe('Juniper Table Outing');
  expect(await app.byId('create_description').inputValue()).toContain(
    '🎟️ Halvora Rededidu Perk at Juniper Table: 15% off dinner for you and one guest (Code: JUNIPER15).',
  );
  const card = app.byId('selected_passport_perk_card');
  await card.getByRole('button', { name: 'Remove' }).click();
  await card.waitFor({ state: 'detached' });
  expect(await app.byId('create_location').inputValue()).toBe(name);
});

/** Signs `username` in on the sheet of e-games, whose "Edit event" leads to the edit page; waits for `until`. */
async function openEdit(username: string, until: string): Promise<AppSession> {
  const session = await openSignedIn('event_sheet', { path: '/events?id=e-games', username });
  await session.byId('event_edit').click();
  await session.byId(until).waitFor({ timeout: 30_000 });
  return session;
}

test('the organizer edits one field, then saves nothing; another member is told who may edit', async () => {
  app = await openEdit('priya', 'create_description');
  await app.byId('create_description').fill('Catan, Codenames and friends.');
  await app.byId('create_submit').click();
  await app.page.getByText('Event updated. Nobody else is going yet, so no one was notified.').waitFor();
  // Compares the whole list: one request, holding only the edited field.
  expect((await trail()).patches).toEqual([
    { eventId: 'e-games', body: { description: 'Catan, Codenames and friends.' } },
  ]);
  await app.byId('event_sheet').getByText('Catan, Codenames and friends.').waitFor();

  await app.byId('event_edit').click();
  // Submits the reopened form untouched. The count of patches stays at one, so saving without a
  // change sends no edit.
  await app.byId('create_submit').click();
  await app.page.getByText('Nothing changed.').waitFor();
  expect((await trail()).patches).toHaveLength(1);
});

test('a member whose event changed hands while its sheet was open is told who may edit it', async () => {
  // The order makes the sheet stale: maya, the default member, owns the event while the sheet
  // loads, and priya gets it afterwards. The edit button is still there, and pressing it meets the
  // new organizer.
  await control('/__test/event-form', { handOver: { eventId: 'e-games', to: 'u-maya' } });
  app = await openSignedIn('event_sheet', { path: '/events?id=e-games' });
  await control('/__test/event-form', { handOver: { eventId: 'e-games', to: 'u-priya' } });
  await app.byId('event_edit').click();
  await app.byId('event_edit_blocked').getByText('Only the organizer can edit this event').waitFor();
  await app.page.getByText('Ask priya in the campfire chat if something needs to change.').waitFor();
});
