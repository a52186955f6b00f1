// The fixed data set of the stand-in server: one company near Seattle, a handful of members (one admin, one with
// an authenticator), rooms with messages, groups and events. Times are laid out from the day of `now`, so that
// events stay upcoming whenever the server starts, and stay the same for the same `now`.

import { chatMediaSeed } from './seed_chat_media';
import { conversationSeed } from './seed_conversation';
import { expressiveSeed } from './seed_expressive';

export interface SeedMember {
  id: string;
  username: string;
  password: string;
  role: 'member' | 'moderator' | 'suspended' | 'pending';
  /** Admin rights, beside the role. */
  isAdmin: boolean;
  /** Base32 secret of the authenticator second factor, when the member has one. */
  totpSecret?: string;
  /** When the account was made and its work address proven; a seeded member's are 90 days before the seed. */
  joinedAt?: string;
  verifiedAt?: string;
  bio: string;
  workArea: string | null;
  interests: string[];
  presence: 'online' | 'today' | 'yesterday' | 'week' | null;
  avatarVersion: number;
  latitude: number;
  longitude: number;
}

export interface SeedMessage {
  id: string;
  roomId: string;
  author: string;
  body: string;
  sentAt: string;
  /** "text" unless set; "system" marks a system line. */
  kind?: string;
  pinned?: boolean;
  /** The message's media object as the server sends it. */
  media?: Record<string, unknown>;
  /** A shared location as the server sends it; a live one's sender keeps it up to date. */
  location?: Record<string, unknown>;
  replyToId?: string;
  reactions?: { emoji: string; count: number }[];
  /** Emoji → the members whose reaction is part of its count (seeded counts have no names behind them). */
  reactedBy?: Record<string, string[]>;
  starredBy?: string[];
  /** Deleted by its author: it reads as deleted, without body or reactions. */
  deleted?: boolean;
  /** What the chats list shows for a post that is not plain text ("photo", "video", "voice", "sticker", "gif", "location"). */
  attachmentKind?: string;
  /** The list's one line for such a post: its caption, or a word for what it is. */
  preview?: string;
}

export interface SeedRoom {
  id: string;
  title: string;
  kind: 'direct' | 'group' | 'event';
  members: string[];
  groupId?: string;
  eventId?: string;
  archived?: boolean;
  /** Changes whenever the room's history is cleared. */
  historyVersion?: string;
}

export interface SeedPoll {
  id: string;
  roomId: string;
  question: string;
  options: { id: string; label: string; votes: number }[];
  createdAt: string;
  closesAt: string;
  authorId: string;
  /** Member id → the option that member voted for. */
  choices?: Record<string, string>;
}

export interface SeedGroup {
  id: string;
  name: string;
  description: string;
  category: string;
  visibility: 'open' | 'request' | 'private';
  organizer: string;
  roomId: string;
  members: string[];
  /** Who can see it: the organizer's company unless the group was made for "nearby" or "metro". */
  scope?: 'company' | 'nearby' | 'metro';
  /** Open to join but not offered in the bootstrap of non-members: they meet it through its events. */
  unlisted?: boolean;
}

export interface SeedEvent {
  id: string;
  title: string;
  description: string;
  category: string;
  location: string;
  latitude: number;
  longitude: number;
  startsAt: string;
  endsAt: string;
  organizer: string;
  roomId: string;
  capacity: number;
  going: string[];
  groupId: string | null;
  /** Who can see it; "company" when not set. */
  scope?: string;
  /** The uploaded cover's version; 0 (none) when not set. */
  photoVersion?: number;
  /** Set by the organizer or an admin; the event stays listed. */
  cancelled?: boolean;
  /** Attendance the organizer confirmed (true) or undid (false), by member. */
  attendance?: Record<string, boolean>;
  /** The organizer may confirm attendance before the start. */
  earlyAttendance?: boolean;
  /** A member's own reminder offsets for this event (minutes before); absent: their defaults. */
  reminders?: Record<string, number[]>;
  /** Not in the bootstrap; served by id only (a link from outside). */
  unlisted?: boolean;
  /** The server knows no distance to it. */
  noDistance?: boolean;
}

export interface SeedData {
  company: { id: string; name: string; domain: string; metro: string };
  members: SeedMember[];
  rooms: SeedRoom[];
  messages: SeedMessage[];
  groups: SeedGroup[];
  events: SeedEvent[];
  polls: SeedPoll[];
  connections: [string, string][];
  /** [blocker, blocked]: each hides the other from the event attendee lists either sees. */
  blocks: [string, string][];
}

/** The member a person signs in as in the web run. */
export const DEMO_LOGIN = { username: 'maya', password: 'quorvel-demo' } as const;
/** The member with an authenticator second factor. */
export const MFA_LOGIN = { username: 'jonah', password: 'quorvel-demo', totpSecret: 'JBSWY3DPEHPK3PXP' } as const;

const SEATTLE = { latitude: 47.6062, longitude: -122.3321 };

export function seedData(now: number = Date.now()): SeedData {
  const day = Math.floor(now / 86_400_000) * 86_400_000;
  const at = (days: number, hours: number) => new Date(day + days * 86_400_000 + hours * 3_600_000).toISOString();

  const member = (
    id: string,
    username: string,
    role: SeedMember['role'],
    extra: Partial<SeedMember> = {},
  ): SeedMember => ({
    id,
    username,
    password: 'quorvel-demo',
    role,
    isAdmin: false,
    bio: '',
    workArea: null,
    interests: [],
    presence: null,
    avatarVersion: 0,
    latitude: SEATTLE.latitude,
    longitude: SEATTLE.longitude,
    ...extra,
  });

  const members = [
    member('u-maya', 'maya', 'member', {
      bio: 'Product designer. Coffee, trails and board games.',
      workArea: 'Design',
      interests: ['Coffee', 'Hiking', 'Board games'],
      presence: 'online',
    }),
    member('u-avery', 'avery', 'member', {
      isAdmin: true,
      bio: 'Runs the Seattle chapter.',
      workArea: 'Operations',
      presence: 'today',
    }),
    member('u-jonah', 'jonah', 'member', {
      totpSecret: MFA_LOGIN.totpSecret,
      bio: 'Backend engineer.',
      workArea: 'Engineering',
      interests: ['Cycling', 'Music'],
      presence: 'yesterday',
      latitude: 47.6205,
      longitude: -122.3493,
    }),
    member('u-priya', 'priya', 'moderator', {
      bio: 'Data science and climbing.',
      workArea: 'Analytics',
      interests: ['Climbing', 'Coffee'],
      presence: 'online',
      latitude: 47.6097,
      longitude: -122.3422,
    }),
    member('u-liam', 'liam', 'member', {
      bio: 'New in town.',
      workArea: 'Sales',
      interests: ['Running'],
      presence: 'week',
      latitude: 47.6154,
      longitude: -122.3207,
    }),
  ];

  const groups: SeedGroup[] = [
    {
      id: 'g-trails',
      name: 'Trail Runners',
      description: 'Weekend runs around Lake Union and beyond.',
      category: 'Outdoors',
      visibility: 'open',
      organizer: 'u-avery',
      roomId: 'r-trails',
      members: ['u-avery', 'u-maya', 'u-liam'],
    },
    {
      id: 'g-boardgames',
      name: 'Board Game Night',
      description: 'Strategy games every other Thursday.',
      category: 'Games',
      visibility: 'request',
      organizer: 'u-priya',
      roomId: 'r-boardgames',
      members: ['u-priya', 'u-jonah'],
    },
    {
      id: 'g-owls',
      name: 'Night Owls',
      description: 'Evening walks and late coffee.',
      category: 'Social',
      visibility: 'open',
      organizer: 'u-avery',
      roomId: 'r-owls',
      members: ['u-avery', 'u-liam'],
      unlisted: true,
    },
    {
      id: 'g-music',
      name: 'Lunchtime Music',
      description: 'Bring an instrument.',
      category: 'Music',
      visibility: 'private',
      organizer: 'u-jonah',
      roomId: 'r-music',
      members: ['u-jonah'],
    },
  ];

  const events: SeedEvent[] = [
    {
      id: 'e-coffee',
      title: 'Coffee walk at Pike Place',
      description: 'Meet at the market entrance, then a slow loop with coffee.',
      category: 'Coffee',
      location: 'Pike Place Market, Seattle',
      latitude: 47.6097,
      longitude: -122.3422,
      startsAt: at(2, 16),
      endsAt: at(2, 17),
      organizer: 'u-priya',
      roomId: 'r-coffee',
      capacity: 12,
      going: ['u-priya', 'u-jonah'],
      groupId: null,
    },
    {
      id: 'e-run',
      title: 'Lake Union sunrise run',
      description: '5 km easy pace.',
      category: 'Outdoors',
      location: 'Gas Works Park, Seattle',
      latitude: 47.6456,
      longitude: -122.3344,
      startsAt: at(4, 14),
      endsAt: at(4, 15),
      organizer: 'u-avery',
      roomId: 'r-run',
      capacity: 20,
      going: ['u-avery', 'u-maya'],
      groupId: 'g-trails',
    },
    {
      id: 'e-games',
      title: 'Board game night',
      description: 'Catan and friends.',
      category: 'Games',
      location: 'Capitol Hill, Seattle',
      latitude: 47.6253,
      longitude: -122.3222,
      startsAt: at(6, 26),
      endsAt: at(6, 29),
      organizer: 'u-priya',
      roomId: 'r-games',
      capacity: 8,
      going: ['u-priya'],
      groupId: 'g-boardgames',
    },
    // The event sheet's cases: under way, for a group maya has not joined, cancelled, ended and full. They have
    // no chat rooms, so the chat lists stay as they were.
    {
      id: 'e-standup',
      title: 'Standup coffee',
      description: 'Quick coffee before the weekly standup.',
      category: 'Coffee',
      location: 'Seattle Center, Seattle',
      latitude: 47.6205,
      longitude: -122.3493,
      startsAt: new Date(now - 30 * 60_000).toISOString(),
      endsAt: new Date(now + 90 * 60_000).toISOString(),
      organizer: 'u-priya',
      roomId: '',
      capacity: 10,
      going: ['u-priya', 'u-jonah'],
      groupId: null,
    },
    {
      id: 'e-lantern',
      title: 'Lantern walk',
      description: 'An evening loop with paper lanterns.',
      category: 'Outdoors',
      location: 'Green Lake Park, Seattle',
      latitude: 47.6805,
      longitude: -122.3287,
      startsAt: at(3, 27),
      endsAt: at(3, 29),
      organizer: 'u-avery',
      roomId: '',
      capacity: 15,
      going: ['u-avery'],
      groupId: 'g-owls',
    },
    {
      id: 'e-cruise',
      title: 'Harbor cruise',
      description: 'An hour on the water.',
      category: 'Social',
      location: 'Pier 55, Seattle',
      latitude: 47.6054,
      longitude: -122.3396,
      startsAt: at(5, 18),
      endsAt: at(5, 19),
      organizer: 'u-avery',
      roomId: '',
      capacity: 30,
      going: ['u-avery', 'u-maya'],
      groupId: null,
      cancelled: true,
    },
    {
      id: 'e-yoga',
      title: 'Morning yoga',
      description: 'Stretching on the lawn.',
      category: 'Outdoors',
      location: 'Volunteer Park, Seattle',
      latitude: 47.6301,
      longitude: -122.315,
      startsAt: at(-2, 15),
      endsAt: at(-2, 16),
      organizer: 'u-priya',
      roomId: '',
      capacity: 12,
      going: ['u-priya', 'u-maya'],
      groupId: null,
    },
    {
      id: 'e-pottery',
      title: 'Pottery class',
      description: 'Two wheels, two seats.',
      category: 'Creative',
      location: 'Fremont, Seattle',
      latitude: 47.6511,
      longitude: -122.3501,
      startsAt: at(8, 1),
      endsAt: at(8, 3),
      organizer: 'u-priya',
      roomId: '',
      capacity: 2,
      going: ['u-priya', 'u-jonah'],
      groupId: null,
    },
  ];
  // The events page's cases: every category and date window, an end that does not parse, no distance, an
  // impossible latitude, a place far away, and one reached only by its link. All lie 2 km or more from the centre.
  const daysToSaturday = (6 - new Date(day).getUTCDay() + 7) % 7 || 7;
  events.push(
    {
      id: 'e-jazz',
      title: 'Jazz in the park',
      description: 'A trio plays; bring a blanket.',
      category: 'Music',
      location: 'Cal Anderson Park, Seattle',
      latitude: 47.6171,
      longitude: -122.3195,
      startsAt: at(daysToSaturday, 19),
      endsAt: at(daysToSaturday, 21),
      organizer: 'u-jonah',
      roomId: '',
      capacity: 40,
      going: ['u-jonah'],
      groupId: null,
    },
    {
      id: 'e-tacos',
      title: 'Taco crawl',
      description: 'Three taquerias, one evening.',
      category: 'Food',
      location: 'Ballard, Seattle',
      latitude: 47.6687,
      longitude: -122.3847,
      startsAt: at(12, 1),
      endsAt: at(12, 4),
      organizer: 'u-avery',
      roomId: '',
      capacity: 12,
      going: ['u-avery'],
      groupId: null,
    },
    {
      id: 'e-movie',
      title: 'Outdoor movie night',
      description: 'A classic on the big screen.',
      category: 'Movies',
      location: 'Magnuson Park, Seattle',
      latitude: 47.6815,
      longitude: -122.2527,
      startsAt: at(20, 4),
      endsAt: at(20, 6),
      organizer: 'u-priya',
      roomId: '',
      capacity: 60,
      going: ['u-priya'],
      groupId: null,
      noDistance: true,
    },
    {
      id: 'e-someday',
      title: 'Picnic, time to be announced',
      description: '',
      category: 'Food',
      location: 'Discovery Park, Seattle',
      latitude: 47.6573,
      longitude: -122.4055,
      startsAt: at(9, 19),
      endsAt: 'soon',
      organizer: 'u-avery',
      roomId: '',
      capacity: 20,
      going: ['u-avery'],
      groupId: null,
    },
    {
      id: 'e-nowhere',
      title: 'Trivia night',
      description: 'Teams of four.',
      category: 'Games',
      location: 'Somewhere in Seattle',
      latitude: 91,
      longitude: -122.33,
      startsAt: at(10, 2),
      endsAt: at(10, 4),
      organizer: 'u-priya',
      roomId: '',
      capacity: 24,
      going: ['u-priya'],
      groupId: null,
    },
    {
      id: 'e-portland',
      title: 'Forest Park hike',
      description: 'A day trip south.',
      category: 'Outdoors',
      location: 'Forest Park, Portland',
      latitude: 45.5707,
      longitude: -122.7636,
      startsAt: at(15, 16),
      endsAt: at(15, 23),
      organizer: 'u-avery',
      roomId: '',
      capacity: 10,
      going: ['u-avery'],
      groupId: null,
    },
    {
      id: 'e-private',
      title: 'Rooftop tasting',
      description: 'Shared by link only.',
      category: 'Food',
      location: 'Capitol Hill, Seattle',
      latitude: 47.6253,
      longitude: -122.3222,
      startsAt: at(11, 2),
      endsAt: at(11, 4),
      organizer: 'u-avery',
      roomId: '',
      capacity: 8,
      going: ['u-avery'],
      groupId: null,
      unlisted: true,
    },
  );
  // maya gave the sunrise run reminders of her own.
  events[1].reminders = { 'u-maya': [30] };

  const rooms: SeedRoom[] = [
    { id: 'r-maya-priya', title: 'priya', kind: 'direct', members: ['u-maya', 'u-priya'] },
    { id: 'r-maya-jonah', title: 'jonah', kind: 'direct', members: ['u-maya', 'u-jonah'] },
    ...groups.map((g) => ({
      id: g.roomId,
      title: g.name,
      kind: 'group' as const,
      members: [...g.members],
      groupId: g.id,
    })),
    ...events
      .filter((e) => e.roomId !== '')
      .map((e) => ({
        id: e.roomId,
        title: e.title,
        kind: 'event' as const,
        members: [...e.going],
        eventId: e.id,
      })),
  ];

  const messages: SeedMessage[] = [
    {
      id: 'm-1',
      roomId: 'r-maya-priya',
      author: 'u-priya',
      body: 'Are you coming to the coffee walk?',
      sentAt: at(-1, 9),
    },
    { id: 'm-2', roomId: 'r-maya-priya', author: 'u-maya', body: 'Yes! See you there.', sentAt: at(-1, 9.5) },
    { id: 'm-3', roomId: 'r-maya-priya', author: 'u-priya', body: 'Great, I will bring the map.', sentAt: at(-1, 10) },
    { id: 'm-4', roomId: 'r-maya-jonah', author: 'u-jonah', body: 'Hi Maya, welcome aboard.', sentAt: at(-2, 15) },
    { id: 'm-5', roomId: 'r-trails', author: 'u-avery', body: 'Saturday run is on.', sentAt: at(-1, 18) },
    { id: 'm-6', roomId: 'r-trails', author: 'u-liam', body: 'Count me in.', sentAt: at(-1, 19) },
  ];

  const chats = conversationSeed(at);
  const expressive = expressiveSeed(at);
  const chatMedia = chatMediaSeed(at);

  return {
    company: { id: 'c-harbor', name: 'Harbor Analytics', domain: 'harbor.example', metro: 'Seattle' },
    members,
    rooms: [...rooms, ...chats.rooms, ...expressive.rooms, ...chatMedia.rooms],
    messages: [...messages, ...chats.messages, ...expressive.messages, ...chatMedia.messages],
    groups,
    events,
    polls: chats.polls,
    connections: [
      ['u-maya', 'u-priya'],
      ['u-maya', 'u-jonah'],
    ],
    // liam sees neither jonah nor priya among an event's attendees.
    blocks: [
      ['u-liam', 'u-jonah'],
      ['u-priya', 'u-liam'],
    ],
  };
}
