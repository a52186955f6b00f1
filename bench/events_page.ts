// The events page's derivation per keystroke, in Node: `deriveEvents` (times parsed once per record, the search's
// event topics warm) against a plain pipeline that parses the times in every comparison and searches cold (each
// event's topics worked out again at every keystroke), at 5,000 and 20,000 events; and the calendar's month
// buckets against a plain grouping. Interleaved rounds, medians. Goal: the derivation at most 0.25× the plain one.
//
// Run with `npx tsx bench/events_page.ts [--rounds N]`.
//
// `--chromium [--dist DIR] [--rounds N]` measures the list instead, in Debian's Chromium on the web export's bench
// pages: the page's virtualised list of event rows against a plain ScrollView drawing the same rows, at 5,000 and
// 20,000 events: the mount (first render to a settled layout), a keystroke's re-render (the search grows by a
// character: from the state change to the frame after the commit), DOM rows and heap, and `deriveEvents` per
// keystroke as timed in the page. Goals: mount ≤ 0.1×, a keystroke's re-render ≤ 0.2× the plain view's, and the
// derivation ≤ 16 ms at 5,000.
import { Event } from '../src/api/models/groups_events';
import { parseIsoTime } from '../src/api/models/iso_time';
import { dayBuckets } from '../src/screens/events/calendar_logic';
import { deriveEvents } from '../src/screens/events/events_logic';
import { expandTopics, normalizeSearchText, primeEventSearch } from '../src/ui/event_cover_match';
import { benchPages, median } from './list_pages';

const ROUNDS =
  Number(process.argv[process.argv.indexOf('--rounds') + 1]) || (process.argv.includes('--chromium') ? 3 : 7);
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

function nodeFigures(): void {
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
}

type Mode = 'virtual' | 'plain';
interface ListFigures {
  mountMs: number;
  keyMs: number;
  deriveMs: number;
  rows: number;
  heapMb: number;
}

// One keystroke in the page: the search set, then the frame after React's commit.
const keystroke = (q: string) => `new Promise((resolve) => {
  const h = window.__listBench;
  const t0 = performance.now();
  h.onCommit = () => requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - t0, derive: h.deriveMs }), 0));
  h.type(${JSON.stringify(q)});
})`;

async function chromiumFigures(): Promise<void> {
  const pages = await benchPages();
  if (!pages) return;
  const results = new Map<string, ListFigures[]>();
  const keys = [...QUERY].map((_, i) => QUERY.slice(0, i + 1));
  try {
    for (const count of [5_000, 20_000]) {
      for (let round = 0; round < ROUNDS; round++) {
        const order: Mode[] = round % 2 === 0 ? ['virtual', 'plain'] : ['plain', 'virtual'];
        for (const mode of order) {
          const m = await pages.mount(`?n=${count}#gallery/events-${mode}`, async ({ page }) => {
            const times: { ms: number; derive: number }[] = [];
            for (const q of keys) {
              times.push((await page.evaluate(keystroke(q))) as { ms: number; derive: number });
              await page.waitForTimeout(100);
            }
            return times;
          });
          const times = m.extra ?? [];
          const f: ListFigures = {
            mountMs: m.mountMs,
            keyMs: median(times.map((t) => t.ms)),
            deriveMs: median(times.map((t) => t.derive)),
            rows: m.rows,
            heapMb: m.heapMb,
          };
          const key = `${count}/${mode}`;
          results.set(key, [...(results.get(key) ?? []), f]);
          console.log(
            `${String(count).padStart(6)} round ${round + 1} ${mode.padEnd(7)} mount ${f.mountMs.toFixed(0).padStart(6)} ms  ` +
              `keystroke ${f.keyMs.toFixed(1).padStart(7)} ms  deriveEvents ${f.deriveMs.toFixed(2).padStart(6)} ms  ` +
              `rows ${String(f.rows).padStart(6)}  heap ${f.heapMb.toFixed(1).padStart(6)} MB`,
          );
        }
      }
    }
  } finally {
    await pages.close();
  }
  for (const count of [5_000, 20_000]) {
    const m = (mode: Mode, key: keyof ListFigures) =>
      median((results.get(`${count}/${mode}`) ?? []).map((f) => f[key]));
    const mount = m('virtual', 'mountMs') / m('plain', 'mountMs');
    const key = m('virtual', 'keyMs') / m('plain', 'keyMs');
    const derive = m('virtual', 'deriveMs');
    console.log(
      `\n${count.toLocaleString('en-US')} events, medians of ${ROUNDS}   virtualised      plain   ratio  goal`,
    );
    console.log(
      `mount (ms)                  ${m('virtual', 'mountMs').toFixed(1).padStart(10)} ${m('plain', 'mountMs').toFixed(1).padStart(10)}  ` +
        `${mount.toFixed(3)}  ≤ 0.1× ${mount <= 0.1 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `keystroke re-render (ms)    ${m('virtual', 'keyMs').toFixed(1).padStart(10)} ${m('plain', 'keyMs').toFixed(1).padStart(10)}  ` +
        `${key.toFixed(3)}  ≤ 0.2× ${key <= 0.2 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `deriveEvents per key (ms)   ${derive.toFixed(2).padStart(10)} ${m('plain', 'deriveMs').toFixed(2).padStart(10)}         ` +
        (count === 5_000 ? `≤ 16 ms ${derive <= 16 ? 'met' : 'MISSED'}` : ''),
    );
    console.log(
      `DOM rows                    ${String(m('virtual', 'rows')).padStart(10)} ${String(m('plain', 'rows')).padStart(10)}`,
    );
    console.log(
      `JS heap (MB)                ${m('virtual', 'heapMb').toFixed(1).padStart(10)} ${m('plain', 'heapMb').toFixed(1).padStart(10)}`,
    );
  }
}

if (process.argv.includes('--chromium')) {
  chromiumFigures().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
} else nodeFigures();
