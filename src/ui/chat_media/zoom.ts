// The photo viewer's zoom: a scale-and-translate matrix, the double-tap toggle about the tapped point, pinch
// limits, and which gestures the number of fingers on the photo allows.

/** x' = sx·x + tx, y' = sy·y + ty. */
export interface ZoomMatrix {
  readonly sx: number;
  readonly sy: number;
  readonly tx: number;
  readonly ty: number;
}

export const IDENTITY: ZoomMatrix = Object.freeze({ sx: 1, sy: 1, tx: 0, ty: 0 });

export const ZOOM_DOUBLE_TAP = 2.5;
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 5;
/** A pinch that ends this close to 1 still counts as not zoomed. */
const ZOOMED_ABOVE = 1.01;
/** One finger pans only above this scale; below it one finger swipes between pages. */
const ONE_FINGER_PAN_ABOVE = 1.02;

export const largestScale = (m: ZoomMatrix): number => Math.max(Math.abs(m.sx), Math.abs(m.sy));

export const isZoomed = (m: ZoomMatrix): boolean => largestScale(m) > ZOOMED_ABOVE;

/** The double tap's target: back to the identity when zoomed, else 2.5 times about the tapped point. */
export function toggleZoomTarget(current: ZoomMatrix, at: { x: number; y: number }): ZoomMatrix {
  if (isZoomed(current)) return IDENTITY;
  const k = ZOOM_DOUBLE_TAP;
  return { sx: k, sy: k, tx: (1 - k) * at.x, ty: (1 - k) * at.y };
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The zoom animation's matrix at progress t (0..1) on an ease-out cubic curve. */
export function zoomAt(from: ZoomMatrix, to: ZoomMatrix, t: number): ZoomMatrix {
  const e = easeOutCubic(Math.min(1, Math.max(0, t)));
  const mix = (a: number, b: number) => a + (b - a) * e;
  return { sx: mix(from.sx, to.sx), sy: mix(from.sy, to.sy), tx: mix(from.tx, to.tx), ty: mix(from.ty, to.ty) };
}

/** A pinch step: `factor` more scale about the focal point, kept within 1..5. */
export function pinch(current: ZoomMatrix, factor: number, focal: { x: number; y: number }): ZoomMatrix {
  const scale = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, current.sx * factor));
  const applied = scale / current.sx;
  return {
    sx: scale,
    sy: scale,
    tx: focal.x - (focal.x - current.tx) * applied,
    ty: focal.y - (focal.y - current.ty) * applied,
  };
}

/** Fingers on the photo after a pointer event; never below 0. */
export function fingersAfter(fingers: number, event: 'down' | 'up' | 'cancel'): number {
  return event === 'down' ? fingers + 1 : Math.max(0, fingers - 1);
}

/** Swiping between pages: only while fewer than two fingers touch the photo. */
export const pagingAllowed = (fingers: number): boolean => fingers < 2;

/** Panning: with two or more fingers, or with one while zoomed in past 1.02. */
export const panAllowed = (fingers: number, m: ZoomMatrix): boolean =>
  fingers >= 2 || (fingers === 1 && largestScale(m) > ONE_FINGER_PAN_ABOVE);
