// Picking people to invite to a group: the member's connections first, then who the server's discovery finds in
// the group's scope, with a search box, chips of those picked, a reason on each person who cannot be picked and a
// limit. The picker keeps its own search; the selection belongs to the caller.
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { RequestError } from '../api/client';
import { Profile } from '../api/models/people';
import { AppScope } from '../app/scope';
import type { TimerHandle } from '../platform/ports';
import { QvAvatar } from '../ui/avatar';
import { scopeLabel } from '../ui/format';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvSearchField } from '../ui/widgets/fields';
import { ErrorText } from '../ui/widgets/page';
import { useMounted } from '../ui/widgets/use_mounted';
import { normalizedPeopleQuery, peopleSearchPath, pickReason } from './people_rules';
import { PickRow, PlaceHint, PlaceTextButton, RowList } from './widgets';

/**
 * The fallback texts mention coworkers because the picker repeats a refused search with the
 * company scope; they belong to that retry and must change with it.
 */
export const PeopleTexts = {
  loading: 'Looking for people…',
  failed: 'People could not be loaded. Check your connection.',
  nobodyYet: 'Nobody else to show yet. People appear here when they turn on discovery.',
  nobodyMatches: (text: string) => `Nobody matches “${text}”.`,
  limit: (max: number) => `You can invite up to ${max} people at a time.`,
  locationFallback:
    'Share your approximate location (Settings › Location) to find people nearby. Showing coworkers and connections for now.',
  scopeFallback: (scope: string) =>
    `Allow “${scopeLabel(scope)}” in Settings to search everyone in that scope. Showing coworkers and connections for now.`,
} as const;

/**
 * Quiet time after the last keystroke before a search goes out. Three letters typed 100 ms apart
 * restart the timer twice and lead to one request, 300 ms after the third.
 */
export const PEOPLE_DEBOUNCE_MS = 300;

/**
 * The selection is controlled: each change goes out through `onChanged`, and nothing shows as
 * picked until the caller passes the new list back in `selected`.
 */
export interface PeoplePickerProps {
  readonly scope: string;
  readonly selected: readonly Profile[];
  readonly onChanged: (selected: readonly Profile[]) => void;
  /**
   * People in `memberIds` or `invitedIds` are still listed and drawn as selected, but `pickReason`
   * gives them a reason that blocks the tap. Leaving a set out counts as an empty one.
   */
  readonly memberIds?: ReadonlySet<string>;
  readonly invitedIds?: ReadonlySet<string>;
  readonly max: number;
}

/**
 * One shared empty set, so that a missing prop does not create a new object on every render.
 */
const NONE: ReadonlySet<string> = new Set();

/**
 * While 'loading', results already held stay on screen and the loading hint shows only without
 * them. 'error' replaces the result list, but not the connections.
 */
type Status = 'loading' | 'ready' | 'error';

/**
 * Expects a query that is already normalised, since only the person's fields are lower-cased here:
 * "hik" finds the interest "Hiking", "Hik" would not. An empty query matches everyone.
 */
function matches(person: Profile, query: string): boolean {
  if (query === '') return true;
  return (
    person.username.toLowerCase().includes(query) ||
    person.bio.toLowerCase().includes(query) ||
    person.interests.some((i) => i.toLowerCase().includes(query))
  );
}

/**
 * A reply that is not an array counts as nobody found rather than as a failure. Entries that are
 * null, arrays or plain values are dropped before they reach `Profile.fromJson`.
 */
function readPeople(reply: unknown): Profile[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((p) => p !== null && typeof p === 'object' && !Array.isArray(p)).map((p) => Profile.fromJson(p));
}

/**
 * Two lists are fed differently: connections come from the bootstrap data and are filtered on
 * every render, so they follow each keystroke, while the server's results change only when a load
 * finishes.
 */
export function PeoplePicker({
  scope,
  selected,
  onChanged,
  memberIds = NONE,
  invitedIds = NONE,
  max,
}: PeoplePickerProps) {
  const c = QvColors.of();
  const controller = AppScope.of();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [people, setPeople] = useState<readonly Profile[]>([]);
  const [status, setStatus] = useState<Status>('loading');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // Number of the latest load. Requests can finish out of order, and a load whose own number is no
  // longer this one must not write state.
  const generation = useRef(0);
  const debounce = useRef<TimerHandle | null>(null);
  // Lets a delayed load read the text as it is when it runs, not as it was in the render that
  // created it.
  const textNow = useRef(text);
  textNow.current = text;

  // Searches the scope, falls back to the company when the scope is refused, and then writes the
  // outcome to state. Errors of either search end in the outer catch.
  const load = async () => {
    const mine = ++generation.current;
    const query = normalizedPeopleQuery(textNow.current);
    setStatus('loading');
    const search = async (s: string) => readPeople(await controller.api.request(peopleSearchPath(s, query)));
    // Has to be asked again after every await, before any state is set: the picker may be gone or
    // a later search started meanwhile.
    const newest = () => mounted.current && mine === generation.current;
    try {
      let found: Profile[];
      let fallbackNotice = '';
      try {
        found = await search(scope);
      } catch (e) {
        // Only a 403 for a scope other than the company leads to the fallback. For 'company' the
        // retry would repeat the request just refused, so that error goes to the outer catch.
        if (!(e instanceof RequestError) || e.status !== 403 || scope === 'company') throw e;
        found = await search('company');
        // The choice rests on the wording of the server's message: one containing "location" in
        // any letter case asks for the location, any other 403 asks to allow the scope.
        fallbackNotice = e.message.toLowerCase().includes('location')
          ? PeopleTexts.locationFallback
          : PeopleTexts.scopeFallback(scope);
      }
      if (!newest()) return;
      setPeople(found);
      setNotice(fallbackNotice);
      setStatus('ready');
      setError('');
    } catch (e) {
      if (!newest()) return;
      // A 401 signs the member out instead of showing an error with a retry button.
      if (e instanceof RequestError && e.status === 401) {
        void controller.signOut();
        return;
      }
      setStatus('error');
      setError(e instanceof RequestError ? e.message : PeopleTexts.failed);
    }
  };
  // Holds the load of the latest render, so that the timer and the scope effect search with the
  // current scope.
  const loadNow = useRef(load);
  loadNow.current = load;

  // A new scope covers other people: search again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the load reads the latest render through its ref.
  useEffect(() => {
    void loadNow.current();
  }, [scope]);
  useEffect(
    () => () => {
      // Without this a timer still pending at unmount would send a search for a picker that is
      // gone.
      controller.clock.clearTimeout(debounce.current);
    },
    [controller],
  );

  const onQuery = (next: string) => {
    setText(next);
    // The state set above shows only in the next render; the ref is current at once.
    textNow.current = next;
    controller.clock.clearTimeout(debounce.current);
    debounce.current = controller.clock.setTimeout(() => void loadNow.current(), PEOPLE_DEBOUNCE_MS);
  };

  const me = controller.bootstrap?.me ?? null;
  const query = normalizedPeopleQuery(text);
  // `filter` makes a new array, so the in-place sort leaves the bootstrap's own list in its order.
  const connections = (controller.bootstrap?.people ?? [])
    .filter((p) => p.connection === 'connected' && p.id !== me?.id && matches(p, query))
    .sort((a, b) => {
      const x = a.username.toLowerCase();
      const y = b.username.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
  // A connection that the server also finds is shown once, under the connections.
  const listed = new Set(connections.map((p) => p.id));
  const results = people.filter((p) => p.id !== me?.id && !listed.has(p.id));
  const selectedIds = new Set(selected.map((p) => p.id));
  const full = selected.length >= max;

  const row = (person: Profile) => {
    const reason = me ? pickReason(person, me, scope, memberIds, invitedIds) : null;
    const picked = selectedIds.has(person.id);
    const subtitle =
      reason ??
      [person.connection === 'connected' ? 'Connected' : person.company, person.distanceText ?? '']
        .filter((t) => t !== '')
        .join(' · ');
    // At the limit a picked person can still be tapped, to be removed, while the others cannot.
    // With max 3 and three picked, a fourth row gets no tap handler.
    const tappable = reason === null && (picked || !full);
    // Hands the caller a new array and leaves `selected` as it was. The limit is checked here as
    // well, in which case the same list goes back.
    const toggle = () =>
      onChanged(
        picked ? selected.filter((p) => p.id !== person.id) : selected.length < max ? [...selected, person] : selected,
      );
    return (
      <PickRow
        key={person.id}
        avatar={<QvAvatar person={person} size="small" showScore={false} showPresence={false} />}
        title={person.username}
        subtitle={subtitle}
        selected={picked || memberIds.has(person.id) || invitedIds.has(person.id)}
        onTap={tappable ? toggle : null}
        identifier={`invite_person_${person.username}`}
      />
    );
  };

  const heading = (label: string) => (
    <Text style={[appTextStyle(c.muted, 11, { weight: 700 }), { marginTop: 14, marginBottom: 6, letterSpacing: 0.6 }]}>
      {label.toUpperCase()}
    </Text>
  );

  return (
    <View testID="people_picker" style={{ alignSelf: 'stretch' }}>
      <QvSearchField
        value={text}
        hint="Search by name or interest"
        label="Search people to invite"
        onChanged={onQuery}
        onSubmitted={() => void loadNow.current()}
        identifier="invite_search"
      />
      {selected.length > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
          {selected.map((p) => (
            <Pressable
              key={p.id}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${p.username}`}
              onPress={() => onChanged(selected.filter((s) => s.id !== p.id))}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: 4,
                paddingHorizontal: 10,
                paddingVertical: 5,
                borderRadius: 999,
                backgroundColor: c.subtle,
                borderWidth: 1,
                borderColor: c.border,
              }}
            >
              <Text style={appTextStyle(c.text, 12.5, { weight: 600 })}>{p.username}</Text>
              <Lucide glyph={LucideGlyph.x} size={13} color={c.muted} strokeWidth={2.2} />
            </Pressable>
          ))}
        </View>
      ) : null}
      {notice !== '' ? <PlaceHint text={notice} /> : null}
      {connections.length > 0 ? (
        <>
          {heading('Your connections')}
          <RowList radius={12}>{connections.map(row)}</RowList>
        </>
      ) : null}
      {heading(
        query !== ''
          ? 'Search results'
          : scope === 'company'
            ? 'People at your company'
            : `People in ${scopeLabel(scope)}`,
      )}
      {status === 'loading' && results.length === 0 ? (
        <PlaceHint text={PeopleTexts.loading} />
      ) : status === 'error' ? (
        <View style={{ gap: 6 }}>
          <ErrorText text={error} />
          <PlaceTextButton label="Try again" onTap={() => void loadNow.current()} identifier="invite_retry" />
        </View>
      ) : results.length > 0 ? (
        <RowList radius={12}>{results.map(row)}</RowList>
      ) : (
        <PlaceHint text={query !== '' ? PeopleTexts.nobodyMatches(text.trim()) : PeopleTexts.nobodyYet} />
      )}
      {full ? <PlaceHint text={PeopleTexts.limit(max)} /> : null}
    </View>
  );
}
