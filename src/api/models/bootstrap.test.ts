import { decodeJson } from '../json_decode';
import { Blocked, Bootstrap, GroupInvite, HelloResult, Intro, Mediation, Summary } from './bootstrap';
import { ChatWallpaper, Room } from './chat';
import { Activity, Event, Group } from './groups_events';
import { Profile } from './people';

const plain = (record: object) => ({ ...record });

const hello = (id: string, from: string, to: string) => ({ id, from, to, kind: 'hello' });

describe('Bootstrap.fromJson', () => {
  const reply = {
    me: { id: 'u-me', username: 'maya' },
    people: [
      { id: 'u-a', connection: 'connected' },
      { id: 'u-b', connection: 'incoming' },
      'not a person',
      { id: 'u-a', connection: 'none' },
    ],
    groups: [{ id: 'g-1' }],
    events: [{ id: 'e-1' }],
    rooms: [
      { id: 'r-1', unread: 2 },
      { id: 'r-2', unread: 3 },
    ],
    activity: [{ id: 'a-1' }],
    requests: [hello('q-1', 'u-a', 'u-me'), hello('q-2', 'u-b', 'u-me'), hello('q-3', 'u-x', 'u-me')],
    summary: { events: 1, people: 2, groups: 3, vouches: 4 },
    outgoing: [hello('o-1', 'u-me', 'u-b'), hello('o-2', 'u-me', 'u-a'), hello('o-3', 'u-me', 'u-b')],
    invites: [{ id: 'i-1', groupId: 'g-2' }],
    unreadMessages: 9,
    moderation: { openReports: 2, reviewable: true },
    chatWallpaper: { kind: 'color', value: '#000000' },
    callsEnabled: false,
    groupCallsEnabled: true,
    weeklyConnect: { roomId: 'r-w' },
  };

  test('reads every field into its record', () => {
    const b = Bootstrap.fromJson(reply);
    expect(b.me).toBeInstanceOf(Profile);
    expect(b.me.username).toBe('maya');
    expect(b.people.map((p) => p.id)).toEqual(['u-a', 'u-b', 'u-a']);
    expect(b.people[0]).toBeInstanceOf(Profile);
    expect(b.groups[0]).toBeInstanceOf(Group);
    expect(b.events[0]).toBeInstanceOf(Event);
    expect(b.rooms[1]).toBeInstanceOf(Room);
    expect(b.activity[0]).toBeInstanceOf(Activity);
    expect(b.requests.map((r) => r.id)).toEqual(['q-1', 'q-2', 'q-3']);
    expect(b.requests[0]).toBeInstanceOf(Intro);
    expect(plain(b.summary)).toEqual({ events: 1, people: 2, groups: 3, vouches: 4 });
    expect(b.outgoing.map((r) => r.id)).toEqual(['o-1', 'o-2', 'o-3']);
    expect(b.invites[0]).toBeInstanceOf(GroupInvite);
    expect(b.invites[0].groupId).toBe('g-2');
    expect(b.unreadMessages).toBe(9);
    expect(b.openReports).toBe(2);
    expect(b.chatWallpaper).toEqual(ChatWallpaper.fromJson({ kind: 'color', value: '#000000' }));
    expect(b.callsEnabled).toBe(false);
    expect(b.groupCallsEnabled).toBe(true);
    expect(b.raw).toBe(reply);
    expect(Object.isFrozen(b)).toBe(true);
  });

  test('derived lists test the first matching person for a connection', () => {
    const b = Bootstrap.fromJson(reply);
    // u-a is connected (its first entry counts), u-b is not, u-x is not among the people.
    expect(b.pendingIntros.map((r) => r.id)).toEqual(['q-2', 'q-3']);
    expect(b.waitingOutgoing.map((r) => r.id)).toEqual(['o-1', 'o-3']);
    expect(b.attentionCount).toBe(9 + 2 + 1);
    expect(b.pendingIntros).toBe(b.pendingIntros);
    expect(b.outgoingTo('u-b')?.id).toBe('o-1');
    expect(b.outgoingTo('u-x')).toBeNull();
    expect(b.incomingFrom('u-x')?.id).toBe('q-3');
    expect(b.incomingFrom('u-me')).toBeNull();
  });

  test('an empty reply gives a default profile, empty lists, zero counts, calls on and group calls off', () => {
    const b = Bootstrap.fromJson({});
    expect(plain(b.me)).toEqual(plain(Profile.fromJson({})));
    for (const list of [b.people, b.groups, b.events, b.rooms, b.activity, b.requests, b.outgoing, b.invites]) {
      expect(list).toEqual([]);
    }
    expect(plain(b.summary)).toEqual({ events: 0, people: 0, groups: 0, vouches: 0 });
    expect([b.unreadMessages, b.openReports, b.chatWallpaper]).toEqual([0, null, null]);
    expect([b.callsEnabled, b.groupCallsEnabled]).toEqual([true, false]);
    expect([b.pendingIntros, b.waitingOutgoing, b.attentionCount]).toEqual([[], [], 0]);
  });

  test.each<[unknown, number]>([
    [undefined, 5],
    [null, 5],
    ['4', 5],
    [4, 4],
    [0, 0],
    [4.7, 4],
  ])('unreadMessages %j with rooms unread 2 and 3 gives %d', (unreadMessages, count) => {
    const b = Bootstrap.fromJson({ unreadMessages, rooms: [{ unread: 2 }, { unread: 3 }] });
    expect(b.unreadMessages).toBe(count);
  });

  test.each<[unknown, number | null]>([
    [undefined, null],
    [{}, null],
    [{ openReports: '3' }, null],
    [{ openReports: 0 }, 0],
    [{ openReports: 3 }, 3],
    [[{ openReports: 3 }], null],
  ])('moderation %j gives openReports %j', (moderation, count) => {
    expect(Bootstrap.fromJson({ moderation }).openReports).toBe(count);
  });

  test('switches read only booleans', () => {
    const b = Bootstrap.fromJson({ callsEnabled: 'false', groupCallsEnabled: 'true' });
    expect([b.callsEnabled, b.groupCallsEnabled]).toEqual([true, false]);
  });

  test('a decoded reply reads its counts', () => {
    const b = Bootstrap.fromJson(decodeJson('{"unreadMessages":2.0,"moderation":{"openReports":1.0}}'));
    expect([b.unreadMessages, b.openReports]).toEqual([2, 1]);
  });
});

describe('connection records', () => {
  test('Intro reads every field, and defaults', () => {
    const json = {
      id: 'q-1',
      from: 'u-1',
      to: 'u-2',
      username: 'priya',
      kind: 'warm',
      status: 'mediating',
      createdAt: 'c',
      message: ' Hi! ',
      intermediaryName: 'jonah',
      intermediaryId: 'u-3',
    };
    expect(plain(Intro.fromJson(json))).toEqual({ ...json, message: 'Hi!' });
    expect(plain(Intro.fromJson({ status: '', message: '   ' }))).toEqual({
      id: '',
      from: '',
      to: '',
      username: '',
      kind: '',
      status: 'pending',
      createdAt: '',
      message: null,
      intermediaryName: null,
      intermediaryId: null,
    });
  });

  test('GroupInvite reads every field, and defaults', () => {
    const json = { id: 'i', groupId: 'g', groupName: 'G', fromId: 'u', fromUsername: 'maya', createdAt: 'c' };
    expect(plain(GroupInvite.fromJson(json))).toEqual(json);
    expect(plain(GroupInvite.fromJson({ groupId: 5 }))).toEqual({
      id: '',
      groupId: '5',
      groupName: '',
      fromId: '',
      fromUsername: '',
      createdAt: '',
    });
  });

  test('Mediation reads every field, and defaults', () => {
    const json = { id: 'm', requester: 'u-1', recipient: 'u-2', groupName: 'G', message: '', createdAt: 'c' };
    expect(plain(Mediation.fromJson(json))).toEqual(json);
    expect(plain(Mediation.fromJson({ groupName: 3 }))).toEqual({
      id: '',
      requester: '',
      recipient: '',
      groupName: null,
      message: null,
      createdAt: null,
    });
  });

  test('HelloResult reads every field and tells a connection', () => {
    const connected = HelloResult.fromJson({ status: 'connected', roomId: 'r-1', requestId: 'q-1' });
    expect(plain(connected)).toEqual({ status: 'connected', roomId: 'r-1', requestId: 'q-1' });
    expect(connected.isConnected).toBe(true);
    const waiting = HelloResult.fromJson({ status: 'sent', roomId: 4 });
    expect(plain(waiting)).toEqual({ status: 'sent', roomId: null, requestId: null });
    expect(waiting.isConnected).toBe(false);
  });

  test('Summary and Blocked read their fields', () => {
    expect(plain(Summary.fromJson({ events: '2', people: 1.5 }))).toEqual({
      events: 2,
      people: 1,
      groups: 0,
      vouches: 0,
    });
    expect(plain(Blocked.fromJson({ id: 7, username: 'liam' }))).toEqual({ id: '7', username: 'liam' });
  });
});

describe('Bootstrap.fromJson over a previous reply', () => {
  // A reply as the server's text, so that the long number keeps its digits.
  const REPLY = `{
    "me": { "id": "u-me", "username": "maya" },
    "people": [{ "id": "u-a", "username": "ana", "presence": "online" }, "not a person", { "id": "u-b", "username": "ben" }],
    "events": [{ "id": "e-1", "title": "Lunch", "capacity": 9007199254740993 }, { "id": "e-2", "title": "Run" }],
    "groups": [{ "id": "g-1", "name": "Climbers" }],
    "summary": { "events": 1 }
  }`;
  const reply = () => decodeJson(REPLY) as Record<string, unknown>;

  test('an identical reply is the previous bootstrap; one that differs in a key of its own keeps every record', () => {
    const first = Bootstrap.fromJson(reply());
    expect(Bootstrap.fromJson(reply(), first)).toBe(first);
    const next = { ...reply(), weeklyConnect: { roomId: 'r-w' } };
    const second = Bootstrap.fromJson(next, first);
    expect(second).not.toBe(first);
    expect(second.raw.weeklyConnect).toEqual({ roomId: 'r-w' });
    for (const key of ['me', 'people', 'events', 'groups', 'summary', 'rooms'] as const) {
      expect(second[key]).toBe(first[key]);
    }
  });

  test('only the changed, added or moved-and-changed records are read afresh', () => {
    const first = Bootstrap.fromJson(reply());
    const next = reply();
    const events = next.events as Record<string, unknown>[];
    // A new event at the top shifts the others; the second one also changes.
    next.events = [{ id: 'e-0', title: 'New' }, events[0], { ...events[1], title: 'Run, longer' }];
    next.me = { username: 'maya', id: 'u-me' };
    const second = Bootstrap.fromJson(next, first);
    expect(second.events.map((e) => e.id)).toEqual(['e-0', 'e-1', 'e-2']);
    expect(second.events[1]).toBe(first.events[0]);
    expect(second.events[2]).not.toBe(first.events[1]);
    expect(second.events[2].title).toBe('Run, longer');
    // The same keys in another order are the same data.
    expect(second.me).toBe(first.me);
    expect(second.people).toBe(first.people);
  });

  type Entries = Record<string, unknown>[];
  test.each([
    [
      'lost a key',
      'people',
      0,
      (r: Record<string, unknown>) => ((r.people as Entries)[0] = { id: 'u-a', username: 'ana' }),
    ],
    [
      'gained a key',
      'people',
      1,
      (r: Record<string, unknown>) => Object.assign((r.people as Entries)[2], { presence: 'today' }),
    ],
    // Beyond 2^53 the decoder keeps the digits, and a change in the last one counts.
    [
      'changed a long number',
      'events',
      0,
      (r: Record<string, unknown>) => {
        (r.events as Entries)[0] = { ...(r.events as Entries)[0], capacity: decodeJson('9007199254740995') };
      },
    ],
  ] as const)('a record whose entry %s is read afresh, its neighbours kept', (_, key, index, change) => {
    const first = Bootstrap.fromJson(reply());
    const next = reply();
    change(next);
    const second = Bootstrap.fromJson(next, first);
    const before = first[key] as readonly object[];
    const after = second[key] as readonly object[];
    expect(after.map((record, i) => record === before[i])).toEqual(after.map((_, i) => i !== index));
    expect(second[key === 'people' ? 'events' : 'people']).toBe(first[key === 'people' ? 'events' : 'people']);
  });
});

test("personById and a direct room's peer presence: the room's own, the listed room's, then the person's", () => {
  const b = Bootstrap.fromJson({
    me: { id: 'u-me' },
    summary: {},
    people: [
      { id: 'u-a', username: 'first', presence: 'week' },
      { id: 'u-a', username: 'second' },
      { id: 'u-b', presence: 'today' },
    ],
    rooms: [
      { id: 'r-1', kind: 'direct', peerId: 'u-a', peerPresence: 'online' },
      { id: 'r-2', kind: 'direct', peerId: 'u-b' },
    ],
  });
  expect(b.personById('u-a')?.username).toBe('first');
  expect(b.personById('u-none')).toBeNull();
  const room = (json: object) => Room.fromJson({ kind: 'direct', ...json });
  expect(b.directPeerPresence(room({ id: 'r-1', peerId: 'u-a', peerPresence: 'yesterday' }))).toBe('yesterday');
  expect(b.directPeerPresence(room({ id: 'r-1', peerId: 'u-a' }))).toBe('online');
  expect(b.directPeerPresence(room({ id: 'r-2', peerId: 'u-b' }))).toBe('today');
  expect(b.directPeerPresence(room({ id: 'r-9', peerId: 'u-a' }))).toBe('week');
  expect(b.directPeerPresence(room({ id: 'r-1' }))).toBeNull();
  expect(b.directPeerPresence(Room.fromJson({ id: 'r-1', kind: 'group', peerId: 'u-a' }))).toBeNull();
});
