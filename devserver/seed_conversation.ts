// The chat rooms that show the conversation page's cases: a busy group room of 120 messages with a poll and a pin,
// a photo whose original the server asks devices to restore, an archived campfire room and a Weekly Connect match.
// Times are laid out from the day of `now`, like the rest of the seed.

import type { SeedMessage, SeedPoll, SeedRoom } from './seed';

/** The digest of the busy room's photo original (4096 zero bytes); the server's restore list asks for it. */
export const RESTORE_PHOTO_SHA256 = 'ad7facb2586fc6e966c004d7d1d16b024f5805ff7cb47c7a85dabd8b48892ca7';
/** The photo's original as the devices keep it; its length is what the restore request names. */
export const RESTORE_PHOTO_BYTES = 4096;
export const BUSY_ROOM_MESSAGES = 120;

export interface ConversationSeed {
  rooms: SeedRoom[];
  messages: SeedMessage[];
  polls: SeedPoll[];
}

export function conversationSeed(at: (days: number, hours: number) => string): ConversationSeed {
  const rooms: SeedRoom[] = [
    {
      id: 'r-lunch',
      title: 'Lunch Crew',
      kind: 'group',
      members: ['u-maya', 'u-avery', 'u-priya', 'u-liam'],
      historyVersion: 'h1',
    },
    {
      id: 'r-picnic',
      title: 'Summer picnic',
      kind: 'event',
      members: ['u-maya', 'u-avery'],
      archived: true,
    },
    { id: 'r-weekly', title: 'avery', kind: 'direct', members: ['u-maya', 'u-avery'] },
    { id: 'r-crit', title: 'Design crit', kind: 'group', members: ['u-maya', 'u-priya', 'u-avery'] },
  ];

  const authors = ['u-avery', 'u-priya', 'u-liam', 'u-maya'];
  const messages: SeedMessage[] = [];
  // Two days of chatter before today, oldest first, twenty minutes apart; nothing lies ahead of the server's clock.
  for (let i = 0; i < BUSY_ROOM_MESSAGES; i++) {
    const n = i + 1;
    messages.push({
      id: `m-lunch-${n}`,
      roomId: 'r-lunch',
      author: authors[i % authors.length],
      body: `Lunch note ${n}`,
      sentAt: at(-2, i / 3),
    });
  }
  const pinned = messages[BUSY_ROOM_MESSAGES - 10];
  messages[BUSY_ROOM_MESSAGES - 10] = { ...pinned, body: 'Tacos on Friday, 12:30 at the usual place.', pinned: true };
  messages.push({
    id: 'm-lunch-photo',
    roomId: 'r-lunch',
    author: 'u-priya',
    body: '',
    sentAt: at(-1, 17),
    media: {
      kind: 'photo',
      quality: 'original',
      originalSha256: RESTORE_PHOTO_SHA256,
      url: '/api/messages/m-lunch-photo/photo',
      width: 1,
      height: 1,
      bytes: 68,
      originalBytes: RESTORE_PHOTO_BYTES,
      hasCaption: false,
    },
  });
  messages.push(
    {
      id: 'm-picnic-1',
      roomId: 'r-picnic',
      author: 'u-avery',
      body: 'Thanks for coming, everyone!',
      sentAt: at(-9, 20),
    },
    { id: 'm-picnic-2', roomId: 'r-picnic', author: 'u-maya', body: 'It was lovely.', sentAt: at(-9, 21) },
    {
      id: 'm-weekly-1',
      roomId: 'r-weekly',
      author: 'u-avery',
      body: 'You and avery were matched by Weekly Connect. Say hello!',
      sentAt: at(-1, 8),
      kind: 'system',
    },
  );

  messages.push(...designVariants(at));

  const polls: SeedPoll[] = [
    {
      id: 'p-lunch',
      roomId: 'r-lunch',
      question: 'Where should we eat on Friday?',
      options: [
        { id: 'o-tacos', label: 'Tacos', votes: 2 },
        { id: 'o-ramen', label: 'Ramen', votes: 1 },
      ],
      createdAt: at(-1, 16.5),
      closesAt: at(3, 12),
      authorId: 'u-avery',
    },
  ];
  return { rooms, messages, polls };
}

const photoMedia = (id: string, fields: Record<string, unknown> = {}) => ({
  kind: 'photo',
  quality: 'original',
  originalSha256: '',
  url: `/api/messages/${id}/photo`,
  width: 1600,
  height: 1200,
  bytes: 68,
  originalBytes: 68,
  hasCaption: false,
  ...fields,
});

/** One message of every kind the message list draws. */
function designVariants(at: (days: number, hours: number) => string): SeedMessage[] {
  const m = (n: number, author: string, body: string, extra: Partial<SeedMessage> = {}): SeedMessage => ({
    id: `m-crit-${n}`,
    roomId: 'r-crit',
    author,
    body,
    sentAt: at(-1, 20 + n * 0.1),
    ...extra,
  });
  return [
    m(1, 'u-priya', '👍'),
    m(2, 'u-priya', '🎉🎉'),
    m(3, 'u-avery', '🔥 🚀 ✨'),
    m(4, 'u-avery', '😀😀😀😀'),
    m(
      5,
      'u-maya',
      'Here is a longer note about the new onboarding flow: the first screen asks too much at once, the second ' +
        'repeats it, and the third finally explains why. Could we fold them into one calm page with a clear next step?',
    ),
    m(6, 'u-priya', '', { media: photoMedia('m-crit-6') }),
    m(7, 'u-priya', 'The whiteboard after today’s session', {
      media: photoMedia('m-crit-7', { hasCaption: true }),
    }),
    m(8, 'u-avery', '', { media: photoMedia('m-crit-8', { quality: 'removed' }) }),
    m(9, 'u-avery', '', {
      location: {
        latitude: 47.6097,
        longitude: -122.3422,
        approximate: false,
        live: false,
        status: 'shared',
        updatedAt: at(-1, 20.9),
      },
    }),
    m(10, 'u-maya', 'Love this one, can we print it?', { replyToId: 'm-crit-6' }),
    m(11, 'u-priya', 'Party at five!', {
      reactions: [
        { emoji: '🥳', count: 2 },
        { emoji: '🦄', count: 1 },
        { emoji: '👍', count: 3 },
      ],
    }),
  ];
}
