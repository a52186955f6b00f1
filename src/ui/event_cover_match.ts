// Keyword matching of events to cover images, metro heroes and search topics. Pure functions over the constant
// tables; the search helpers keep each event's query-independent work in a cache keyed by the record, because
// they run for every event on every keystroke.
import { trimWhiteSpace } from '../api/models/white_space';
import {
  type CoverRule,
  coverLabels,
  coverRules,
  defaultCovers,
  eventWords,
  metroHeroRules,
  topicExpansions,
} from './event_cover_rules';

/** The event fields that covers and search read (a structural subset of the event record). */
export interface CoverEvent {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly location: string;
  readonly organizerName: string;
  readonly photoVersion: number;
}

const ACCENTS: Readonly<Record<string, string>> = { é: 'e', ú: 'u', á: 'a', í: 'i', ó: 'o', ñ: 'n' };

/** Lower-cases, folds six accented letters, turns every other run of non-word characters into one space. */
export function normalizeSearchText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[éúáíóñ]/g, (c) => ACCENTS[c])
    .replace(/[^a-z0-9&+]+/g, ' ')
    .trim();
}

function tokensOf(normalised: string): string[] {
  return normalised === '' ? [] : normalised.split(' ');
}

/**
 * Edit distance of a and b, or max + 1 as soon as it is known to exceed max (lengths too far apart, or a whole
 * row above max), so that the fuzzy pass stays cheap.
 */
/** Exported for its tests. */
export { distanceWithin };

export function boundedLevenshtein(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  const n = b.length;
  if (rowA.length <= n) {
    rowA = new Int32Array(n + 1);
    rowB = new Int32Array(n + 1);
  }
  let prev = rowA;
  let cur = rowB;
  for (let j = 0; j <= n; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    let rowMin = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= n; j++) {
      const sub = prev[j - 1] + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      const del = prev[j] + 1;
      const ins = cur[j - 1] + 1;
      const v = sub < del ? Math.min(sub, ins) : Math.min(del, ins);
      cur[j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (rowMin > max) return max + 1;
    const t = prev;
    prev = cur;
    cur = t;
  }
  return prev[n];
}

/**
 * The edit distance when it is at most max, else max + 1. Only cells within max of the diagonal can lie on a path
 * of cost max or less, so only that band is computed; the scoring asks this for every long token and stem.
 */
function distanceWithin(a: string, b: string, max: number): number {
  const m = a.length;
  const n = b.length;
  const over = max + 1;
  if (Math.abs(m - n) > max) return over;
  if (rowA.length <= n) {
    rowA = new Int32Array(n + 1);
    rowB = new Int32Array(n + 1);
  }
  let prev = rowA;
  let cur = rowB;
  for (let j = 0; j <= n; j++) prev[j] = j <= max ? j : over;
  for (let i = 1; i <= m; i++) {
    cur[0] = i <= max ? i : over;
    let rowMin = cur[0];
    const ca = a.charCodeAt(i - 1);
    const lo = i - max;
    const hi = i + max;
    for (let j = 1; j <= n; j++) {
      if (j < lo || j > hi) {
        cur[j] = over;
        continue;
      }
      const sub = prev[j - 1] + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      const del = prev[j] + 1;
      const ins = cur[j - 1] + 1;
      let v = sub < del ? Math.min(sub, ins) : Math.min(del, ins);
      if (v > over) v = over;
      cur[j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (rowMin > max) return over;
    const t = prev;
    prev = cur;
    cur = t;
  }
  return prev[n];
}

// Two reusable rows: the fuzzy pass calls this thousands of times per event list.
let rowA = new Int32Array(32);
let rowB = new Int32Array(32);

/** How strongly a normalised text (with its tokens) speaks for a rule; keyword hits first, else fuzzy stems. */
export function scoreCoverRule(
  normalisedText: string,
  tokens: readonly string[],
  rule: CoverRule,
  weight: number,
): number {
  if (normalisedText === '') return 0;
  const padded = ` ${normalisedText} `;
  let sum = 0;
  for (const k of rule.keywords) {
    if (k.includes(' ')) {
      if (padded.includes(` ${k} `)) sum += 14 * weight;
    } else if (padded.includes(` ${k} `)) {
      sum += 10 * weight;
    } else if (k.length >= 4 && tokens.some((t) => t.includes(k) || (t.length >= 5 && k.includes(t)))) {
      sum += 6 * weight;
    }
  }
  if (sum !== 0) return sum;
  for (const t of tokens) {
    if (t.length < 5) continue;
    for (const s of rule.stems) {
      if (s.charCodeAt(0) !== t.charCodeAt(0)) continue;
      const max = s.length < 8 ? 1 : 2;
      const d = distanceWithin(t, s, max);
      if (d <= max) sum += weight * (max - d + 1) * 5;
    }
  }
  return sum;
}

// ---------------------------------------------------------------------------------------------------------------
// The same scores for all rules at once, as the cover match and the topic expansion need them. What a token
// contributes does not depend on the text around it, so it is worked out once per distinct word and kept:
// event texts share most of their vocabulary.

interface KeywordTable {
  /** Single-word keywords of all rules, numbered in rule order. */
  readonly words: readonly string[];
  readonly wordRule: Int32Array;
  /** Phrase keywords padded with spaces, with their rule. */
  readonly phrases: readonly string[];
  readonly phraseRule: Int32Array;
}

let keywordTable: KeywordTable | null = null;

function table(): KeywordTable {
  if (keywordTable === null) {
    const words: string[] = [];
    const wordRule: number[] = [];
    const phrases: string[] = [];
    const phraseRule: number[] = [];
    coverRules.forEach((rule, r) => {
      for (const k of rule.keywords) {
        if (k.includes(' ')) {
          phrases.push(` ${k} `);
          phraseRule.push(r);
        } else {
          words.push(k);
          wordRule.push(r);
        }
      }
    });
    keywordTable = { words, wordRule: Int32Array.from(wordRule), phrases, phraseRule: Int32Array.from(phraseRule) };
  }
  return keywordTable;
}

interface TokenInfo {
  /** Keyword numbers equal to the token (10 points each). */
  readonly whole: readonly number[];
  /** Keyword numbers of 4+ characters inside the token, or holding a token of 5+ characters (6 points each). */
  readonly partial: readonly number[];
  /** Rule numbers and unweighted points of the fuzzy pass, pairwise. */
  readonly fuzzy: readonly number[];
}

const tokenInfos = new Map<string, TokenInfo>();
const TOKEN_INFO_LIMIT = 20_000;

function tokenInfoOf(t: string): TokenInfo {
  let info = tokenInfos.get(t);
  if (info !== undefined) return info;
  const { words } = table();
  const whole: number[] = [];
  const partial: number[] = [];
  for (let i = 0; i < words.length; i++) {
    const k = words[i];
    if (k === t) whole.push(i);
    else if (k.length >= 4 && (t.includes(k) || (t.length >= 5 && k.includes(t)))) partial.push(i);
  }
  const fuzzy: number[] = [];
  if (t.length >= 5) {
    coverRules.forEach((rule, r) => {
      let points = 0;
      for (const s of rule.stems) {
        if (s.charCodeAt(0) !== t.charCodeAt(0)) continue;
        const max = s.length < 8 ? 1 : 2;
        const d = distanceWithin(t, s, max);
        if (d <= max) points += (max - d + 1) * 5;
      }
      if (points > 0) fuzzy.push(r, points);
    });
  }
  info = { whole, partial, fuzzy };
  // A bound on memory for endless streams of new words; the common vocabulary is quickly back.
  if (tokenInfos.size >= TOKEN_INFO_LIMIT) tokenInfos.clear();
  tokenInfos.set(t, info);
  return info;
}

let wordMark = new Uint8Array(0);

/** `scoreCoverRule` of the text for every rule of the list, by rule number. */
function scoreAllRules(text: string, tokens: readonly string[], weight: number): Int32Array {
  const scores = new Int32Array(coverRules.length);
  if (text === '') return scores;
  const { words, wordRule, phrases, phraseRule } = table();
  const padded = ` ${text} `;
  for (let i = 0; i < phrases.length; i++) if (padded.includes(phrases[i])) scores[phraseRule[i]] += 14 * weight;
  if (wordMark.length !== words.length) wordMark = new Uint8Array(words.length);
  const mark = wordMark;
  mark.fill(0);
  const infos = tokens.map(tokenInfoOf);
  // A keyword counts once: 10 when it is a whole token, else 6 when it is inside one (or one inside it).
  for (const info of infos) {
    for (const i of info.whole) mark[i] = 2;
    for (const i of info.partial) if (mark[i] === 0) mark[i] = 1;
  }
  for (let i = 0; i < words.length; i++) {
    if (mark[i] === 2) scores[wordRule[i]] += 10 * weight;
    else if (mark[i] === 1) scores[wordRule[i]] += 6 * weight;
  }
  // The fuzzy pass only for rules without a keyword hit, over every long token (repeats included).
  const keywordHit = scores.map((v) => (v !== 0 ? 1 : 0));
  for (const info of infos) {
    const f = info.fuzzy;
    for (let j = 0; j < f.length; j += 2) if (keywordHit[f[j]] === 0) scores[f[j]] += weight * f[j + 1];
  }
  return scores;
}

/** The low 31 bits of the classic 31-multiplier hash over UTF-16 code units. */
function hash31(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) & 0x7fffffff;
  return h;
}

/** The cover id for an event's texts: best keyword rule (title weighs three times), else category, else a hash. */
export function matchCoverId(
  category: string,
  description: string,
  id: string,
  location: string,
  title: string,
): string {
  const t1 = normalizeSearchText(title);
  const t2 = normalizeSearchText(`${description} ${location}`);
  const s1 = scoreAllRules(t1, tokensOf(t1), 3);
  const s2 = scoreAllRules(t2, tokensOf(t2), 1);
  let best = 0;
  let bestScore = s1[0] + s2[0];
  for (let r = 1; r < coverRules.length; r++) {
    const score = s1[r] + s2[r];
    if (score > bestScore) {
      best = r;
      bestScore = score;
    }
  }
  if (bestScore > 0) return coverRules[best].coverId;
  const c = category.toLowerCase();
  if (c.includes('game')) return 'boardgames';
  if (c.includes('music')) return 'music';
  if (c.includes('movie')) return 'movies';
  if (c.includes('food')) return 'coffee';
  if (c.includes('tech')) return 'tech';
  const key = id !== '' ? id : title !== '' ? title : 'event';
  return defaultCovers[hash31(key) % defaultCovers.length];
}

export function coverAssetPathOf(coverId: string): string {
  return `assets/covers/${coverId}.jpg`;
}

export function coverAssetPath(
  category: string,
  description: string,
  id: string,
  title: string,
  { location = '' }: { location?: string } = {},
): string {
  return coverAssetPathOf(matchCoverId(category, description, id, location, title));
}

export function coverAssetForEvent(event: CoverEvent): string {
  return coverAssetPath(event.category, event.description, event.id, event.title, { location: event.location });
}

export function coverLabel(coverId: string): string {
  return Object.hasOwn(coverLabels, coverId) ? coverLabels[coverId] : 'Activity Cover';
}

/** The metro hero for a place text; Seattle when nothing matches. */
export function matchMetroHero(placeText: string): string {
  const lower = trimWhiteSpace(placeText).toLowerCase();
  if (lower === '') return 'hero_seattle';
  const n = normalizeSearchText(lower);
  const padded = ` ${n} `;
  const tokens = new Set(tokensOf(n));
  for (const rule of metroHeroRules) {
    for (const e of rule.entries) {
      if ((e.includes(',') || e.includes('.')) && lower.includes(e)) return rule.heroId;
      const r = normalizeSearchText(e);
      if (r === '') continue;
      if (r.includes(' ')) {
        if (padded.includes(` ${r} `)) return rule.heroId;
      } else if (tokens.has(r) || (r.length >= 6 && n.includes(r))) {
        return rule.heroId;
      }
    }
  }
  return 'hero_seattle';
}

export function metroHeroAsset(placeText: string): string {
  return coverAssetPathOf(matchMetroHero(placeText));
}

/** The cover ids a text is about: rules it scores on or whose id it contains, plus the broad topic families. */
export function expandTopics(text: string, extra = ''): Set<string> {
  const raw = `${text} ${extra}`;
  const s = normalizeSearchText(raw);
  const topics = new Set<string>();
  if (s === '') return topics;
  const scores = scoreAllRules(s, tokensOf(s), 1);
  coverRules.forEach((rule, r) => {
    if (s.includes(rule.coverId) || scores[r] > 0) topics.add(rule.coverId);
  });
  const r = raw.toLowerCase();
  for (const expansion of topicExpansions) {
    if (expansion.words.some((w) => r.includes(w))) for (const id of expansion.coverIds) topics.add(id);
  }
  return topics;
}

interface EventSearchEntry {
  /** Title, location, category, description and organiser name, lower-cased. */
  readonly lowered: readonly string[];
  /** The same five fields normalised and joined. */
  readonly normalised: string;
  readonly topics: ReadonlySet<string>;
}

// Records are immutable, so an entry stays valid for the life of its record and goes with it.
const eventSearchCache = new WeakMap<CoverEvent, EventSearchEntry>();

function searchEntryOf(event: CoverEvent): EventSearchEntry {
  let entry = eventSearchCache.get(event);
  if (entry === undefined) {
    const fields = [event.title, event.location, event.category, event.description, event.organizerName];
    entry = {
      lowered: fields.map((f) => f.toLowerCase()),
      normalised: normalizeSearchText(fields.join(' ')),
      topics: expandTopics(`${event.title} ${event.description} ${event.location}`, event.category),
    };
    eventSearchCache.set(event, entry);
  }
  return entry;
}

/**
 * Does each event's query-independent search work now (for example when a list arrives), so that the first
 * keystroke of a search costs no more than the later ones.
 */
export function primeEventSearch(events: Iterable<CoverEvent>): void {
  for (const e of events) searchEntryOf(e);
}

interface QuerySearchEntry {
  readonly q: string;
  readonly tokens: readonly string[];
  readonly topics: ReadonlySet<string>;
}

// The list filters every event with the same query in a row; keep the last query's derived values.
let lastQuery: QuerySearchEntry | null = null;

function queryEntryOf(q: string): QuerySearchEntry {
  if (lastQuery === null || lastQuery.q !== q) {
    lastQuery = { q, tokens: tokensOf(normalizeSearchText(q)), topics: expandTopics(q) };
  }
  return lastQuery;
}

/** Whether an event answers a search query: plain text, all words, or a shared topic. */
export function eventMatchesQuery(event: CoverEvent, query: string): boolean {
  const q = trimWhiteSpace(query).toLowerCase();
  if (q === '') return true;
  const entry = searchEntryOf(event);
  for (const field of entry.lowered) if (field.includes(q)) return true;
  const qe = queryEntryOf(q);
  if (qe.tokens.length >= 2 && qe.tokens.every((t) => entry.normalised.includes(t))) return true;
  if (qe.topics.size === 0) return false;
  for (const topic of qe.topics) if (entry.topics.has(topic)) return true;
  return false;
}

/** Whether a free-text query is better answered by the events list. */
export function looksLikeEventSearch(query: string): boolean {
  const n = normalizeSearchText(query);
  if (n === '') return false;
  if (expandTopics(query).size > 0) return true;
  return tokensOf(n).some((t) => eventWords.has(t));
}
