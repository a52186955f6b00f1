// The event sheet's texts and the small rules behind its attendee lists.
import type { Event } from '../../api/models/groups_events';
import type { Person } from '../../api/models/people';
import { pluralize } from '../../ui/format';

/**
 * `as const` keeps each text as a read-only literal. `savedRightAway` starts with a space so that
 * it can follow another sentence directly.
 */
export const SheetTexts = {
  close: 'Close event details',
  reportBug: 'Report a bug',
  about: 'About this activity',
  directions: 'Get directions',
  organizing: 'You’re organizing this event',
  organizingCancelled: 'You cancelled it. Attendees were notified and RSVPs are closed.',
  organizingEnded: 'It has ended. You can still confirm who attended.',
  organizingOpen: 'Your own spot counts toward the capacity.',
  openChat: 'Open event group chat',
  editEvent: 'Edit event',
  cancelEvent: 'Cancel event',
  cancelling: 'Cancelling…',
  keepEvent: 'Keep event',
  cancelledTitle: 'This event was cancelled',
  cancelledBody: 'The organizer called it off. RSVPs are closed.',
  removeRsvp: 'Remove it from my events',
  endedTitle: 'This event has ended',
  endedBody: 'Thanks to everyone who came.',
  joinBody: 'This event is for members of the group.',
  joinGroup: 'Join group',
  joining: 'Joining…',
  viewGroup: 'View group',
  going: 'You’re going',
  cancelRsvp: 'Cancel my RSVP',
  rsvp: 'RSVP — 1 tap',
  saving: 'Saving…',
  full: 'Full — no spaces left',
  attendedTitle: 'Attendance confirmed',
  report: 'Report a concern',
  rsvpFailed: 'The RSVP could not be saved. Check your connection.',
  attendanceTitle: 'Attendance',
  hadRsvpedTitle: 'Who had RSVPed',
  goingTitle: 'Who’s going',
  attendanceFailed: 'Attendance could not be saved. Check your connection.',
  nobody: 'Nobody has RSVPed yet.',
  viewMembers: 'View all members',
  confirmAttended: 'Confirm attended',
  undo: 'Undo',
  cancelledNoConfirm: 'This event was cancelled, so attendance can’t be confirmed.',
  confirmOpen:
    'Confirm everyone who actually came — including yourself. Confirmed attendance adds to pilot trust scores and lets attendees vouch for each other.',
  savedRightAway: ' Confirmations are saved right away.',
} as const;

/**
 * Only null falls back to "the group"; an empty name would pass through unchanged.
 */
export const theGroup = (name: string | null) => name ?? 'the group';

export const joinNoticeTitle = (name: string | null) => `Join ${theGroup(name)} to RSVP`;
export const joinFirstToast = (name: string | null) => `Join ${theGroup(name)} first — this event is for its members.`;
/**
 * Takes a finished name, not null: `joinGroup` runs it through `theGroup` first, so an unnamed
 * group gives "You joined the group."
 */
export const joinedToast = (name: string) => `You joined ${name}. You can RSVP now.`;
/**
 * `going` is the answer just sent, not the one that stood before it.
 */
export const rsvpToast = (title: string, going: boolean) =>
  going ? `You’re going to ${title}. Say hi in the campfire chat!` : `Your RSVP for ${title} was cancelled.`;
export const fullHint = (capacity: number) =>
  `All ${capacity} spaces are taken. If someone cancels, a space opens up here.`;
/**
 * The fallback is capitalized because the name opens the sentence.
 */
export const attendedBody = (organizerName: string) =>
  `${organizerName === '' ? 'The organizer' : organizerName} confirmed you attended. It counts toward your pilot trust score, and you can now vouch for other people who attended.`;
/**
 * Passes the irregular plural explicitly, giving "1 person" but "2 people".
 */
export const peopleCount = (n: number) => pluralize(n, 'person', 'people');
export const confirmLater = (start: string) => `You can confirm attendance once the event starts (${start}).`;
/**
 * A null name stands for the viewer: "Your attendance is confirmed." Otherwise the name takes the
 * possessive.
 */
export const attendanceToast = (name: string | null, attended: boolean) =>
  `${name === null ? 'Your' : `${name}’s`} attendance ${attended ? 'is confirmed.' : 'confirmation was undone.'}`;

/** The cancel confirmation's title and message; the organizer's own RSVP is left out of the count. */
export function cancelEventPrompt(event: Event): { title: string; message: string } {
  // The count includes the organizer, so 1 going means nobody else and adds nothing, while 3 going
  // gives "(right now 2 people besides you)". The leading space belongs to the insert, so the
  // sentence closes properly without it.
  const besides = event.going >= 2 ? ` (right now ${peopleCount(event.going - 1)} besides you)` : '';
  return {
    title: `Cancel ${event.title}?`,
    message: `Everyone who RSVPed gets a notification${besides}. The event stays visible with a “Cancelled” label and RSVPs close. This can’t be undone.`,
  };
}

/** The line under the list when the server counted more people than it listed; null when it listed them all. */
export function hiddenAttendeesText(going: number, listed: number): string | null {
  // With 4 going and 2 listed, 2 are hidden. A list longer than the count gives a negative number
  // and, like zero, no line.
  const hidden = going - listed;
  if (hidden <= 0) return null;
  return `${pluralize(hidden, 'more person', 'more people')} going ${hidden === 1 ? 'is' : 'are'} hidden because of a block.`;
}

/**
 * The order of attendee lists: the organizer first, then by lower-cased username in code-unit order. A person
 * the event lists without any picture is replaced by the bootstrap's profile, so that their avatar can show.
 */
export function attendeeDisplayOrder(
  attendees: readonly Person[],
  organizerId: string,
  personById: (id: string) => Person | null,
): Person[] {
  // An entry counts as bare only when it has neither a photo nor an avatar version of at least 1;
  // if no profile is known for it, it stays as it is. `map` also makes a new array, so the
  // in-place sort below leaves the event's own list untouched.
  const shown = attendees.map((p) => (p.profilePhoto === null && p.avatarVersion < 1 ? (personById(p.id) ?? p) : p));
  const key = (p: Person) => p.username.toLowerCase();
  return shown.sort((a, b) => {
    // If only `b` is the organizer this is 1 - 0 = 1, which moves `b` ahead; if only `a` is, it is
    // -1. Two other people give 0 and go on to the name comparison.
    const lead = Number(b.id === organizerId) - Number(a.id === organizerId);
    if (lead !== 0) return lead;
    const ka = key(a);
    const kb = key(b);
    // Plain string comparison doesn't depend on the device's language, so the order is the same
    // everywhere, with "é" after "z". Equal names return 0 and keep their incoming order, because
    // the sort is stable.
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}
