/*
 * Drives ListScrollDriver through a fake list and a clock stepped by hand, and checks where the
 * offset ends up and what the page's flags say. The default list has 50 rows in a viewport of 800,
 * so its content is 5000 high and its end lies at offset 4200. Requests of the driver only queue
 * frames; nothing eased or delayed happens until a test steps them. The tests act as the member by
 * calling onScroll with an offset the driver did not set itself, or by letting the live offset
 * differ from the last move.
 */
import { ListScrollDriver, type ScrollFlags, type ScrollSurface } from './list_scroll';

/** A list of fixed rows 100 px high whose frames the test steps by hand, 16 ms apart. */
function harness(
  options: {
    rows?: number;
    drawn?: (index: number) => boolean;
    motion?: boolean;
    /**
     * Added to the top of every row, as if rows above had been measured anew.
     */
    shift?: () => number;
    /**
     * Gets the last offset moved to, undefined before the first move. On null the driver goes by
     * the offset it keeps itself.
     */
    live?: (lastMove: number | undefined) => number | null;
    /** 0: the list has not been laid out yet. */
    viewport?: number;
  } = {},
) {
  const rows = options.rows ?? 50;
  let now = 0;
  let queued: (() => void)[] = [];
  const moves: number[] = [];
  const indexJumps: number[] = [];
  const flags: ScrollFlags = {
    nearBottom: true,
    autoScrolling: false,
    newMessages: 0,
    update: (change) => change(),
  };
  const surface: ScrollSurface = {
    scrollTo: (offset) => {
      // Reports the move back at once, as a scroll event would. The driver sets its offset before
      // it calls scrollTo, so this echo shows no difference and is not taken for the member's
      // move.
      moves.push(offset);
      driver.onScroll(offset);
    },
    scrollToIndex: (index) => indexJumps.push(index),
    layoutOf: (index) =>
      (options.drawn ?? (() => true))(index) ? { y: index * 100 + (options.shift?.() ?? 0), height: 100 } : null,
    // Ids are row indexes written as text, so '-1' stands for a message that is not found.
    indexOfMessage: (id) => Number(id),
    liveOffset: () => options.live?.(moves.at(-1)) ?? null,
    holdPlace: () => {},
  };
  const driver = new ListScrollDriver(
    surface,
    { requestFrame: (cb) => queued.push(cb), now: () => now },
    flags,
    () => options.motion ?? true,
  );
  // The viewport comes before the content, so the content size that follows counts as a change of
  // content alone and moves nothing.
  if (options.viewport !== 0) driver.onViewport(options.viewport ?? 800);
  driver.onContentSize(rows * 100);
  const frame = () => {
    now += 16;
    // The queue is swapped out before it runs. A step asks for its next frame while it runs, and
    // with the clock standing still within a frame it would otherwise repeat without end.
    const run = queued;
    queued = [];
    for (const cb of run) cb();
  };
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) frame();
  };
  return { driver, flags, moves, indexJumps, frame, frames, elapsed: () => now };
}

describe('viewport changes keep the distance to the end', () => {
  test.each([
    ['at the end', 4200, 300],
    ['500 px away', 3700, 500],
  ])('%s', (_, offset, keyboard) => {
    const h = harness();
    h.driver.onScroll(offset);
    const before = h.driver.distanceToEnd();
    // 500 px away at 3700, a viewport of 300 moves the end to 4700, so the offset becomes 4200.
    h.driver.onViewport(800 - keyboard);
    expect(h.driver.distanceToEnd()).toBe(before);
  });

  // The list's last scroll event comes up to 100 ms late on the web: the distance is read from where it stands,
  // unless a taller viewport has already pulled it to its new end.
  test.each([
    [
      '500 px away, its last scroll event still to come: 500 px away after the keyboard opens',
      800,
      4000,
      3700,
      300,
      4200,
    ],
    [
      'at the end when the keyboard closes, the browser having clamped the offset: at the end',
      500,
      4500,
      4200,
      800,
      4200,
    ],
  ])('%s', (_, viewport, reported, live, after, expected) => {
    const h = harness({ viewport, live: () => live });
    h.driver.onScroll(reported);
    // In the first case the live 3700 is short of the new end 4700 and replaces the reported 4000:
    // 4200 - 3700 = 500 is kept, giving 4200. In the second the live 4200 is the new end itself,
    // so the reported 4500 counts, with a distance of 0.
    h.driver.onViewport(after);
    expect(h.driver.offset).toBe(expected);
  });

  test('not while the member drags, and a change of content alone moves nothing', () => {
    const h = harness();
    h.driver.onScroll(3000);
    h.driver.onDragStart();
    h.driver.onViewport(500);
    expect(h.driver.offset).toBe(3000);
    h.driver.onDragEnd();
    // The viewport of 500 was recorded during the drag, so it is not made up for by this later
    // change.
    h.driver.onContentSize(6000);
    expect(h.driver.offset).toBe(3000);
  });

  test('not while the list glides on after a fling; once it rests, again', () => {
    const h = harness();
    h.driver.onScroll(3000);
    h.driver.onFlingStart();
    h.driver.onViewport(500);
    expect(h.driver.offset).toBe(3000);
    h.driver.onFlingEnd();
    // Taken after the fling: 4500 - 3000 = 1500, which the taller viewport keeps by moving to
    // 2700.
    const before = h.driver.distanceToEnd();
    h.driver.onViewport(800);
    expect(h.driver.distanceToEnd()).toBe(before);
  });
});

describe('a jump to the end gives way to the member scrolling before it lands (a slow first frame after opening)', () => {
  test('without a move it lands on both of its frames and follows the end as rows are measured', () => {
    const h = harness();
    h.driver.onScroll(4200);
    h.driver.scrollToEnd(false);
    h.frames(2);
    expect(h.moves).toEqual([4200, 4200]);
    // The list stood at the old end within the hold time after the jump, so it follows to 5300 -
    // 800 = 4500.
    h.driver.onContentSize(5300);
    expect(h.moves.at(-1)).toBe(4500);
  });

  test.each([
    ['before its first frame', 800, 0],
    ['between its two frames', 800, 1],
    ['before the list’s first layout', 0, 1],
  ])('%s', (_, viewport, framesFirst) => {
    const h = harness({ viewport });
    // The list stood itself at its end.
    h.driver.onShift(4200);
    h.driver.scrollToEnd(false);
    h.frames(framesFirst);
    const landed = [...h.moves];
    // The offset was set through onShift, which is not the member's move; this is the first one
    // that is, and it drops both the pending jump and the one waiting for the first layout.
    h.driver.onScroll(0);
    expect(h.flags).toMatchObject({ autoScrolling: false, nearBottom: false });
    if (viewport === 0) h.driver.onViewport(800);
    h.frames(3);
    h.driver.onContentSize(5300);
    expect(h.moves).toEqual(landed);
    expect(h.driver.offset).toBe(0);
  });
});

describe('a move to the end the member scrolls away from before it lands', () => {
  // A message comes in while the list stands at its end; the member's scroll reaches the page before the move
  // lands (before its first frame, or while it eases), and leaves the list at `to`.
  test.each([
    ['another member’s message, before the first frame: it is new', true, 0, 1000, 1],
    ['another member’s message, while it eases: it is new', true, 2, 1000, 1],
    ['the member’s own message or the opening jump: nothing new', false, 2, 1000, 0],
    ['another member’s message, the list left near the end: nothing new', true, 0, 4100, 0],
  ])('%s', (_, unseen, framesFirst, to, count) => {
    let member: number | null = null;
    const h = harness({ live: (last) => member ?? last ?? null });
    h.driver.onScroll(4000);
    h.driver.scrollToEnd(true, unseen);
    h.frames(framesFirst);
    // From here the live offset is the member's. Before the first frame, onScroll itself drops the
    // move; while it eases, onScroll leaves the flags alone and the next step finds the live
    // offset behind its own last place, about 4042, and stops.
    member = to;
    h.driver.onScroll(to);
    h.frames(20);
    expect(h.driver.offset).toBe(to);
    expect(h.flags).toMatchObject({ autoScrolling: false, nearBottom: to > 4200 - 280, newMessages: count });
  });

  test('a newer move to the end takes over, and the one it replaced counts nothing', () => {
    const h = harness();
    h.driver.onScroll(3000);
    h.driver.scrollToEnd(true, true);
    h.frames(2);
    // The mark for an unseen message is carried over, as the first move is still under way. The
    // first one's stop sees a newer jump and leaves the flags alone, and landing clears the mark.
    h.driver.scrollToEnd(true);
    h.frames(30);
    expect(h.flags).toMatchObject({ autoScrolling: false, nearBottom: true, newMessages: 0 });
    expect(h.driver.offset).toBe(4200);
  });
});

test('near the end is closer than 280 px; reaching it clears the new-message count', () => {
  const h = harness();
  h.driver.onScroll(4200 - 279);
  expect(h.flags.nearBottom).toBe(true);
  // The limit itself is outside: the comparison is strictly less than 280.
  h.driver.onScroll(4200 - 280);
  expect(h.flags.nearBottom).toBe(false);
  h.flags.newMessages = 2;
  h.driver.onScroll(4200);
  expect(h.flags.newMessages).toBe(0);
});

test('the scroll to the newest message eases over 210 ms and snaps to an end that grew meanwhile', () => {
  // Motion is off here, yet the move eases: scrollToEnd goes by its argument and does not ask the
  // motion switch.
  const h = harness({ motion: false });
  h.driver.onScroll(3000);
  h.driver.scrollToEnd(true);
  h.frame();
  expect(h.flags.autoScrolling).toBe(true);
  h.frames(6);
  // The easing starts on the first frame, so 96 of 210 ms have passed: the curve is at about 0.84
  // and the offset near 4008.
  const halfway = h.driver.offset;
  expect(halfway).toBeGreaterThan(3600);
  expect(halfway).toBeLessThan(4200);
  h.driver.onContentSize(5100);
  h.frames(20);
  expect(h.driver.offset).toBe(4300);
  expect(h.flags).toMatchObject({ autoScrolling: false, nearBottom: true });
  expect(h.elapsed()).toBeGreaterThanOrEqual(210);
});

describe('jumps to a quoted message put its top at 40 % of the viewport', () => {
  test('a drawn row: a stepped scroll of 260 ms, or at once with motion off', () => {
    const moving = harness();
    moving.driver.onScroll(4200);
    moving.driver.scrollToMessage('10');
    moving.frame();
    expect(moving.driver.offset).toBeGreaterThan(1000 - 0.4 * 700);
    moving.frames(20);
    // The row is 100 high, so the free height is 700 and its top goes to 1000 - 280 = 720.
    expect(moving.driver.offset).toBe(1000 - 0.4 * 700);

    const still = harness({ motion: false });
    still.driver.scrollToMessage('10');
    // No frame has been stepped: with motion off the jump happens within the call.
    expect(still.moves).toEqual([720]);
  });

  test('a row not drawn yet: by index at once, then to its measured place', () => {
    let drawn = false;
    const h = harness({ drawn: () => drawn });
    h.driver.scrollToMessage('30');
    expect(h.indexJumps).toEqual([30]);
    drawn = true;
    h.frame();
    // The fake index jump only records its index, so this offset comes from the first follow
    // frame, which finds the row measured.
    expect(h.driver.offset).toBe(3000 - 0.4 * 700);
  });

  test('a row whose place changes while rows are measured, during or after the move, ends at its new place', () => {
    let shift = 0;
    const h = harness({ shift: () => shift });
    h.driver.onScroll(4200);
    h.driver.scrollToMessage('10');
    h.frames(3);
    shift = 37;
    h.frames(20);
    expect(h.driver.offset).toBe(1000 + 37 - 0.4 * 700);
    // The move ended after 272 ms, so these frames fall within the 600 ms in which the row is
    // still followed.
    shift = 80;
    h.frames(5);
    expect(h.driver.offset).toBe(1000 + 80 - 0.4 * 700);
  });

  test.each([
    ['clamped towards the target by rows measured on the way, goes on', -60, 1000 - 0.4 * 700],
    ['moved away from the target by the member (a wheel, the scroll bar), stops there', 60, null],
  ])('a move whose offset is %s', (_what, nudge, end) => {
    let nudged = false;
    const h = harness({
      live: (last) => {
        // Nudges once, after the first move, and then reports the last move again.
        if (last === undefined || nudged) return last ?? null;
        nudged = true;
        return last + nudge;
      },
    });
    h.driver.onScroll(4200);
    h.driver.scrollToMessage('10');
    h.frames(2);
    const stoppedAt = h.moves.at(-1);
    h.frames(20);
    // The first step lands near 3596 with the target at 720. An offset 60 lower lies towards the
    // target and is overwritten by the next step; 60 higher lies away from it and ends the move,
    // and no following starts.
    expect(h.driver.offset).toBe(end ?? stoppedAt);
  });

  test('a move starts where the list stands, even before its scroll event arrived', () => {
    const h = harness({ live: (last) => last ?? 3000 });
    h.driver.onScroll(4200);
    h.driver.scrollToMessage('10');
    h.frames(1);
    // Eased from 3000 towards 720, never back towards the stale 4200.
    expect(h.moves[0]).toBeLessThan(3000);
    expect(h.moves[0]).toBeGreaterThan(1000 - 0.4 * 700);
  });

  test('a message that is not in the list moves nothing', () => {
    const h = harness();
    h.driver.scrollToMessage('-1');
    h.frames(5);
    expect(h.moves).toEqual([]);
  });
});
