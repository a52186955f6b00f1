// Cuts of texts by user-perceived characters (grapheme clusters), so that neither a surrogate pair nor an emoji
// sequence is split. Intl.Segmenter where the engine has it; elsewhere (Hermes may lack it) unicode-segmenter's
// extended grapheme rules.

import { splitGraphemes } from 'unicode-segmenter/grapheme';

type SegmenterLike = { segment(text: string): Iterable<{ segment: string }> };

// Made on first use: building one costs tens of milliseconds, too much for start-up.
let segmenter: SegmenterLike | null | undefined;

function graphemeSegmenter(): SegmenterLike | null {
  if (segmenter === undefined) {
    const Segmenter = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => SegmenterLike }).Segmenter;
    segmenter = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** The clusters without the engine's segmenter (exported for its tests). */
export function clustersWithoutEngine(text: string): string[] {
  return [...splitGraphemes(text)];
}

/** The text's user-perceived characters, in order. */
export function graphemeClusters(text: string): string[] {
  const engine = graphemeSegmenter();
  if (engine === null) return clustersWithoutEngine(text);
  return Array.from(engine.segment(text), (s) => s.segment);
}

/** The first `count` user-perceived characters. */
export function firstGraphemes(text: string, count: number): string {
  return graphemeClusters(text).slice(0, count).join('');
}

/** The text unchanged up to `max` clusters, else its first `keep` clusters and "…". */
export function cutGraphemes(text: string, max: number, keep: number): string {
  const clusters = graphemeClusters(text);
  return clusters.length > max ? `${clusters.slice(0, keep).join('')}…` : text;
}

/** Clusters are read this far around a cut: enough for any emoji sequence, and the cost stays that of a window. */
const CUT_WINDOW = 64;

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The last place at or before `at` (code units) where a user-perceived character starts, found from a window
 * around it rather than the whole text. A cluster longer than the window (a run of combining marks) is cut, but
 * never a surrogate pair.
 */
export function clusterBoundaryBefore(text: string, at: number): number {
  if (at >= text.length) return text.length;
  if (at <= 0) return 0;
  const start = alignedStart(text, Math.max(0, at - CUT_WINDOW));
  let best = -1;
  let offset = start;
  for (const cluster of segmentsOf(text.slice(start, Math.min(text.length, at + CUT_WINDOW)))) {
    if (offset > at) break;
    // The window's first cluster may begin before it: its start is no boundary unless it is the text's.
    if (offset > start || start === 0) best = offset;
    offset += cluster.length;
  }
  if (best >= 0) return best;
  return isLowSurrogate(text.charCodeAt(at)) ? at - 1 : at;
}

const REGIONAL_LOW = 0xdde6;
const REGIONAL_HIGH = 0xddff;
const isRegionalAt = (text: string, i: number) =>
  text.charCodeAt(i) === 0xd83c && text.charCodeAt(i + 1) >= REGIONAL_LOW && text.charCodeAt(i + 1) <= REGIONAL_HIGH;

/**
 * A window start that pairs flag letters as the whole text does: inside a run of regional indicators the start
 * moves back by one when an odd number of them lies before it (counted over a bounded stretch).
 */
function alignedStart(text: string, start: number): number {
  let s = start;
  if (s > 0 && isLowSurrogate(text.charCodeAt(s))) s -= 1;
  if (!isRegionalAt(text, s)) return s;
  let before = 0;
  for (let i = s - 2; i >= 0 && i >= s - 4096 && isRegionalAt(text, i); i -= 2) before++;
  return before % 2 === 1 ? s - 2 : s;
}

function* segmentsOf(text: string): Iterable<string> {
  const engine = graphemeSegmenter();
  if (engine === null) {
    yield* splitGraphemes(text);
    return;
  }
  for (const s of engine.segment(text)) yield s.segment;
}

/** The first `max` clusters of the text at most, read lazily: a long text costs no more than its first few. */
export function leadingClusters(text: string, max: number): string[] {
  const out: string[] = [];
  if (max <= 0) return out;
  for (const cluster of segmentsOf(text)) {
    out.push(cluster);
    if (out.length >= max) break;
  }
  return out;
}

/**
 * The text cut into pieces of at most `size` code units that split no user-perceived character, each ending after
 * a line break or a space in its last eighth where there is one, so that a piece mostly ends where a line would.
 */
export function textPieces(text: string, size: number): string[] {
  const pieces: string[] = [];
  let from = 0;
  while (text.length - from > size) {
    let cut = clusterBoundaryBefore(text, from + size);
    // Looked for over the last eighth only: a scan back to the start would make the whole cut quadratic.
    for (let i = cut - 1, stop = Math.max(from, cut - Math.floor(size / 8)); i > stop; i--) {
      const code = text.charCodeAt(i);
      if (code === 0x0a || code === 0x20) {
        cut = i + 1;
        break;
      }
    }
    if (cut <= from) cut = from + size;
    pieces.push(text.slice(from, cut));
    from = cut;
  }
  pieces.push(text.slice(from));
  return pieces;
}

/** The text itself when it has at most `max` code units, else its longest start within them on a whole cluster. */
export function textPrefix(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, clusterBoundaryBefore(text, max));
}
