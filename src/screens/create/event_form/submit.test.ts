/*
 * Checks how form state becomes requests, and what the submit does around them. The first tests
 * run a form state through `formValues` and compare the resulting create or edit body. The upload
 * test then compares a multipart request byte by byte. The remaining tests run `submitEvent`
 * against a fake app that writes requests, uploads, toasts and navigation into one log, so both
 * the order of steps and the absence of a step can be asserted. Profile, time and random source
 * are fixed, which keeps the results repeatable.
 */
import { RequestError } from '../../../api/client/errors';
import { multipartBoundary } from '../../../api/media';
import type { Event } from '../../../api/models/groups_events';
import { PickedPlace } from '../../../map/picked_place';
import { eventRecord } from '../../../testing/event_records';
import { countingSecureRandom } from '../../../testing/fake_clock';
import { type EventFormState, editFormOf, formValues, NEW_EVENT_FORM } from './form_rules';
import {
  eventCreateBody,
  eventEditBody,
  eventPayload,
  type SubmitApp,
  type SubmitInput,
  submitEvent,
  uploadEventPhoto,
} from './submit';

const PROFILE = { nearbyVisible: false, metroVisible: false };
/**
 * Lies 22 hours before the start in `newForm`, so that start is in the future whatever the real
 * clock says.
 */
const NOW = Date.parse('2026-05-01T12:00:00.000Z');

/**
 * Each value here exercises a conversion. The trimmed place name is 159 letters plus an emoji of
 * two UTF-16 units, 161 in all; a cut after 160 units would leave half an emoji. Both coordinates
 * end in a half at the seventh decimal.
 */
const newForm: EventFormState = {
  ...NEW_EVENT_FORM,
  title: '  Walk ',
  description: ' A slow loop. ',
  placeName: ` ${'é'.repeat(159)}😀 `,
  place: new PickedPlace({ latitude: 47.1234565, longitude: -122.1234565 }),
  startsAt: new Date('2026-05-02T10:00:00.000Z'),
  endsAt: new Date('2026-05-02T11:30:00.000Z'),
  capacityText: ' 25 ',
};

test('the create body: trimmed texts, a place name cut to whole characters, rounded coordinates, UTC, null group', () => {
  const body = eventCreateBody(formValues(newForm, null, PROFILE, NOW));
  // `toEqual` on objects ignores key order, so the order of the fields is checked separately.
  expect(Object.keys(body)).toEqual([
    'title',
    'description',
    'category',
    'location',
    'latitude',
    'longitude',
    'startsAt',
    'endsAt',
    'capacity',
    'scope',
    'groupId',
  ]);
  // The emoji is dropped whole, leaving 159 letters. Halves round away from zero: -122.1234565
  // becomes -122.123457, where rounding halves upward would give -122.123456.
  expect(body).toEqual({
    title: 'Walk',
    description: 'A slow loop.',
    category: 'Outdoors',
    location: 'é'.repeat(159),
    latitude: 47.123457,
    longitude: -122.123457,
    startsAt: '2026-05-02T10:00:00.000Z',
    endsAt: '2026-05-02T11:30:00.000Z',
    capacity: 25,
    scope: 'company',
    groupId: null,
  });
});

describe('the edit body holds only what differs from the event as loaded', () => {
  // The latitude has more than six decimals on purpose. Rounded it is 47.6253, which differs from
  // the stored number, yet an untouched form must still produce an empty body.
  const event = eventRecord({ latitude: 47.62530049, description: 'Catan and friends.' });
  const opened = editFormOf(event);
  const bodyOf = (state: EventFormState) => {
    const form = formValues(state, event, PROFILE, NOW);
    return eventEditBody(eventPayload(form), event, form);
  };
  // The moved pin keeps the rounded latitude, and both coordinates are still expected, since they
  // travel as a pair. Adding 30 seconds to the start stays within the same minute and must not
  // count as a change.
  test.each<[string, (s: EventFormState) => EventFormState, Record<string, unknown>]>([
    ['nothing', (s) => s, {}],
    ['a new description', (s) => ({ ...s, description: 'Catan, then pizza.' }), { description: 'Catan, then pizza.' }],
    [
      'a moved pin sends both coordinates',
      (s) => ({ ...s, place: new PickedPlace({ latitude: 47.6253, longitude: -122.33 }) }),
      { latitude: 47.6253, longitude: -122.33 },
    ],
    ['the same start minute again', (s) => ({ ...s, startsAt: new Date(s.startsAt!.getTime() + 30_000) }), {}],
    [
      'a later end',
      (s) => ({ ...s, endsAt: new Date('2026-05-03T22:00:00.000Z') }),
      { endsAt: '2026-05-03T22:00:00.000Z' },
    ],
    ['a new capacity', (s) => ({ ...s, capacityText: '9' }), { capacity: 9 }],
  ])('%s', (_, change, expected) => {
    // Every case starts from the same `opened` state, so the change functions return copies and
    // never alter it.
    expect(bodyOf(change(opened))).toEqual(expected);
  });
});

test('the cover upload is one multipart body, byte for byte, with a "qv-" boundary', async () => {
  const sent: { method: string; path: string; raw: Uint8Array; contentType: string }[] = [];
  // A stub with just the members this upload needs; the cast to `never` at the call gets it past
  // the type check.
  const api = {
    secureRandom: countingSecureRandom(7),
    send: async (method: string, path: string, options: { raw?: Uint8Array; contentType?: string } = {}) => {
      sent.push({ method, path, raw: options.raw!, contentType: options.contentType! });
      return { status: 200, body: new TextEncoder().encode('{"photoVersion":3}') };
    },
    decodeResponse: (body: Uint8Array) => JSON.parse(new TextDecoder().decode(body)),
  };
  // Includes a zero byte, a CR LF pair and bytes that are not valid UTF-8, so passing the photo
  // through text or splitting it at line ends would show up as a difference.
  const photo = Uint8Array.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]);
  const version = await uploadEventPhoto(api as never, 'e/1', photo, 'image/jpeg');
  expect(version).toBe(3);
  const [request] = sent;
  // The same fixed source gives the same boundary: nothing else feeds it.
  const boundary = `qv-${multipartBoundary(countingSecureRandom(7))}`;
  expect(request.contentType).toBe(`multipart/form-data; boundary=${boundary}`);
  // The id "e/1" must arrive as "e%2F1"; an unescaped slash would add a path segment.
  expect([request.method, request.path]).toEqual(['POST', '/api/events/e%2F1/photo']);
  const head = new TextEncoder().encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="photo"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  // The leading line break belongs to the closing boundary and not to the photo.
  const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
  expect(Array.from(request.raw)).toEqual([...head, ...photo, ...tail]);
});

// ---------------------------------------------------------------------------------------------------------------
// The submit's steps.

type Reply = unknown | ((body: unknown) => unknown);

/**
 * Replies are looked up by "METHOD path" or "UPLOAD id". An Error is thrown, a function is called
 * with the body, and anything else is returned as it is; a key without a reply gives undefined.
 */
function app(replies: Record<string, Reply>) {
  const calls: string[] = [];
  const bodies: unknown[] = [];
  const run = (key: string, body?: unknown) => {
    // Logged before the reply is worked out, so a request that fails still appears in `calls`.
    calls.push(key);
    bodies.push(body);
    const reply = replies[key];
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? (reply as (b: unknown) => unknown)(body) : reply;
  };
  // Toasts, navigation, refresh and sign-out go into `calls` only, so positions in `bodies` count
  // requests and uploads and do not match positions in `calls`.
  const target: SubmitApp & { calls: string[]; bodies: unknown[] } = {
    calls,
    bodies,
    api: { request: async (path, options = {}) => run(`${options.method ?? 'GET'} ${path}`, options.body) },
    refresh: async () => void calls.push('refresh'),
    toast: (m) => void calls.push(`toast ${m}`),
    go: (r) => void calls.push(`go ${r}`),
    leave: (r) => void calls.push(`leave ${r}`),
    signOut: async () => void calls.push('signOut'),
  };
  const upload = async (id: string) => run(`UPLOAD ${id}`);
  return { target, upload };
}

const photo = { bytes: Uint8Array.from([1, 2, 3]), mimeType: 'image/png' };

/**
 * Given an event but no state, the form is the event as loaded, meaning nothing was changed.
 * Without an event it falls back to `newForm`.
 */
function input(
  upload: SubmitInput['uploadPhoto'],
  fields: Partial<Omit<SubmitInput, 'form'>> & { state?: EventFormState; event?: Event | null } = {},
): SubmitInput {
  const event = fields.event ?? null;
  const state = fields.state ?? (event ? editFormOf(event) : newForm);
  return {
    form: formValues(state, event, PROFILE, NOW),
    photo: fields.photo ?? null,
    useAutoCover: fields.useAutoCover ?? false,
    createdId: fields.createdId ?? null,
    uploadPhoto: upload,
  };
}

describe('creating', () => {
  test('a failed upload keeps the new id; sending again uploads only, then opens the event', async () => {
    let uploads = 0;
    const { target, upload } = app({
      'POST /api/events': { id: 'e-new' },
      'UPLOAD e-new': () => {
        uploads++;
        // Only the first upload fails; the second returns a version, so one fake app serves both
        // attempts.
        if (uploads === 1) throw new RequestError(413, 'This photo is too large.');
        return 1;
      },
    });
    const first = await submitEvent(target, input(upload, { photo }));
    expect(first).toEqual({ kind: 'failed', error: 'This photo is too large.', createdId: 'e-new' });
    expect(target.calls).toEqual(['POST /api/events', 'UPLOAD e-new']);

    // Emptied in place, because `run` keeps pushing to this same array; assigning a new one would
    // cut the link.
    target.calls.length = 0;
    // Passing the kept id stands for the second send. The log below has no POST, so a retry does
    // not create a second event.
    expect(await submitEvent(target, input(upload, { photo, createdId: 'e-new' }))).toEqual({ kind: 'done' });
    expect(target.calls).toEqual([
      'UPLOAD e-new',
      'refresh',
      'toast Event created and on the map. Share it in a chat so people can RSVP.',
      'go /events?id=e-new',
    ]);
  });

  // A create counts as done only with a usable id: a missing one and the number 7 both fail. A
  // `RequestError` shows its own message, other errors a general one. A photo is supplied each
  // time, so a log holding just the POST proves that no upload was tried.
  test.each([
    [{}, 'The server returned an unexpected response.'],
    [{ id: 7 }, 'The server returned an unexpected response.'],
    [new RequestError(400, 'Choose a later start.'), 'Choose a later start.'],
    [new TypeError('network down'), 'The event could not be created. Check your connection.'],
  ])('a create answered %p ends with %j and sends nothing more', async (reply, error) => {
    const { target, upload } = app({ 'POST /api/events': reply });
    expect(await submitEvent(target, input(upload, { photo }))).toEqual({ kind: 'failed', error, createdId: null });
    expect(target.calls).toEqual(['POST /api/events']);
  });

  // Unlike the 400 above, this status yields no error text for the form but its own result kind.
  test('a 401 signs the member out', async () => {
    const { target, upload } = app({ 'POST /api/events': new RequestError(401, 'Sign in again.') });
    expect(await submitEvent(target, input(upload))).toEqual({ kind: 'signedOut' });
    expect(target.calls).toEqual(['POST /api/events', 'signOut']);
  });
});

describe('editing', () => {
  const withPhoto = eventRecord({ photoVersion: 2 });

  test('nothing changed: a toast and back to the event, no request', async () => {
    const { target, upload } = app({});
    await submitEvent(target, input(upload, { event: withPhoto }));
    expect(target.calls).toEqual(['toast Nothing changed.', 'leave /events?id=e-1']);
  });

  // The form is unchanged here, so no PATCH is expected ahead of the DELETE.
  test('only the matched cover chosen: the DELETE alone, then the cover toast', async () => {
    const { target, upload } = app({ 'DELETE /api/events/e-1/photo': { ok: true } });
    await submitEvent(target, input(upload, { event: withPhoto, useAutoCover: true }));
    expect(target.calls).toEqual([
      'DELETE /api/events/e-1/photo',
      'refresh',
      'toast Event cover photo updated.',
      'leave /events?id=e-1',
    ]);
  });

  // The PATCH succeeds before the upload fails, and the result is still 'failed'. `createdId`
  // stays null because no event was created.
  test('a saved edit whose upload fails stays saved; the toast counts the notified', async () => {
    const state = { ...editFormOf(withPhoto), description: 'Catan, then pizza.' };
    const { target, upload } = app({
      'PATCH /api/events/e-1': { notified: 2 },
      'UPLOAD e-1': new TypeError('offline'),
    });
    expect(await submitEvent(target, input(upload, { event: withPhoto, state, photo }))).toEqual({
      kind: 'failed',
      error: 'The event could not be saved. Check your connection.',
      createdId: null,
    });
    expect(target.bodies[0]).toEqual({ description: 'Catan, then pizza.' });

    // A fresh fake app keeps the failed run's log out of this one. Without a photo the submit gets
    // as far as its toast, where `notified: 2` becomes "2 attendees were notified".
    const { target: again, upload: fine } = app({ 'PATCH /api/events/e-1': { notified: 2 } });
    await submitEvent(again, input(fine, { event: withPhoto, state }));
    expect(again.calls).toContain('toast Event updated. 2 attendees were notified.');
  });
});
