// The events page's derivation per keystroke, in Node: `deriveEvents` (times parsed once per record, the search's
// event topics warm) against a plain pipeline that parses the times in every comparison and searches cold (each
// event's topics worked out again at every keystroke), at 5,000 and 20,000 events; and the calendar's month
// buckets against a plain grouping. Interleaved rounds, medians. Goal: the derivation at most 0.25× the plain one.
//
// Run with `npx tsx bench/events_page.ts [--rounds N]`. The page's list against a plain ScrollView in Chromium is
// not measured here.
import { Event } from '../src/api/models/groups_events';
import { parseIsoTime } from '../src/api/models/iso_time';
import { dayBuckets } from '../src/screens/events/calendar_logic';
import { deriveEvents } from '../src/screens/events/events_logic';
import { expandTopics, normalizeSearchText, primeEventSearch } from '../src/ui/event_cover_match';

const ROUNDS = Number(process.argv[process.argv.indexOf('--rounds') + 1]) || 7;
const words = ['coffee', 'hike', 'board', 'games', 'jazz', 'tacos', 'yoga', 'film', 'run', 'picnic', 'trivia', 'lake'];
const categories = ['Outdoors', 'Games', 'Music', 'Food', 'Movies', 'Social'];
const offsets = ['Z', '-07:00', '-08:00', '+02:00'];

let seed = 12345;
const next = (n: number) => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
};
const two = (n: number) => String(n).padStart(2, '0');

function events(count: number): Event[] {
  return Array.from({ length: count }, (_, i) => {
    const day = 1 + next(28);
    const hour = next(22);
    const zone = offsets[next(offsets.length)];
    return Event.fromJson({
      id: `e-${i}`,
      title: `${words[next(words.length)]} ${words[next(words.length)]} ${i}`,
      description: `${words[next(words.length)]} with friends`,
      category: categories[next(categories.length)],
      location: `Park ${next(50)}, Seattle`,
      startsAt: `2026-07-${two(day)}T${two(hour)}:00:00${zone}`,
      endsAt: `2026-07-${two(day)}T${two(hour + 1)}:30:00${zone}`,
      distanceKm: next(10) === 0 ? null : next(2000) / 10,
      capacity: 10,
      going: next(10),
    });
  });
}

const NOW = new Date(2026, 6, 1, 9);
const QUERY = 'coffee hike';

/** The plain pipeline: every comparison and test parses its texts; the search starts cold for every event. */
function plain(list: readonly Event[], query: string): Event[] {
  const q = query.trim().toLowerCase();
  const qTopics = expandTopics(q);
  const shown = list.filter((e) => {
    const end = parseIsoTime(e.endsAt);
    if (end === null || end <= NOW.getTime()) return false;
    if (q === '') return true;
    const text = normalizeSearchText(`${e.title} ${e.description} ${e.location} ${e.category}`);
    if (text.includes(q)) return true;
    const topics = expandTopics(`${e.title} ${e.description} ${e.category}`);
    for (const t of qTopics) if (topics.has(t)) return true;
    return false;
  });
  return shown.sort((a, b) => (parseIsoTime(a.startsAt) ?? 0) - (parseIsoTime(b.startsAt) ?? 0));
}

function plainBuckets(list: readonly Event[]): Map<number, Event[]> {
  const buckets = new Map<number, Event[]>();
  for (const e of list) {
    const t = parseIsoTime(e.startsAt);
    if (t === null) continue;
    const d = new Date(t);
    if (d.getFullYear() !== 2026 || d.getMonth() !== 6) continue;
    buckets.set(d.getDate(), [...(buckets.get(d.getDate()) ?? []), e]);
  }
  return buckets;
}

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

for (const count of [5_000, 20_000]) {
  const list = events(count);
  primeEventSearch(list);
  const derive = (q: string) =>
    deriveEvents({
      events: list,
      selectedId: null,
      fetched: null,
      nearWanted: false,
      locationSharing: false,
      search: q,
      category: 'All',
      dateFilter: 'all',
      customDate: null,
      now: NOW,
    });
  derive('');
  const ours: number[] = [];
  const theirs: number[] = [];
  const bucketsOurs: number[] = [];
  const bucketsTheirs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // One keystroke: the query grows by a character.
    const q = QUERY.slice(0, 1 + (round % QUERY.length));
    ours.push(timed(() => derive(q)));
    theirs.push(timed(() => plain(list, q)));
    bucketsOurs.push(timed(() => dayBuckets(list, new Date(2026, 6, 1))));
    bucketsTheirs.push(timed(() => plainBuckets(list)));
  }
  const a = median(ours);
  const b = median(theirs);
  const c = median(bucketsOurs);
  const d = median(bucketsTheirs);
  console.log(
    `${count.toLocaleString('en-US')} events: deriveEvents ${a.toFixed(2)} ms per keystroke, plain ${b.toFixed(2)} ms ` +
      `(${(a / b).toFixed(2)}×, goal ≤ 0.25×); month buckets ${c.toFixed(2)} ms, plain ${d.toFixed(2)} ms (${(c / d).toFixed(2)}×)`,
  );
}
