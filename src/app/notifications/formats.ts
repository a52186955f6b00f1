// The notification summary the server sends, the local notices made from it, the seven channels, notice ids,
// how a notice is shown and what its tap opens. Plain code: it runs in the background context too.

import { isJsonMap, isJsonNumber, type JsonMap, jsonMap, jsonString } from '../../api/models/readers';
import type { NoticeAction, NoticeChannel, NoticeDetails } from '../../platform/ports';

export const SMALL_ICON = 'ic_stat_quorvel';

/** Created on the device in this order. */
export const noticeChannels: readonly NoticeChannel[] = [
  {
    id: 'calls',
    name: 'Incoming calls',
    description: 'Voice and video calls from coworkers and groups',
    importance: 'max',
  },
  {
    id: 'messages',
    name: 'Direct messages',
    description: 'Someone writes to you in a private chat',
    importance: 'high',
  },
  {
    id: 'group-messages',
    name: 'Group chats',
    description: 'New messages in your group chats and event chats',
    importance: 'high',
  },
  { id: 'requests', name: 'Requests', description: 'Hellos, warm introductions and vouches', importance: 'high' },
  {
    id: 'groups',
    name: 'Groups',
    description: 'Invitations, join requests, new members and role changes',
    importance: 'high',
  },
  {
    id: 'events',
    name: 'Events',
    description: 'RSVPs, event changes, cancellations and attendance',
    importance: 'default',
  },
  { id: 'safety', name: 'Safety', description: 'Report outcomes and moderator alerts', importance: 'high' },
];

const CHANNEL_BY_CATEGORY: Readonly<Record<string, string>> = {
  call: 'calls',
  calls: 'calls',
  directMessages: 'messages',
  messages: 'messages',
  groupMessages: 'group-messages',
  requests: 'requests',
  groups: 'groups',
  events: 'events',
  safety: 'safety',
};

export function channelForCategory(category: string | null | undefined): string {
  return (
    (category != null && Object.hasOwn(CHANNEL_BY_CATEGORY, category) && CHANNEL_BY_CATEGORY[category]) || 'requests'
  );
}

const utf8 = new TextEncoder();

/** FNV-1a (32 bits) over the key's UTF-8 bytes, top bit cleared: the same key gives the same id everywhere. */
export function noticeIdFor(key: string): number {
  let hash = 0x811c9dc5;
  for (const byte of utf8.encode(key)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff;
}

/** The text form of a value; `fallback` when the value is absent. */
function textForm(value: unknown, fallback: string): string {
  return value == null ? fallback : jsonString(value);
}

function wholeNumber(value: unknown): number | null {
  if (!isJsonNumber(value)) return null;
  const n = typeof value === 'number' ? value : value.value;
  return Number.isInteger(n) ? n : null;
}

export class SummaryItem {
  private constructor(
    readonly id: string,
    readonly channel: string,
    readonly title: string,
    readonly body: string,
    readonly href: string,
  ) {}

  static fromJson(json: JsonMap): SummaryItem {
    return new SummaryItem(
      textForm(json.id, ''),
      channelForCategory(typeof json.category === 'string' ? json.category : null),
      textForm(json.title, 'Quorvel'),
      textForm(json.body, ''),
      textForm(json.href, '/activity'),
    );
  }
}

export class SummaryRoom {
  private constructor(
    readonly roomId: string,
    readonly kind: string,
    readonly title: string,
    readonly unread: number,
    readonly lastAuthor: string | null,
    readonly text: string | null,
    readonly category: string | null,
    readonly lastPhoto: boolean,
  ) {}

  static fromJson(json: JsonMap): SummaryRoom {
    return new SummaryRoom(
      textForm(json.roomId, ''),
      textForm(json.kind, 'group'),
      textForm(json.title, 'Conversation'),
      wholeNumber(json.unread) ?? 1,
      typeof json.lastAuthor === 'string' ? json.lastAuthor : null,
      typeof json.text === 'string' && json.text !== '' ? json.text : null,
      typeof json.category === 'string' ? json.category : null,
      json.lastPhoto === true,
    );
  }
}

/** Entries that are not objects read as empty ones, so they take every default. */
function entries<R>(value: unknown, read: (json: JsonMap) => R): readonly R[] {
  return Array.isArray(value) ? value.map((entry) => read(jsonMap(entry))) : [];
}

export class NotificationSummary {
  private constructor(
    readonly cursor: string,
    readonly userId: string | null,
    readonly items: readonly SummaryItem[],
    readonly rooms: readonly SummaryRoom[],
  ) {}

  static fromJson(value: unknown): NotificationSummary {
    const json = jsonMap(value);
    return new NotificationSummary(
      typeof json.cursor === 'string' ? json.cursor : '',
      typeof json.userId === 'string' ? json.userId : null,
      entries(json.items, SummaryItem.fromJson),
      entries(json.rooms, SummaryRoom.fromJson),
    );
  }
}

export interface LocalNoticeFields {
  readonly id: number;
  readonly channel: string;
  readonly title: string;
  readonly body: string;
  readonly route: string;
  readonly activity?: string | null;
  readonly roomId?: string | null;
  readonly quiet?: boolean;
}

/** One notification to post; a notice with the id of a shown one replaces it. */
export class LocalNotice {
  readonly id: number;
  readonly channel: string;
  readonly title: string;
  readonly body: string;
  readonly route: string;
  readonly activity: string | null;
  readonly roomId: string | null;
  readonly quiet: boolean;

  constructor(fields: LocalNoticeFields) {
    this.id = fields.id;
    this.channel = fields.channel;
    this.title = fields.title;
    this.body = fields.body;
    this.route = fields.route;
    this.activity = fields.activity ?? null;
    this.roomId = fields.roomId ?? null;
    this.quiet = fields.quiet ?? false;
  }

  /** The same notice with sound and vibration off. */
  quietly(): LocalNotice {
    return new LocalNotice({ ...this, quiet: true });
  }

  toString(): string {
    return `LocalNotice(${[this.id, this.channel, this.title, this.body, this.route, this.activity].join(', ')})`;
  }
}

const modeWord = (mode: string | null) => (mode === 'video' ? 'video' : 'voice');

export function noticeDetails(
  channel: string,
  body: string,
  mode: string | null,
  quiet: boolean,
  roomId: string | null,
): NoticeDetails {
  const entry = noticeChannels.find((c) => c.id === channel) ?? noticeChannels[3];
  const call = entry.id === 'calls';
  const message = entry.id === 'messages' || entry.id === 'group-messages';
  const actions: NoticeAction[] =
    call && roomId
      ? [
          { id: 'decline_call', title: 'Decline' },
          { id: `answer_call:${roomId}:${modeWord(mode)}`, title: 'Answer' },
        ]
      : [];
  return {
    channelId: entry.id,
    channelName: entry.name,
    channelDescription: entry.description,
    importance: call ? 'max' : entry.importance,
    priority: call ? 'max' : entry.importance === 'high' ? 'high' : 'default',
    smallIcon: SMALL_ICON,
    color: call ? '#00A884' : '#244CD6',
    category: call ? 'call' : message ? 'msg' : 'social',
    visibility: call ? 'public' : 'private',
    timeoutMs: call ? 45_000 : null,
    ongoing: call,
    fullScreen: call,
    actions,
    bigText: body === '' ? null : body,
    sound: !quiet,
    vibrate: !quiet,
    onlyAlertOnce: quiet && !call,
  };
}

/** The route alone, or {"path", "activity"} when the notice marks an activity item read. */
export function noticePayload(route: string, activity: string | null): string {
  return activity ? JSON.stringify({ path: route, activity }) : route;
}

const ANSWER_PREFIX = 'answer_call:';

/** What a tap hands the app: the call actions become "call_decline:" and "call_answer:" payloads. */
export function tapPayloadFor(actionId: string | null, payload: string | null): string | null {
  if (actionId === 'decline_call') return `call_decline:${(payload ?? '').split(':')[1] ?? ''}`;
  if (actionId?.startsWith(ANSWER_PREFIX)) return `call_answer:${actionId.slice(ANSWER_PREFIX.length)}`;
  return payload;
}

const FALLBACK_PATH = '/activity';

/** What a tapped notification opens: a path, and the activity item it is about. */
export class NoticeTap {
  private constructor(
    readonly path: string,
    readonly activity: string | null,
  ) {}

  /** A plain path, or a JSON object {"path", "activity"}; anything unreadable opens the activity page. */
  static parse(payload: string): NoticeTap {
    if (!payload.startsWith('{')) return new NoticeTap(payload, null);
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      return new NoticeTap(FALLBACK_PATH, null);
    }
    if (!isJsonMap(value) || typeof value.path !== 'string') return new NoticeTap(FALLBACK_PATH, null);
    const activity = typeof value.activity === 'string' && value.activity !== '' ? value.activity : null;
    return new NoticeTap(value.path, activity);
  }
}
