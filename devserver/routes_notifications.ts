// The stand-in server's notification routes: the summary since a cursor, this phone's push registration, and
// test controls that add activity and messages or make the summary fail.

import { error, json, type Router } from './router';
import { post } from './routes_core';
import { type NotificationKind, notificationChoicesOf } from './routes_notification_settings';
import type { SeedData, SeedMessage } from './seed';
import type { StandInServer } from './server';
import type { ActivityItem } from './state';

type Failure = { status: 401 | 500 } | { status: 200; noCursor: true };

interface NotifyState {
  /** Messages and activity items in the order the summary first saw them: the cursor counts them. */
  stamps: WeakMap<object, number>;
  next: number;
  failures: Failure[];
  /** Push tokens by member. */
  tokens: Map<string, Set<string>>;
}

const bySeed = new WeakMap<SeedData, NotifyState>();

function notifyState(server: StandInServer): NotifyState {
  const { data } = server.state;
  let made = bySeed.get(data);
  if (!made) {
    made = { stamps: new WeakMap(), next: 0, failures: [], tokens: new Map() };
    bySeed.set(data, made);
  }
  return made;
}

// The cursor is opaque to the app; this one holds a space and "&" so that its encoding shows.
const cursorText = (stamp: number) => `s ${stamp}&v1`;
const stampOf = (cursor: string | null): number => {
  const match = /^s (\d+)&v1$/.exec(cursor ?? '');
  return match ? Number(match[1]) : -1;
};

function stamp(notify: NotifyState, entry: object): number {
  let at = notify.stamps.get(entry);
  if (at === undefined) {
    notify.next += 1;
    at = notify.next;
    notify.stamps.set(entry, at);
  }
  return at;
}

/** The kind of notification an activity item is, by the item's kind; other kinds go out as they are. */
const ITEM_CATEGORIES: Readonly<Record<string, NotificationKind>> = {
  request: 'requests',
  vouch: 'requests',
  invite: 'groups',
  group: 'groups',
  event: 'events',
  safety: 'safety',
};
const categoryOf = (kind: string): string => ITEM_CATEGORIES[kind] ?? kind;

const bodyMap = (body: unknown): Record<string, unknown> =>
  body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function notificationRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  router.get('/api/notifications/summary', (ctx) => {
    const notify = notifyState(server);
    const failure = notify.failures.shift();
    if (failure?.status === 401) return error(401, 'Your session has ended. Please sign in again.');
    if (failure?.status === 500) return error(500, 'The summary could not be made.');
    const userId = ctx.user!.id;
    const since = stampOf(ctx.query.get('since'));
    // Every entry present now gets its place, so the cursor below covers all of them.
    const messages = state.data.messages.map((m) => [m, stamp(notify, m)] as const);
    const activity = state.activity.map((a) => [a, stamp(notify, a)] as const);
    const cursor = cursorText(notify.next);
    const newer = <T>(list: readonly (readonly [T, number])[]) => list.filter(([, at]) => at > since).map(([e]) => e);
    // What the member turned off is left out; the Activity feed and the chats still show it.
    const choices = notificationChoicesOf(state, userId);
    const wanted = (category: string) => choices[category as NotificationKind] !== false;
    const items =
      since < 0
        ? []
        : newer(activity)
            .filter((a) => a.userId === userId && !a.read && wanted(categoryOf(a.kind)))
            .map((a: ActivityItem) => ({
              id: a.id,
              category: categoryOf(a.kind),
              title: a.title,
              body: a.body,
              href: a.href,
            }));
    const rooms: Record<string, unknown>[] = [];
    if (since >= 0) {
      const fresh = newer(messages).filter((m: SeedMessage) => m.author !== userId);
      for (const room of state.visibleRooms(userId)) {
        if (!wanted(room.kind === 'direct' ? 'directMessages' : 'groupMessages')) continue;
        const unread = fresh.filter((m) => m.roomId === room.id);
        if (unread.length === 0) continue;
        const last = unread[unread.length - 1];
        const { title } = state.roomJson(room, userId);
        rooms.push({
          roomId: room.id,
          kind: room.kind,
          title,
          unread: unread.length,
          lastAuthor: state.members.get(last.author)?.username ?? null,
          lastPhoto: last.kind === 'photo',
        });
      }
    }
    const unreadActivity = state.activity.filter((a) => a.userId === userId && !a.read).length;
    return json(200, {
      ...(failure?.status === 200 ? {} : { cursor }),
      userId,
      unread: { activity: unreadActivity, messages: rooms.length },
      items,
      rooms,
    });
  });

  router.post('/api/push/fcm', (ctx) => {
    const body = bodyMap(ctx.body);
    const token = textOf(body.token);
    if (token === '' || body.platform !== 'android') return error(400, 'A token and the platform are needed.');
    const { tokens } = notifyState(server);
    const mine = tokens.get(ctx.user!.id) ?? new Set<string>();
    const previous = textOf(body.previousToken);
    if (previous) mine.delete(previous);
    mine.add(token);
    tokens.set(ctx.user!.id, mine);
    return json(200, { ok: true, enabled: true });
  });

  router.delete('/api/push/fcm', (ctx) => {
    const token = textOf(bodyMap(ctx.body).token);
    notifyState(server).tokens.get(ctx.user!.id)?.delete(token);
    return json(200, { ok: true });
  });

  router.get(
    '/__test/push-tokens',
    () => json(200, Object.fromEntries([...notifyState(server).tokens].map(([id, set]) => [id, [...set]]))),
    {
      auth: false,
    },
  );

  // The next summaries answer 401 or 500, or come without a cursor, in this order.
  router.post(
    '/__test/notify-fail',
    (ctx) => {
      const body = bodyMap(ctx.body);
      const notify = notifyState(server);
      const count = typeof body.count === 'number' ? body.count : 1;
      for (let i = 0; i < count; i++) {
        if (body.status === 401 || body.status === 500) notify.failures.push({ status: body.status });
        else if (body.noCursor === true) notify.failures.push({ status: 200, noCursor: true });
      }
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.post(
    '/__test/notify-activity',
    (ctx) => {
      const body = bodyMap(ctx.body);
      const item: ActivityItem = {
        id: textOf(body.id) || state.nextId('a'),
        userId: textOf(body.userId),
        kind: textOf(body.category) || 'requests',
        title: textOf(body.title) || 'Quorvel',
        body: textOf(body.body),
        href: textOf(body.href) || '/activity',
        createdAt: state.stamp(),
        read: false,
      };
      state.activity.push(item);
      return json(200, { ok: true, id: item.id });
    },
    { auth: false },
  );

  // A member writes to a room, as from another phone.
  router.post(
    '/__test/notify-message',
    (ctx) => {
      const body = bodyMap(ctx.body);
      const room = state.data.rooms.find((r) => r.id === textOf(body.roomId));
      const author = state.memberByName(textOf(body.author));
      if (!room || !author || !room.members.includes(author.id)) return error(400, 'No such room or author.');
      const message = post(server, room, author, state.nextId('notify'), textOf(body.body) || 'Hello');
      return json(200, { ok: true, id: message.id });
    },
    { auth: false },
  );
}
