/*
 * Feeds the chat records loose JSON and checks what comes out of their fromJson readers. For the
 * larger records one test gives a full input and another an empty or sparse one, so both the field
 * mapping and the fallbacks are pinned down. Tables of cases then cover the values that depend on
 * each other: the call switches, which follow the room's kind and group id, and the pinned ids,
 * which are gathered from two keys. A last case runs a reply through decodeJson first, to show
 * that number texts survive into text fields.
 */
import { decodeJson } from '../json_decode';
import {
  ChatLocation,
  ChatMedia,
  ChatWallpaper,
  Conversation,
  Message,
  MessagePhoto,
  MessageReply,
  Poll,
  PollOption,
  Reaction,
  Room,
} from './chat';
import { Person } from './people';

/**
 * Spreading copies own fields and leaves the prototype behind, so the getter isDirect does not
 * appear in the copy and needs its own check. Nested records are not unwrapped; they stay
 * instances inside the copy.
 */
const plain = (record: object | null) => (record === null ? null : { ...record });

describe('Room.fromJson', () => {
  test('reads every field', () => {
    const room = Room.fromJson({
      id: 'r-1',
      title: 'priya',
      kind: 'direct',
      lastMessage: 'Hi',
      lastAttachmentKind: 'photo',
      lastMessagePreview: 'Photo',
      archived: true,
      historyControls: true,
      historyVersion: 'v2',
      chatWallpaper: { kind: 'color', value: '#112233', dimming: 20, imageUrl: 'i', imageVersion: 4 },
      voiceCallsEnabled: false,
      videoCallsEnabled: true,
      muted: true,
      unread: 3,
      memberCount: 2,
      peerId: 'u-2',
      eventId: 'e-1',
      lastMessageAt: '2026-01-01T00:00:00Z',
      peerPresence: 'today',
    });
    // Two expected fields have no counterpart in the input: hasMemberCount is derived from
    // memberCount being a number, and groupId comes out as null because the key is absent.
    expect(plain(room)).toEqual({
      id: 'r-1',
      title: 'priya',
      kind: 'direct',
      lastMessage: 'Hi',
      lastAttachmentKind: 'photo',
      lastMessagePreview: 'Photo',
      archived: true,
      hasMemberCount: true,
      historyControls: true,
      historyVersion: 'v2',
      chatWallpaper: new ChatWallpaper({
        kind: 'color',
        value: '#112233',
        dimming: 20,
        imageUrl: 'i',
        imageVersion: 4,
      }),
      voiceCallsEnabled: false,
      videoCallsEnabled: true,
      muted: true,
      unread: 3,
      memberCount: 2,
      peerId: 'u-2',
      groupId: null,
      eventId: 'e-1',
      lastMessageAt: '2026-01-01T00:00:00Z',
      peerPresence: 'today',
    });
    expect(room.isDirect).toBe(true);
    // The constructor freezes the record, so a caller that wants a changed room has to build a new
    // one.
    expect(Object.isFrozen(room)).toBe(true);
  });

  test('an empty object gives every default', () => {
    const room = Room.fromJson({});
    // Both call switches default to on here: an empty kind without a group id does not count as a
    // group's room. Absent optional texts are null, while id, title, kind and lastMessage become
    // empty texts.
    expect(plain(room)).toEqual({
      id: '',
      title: '',
      kind: '',
      lastMessage: '',
      lastAttachmentKind: null,
      lastMessagePreview: null,
      archived: false,
      hasMemberCount: false,
      historyControls: false,
      historyVersion: null,
      chatWallpaper: null,
      voiceCallsEnabled: true,
      videoCallsEnabled: true,
      muted: false,
      unread: 0,
      memberCount: 0,
      peerId: null,
      groupId: null,
      eventId: null,
      lastMessageAt: null,
      peerPresence: null,
    });
    expect(room.isDirect).toBe(false);
  });

  // With neither switch sent, the room alone decides. An empty groupId still makes it a group's
  // room and turns calls off, but the number 5 is not a text, so it reads as null and the direct
  // room keeps its calls.
  test.each<[Record<string, unknown>, boolean]>([
    [{ kind: 'direct' }, true],
    [{ kind: 'event' }, true],
    [{ kind: 'direct', groupId: '' }, false],
    [{ kind: 'direct', groupId: 'g-1' }, false],
    [{ kind: 'direct', groupId: 5 }, true],
    [{ kind: 'group' }, false],
  ])('call switches of %j without switches are %s', (json, on) => {
    const room = Room.fromJson(json);
    // One expected value is compared with both switches, so a rule changed for voice but not for
    // video fails here.
    expect([room.voiceCallsEnabled, room.videoCallsEnabled]).toEqual([on, on]);
  });

  // The two rules are mirror images. A group's room needs a real true, so 'true' and 1 leave calls
  // off; elsewhere a real false is needed to turn them off, so null and 'no' leave them on.
  test.each<[Record<string, unknown>, boolean]>([
    [{ kind: 'group', voiceCallsEnabled: true, videoCallsEnabled: true }, true],
    [{ kind: 'group', voiceCallsEnabled: 'true', videoCallsEnabled: 1 }, false],
    [{ kind: 'direct', voiceCallsEnabled: false, videoCallsEnabled: false }, false],
    [{ kind: 'direct', voiceCallsEnabled: null, videoCallsEnabled: 'no' }, true],
  ])('call switches of %j are %s', (json, on) => {
    const room = Room.fromJson(json);
    expect([room.voiceCallsEnabled, room.videoCallsEnabled]).toEqual([on, on]);
  });

  // The count and its presence are read by different rules: the text '4' still gives the count 4,
  // yet is not reported as present, while the number 0 is present although it equals the default.
  test.each<[unknown, number, boolean]>([
    [undefined, 0, false],
    [0, 0, true],
    [4, 4, true],
    ['4', 4, false],
  ])('memberCount %j gives %d, present %s', (memberCount, count, present) => {
    const room = Room.fromJson({ memberCount });
    expect([room.memberCount, room.hasMemberCount]).toEqual([count, present]);
  });
});

describe('Conversation.fromJson', () => {
  test('reads every field', () => {
    // The 'x' among the messages is there to be dropped. The room sends no switches of its own and
    // has a group id, so on its own it would have both calls off.
    const c = Conversation.fromJson({
      room: { id: 'r-1', kind: 'group', groupId: 'g-1' },
      messages: [{ id: 'm-1' }, 'x', { id: 'm-2' }],
      polls: [{ id: 'p-1' }],
      participants: [{ id: 'u-1', username: 'maya' }],
      voiceCallsEnabled: true,
      videoCallsEnabled: false,
      pinnedMessages: ['m-1'],
      hasMore: true,
    });
    expect(c.room.id).toBe('r-1');
    // Skipping the malformed entry must not disturb the order of the messages around it.
    expect(c.messages.map((m) => m.id)).toEqual(['m-1', 'm-2']);
    // toEqual does not compare classes, so the list entries are checked explicitly to be records
    // rather than the raw JSON objects.
    expect(c.messages[0]).toBeInstanceOf(Message);
    expect(c.polls[0]).toBeInstanceOf(Poll);
    expect(c.participants[0]).toBeInstanceOf(Person);
    expect(c.participants[0].username).toBe('maya');
    // Voice is on although the room's own switch reads as off, which shows the conversation's key
    // overriding it.
    expect([c.voiceCallsEnabled, c.videoCallsEnabled, c.hasMore]).toEqual([true, false, true]);
    expect(c.pinnedMessageIds).toEqual(['m-1']);
  });

  test('an empty object gives a default room and empty lists', () => {
    const c = Conversation.fromJson({});
    // A missing room becomes a default Room instead of null, so readers of a conversation can use
    // its room without a check.
    expect(plain(c.room)).toEqual(plain(Room.fromJson({})));
    // toMatchObject ignores keys that are not listed; the room is left out because the line above
    // already compares it.
    expect(plain(c)).toMatchObject({
      messages: [],
      polls: [],
      participants: [],
      voiceCallsEnabled: true,
      videoCallsEnabled: true,
      pinnedMessageIds: [],
      hasMore: false,
    });
  });

  // Limiting the key to these two names keeps the lookup on Conversation typed as a boolean.
  type Switch = 'voiceCallsEnabled' | 'videoCallsEnabled';
  // Each case is a function of the switch's name, so one row can build the JSON for voice and for
  // video alike. The first four rows put the key on the conversation itself, null included; the
  // last two put it inside the room, where it counts because the conversation has no such key.
  const SWITCH_CASES: [string, (k: Switch) => Record<string, unknown>, boolean][] = [
    ['null in a direct room is on', (k) => ({ room: { kind: 'direct' }, [k]: null }), true],
    ['null in a group room is off', (k) => ({ room: { kind: 'group' }, [k]: null }), false],
    ['null in a room with a group id is off', (k) => ({ room: { kind: 'direct', groupId: '' }, [k]: null }), false],
    ['true in a group room is on', (k) => ({ room: { kind: 'group' }, [k]: true }), true],
    ['without the key the room switch holds', (k) => ({ room: { kind: 'direct', [k]: false } }), false],
    ['without the key a group room switch holds', (k) => ({ room: { kind: 'group', [k]: true } }), true],
  ];
  // Six cases times two switches give twelve tests. The switch's name goes first in each row
  // because the title prints it before the case's name.
  test.each(
    SWITCH_CASES.flatMap(([name, json, on]) =>
      (['voiceCallsEnabled', 'videoCallsEnabled'] as const).map((k) => [k, name, json(k), on] as const),
    ),
  )('%s: %s', (k, _, json, on) => {
    expect(Conversation.fromJson(json)[k]).toBe(on);
  });

  // In the first row '' and the bare number 5 are skipped, and the single pin 'm1' is not added
  // again, leaving m1 and m2. Repeats inside the list itself are kept, as the ['a', 'a'] row
  // shows, and a pinnedMessages that is no list is ignored without losing the single pin.
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'texts, objects and the single pin, without repeating it',
      { pinnedMessages: ['m1', { messageId: 'm2' }, '', 5], pinnedMessage: 'm1' },
      ['m1', 'm2'],
    ],
    ['a numeric id', { pinnedMessages: [{ id: 7 }] }, ['7']],
    [
      '"id" before "messageId"',
      {
        pinnedMessages: [
          { id: 'a', messageId: 'b' },
          { id: null, messageId: 'c' },
        ],
      },
      ['a', 'c'],
    ],
    ['repeats within the list', { pinnedMessages: ['a', 'a', { id: '' }, null, ['b']] }, ['a', 'a']],
    ['a single object pin', { pinnedMessages: 'x', pinnedMessage: { messageId: 'm9' } }, ['m9']],
    ['a single pin not yet in the list', { pinnedMessages: ['a'], pinnedMessage: { id: 'b' } }, ['a', 'b']],
    ['an empty single pin', { pinnedMessage: '' }, []],
  ])('pinned ids: %s', (_, json, ids) => {
    expect(Conversation.fromJson(json).pinnedMessageIds).toEqual(ids);
  });
});

describe('Message.fromJson', () => {
  test('reads every field', () => {
    // The stray 3 among the reactions is no object and is expected to vanish from the result.
    const m = Message.fromJson({
      id: 'm-1',
      roomId: 'r-1',
      username: 'priya',
      body: 'Hello',
      sentAt: '2026-01-01T00:00:00Z',
      author: 'u-2',
      reactions: [{ emoji: '👍', count: 2, mine: true }, 3],
      deleted: true,
      authorAvatarVersion: 4,
      kind: 'system',
      photo: { width: 640, height: 480, hasCaption: true },
      media: { kind: 'video', url: 'v.mp4' },
      location: { latitude: 1, longitude: 2 },
      replyTo: { id: 'm-0', username: 'maya', body: 'Hi', deleted: false, attachmentKind: 'photo' },
      starred: true,
      pinned: true,
    });
    expect(plain(m)).toEqual({
      id: 'm-1',
      roomId: 'r-1',
      username: 'priya',
      body: 'Hello',
      sentAt: '2026-01-01T00:00:00Z',
      author: 'u-2',
      reactions: [new Reaction({ emoji: '👍', count: 2, mine: true })],
      deleted: true,
      authorAvatarVersion: 4,
      kind: 'system',
      photo: new MessagePhoto({ width: 640, height: 480, hasCaption: true }),
      media: ChatMedia.fromJson({ kind: 'video', url: 'v.mp4' }),
      location: ChatLocation.fromJson({ latitude: 1, longitude: 2 }),
      replyTo: new MessageReply({ id: 'm-0', username: 'maya', body: 'Hi', deleted: false, attachmentKind: 'photo' }),
      starred: true,
      pinned: true,
    });
  });

  test('an empty object gives every default', () => {
    // The kind falls back to 'text' rather than to an empty text, and each attachment is null when
    // its key is absent.
    expect(plain(Message.fromJson({}))).toEqual({
      id: '',
      roomId: '',
      username: '',
      body: '',
      sentAt: '',
      author: null,
      reactions: [],
      deleted: false,
      authorAvatarVersion: null,
      kind: 'text',
      photo: null,
      media: null,
      location: null,
      replyTo: null,
      starred: false,
      pinned: false,
    });
  });

  test('odd values: a numeric author, a text avatar version, an empty kind, a list photo', () => {
    // Required and optional texts treat numbers differently: body 5 becomes '5', while author 12
    // becomes null. The optional avatar version likewise refuses the text '3', and a list does not
    // pass for a photo object.
    const m = Message.fromJson({ author: 12, authorAvatarVersion: '3', kind: '', photo: [1], body: 5 });
    expect(m).toMatchObject({ author: null, authorAvatarVersion: null, kind: 'text', photo: null, body: '5' });
  });
});

describe('attachments, reactions, polls and wallpapers', () => {
  test('ChatMedia reads every field, and defaults', () => {
    expect(
      plain(
        ChatMedia.fromJson({
          kind: 'video',
          quality: 'hd',
          originalSha256: 'abc',
          url: '/v.mp4',
          posterUrl: '/p.jpg',
          width: 1920,
          height: 1080,
          bytes: 1000,
          originalBytes: 5000,
          durationSeconds: 12.5,
          hasCaption: true,
        }),
      ),
    ).toEqual({
      kind: 'video',
      quality: 'hd',
      originalSha256: 'abc',
      url: '/v.mp4',
      posterUrl: '/p.jpg',
      width: 1920,
      height: 1080,
      bytes: 1000,
      originalBytes: 5000,
      durationSeconds: 12.5,
      hasCaption: true,
    });
    // Numbers sent as texts are parsed for the required fields, so '3.5' gives 3.5 seconds and
    // '10' gives 10 bytes. Of the texts, posterUrl alone defaults to null.
    expect(plain(ChatMedia.fromJson({ durationSeconds: '3.5', bytes: '10' }))).toEqual({
      kind: '',
      quality: '',
      originalSha256: '',
      url: '',
      posterUrl: null,
      width: 0,
      height: 0,
      bytes: 10,
      originalBytes: 0,
      durationSeconds: 3.5,
      hasCaption: false,
    });
  });

  test('ChatLocation reads every field, and defaults', () => {
    const json = {
      latitude: 47.6,
      longitude: -122.3,
      accuracyMeters: 12.5,
      approximate: true,
      live: true,
      status: 'active',
      updatedAt: 'u',
      expiresAt: 'x',
    };
    // The input holds all of the record's fields with values that pass unchanged, so it doubles as
    // the expected result.
    expect(plain(ChatLocation.fromJson(json))).toEqual(json);
    // accuracyMeters is an optional number and does not parse texts: '12' reads as null, meaning
    // unknown, instead of 12.
    expect(plain(ChatLocation.fromJson({ accuracyMeters: '12' }))).toEqual({
      latitude: 0,
      longitude: 0,
      accuracyMeters: null,
      approximate: false,
      live: false,
      status: '',
      updatedAt: '',
      expiresAt: null,
    });
  });

  test('MessageReply, MessagePhoto and Reaction defaults', () => {
    expect(plain(MessageReply.fromJson({}))).toEqual({
      id: '',
      username: '',
      body: '',
      deleted: false,
      attachmentKind: null,
    });
    // Whole-number fields drop the fraction, so 10.7 pixels read as 10.
    expect(plain(MessagePhoto.fromJson({ width: 10.7 }))).toEqual({ width: 10, height: 0, hasCaption: false });
    expect(plain(Reaction.fromJson({ count: '2' }))).toEqual({ emoji: '', count: 2, mine: false });
  });

  test('Poll reads every field, and defaults', () => {
    // The text 'no' is skipped as an option, and an option without label or votes is kept with an
    // empty label and 0 votes.
    const poll = Poll.fromJson({
      id: 'p-1',
      question: 'Pizza?',
      closesAt: 'c',
      options: [{ id: 'o-1', label: 'Yes', votes: 3 }, 'no', { id: 'o-2' }],
      choice: 'o-1',
      createdAt: 'a',
      authorId: 'u-1',
      authorName: 'maya',
    });
    expect(plain(poll)).toEqual({
      id: 'p-1',
      question: 'Pizza?',
      closesAt: 'c',
      options: [
        new PollOption({ id: 'o-1', label: 'Yes', votes: 3 }),
        new PollOption({ id: 'o-2', label: '', votes: 0 }),
      ],
      choice: 'o-1',
      createdAt: 'a',
      authorId: 'u-1',
      authorName: 'maya',
    });
    // A numeric choice is not turned into '1' but counts as no choice.
    expect(plain(Poll.fromJson({ choice: 1 }))).toEqual({
      id: '',
      question: '',
      closesAt: '',
      options: [],
      choice: null,
      createdAt: null,
      authorId: null,
      authorName: null,
    });
  });

  // An empty kind is treated like a missing one, while a number is kept as its text.
  test.each<[unknown, string]>([
    [undefined, 'default'],
    ['', 'default'],
    ['image', 'image'],
    [3, '3'],
  ])('wallpaper kind %j reads %s', (kind, text) => {
    expect(ChatWallpaper.fromJson({ kind }).kind).toBe(text);
  });

  test('wallpaper defaults', () => {
    // Within one record the rules differ by field: value refuses the number 5 and reads null,
    // while dimming accepts the text '30'.
    expect(plain(ChatWallpaper.fromJson({ value: 5, dimming: '30' }))).toEqual({
      kind: 'default',
      value: null,
      dimming: 30,
      imageUrl: null,
      imageVersion: 0,
    });
  });

  test('decoded replies keep number texts in text fields', () => {
    // The id is 2 to the power of 53 plus 1, which a JavaScript number cannot hold; plain
    // JSON.parse would yield 9007199254740992. Likewise 1.0 would shrink to '1'. Number fields
    // must still read such decoded values as numbers, which the width checks.
    const m = Message.fromJson(decodeJson('{"id":9007199254740993,"body":1.0,"photo":{"width":640.0}}'));
    expect(m.id).toBe('9007199254740993');
    expect(m.body).toBe('1.0');
    expect(m.photo?.width).toBe(640);
  });
});
