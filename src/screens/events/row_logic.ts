// What an event row says: the member's relation as one badge (or the join pill), the count, the place line and
// the start's date.
import type { Event } from '../../api/models/groups_events';
import { distanceLabel } from '../../places/format';
import { pluralize } from '../../ui/format';
import { instantsOf, monthDayText } from './events_logic';

export type RowBadge = 'Cancelled' | 'Organizing' | 'Attended' | 'Going' | 'Full' | 'Join';

export interface EventRowModel {
  /** The badge's label; "Join" stands for the join pill. */
  readonly badge: RowBadge | null;
  readonly countText: string;
  readonly placeLine: string;
  readonly dateText: string;
}

/** `joined`: this row's own RSVP went through before the bootstrap shows it. */
export function eventRowModel(event: Event, memberId: string, joined: boolean): EventRowModel {
  const going = event.rsvp || joined;
  const shownCount = joined && !event.rsvp ? event.going + 1 : event.going;
  const organizer = event.organizer === memberId;
  const attended = !organizer && !event.cancelled && event.attendanceOf(memberId) === true;
  const full = event.going >= event.capacity;
  const canJoin = !event.cancelled && !full && !going && !organizer && !attended;
  const badge: RowBadge | null = event.cancelled
    ? 'Cancelled'
    : organizer
      ? 'Organizing'
      : attended
        ? 'Attended'
        : going
          ? 'Going'
          : full
            ? 'Full'
            : canJoin
              ? 'Join'
              : null;
  const start = instantsOf(event).start;
  return {
    badge,
    countText: `${pluralize(shownCount, 'person', 'people')}${event.cancelled ? ' had RSVPed' : ' going'}`,
    placeLine: [event.location, distanceLabel(event.distanceKm)].filter((t) => t !== '').join(' · '),
    dateText: start === null ? '' : monthDayText(new Date(start)),
  };
}
