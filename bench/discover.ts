// The discover page's list derivation (interest choices, order, distance cut, filters, what shows) for 500, 2,000
// and 5,000 generated people, with and without a search, against a plain reading of the rules (shared interests
// worked out inside the comparator, one pass per filter), interleaved, in Node and in Chromium; the cost of an
// unchanged rebuild (the page memoises the derivation on its inputs); and how often the derivation runs while
// the controller takes 100 presence frames; and in Chromium the mount of 2,000 search results, the page's rows in
// its virtualised list against a plain ScrollView holding every row (the web export's bench pages; `--dist DIR`
// reuses an export made with `--test-pages`). Run with `npx tsx bench/discover.ts [--dist DIR]`.
// Goals, printed and not asserted: ≤ 0.4× the plain reading; an unchanged rebuild ≤ 0.02×; no derivation during
// the presence frames; the mount ≤ 0.2× the plain view's.

import { launchChromium } from '../e2e/support/chromium';
import { bundle, requireText } from './bundle_code';
import { benchPages, median } from './list_pages';

// The measured code, the plain reading and the people maker, the same in Node and in the page.
const CODE = `
import { Profile } from './src/api/models/people';
import { discoverList } from './src/screens/discover/discover_rules';

function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const INTERESTS = 'Coffee Hiking Cycling Music Climbing Chess Running Photography Design Data Travel Food'.split(' ');
const PRESENCE = ['online', 'today', 'yesterday', 'week', null];

export function people(n) {
  const r = random(n);
  return Array.from({ length: n }, (_, i) =>
    Profile.fromJson({
      id: 'u-' + i,
      username: 'person' + i,
      interests: Array.from({ length: 1 + Math.floor(r() * 4) }, () => INTERESTS[Math.floor(r() * INTERESTS.length)]),
      presence: PRESENCE[Math.floor(r() * PRESENCE.length)],
      distanceKm: r() < 0.2 ? null : Math.round(r() * 600) / 10,
      score: Math.floor(r() * 100),
    }),
  );
}
const ME = Profile.fromJson({ id: 'u-me', username: 'me', interests: ['Coffee', 'Hiking', 'Chess'] });

// The rules read plainly: shared interests recomputed in every comparison, one pass per step.
function plain(list, me, o) {
  const searching = o.search.trim() !== '';
  const choices = new Set();
  for (const i of me.interests) if (i.trim() !== '') choices.add(i);
  for (const p of list) for (const i of p.interests) if (i.trim() !== '') choices.add(i);
  const interestChoices = ['All', ...[...choices].sort()];
  const sorted = [...list].sort(
    (a, b) =>
      (a.distanceKm ?? 999999) - (b.distanceKm ?? 999999) ||
      Number(b.presence === 'online') - Number(a.presence === 'online') ||
      b.sharedInterests(me).length - a.sharedInterests(me).length ||
      (b.score ?? 0) - (a.score ?? 0),
  );
  let source = sorted;
  if (!searching && o.radiusKm > 0 && list.some((p) => p.distanceKm !== null)) {
    source = source.filter((p) => p.distanceKm !== null && p.distanceKm <= o.radiusKm);
  }
  if (searching) source = list;
  let filtered = source;
  if (o.interest !== 'All') filtered = filtered.filter((p) => p.interests.some((i) => i.toLowerCase() === o.interest.toLowerCase()));
  if (!searching && o.nearbyFilter === 'online') filtered = filtered.filter((p) => p.presence === 'online');
  if (!searching && o.nearbyFilter === 'interests') filtered = filtered.filter((p) => p.sharedInterests(me).length > 0);
  const visible = searching ? filtered : filtered.slice(0, o.shown);
  return { interestChoices, filtered, visible, remaining: filtered.length - visible.length };
}

// What the page's memo does on a rebuild with unchanged inputs.
let lastInputs = null;
let lastValue = null;
function memo(inputs, build) {
  if (lastInputs && inputs.length === lastInputs.length && inputs.every((v, i) => Object.is(v, lastInputs[i]))) return lastValue;
  lastInputs = inputs;
  lastValue = build();
  return lastValue;
}

/** Medians in ms of the derivation, the plain reading and an unchanged rebuild, interleaved. */
export function measure(n, search, now) {
  const list = people(n);
  const o = { search, radiusKm: 25, nearbyFilter: 'interests', interest: 'All', shown: 12 };
  const rounds = n >= 5000 ? 30 : 80;
  const ours = [];
  const theirs = [];
  const unchanged = [];
  for (let i = 0; i < 5; i++) { discoverList(list, ME, o); plain(list, ME, o); }
  for (let i = 0; i < rounds; i++) {
    let t0 = now();
    discoverList(list, ME, o);
    ours.push(now() - t0);
    t0 = now();
    plain(list, ME, o);
    theirs.push(now() - t0);
    memo([list, ME, o.search, o.radiusKm, o.nearbyFilter, o.interest, o.shown], () => discoverList(list, ME, o));
    t0 = now();
    for (let k = 0; k < 100; k++) memo([list, ME, o.search, o.radiusKm, o.nearbyFilter, o.interest, o.shown], () => discoverList(list, ME, o));
    unchanged.push((now() - t0) / 100);
  }
  const median = (xs) => xs.sort((a, b) => a - b)[xs.length >> 1];
  const same = JSON.stringify(discoverList(list, ME, o).filtered.map((p) => p.id).sort()) ===
    JSON.stringify(plain(list, ME, o).filtered.map((p) => p.id).sort());
  return { ours: median(ours), plain: median(theirs), unchanged: median(unchanged), same };
}
`;

/**
 * The three times are medians in milliseconds, with `unchanged` already divided down to one memo
 * call. `same` compares the sorted ids of the filtered people, so it speaks for which people pass
 * and not for their order.
 */
type Figures = { ours: number; plain: number; unchanged: number; same: boolean };
/**
 * The clock is passed in, so the bundled code names no timer of its own and runs unaltered in Node
 * and in the page.
 */
type Bench = { measure(n: number, search: string, now: () => number): Figures };

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

/**
 * Both ratios divide by the plain reading's time, the unchanged rebuild's too. With ours at 2 ms,
 * plain at 8 ms and a rebuild at 0.004 ms, it prints 0.25× and 0.0005×, both met. A missed goal or
 * differing results only change the text; nothing is thrown.
 */
function line(where: string, n: number, search: string, r: Figures): string {
  const ratio = r.ours / r.plain;
  const rebuild = r.unchanged / r.plain;
  return (
    `  ${where.padEnd(8)} ${String(n).padStart(5)} people, search ${JSON.stringify(search).padEnd(8)} ` +
    `${fmt(r.ours)} vs plain ${fmt(r.plain)}: ${ratio.toFixed(2)}× (goal ≤ 0.4: ${ratio <= 0.4 ? 'met' : 'MISSED'}); ` +
    `unchanged rebuild ${(rebuild).toFixed(4)}× (goal ≤ 0.02: ${rebuild <= 0.02 ? 'met' : 'MISSED'})` +
    `${r.same ? '' : '  RESULTS DIFFER'}`
  );
}

/**
 * Each stage is awaited before the next starts, so the timed loops don't compete with one another
 * for the processor.
 */
async function main() {
  // `CODE` is module text that imports from the app's sources, so it has to be bundled before it
  // can run. Evaluating it here yields its exports, of which this loop uses `measure`.
  const node = requireText<Bench>(bundle(CODE, 'node', 'DiscoverBench'));
  console.log('discover list derivation (medians, interleaved with the plain reading)');
  for (const n of [500, 2000, 5000]) {
    // The two searches take different branches. In the plain reading a non-blank search skips the
    // distance cut, the nearby filter and the 12-row limit. The word itself is never matched
    // against people there; only its being non-blank counts.
    for (const search of ['', 'coffee'])
      console.log(
        line(
          'node',
          n,
          search,
          node.measure(n, search, () => performance.now()),
        ),
      );
  }
  // Chromium starts once the Node figures are done, so its processes can't slow them.
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // The bundle must be in the page before the first `evaluate`, which looks it up on `window`
    // under the same name as given here. Change both together.
    await page.addScriptTag({ content: bundle(CODE, 'browser', 'DiscoverBench') });
    for (const n of [500, 2000, 5000]) {
      for (const search of ['', 'coffee']) {
        // Playwright sends this function to the page as text, so it can't see the loop's
        // variables. The size and the search travel as one array argument, which is why they are
        // cast back, and the clock is created inside the page.
        const r = await page.evaluate(
          ([count, text]) =>
            (window as unknown as { DiscoverBench: Bench }).DiscoverBench.measure(count as number, text as string, () =>
              performance.now(),
            ),
          [n, search],
        );
        console.log(line('chromium', n, search, r));
      }
    }
  } finally {
    await browser.close();
  }
  await presenceFrames();
  await mountFigures();
}

// The first render of 2,000 search results to a settled layout, virtualised and plain, interleaved.
async function mountFigures() {
  // Without bench pages the mount figures are skipped, and the run still ends as a success.
  const pages = await benchPages();
  if (!pages) return;
  const ROUNDS = 5;
  // These names also complete the gallery address opened below, so they must match the page names
  // in the export.
  type Mode = 'virtual' | 'plain';
  const results: Record<Mode, { mountMs: number; rows: number; heapMb: number }[]> = { virtual: [], plain: [] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // The order alternates: rounds 1, 3 and 5 mount the virtualised list first, rounds 2 and 4
      // the plain view. A drift in machine load or a warm-up then doesn't always favour the same
      // view.
      const order: Mode[] = round % 2 === 0 ? ['virtual', 'plain'] : ['plain', 'virtual'];
      for (const mode of order) {
        const { mountMs, rows, heapMb } = await pages.mount(`?n=2000#gallery/discover-${mode}`);
        results[mode].push({ mountMs, rows, heapMb });
        console.log(
          `  round ${round + 1} ${mode.padEnd(7)} mount ${mountMs.toFixed(1).padStart(8)} ms  DOM rows ${String(rows).padStart(5)}  heap ${heapMb.toFixed(1).padStart(6)} MB`,
        );
      }
    }
  } finally {
    await pages.close();
  }
  // Each figure gets its own median, so the mount time and the heap printed together may come from
  // different rounds. A failed mount throws past this point, so the medians cover complete rounds
  // only.
  const m = (mode: Mode, key: 'mountMs' | 'rows' | 'heapMb') => median(results[mode].map((f) => f[key]));
  // A ratio of medians, not a median of per-round ratios: 30 ms against 300 ms gives 0.100 and
  // meets the goal.
  const ratio = m('virtual', 'mountMs') / m('plain', 'mountMs');
  console.log(
    `2,000 search results in Chromium (medians of ${ROUNDS}): mount ${m('virtual', 'mountMs').toFixed(1)} ms virtualised, ` +
      `${m('plain', 'mountMs').toFixed(1)} ms plain: ${ratio.toFixed(3)}× (goal ≤ 0.2: ${ratio <= 0.2 ? 'met' : 'MISSED'}); ` +
      `DOM rows ${m('virtual', 'rows')} vs ${m('plain', 'rows')}; heap ${m('virtual', 'heapMb').toFixed(1)} MB vs ${m('plain', 'heapMb').toFixed(1)} MB`,
  );
}

// The page derives its list from the loaded people and the bootstrap's "me"; a signed-in controller takes 100
// presence frames on its user socket and those inputs are read after each.
async function presenceFrames() {
  // Only the parts of the controller used here are described. The compiler can't check this shape
  // against code bundled from a string, so a renamed member there has to be renamed here by hand.
  type Harness = {
    c: { bootstrap: { me: unknown } | null; presence: { getVersion(): number } };
    api: { lastSocket: { handlers: { onMessage(data: string): void } } | null };
  };
  // One bundle holds the controller support, the derivation and the people maker. The replace cuts
  // `CODE` from `measure` to its end, so anything this function needs from `CODE` must stand above
  // `measure`.
  const code = requireText<{
    signedIn(options: { bootstrap: unknown }): Promise<Harness>;
    bootstrapJson(overrides: unknown, me: unknown): unknown;
    flushMicrotasks(): Promise<void>;
    people(n: number): unknown[];
    discoverList(people: unknown[], me: unknown, options: unknown): unknown;
  }>(
    bundle(
      `export { signedIn, bootstrapJson, flushMicrotasks } from './src/testing/controller_support';
       export { discoverList } from './src/screens/discover/discover_rules';
       ${CODE.replace(/export function measure[\s\S]*$/, '')}`,
      'node',
      'DiscoverBench',
    ),
  );
  const h = await code.signedIn({ bootstrap: code.bootstrapJson({}, { interests: ['Coffee'] }) });
  // Built once and kept, because the check below compares by identity: a fresh array of equal
  // people would count as a changed input.
  const loaded = code.people(2000);
  const options = { search: '', radiusKm: 10, nearbyFilter: 'all', interest: 'All', shown: 12 };
  let last: unknown[] | null = null;
  let runs = 0;
  // Stands in for the page's memo and counts how often it would derive again. The inputs are the
  // list, "me" and the five option values. "Me" is read from the controller on every call, so a
  // bootstrap replaced by a frame is noticed even if its contents are equal.
  const read = () => {
    const inputs = [loaded, h.c.bootstrap?.me, ...Object.values(options)];
    if (last === null || inputs.some((v, i) => !Object.is(v, last?.[i]))) {
      runs++;
      code.discoverList(loaded, h.c.bootstrap?.me, options);
    }
    // Kept on every read, so each comparison is with the read just before it, not with the first.
    last = inputs;
  };
  // The first read always derives, as there is nothing to compare with. It happens before `before`
  // is taken, so that run is left out of the result.
  read();
  const before = runs;
  const presenceBefore = h.c.presence.getVersion();
  // The ids run from `u-0` to `u-49` twice over and belong to people in the loaded list, so the
  // frames concern people the derivation really uses.
  for (let i = 0; i < 100; i++) {
    // With no socket the optional call drops the frame silently. The frame count printed at the
    // end would then show it.
    h.api.lastSocket?.handlers.onMessage(
      JSON.stringify({ type: 'presence', userId: `u-${i % 50}`, presence: i % 2 ? 'online' : 'today' }),
    );
    // Promise work started by the frame gets to run before the inputs are read, so a change made a
    // microtask later is still counted.
    await code.flushMicrotasks();
    read();
  }
  // Taken from the presence store's version and not from the loop counter. Zero derivations mean
  // something only if this shows that the frames arrived.
  const frames = h.c.presence.getVersion() - presenceBefore;
  const during = runs - before;
  console.log(
    `presence frames taken: ${frames}; derivations during them: ${during}${during === 0 ? '  (goal 0: met)' : '  (goal 0: MISSED)'}`,
  );
}

// The explicit exit ends the process even if the controller or a browser helper leaves a timer or
// socket open. A missed goal still exits with 0; only a thrown error gives 1.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
