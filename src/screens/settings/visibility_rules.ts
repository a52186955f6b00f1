// The rules of the profile, discovery, location and online-status cards: when the profile card has something
// to save and what it sends, the top picks, the location card's texts, when a failed share may be retried, and
// the online-status choices.

import type { Profile } from '../../api/models/people';
import type { Audience } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import type { LocationFailure } from '../../app/location';
import { relativeTime } from '../../ui/format';

export const WORK_AREA_SUGGESTIONS: readonly string[] = [
  'Software Engineering',
  'AI & Machine Learning',
  'Product Management',
  'Design & UX',
  'Data Science',
  'Cloud & Infrastructure',
  'Security',
  'Hardware & Silicon',
  'Marketing & Growth',
  'Operations & Finance',
];

export const INTEREST_PRESETS: readonly string[] = [
  'Hiking',
  'Board games',
  'Coffee',
  'Photography',
  'Live music',
  'Travel',
  'Pickleball',
  'Running',
  'Food',
  'Movies',
];

/**
 * The wording of VisibilityTexts.topPickLimit says "up to two", so the two have to change
 * together.
 */
export const TOP_PICKS_MAX = 2;

/** What the profile card holds while the member edits. */
export interface ProfileEdit {
  /**
   * Kept exactly as typed; trimming happens when the save body is built.
   */
  readonly bio: string;
  readonly workArea: string;
  readonly interests: readonly string[];
  readonly top: readonly string[];
}

type EditedProfile = Pick<
  Profile,
  'bio' | 'workArea' | 'interests' | 'topInterests' | 'directoryVisible' | 'nearbyVisible' | 'metroVisible'
>;

/**
 * The bio is compared as typed, so "Trails. " counts as a change from "Trails.", while spaces
 * around the work area do not, and a missing work area equals an empty one. The lists are compared
 * as joined text, so order matters: "Hiking|Coffee" differs from "Coffee|Hiking".
 */
export function isProfileDirty(edit: ProfileEdit, profile: EditedProfile): boolean {
  return (
    edit.bio !== profile.bio ||
    trimWhiteSpace(edit.workArea) !== (profile.workArea ?? '') ||
    edit.interests.join('|') !== profile.interests.join('|') ||
    edit.top.join('|') !== profile.topInterests.join('|')
  );
}

/** All seven keys, in order; the visibility switches repeat the profile's current values. */
export function profileSaveBody(edit: ProfileEdit, profile: EditedProfile): Record<string, unknown> {
  // An interest can be removed while it is still a top pick, so the picks are filtered here: top
  // ["Hiking", "Coffee"] with interests ["Coffee"] sends ["Coffee"]. The switches come from the
  // profile, not the edit, so saving the texts does not alter them.
  return {
    bio: trimWhiteSpace(edit.bio),
    workArea: trimWhiteSpace(edit.workArea),
    interests: [...edit.interests],
    topInterests: edit.top.filter((t) => edit.interests.includes(t)),
    directoryVisible: profile.directoryVisible,
    nearbyVisible: profile.nearbyVisible,
    metroVisible: profile.metroVisible,
  };
}

/** A tap on a top pick: off when on; on while fewer than two are chosen, else refused. */
export function toggleTopPick(top: readonly string[], value: string): { top: readonly string[]; refused: boolean } {
  // Removal is tested before the limit; the other way round, a member with two picks could not
  // take one off.
  if (top.includes(value)) return { top: top.filter((t) => t !== value), refused: false };
  // The same array is handed back on a refusal, and the flag tells the caller to explain why
  // nothing changed.
  if (top.length >= TOP_PICKS_MAX) return { top, refused: true };
  return { top: [...top, value], refused: false };
}

export interface LocationCardTexts {
  readonly description: string;
  readonly status: string;
  readonly pill: string;
}

/**
 * The caller passes the current time, which keeps the result a plain function of its arguments.
 * With sharing off the location is not looked at, so a leftover position cannot add a freshness
 * note.
 */
export function locationCardTexts(
  profile: Pick<Profile, 'locationSharing' | 'location'>,
  now: Date | number,
): LocationCardTexts {
  if (!profile.locationSharing) {
    return {
      description: 'Share approximate location (~0.6 mi) for nearby events and rough distance ranges',
      status: 'Off — distances to people and events are hidden.',
      pill: 'Off',
    };
  }
  // Sharing can be on before a position is stored; an empty string then stands for "no time
  // known".
  const updated = profile.location?.updatedAt ?? '';
  const ago = updated === '' ? '' : relativeTime(updated, now);
  // An update at 11:55 seen at 12:00 gives " · updated 5 min ago" and the status "On · updated 5
  // min ago". Without a time the status is plain "On".
  const freshness = ago === '' ? '' : ` · updated ${ago}`;
  return {
    description: `Share approximate location (~0.6 mi) · On${freshness}`,
    status: `On${freshness}`,
    pill: 'Sharing',
  };
}

/**
 * Problems left out, such as deniedForever, serviceDisabled, notSupported and signedOut, get no
 * retry, and neither does a problem added later unless it is listed here.
 */
const RETRYABLE = new Set(['denied', 'timeout', 'unavailable', 'network', 'server']);

/** Whether a failed share offers "Try again": not for a refused rate, nor where only the settings can help. */
export function locationRetryOffered(failure: Pick<LocationFailure, 'problem' | 'status'>): boolean {
  // A 429 arrives as a "server" problem, which is in the set, so the status has to be checked as
  // well.
  return RETRYABLE.has(failure.problem) && failure.status !== 429;
}

/**
 * One audience choice with its wordings; saved is the toast shown once the server has accepted the
 * change.
 */
export interface PresenceOption {
  readonly value: Audience;
  readonly title: string;
  readonly hint: string;
  readonly short: string;
  readonly saved: string;
}

/**
 * The values are what the preferences request sends as presenceVisibility, so they must stay as
 * the server knows them, while the wordings are free to change. The text for nobody also says that
 * the member stops seeing others' status.
 */
export const presenceVisibilityOptions: readonly PresenceOption[] = [
  {
    value: 'everyone',
    title: 'Everyone',
    hint: 'Anyone who can see your profile in Quorvel.',
    short: 'Everyone ▾',
    saved: 'Saved. Anyone who can see your profile can see when you’re online.',
  },
  {
    value: 'contacts_groups',
    title: 'Chat contacts & group members',
    hint: 'People you chat with and people in your groups.',
    short: 'Chats & groups ▾',
    saved: 'Saved. Your chat contacts and group members can see when you’re online.',
  },
  {
    value: 'contacts',
    title: 'Chat contacts',
    hint: 'Only people you have a chat with.',
    short: 'Chat contacts ▾',
    saved: 'Saved. Only your chat contacts can see when you’re online.',
  },
  {
    value: 'nobody',
    title: 'Nobody',
    hint: 'Nobody sees when you’re online.',
    short: 'Nobody ▾',
    saved: 'Saved. Nobody can see when you’re online, and you won’t see other people’s status.',
  },
];

export const VisibilityTexts = {
  topPickLimit: 'You can pick up to two. Tap one to remove it first.',
  noInterest: 'Choose at least one interest.',
  profileSaved: 'Profile saved.',
  profileFailed: 'Your profile could not be saved. Check your connection.',
  settingFailed: 'The setting could not be saved. Check your connection.',
  stopped: 'Location sharing is off. Your stored location was deleted.',
  updated: 'Location updated (rounded to about 0.6 mi).',
  started: 'Location sharing is on. Only an approximate position (about 0.6 mi) is stored.',
  // The location sentence is added only when a nearby setting is being turned on. With the title
  // "Nearby", on and nearby both true give "Nearby is on. Your approximate location (about 0.6 mi)
  // is shared."; turning it off gives "Nearby is off."
  scopeToast(title: string, on: boolean, nearby: boolean): string {
    const base = `${title} is ${on ? 'on' : 'off'}.`;
    return nearby && on ? `${base} Your approximate location (about 0.6 mi) is shared.` : base;
  },
} as const;
