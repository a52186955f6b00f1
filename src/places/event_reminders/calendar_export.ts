// "Add to calendar": the event goes to the phone's calendar over the calendar channel, or else opens the calendar
// site's event template page; what each is given is fixed here.
import type { Event } from '../../api/models/groups_events';
import { parseIsoTime } from '../../api/models/iso_time';
import { formEncode } from '../../api/paths';
import type { CalendarEntry } from '../../app/platform';
import { CALENDAR_ORIGIN, WEB_APP_BASE_URL } from '../../platform/config';

/** The calendar channel's two calls, as `ExternalChannel` makes them. */
export interface CalendarChannel {
  insertCalendarEvent(entry: CalendarEntry): Promise<boolean>;
  openCalendarLink(url: string): Promise<boolean>;
}

export type CalendarOutcome = 'inserted' | 'linkOpened' | 'failed';

const DETAILS_LIMIT = 500;

const two = (n: number) => String(n).padStart(2, '0');

/** The time in UTC, ISO 8601 basic form without fractions (20250105T180000Z); "" when it does not parse. */
export function calendarStamp(text: string): string {
  const at = parseIsoTime(text);
  if (at === null) return '';
  const d = new Date(at);
  const year = String(d.getUTCFullYear()).padStart(4, '0');
  const date = `${year}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
  return `${date}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`;
}

/** The event's page in the web app; the id is form-encoded so it stays one query value. */
export function eventWebLink(eventId: string): string {
  return `${WEB_APP_BASE_URL}/events?id=${formEncode(eventId)}`;
}

/** The entry's description: the event's (cut to 499 code units and "…" past 500), then the link back. */
export function calendarDetails(event: Event): string {
  let description = event.description;
  if (description.length > DETAILS_LIMIT) {
    let cut = DETAILS_LIMIT - 1;
    // A cut between the halves of a surrogate pair would leave half a character.
    const last = description.charCodeAt(cut - 1);
    if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
    description = `${description.slice(0, cut)}…`;
  }
  return `${description}\n\nOpen in Quorvel: ${eventWebLink(event.id)}`;
}

/** The calendar site's event template page, prefilled with the event. */
export function calendarTemplateLink(event: Event): string {
  const query: [string, string][] = [
    ['action', 'TEMPLATE'],
    ['text', event.title],
    ['dates', `${calendarStamp(event.startsAt)}/${calendarStamp(event.endsAt)}`],
    ['details', calendarDetails(event)],
    ['location', event.location],
  ];
  return `${CALENDAR_ORIGIN}/calendar/render?${query.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&')}`;
}

/** Asks the phone to insert the event; false without asking when the start or end does not parse. */
export function insertIntoCalendar(
  channel: CalendarChannel,
  event: Event,
  reminders: readonly number[],
): Promise<boolean> {
  const begin = parseIsoTime(event.startsAt);
  const end = parseIsoTime(event.endsAt);
  if (begin === null || end === null) return Promise.resolve(false);
  return channel.insertCalendarEvent({
    title: event.title,
    description: calendarDetails(event),
    location: event.location,
    url: eventWebLink(event.id),
    begin,
    end,
    reminders: [...reminders],
  });
}

/**
 * The phone's calendar first, else the template link. An event whose times do not parse has no usable link
 * either, so it ends as failed without opening one.
 */
export async function addToCalendar(
  channel: CalendarChannel,
  event: Event,
  reminders: readonly number[],
): Promise<CalendarOutcome> {
  if (await insertIntoCalendar(channel, event, reminders)) return 'inserted';
  if (parseIsoTime(event.startsAt) === null || parseIsoTime(event.endsAt) === null) return 'failed';
  return (await channel.openCalendarLink(calendarTemplateLink(event))) ? 'linkOpened' : 'failed';
}
