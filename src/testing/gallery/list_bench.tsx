// The benchmark pages of the events list and of discover's search results: generated rows drawn with the pages'
// own row views, either in the page's virtualised list or in a plain scroll view holding every row. The number of
// rows comes from "?n=" (events 5,000 unless set, discover 2,000). `window.__listBench` tells the benchmark when
// the page settled, how many rows are in the page, and (events) types a search and reports its derivation time.
import { useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Event } from '../../api/models/groups_events';
import { Profile } from '../../api/models/people';
import { AppScope } from '../../app/scope';
import { DiscoverPersonRow } from '../../screens/discover/discover_parts';
import { discoverList } from '../../screens/discover/discover_rules';
import { EventRow } from '../../screens/events/event_row';
import { deriveEvents } from '../../screens/events/events_logic';
import { primeEventSearch } from '../../ui/event_cover_match';
import { CardPiece, PageList, piecePlace } from '../../ui/widgets/page_list';
import { app, useSettled } from './moderation_bench';

interface BenchHandle {
  startedAt: number;
  /**
   * Null until the page has settled; startedAt is taken from performance.now().
   */
  settledAt: number | null;
  /**
   * Counts rows in the DOM at the time of the call, so a virtualised list reports its mounted
   * rows, not the length of its data.
   */
  cards(): number;
  /** Sets the search text; the derivation's time of the last render is in `deriveMs`. */
  type(text: string): void;
  deriveMs: number;
  /** Called once after the next commit (the benchmark then waits for the frame). */
  onCommit: (() => void) | null;
}

declare global {
  // Optional, because the property is set only once a bench page has rendered.
  interface Window {
    __listBench?: BenchHandle;
  }
}

const noop = () => {};
/**
 * A missing "n" gives Number(null), which is 0, and text such as "abc" gives NaN; both are falsy
 * and yield the fallback. So does "?n=0", which means an empty list can't be requested. "?n=300"
 * gives 300.
 */
const sizeOf = (fallback: number) => Number(new URLSearchParams(window.location.search).get('n')) || fallback;

/**
 * Seeded generator: the same seed repeats the same sequence, so two runs with equal "n" draw
 * identical rows, which Math.random could not promise.
 */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round them away
    // once it passes 2^53.
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result unsigned. Dividing by 2^32 then gives a value from
    // 0 up to but not including 1, so `Math.floor(r() * length)` can't run past an array's end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = ['coffee', 'hike', 'board', 'games', 'jazz', 'tacos', 'yoga', 'film', 'run', 'picnic', 'trivia', 'lake'];
const CATEGORIES = ['Outdoors', 'Games', 'Music', 'Food', 'Movies', 'Social'];
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from zero, so this is 1 July 2026, 09:00 local time. A fixed time keeps the date
 * logic independent of the day the benchmark runs.
 */
const NOW = new Date(2026, 6, 1, 9);

/**
 * The count is also the seed, so a shorter list is not a prefix of a longer one. Values depend on
 * the order of the draws: one more `r()` call shifts everything after it.
 */
function eventsOf(count: number): Event[] {
  const r = random(count);
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  return Array.from({ length: count }, (_, i) => {
    const day = 1 + Math.floor(r() * 28);
    // Hours run from 0 to 21, so the end stays on the same day: 21 starts at 21:00 and ends at
    // 22:30.
    const hour = Math.floor(r() * 22);
    return Event.fromJson({
      id: `e-${i}`,
      title: `${pick(WORDS)} ${pick(WORDS)} ${i}`,
      description: `${pick(WORDS)} with friends`,
      category: pick(CATEGORIES),
      location: `Park ${Math.floor(r() * 50)}, Seattle`,
      startsAt: `2026-07-${two(day)}T${two(hour)}:00:00Z`,
      endsAt: `2026-07-${two(day)}T${two(hour + 1)}:30:00Z`,
      distanceKm: r() < 0.1 ? null : Math.floor(r() * 2000) / 10,
      capacity: 10,
      going: Math.floor(r() * 10),
    });
  });
}

function useHandle(rows: string): [BenchHandle, (text: string) => void, string] {
  const [search, setSearch] = useState('');
  // One object for the life of the page, changed in place so that writing a timing causes no
  // render. Its start time is taken before the caller generates any rows, so that work counts
  // towards settling.
  const [handle] = useState<BenchHandle>(() => ({
    startedAt: performance.now(),
    settledAt: null,
    // React Native for web writes testID out as data-testid, which is what this selector matches.
    cards: () => document.querySelectorAll(`[data-testid="${rows}"]`).length,
    type: noop,
    deriveMs: 0,
    onCommit: null,
  }));
  handle.type = setSearch;
  window.__listBench = handle;
  useSettled(handle);
  return [handle, setSearch, search];
}

function EventsBench({ virtual }: { virtual: boolean }) {
  const [handle, , search] = useHandle('event_row');
  // Primed here, before the next memo starts its timer, so this work stays out of deriveMs.
  const events = useMemo(() => {
    const list = eventsOf(sizeOf(5_000));
    primeEventSearch(list);
    return list;
  }, []);
  const shown = useMemo(() => {
    const t0 = performance.now();
    const derived = deriveEvents({
      events,
      selectedId: null,
      fetched: null,
      nearWanted: false,
      locationSharing: false,
      search,
      category: 'All',
      dateFilter: 'all',
      customDate: null,
      now: NOW,
    });
    // Written only when the memo runs again; setting the same search text leaves the earlier time
    // in place.
    handle.deriveMs = performance.now() - t0;
    return derived.shown;
  }, [events, search, handle]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: it runs after each commit of a new list
  useLayoutEffect(() => {
    // Cleared before the call, so the callback fires once and may set a new onCommit that isn't
    // wiped afterwards.
    const done = handle.onCommit;
    handle.onCommit = null;
    done?.();
  }, [shown, handle]);
  const row = (e: Event) => <EventRow event={e} memberId="u-maya" selected={false} onTap={noop} />;
  return (
    <AppScope notifier={app}>
      <View testID="bench_list" style={{ flex: 1, height: '100%' }}>
        {virtual ? (
          <PageList data={shown as Event[]} renderItem={row} keyOf={(e) => e.id} />
        ) : (
          <ScrollView contentContainerStyle={{ paddingHorizontal: 20 }}>
            {shown.map((e) => (
              <View key={e.id}>{row(e)}</View>
            ))}
          </ScrollView>
        )}
      </View>
    </AppScope>
  );
}

/**
 * Twelve words; peopleOf draws its index with a literal 12, so the two must change together.
 */
const INTERESTS = 'Coffee Hiking Cycling Music Climbing Chess Running Photography Design Data Travel Food'.split(' ');
const PRESENCE = ['online', 'today', 'yesterday', 'week', null];
const ME = Profile.fromJson({ id: 'u-me', username: 'me', interests: ['Coffee', 'Hiking', 'Chess'] });

/** People who all match the search "coffee", so the list shows every one of them. */
function peopleOf(count: number): Profile[] {
  // Each person has "Coffee" plus zero to two further draws, which may repeat it. About one in
  // five has no distance; the others lie between 0 and 60 in steps of 0.1.
  const r = random(count);
  return Array.from({ length: count }, (_, i) =>
    Profile.fromJson({
      id: `u-${i}`,
      username: `coffee${i}`,
      displayName: `Coffee Person ${i}`,
      interests: ['Coffee', ...Array.from({ length: Math.floor(r() * 3) }, () => INTERESTS[Math.floor(r() * 12)])],
      presence: PRESENCE[Math.floor(r() * PRESENCE.length)],
      distanceKm: r() < 0.2 ? null : Math.round(r() * 600) / 10,
      score: Math.floor(r() * 100),
    }),
  );
}

function DiscoverBench({ virtual }: { virtual: boolean }) {
  // Called for its side effects only. Typing through this handle re-renders the page but leaves
  // the list alone, since the search below is fixed.
  useHandle('bench_row');
  const visible = useMemo(() => {
    const options = { search: 'coffee', radiusKm: 25, nearbyFilter: 'all', interest: 'All', shown: 12 } as const;
    return discoverList(peopleOf(sizeOf(2_000)), ME, options).visible;
  }, []);
  const row = (p: Profile, i: number) => (
    <View testID="bench_row">
      <CardPiece place={piecePlace(i, visible.length)}>
        <DiscoverPersonRow profile={p} me={ME} onChanged={noop} />
      </CardPiece>
    </View>
  );
  // Pairs each person with their index, which piecePlace needs along with the total. The memo
  // keeps the array identical between renders.
  const items = useMemo(() => visible.map((p, i) => ({ p, i })), [visible]);
  return (
    <AppScope notifier={app}>
      <View testID="bench_list" style={{ flex: 1, height: '100%' }}>
        {virtual ? (
          <PageList data={items} renderItem={({ p, i }) => row(p, i)} keyOf={({ p }) => p.id} />
        ) : (
          <ScrollView contentContainerStyle={{ paddingHorizontal: 20 }}>
            {items.map(({ p, i }) => (
              <View key={p.id}>{row(p, i)}</View>
            ))}
          </ScrollView>
        )}
      </View>
    </AppScope>
  );
}

export const EventsVirtualBench = () => <EventsBench virtual />;
export const EventsPlainBench = () => <EventsBench virtual={false} />;
export const DiscoverVirtualBench = () => <DiscoverBench virtual />;
export const DiscoverPlainBench = () => <DiscoverBench virtual={false} />;
