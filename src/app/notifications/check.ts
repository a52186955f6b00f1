// The notification check: the summary since the stored cursor, turned into local notices. It runs from the
// periodic background task, from a push message, and from "Check now"; the runners share nothing but the
// preferences store, and take turns through a lease kept there.

import { ApiClient } from '../../api/client';
import { RequestError } from '../../api/client/errors';
import { type JsonMap, jsonMap } from '../../api/models/readers';
import { formEncode } from '../../api/paths';
import type { Clock, PreferencesPort } from '../../platform/ports';
import { type NotificationContext, notificationContext } from './context';
import { channelForCategory, LocalNotice, NotificationSummary, noticeIdFor, type SummaryRoom } from './formats';
import { postNotice, setupLocalNotifications } from './posting';

export type CheckOutcome = 'disabled' | 'signedOut' | 'failed' | 'baseline' | 'appVisible' | 'posted';

export const NotifyKeys = {
  choice: 'qv-notify-choice',
  asked: 'qv-notify-asked',
  enabled: 'qv-notify-enabled',
  lease: 'qv-notify-lease',
  cursor: 'qv-notify-cursor',
  lastCheck: 'qv-notify-last-check',
  foregroundAt: 'qv-notify-foreground-at',
  sessionEnded: 'qv-notify-session-ended',
  nativePush: 'qv-notify-native-push',
  mutedRooms: 'qv_muted_rooms_',
} as const;

export const NOTIFICATION_TASK = 'quorvel-notification-check';
export const SUMMARY_PATH = '/api/notifications/summary';

const LEASE_STEP_MS = 500;
const LEASE_STEPS = 6;
const LEASE_STALE_MS = 10_000;
const APP_VISIBLE_MS = 120_000;
const MORE_AFTER = 4;

export const CheckTexts = {
  sessionEndedTitle: 'Log in to keep getting notifications',
  sessionEndedBody: 'Your Quorvel session ended. Open the app and log in again.',
} as const;

/** The lease's start time: a decimal integer before the first ":" (optional sign); 0 when it does not read. */
export function heldSince(lease: string | null): number {
  const text = (lease ?? '').split(':')[0];
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

export function notificationSummaryPath(cursor: string | null): string {
  return cursor ? `${SUMMARY_PATH}?since=${formEncode(cursor)}` : SUMMARY_PATH;
}

const sleep = (clock: Clock, ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

// Holders differ by the context that runs them and by the run itself; neither part holds a ":".
const contextTag = String(Math.floor(Math.random() * 1e9));
let leaseRuns = 0;

/** Runs `action` while holding the shared lease; waits at most 6 × 500 ms for another fresh holder. */
export async function withNotifyLease<T>(
  prefs: PreferencesPort,
  action: () => Promise<T>,
  { clock }: { clock: Clock },
): Promise<T> {
  await prefs.reload();
  let held = await prefs.getString(NotifyKeys.lease);
  for (let step = 0; step < LEASE_STEPS && held; step++) {
    const age = clock.now() - heldSince(held);
    if (age < 0 || age > LEASE_STALE_MS) break;
    await sleep(clock, LEASE_STEP_MS);
    await prefs.reload();
    held = await prefs.getString(NotifyKeys.lease);
  }
  leaseRuns += 1;
  const own = `${clock.now()}:${contextTag}-${leaseRuns}`;
  await prefs.setString(NotifyKeys.lease, own);
  try {
    return await action();
  } finally {
    await prefs.reload();
    if ((await prefs.getString(NotifyKeys.lease)) === own) await prefs.remove(NotifyKeys.lease);
  }
}

/** Every room muted on this phone, by the member `userId` or by anyone else signed in here before. */
export async function loadMutedRoomIds(
  prefs: PreferencesPort,
  { userId = null }: { userId?: string | null } = {},
): Promise<Set<string>> {
  const keys = new Set((await prefs.keys()).filter((key) => key.startsWith(NotifyKeys.mutedRooms)));
  if (userId) keys.add(NotifyKeys.mutedRooms + userId);
  const muted = new Set<string>();
  for (const key of keys) {
    try {
      for (const id of (await prefs.getStringList(key)) ?? []) muted.add(id);
    } catch {
      // A value of another kind is no list of rooms.
    }
  }
  return muted;
}

export function roomNoticeBody(room: SummaryRoom): string {
  if (room.text) return room.text;
  const author = room.lastAuthor;
  if (author == null) return 'New messages';
  if (room.unread <= 1) return room.lastPhoto ? `New photo from ${author}` : `New message from ${author}`;
  return `${room.unread} new messages · latest ${room.lastPhoto ? 'a photo ' : ''}from ${author}`;
}

/** The notices of a summary in posting order: activity items, the count of the rest, then chats. */
export function buildNotices(
  summary: NotificationSummary,
  {
    mutedRoomIds = new Set<string>(),
    openRoomId = null,
    skipActivity = false,
  }: { mutedRoomIds?: ReadonlySet<string>; openRoomId?: string | null; skipActivity?: boolean } = {},
): LocalNotice[] {
  const notices: LocalNotice[] = [];
  const items = skipActivity ? [] : summary.items;
  for (const item of items.slice(0, MORE_AFTER)) {
    notices.push(
      new LocalNotice({
        id: noticeIdFor(`activity:${item.id}`),
        channel: item.channel,
        title: item.title,
        body: item.body,
        route: item.href,
        activity: item.id,
      }),
    );
  }
  if (items.length > MORE_AFTER) {
    const n = items.length - MORE_AFTER;
    notices.push(
      new LocalNotice({
        id: noticeIdFor('activity:more'),
        channel: 'requests',
        title: 'Quorvel',
        body: `${n} more ${n === 1 ? 'update' : 'updates'} in your activity`,
        route: '/activity',
      }),
    );
  }
  for (const room of summary.rooms) {
    if (room.roomId === '' || room.roomId === openRoomId || mutedRoomIds.has(room.roomId)) continue;
    const category = room.category ?? (room.kind === 'direct' ? 'directMessages' : 'groupMessages');
    notices.push(
      new LocalNotice({
        id: noticeIdFor(`room:${room.roomId}`),
        channel: channelForCategory(category),
        title: room.title,
        body: roomNoticeBody(room),
        route: `/chats/${room.roomId}`,
        roomId: room.roomId,
      }),
    );
  }
  return notices;
}

export const sessionEndedNotice = () =>
  new LocalNotice({
    id: noticeIdFor('session-ended'),
    channel: 'safety',
    title: CheckTexts.sessionEndedTitle,
    body: CheckTexts.sessionEndedBody,
    route: '/',
  });

export type SummaryRequest = (path: string) => Promise<JsonMap>;
export type NoticePoster = (notice: LocalNotice) => Promise<void>;

/** One check: the summary since the stored cursor, under the lease. `force` is "Check now". */
export async function runNotificationCheck(
  request: SummaryRequest,
  show: NoticePoster,
  prefs: PreferencesPort,
  { force = false, clock }: { force?: boolean; clock: Clock },
): Promise<CheckOutcome> {
  const started = clock.now();
  if (!force && (await prefs.getString(NotifyKeys.choice)) === 'off') return 'disabled';
  return withNotifyLease(prefs, () => fetchAndPost(request, show, prefs, started, force), { clock });
}

async function fetchAndPost(
  request: SummaryRequest,
  show: NoticePoster,
  prefs: PreferencesPort,
  started: number,
  force: boolean,
): Promise<CheckOutcome> {
  await prefs.reload();
  const cursor = await prefs.getString(NotifyKeys.cursor);
  let reply: JsonMap;
  try {
    reply = await request(notificationSummaryPath(cursor));
  } catch (error) {
    if (!(error instanceof RequestError)) throw error;
    if (error.status !== 401) return 'failed';
    if ((await prefs.getBool(NotifyKeys.sessionEnded)) !== true) {
      // Marked once it is shown: a notice that failed to post is tried again by the next check.
      await show(sessionEndedNotice());
      await prefs.setBool(NotifyKeys.sessionEnded, true);
    }
    return 'signedOut';
  }
  const summary = NotificationSummary.fromJson(reply);
  if (summary.cursor === '') return 'failed';
  const store = async () => {
    await prefs.setString(NotifyKeys.cursor, summary.cursor);
    await prefs.setInt(NotifyKeys.lastCheck, started);
  };
  if (!cursor) {
    await store();
    return 'baseline';
  }
  if (!force && started - ((await prefs.getInt(NotifyKeys.foregroundAt)) ?? 0) < APP_VISIBLE_MS) {
    await store();
    return 'appVisible';
  }
  const mutedRoomIds = await loadMutedRoomIds(prefs, { userId: summary.userId });
  for (const notice of buildNotices(summary, { mutedRoomIds })) await show(notice);
  // Stored only once every notice is out: after a failed post the same items come again, under the same ids.
  await store();
  return 'posted';
}

/** One complete check in a background context; never throws. */
export async function runNotificationCheckInBackground(
  context: NotificationContext | null = null,
): Promise<CheckOutcome> {
  try {
    const ctx = context ?? notificationContext();
    const { prefs } = ctx;
    await prefs.reload();
    if ((await prefs.getString(NotifyKeys.choice)) === 'off') return 'disabled';
    const api = new ApiClient(ctx, { baseUrl: ctx.baseUrl, background: true });
    if (!(await api.restoreSession())) return 'signedOut';
    const service = await setupLocalNotifications(ctx.notices);
    return await runNotificationCheck(
      async (path) => jsonMap(await api.request(path)),
      (notice) => postNotice(service, notice),
      prefs,
      { clock: ctx.clock },
    );
  } catch {
    return 'failed';
  }
}

/** The scheduler's entry: every task runs one background check and reports success, whatever came of it. */
export function notificationDispatcher(context: NotificationContext | null = null): void {
  const ctx = context ?? notificationContext();
  ctx.tasks.defineHandler(async () => {
    await runNotificationCheckInBackground(ctx);
    return true;
  });
}
