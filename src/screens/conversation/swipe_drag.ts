// The arithmetic of dragging a bubble to reply: how far it follows the finger, and whether the release replies.

/** The bubble follows a rightward drag up to this far. */
export const SWIPE_MAX_OFFSET = 68;
/** A release at least this far out starts the reply. */
export const SWIPE_REPLY_AT = 42;

/** A move that is mostly horizontal and to the right; anything else stays with the list and the bubble's press. */
export function claimsSwipe(dx: number, dy: number): boolean {
  return dx > 6 && Math.abs(dx) > 2 * Math.abs(dy);
}

/** One drag: fed the gesture's total movement on every update, it keeps the clamped offset the bubble is drawn at. */
export class SwipeDrag {
  private lastDx = 0;
  offset = 0;

  begin(dx = 0): void {
    this.lastDx = dx;
    this.offset = 0;
  }

  move(dx: number): number {
    this.offset = Math.min(SWIPE_MAX_OFFSET, Math.max(0, this.offset + (dx - this.lastDx)));
    this.lastDx = dx;
    return this.offset;
  }

  /** The release: back to rest at once; true when it was far enough out to reply. */
  end(): boolean {
    const reached = this.offset;
    this.cancel();
    return reached >= SWIPE_REPLY_AT;
  }

  cancel(): void {
    this.offset = 0;
    this.lastDx = 0;
  }
}
