// The two-way answer control's rules: where the orb sits, and when a drag or its release answers or declines.
// Free of views so the thresholds are checked on their own.

import { lerpColor } from '../widgets/colour';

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

const GREEN_RGB = '34,197,94';
const RED_RGB = '239,68,68';

/** The orb's rounded icon: hang-up, video camera or phone-in-talk. */
export type OrbGlyph = 'call_end' | 'videocam' | 'phone_in_talk';

/** What the control's colours and glyphs say at a position: red towards declining, green towards answering. */
export interface ArenaLook {
  /** Track fill, left to right: red, near-black, green. */
  readonly track: readonly [string, string, string];
  /** Track border and its glow. */
  readonly border: string;
  readonly declineFill: string;
  readonly acceptFill: string;
  readonly declineScale: number;
  readonly acceptScale: number;
  readonly hintOpacity: number;
  /** The orb's diagonal gradient, from light to deep. */
  readonly orb: readonly [string, string];
  readonly orbGlow: string;
  readonly orbGlyph: OrbGlyph;
  readonly ringShown: boolean;
}

const ORB_REST = ['#22C55E', '#15803D'] as const;
const ORB_ACCEPT = ['#86EFAC', '#22C55E'] as const;
const ORB_DECLINE = ['#F87171', '#B91C1C'] as const;

export function arenaLook(position: number, isVideo: boolean): ArenaLook {
  const accept = position > 0 ? clamp(position, 0, 1) : 0;
  const decline = position < 0 ? clamp(-position, 0, 1) : 0;
  const border =
    position > 0.12
      ? `rgba(${GREEN_RGB},${0.45 + 0.45 * accept})`
      : position < -0.12
        ? `rgba(${RED_RGB},${0.45 + 0.45 * decline})`
        : 'rgba(255,255,255,0.22)';
  const towards = position < 0 ? ORB_DECLINE : ORB_ACCEPT;
  const t = position < 0 ? decline : accept;
  return {
    track: [
      `rgba(${RED_RGB},${0.14 + 0.28 * decline})`,
      'rgba(10,14,20,0.92)',
      `rgba(${GREEN_RGB},${0.16 + 0.3 * accept})`,
    ],
    border,
    declineFill: `rgba(${RED_RGB},${0.22 + 0.65 * decline})`,
    acceptFill: `rgba(${GREEN_RGB},${0.24 + 0.68 * accept})`,
    declineScale: 1 + 0.18 * decline,
    acceptScale: 1 + 0.18 * accept,
    hintOpacity: clamp(1 - 1.6 * Math.abs(position), 0, 1),
    orb: [lerpColor(ORB_REST[0], towards[0], t), lerpColor(ORB_REST[1], towards[1], t)],
    orbGlow: position < -0.1 ? `rgba(${RED_RGB},0.55)` : `rgba(${GREEN_RGB},0.55)`,
    orbGlyph: position < -0.25 ? 'call_end' : isVideo ? 'videocam' : 'phone_in_talk',
    ringShown: Math.abs(position) < 0.15,
  };
}
