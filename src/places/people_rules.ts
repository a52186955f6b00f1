// Who the people picker may offer and why someone cannot be picked: the normalised query, the search path of
// a scope, and each person's reason.
import { formEncode } from '../api/paths';
import { scopeLabel } from '../ui/format';

export const PEOPLE_QUERY_MAX = 60;

/** Trimmed, lower-cased and cut to 60 characters, never inside a character. */
export function normalizedPeopleQuery(text: string): string {
  const query = text.trim().toLowerCase();
  if (query.length <= PEOPLE_QUERY_MAX) return query;
  let cut = PEOPLE_QUERY_MAX;
  // A cut between the halves of a surrogate pair would send half a character.
  const code = query.charCodeAt(cut - 1);
  if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
  return query.slice(0, cut);
}

export function peopleSearchPath(scope: string, query: string): string {
  const base = `/api/discover?scope=${formEncode(scope)}&mode=list`;
  return query === '' ? base : `${base}&q=${formEncode(query)}`;
}

export interface PickablePerson {
  readonly id: string;
  readonly company: string;
  readonly metro: string;
  readonly nearbyVisible: boolean;
  readonly metroVisible: boolean;
}

/** Why the person cannot be picked, or null when they can. */
export function pickReason(
  person: PickablePerson,
  me: Pick<PickablePerson, 'company' | 'metro'>,
  scope: string,
  memberIds: ReadonlySet<string>,
  invitedIds: ReadonlySet<string>,
): string | null {
  if (memberIds.has(person.id)) return 'Already a member';
  if (invitedIds.has(person.id)) return 'Already invited';
  const sees =
    scope === 'company'
      ? person.company === me.company
      : person.metro === me.metro && (scope === 'nearby' ? person.nearbyVisible : person.metroVisible);
  if (sees) return null;
  return scope === 'company' ? `Works at ${person.company}` : `Hasn’t allowed ${scopeLabel(scope)}`;
}
