// The message list's own scroll rules: it keeps its distance from the end when its viewport changes (keyboard,
// a growing composer, a bar shown), knows whether it is near the end, scrolls to the newest message and jumps to
// a quoted one. Animations are stepped here per frame with the ease-out-cubic curve; the list itself is asked only
// for immediate moves. Pure: the view hands in the list, the frames and the motion switch.

import type { ListScroller } from './page_fields';

/** What the rules ask of the list view. */
export interface ScrollSurface {
  /** Moves at once, without animation. */
  scrollTo(offset: number): void;
  /** Moves an entry that may not be drawn yet into view at once. */
  scrollToIndex(index: number, viewPosition: number): void;
  /** The measured place of a drawn entry in the scroll content; null while it is not drawn. */
  layoutOf(index: number): { readonly y: number; readonly height: number } | null;
  indexOfMessage(messageId: string): number;
  /** The offset as it is this moment, where the platform can tell it ahead of its scroll events. */
  liveOffset(): number | null;
  /**
   * The next change of the rows keeps what is in view where it is, within the drawing that shows them, and so do
   * the first measures of the rows it puts in.
   */
  holdPlace(): void;
}

export interface FrameSource {
  requestFrame(callback: () => void): void;
  now(): number;
}

/** What the rules keep up to date on the page. */
export interface ScrollFlags {
  nearBottom: boolean;
  autoScrolling: boolean;
  newMessages: number;
  update(change: () => void): void;
}

export const NEAR_END = 280;
const END_SCROLL_MS = 210;
const END_SNAP = 260;
/** Where a jump puts its row (its top at that share of the free height) and how long the move takes. */
export interface JumpPlacement {
  readonly position: number;
  readonly durationMs: number;
}
const QUOTE_JUMP: JumpPlacement = { position: 0.4, durationMs: 260 };
/** How long a jumped-to row is kept at its place while rows around it are measured. */
const FOLLOW_MS = 600;
const FOLLOW_SETTLE_MS = 300;
const FOLLOW_MAX_MS = 2500;
const HOLD_END_MS = 3000;

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export class ListScrollDriver implements ListScroller {
  offset = 0;
  content = 0;
  viewport = 0;
  private lastMax: number | null = null;
  private lastViewport: number | null = null;
  private dragging = false;
  /** The list still glides after the member let go. */
  private flinging = false;
  /** Until then a jump to the end follows the end as rows get measured. */
  private holdEndUntil = 0;
  private endJumps = 0;
  /** The jump to the end asked for and not landed yet (0: none); the member moving the list drops it. */
  private pendingEnd = 0;
  /** The move to the end under way follows another member's message in, which the member has not seen yet. */
  private endUnseen = false;
  private endOnLayout = false;
  /** The running stepped animation; a newer one or a drag stops it. */
  private animation = 0;
  /** What the list shifted the offset by since the running move's last step. */
  private animationShift = 0;
  private follow = 0;

  constructor(
    private readonly surface: ScrollSurface,
    private readonly frames: FrameSource,
    private readonly flags: ScrollFlags,
    private readonly motionOn: () => boolean,
  ) {}

  get maxExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  hasPosition(): boolean {
    return this.viewport > 0;
  }

  distanceToEnd(): number {
    return this.maxExtent - this.offset;
  }

  // Events of the list view.

  onViewport(height: number): void {
    // The list's scroll events come throttled and its last one up to a tenth of a second late: the distance to
    // keep is taken from where the list stands, unless it stands at its new end, where a taller viewport may
    // already have pulled the offset (the offset it had is the one to keep the distance from).
    const live = this.surface.liveOffset();
    this.viewport = height;
    if (live !== null && live < this.maxExtent - 0.5) this.offset = live;
    this.dimensionsChanged();
    if (this.endOnLayout && height > 0) {
      this.endOnLayout = false;
      this.scrollToEnd(false);
    }
  }

  onContentSize(height: number): void {
    const live = this.surface.liveOffset();
    if (live !== null) this.offset = live;
    const atEnd = this.maxExtent - this.offset < 1;
    this.content = height;
    this.dimensionsChanged();
    // Rows measured after a jump to the end move the end; a list still at the end follows it for a while.
    if (atEnd && this.holdEndUntil > this.frames.now() && !this.dragging && this.animation === 0) {
      this.jumpTo(this.maxExtent);
    }
  }

  /** A viewport change keeps the distance to the end; a change of content alone moves nothing here. */
  private dimensionsChanged(): void {
    const max = this.maxExtent;
    const v = this.viewport;
    if (
      this.lastMax !== null &&
      this.lastViewport !== null &&
      v > 0 &&
      v !== this.lastViewport &&
      !this.dragging &&
      !this.flinging &&
      this.animation === 0
    ) {
      const distance = Math.max(0, this.lastMax - this.offset);
      const target = Math.min(Math.max(max - distance, 0), max);
      if (target !== this.offset) {
        this.offset = target;
        this.surface.scrollTo(target);
      }
    }
    if (v > 0) {
      this.lastMax = max;
      this.lastViewport = v;
    }
  }

  onScroll(offset: number): void {
    // The member moved the list: the end no longer holds it.
    if (Math.abs(offset - this.offset) > 1 && this.animation === 0) this.memberMoved(offset);
    this.offset = offset;
    if (this.flags.autoScrolling) return;
    this.flags.nearBottom = this.maxExtent - offset < NEAR_END;
    if (this.flags.nearBottom && this.flags.newMessages > 0) {
      this.flags.update(() => {
        this.flags.newMessages = 0;
      });
    }
  }

  /**
   * The list moved its offset by `delta` itself, to keep what is in view in place while rows above it changed
   * (rows put above, rows measured): neither the member's move nor a request, so it stops nothing, and a running
   * move carries on from the shifted place.
   */
  onShift(delta: number): void {
    this.offset += delta;
    if (this.animation !== 0) this.animationShift += delta;
  }

  onDragStart(): void {
    this.dragging = true;
    this.animation = 0;
    this.memberMoved(this.surface.liveOffset() ?? this.offset);
  }

  /** The member moved the list: the end no longer holds it, and a jump to the end
   * asked for before (a slow first frame after opening, a message come in) no longer lands. */
  private memberMoved(offset: number): void {
    this.holdEndUntil = 0;
    this.endOnLayout = false;
    if (this.pendingEnd !== 0) {
      this.pendingEnd = 0;
      this.flags.autoScrolling = false;
      this.endMissed(offset);
    }
  }

  /**
   * A move to the end stopped short of it (the member moved the list first): whether the list is near its end is
   * read from where it stands, and a message it followed in is new to the member.
   */
  private endMissed(offset: number): void {
    const unseen = this.endUnseen;
    this.endUnseen = false;
    this.flags.nearBottom = this.maxExtent - offset < NEAR_END;
    if (unseen && !this.flags.nearBottom) {
      this.flags.update(() => {
        this.flags.newMessages += 1;
      });
    }
  }

  onDragEnd(): void {
    this.dragging = false;
  }

  onFlingStart(): void {
    this.flinging = true;
    this.animation = 0;
  }

  onFlingEnd(): void {
    this.flinging = false;
  }

  // Requests of the page.

  /** `unseen`: the move follows another member's message in; should the member move the list away first, the
   * message counts as new. */
  scrollToEnd(animate: boolean, unseen = false): void {
    // A move this one takes over from may have been following such a message too.
    this.endUnseen = unseen || (this.endUnseen && this.flags.autoScrolling);
    this.flags.nearBottom = true;
    this.flags.autoScrolling = true;
    const id = ++this.endJumps;
    this.pendingEnd = id;
    // After the next frame, so the new content is laid out.
    this.frames.requestFrame(() => {
      if (this.pendingEnd !== id) return;
      if (!this.hasPosition() || animate) this.pendingEnd = 0;
      if (!this.hasPosition()) {
        // Not laid out yet: the first layout goes to the end.
        this.endOnLayout = true;
        this.flags.autoScrolling = false;
        this.endUnseen = false;
        return;
      }
      if (!animate) {
        this.holdEndUntil = this.frames.now() + HOLD_END_MS;
        this.jumpTo(this.maxExtent);
        this.frames.requestFrame(() => {
          if (this.pendingEnd !== id) return;
          this.pendingEnd = 0;
          this.jumpTo(this.maxExtent);
          this.flags.autoScrolling = false;
          this.endUnseen = false;
        });
        return;
      }
      this.animate(
        () => this.maxExtent,
        END_SCROLL_MS,
        () => {
          if (this.maxExtent - this.offset < END_SNAP) this.jumpTo(this.maxExtent);
          this.flags.nearBottom = true;
          this.flags.autoScrolling = false;
          this.endUnseen = false;
        },
        () => {
          // A newer move to the end has the flags now; any other stop (the member, a jump elsewhere) left the end.
          if (this.endJumps !== id) return;
          this.flags.autoScrolling = false;
          this.endMissed(this.surface.liveOffset() ?? this.offset);
        },
      );
    });
  }

  /**
   * Earlier messages are about to go above: the list keeps the first entry in view where it is on screen, in the
   * frame that draws them and as they are measured. Nothing is moved from here: a move a frame after the list's
   * own would show the rows displaced for that frame, and on the device it would fight the scroll view's.
   */
  keepPositionAcrossPrepend(): void {
    this.surface.holdPlace();
  }

  scrollToMessage(messageId: string, placement: JumpPlacement = QUOTE_JUMP): void {
    const index = this.surface.indexOfMessage(messageId);
    if (index < 0) return;
    const { position, durationMs } = placement;
    // Rows around the target may still be measured while we move (estimates giving way to real heights), so the
    // target is read again on every frame and, after the move, followed for a short while.
    const place = () => {
      const laidOut = this.surface.layoutOf(index);
      return laidOut ? this.targetFor(laidOut, position) : null;
    };
    const drawn = place();
    if (drawn !== null) {
      if (this.motionOn())
        this.animate(
          () => place() ?? drawn,
          durationMs,
          () => this.followPlace(place),
        );
      else {
        this.jumpTo(drawn);
        this.followPlace(place);
      }
      return;
    }
    // Not drawn yet: bring it in at once, then correct to its measured place once it is laid out.
    this.animation = 0;
    this.surface.scrollToIndex(index, position);
    this.followPlace(place);
  }

  /** Keeps a jumped-to row at its place while it and its neighbours are measured, until the member drags. */
  private followPlace(place: () => number | null): void {
    const id = ++this.follow;
    const start = this.frames.now();
    let lastMove = start;
    const step = () => {
      if (this.follow !== id || this.dragging || this.animation !== 0) return;
      const target = place();
      const now = this.frames.now();
      if (target !== null && Math.abs(target - this.offset) > 0.5) {
        this.jumpTo(target);
        lastMove = now;
      }
      // At least FOLLOW_MS, and on while the row still moves (a slow device measures late), up to a limit.
      const settling = now - lastMove < FOLLOW_SETTLE_MS && now - start < FOLLOW_MAX_MS;
      if (now - start < FOLLOW_MS || settling) this.frames.requestFrame(step);
    };
    this.frames.requestFrame(step);
  }

  private targetFor(layout: { y: number; height: number }, position: number): number {
    const target = layout.y - position * (this.viewport - layout.height);
    return Math.min(Math.max(0, target), this.maxExtent);
  }

  private jumpTo(offset: number): void {
    this.offset = offset;
    this.surface.scrollTo(offset);
  }

  /** Steps the offset to the target over the duration, one move per frame; a drag or a newer move stops it. */
  private animate(target: () => number, ms: number, done?: () => void, stopped?: () => void): void {
    const id = ++this.animation;
    this.animationShift = 0;
    // Start where the list stands now: a scroll whose event has not arrived yet (the page brought a row into
    // view, say) would otherwise be undone by the first step.
    let from = this.surface.liveOffset() ?? this.offset;
    const start = this.frames.now();
    let placed = from;
    const step = () => {
      if (this.animation === id && this.animationShift !== 0) {
        from += this.animationShift;
        placed += this.animationShift;
        this.animationShift = 0;
      }
      // A newer move, a drag, or the member scrolling by other means (a wheel, the scroll bar) ends it.
      // Rows measured on the way can clamp the offset towards the target; only a move away from it is the member's.
      const live = this.surface.liveOffset();
      const to = target();
      if (this.animation === id && live !== null && Math.abs(live - placed) > 1 && (live - placed) * (to - placed) < 0)
        this.animation = 0;
      if (this.animation !== id) {
        stopped?.();
        return;
      }
      const t = Math.min(1, (this.frames.now() - start) / ms);
      placed = from + (to - from) * easeOutCubic(t);
      this.jumpTo(placed);
      if (t < 1) {
        this.frames.requestFrame(step);
        return;
      }
      this.animation = 0;
      done?.();
    };
    this.frames.requestFrame(step);
  }
}
