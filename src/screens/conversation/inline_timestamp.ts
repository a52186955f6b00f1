// Where a message's time footer goes: on the text's last line when it fits beside it, else on a line of its own
// below; and the runs of in-chat search matches within a text. Pure; the view measures and draws.

import { trimWhiteSpace } from '../../api/models/white_space';

/** Line metrics of a text laid out at one width. */
export interface TextMetrics {
  readonly lineCount: number;
  /** 0 when there is no line. */
  readonly lastLineWidth: number;
  readonly widestLineWidth: number;
}

export interface InlineLimits {
  readonly textMaxWidth: number;
  /** Kept free for the footer when it shares the last line. */
  readonly footerWidth: number;
  /** The photo or video box above a caption: the caption box then has exactly this width. */
  readonly fixedWidth: number | null;
}

export interface InlineLayout {
  /** The footer sits on the last text line. */
  readonly shared: boolean;
  readonly minWidth: number;
  readonly maxWidth: number;
  /** Space left under the text: 6 with the footer beside the last line, 11 with it below. */
  readonly spaceBelow: number;
}

/** The gap between the text and the footer. */
const FOOTER_GAP = 8;
const SHARED_SPACE = 6;
const BELOW_SPACE = 11;

/** The width the text is measured at. */
export function measureWidth(limits: InlineLimits): number {
  return Math.max(80, limits.fixedWidth ?? limits.textMaxWidth);
}

export function inlineTimestampLayout(metrics: TextMetrics, limits: InlineLimits): InlineLayout {
  const w = measureWidth(limits);
  const fixed = limits.fixedWidth;
  const need = metrics.lastLineWidth + FOOTER_GAP + limits.footerWidth;
  if (fixed === null && metrics.lineCount <= 1 && w >= need) {
    return { shared: true, minWidth: need, maxWidth: w, spaceBelow: SHARED_SPACE };
  }
  const box = fixed ?? Math.min(w, Math.max(metrics.widestLineWidth, need));
  const max = fixed ?? w;
  if (need <= box + 0.5) return { shared: true, minWidth: box, maxWidth: max, spaceBelow: SHARED_SPACE };
  const min = fixed ?? Math.min(w, Math.max(metrics.widestLineWidth, limits.footerWidth));
  return { shared: false, minWidth: min, maxWidth: max, spaceBelow: BELOW_SPACE };
}

export interface TextRun {
  readonly text: string;
  readonly match: boolean;
}

/**
 * The text cut into runs, the matches of the trimmed query (case-insensitive, not overlapping) marked. Matching
 * runs on the lower-cased text, but the runs are cut from the text itself at whole characters: a letter whose
 * lower case is longer ("İ" becomes two units) must not shift the later runs.
 */
export function searchRuns(text: string, query: string): TextRun[] {
  const q = trimWhiteSpace(query).toLowerCase();
  if (q === '') return [{ text, match: false }];
  // lower[i] comes from the original character that starts at starts[k] with lowerStarts[k] <= i.
  let lower = '';
  const starts: number[] = [];
  const lowerStarts: number[] = [];
  let at = 0;
  for (const ch of text) {
    starts.push(at);
    lowerStarts.push(lower.length);
    lower += ch.toLowerCase();
    at += ch.length;
  }
  starts.push(text.length);
  lowerStarts.push(lower.length);
  // The original position of the character holding lowered index i (rounded down), or the one after it (up);
  // a binary search each, so that a text with many matches stays near linear.
  const last = lowerStarts.length - 1;
  const down = (i: number) => {
    let lo = 0;
    let hi = last;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lowerStarts[mid] <= i) lo = mid;
      else hi = mid - 1;
    }
    return starts[lo];
  };
  const up = (i: number) => {
    let lo = 0;
    let hi = lowerStarts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (lowerStarts[mid] < i) lo = mid + 1;
      else hi = mid;
    }
    return starts[Math.min(lo, starts.length - 1)];
  };
  const runs: TextRun[] = [];
  let from = 0;
  let scan = 0;
  for (;;) {
    const hit = lower.indexOf(q, scan);
    if (hit < 0) break;
    const start = Math.max(from, down(hit));
    const end = up(hit + q.length);
    if (start > from) runs.push({ text: text.slice(from, start), match: false });
    if (end > start) runs.push({ text: text.slice(start, end), match: true });
    from = Math.max(from, end);
    scan = hit + q.length;
  }
  if (runs.length === 0) return [{ text, match: false }];
  if (from < text.length) runs.push({ text: text.slice(from), match: false });
  return runs;
}
