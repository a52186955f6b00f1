// Colour arithmetic on the RN colours that `argb` produces ("#rrggbb" or "rgba(r, g, b, a)"): replacing the
// alpha channel, compositing a translucent colour onto an opaque one, and interpolating two colours. The kit
// derives tinted fills and borders from the palette this way instead of writing blended values by hand.
import { argb } from '../tokens_values';

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..1 */
  readonly a: number;
}

/** Opaque white, the foreground on the kit's filled controls. */
export const WHITE = argb('FFFFFFFF');

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGBA = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

function parse(color: string): Rgba {
  const hex = HEX.exec(color);
  if (hex) {
    const rgb = hex[1];
    return {
      r: Number.parseInt(rgb.slice(0, 2), 16),
      g: Number.parseInt(rgb.slice(2, 4), 16),
      b: Number.parseInt(rgb.slice(4, 6), 16),
      a: hex[2] === undefined ? 1 : Number.parseInt(hex[2], 16) / 255,
    };
  }
  const fn = RGBA.exec(color);
  if (fn) {
    return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
  }
  if (color === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  if (color === 'white') return { r: 255, g: 255, b: 255, a: 1 };
  if (color === 'black') return { r: 0, g: 0, b: 0, a: 1 };
  throw new Error(`Not a colour of the kit: ${color}`);
}

const channel = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

function format({ r, g, b, a }: Rgba): string {
  if (a >= 1) {
    return `#${[r, g, b].map((v) => channel(v).toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${channel(r)}, ${channel(g)}, ${channel(b)}, ${Number(Math.max(0, a).toFixed(4))})`;
}

/** The colour with its alpha channel replaced by `alpha` (0..1). */
export function withAlpha(color: string, alpha: number): string {
  return format({ ...parse(color), a: alpha });
}

/** Source-over compositing of `top` onto `base`; an opaque base gives an opaque colour. */
export function blendOver(top: string, base: string): string {
  const t = parse(top);
  const b = parse(base);
  const a = t.a + b.a * (1 - t.a);
  if (a === 0) return format({ r: 0, g: 0, b: 0, a: 0 });
  const mix = (tc: number, bc: number) => (tc * t.a + bc * b.a * (1 - t.a)) / a;
  return format({ r: mix(t.r, b.r), g: mix(t.g, b.g), b: mix(t.b, b.b), a });
}

/** "X at alpha a over Y": X with alpha `alpha`, composited onto Y. */
export function alphaOver(color: string, alpha: number, base: string): string {
  return blendOver(withAlpha(color, alpha), base);
}

/** Linear interpolation of every channel, alpha included; t = 0 gives `from`, 1 gives `to`. */
export function lerpColor(from: string, to: string, t: number): string {
  const f = parse(from);
  const e = parse(to);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return format({ r: mix(f.r, e.r), g: mix(f.g, e.g), b: mix(f.b, e.b), a: mix(f.a, e.a) });
}

/** The colour's opacity, 0..1. */
export function alphaOf(color: string): number {
  return parse(color).a;
}
