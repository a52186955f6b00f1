// The map pin drawn into straight RGBA in plain TypeScript, so that the phone (which has no offscreen canvas) and
// the web draw the same pixels: a body standing on its tip with a soft shadow, a white outline and a white eye.
// Edges are anti-aliased from signed distances; the shadow is a true Gaussian blur. Everything that does not
// depend on the colour (the masks) is worked out once per scale and shared by the four pins.
import { mapPictureScale } from '../platform/map_view_types';

const PIN_WIDTH = 36;
const PIN_HEIGHT = 40;

// The head's centre, from the tip at the bottom middle (18, 40); the body is drawn turned by −45° around it.
const HEAD_X = PIN_WIDTH / 2 - 2.12;
const HEAD_Y = PIN_HEIGHT - 18.38;
const HALF_WIDTH = 11.5;
const HALF_HEIGHT = 14.5;
const EYE = { a: 2.5, b: 5.5 };
const SHADOW = { dy: 2, sigma: 2, alpha: 68 / 255 };

/** Device pixels of a pin picture at a pixel ratio (clamped to 1..4). */
export function pinImageSize(ratio: number): { width: number; height: number } {
  const s = mapPictureScale(ratio);
  return { width: Math.ceil(PIN_WIDTH * s), height: Math.ceil(PIN_HEIGHT * s) };
}

/** Signed distance to an ellipse around the origin (negative inside); close to exact near its edge. */
function ellipseDistance(x: number, y: number, a: number, b: number): number {
  const k0 = Math.hypot(x / a, y / b);
  const k1 = Math.hypot(x / (a * a), y / (b * b));
  return k1 === 0 ? -Math.min(a, b) : (k0 * (k0 - 1)) / k1;
}

/** Signed distance to the box [x0, x1] × [y0, y1]. */
function boxDistance(x: number, y: number, x0: number, y0: number, x1: number, y1: number): number {
  const hx = (x1 - x0) / 2;
  const hy = (y1 - y0) / 2;
  const qx = Math.abs(x - (x0 + hx)) - hx;
  const qy = Math.abs(y - (y0 + hy)) - hy;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
}

/**
 * The body in its turned frame, shrunk by `inset` on every side: a 23 × 29 box around the head's centre whose
 * corners are quarter ellipses, except the bottom-left one, which stays square and, turned, is the tip. That is
 * the ellipse joined with its bottom-left quarter box.
 */
function bodyDistance(x: number, y: number, inset: number): number {
  const a = HALF_WIDTH - inset;
  const b = HALF_HEIGHT - inset;
  return Math.min(ellipseDistance(x, y, a, b), boxDistance(x, y, -a, 0, 0, b));
}

/** The turned frame's point under a picture point (logical pixels): undoes the −45° turn around the head. */
function turnedFrameOf(u: number, v: number): { x: number; y: number } {
  const dx = u - HEAD_X;
  const dy = v - HEAD_Y;
  return { x: Math.SQRT1_2 * (dx - dy), y: Math.SQRT1_2 * (dx + dy) };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

interface PinMasks {
  readonly width: number;
  readonly height: number;
  readonly shadow: Float32Array;
  /** The whole body, painted white: what the coloured inside leaves of it is the 2-wide outline. */
  readonly silhouette: Float32Array;
  /** The body shrunk by 2, in the pin's colour. */
  readonly inside: Float32Array;
  readonly eye: Float32Array;
}

/** Blurs `grid` (w × h) in place with a Gaussian of `sigma` pixels, treating the outside as empty. */
function gaussianBlur(grid: Float32Array, w: number, h: number, sigma: number): void {
  const radius = Math.ceil(sigma * 3);
  const kernel = new Float32Array(radius * 2 + 1);
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    kernel[i + radius] = Math.exp(-(i * i) / (2 * sigma * sigma));
    sum += kernel[i + radius];
  }
  for (let i = 0; i < kernel.length; i++) kernel[i] /= sum;
  const line = new Float32Array(Math.max(w, h));
  // The rows, then the columns: `count` lines of `length` cells, `step` apart, each line `stride` after the last.
  const pass = (count: number, length: number, stride: number, step: number) => {
    for (let n = 0; n < count; n++) {
      const start = n * stride;
      for (let k = 0; k < length; k++) line[k] = grid[start + k * step];
      for (let k = 0; k < length; k++) {
        let acc = 0;
        for (let j = Math.max(-radius, -k), end = Math.min(radius, length - 1 - k); j <= end; j++) {
          acc += line[k + j] * kernel[j + radius];
        }
        grid[start + k * step] = acc;
      }
    }
  };
  pass(h, w, w, 1);
  pass(w, h, 1, w);
}

function masksFor(ratio: number): PinMasks {
  const s = mapPictureScale(ratio);
  const { width, height } = pinImageSize(ratio);
  // The shadow is blurred on a grid with a margin, so shadow that lies past the picture's edge still bleeds in.
  const sigma = SHADOW.sigma * s;
  const pad = Math.ceil(sigma * 3);
  const pw = width + 2 * pad;
  const ph = height + 2 * pad;
  const padded = new Float32Array(pw * ph);
  for (let py = 0; py < ph; py++) {
    for (let px = 0; px < pw; px++) {
      const { x, y } = turnedFrameOf((px - pad + 0.5) / s, (py - pad + 0.5) / s);
      padded[py * pw + px] = clamp01(0.5 - bodyDistance(x, y - SHADOW.dy, 0) * s);
    }
  }
  gaussianBlur(padded, pw, ph, sigma);
  const shadow = new Float32Array(width * height);
  const silhouette = new Float32Array(width * height);
  const inside = new Float32Array(width * height);
  const eye = new Float32Array(width * height);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const i = py * width + px;
      shadow[i] = padded[(py + pad) * pw + px + pad] * SHADOW.alpha;
      const { x, y } = turnedFrameOf((px + 0.5) / s, (py + 0.5) / s);
      silhouette[i] = clamp01(0.5 - bodyDistance(x, y, 0) * s);
      inside[i] = clamp01(0.5 - bodyDistance(x, y, 2) * s);
      eye[i] = clamp01(0.5 - ellipseDistance(x, y, EYE.a, EYE.b) * s);
    }
  }
  return { width, height, shadow, silhouette, inside, eye };
}

function rgbOf(color: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) throw new Error(`Not a colour: ${color}`);
  return [0, 2, 4].map((k) => Number.parseInt(hex.slice(k, k + 2), 16) / 255) as [number, number, number];
}

/** The pin in each colour (#RRGGBB) at a pixel ratio, as straight RGBA of `pinImageSize(ratio)`. */
export function pinPixels(colors: readonly string[], ratio: number): Uint8Array[] {
  const { width, height, shadow, silhouette, inside, eye } = masksFor(ratio);
  return colors.map((color) => {
    const [r, g, b] = rgbOf(color);
    const out = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      // Painted in order, each over what lies below (premultiplied): the black shadow, the white silhouette, the
      // coloured inside, the white eye. The outline is the silhouette's rim, so its edge is not drawn twice.
      const c0 = silhouette[i];
      const c2 = inside[i];
      const ce = eye[i];
      const a = ce + (c2 + (c0 + shadow[i] * (1 - c0)) * (1 - c2)) * (1 - ce);
      if (a <= 0) continue;
      const white = (ce + c0 * (1 - c2) * (1 - ce)) / a;
      const tint = (c2 * (1 - ce)) / a;
      const o = i * 4;
      out[o] = Math.round((white + r * tint) * 255);
      out[o + 1] = Math.round((white + g * tint) * 255);
      out[o + 2] = Math.round((white + b * tint) * 255);
      out[o + 3] = Math.round(a * 255);
    }
    return out;
  });
}
