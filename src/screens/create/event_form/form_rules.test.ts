/*
 * Checks the form's rules as plain functions, with no rendering: a state goes in, and errors,
 * hints or a new state come out. `values` turns a state into the checked form the error rules
 * take, against a fixed time, so results do not depend on the day the tests run. Most error cases
 * start from `ready`, which breaks no rule, and spoil the field in question. Edit cases start from
 * `editFormOf`, since several rules are milder for an event that already exists.
 */
import type { Event } from '../../../api/models/groups_events';
import { PickedPlace } from '../../../map/picked_place';
import { eventRecord } from '../../../testing/event_records';
import {
  applyCoordinates,
  capacityHint,
  cutUnits,
  type EventFormState,
  type EventFormValues,
  editFormOf,
  eventFormErrors,
  eventSnapshot,
  formValues,
  lengthSelected,
  NEW_EVENT_FORM,
  placeChanged,
  refusalToast,
  setLength,
  setScope,
  setStart,
  shownErrors,
} from './form_rules';

const NOW = Date.parse('2026-05-01T12:00:00.000Z');
const at = (iso: string) => new Date(Date.parse(iso));

const editedEvent = eventRecord;

/**
 * Complete and valid, with a start 22 hours after `NOW`, so an error found in a changed copy comes
 * from the change.
 */
const ready: EventFormState = {
  ...NEW_EVENT_FORM,
  title: 'Walk',
  description: 'A slow loop.',
  placeName: 'Library',
  place: new PickedPlace({ latitude: 47.6, longitude: -122.3 }),
  startsAt: at('2026-05-02T10:00:00.000Z'),
  endsAt: at('2026-05-02T11:00:00.000Z'),
};

/**
 * Both wider scopes are turned off in the profile here, which is what makes choosing "metro" an
 * error below.
 */
const values = (state: EventFormState, event: Event | null = null, now = NOW): EventFormValues =>
  formValues(state, event, { nearbyVisible: false, metroVisible: false }, now);

describe('eventFormErrors', () => {
  test('an untouched new form fails six fields, in rule order; the refusal toast counts them', () => {
    const errors = eventFormErrors(values(NEW_EVENT_FORM));
    // The order matters as well as the set: the map keeps the order in which the rules added their
    // fields.
    expect([...errors.keys()]).toEqual(['title', 'description', 'location', 'place', 'startsAt', 'endsAt']);
    expect(refusalToast(errors)).toBe('Please fix the 6 highlighted fields.');
    // A single error is shown as its own message instead of a count. U+0085 is a line control that
    // JavaScript's own `trim` leaves in place, so this title is blank only under the form's own
    // trimming.
    expect(refusalToast(eventFormErrors(values({ ...ready, title: ' \u0085 ' })))).toBe('Give the activity a title.');
  });

  // Whole numbers from 2 to 100000 pass, both ends included, and spaces around the digits are
  // ignored.
  test.each([
    ['1', 'Spaces must be at least 2 (or up to 100,000 for unlimited/open events).'],
    ['100001', 'Spaces must be at least 2 (or up to 100,000 for unlimited/open events).'],
    ['12.5', 'Spaces must be at least 2 (or up to 100,000 for unlimited/open events).'],
    ['many', 'Spaces must be at least 2 (or up to 100,000 for unlimited/open events).'],
    [' 100000 ', undefined],
    ['2', undefined],
  ])('capacity %j → %s', (capacityText, message) => {
    expect(eventFormErrors(values({ ...ready, capacityText })).get('capacity')).toBe(message);
  });

  // Five are going, so 4 is refused with that count although it meets the general minimum of 2.
  // With one going, the minimum of 2 is the stricter rule and its message is the one shown.
  test('while editing, spaces below the going count are refused with the count', () => {
    const event = editedEvent();
    const state = { ...editFormOf(event), capacityText: '4' };
    expect(eventFormErrors(values(state, event)).get('capacity')).toBe(
      '5 people are already going, so spaces can’t be lower than 5.',
    );
    const one = editedEvent({ going: 1 });
    expect(eventFormErrors(values({ ...editFormOf(one), capacityText: '1' }, one)).get('capacity')).toContain(
      'at least 2',
    );
  });

  // The event began the day before `NOW`. 18:00:40 falls in the same minute as 18:00:00 and counts
  // as unchanged, while 19:00 is a new choice that is itself past and so refused. Without this
  // exception a running event could not be edited at all.
  test('a past start passes only while an edited event keeps its start minute', () => {
    const event = editedEvent({ startsAt: '2026-04-30T18:00:00.000Z', endsAt: '2026-05-03T21:00:00.000Z' });
    const state = editFormOf(event);
    expect(eventFormErrors(values(state, event)).has('startsAt')).toBe(false);
    // Same minute, other seconds: still unchanged.
    const sameMinute = { ...state, startsAt: at('2026-04-30T18:00:40.000Z') };
    expect(eventFormErrors(values(sameMinute, event)).has('startsAt')).toBe(false);
    const moved = { ...state, startsAt: at('2026-04-30T19:00:00.000Z') };
    expect(eventFormErrors(values(moved, event)).get('startsAt')).toBe(
      'That start time has already passed. Choose a later time.',
    );
    // Creating, any past start is refused.
    expect(eventFormErrors(values({ ...ready, startsAt: at('2026-05-01T11:59:00.000Z') })).has('startsAt')).toBe(true);
  });

  // An end equal to the start is refused, so an event has to last some time. An edited event may
  // keep a scope the profile has since turned off.
  test('an end not after the start; a scope the profile has not turned on (creating only)', () => {
    const errors = eventFormErrors(values({ ...ready, endsAt: ready.startsAt, scope: 'metro' }));
    expect(errors.get('endsAt')).toBe('The end must be after the start.');
    expect(errors.get('scope')).toBe('Turn on “Open metro” in Settings first.');
    const event = editedEvent({ scope: 'metro' });
    expect(eventFormErrors(values(editFormOf(event), event)).has('scope')).toBe(false);
  });
});

// The end depends on the start, so working on the start shows both errors; working on the end
// shows only its own.
test('shown errors: none until worked on; a worked-on start also shows the end; all once submitted', () => {
  const errors = eventFormErrors(values(NEW_EVENT_FORM));
  expect(shownErrors(errors, false, new Set()).size).toBe(0);
  expect([...shownErrors(errors, false, new Set(['endsAt'])).keys()]).toEqual(['endsAt']);
  expect([...shownErrors(errors, false, new Set(['startsAt'])).keys()]).toEqual(['startsAt', 'endsAt']);
  expect(shownErrors(errors, true, new Set()).size).toBe(6);
});

// The hint subtracts the organizer: 12 gives 11 guests, and 2 gives 1 in the singular. Text that
// is no number gets the same sentence as 1, so no negative or broken count appears.
test.each([
  ['1', null, 'You count as one of the spaces.'],
  ['x', null, 'You count as one of the spaces.'],
  ['12', null, 'You plus up to 11 guests.'],
  ['2', null, 'You plus up to 1 guest.'],
  ['10000', null, 'Unlimited spaces — open to everyone who wants to join.'],
  ['8', 1, 'You plus up to 7 guests. 1 person going now.'],
])('capacityHint(%j, going %j)', (text, going, hint) => {
  expect(capacityHint(text, going)).toBe(hint);
});

describe('times', () => {
  const nine = at('2026-05-02T09:00:00.000Z');
  // The form's length is two hours at first. From 09:00 the end becomes 11:00; a start moved to
  // 10:00 is still before it and leaves it alone; one moved to 12:00 has passed it, so the end
  // becomes 14:00.
  test('a start without an end sets it after the form length; one before the end keeps it; one after moves it', () => {
    const first = setStart(NEW_EVENT_FORM, nine);
    expect(first.endsAt).toEqual(at('2026-05-02T11:00:00.000Z'));
    expect(first.touched.has('startsAt')).toBe(true);
    expect(setStart(first, at('2026-05-02T10:00:00.000Z')).endsAt).toEqual(first.endsAt);
    expect(setStart(first, at('2026-05-02T12:00:00.000Z')).endsAt).toEqual(at('2026-05-02T14:00:00.000Z'));
  });

  test('a length chip sets the end without touching anything, and shows selected by whole minutes', () => {
    const started = setStart(NEW_EVENT_FORM, nine);
    const three = setLength(started, 3);
    expect(three.endsAt).toEqual(at('2026-05-02T12:00:00.000Z'));
    // The very same set, not an equal one: a chip marks nothing as worked on.
    expect(three.touched).toBe(started.touched);
    expect([1, 2, 3].map((h) => lengthSelected(three, h))).toEqual([false, false, true]);
    // With no start there is nothing to count from, so the state comes back as the same object.
    expect(setLength(NEW_EVENT_FORM, 1)).toBe(NEW_EVENT_FORM);
  });
});

describe('place', () => {
  // The written name is the label up to its first comma. "Space Needle" may replace "Pike Place
  // Market" because the form wrote that itself; "North door" differs from what the form last
  // wrote, so it counts as typed and stays.
  test('a new point replaces a name the form wrote, never one the member typed', () => {
    const picked = placeChanged(
      NEW_EVENT_FORM,
      new PickedPlace({ latitude: 47.61, longitude: -122.34, label: 'Pike Place Market, Seattle' }),
    );
    expect(picked.placeName).toBe('Pike Place Market');
    expect([picked.latitudeText, picked.longitudeText]).toEqual(['47.610000', '-122.340000']);
    const again = placeChanged(
      picked,
      new PickedPlace({ latitude: 47.62, longitude: -122.35, label: 'Space Needle, Seattle' }),
    );
    expect(again.placeName).toBe('Space Needle');
    const typed = placeChanged(
      { ...again, placeName: 'North door' },
      new PickedPlace({ latitude: 1, longitude: 2, label: 'Gas Works Park' }),
    );
    expect(typed.placeName).toBe('North door');
    expect(typed.touched.has('place')).toBe(true);
  });

  // Empty text is refused although `Number('')` is 0, and so is "0x10" although `Number` reads it
  // as 16: a slip must not turn into a real place.
  test.each([
    ['91', '0', false],
    ['-90', '180', true],
    [' 47.6062 ', '-122.3321', true],
    ['', '1', false],
    ['0x10', '1', false],
  ])('coordinates %j, %j accepted: %j', (latitudeText, longitudeText, accepted) => {
    const next = applyCoordinates({ ...NEW_EVENT_FORM, latitudeText, longitudeText });
    expect(next !== null).toBe(accepted);
    if (next) {
      // The raised number makes the picker start again at the new point; the typed text stays
      // exactly as entered, outer spaces included.
      expect(next.pickerGeneration).toBe(1);
      expect(next.latitudeText).toBe(latitudeText);
    }
  });
});

// A group can be kept only if it belongs to the chosen scope; otherwise the event would name a
// group its scope does not match.
test('a scope change drops a group of another scope and keeps one of the new scope', () => {
  const groups = [
    { id: 'g-c', scope: 'company' },
    { id: 'g-m', scope: 'metro' },
  ];
  expect(setScope({ ...NEW_EVENT_FORM, groupId: 'g-c' }, 'metro', groups).groupId).toBe('');
  expect(setScope({ ...NEW_EVENT_FORM, groupId: 'g-m' }, 'metro', groups).groupId).toBe('g-m');
});

// The snapshot is what tells whether there are changes to lose. A single space or a half-typed
// latitude counts; marks of worked-on fields do not, since they are no input.
test('the snapshot counts typed spaces and the coordinate entry, not marks', () => {
  const opened = eventSnapshot(NEW_EVENT_FORM);
  expect(eventSnapshot({ ...NEW_EVENT_FORM, touched: new Set(['title']) })).toEqual(opened);
  expect(eventSnapshot({ ...NEW_EVENT_FORM, title: ' ' })).not.toEqual(opened);
  expect(eventSnapshot({ ...NEW_EVENT_FORM, latitudeText: '4' })).not.toEqual(opened);
});

// A missing group becomes the empty string the form uses for "none", and a start that does not
// parse becomes null, so the form treats it as not chosen. `initialStartsAt` keeps the opening
// start for the past-start rule.
test('the edit form takes the event; an unknown category becomes "Outdoors"', () => {
  const state = editFormOf(editedEvent({ category: 'Coffee', groupId: null }));
  expect(state).toMatchObject({ category: 'Outdoors', groupId: '', capacityText: '8', placeName: 'Capitol Hill' });
  expect(state.initialStartsAt).toEqual(at('2026-05-03T18:00:00.000Z'));
  expect(state.place).toMatchObject({ latitude: 47.6253, label: 'Capitol Hill' });
  expect(editFormOf(editedEvent({ startsAt: 'soon' })).startsAt).toBeNull();
});

// The limit counts UTF-16 units, and the emoji takes two. Cutting "ab😀" at 3 would leave half of
// it, so the cut moves back to 2; in "abc😀" the limit falls just before the emoji and nothing more
// is lost.
test('cuts keep whole code points', () => {
  expect(cutUnits('ab😀', 3)).toBe('ab');
  expect(cutUnits('abc😀', 3)).toBe('abc');
  expect(cutUnits('ab', 3)).toBe('ab');
});
