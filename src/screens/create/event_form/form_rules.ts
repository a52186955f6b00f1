// The event form's rules, apart from its view: the state it keeps, how each control changes it, which fields
// are wrong (in a fixed order) and which of those are shown, the capacity hint and the unsaved-changes snapshot.
import type { Event } from '../../../api/models/groups_events';
import { trimWhiteSpace } from '../../../api/models/white_space';
import { PickedPlace } from '../../../map/picked_place';
import { suggestPlaceName } from '../../../places/format';
import { pluralize, scopeLabel } from '../../../ui/format';
import { GROUP_CATEGORIES } from '../../groups/group_detail_logic';
import { type ScopeAbilities, scopeAllowed } from '../create_rules';

/** The categories of events (and groups), in the order the form offers them. */
export const activityCategories: readonly string[] = GROUP_CATEGORIES;

export type FieldKey = 'title' | 'description' | 'location' | 'place' | 'startsAt' | 'endsAt' | 'capacity' | 'scope';

export const EventFormTexts = {
  title: 'Give the activity a title.',
  description: 'Tell people what to expect.',
  location: 'Name the public meeting place, e.g. “Central Library, main entrance”.',
  place: 'Set the meeting place on the map: tap the map, search for a place, or use your location.',
  startsAt: 'Choose when it starts.',
  startPassed: 'That start time has already passed. Choose a later time.',
  endsAt: 'Choose when it ends.',
  endBeforeStart: 'The end must be after the start.',
  capacity: 'Spaces must be at least 2 (or up to 100,000 for unlimited/open events).',
  capacityBelowGoing: (going: number) =>
    `${pluralize(going, 'person', 'people')} ${going === 1 ? 'is' : 'are'} already going, so spaces can’t be lower than ${going}.`,
  scopeOff: (scope: string) => `Turn on “${scopeLabel(scope)}” in Settings first.`,
  coordinates: 'Enter a latitude from -90 to 90 and a longitude from -180 to 180.',
  tooMany: (count: number) => `Please fix the ${count} highlighted fields.`,
  addressNone: 'No street address was found for this spot. Type a name for the meeting place.',
  addressFilled: 'Address filled in from the pin — edit it to name the exact spot.',
  addressBusy: 'Too many lookups. Wait a moment, or type the place name.',
  addressFailed: 'The address lookup didn’t work. Type the place name instead.',
  photoUnreadable: 'The photo could not be read.',
  noGroup: 'No group — anyone who can see it may RSVP',
  groupChosen: 'Only members of this group can RSVP.',
  groupOffered: 'Pick one of your groups to make it a members-only event.',
  noGroupOfScope: (scope: string) => `You haven’t joined a group with “${scopeLabel(scope)}” visibility.`,
  publicOnly: 'Only the public meeting place is shown on the map — never anyone’s personal location.',
  locked: 'The event is created. Only its cover photo is still waiting: send again to upload it.',
} as const;

export const TITLE_MAX = 100;
export const DESCRIPTION_MAX = 1000;
export const PLACE_NAME_MAX = 160;
export const CAPACITY_MIN = 2;
export const CAPACITY_MAX = 100_000;

/** Quick capacity choices: the number written into the field and the chip's label. */
export const QUICK_CAPACITIES: readonly (readonly [number, string])[] = [
  [12, '12'],
  [25, '25'],
  [50, '50'],
  [200, '200'],
  [10_000, 'Unlimited'],
];
export const LENGTH_HOURS: readonly number[] = [1, 2, 3];

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The first `max` UTF-16 units of a text, one fewer where the cut would split a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** A typed whole number (an optional sign, then digits), else null. */
export function wholeNumber(text: string): number | null {
  const t = trimWhiteSpace(text);
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** What the rules read: the form's values, the edited event (or null), the member's profile and now. */
export interface EventFormValues {
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly placeName: string;
  readonly place: PickedPlace | null;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly capacityText: string;
  readonly scope: string;
  readonly groupId: string;
  readonly initialStartsAt: Date | null;
  readonly initialEndsAt: Date | null;
  readonly event: Event | null;
  readonly profile: ScopeAbilities | null;
  /** Milliseconds since the epoch. */
  readonly now: number;
}

const minuteOf = (d: Date) => Math.trunc(d.getTime() / MINUTE_MS);

type Times = Pick<EventFormValues, 'startsAt' | 'endsAt' | 'initialStartsAt' | 'initialEndsAt' | 'event'>;

/** Creating, or no start to compare, or a start in another minute than the one the event had. */
export function startChanged(form: Times): boolean {
  if (form.event === null || form.startsAt === null || form.initialStartsAt === null) return true;
  return minuteOf(form.startsAt) !== minuteOf(form.initialStartsAt);
}

export function endChanged(form: Times): boolean {
  if (form.endsAt === null || form.initialEndsAt === null) return true;
  return minuteOf(form.endsAt) !== minuteOf(form.initialEndsAt);
}

/** Field key → message, in the order of the rules; empty when the form may be sent. */
export function eventFormErrors(form: EventFormValues): Map<FieldKey, string> {
  const errors = new Map<FieldKey, string>();
  const T = EventFormTexts;
  if (trimWhiteSpace(form.title) === '') errors.set('title', T.title);
  if (trimWhiteSpace(form.description) === '') errors.set('description', T.description);
  if (trimWhiteSpace(form.placeName) === '') errors.set('location', T.location);
  if (form.place === null) errors.set('place', T.place);
  if (form.startsAt === null) errors.set('startsAt', T.startsAt);
  else if (startChanged(form) && form.startsAt.getTime() <= form.now) errors.set('startsAt', T.startPassed);
  if (form.endsAt === null) errors.set('endsAt', T.endsAt);
  else if (form.startsAt !== null && form.endsAt.getTime() <= form.startsAt.getTime()) {
    errors.set('endsAt', T.endBeforeStart);
  }
  const capacity = wholeNumber(form.capacityText);
  if (capacity === null || capacity < CAPACITY_MIN || capacity > CAPACITY_MAX) errors.set('capacity', T.capacity);
  else if (form.event !== null && capacity < form.event.going) {
    errors.set('capacity', T.capacityBelowGoing(form.event.going));
  }
  const profile = form.profile ?? { nearbyVisible: false, metroVisible: false };
  if (form.event === null && !scopeAllowed(form.scope, profile)) errors.set('scope', T.scopeOff(form.scope));
  return errors;
}

/** The errors to show: all once submitted, else those of worked-on fields (a worked-on start also shows the end's). */
export function shownErrors(
  errors: ReadonlyMap<FieldKey, string>,
  submitted: boolean,
  touched: ReadonlySet<FieldKey>,
): Map<FieldKey, string> {
  const shown = new Map<FieldKey, string>();
  for (const [key, message] of errors) {
    if (submitted || touched.has(key) || (key === 'endsAt' && touched.has('startsAt'))) shown.set(key, message);
  }
  return shown;
}

/** The line under the capacity field while it has no error; `going` is the edited event's count, else null. */
export function capacityHint(capacityText: string, going: number | null): string {
  const n = wholeNumber(capacityText);
  const base =
    n === null || n < 2
      ? 'You count as one of the spaces.'
      : n < 1000
        ? `You plus up to ${pluralize(n - 1, 'guest')}.`
        : 'Unlimited spaces — open to everyone who wants to join.';
  return going === null ? base : `${base} ${pluralize(going, 'person', 'people')} going now.`;
}

// ---------------------------------------------------------------------------------------------------------------
// The form's state and its changes. Every change is one new state, so each control rebuilds the form once.

export interface EventFormState {
  readonly title: string;
  readonly description: string;
  readonly placeName: string;
  readonly capacityText: string;
  readonly latitudeText: string;
  readonly longitudeText: string;
  readonly category: string;
  readonly scope: string;
  readonly groupId: string;
  readonly durationHours: number;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly initialStartsAt: Date | null;
  readonly initialEndsAt: Date | null;
  readonly place: PickedPlace | null;
  /** The last place name the form itself wrote. */
  readonly autoPlaceName: string;
  /** Raised to make the map picker start again from `place`. */
  readonly pickerGeneration: number;
  readonly addressNote: string;
  readonly touched: ReadonlySet<FieldKey>;
}

export const NEW_EVENT_FORM: EventFormState = {
  title: '',
  description: '',
  placeName: '',
  capacityText: '12',
  latitudeText: '',
  longitudeText: '',
  category: 'Outdoors',
  scope: 'company',
  groupId: '',
  durationHours: 2,
  startsAt: null,
  endsAt: null,
  initialStartsAt: null,
  initialEndsAt: null,
  place: null,
  autoPlaceName: '',
  pickerGeneration: 0,
  addressNote: '',
  touched: new Set(),
};

export function touch(state: EventFormState, ...keys: FieldKey[]): EventFormState {
  if (keys.every((k) => state.touched.has(k))) return state;
  return { ...state, touched: new Set([...state.touched, ...keys]) };
}

/** An ISO 8601 text as a local moment, or null when it does not parse. */
function parseInstant(text: string): Date | null {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** The place and its coordinate entry (written with 6 decimals). */
export function setPlace(state: EventFormState, place: PickedPlace): EventFormState {
  return { ...state, place, latitudeText: place.latitude.toFixed(6), longitudeText: place.longitude.toFixed(6) };
}

/** The form opened on an event: its values, its times as the ones to compare with, its place. */
export function editFormOf(event: Event): EventFormState {
  const startsAt = parseInstant(event.startsAt);
  const endsAt = parseInstant(event.endsAt);
  return setPlace(
    {
      ...NEW_EVENT_FORM,
      title: event.title,
      description: event.description,
      placeName: event.location,
      category: activityCategories.includes(event.category) ? event.category : 'Outdoors',
      scope: event.scope,
      groupId: event.groupId ?? '',
      capacityText: String(event.capacity),
      startsAt,
      endsAt,
      initialStartsAt: startsAt,
      initialEndsAt: endsAt,
    },
    new PickedPlace({ latitude: event.latitude, longitude: event.longitude, label: event.location }),
  );
}

/** A chosen start; an end still after it stays, else the end follows by the form's length. */
export function setStart(state: EventFormState, at: Date): EventFormState {
  const keepEnd = state.endsAt !== null && state.endsAt.getTime() > at.getTime();
  const endsAt = keepEnd ? state.endsAt : new Date(at.getTime() + state.durationHours * HOUR_MS);
  return touch({ ...state, startsAt: at, endsAt }, 'startsAt');
}

export function setEnd(state: EventFormState, at: Date): EventFormState {
  return touch({ ...state, endsAt: at }, 'endsAt');
}

/** A length chip: the end that many hours after the start (nothing touched, the form's length unchanged). */
export function setLength(state: EventFormState, hours: number): EventFormState {
  if (state.startsAt === null) return state;
  return { ...state, endsAt: new Date(state.startsAt.getTime() + hours * HOUR_MS) };
}

export function lengthSelected(state: EventFormState, hours: number): boolean {
  if (state.startsAt === null || state.endsAt === null) return false;
  return minuteOf(state.endsAt) - minuteOf(state.startsAt) === hours * 60;
}

/**
 * A place writes its suggested name into the place name only when that field is empty or still holds the name
 * the form wrote before: a name the member typed is never overwritten.
 */
function suggestName(state: EventFormState, suggestion: string): EventFormState {
  if (suggestion === '') return state;
  if (trimWhiteSpace(state.placeName) !== '' && state.placeName !== state.autoPlaceName) return state;
  return { ...state, autoPlaceName: suggestion, placeName: suggestion };
}

/** The map picker's new point. */
export function placeChanged(state: EventFormState, place: PickedPlace): EventFormState {
  const named = suggestName(
    setPlace(state, place),
    suggestPlaceName(place.label ?? '', place.placeAddress, place.placeName),
  );
  return touch({ ...named, addressNote: '' }, 'place');
}

/** Typed coordinates as the place, or null (with "place" touched by the caller) when they are out of range. */
export function applyCoordinates(state: EventFormState): EventFormState | null {
  const read = (text: string) => {
    const t = trimWhiteSpace(text);
    // Plain decimals only: no hex, exponent-free infinities or empty text.
    return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : Number.NaN;
  };
  const latitude = read(state.latitudeText);
  const longitude = read(state.longitudeText);
  if (!(latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180)) return null;
  return touch(
    { ...state, place: new PickedPlace({ latitude, longitude }), pickerGeneration: state.pickerGeneration + 1 },
    'place',
  );
}

/** A looked-up address as the place name (not marked worked on), with the note that says what happened. */
export function addressFound(state: EventFormState, name: string): EventFormState {
  if (name === '') return { ...state, addressNote: EventFormTexts.addressNone };
  return { ...state, autoPlaceName: name, placeName: name, addressNote: EventFormTexts.addressFilled };
}

/** A new scope; a chosen group that is not of it is dropped. */
export function setScope(
  state: EventFormState,
  scope: string,
  groups: readonly { id: string; scope: string }[],
): EventFormState {
  const keepGroup = groups.some((g) => g.id === state.groupId && g.scope === scope);
  return { ...state, scope, groupId: keepGroup ? state.groupId : '' };
}

/** The values the guard compares: what counts as "entered something". */
export function eventSnapshot(state: EventFormState): readonly unknown[] {
  return [
    state.title,
    state.description,
    state.placeName,
    state.capacityText,
    state.category,
    state.scope,
    state.groupId,
    state.startsAt?.getTime() ?? null,
    state.endsAt?.getTime() ?? null,
    state.place?.latitude ?? null,
    state.place?.longitude ?? null,
    state.latitudeText,
    state.longitudeText,
  ];
}

/** The rules' view of a state. */
export function formValues(
  state: EventFormState,
  event: Event | null,
  profile: ScopeAbilities | null,
  now: number,
): EventFormValues {
  return { ...state, event, profile, now };
}

/** The refused submit's one toast. */
export function refusalToast(errors: ReadonlyMap<FieldKey, string>): string {
  return errors.size === 1 ? [...errors.values()][0] : EventFormTexts.tooMany(errors.size);
}
