// The chats list's pipeline (de-duplication, ordering, the local sets, the split, the search, pinned first, the
// row marks) for 300 and 1,000 rooms, in Node and in Chromium, and how many times it runs while the controller
// takes 100 presence frames. Run with `npx tsx bench/chat_list.ts`. Goals: at most 2 ms at 1,000 rooms in
// Chromium; no run during the presence frames.

import { launchChromium } from '../e2e/support/chromium';
import { bundle, requireText } from './bundle_code';

// The measured code and a room list maker, the same in Node and in the page.
const PIPELINE = `
import { Room } from './src/api/models/chat';
import { UserChatPrefs } from './src/screens/chats/chat_prefs';
import { buildChatLists } from './src/screens/chats/list_rules';

function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const WORDS = 'coffee trail board games music design data sales lunch walk run park lake market ann'.split(' ');

export function rooms(n) {
  const r = random(n);
  const pick = (items) => items[Math.floor(r() * items.length)];
  const words = (k) => Array.from({ length: k }, () => pick(WORDS)).join(' ');
  const zones = ['Z', '+02:00', '.250Z', '-07:00'];
  return Array.from({ length: n }, (_, i) => {
    const day = 1 + Math.floor(r() * 27);
    const stamp = '2026-06-' + String(day).padStart(2, '0') + 'T1' + Math.floor(r() * 10) + ':00:00';
    const zone = pick(zones);
    return Room.fromJson({
      id: 'r-' + i,
      title: words(2),
      kind: pick(['direct', 'direct', 'group', 'event']),
      lastMessage: r() < 0.1 ? '' : words(8),
      lastMessageAt: r() < 0.05 ? null : stamp + zone,
      unread: r() < 0.3 ? Math.floor(r() * 5) : 0,
      muted: r() < 0.1,
      peerId: 'u-' + Math.floor(r() * n * 0.8),
    });
  });
}

export function prefsFor(list) {
  const p = new UserChatPrefs();
  list.forEach((room, i) => {
    if (i % 17 === 0) p.pinnedIds.add(room.id);
    if (i % 23 === 0) p.archivedIds.add(room.id);
    if (i % 29 === 0) p.mutedIds.add(room.id);
    if (i % 31 === 0) p.readOverrideIds.add(room.id);
    if (i % 37 === 0) p.deletedIds.add(room.id);
    if (i % 41 === 0) p.favoriteIds.add(room.id);
  });
  return p;
}

/** Median and 95th percentile in milliseconds of building the lists for n rooms. */
export function measure(n, search, now) {
  const list = rooms(n);
  const prefs = prefsFor(list);
  const input = { rooms: list, pendingIntros: [], waitingOutgoing: [], invites: [], mediations: [], prefs, search };
  for (let i = 0; i < 30; i++) buildChatLists(input);
  const times = [];
  for (let i = 0; i < 200; i++) {
    const t0 = now();
    buildChatLists(input);
    times.push(now() - t0);
  }
  times.sort((a, b) => a - b);
  return { median: times[100], p95: times[190] };
}
`;

/**
 * What the bundled PIPELINE text exports, as far as it is used here. That text is a plain string,
 * so the compiler does not check this type against it; a change to measure has to be made in both
 * places.
 */
type Pipeline = {
  measure(n: number, search: string, now: () => number): { median: number; p95: number };
};

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

/**
 * Measures in Node, then in Chromium, then counts runs under presence frames. Room lists are
 * seeded by their count, so both engines build from the same data. An error in one stage rejects
 * and skips the stages after it.
 */
async function main() {
  // The global name matters only to the browser bundle; the Node bundle is CommonJS and hands its
  // exports back through require.
  const node = requireText<Pipeline>(bundle(PIPELINE, 'node', 'ChatBench'));
  const now = () => performance.now();
  console.log('chats list pipeline (median / p95 of 200 builds)');
  for (const n of [300, 1000]) {
    // The empty search keeps the whole list, while the two words add the cost of matching text.
    for (const search of ['', 'ann design']) {
      const r = node.measure(n, search, now);
      console.log(
        `  node      ${String(n).padStart(5)} rooms, search ${JSON.stringify(search).padEnd(12)} ${fmt(r.median)} / ${fmt(r.p95)}`,
      );
    }
  }

  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // The browser bundle is a script that leaves its exports in the global ChatBench, which the
    // evaluated function reads from window.
    await page.addScriptTag({ content: bundle(PIPELINE, 'browser', 'ChatBench') });
    for (const n of [300, 1000]) {
      for (const search of ['', 'ann design']) {
        // Playwright sends this function to the page as source, so it cannot close over n and
        // search; they travel as an argument. The clock is created inside for the same reason,
        // since a function cannot be passed across.
        const r = await page.evaluate(
          ([count, text]) =>
            (window as unknown as { ChatBench: Pipeline }).ChatBench.measure(count as number, text as string, () =>
              performance.now(),
            ),
          [n, search],
        );
        // The goal is judged on the median and only at 1,000 rooms: 1.8 ms prints met, 2.4 ms
        // prints MISSED, and the 300-room lines carry no verdict.
        const goal = n === 1000 ? (r.median <= 2 ? '  (goal ≤ 2 ms: met)' : '  (goal ≤ 2 ms: MISSED)') : '';
        console.log(
          `  chromium  ${String(n).padStart(5)} rooms, search ${JSON.stringify(search).padEnd(12)} ${fmt(r.median)} / ${fmt(r.p95)}${goal}`,
        );
      }
    }
  } finally {
    await browser.close();
  }

  await presenceFrames();
}

// The page builds its lists through a ChatListsCache keyed on what it reads of the controller; a signed-in
// controller takes 100 presence frames on its user socket and the page's inputs are read after each.
async function presenceFrames() {
  // Only the parts of the test controller used here: the two values the list is built from, the
  // presence version, and the socket whose message handler takes the frames.
  type Harness = {
    c: { bootstrap: unknown; mediations: unknown; presence: { getVersion(): number } };
    api: { lastSocket: { handlers: { onMessage(data: string): void } } | null };
  };
  // Everything comes from one bundle, so a module used by both the controller and the list code is
  // loaded once and they share its classes.
  const code = requireText<{
    signedIn(options: { bootstrap: unknown }): Promise<Harness>;
    bootstrapJson(overrides: unknown): unknown;
    flushMicrotasks(): Promise<void>;
    ChatListsCache: new () => { runs: number; get(inputs: unknown[], build: () => unknown): unknown };
    buildChatLists(input: unknown): unknown;
    UserChatPrefs: new () => { version: number };
  }>(
    bundle(
      `export { signedIn, bootstrapJson, flushMicrotasks } from './src/testing/controller_support';
       export { ChatListsCache, buildChatLists } from './src/screens/chats/list_rules';
       export { UserChatPrefs } from './src/screens/chats/chat_prefs';`,
      'node',
      'ChatBench',
    ),
  );
  // Peers run from u-0 to u-999, so the 50 users who get presence frames below all belong to rooms
  // in the list. Minutes repeat after 60 rooms, which gives the ordering many equal times.
  const roomsJson = Array.from({ length: 1000 }, (_, i) => ({
    id: `r-${i}`,
    title: `room ${i}`,
    kind: 'direct',
    peerId: `u-${i}`,
    lastMessage: 'hi',
    lastMessageAt: `2026-06-15T10:${String(i % 60).padStart(2, '0')}:00Z`,
  }));
  const h = await code.signedIn({ bootstrap: code.bootstrapJson({ rooms: roomsJson }) });
  const prefs = new code.UserChatPrefs();
  const cache = new code.ChatListsCache();
  // Reads as the page would after a change. The preferences' version stands beside the object
  // because an in-place change leaves its identity the same. The inputs left out of the key are
  // constant here.
  const read = () =>
    cache.get([h.c.bootstrap, prefs, prefs.version, '', h.c.mediations], () =>
      code.buildChatLists({
        rooms: (h.c.bootstrap as { rooms: unknown[] }).rooms,
        pendingIntros: [],
        waitingOutgoing: [],
        invites: [],
        mediations: h.c.mediations,
        prefs,
        search: '',
      }),
    );
  // Fills the cache first, so that the unavoidable first build is not counted against the goal.
  read();
  const before = cache.runs;
  const presenceBefore = h.c.presence.getVersion();
  // Each of the 50 users gets two frames with different values: u-3 goes online at i = 3 (3 + 0 is
  // odd) and to today at i = 53 (53 + 1 is even). With i % 2 alone the second frame would repeat
  // the first and change nothing.
  for (let i = 0; i < 100; i++) {
    h.api.lastSocket?.handlers.onMessage(
      JSON.stringify({
        type: 'presence',
        userId: `u-${i % 50}`,
        presence: (i + Math.floor(i / 50)) % 2 ? 'online' : 'today',
      }),
    );
    // Lets promise work started by the frame finish before the inputs are read, so a late change
    // to them would still be seen.
    await code.flushMicrotasks();
    read();
  }
  // Printed beside the runs because zero runs mean something only if presence did change; without
  // a socket the frames would go nowhere and this would be 0.
  const frames = h.c.presence.getVersion() - presenceBefore;
  const runs = cache.runs - before;
  console.log(
    `presence frames taken: ${frames}; pipeline runs during them: ${runs}${runs === 0 ? '  (goal 0: met)' : '  (goal 0: MISSED)'}`,
  );
}

// Exits explicitly so that a timer or handle left by the controller cannot keep the process alive.
// A missed goal is only printed; just an error gives exit code 1.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
