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
