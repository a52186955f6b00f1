// Event search while typing: 1,000 generated events, a 10-character query typed one character at a time.
// Prints the time per keystroke of matching every event, the first (cold) pass and the warm passes apart:
// the cold pass pays for each event's tokens and topics once, the later ones reuse them.
import { type CoverEvent, eventMatchesQuery, primeEventSearch } from '../src/ui/event_cover_match';

const words = [
  'pickleball',
  'sunset',
  'hike',
  'coffee',
  'morning',
  'board',
  'games',
  'karaoke',
  'brunch',
  'social',
  'weekly',
  'community',
  'cleanup',
  'trivia',
  'tacos',
  'run',
  'club',
  'yoga',
  'park',
  'networking',
  'founders',
  'ramen',
  'gallery',
  'walk',
  'photo',
  'jazz',
  'chess',
  'kayak',
  'lake',
  'picnic',
  'friday',
  'hangout',
  'film',
  'tech',
];
const places = [
  'Green Lake',
  'Bellevue Downtown Park',
  'Capitol Hill',
  'Kirkland Marina',
  'Redmond Town Center',
  'Fremont',
];
const categories = ['Outdoors', 'Games', 'Music', 'Food', 'Tech', 'Social', ''];

// A fixed linear congruential sequence keeps the runs comparable.
let seed = 12345;
function next(n: number): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
}
function phrase(count: number): string {
  return Array.from({ length: count }, () => words[next(words.length)]).join(' ');
}

function makeEvents(): CoverEvent[] {
  return Array.from({ length: 1000 }, (_, i) => ({
    id: `ev_${i}`,
    title: phrase(3 + next(3)),
    description: `${phrase(10 + next(15))}. Meet by the ${words[next(words.length)]}.`,
    category: categories[next(categories.length)],
    location: places[next(places.length)],
    organizerName: `Member ${next(500)}`,
    photoVersion: 0,
  }));
}

const query = 'board game';

function typeOnce(events: readonly CoverEvent[]): { perKeystroke: number[]; hits: number } {
  const perKeystroke: number[] = [];
  let hits = 0;
  for (let i = 1; i <= query.length; i++) {
    const q = query.slice(0, i);
    const t0 = performance.now();
    for (const e of events) if (eventMatchesQuery(e, q)) hits++;
    perKeystroke.push(performance.now() - t0);
  }
  return { perKeystroke, hits };
}

const fmt = (ms: number) => ms.toFixed(3);
console.log(`events: 1000, query: "${query}" (${query.length} keystrokes)`);

// Without priming, the first keystroke pays for every event's tokens and topics.
const cold = typeOnce(makeEvents());
console.log(`unprimed list, per keystroke (ms): ${cold.perKeystroke.map(fmt).join(' ')}`);

// As the list page does it: prime when the events arrive, then type.
const events = makeEvents();
const p0 = performance.now();
primeEventSearch(events);
console.log(`priming a fresh list of 1000 events: ${fmt(performance.now() - p0)} ms (once per list)`);
const primed = typeOnce(events);
console.log(`primed list, per keystroke (ms): ${primed.perKeystroke.map(fmt).join(' ')}`);

const runs = 50;
const all: number[] = [];
for (let r = 0; r < runs; r++) all.push(...typeOnce(events).perKeystroke);
all.sort((a, b) => a - b);
const mean = all.reduce((a, b) => a + b, 0) / all.length;
console.log(
  `warm, ${runs} runs: mean ${fmt(mean)} ms, median ${fmt(all[all.length >> 1])} ms, ` +
    `p95 ${fmt(all[Math.floor(all.length * 0.95)])} ms, max ${fmt(all[all.length - 1])} ms per keystroke`,
);
console.log(`matches in the cold pass: ${cold.hits}`);
