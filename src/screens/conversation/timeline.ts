// What the message list shows of a loaded conversation: messages and polls in time order with day labels, the
// pending lines still to show, and whether the room is a Weekly Connect match. Pure; computed once per apply.

import type { Conversation, Message, Poll } from '../../api/models/chat';
import { parseIsoTime } from '../../api/models/iso_time';
import { isJsonMap } from '../../api/models/readers';
import type { AppController } from '../../app/controller/app_controller';
import { dayLabel } from '../../ui/format';
import type { _Pending } from './pending';

export type TimelineItem =
  | { readonly day: string; readonly message?: undefined; readonly poll?: undefined }
  | { readonly message: Message; readonly day?: undefined; readonly poll?: undefined }
  | { readonly poll: Poll; readonly day?: undefined; readonly message?: undefined };

/** An echo counts for a pending line only when it was sent at most this long before the line was made. */
const ECHO_SLACK_MS = 60_000;

/** Messages and polls sorted by time (unparsable times first, ties in server order), a day label before each day. */
export function timelineItems(conversation: Conversation, now: number): TimelineItem[] {
  // `dated`: the day label reads the time too (a lower-case "t" it does not take).
  const records: { time: number; dated: boolean; position: number; text: string; item: TimelineItem }[] = [];
  const record = (text: string, position: number, item: TimelineItem) => {
    const time = parseIsoTime(text);
    records.push({ time: time ?? 0, dated: time !== null && !text.includes('t'), position, text, item });
  };
  const { messages } = conversation;
  messages.forEach((message, i) => {
    record(message.sentAt, i, { message });
  });
  const undated: TimelineItem[] = [];
  const polls = [...conversation.polls].reverse();
  polls.forEach((poll, k) => {
    if (poll.createdAt === null) {
      undated.push({ poll });
      return;
    }
    record(poll.createdAt, messages.length + k, { poll });
  });
  records.sort((a, b) => a.time - b.time || a.position - b.position);
  const out: TimelineItem[] = [];
  let last = '';
  // Records come in time order, so a readable time within the local day of the last label has that label; only
  // a new day is labelled again (thousands of messages share a few hundred days).
  let dayStart = 0;
  let dayEnd = -1;
  for (const { time, dated, text, item } of records) {
    const sameDay = dated && time >= dayStart && time < dayEnd;
    const label = sameDay ? last : dayLabel(text, now);
    if (!sameDay) {
      if (dated) {
        const start = new Date(time);
        start.setHours(0, 0, 0, 0);
        const end = new Date(start);
        end.setDate(end.getDate() + 1);
        dayStart = start.getTime();
        dayEnd = end.getTime();
      } else {
        dayEnd = -1;
      }
    }
    if (label !== last) {
      out.push({ day: label });
      last = label;
    }
    out.push(item);
  }
  out.push(...undated);
  return out;
}

function hasPhoto(m: Message): boolean {
  return m.photo !== null || m.media?.kind === 'photo';
}

/** A message's text as an echo of a pending line: media without caption and locations have none. */
function echoText(m: Message): string {
  if (m.location !== null) return '';
  if (m.media !== null && !m.media.hasCaption) return '';
  if (m.photo !== null && !m.photo.hasCaption) return '';
  return m.body;
}

/** For each pending line without a server id that is not failed: whether a message of the member echoes it. */
function echoed(conversation: Conversation, pendings: readonly _Pending[], myId: string | null): Set<_Pending> {
  const claimed = new Set<Message>();
  const hidden = new Set<_Pending>();
  for (const p of pendings) {
    if (p.serverId !== null || p.status === 'failed') continue;
    const echo = conversation.messages.find((d) => {
      if (claimed.has(d) || d.author === null || d.author !== myId) return false;
      if (hasPhoto(d) !== (p.photo !== null) || echoText(d) !== p.body) return false;
      const sent = parseIsoTime(d.sentAt);
      return sent !== null && sent >= p.createdAt - ECHO_SLACK_MS;
    });
    if (echo) {
      claimed.add(echo);
      hidden.add(p);
    }
  }
  return hidden;
}

/** The pending lines the list still shows: unconfirmed ones, failed ones, and ones whose echo has not arrived. */
export function visiblePendings(
  conversation: Conversation,
  pendings: readonly _Pending[],
  myId: string | null,
): _Pending[] {
  const ids = new Set(conversation.messages.map((m) => m.id));
  const hidden = echoed(conversation, pendings, myId);
  return pendings.filter((p) => {
    if (p.serverId !== null) return !ids.has(p.serverId);
    if (p.status === 'failed') return true;
    return !hidden.has(p);
  });
}

/**
 * The pending lines an apply keeps. A confirmed line goes once its message is loaded or the history it belongs to
 * was replaced; a line that was sent without an id goes once its echo hides it or its history was replaced, so it
 * never shows as "sending" again.
 */
export function keptPendings(
  conversation: Conversation,
  pendings: readonly _Pending[],
  myId: string | null,
): _Pending[] {
  const ids = new Set(conversation.messages.map((m) => m.id));
  const version = conversation.room.historyVersion;
  const hidden = echoed(conversation, pendings, myId);
  return pendings.filter((p) => {
    if (p.serverId !== null) return !ids.has(p.serverId) && p.historyVersion === version;
    if (p.status === 'sent') return !hidden.has(p) && p.historyVersion === version;
    return true;
  });
}

const mentionsWeeklyConnect = (text: string) => text.toLowerCase().includes('weekly connect');

/** Whether the room is the member's Weekly Connect match, by any of the marks the app knows. */
export function isWeeklyConnectRoom(
  app: Pick<AppController, 'bootstrap' | 'weeklyMatchRoomId'>,
  conversation: Conversation,
): boolean {
  const room = conversation.room;
  const weekly = app.bootstrap?.raw.weeklyConnect;
  if (isJsonMap(weekly)) {
    if (weekly.roomId === room.id) return true;
    if (isJsonMap(weekly.match) && weekly.match.roomId === room.id) return true;
  }
  if (app.weeklyMatchRoomId === room.id) return true;
  const href = `/chats/${room.id}`;
  if (app.bootstrap?.activity.some((a) => a.href === href && mentionsWeeklyConnect(a.title))) return true;
  return (
    room.kind === 'direct' && conversation.messages.some((m) => m.kind === 'system' && mentionsWeeklyConnect(m.body))
  );
}
