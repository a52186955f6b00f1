/*
 * Checks the create forms' and the people picker's rules as plain functions, with nothing rendered
 * and the current time passed in as a value. Small builders supply valid form values, and each
 * case patches just the fields it is about, so an expected error can come only from the patch.
 * Where order is part of the rule, maps and objects are turned into arrays first, because toEqual
 * on an object ignores the order of its keys.
 */
import { Room } from '../../api/models/chat';
import { normalizedPeopleQuery, peopleSearchPath, pickReason } from '../../places/people_rules';
import {
  conversationLabel,
  defaultPollClose,
  type GroupFormValues,
  groupCreateBody,
  groupFormErrors,
  type PollFormValues,
  pollFormErrors,
  pollRequest,
  pollSnapshot,
} from './create_rules';

/**
 * Valid as it stands in the company scope. The spaces around the name are there so that the
 * request body can show the trimming.
 */
const group = (patch: Partial<GroupFormValues> = {}): GroupFormValues => ({
  name: ' Sketch club ',
  description: 'We draw.',
  category: 'Games',
  scope: 'company',
  visibility: 'request',
  invitePolicy: 'admins',
  voiceCallsEnabled: true,
  videoCallsEnabled: false,
  inviteUserIds: [],
  inviteMessage: '',
  ...patch,
});

describe('group form', () => {
  test('errors come in the form order; a scope is allowed only once the member turned it on', () => {
    const off = { nearbyVisible: false, metroVisible: false };
    // Spreading the map gives its entries in insertion order, so the order of the checks is tested
    // along with the messages. Two spaces count as no name.
    expect([...groupFormErrors(group({ name: '  ', description: '', scope: 'nearby' }), off)]).toEqual([
      ['name', 'Give your group a name.'],
      ['description', 'Add a sentence or two about what the group does.'],
      ['scope', 'Turn on “Nearby companies” in Settings first.'],
    ]);
    expect(groupFormErrors(group({ scope: 'nearby' }), { nearbyVisible: true, metroVisible: false }).size).toBe(0);
    // Each wider scope has its own switch: turning on nearby does not open metro.
    expect(groupFormErrors(group({ scope: 'metro' }), { nearbyVisible: true, metroVisible: false }).has('scope')).toBe(
      true,
    );
  });

  test('the body keeps its key order; access only where offered, invitations only when picked', () => {
    // With access not offered, visibility and invitePolicy stay out even though the form holds
    // values for both; with nobody picked, the two invitation keys stay out as well.
    expect(Object.keys(groupCreateBody(group(), false))).toEqual([
      'name',
      'description',
      'category',
      'scope',
      'voiceCallsEnabled',
      'videoCallsEnabled',
    ]);
    // The ids keep the order in which they were picked, 'u-2' before 'u-1', and are not sorted.
    const picked = groupCreateBody(group({ inviteUserIds: ['u-2', 'u-1'], inviteMessage: '  Come along ' }), true);
    expect(picked).toEqual({
      name: 'Sketch club',
      description: 'We draw.',
      category: 'Games',
      scope: 'company',
      voiceCallsEnabled: true,
      videoCallsEnabled: false,
      visibility: 'request',
      invitePolicy: 'admins',
      inviteUserIds: ['u-2', 'u-1'],
      inviteMessage: 'Come along',
    });
    // A note of spaces is left out of the body altogether rather than sent as an empty text.
    expect(groupCreateBody(group({ inviteUserIds: ['u-1'], inviteMessage: '   ' }), true)).not.toHaveProperty(
      'inviteMessage',
    );
  });
});

describe('poll form', () => {
  // The archived room is in the member's list but not among the offered ones, so choosing it fails
  // like choosing no room.
  const rooms = [
    Room.fromJson({ id: 'r-old', title: 'Old', kind: 'group', archived: true }),
    Room.fromJson({ id: 'r-trails', title: 'Trail Runners', kind: 'group' }),
  ];
  // Months count from 0, so this is 27 December 2026, 10:30 local time.
  const now = new Date(2026, 11, 27, 10, 30);
  // The empty third option stands for an unfilled row: it is dropped before counting, which leaves
  // two options and no error.
  const poll = (patch: Partial<PollFormValues> = {}): PollFormValues => ({
    mode: 'poll',
    roomId: 'r-trails',
    post: '',
    question: 'Which day?',
    options: ['Saturday', 'Sunday', ''],
    closesAt: defaultPollClose(now),
    ...patch,
  });

  // Each row is a patch and the error keys it must give, in order. One option is too few, 10:29
  // lies a minute before now, and post mode returns after its own check, so the missing question
  // and options in the last row are not reported.
  test.each([
    [{}, []],
    [{ roomId: 'r-old' }, ['room']],
    [{ question: ' ', options: ['a'] }, ['question', 'options']],
    [{ options: ['Saturday', ' saturday '] }, ['options']],
    [{ closesAt: new Date(2026, 11, 27, 10, 29) }, ['closesAt']],
    [{ mode: 'post' as const, post: '  ', question: '', options: [] }, ['post']],
  ])('%j fails at %j', (patch, keys) => {
    expect([...pollFormErrors(poll(patch), rooms, now).keys()]).toEqual(keys);
  });

  test('differing only in case or spaces counts as the same option', () => {
    // The table above sees only the key 'options', which too few options would give as well; the
    // message tells the two cases apart.
    expect(pollFormErrors(poll({ options: ['Saturday', ' saturday'] }), rooms, now).get('options')).toBe(
      'Each option must be different.',
    );
  });

  test('requests: a post sends only its text; a poll the filled options and the close in UTC', () => {
    // The question and options still held by the form do not leak into a post.
    expect(pollRequest(poll({ mode: 'post', post: ' Hi ' }), 'c-1', 'r-trails')).toEqual({
      path: '/api/rooms/r-trails/messages',
      body: { body: 'Hi', clientId: 'c-1' },
    });
    // Built from UTC parts, so the expected text is the same in whatever time zone the tests run.
    const closesAt = new Date(Date.UTC(2026, 11, 28, 19, 0));
    expect(pollRequest(poll({ closesAt }), 'c-1', 'r-trails')).toEqual({
      path: '/api/rooms/r-trails/polls',
      body: { question: 'Which day?', options: ['Saturday', 'Sunday'], closesAt: '2026-12-28T19:00:00.000Z' },
    });
  });

  test('the default close is a day ahead, down to the hour; labels follow the room kind', () => {
    // 10:30 plus 24 hours is 10:30 on the 28th, and clearing the minutes gives 10:00, so the
    // default lies 23.5 hours ahead here.
    expect(defaultPollClose(now)).toEqual(new Date(2026, 11, 28, 10, 0));
    expect(
      [
        { kind: 'direct', title: 'priya' },
        { kind: 'event', title: 'Coffee walk' },
        { kind: 'group', title: 'Trail Runners' },
      ].map(conversationLabel),
    ).toEqual(['Chat with priya', 'Event · Coffee walk', 'Group · Trail Runners']);
    // The mode, the room and empty rows are not a change; a trimmed text is the same text.
    expect(pollSnapshot({ post: ' ', question: ' Q ', options: ['a', ''] })).toEqual(
      pollSnapshot({ post: '', question: 'Q', options: ['a'] }),
    );
  });
});

describe('people picker rules', () => {
  test('the query is trimmed, lower-cased and cut at 60 without halving a character; the path form-encodes it', () => {
    expect(normalizedPeopleQuery(`  ${'A'.repeat(70)} `)).toBe('a'.repeat(60));
    // The emoji takes two UTF-16 units, the 60th and 61st. A plain cut at 60 would keep half of
    // it, so the whole character goes and 59 letters remain.
    expect(normalizedPeopleQuery(`${'a'.repeat(59)}😀b`)).toBe('a'.repeat(59));
    expect(peopleSearchPath('nearby', 'board games')).toBe('/api/discover?scope=nearby&mode=list&q=board+games');
    expect(peopleSearchPath('company', '')).toBe('/api/discover?scope=company&mode=list');
  });

  test('the first reason that applies', () => {
    const me = { company: 'Harbor', metro: 'Seattle' };
    const person = (patch: object = {}) => ({
      id: 'u-1',
      company: 'Harbor',
      metro: 'Seattle',
      nearbyVisible: false,
      metroVisible: true,
      ...patch,
    });
    // The same person is in both sets, which shows that membership is reported before an
    // invitation.
    const members = new Set(['u-1']);
    const invited = new Set(['u-1']);
    const none = new Set<string>();
    expect(pickReason(person(), me, 'company', members, invited)).toBe('Already a member');
    expect(pickReason(person(), me, 'company', none, invited)).toBe('Already invited');
    expect(pickReason(person(), me, 'company', none, none)).toBeNull();
    expect(pickReason(person({ company: 'Tidewater' }), me, 'company', none, none)).toBe('Works at Tidewater');
    // Sharing the company does not help in the nearby scope: the person's own nearbyVisible
    // decides.
    expect(pickReason(person(), me, 'nearby', none, none)).toBe('Hasn’t allowed Nearby companies');
    expect(pickReason(person(), me, 'metro', none, none)).toBeNull();
    // The person's metroVisible is still on here; the different metro alone is enough for this
    // reason.
    expect(pickReason(person({ metro: 'Tacoma' }), me, 'metro', none, none)).toBe('Hasn’t allowed Open metro');
  });
});
