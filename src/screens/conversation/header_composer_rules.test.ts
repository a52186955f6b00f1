/*
 * Checks the rules behind the composer and the conversation header by calling plain functions with
 * literal objects, so no view is rendered. Most tables spread a row's few fields over a shared
 * base object, which means a change to a base shifts the meaning of the rows built on it. Where a
 * table compares with toMatchObject, fields left out of the expected object are not checked, and
 * each row names just what its case is about. The header results come from header_text, and none
 * of the tests depends on another having run.
 */
import { composerState, cutToLimit } from './composer_rules';
import {
  headerCalls,
  headerIdentity,
  headerPresenceText,
  headerSizes,
  pinnedMessageOf,
  privacyPillText,
} from './header_text';

describe('composerState', () => {
  // An idle composer in a direct room: no text, nothing staged, nothing uploading. The first row
  // overrides nothing, so it pins down the result for this object itself.
  const base = {
    text: '',
    stagedPhoto: false,
    stagedVideo: false,
    preparing: false,
    videoUploadProgress: null,
    roomKind: 'direct',
    roomTitle: 'priya',
  };

  // The white-space row contains U+0085, which JavaScript's own trim() leaves in place, so a check
  // built on plain trim() would offer sending here. The staged-photo row keeps the empty text,
  // showing that a photo can go out without a caption, and its limit drops from 2000 to 1000.
  test.each([
    ['empty text', {}, { sendOffered: false, sendLabel: 'Send message', limit: 2000, hint: 'Message priya…' }],
    ['white space only', { text: ' \u0085 ' }, { sendOffered: false }],
    ['a text', { text: 'Hi' }, { sendOffered: true, inputLabel: 'Message' }],
    ['a group room', { roomKind: 'group' }, { hint: 'Message…' }],
    [
      'a staged photo',
      { stagedPhoto: true },
      {
        sendOffered: true,
        sendLabel: 'Send photo',
        inputLabel: 'Photo caption',
        limit: 1000,
        hint: 'Add a caption (optional)…',
      },
    ],
    ['a photo still preparing', { stagedPhoto: true, preparing: true }, { sendOffered: false, busy: true }],
    [
      'a video uploading',
      { stagedVideo: true, videoUploadProgress: 0.4 },
      { sendOffered: false, busy: true, sendLabel: 'Send video' },
    ],
  ])('%s', (_, fields, expected) => {
    expect(composerState({ ...base, ...fields })).toMatchObject(expected);
  });

  test('the limit counts UTF-16 units and never cuts an emoji', () => {
    expect(cutToLimit('a'.repeat(2001), 2000)).toHaveLength(2000);
    // The thumb and its skin tone are two code points of two UTF-16 units each, so this text is
    // 2003 units long. A plain slice at 2000 would keep one unit of the emoji, half a surrogate
    // pair; the expected cut drops back to 1999 and loses the emoji whole.
    const text = `${'a'.repeat(1999)}👍🏽`;
    expect(cutToLimit(text, 2000)).toBe('a'.repeat(1999));
    expect(cutToLimit('short', 2000)).toBe('short');
  });
});

describe('header texts', () => {
  const direct = { kind: 'direct', peerId: 'u-p', archived: false, memberCount: 2, title: 'priya' };

  // Rows follow the order of precedence in headerPresenceText: typing beats presence, and presence
  // beats the room line. In the group row the first name in the list is shown and the second is
  // ignored. The const assertion keeps kinds and presences as literal types, so 'online' fits the
  // Presence parameter instead of widening to string.
  test.each([
    ['a direct peer typing', direct, ['priya'], 'online', 'typing…'],
    [
      'two typing in a group',
      { ...direct, kind: 'group', peerId: null, memberCount: 4 },
      ['liam', 'avery'],
      null,
      'liam is typing…',
    ],
    ['an online peer', direct, [], 'online', 'Online'],
    ['a peer active this week', direct, [], 'week', 'Active this week'],
    ['no presence', direct, [], null, 'Private conversation · 2 members'],
    [
      'an archived event room',
      { ...direct, kind: 'event', peerId: null, archived: true, memberCount: 3 },
      [],
      null,
      'Archived · Event group chat · 3 members · Tap for event details & members',
    ],
  ] as const)('%s', (_, room, typing, presence, text) => {
    expect(headerPresenceText(room, typing, presence).text).toBe(text);
  });

  test('the privacy pill', () => {
    // Two members is the upper edge of the "only you and" wording; the next check, with three,
    // must stop promising that.
    expect(privacyPillText(direct)).toBe('Private: only you and priya');
    expect(privacyPillText({ ...direct, memberCount: 3 })).toBe('Private conversation · 3 members can read it');
    // Any kind but direct returns before the member count is looked at.
    expect(privacyPillText({ ...direct, kind: 'group' })).toBe(
      'Look out for each other. Report anything that feels off.',
    );
  });
});

describe('header rules', () => {
  // A group room with both of its own switches off, so a permitted call in a row must come from
  // whatever that row changes.
  const room = {
    id: 'r-g',
    kind: 'group',
    archived: false,
    groupId: 'g-1',
    voiceCallsEnabled: false,
    videoCallsEnabled: false,
  };
  const off = { voiceCallsEnabled: false, videoCallsEnabled: false };
  // Group calls are off server-wide in every row. Rooms with a group still show their buttons,
  // because that switch is read just for rooms that are neither direct nor group-like.
  const boot = (groups: { id: string; roomId: string; voiceCallsEnabled: boolean; videoCallsEnabled: boolean }[]) => ({
    callsEnabled: true,
    groupCallsEnabled: false,
    groups,
  });
  // The default roomId differs from the room's id 'r-g', so the lookup by group id cannot pass by
  // accident through the room match. The row that tests the room match passes 'g-2' and 'r-g'
  // instead.
  const group = (voice: boolean, id = 'g-1', roomId = 'r-x') => ({
    id,
    roomId,
    voiceCallsEnabled: voice,
    videoCallsEnabled: false,
  });

  // Permission is an OR over the room, the loaded conversation and the group, so one switch is
  // enough. Being shown and being allowed are separate: the first row still draws the buttons
  // though voice is blocked, while an archived room hides them whatever the switches say.
  test.each([
    ['nothing allows voice', room, off, boot([group(false)]), { shown: true, voiceAllowed: false }],
    ['the room allows it', { ...room, voiceCallsEnabled: true }, off, boot([]), { voiceAllowed: true }],
    ['the loaded conversation allows it', room, { ...off, voiceCallsEnabled: true }, boot([]), { voiceAllowed: true }],
    ['the group, found by its id', room, off, boot([group(true)]), { voiceAllowed: true, videoAllowed: false }],
    [
      'the group, found by its room',
      { ...room, groupId: null },
      off,
      boot([group(true, 'g-2', 'r-g')]),
      { voiceAllowed: true },
    ],
    [
      'a direct room is never dimmed',
      { ...room, kind: 'direct', groupId: null },
      off,
      boot([]),
      { voiceAllowed: true },
    ],
    [
      'a direct room without calls server-wide',
      { ...room, kind: 'direct', groupId: null },
      off,
      { ...boot([]), callsEnabled: false },
      { shown: false },
    ],
    [
      'an event room without a group follows the group-call switch',
      { ...room, kind: 'event', groupId: null },
      off,
      boot([]),
      { shown: false },
    ],
    ['an archived room', { ...room, archived: true }, off, boot([]), { shown: false }],
  ])('%s', (_, r, c, b, expected) => {
    expect(headerCalls(r, c, b)).toMatchObject(expected);
  });

  // Both edges are probed: 379 is the widest compact pane at normal text, and 430 the narrowest
  // with a bell. At 600 the width alone would give full size and a bell, so the 1.5 text scale is
  // what takes both away.
  test('sizes: compact under 380 px or at 1.5× text; the bell from 430 px below 1.5×', () => {
    expect(headerSizes(379, 1)).toEqual({ compact: true, button: 32, icon: 18, bell: false });
    expect(headerSizes(430, 1)).toEqual({ compact: false, button: 36, icon: 20, bell: true });
    expect(headerSizes(600, 1.5)).toMatchObject({ compact: true, bell: false });
  });

  test('the pinned bar shows the oldest loaded pin that is not deleted', () => {
    // Listed oldest first, which the function relies on: it takes the first match in array order
    // and does not sort. With all three pinned, 'a' is skipped as deleted and 'b' wins.
    const ms = [
      { id: 'a', deleted: true },
      { id: 'b', deleted: false },
      { id: 'c', deleted: false },
    ];
    expect(pinnedMessageOf(ms, new Set(['a', 'b', 'c']))?.id).toBe('b');
    expect(pinnedMessageOf(ms, new Set(['c']))?.id).toBe('c');
    expect(pinnedMessageOf(ms, new Set(['a']))).toBeNull();
  });

  // Ids go into a path only as plain route segments, so '../admin' yields no route. An event id
  // goes into a query instead and is form-encoded, turning 'e 1' into 'e+1'. An event room returns
  // before any route is built, which is why the same id appears as a route just for the other
  // kind.
  test.each([
    [
      'a direct room',
      { kind: 'direct', title: 'priya', peerId: 'u-p' },
      { route: '/people/u-p', label: 'Open priya’s profile' },
    ],
    ['a direct room without a peer', { kind: 'direct', title: 'x', peerId: null }, { route: null, label: null }],
    ['a peer id that is no plain segment', { kind: 'direct', title: 'x', peerId: '../admin' }, { route: null }],
    [
      'a group room',
      { kind: 'group', title: 'g', groupId: 'g-1' },
      { route: '/groups/g-1', label: 'Open group details' },
    ],
    [
      'an event room opens its info',
      { kind: 'event', title: 'e', eventId: 'e 1' },
      { info: true, label: 'Open event details' },
    ],
    ['another kind with an event', { kind: 'meetup', title: 'm', eventId: 'e 1' }, { route: '/events?id=e+1' }],
  ])('the identity area of %s', (_, r, expected) => {
    // The three ids default to null and the row's own come last, so each row sets just the id it
    // is about.
    expect(headerIdentity({ peerId: null, groupId: null, eventId: null, ...r })).toMatchObject(expected);
  });
});
