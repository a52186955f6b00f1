/*
 * Checks the zoom arithmetic as pure functions, without rendering a view. Matrices from the double
 * tap and the pinch are applied to a point to show that it stays where it was, and finger counts
 * are run through the paging and panning gates.
 */
import { fingersAfter, IDENTITY, isZoomed, pagingAllowed, panAllowed, pinch, toggleZoomTarget, zoomAt } from './zoom';

const apply = (m: { sx: number; sy: number; tx: number; ty: number }, p: { x: number; y: number }) => ({
  x: m.sx * p.x + m.tx,
  y: m.sy * p.y + m.ty,
});

test('a double tap zooms 2.5 times keeping the tapped point in place; the next returns to the identity', () => {
  const at = { x: 120, y: 300 };
  const zoomed = toggleZoomTarget(IDENTITY, at);
  // Each offset is (1 - 2.5) times the tapped coordinate: -1.5 · 120 = -180 and -1.5 · 300 = -450.
  expect(zoomed).toEqual({ sx: 2.5, sy: 2.5, tx: -180, ty: -450 });
  expect(apply(zoomed, at)).toEqual(at);
  expect(toggleZoomTarget(zoomed, at)).toBe(IDENTITY);
});

test('a pinch to 1.01 still counts as unzoomed; pinches stay within 1..5 about the focal point', () => {
  const slight = pinch(IDENTITY, 1.01, { x: 50, y: 50 });
  // The threshold is strict: a scale of exactly 1.01 is not above it, so the next double tap zooms
  // in.
  expect(isZoomed(slight)).toBe(false);
  expect(toggleZoomTarget(slight, { x: 0, y: 0 }).sx).toBe(2.5);
  expect(pinch(IDENTITY, 9, { x: 0, y: 0 }).sx).toBe(5);
  expect(pinch(IDENTITY, 0.2, { x: 0, y: 0 })).toEqual(IDENTITY);
  const focal = { x: 200, y: 100 };
  // The offsets go from (-200, -100) to (-400, -200), and 3 · 200 - 400 is 200 again.
  const m = pinch(pinch(IDENTITY, 2, focal), 1.5, focal);
  expect(m.sx).toBe(3);
  expect(apply(m, focal)).toEqual(focal);
});

test('the zoom animation eases out from one matrix to the other', () => {
  const to = toggleZoomTarget(IDENTITY, { x: 10, y: 10 });
  expect(zoomAt(IDENTITY, to, 0)).toEqual(IDENTITY);
  expect(zoomAt(IDENTITY, to, 1)).toEqual(to);
  // Halfway in time the curve is at 1 - 0.5³ = 0.875 of the way.
  expect(zoomAt(IDENTITY, to, 0.5).sx).toBeCloseTo(1 + 1.5 * 0.875);
});

test('fingers gate paging and panning', () => {
  let fingers = fingersAfter(0, 'up');
  expect(fingers).toBe(0);
  fingers = fingersAfter(fingersAfter(fingers, 'down'), 'down');
  // Two fingers may pan even at the identity, where one finger would swipe pages.
  expect([pagingAllowed(fingers), panAllowed(fingers, IDENTITY)]).toEqual([false, true]);
  fingers = fingersAfter(fingers, 'cancel');
  expect([pagingAllowed(fingers), panAllowed(fingers, IDENTITY)]).toEqual([true, false]);
  expect(panAllowed(1, { sx: 1.02, sy: 1.02, tx: 0, ty: 0 })).toBe(false);
  expect(panAllowed(1, { sx: 1.03, sy: 1.03, tx: 0, ty: 0 })).toBe(true);
});
