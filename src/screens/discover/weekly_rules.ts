// Weekly Connect's rules: the countdown to the next pairing, when a reply brings a new cycle, when a due cycle
// is asked for again, and the paired member's tagline and shared-interest sentence.

import { parseIsoTime } from '../../api/models/iso_time';
import type { Profile } from '../../api/models/people';
import { isWhiteSpace, trimWhiteSpace } from '../../api/models/white_space';
import { WeeklyCountdown } from '../../ui/format';
import { firstGraphemes, graphemeClusters } from '../../ui/text_cuts';

const present = (text: string | null): text is string => text !== null && text !== '';

export function weeklyCountdown(nextRunAt: string | null, now: Date): WeeklyCountdown {
  const at = present(nextRunAt) ? parseIsoTime(nextRunAt) : null;
  if (at === null) return WeeklyCountdown.empty;
  const left = at - now.getTime();
  return left < 0 ? WeeklyCountdown.due : WeeklyCountdown.remaining(left);
}

/** What the banner's pill shows after "Next pairing in: ". */
export function countdownText(nextRunAt: string | null, now: Date): string {
  if (!present(nextRunAt)) return 'Soon';
  const countdown = weeklyCountdown(nextRunAt, now);
  return countdown.due ? 'Cycle due' : countdown.label;
}

export function cycleKey(cycleId: string | null, nextRunAt: string): string {
  return present(cycleId) ? `${cycleId}:${nextRunAt}` : nextRunAt;
}

/** A changed cycle counts as new only while its run lies ahead, so a past one keeps the due-reload count. */
export function isNewCycle(cycleId: string | null, previousKey: string | null, nextRunAt: string | null, now: Date) {
  if (!present(nextRunAt)) return false;
  const key = cycleKey(cycleId, nextRunAt);
  if (previousKey === null) return true;
  if (key === previousKey) return false;
  const at = parseIsoTime(nextRunAt);
  return at !== null && at > now.getTime();
}

/** Waits before the first, second and third reload of a due cycle. */
export const DUE_RELOAD_WAITS_MS: readonly number[] = [0, 15_000, 30_000];

export function shouldReloadWhenDue(
  due: boolean,
  lastDueReloadAt: Date | null,
  loading: boolean,
  now: Date,
  dueReloads: number,
): boolean {
  if (!due || loading || dueReloads >= DUE_RELOAD_WAITS_MS.length) return false;
  return lastDueReloadAt === null || now.getTime() - lastDueReloadAt.getTime() >= DUE_RELOAD_WAITS_MS[dueReloads];
}

const TAGLINE_MAX = 36;
const TAGLINE_KEEP = 34;
const SEPARATORS = /[.\u00B7\u2022\n\u2014\u2013]/;

function trimEnd(text: string): string {
  let end = text.length;
  while (end > 0 && isWhiteSpace(text[end - 1])) end--;
  return text.slice(0, end);
}

/** One line about the member from their bio; lengths are counted in user-perceived characters. */
export function tagline(person: Pick<Profile, 'bio'>): string {
  const bio = trimWhiteSpace(person.bio);
  if (bio === '') return 'Quorvel member';
  const first = trimWhiteSpace(bio.split(SEPARATORS, 1)[0]);
  const firstLength = graphemeClusters(first).length;
  if (firstLength >= 1 && firstLength <= TAGLINE_MAX) return first;
  if (graphemeClusters(bio).length <= TAGLINE_MAX) return bio;
  return `${trimEnd(firstGraphemes(bio, TAGLINE_KEEP))}…`;
}

const FALLBACK_SHARED = ['coffee', 'outdoor walks', 'good food'];

export function sharedInterestSentence(person: Pick<Profile, 'interests'>, me: Pick<Profile, 'interests'> | null) {
  const mine = new Set((me?.interests ?? []).map((i) => i.toLowerCase()));
  let items = person.interests.map((i) => i.toLowerCase()).filter((i) => mine.has(i));
  if (items.length === 0) {
    items = person.interests.length > 0 ? person.interests.slice(0, 3).map((i) => i.toLowerCase()) : FALLBACK_SHARED;
  }
  if (items.length === 1) return `You both enjoy ${items[0]} and good conversation.`;
  if (items.length === 2) return `You both enjoy ${items[0]} and ${items[1]}.`;
  return `You both enjoy ${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}.`;
}
