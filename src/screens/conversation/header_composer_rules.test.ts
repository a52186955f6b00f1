import { composerState, cutToLimit } from './composer_rules';
import { headerPresenceText, privacyPillText } from './header_text';

describe('composerState', () => {
  const base = {
    text: '',
    stagedPhoto: false,
    stagedVideo: false,
    preparing: false,
    videoUploadProgress: null,
    roomKind: 'direct',
    roomTitle: 'priya',
  };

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
    const text = `${'a'.repeat(1999)}👍🏽`;
    expect(cutToLimit(text, 2000)).toBe('a'.repeat(1999));
    expect(cutToLimit('short', 2000)).toBe('short');
  });
});

describe('header texts', () => {
  const direct = { kind: 'direct', peerId: 'u-p', archived: false, memberCount: 2, title: 'priya' };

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
    expect(privacyPillText(direct)).toBe('Private: only you and priya');
    expect(privacyPillText({ ...direct, memberCount: 3 })).toBe('Private conversation · 3 members can read it');
    expect(privacyPillText({ ...direct, kind: 'group' })).toBe(
      'Look out for each other. Report anything that feels off.',
    );
  });
});
