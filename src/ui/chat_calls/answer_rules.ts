// The two-way answer control's rules: where the orb sits, and when a drag or its release answers or declines.
// Free of views so the thresholds are checked on their own.

export const ANSWER_COMMIT = 0.78;
export const ANSWER_RELEASE = 0.58;
export const ANSWER_FLING_PX_S = 650;
export const UPWARD_SWIPE_PX = 90;

export interface ArenaSizes {
  readonly track: number;
  readonly orb: number;
  readonly side: number;
  readonly sideIcon: number;
  readonly arrow: number;
  readonly orbIcon: number;
}

export const COMPACT_SIZES: ArenaSizes = { track: 56, orb: 46, side: 38, sideIcon: 18, arrow: 15, orbIcon: 22 };
export const FULL_SIZES: ArenaSizes = { track: 76, orb: 62, side: 48, sideIcon: 21, arrow: 18, orbIcon: 28 };

export type AnswerOutcome = 'accept' | 'decline' | null;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface ArenaGeometry {
  readonly travel: number;
  readonly orbLeft: number;
  readonly acceptProgress: number;
  readonly declineProgress: number;
}

export function arenaGeometry(width: number, orb: number, position: number): ArenaGeometry {
  const w = Number.isFinite(width) && width > 0 ? width : 320;
  const span = w - orb;
  const centre = span / 2;
  const travel = Math.max(1, centre - 6);
  const orbLeft = clamp(centre + clamp(position, -1, 1) * travel, 6, Math.max(6, span - 6));
  return {
    travel,
    orbLeft,
    acceptProgress: position > 0 ? clamp(position, 0, 1) : 0,
    declineProgress: position < 0 ? clamp(-position, 0, 1) : 0,
  };
}

/** A sideways drag step: the new position and whether it already commits. */
export function dragSideways(position: number, dx: number, travel: number): [number, AnswerOutcome] {
  const next = clamp(position + (Number.isFinite(dx) ? dx : 0) / travel, -1, 1);
  if (next >= ANSWER_COMMIT) return [next, 'accept'];
  if (next <= -ANSWER_COMMIT) return [next, 'decline'];
  return [next, null];
}

/** A sideways release: commit on distance or a fast fling, else back to the centre. */
export function releaseSideways(position: number, vx: number): [number, AnswerOutcome] {
  const v = Number.isFinite(vx) ? vx : 0;
  if (position >= ANSWER_RELEASE || v > ANSWER_FLING_PX_S) return [position, 'accept'];
  if (position <= -ANSWER_RELEASE || v < -ANSWER_FLING_PX_S) return [position, 'decline'];
  return [0, null];
}

/** An upward drag step (the full variant only): 90 px upward is a whole swipe; downward counts for nothing. */
export function dragUpward(position: number, dy: number, full: boolean): [number, AnswerOutcome] {
  if (!full || !(dy < 0)) return [position, null];
  const next = clamp(position - dy / UPWARD_SWIPE_PX, 0, 1);
  return [next, next >= ANSWER_COMMIT ? 'accept' : null];
}

export function releaseUpward(position: number, vy: number, full: boolean): [number, AnswerOutcome] {
  if (!full) return [position, null];
  const v = Number.isFinite(vy) ? vy : 0;
  if (position >= ANSWER_RELEASE || v < -ANSWER_FLING_PX_S) return [position, 'accept'];
  return [Math.min(0, position), null];
}
