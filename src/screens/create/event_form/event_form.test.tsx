/*
 * Drives the create and edit pages as a member would, by typing and pressing, then checks the
 * texts shown, the toast, the route and the requests sent. The `page` helper signs in against a
 * fake API, registers the server's answer, renders the page and lets the map settle; the harness
 * it returns is what the tests read afterwards. Map state outlives a single render, so it is reset
 * and given fake services before a test starts. The cover tests swap functions on the shared
 * `EventFormPorts` object, which must be put back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RequestError } from '../../../api/client';
import { FormatError } from '../../../api/failures';
import type { JsonMap } from '../../../api/models/readers';
import { AppScope } from '../../../app/scope';
import { MapLayers } from '../../../map/map_layers';
import { configureMaps } from '../../../map/map_services';
import { resetMapStyles } from '../../../map/map_style';
import { resetMapChecks } from '../../../map/tile_check';
import { PhotoTooLarge } from '../../../places/photo_picker';
import { MAP_CHANNEL } from '../../../platform/ports';
import { bootstrapJson, gate, signedIn } from '../../../testing/controller_support';
import { eventJson } from '../../../testing/event_records';
import { flushMicrotasks } from '../../../testing/fake_clock';
import { fakeMapServices, resetFakeMaps } from '../../../testing/fake_map';
import { renderKit } from '../../../testing/kit_support';
import { SheetHost } from '../../../ui/widgets/sheets';
import { CreatePage } from '../create_page';
import { EventFormPorts } from './form_state';

// The form's map picker draws on a fake map.
beforeEach(() => {
  // Styles, tile checks, fakes and pins are held outside the rendered tree; left alone, one test's
  // results would carry over into the next. The clearing comes before `configureMaps`, so the new
  // services start from an empty state.
  resetMapStyles();
  resetMapChecks();
  resetFakeMaps();
  MapLayers._pins.clear();
  // The smallest style the picker can load: a valid version and no sources or layers, so nothing
  // further has to be fetched to draw it.
  const fake = fakeMapServices({
    files: { 'assets/maps/style-light.json': JSON.stringify({ version: 8, sources: {}, layers: [] }) },
  });
  // The picker asks the platform whether maps are supported; answering true makes it go on to the
  // map itself.
  fake.channels.answer(MAP_CHANNEL, 'supported', async () => true);
  configureMaps(fake.services);
});

// The clock of the test harness stands at 2026-06-15 12:00 UTC.
const upcoming = (fields: JsonMap = {}) =>
  eventJson({ startsAt: '2026-06-20T18:00:00.000Z', endsAt: '2026-06-20T21:00:00.000Z', ...fields });

/**
 * Renders the page at a route and returns the harness. `events` go into the bootstrap, the copy
 * the app holds from sign-in, while `server` answers the later request for the edited event, so a
 * test can make the two differ. `server` may be a plain answer or a function that decides when and
 * how to answer.
 */
async function page(
  route: string,
  { events = [] as JsonMap[], editId = null as string | null, server = undefined as unknown } = {},
) {
  const h = await signedIn({ bootstrap: bootstrapJson({ events }, { company: 'Harbor', metro: 'Seattle' }) });
  // Registered before rendering, because the edit page asks for its event as it opens. A new event
  // has no id and so nothing to register.
  if (editId !== null) h.api.on(`GET /api/events/${editId}`, server);
  // Opened from a link: leaving goes to the page's own fallback.
  h.c.routes = [route];
  // The sheet host is rendered beside the page so that a question raised in a sheet would really
  // appear on screen; a test that expects no question would prove little without it.
  renderKit(
    <AppScope notifier={h.c}>
      <CreatePage kind="event" roomId={null} editId={editId} />
      <SheetHost />
    </AppScope>,
  );
  // The map picker's probe and style load settle over many turns.
  await act(() => flushMicrotasks(60));
  return h;
}

describe('a new event form', () => {
  // Six is the number of rules an empty form breaks. Three of the messages are looked up as
  // samples; the toast carries the count.
  test('shows no errors until pressed; then all six, one toast and no request', async () => {
    const h = await page('/create/event');
    expect(screen.queryByText('Give the activity a title.')).toBeNull();
    fireEvent.press(screen.getByTestId('create_submit'));
    await act(() => flushMicrotasks());
    expect(h.c.toastMessage).toBe('Please fix the 6 highlighted fields.');
    for (const text of ['Give the activity a title.', 'Tell people what to expect.', 'Choose when it starts.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The check runs before the request is built, so a refused form must leave no event call in
    // the log.
    expect(h.api.requests.filter((r) => r.path.startsWith('/api/events'))).toEqual([]);
  });

  // No flush stands between typing and checking: the preview, cover, hint and errors are derived
  // from the form state in the same render.
  test('every keystroke updates the preview title, the matched cover, the capacity hint and the shown error', async () => {
    await page('/create/event');
    fireEvent.changeText(screen.getByTestId('create_title'), 'B');
    expect(screen.getByText('Preview · B')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('create_title'), 'Board games');
    expect(screen.getByText('Preview · Board games')).toBeTruthy();
    expect(screen.getByTestId('create_event_photo_caption')).toHaveTextContent('Auto-matched: Board Games');
    // Emptying a title that was typed shows its error although submit was never pressed, because
    // the field now counts as worked on.
    fireEvent.changeText(screen.getByTestId('create_title'), '');
    expect(screen.getByText('Give the activity a title.')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('create_capacity'), '3');
    // The organizer takes one space, so 3 leaves 2 guests and 30 leaves 29.
    expect(screen.getByTestId('create_capacity_hint')).toHaveTextContent('You plus up to 2 guests.');
    fireEvent.changeText(screen.getByTestId('create_capacity'), '30');
    expect(screen.getByTestId('create_capacity_hint')).toHaveTextContent('You plus up to 29 guests.');
    // The chip writes its number into the same field that typing uses, and 10000 switches the hint
    // from a guest count to the unlimited wording.
    fireEvent.press(screen.getByTestId('create_capacity_10000'));
    expect(screen.getByTestId('create_capacity')).toHaveProp('value', '10000');
    expect(screen.getByTestId('create_capacity_hint')).toHaveTextContent(
      'Unlimited spaces — open to everyone who wants to join.',
    );
  });

  // The route's template is applied on opening without marking fields as worked on, so no capacity
  // error is shown. Tapping another template replaces its values and moves the selection, leaving
  // only one of the two selected.
  test('a template in the route fills the form without showing errors; a tapped one shows selected', async () => {
    await page('/create/event?template=hike');
    expect(screen.getByTestId('create_title')).toHaveProp('value', 'Saturday Morning Trail Hike');
    expect(screen.queryByText(/^Spaces must/)).toBeNull();
    fireEvent.press(screen.getByTestId('outing_template_coffee'));
    expect(screen.getByTestId('create_capacity')).toHaveProp('value', '6');
    expect(screen.getByTestId('outing_template_coffee')).toBeSelected();
    expect(screen.getByTestId('outing_template_hike')).not.toBeSelected();
  });

  test('typed coordinates out of range are refused with a toast; in range they become the place', async () => {
    const h = await page('/create/event');
    fireEvent.press(screen.getByTestId('create_coordinates_toggle'));
    // One degree past the limit. The longitude is fine, which shows that a single bad value is
    // enough to refuse the pair; the place error stays because no place was set.
    fireEvent.changeText(screen.getByTestId('create_latitude'), '91');
    fireEvent.changeText(screen.getByTestId('create_longitude'), '0');
    fireEvent.press(screen.getByTestId('create_coordinates_apply'));
    expect(h.c.toastMessage).toBe('Enter a latitude from -90 to 90 and a longitude from -180 to 180.');
    expect(screen.getByText(/^Set the meeting place on the map/)).toBeTruthy();
    // Exactly on both limits, which are included. The address button then appears, since there is
    // now a point to look up.
    fireEvent.changeText(screen.getByTestId('create_latitude'), '-90');
    fireEvent.changeText(screen.getByTestId('create_longitude'), '180');
    fireEvent.press(screen.getByTestId('create_coordinates_apply'));
    // The picker starts again from the new point.
    await act(() => flushMicrotasks(60));
    expect(screen.queryByText(/^Set the meeting place on the map/)).toBeNull();
    expect(screen.getByTestId('create_use_address')).toBeTruthy();
  });
});

// Eligibility goes by slug, first of the id, then of the name. In the second row "c-9" is not
// listed, but "Harbor Analytics (Test)" is lowered, loses "(test)" and becomes "harbor-analytics",
// which is. The last row's "Harbor" gives "harbor", and part of a listed slug is not a match.
test.each([
  [{ company: { id: 'c-harbor', name: 'Harbor Analytics' } }, true],
  [{ company: { id: 'c-9', name: 'Harbor Analytics (Test)' } }, true],
  [{ company: 'Harbor' }, false],
])('the partner-discount entry for a member of %j: %j', async (company, shown) => {
  // Signs in here instead of through `page`, which fixes the company to one that is not listed.
  const h = await signedIn({ bootstrap: bootstrapJson({}, company) });
  h.c.routes = ['/create/event'];
  renderKit(
    <AppScope notifier={h.c}>
      <CreatePage kind="event" roomId={null} editId={null} />
    </AppScope>,
  );
  await act(() => flushMicrotasks(60));
  expect(screen.queryByTestId('passport_discounts_button') !== null).toBe(shown);
});

describe('the edit page', () => {
  // Ownership is checked before cancellation: another's cancelled event gets the organizer
  // heading, one's own the cancelled heading. An end equal to the harness clock already counts as
  // ended, and so does an end that cannot be read as a date. A null body means the row makes no
  // claim about the second text.
  test.each<[string, JsonMap, string, string | null]>([
    [
      'another’s event',
      { organizer: 'u-priya', organizerName: 'priya' },
      'Only the organizer can edit this event',
      'Ask priya in the campfire chat if something needs to change.',
    ],
    [
      'an unnamed organizer',
      { organizer: 'u-priya', organizerName: '' },
      'Only the organizer can edit this event',
      'Ask the organizer in the campfire chat if something needs to change.',
    ],
    ['my cancelled event', { cancelled: true }, 'This event was cancelled', null],
    [
      'another’s cancelled event',
      { organizer: 'u-priya', cancelled: true },
      'Only the organizer can edit this event',
      null,
    ],
    ['an event ending now', { endsAt: '2026-06-15T12:00:00.000Z' }, 'This event has ended', null],
    ['an end that does not parse', { endsAt: 'later' }, 'This event has ended', null],
  ])('%s is refused', async (_, fields, heading, body) => {
    // The same record serves as bootstrap copy and server answer, so the refusal holds before and
    // after the request settles.
    const json = upcoming(fields);
    const h = await page('/events/e-1/edit', { events: [json], editId: 'e-1', server: json });
    expect(screen.getByText(heading)).toBeTruthy();
    if (body !== null) expect(screen.getByText(body)).toBeTruthy();
    fireEvent.press(screen.getByTestId('event_edit_back'));
    expect(h.c.routes.at(-1)).toBe('/events?id=e-1');
  });

  test('an event the server no longer has turns into the unavailable card, whose button leads to the events', async () => {
    // The handler stores its promise's `reject` here when the page calls it, which leaves the
    // request open until the test decides to fail it.
    let refuse: (e: unknown) => void = () => {};
    const server = () => new Promise((_, reject) => (refuse = reject));
    const h = await page('/events/e-1/edit', { events: [upcoming()], editId: 'e-1', server });
    // The bootstrap's copy shows at once.
    expect(screen.getByTestId('create_title')).toBeTruthy();
    // The rejection and the flush share one `act`, so the re-render it causes is finished before
    // the card is looked up.
    await act(async () => {
      refuse(new RequestError(404, 'Event not found.'));
      await flushMicrotasks();
    });
    expect(screen.getByText('This event isn’t available anymore')).toBeTruthy();
    fireEvent.press(screen.getByTestId('event_edit_back'));
    // The plain list, without `?id=`, since there is no longer an event to open there.
    expect(h.c.routes.at(-1)).toBe('/events');
  });

  // The gate holds the server's copy back until `release`, so typing happens between the
  // bootstrap's copy and the server's. If the later copy simply refilled the form, the typed
  // description would be lost.
  test('the organizer’s form: a server copy keeps what was typed; an untouched save goes back with "Nothing changed."', async () => {
    const server = gate(upcoming({ title: 'Renamed on the server' }));
    const h = await page('/events/e-1/edit', { events: [upcoming()], editId: 'e-1', server: server.handler });
    fireEvent.changeText(screen.getByTestId('create_description'), 'Catan, then pizza.');
    server.release();
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('create_description')).toHaveProp('value', 'Catan, then pizza.');
    // Typing the event's own description back makes the form equal to what it was opened from;
    // submit compares the values, not whether a field was worked on, and so sends no PATCH.
    fireEvent.changeText(screen.getByTestId('create_description'), 'Catan and friends.');
    fireEvent.press(screen.getByTestId('create_submit'));
    await act(() => flushMicrotasks());
    expect(h.c.toastMessage).toBe('Nothing changed.');
    expect(h.api.requests.some((r) => r.method === 'PATCH')).toBe(false);
  });
});

describe('cover and address', () => {
  // A copy of the original functions, taken before a test replaces them. `Object.assign` writes
  // them back into the same object, because the form reads its functions from that object; a new
  // object would not reach it.
  const ports = { ...EventFormPorts };
  afterEach(() => Object.assign(EventFormPorts, ports));

  // The kind of error picks the message: too large, not a usable image, or the general one for
  // anything else.
  test.each([
    [new PhotoTooLarge(), 'This photo is too large. Choose one under 1 MB.'],
    [new FormatError('no image'), 'Choose a JPEG, PNG or WebP image.'],
    [new Error('disk'), 'The photo could not be read.'],
  ])(
    'an uploaded cover gives way to the matched one at once; a picked photo failing with %p shows %j',
    async (failure, text) => {
      const json = upcoming({ photoVersion: 1 });
      await page('/events/e-1/edit', { events: [json], editId: 'e-1', server: json });
      const caption = () => screen.getByTestId('create_event_photo_caption');
      expect(caption()).toHaveTextContent('Custom uploaded photo');
      // The caption is checked with no flush after the press, so removing the uploaded photo here
      // waits for no request.
      fireEvent.press(screen.getByTestId('create_event_photo_reset'));
      expect(caption()).toHaveTextContent('Auto-matched: Board Games');

      // Picking succeeds and fitting fails, so the error comes from the second step. The three
      // zero bytes are no image, which does not matter because `fitPhoto` is replaced too.
      EventFormPorts.pickFile = async () => ({
        name: 'a.jpg',
        mimeType: 'image/jpeg',
        size: 3,
        readBytes: async () => new Uint8Array(3),
      });
      EventFormPorts.fitPhoto = async () => {
        throw failure;
      };
      fireEvent.press(screen.getByTestId('create_event_photo_upload'));
      await act(() => flushMicrotasks());
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  // The row gives the lookup's reply, the place name expected afterwards and the note under it. An
  // empty list stands for nothing found; status 429 has wording of its own, and other failures
  // share one.
  test.each<[string, unknown, string, string]>([
    [
      'a found name',
      { label: 'Pike Place Market, Seattle', name: 'Pike Place', address: '85 Pike St' },
      'Pike Place',
      'Address filled in from the pin — edit it to name the exact spot.',
    ],
    ['nothing found', [], '', 'No street address was found for this spot. Type a name for the meeting place.'],
    [
      'too many lookups',
      new RequestError(429, 'Slow down.'),
      '',
      'Too many lookups. Wait a moment, or type the place name.',
    ],
    ['a failure', new TypeError('offline'), '', 'The address lookup didn’t work. Type the place name instead.'],
  ])('the pin’s address: %s', async (_, reply, name, note) => {
    const h = await page('/create/event');
    // The address carries the coordinates typed below, so the lookup is answered only if the form
    // passes on the applied point unchanged. Replies that are errors are thrown, the rest
    // returned.
    h.api.on('GET /api/geocode/reverse?lat=47.6062&lon=-122.3321', () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    fireEvent.press(screen.getByTestId('create_coordinates_toggle'));
    fireEvent.changeText(screen.getByTestId('create_latitude'), '47.6062');
    fireEvent.changeText(screen.getByTestId('create_longitude'), '-122.3321');
    fireEvent.press(screen.getByTestId('create_coordinates_apply'));
    await act(() => flushMicrotasks(60));
    // The address can be asked for only after the coordinates were applied and the picker has
    // settled on them.
    fireEvent.press(screen.getByTestId('create_use_address'));
    await act(() => flushMicrotasks(60));
    expect(screen.getByTestId('create_location')).toHaveProp('value', name);
    expect(screen.getByText(note)).toBeTruthy();
  });

  // The title is changed first so that there is something to lose; without that, the missing
  // question would prove nothing.
  test('"Discard changes" leaves at once, without asking', async () => {
    const json = upcoming();
    const h = await page('/events/e-1/edit', { events: [json], editId: 'e-1', server: json });
    fireEvent.changeText(screen.getByTestId('create_title'), 'Another title');
    fireEvent.press(screen.getByTestId('create_discard'));
    await act(() => flushMicrotasks());
    expect(screen.queryByText('Discard your changes?')).toBeNull();
    expect(h.c.routes.at(-1)).toBe('/events?id=e-1');
  });
});
