// Web form: a text of plain words is broken into lines here and measured on a canvas with the page's fonts, which
// needs no layout of the page; any other text (other scripts, emoji, hyphens and other break rules of the
// browser's own) is laid out in one hidden element with the app's fonts, its line boxes read from the client
// rectangles of a range over the text.
import type { MeasuredLines, TextMeasurePort, TextMeasureStyle } from './text_measure_types';
import { linesFromWidths } from './text_measure_types';

let box: HTMLDivElement | null = null;

/**
 * Metrics already read, newest last: a row drawn again (a list recycling its rows, a reloaded message) asks for the
 * same text at the same width, and each reading forces a layout. A font that finished loading changes every
 * width, so the readings go then.
 */
const CACHE_LIMIT = 2000;
const cache = new Map<string, MeasuredLines>();
let watchingFonts = false;

function watchFonts(): void {
  if (watchingFonts || typeof document === 'undefined' || !document.fonts) return;
  watchingFonts = true;
  document.fonts.addEventListener('loadingdone', () => cache.clear());
}

function cacheKey(text: string, style: TextMeasureStyle, maxWidth: number): string {
  const scale = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return [
    scale,
    maxWidth,
    style.fontFamily,
    style.fontSize,
    style.fontWeight,
    style.fontStyle,
    style.lineHeight,
    style.letterSpacing,
    text,
  ].join('\u0000');
}

function measuringBox(): HTMLDivElement | null {
  if (typeof document === 'undefined') return null;
  if (box?.isConnected) return box;
  box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  // The same wrapping as the web build's own text views.
  box.style.cssText =
    'position:absolute;left:-10000px;top:0;visibility:hidden;white-space:pre-wrap;overflow-wrap:break-word;' +
    'word-break:normal;pointer-events:none;contain:layout style;';
  document.body.appendChild(box);
  return box;
}

function measure(text: string, style: TextMeasureStyle, maxWidth: number): MeasuredLines | null {
  watchFonts();
  const key = cacheKey(text, style, maxWidth);
  const known = cache.get(key);
  if (known) {
    cache.delete(key);
    cache.set(key, known);
    return known;
  }
  const lines = measureOnCanvas(text, style, maxWidth) ?? read(text, style, maxWidth);
  if (lines) {
    cache.set(key, lines);
    if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  }
  return lines;
}

// -------------------------------------------------------------------------------------------------------------
// Canvas.

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
let context: Context2D | null | undefined;

function canvasContext(): Context2D | null {
  if (context !== undefined) return context;
  context = null;
  try {
    if (typeof OffscreenCanvas !== 'undefined') context = new OffscreenCanvas(1, 1).getContext('2d');
    else if (typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

/**
 * Texts whose only break opportunities are spaces and line breaks: Latin letters and digits and the punctuation
 * that never opens a break. Anything else is left to the browser's own line breaking.
 */
const PLAIN = /^[A-Za-z0-9\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u00FF .,;:'"()&@#%*+=_~^$€£\n]*$/;

/**
 * The ellipsis that ends a text cut short: no break comes before it, and nothing follows it, so it is plain there
 * (within a text the layout's rules after it are its own).
 */
const CUT_MARK = '\u2026';

/** Exported for the check against the browser's layout; views go through `textMeasure`. */
export function measureOnCanvas(text: string, style: TextMeasureStyle, maxWidth: number): MeasuredLines | null {
  if (!PLAIN.test(text.endsWith(CUT_MARK) ? text.slice(0, -1) : text)) return null;
  const ctx = canvasContext();
  if (!ctx) return null;
  ctx.font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 'normal'} ${style.fontSize}px ${
    style.fontFamily ?? 'system-ui'
  }`;
  if ('letterSpacing' in ctx) ctx.letterSpacing = style.letterSpacing ? `${style.letterSpacing}px` : '0px';
  // The layout keeps positions in 64ths of a pixel, rounded up; so do the fit decisions here.
  const width = (t: string) => Math.ceil(ctx.measureText(t).width * 64) / 64;
  const widths: number[] = [];
  try {
    for (const paragraph of text.split('\n')) breakParagraph(paragraph, maxWidth, width, widths);
  } catch (e) {
    if (e === TOO_CLOSE) return null;
    throw e;
  }
  return linesFromWidths(widths);
}

/**
 * The canvas and the layout shape a few texts a little apart (digits by a tenth of a pixel): where a fit is
 * decided that close to the edge, the layout decides.
 */
const EDGE = 0.5;
const TOO_CLOSE = new Error('too close to the edge');

function fits(w: number, maxWidth: number): boolean {
  if (Math.abs(w - maxWidth) <= EDGE) throw TOO_CLOSE;
  return w < maxWidth;
}

/**
 * Greedy lines as the browser fills them with wrapping white space kept: a word goes to the next line when it
 * would overflow, spaces after a word hang at the line's end (they take no room when the line is filled, but the
 * line's box spans them, as the layout reports it), and a word wider than the line is broken where it stops
 * fitting. Pushes each line's width.
 */
function breakParagraph(paragraph: string, maxWidth: number, width: (t: string) => number, out: number[]): void {
  // Words with the spaces that follow them.
  const words = paragraph.match(/[^ ]+ *| +/g) ?? [''];
  let line = '';
  for (const word of words) {
    const candidate = line + word;
    if (line === '' || fits(width(candidate.trimEnd()), maxWidth)) {
      line = candidate;
    } else {
      out.push(width(line));
      line = word;
    }
    // A word longer than a line is cut where it stops fitting, on whole characters.
    while (line.trimEnd().length > 1) {
      const cut = fittingPrefix(line, maxWidth, width);
      if (cut >= line.trimEnd().length) break;
      out.push(width(line.slice(0, cut)));
      line = line.slice(cut);
    }
  }
  out.push(width(line));
}

/**
 * The longest start of the text (at least one character, all of it when it fits) that fits the width. The search
 * gallops up from one character before it halves, so a word of thousands of characters is cut line after line by
 * measuring about a line's worth each time, never the rest of the word.
 */
function fittingPrefix(text: string, maxWidth: number, width: (t: string) => number): number {
  const length = text.trimEnd().length;
  const fitsUpTo = (n: number) => fits(width(text.slice(0, n)), maxWidth);
  // lo fits (one character always does); hi is the first length tried that does not, or one past the end.
  let lo = 1;
  let hi = 2;
  while (hi <= length && fitsUpTo(hi)) {
    lo = hi;
    hi *= 2;
  }
  if (hi > length) {
    if (lo === length || fitsUpTo(length)) return length;
    hi = length;
  }
  hi--;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (fitsUpTo(mid)) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

// -------------------------------------------------------------------------------------------------------------
// The browser's layout.

function read(text: string, style: TextMeasureStyle, maxWidth: number): MeasuredLines | null {
  const el = measuringBox();
  if (!el) return null;
  const s = el.style;
  s.width = `${maxWidth}px`;
  s.fontFamily = style.fontFamily ?? 'system-ui';
  s.fontSize = `${style.fontSize}px`;
  s.fontWeight = String(style.fontWeight ?? 'normal');
  s.fontStyle = style.fontStyle ?? 'normal';
  s.lineHeight = style.lineHeight ? `${style.lineHeight}px` : 'normal';
  s.letterSpacing = style.letterSpacing ? `${style.letterSpacing}px` : 'normal';
  el.textContent = text;
  const node = el.firstChild;
  if (!node) return linesFromWidths([]);
  const range = document.createRange();
  range.selectNodeContents(node);
  // One rectangle per line fragment, line after line; fragments on one line share its top. Only the line before
  // is compared: a search over every line so far grows with the square of a long text.
  const lines: { top: number; left: number; right: number }[] = [];
  for (const r of Array.from(range.getClientRects())) {
    if (r.width === 0 && r.height === 0) continue;
    const previous = lines.length > 0 ? lines[lines.length - 1] : null;
    const line = previous && Math.abs(previous.top - r.top) < r.height / 2 ? previous : null;
    if (line) {
      line.left = Math.min(line.left, r.left);
      line.right = Math.max(line.right, r.right);
    } else {
      lines.push({ top: r.top, left: r.left, right: r.right });
    }
  }
  range.detach();
  el.textContent = '';
  lines.sort((a, b) => a.top - b.top);
  return linesFromWidths(lines.map((l) => l.right - l.left));
}

/** The browser's own layout of the text, for the check against the canvas; views go through `textMeasure`. */
export const measureInLayout = read;

export const textMeasure: TextMeasurePort = { measure };
