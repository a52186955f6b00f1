// User-perceived characters: the engine's grapheme segmenter where it has one, else a pattern that keeps flag
// pairs, emoji sequences with their modifiers and joins, and characters with their combining marks together.
// The one splitter of the app: company initials, the emoji-only test and the composer's backspace use it.

type SegmenterLike = { segment(text: string): Iterable<{ segment: string }> };

const segmenter: SegmenterLike | null = (() => {
  const Segmenter = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => SegmenterLike }).Segmenter;
  return Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
})();

const CLUSTER =
  /\p{Regional_Indicator}{2}|[#*0-9]\uFE0F?\u20E3|\p{Extended_Pictographic}(?:\p{Emoji_Modifier}|\uFE0F|\u20E3|[\u{E0020}-\u{E007F}])*(?:\u200D\p{Extended_Pictographic}(?:\p{Emoji_Modifier}|\uFE0F)*)*|\r\n|[\s\S]\p{M}*/gu;

/** The first cluster by the pattern alone (exported for its tests). */
export function firstClusterByPattern(text: string): string {
  CLUSTER.lastIndex = 0;
  return CLUSTER.exec(text)?.[0] ?? text.slice(0, 1);
}

/** The clusters by the pattern alone (exported for its tests). */
export function clustersByPattern(text: string): string[] {
  return text.match(CLUSTER) ?? [];
}

export function graphemeClusters(text: string): string[] {
  if (segmenter === null) return clustersByPattern(text);
  const out: string[] = [];
  for (const s of segmenter.segment(text)) out.push(s.segment);
  return out;
}

/** The text without its last user-perceived character. */
export function dropLastCluster(text: string): string {
  const clusters = graphemeClusters(text);
  clusters.pop();
  return clusters.join('');
}
