// Setting up the local-notifications service of a context, posting a notice, and the incoming-call notice.

import type { LocalNotificationsPort, NoticeResponse } from '../../platform/ports';
import { type NotificationContext, notificationContext } from './context';
import {
  LocalNotice,
  noticeChannels,
  noticeDetails,
  noticeIdFor,
  noticePayload,
  SMALL_ICON,
  tapPayloadFor,
} from './formats';

export type TapHandler = (response: NoticeResponse) => void;

interface SetUp {
  ready: Promise<LocalNotificationsPort>;
  onTap: TapHandler | null;
}

// One service per context: a later setup without a tap handler (the call notice, the background check) keeps the
// handler the foreground installed, so taps keep reaching the app.
const setUps = new WeakMap<LocalNotificationsPort, SetUp>();

/** Sets the service up once per context (channels included); `onTap` replaces the tap handler when given. */
export function setupLocalNotifications(
  notices: LocalNotificationsPort,
  options: { onTap?: TapHandler } = {},
): Promise<LocalNotificationsPort> {
  let setUp = setUps.get(notices);
  if (!setUp) {
    const made: SetUp = { ready: Promise.resolve(notices), onTap: null };
    made.ready = (async () => {
      await notices.initialize(SMALL_ICON, (response) => respond(made.onTap, response));
      if (notices.hasChannels) for (const channel of noticeChannels) await notices.createChannel(channel);
      return notices;
    })();
    // A failed setup may be tried again by the next caller.
    made.ready.catch(() => {
      if (setUps.get(notices) === made) setUps.delete(notices);
    });
    setUps.set(notices, made);
    setUp = made;
  }
  if (options.onTap) setUp.onTap = options.onTap;
  return setUp.ready;
}

function respond(onTap: TapHandler | null, response: NoticeResponse): void {
  if (!onTap) return;
  const payload = tapPayloadFor(response.actionId, response.payload);
  onTap(payload === response.payload ? response : { ...response, payload });
}

export async function postNotice(service: LocalNotificationsPort, notice: LocalNotice): Promise<void> {
  let mode: string | null = null;
  if (notice.channel === 'calls' && notice.route.startsWith('call:')) mode = notice.route.split(':')[2] ?? 'voice';
  await service.show({
    id: notice.id,
    title: notice.title,
    body: notice.body,
    details: noticeDetails(notice.channel, notice.body, mode, notice.quiet, notice.roomId),
    payload: noticePayload(notice.route, notice.activity),
  });
}

/** Posts the ringing call's notice unless notifications are off on this phone; never fails. */
export async function showIncomingCallNotification(
  title: string,
  isGroup: boolean,
  mode: string,
  roomId: string,
  context: NotificationContext | null = null,
): Promise<void> {
  try {
    const ctx = context ?? notificationContext();
    await ctx.prefs.reload();
    if ((await ctx.prefs.getString('qv-notify-choice')) === 'off') return;
    const service = await setupLocalNotifications(ctx.notices);
    const word = mode === 'video' ? 'video' : 'voice';
    await postNotice(
      service,
      new LocalNotice({
        id: noticeIdFor(`call:${roomId}`),
        channel: 'calls',
        title: isGroup ? `Incoming group ${word} call` : title,
        body: `Incoming Quorvel ${word} call · Tap to answer`,
        route: `call:${roomId}:${word}`,
        roomId,
      }),
    );
  } catch {
    // A missed call notice is no reason to fail the caller.
  }
}

/** Removes a room's incoming-call notice; never fails. */
export async function cancelIncomingCallNotification(
  roomId: string,
  context: NotificationContext | null = null,
): Promise<void> {
  try {
    const ctx = context ?? notificationContext();
    const service = await setupLocalNotifications(ctx.notices);
    await service.cancel(noticeIdFor(`call:${roomId}`));
  } catch {
    // Nothing to cancel, or no service.
  }
}
