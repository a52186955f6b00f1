// What the notifications card shows: the kinds of notification with the member's choices, and the status of
// this phone in words.

import { jsonMap } from '../../api/models/readers';
import type { DeviceNotifications } from '../../app/notifications/service';
import { relativeTime } from '../../ui/format';

/**
 * The key does two jobs: it is the field read from the server's reply and the member of
 * NotificationKind derived below. The `as const` keeps the keys as literal types; without it the
 * kind would widen to string. The order also fixes the key order of the choices object.
 */
export const notificationKinds = [
  { key: 'directMessages', title: 'Direct messages', hint: 'Someone writes to you in a private chat.' },
  { key: 'groupMessages', title: 'Group chats', hint: 'New messages in your group chats and event chats.' },
  { key: 'requests', title: 'Requests', hint: 'Hellos, warm introductions and vouches.' },
  { key: 'groups', title: 'Groups', hint: 'Invitations, join requests, new members and role changes.' },
  { key: 'events', title: 'Events', hint: 'RSVPs, event changes, cancellations and attendance.' },
  { key: 'safety', title: 'Safety', hint: 'Report outcomes and moderator alerts.' },
] as const;

export type NotificationKind = (typeof notificationKinds)[number]['key'];

const MESSAGE_KINDS: ReadonlySet<string> = new Set(['directMessages', 'groupMessages']);

/** Each kind's choice: its own bool, else (for the two message kinds) "messages", else on. */
export function notificationChoices(value: unknown): Record<NotificationKind, boolean> {
  // A reply of null or a list counts as one without choices, so all six kinds come out on.
  const json = jsonMap(value);
  const choices = {} as Record<NotificationKind, boolean>;
  for (const { key } of notificationKinds) {
    const own = json[key];
    // Only a real boolean counts as an own choice. In { groupMessages: 'no', events: false,
    // safety: 0 } just events goes off. With { directMessages: true, messages: false } direct
    // chats stay on and group chats go off.
    choices[key] = typeof own === 'boolean' ? own : MESSAGE_KINDS.has(key) ? json.messages !== false : true;
  }
  return choices;
}

export interface DeviceStatusText {
  readonly title: string;
  readonly detail: string;
  /** The tinted "on" look. */
  readonly onLook: boolean;
}

export const CardTexts = {
  pushDetail:
    "New messages and activity show up within seconds, also when Quorvel is closed. They are delivered through Google's push service (Firebase); the push itself carries no names or message text.",
  pollDetail:
    'New messages and activity show up right away while Quorvel is open or was used recently. When it is closed, the phone checks about every 15 minutes (sometimes later when it is idle and saving battery).',
} as const;

/**
 * Push and the last check matter only in the 'on' state. The clock is a parameter, so the result
 * depends on the arguments alone.
 */
export function deviceStatusText(
  device: DeviceNotifications | null,
  nativePush: boolean,
  lastCheck: Date | null,
  now: Date | number,
): DeviceStatusText {
  switch (device) {
    // Null means the state of the phone is not known yet, which differs from 'unsupported'.
    case null:
      return { title: 'Checking this phone…', detail: '', onLook: false };
    case 'on': {
      if (nativePush) return { title: 'On for this phone', detail: CardTexts.pushDetail, onLook: true };
      // The leading space joins this sentence to pollDetail; without a last check nothing is
      // appended.
      const last = lastCheck ? ` Last check: ${relativeTime(lastCheck.toISOString(), now)}.` : '';
      return { title: 'On for this phone', detail: CardTexts.pollDetail + last, onLook: true };
    }
    case 'off':
      return {
        title: 'Off · Turn on',
        detail:
          'Turn them on to know right away when someone messages you, says hi or invites you. Android may ask for permission.',
        onLook: false,
      };
    case 'blocked':
      return {
        title: 'Blocked in Android settings',
        detail: 'Allow notifications for Quorvel in Android settings, then come back here.',
        onLook: false,
      };
    // Any status without its own case lands here, so a new DeviceNotifications value would read as
    // unavailable until it gets one.
    default:
      return {
        title: 'Not available on this device',
        detail: 'Notifications work in the Android and iPhone apps and on the website.',
        onLook: false,
      };
  }
}
