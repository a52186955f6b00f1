/*
 * Pins how groups, events, attendance marks and activity items are read from JSON, and what the
 * time, attendance and unread rules then make of them. The rules are tested on records built by
 * `fromJson`, so each such case covers the reader and the rule together. One case starts from JSON
 * text and runs the decoder first. The sample event and the fixed time are only read, so the order
 * of the tests does not matter.
 */
import { decodeJson } from '../json_decode';
import { Activity, AttendanceEntry, Event, Group, isActivityUnread } from './groups_events';
import { Person } from './people';

/**
 * Copies a record's own fields into a plain object. With `toEqual`, an extra field holding a value
 * then fails the test, which `toMatchObject` would let pass.
 */
const plain = (record: object) => ({ ...record });

describe('Group.fromJson', () => {
  test('reads every field', () => {
    const json = {
      id: 'g-1',
      name: 'Trail Runners',
      description: 'Runs',
      category: 'Outdoors',
      scope: 'company',
      organizer: 'u-1',
      roomId: 'r-1',
      visibility: 'request',
      myRole: 'organizer',
      requested: true,
      voiceCallsEnabled: true,
      videoCallsEnabled: true,
      organizerName: 'avery',
      memberCount: 12,
      joined: true,
      invited: true,
      inviteId: 'i-1',
    };
    const group = Group.fromJson(json);
    // Each sample value already has its field's type, so reading must give the sample back
    // unchanged.
    expect(plain(group)).toEqual(json);
    // `Group` freezes itself only when it is built directly. Freezing for subclasses too would
    // make their own field assignments throw.
    expect(Object.isFrozen(group)).toBe(true);
  });

  test('an empty object gives every default', () => {
    expect(plain(Group.fromJson({}))).toEqual({
      id: '',
      name: '',
      description: '',
      category: '',
      scope: '',
      organizer: '',
      roomId: '',
      visibility: 'open',
      myRole: null,
      requested: false,
      voiceCallsEnabled: false,
      videoCallsEnabled: false,
      organizerName: '',
      memberCount: 0,
      joined: false,
      invited: false,
      inviteId: null,
    });
  });

  test('an empty visibility is open; a numeric role is none', () => {
    // An optional text takes only real text, so the number 1 gives null instead of '1'.
    expect(Group.fromJson({ visibility: '', myRole: 1 })).toMatchObject({ visibility: 'open', myRole: null });
    expect(Group.fromJson({ visibility: 'private' }).visibility).toBe('private');
  });
});

/**
 * Two values differ from what the record holds: the stray 'x' among the attendees is dropped, and
 * the word 'confirmed' becomes true. The test below therefore overrides those keys after the
 * spread.
 */
const FULL_EVENT = {
  id: 'e-1',
  title: 'Coffee walk',
  description: 'A loop',
  category: 'Coffee',
  location: 'Pike Place',
  startsAt: '2026-06-15T12:00:00Z',
  endsAt: '2026-06-15T13:00:00Z',
  organizer: 'u-1',
  scope: 'company',
  roomId: 'r-1',
  latitude: 47.6,
  longitude: -122.3,
  capacity: 12,
  going: 3,
  rsvp: true,
  groupId: 'g-1',
  attendees: [{ id: 'u-1', username: 'priya' }, 'x'],
  organizerName: 'priya',
  cancelled: true,
  distanceKm: 1.5,
  groupName: 'Trail Runners',
  canConfirmAttendance: true,
  attendance: [{ userId: 'u-2', attended: true }],
  myAttendance: 'confirmed',
  reminderOffsets: [60, 1440],
  photoVersion: 2,
};

describe('Event.fromJson', () => {
  test('reads every field', () => {
    const event = Event.fromJson(FULL_EVENT);
    expect(plain(event)).toEqual({
      ...FULL_EVENT,
      attendees: [Person.fromJson({ id: 'u-1', username: 'priya' })],
      attendance: [new AttendanceEntry({ userId: 'u-2', attended: true })],
      myAttendance: true,
    });
    // `toEqual` ignores an object's class, so this line is what proves that a `Person` was built.
    expect(event.attendees[0]).toBeInstanceOf(Person);
    expect(Object.isFrozen(event)).toBe(true);
  });

  test('an empty object gives every default', () => {
    // Null keeps "not sent" apart from a real value for the distance, the attendance list and the
    // reminders. Coordinates and counts have no such mark: a missing latitude reads 0.
    expect(plain(Event.fromJson({}))).toEqual({
      id: '',
      title: '',
      description: '',
      category: '',
      location: '',
      startsAt: '',
      endsAt: '',
      organizer: '',
      scope: '',
      roomId: '',
      latitude: 0,
      longitude: 0,
      capacity: 0,
      going: 0,
      rsvp: false,
      groupId: null,
      attendees: [],
      organizerName: '',
      cancelled: false,
      distanceKm: null,
      groupName: null,
      canConfirmAttendance: null,
      attendance: null,
      myAttendance: null,
      reminderOffsets: null,
      photoVersion: 0,
    });
  });

  // 'pending' reads false, not null, so it counts as the member's own mark and `attendanceOf` will
  // not look in the list. An object is judged by its "attended" flag, and only a real boolean
  // there counts.
  test.each<[unknown, boolean | null]>([
    ['confirmed', true],
    ['pending', false],
    [true, true],
    [false, false],
    [{ attended: false }, false],
    [{ attended: true }, true],
    [{ attended: 'yes' }, null],
    [{}, null],
    ['yes', null],
    [1, null],
    [null, null],
  ])('myAttendance %j reads %j', (myAttendance, value) => {
    expect(Event.fromJson({ myAttendance }).myAttendance).toBe(value);
  });

  // Null means that no list came, while an empty list stays a list. In the last row the text
  // 'true' is no flag, so the entry reads false, and the 2 is dropped.
  test.each<[unknown, readonly AttendanceEntry[] | null]>([
    [undefined, null],
    [{ userId: 'u' }, null],
    [[], []],
    [[{ userId: 'u', attended: 'true' }, 2], [new AttendanceEntry({ userId: 'u', attended: false })]],
  ])('attendance %j reads %j', (attendance, value) => {
    expect(Event.fromJson({ attendance }).attendance).toEqual(value);
  });

  // Items are filtered by type before they are converted, so '30' is dropped although the integer
  // reader could parse it. Fractions are cut towards zero: 1440.5 gives 1440 and -5.5 gives -5.
  // Negative offsets are kept.
  test.each<[unknown, number[] | null]>([
    [
      [60, '30', 1440.5],
      [60, 1440],
    ],
    [[-5.5, null, [1]], [-5]],
    [[], []],
    ['60', null],
    [undefined, null],
  ])('reminderOffsets %j reads %j', (reminderOffsets, value) => {
    expect(Event.fromJson({ reminderOffsets }).reminderOffsets).toEqual(value);
  });

  test('a decoded reply reads its reals and whole numbers', () => {
    // An object literal cannot tell 12.0 from 12, so this case starts from JSON text to cover
    // numbers written with a decimal point.
    const event = Event.fromJson(
      decodeJson('{"latitude":47.60,"capacity":12.0,"reminderOffsets":[60.0],"distanceKm":2.0}'),
    );
    expect(event).toMatchObject({ latitude: 47.6, capacity: 12, reminderOffsets: [60], distanceKm: 2 });
  });

  test('distanceKm is only a number', () => {
    expect(Event.fromJson({ distanceKm: '2' }).distanceKm).toBeNull();
  });
});

describe('event times and attendance', () => {
  // The rules take the current time as an argument in milliseconds, so a fixed value keeps these
  // cases independent of the clock.
  const at = Date.parse('2026-06-15T12:00:00Z');

  // The bound is inclusive: a start equal to now has started. 14:00 at +02:00 is 12:00 UTC, the
  // same instant as `at`. An unreadable start never counts as started.
  test.each<[string, string, boolean]>([
    ['2026-06-15T12:00:00Z', 'equal to now', true],
    ['2026-06-15T11:59:59Z', 'before now', true],
    ['2026-06-15T12:00:01Z', 'after now', false],
    ['2026-06-15T14:00:00+02:00', 'equal with an offset', true],
    ['', 'empty', false],
    ['tomorrow', 'not a time', false],
  ])('an event starting %s (%s): started %s', (startsAt, _, started) => {
    expect(Event.fromJson({ startsAt }).hasStarted(at)).toBe(started);
  });

  test('an event without a readable end has not ended', () => {
    // However old the start is, it does not stand in for a missing end.
    expect(Event.fromJson({ startsAt: '2020-01-01T00:00:00Z' }).hasEnded(at)).toBe(false);
    expect(Event.fromJson({ endsAt: 'soon' }).hasEnded(at)).toBe(false);
    expect(Event.fromJson({ endsAt: '2026-06-15T12:00:00Z' }).hasEnded(at)).toBe(true);
    // One millisecond after now is enough for "not ended", so the parser must keep fractions of a
    // second.
    expect(Event.fromJson({ endsAt: '2026-06-15T12:00:00.001Z' }).hasEnded(at)).toBe(false);
  });

  // In the first row the own mark is false and must still win. A truthiness test in place of the
  // null check would fall through to the list and answer true.
  test.each<[string, Record<string, unknown>, boolean | null]>([
    ['the own mark over the list', { myAttendance: false, attendance: [{ userId: 'me', attended: true }] }, false],
    [
      'the first entry of the member',
      {
        attendance: [
          { userId: 'x', attended: false },
          { userId: 'me', attended: true },
          { userId: 'me', attended: false },
        ],
      },
      true,
    ],
    ['none without an entry', { attendance: [{ userId: 'x', attended: true }] }, null],
    ['none without a list', {}, null],
  ])('attendanceOf: %s', (_, json, value) => {
    expect(Event.fromJson(json).attendanceOf('me')).toBe(value);
  });
});

describe('Activity', () => {
  test('reads every field, and defaults', () => {
    const json = {
      id: 'a-1',
      kind: 'event',
      title: 'Coffee walk',
      body: 'priya invited you.',
      href: '/events?id=e-1',
      createdAt: '2026-06-15T09:00:00Z',
      read: true,
      outcome: ' accepted ',
      imageUrl: '/i.png',
    };
    // The outcome is trimmed, so ' accepted ' comes back without its spaces.
    expect(plain(Activity.fromJson(json))).toEqual({ ...json, outcome: 'accepted' });
    expect(plain(Activity.fromJson({}))).toEqual({
      id: '',
      kind: '',
      title: '',
      body: '',
      href: '',
      createdAt: '',
      read: false,
      outcome: null,
      imageUrl: null,
    });
  });

  // An outcome of spaces trims to nothing and reads null, so the item is still open and unread. A
  // settled item is not unread even with `read` false. The text 'false' is unread only because it
  // is not the boolean true.
  test.each<[Record<string, unknown>, boolean]>([
    [{ read: false }, true],
    [{ read: false, outcome: '   ' }, true],
    [{ read: false, outcome: 'declined' }, false],
    [{ read: true }, false],
    [{ read: 'false' }, true],
  ])('%j is unread: %s', (json, unread) => {
    expect(isActivityUnread(Activity.fromJson(json))).toBe(unread);
  });
});
