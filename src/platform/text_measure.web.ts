// Web form: the text is laid out in one hidden element with the app's own fonts, and its line boxes are read
// from the client rectangles of a range over the text.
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
  const lines = read(text, style, maxWidth);
  if (lines) {
    cache.set(key, lines);
    if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  }
  return lines;
}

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

export const textMeasure: TextMeasurePort = { measure };
