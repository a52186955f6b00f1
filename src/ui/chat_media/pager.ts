// Swiping between the viewer's pages: when a drag becomes a swipe, how it follows the finger, and where a
// released swipe settles.

/** A drag this far, more across than down, is a swipe between pages. */
export const SWIPE_START_PX = 10;
/** Past this share of the page a released swipe goes on to the next page. */
const SETTLE_SHARE = 0.25;
/** A flick this fast (px per ms) goes on to the next page however short it was. */
const FLICK_SPEED = 0.5;

export function startsSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_START_PX && Math.abs(dx) > Math.abs(dy);
}

/** The page's shift for a drag of dx: past the first or the last page it follows the finger at a third. */
export function dragOffset(index: number, count: number, dx: number): number {
  const beyond = (dx > 0 && index <= 0) || (dx < 0 && index >= count - 1);
  return beyond ? dx / 3 : dx;
}

/** The page a released swipe settles on: the neighbour it was dragged towards, or the same page. */
export function swipeTarget(index: number, count: number, dx: number, vx: number, width: number): number {
  if (width <= 0 || Math.abs(dx) <= SWIPE_START_PX) return index;
  const far = Math.abs(dx) > width * SETTLE_SHARE || (Math.abs(vx) > FLICK_SPEED && Math.sign(vx) === Math.sign(dx));
  if (!far) return index;
  const target = dx < 0 ? index + 1 : index - 1;
  return target < 0 || target >= count ? index : target;
}
