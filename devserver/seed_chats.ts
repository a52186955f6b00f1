// The chats list's part of the seed: rooms that exercise every rule of the list (duplicate empty direct rooms, a
// direct room without a peer, event and group rooms whose event or group is gone, muted, archived and very
// unread rooms, times written with "Z", an offset and fractional seconds), the introductions the demo member is
// asked to make, and activity of every kind with outcomes, unsafe and absolute targets and images.

import type { AppRequest } from './app_extras';
import type { SeedGroup, SeedMessage, SeedRoom } from './seed';
import type { ActivityItem } from './state';

export interface SeedMediation {
  id: string;
  /** The member asked to introduce. */
  mediatorId: string;
  requesterId: string;
  recipientId: string;
  groupName: string | null;
  message: string | null;
  createdAt: string | null;
}

export interface ChatListSeed {
  rooms: SeedRoom[];
  groups: SeedGroup[];
  messages: SeedMessage[];
  /** Hellos and warm intros waiting: the demo member's warm intro to avery, asked of liam. */
  requests: AppRequest[];
  /** Fields of the bootstrap's room objects beyond what the messages give, by room id. */
  roomFields: Record<string, Record<string, unknown>>;
  mediations: SeedMediation[];
  activity: ActivityItem[];
}

export function chatListSeed(now: number): ChatListSeed {
  const day = Math.floor(now / 86_400_000) * 86_400_000;
  const at = (days: number, hours: number) => new Date(day + days * 86_400_000 + hours * 3_600_000).toISOString();
  const hoursAgo = (h: number) => new Date(now - h * 3_600_000).toISOString();
  // The same instants as texts in other forms: an offset, and fractional seconds.
  const withOffset = (iso: string) => {
    const t = new Date(Date.parse(iso) + 2 * 3_600_000).toISOString();
    return `${t.slice(0, 19)}+02:00`;
  };

  const rooms: SeedRoom[] = [
    // Listed after each peer's first room, so that room stays the one the people list names.
    { id: 'r-maya-jonah-empty', title: 'jonah', kind: 'direct', members: ['u-maya', 'u-jonah'] },
    { id: 'r-maya-jonah-trip', title: 'jonah', kind: 'direct', members: ['u-maya', 'u-jonah'] },
    { id: 'r-maya-priya-empty', title: 'priya', kind: 'direct', members: ['u-maya', 'u-priya'] },
    { id: 'r-notes', title: 'Saved notes', kind: 'direct', members: ['u-maya'] },
    {
      id: 'r-design',
      title: 'Design review',
      kind: 'group',
      members: ['u-maya', 'u-priya', 'u-avery'],
      groupId: 'g-guild',
    },
    {
      id: 'r-old-club',
      title: 'Old book club',
      kind: 'group',
      members: ['u-maya', 'u-avery'],
      groupId: 'g-disbanded',
    },
    {
      id: 'r-boat',
      title: 'Harbor boat party',
      kind: 'event',
      members: ['u-maya', 'u-avery', 'u-liam'],
      eventId: 'e-past',
    },
  ];

  const messages: SeedMessage[] = [
    { id: 'm-trip-1', roomId: 'r-maya-jonah-trip', author: 'u-jonah', body: 'Ride on Saturday?', sentAt: at(0, 7) },
    { id: 'm-trip-2', roomId: 'r-maya-jonah-trip', author: 'u-jonah', body: '📍 Gas Works Park', sentAt: at(0, 8) },
    { id: 'm-notes-1', roomId: 'r-notes', author: 'u-maya', body: 'Buy oat milk', sentAt: at(-3, 12) },
    { id: 'm-design-1', roomId: 'r-design', author: 'u-priya', body: 'Ann shared the deck', sentAt: at(0, 6) },
    { id: 'm-club-1', roomId: 'r-old-club', author: 'u-avery', body: 'Thanks for the reads!', sentAt: at(-9, 12) },
    { id: 'm-boat-1', roomId: 'r-boat', author: 'u-avery', body: 'Photos are up', sentAt: at(-400, 12) },
  ];

  const roomFields: Record<string, Record<string, unknown>> = {
    'r-maya-jonah-empty': { lastMessage: 'Start the conversation' },
    'r-maya-priya-empty': { lastMessage: 'Start the conversation' },
    'r-maya-jonah-trip': {
      lastMessageAt: withOffset(at(0, 8)),
      lastAttachmentKind: 'location',
      unread: 2,
    },
    'r-design': {
      lastMessageAt: at(0, 6).replace('.000Z', '.250Z'),
      unread: 150,
      muted: true,
    },
    'r-old-club': { archived: true },
  };

  const mediations: SeedMediation[] = [
    {
      id: 'med-1',
      mediatorId: 'u-maya',
      requesterId: 'u-liam',
      recipientId: 'u-priya',
      groupName: 'Trail Runners',
      message: 'Would love to hear about climbing.',
      createdAt: hoursAgo(5),
    },
  ];

  const item = (fields: Omit<ActivityItem, 'userId' | 'read'> & Partial<ActivityItem>): ActivityItem => ({
    userId: 'u-maya',
    read: false,
    ...fields,
  });
  const activity: ActivityItem[] = [
    item({
      id: 'a-3',
      kind: 'request',
      title: 'liam said hi',
      body: 'Open the chat to answer.',
      href: '/chats/r-maya-jonah-trip',
      createdAt: hoursAgo(1),
    }),
    item({
      id: 'a-4',
      kind: 'invite',
      title: 'Invitation to Trail Runners',
      body: '',
      href: '/groups/g-trails',
      createdAt: hoursAgo(30),
      outcome: 'Accepted',
    }),
    item({
      id: 'a-5',
      kind: 'vouch',
      title: 'priya vouched for you',
      body: 'Your trust score went up.',
      href: '/people/u-priya',
      createdAt: hoursAgo(50),
      read: true,
      imageUrl: '/api/activity/a-5/image',
    }),
    item({
      id: 'a-6',
      kind: 'safety',
      title: 'Check your sign-in',
      body: 'A new device signed in.',
      href: 'https://evil.example/phish',
      createdAt: hoursAgo(2),
      imageUrl: 'https://evil.example/tracker.png',
    }),
    item({ id: 'a-7', kind: 'welcome', title: 'Welcome to Quorvel', body: '', href: '', createdAt: hoursAgo(200) }),
    item({
      id: 'a-8',
      kind: 'digest',
      title: 'Your week in review',
      body: '',
      href: '//evil.example/week',
      createdAt: hoursAgo(80),
      read: true,
      imageUrl: '//evil.example/api/pixel.png',
    }),
    item({
      id: 'a-9',
      kind: 'event',
      title: 'Lake Union sunrise run',
      body: 'You declined.',
      href: '/events?id=e-run',
      createdAt: hoursAgo(26),
      outcome: 'declined',
    }),
  ];

  const groups: SeedGroup[] = [
    {
      id: 'g-guild',
      name: 'Design Guild',
      description: 'Critiques and coffee for everyone who draws boxes.',
      category: 'Coffee',
      visibility: 'open',
      organizer: 'u-priya',
      roomId: 'r-design',
      members: ['u-priya', 'u-maya', 'u-avery'],
    },
  ];

  const requests: AppRequest[] = [
    {
      id: 'req-warm-avery',
      from: 'u-maya',
      to: 'u-avery',
      kind: 'warm',
      status: 'mediating',
      message: 'Would love to hear how the chapter started.',
      intermediaryId: 'u-liam',
      createdAt: hoursAgo(30),
    },
  ];

  return { rooms, groups, messages, roomFields, mediations, activity, requests };
}
