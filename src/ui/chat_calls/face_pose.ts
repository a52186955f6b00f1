// The face pose that lenses follow: read from the native camera's (or a peer's) face description, smoothed from
// sample to sample, and the measures and face mesh the lens painter draws with.

import { roundHalfAwayFromZero } from '../../api/models/rounding';

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

type PoseValues = {
  readonly detected: boolean;
  readonly cx: number;
  readonly cy: number;
  readonly w: number;
  readonly h: number;
  readonly leftEyeX: number;
  readonly leftEyeY: number;
  readonly rightEyeX: number;
  readonly rightEyeY: number;
  readonly mouthX: number;
  readonly mouthY: number;
  readonly roll: number;
  readonly yaw: number;
  readonly velocityX: number;
  readonly velocityY: number;
};

/** The values from `cx` to `yaw`, in the order of the face description. */
const POSE_KEYS = [
  'cx',
  'cy',
  'w',
  'h',
  'leftEyeX',
  'leftEyeY',
  'rightEyeX',
  'rightEyeY',
  'mouthX',
  'mouthY',
  'roll',
  'yaw',
] as const;

type PoseKey = (typeof POSE_KEYS)[number];

/** A face in a picture, in fractions of the picture (0 left or top, 1 right or bottom). */
export class TrackedFacePose implements PoseValues {
  readonly detected: boolean;
  readonly cx: number;
  readonly cy: number;
  readonly w: number;
  readonly h: number;
  readonly leftEyeX: number;
  readonly leftEyeY: number;
  readonly rightEyeX: number;
  readonly rightEyeY: number;
  readonly mouthX: number;
  readonly mouthY: number;
  readonly roll: number;
  readonly yaw: number;
  readonly velocityX: number;
  readonly velocityY: number;

  constructor(v: PoseValues) {
    this.detected = v.detected;
    this.cx = v.cx;
    this.cy = v.cy;
    this.w = v.w;
    this.h = v.h;
    this.leftEyeX = v.leftEyeX;
    this.leftEyeY = v.leftEyeY;
    this.rightEyeX = v.rightEyeX;
    this.rightEyeY = v.rightEyeY;
    this.mouthX = v.mouthX;
    this.mouthY = v.mouthY;
    this.roll = v.roll;
    this.yaw = v.yaw;
    this.velocityX = v.velocityX;
    this.velocityY = v.velocityY;
    Object.freeze(this);
  }

  /** The pose used while nothing is known. */
  static readonly neutral: TrackedFacePose = new TrackedFacePose({
    detected: false,
    cx: 0.5,
    cy: 0.43,
    w: 0.42,
    h: 0.48,
    leftEyeX: 0.41,
    leftEyeY: 0.38,
    rightEyeX: 0.59,
    rightEyeY: 0.38,
    mouthX: 0.5,
    mouthY: 0.55,
    roll: 0,
    yaw: 0,
    velocityX: 0,
    velocityY: 0,
  });

  /**
   * Reads a face description. Anything but `detected: true` is the neutral pose; the box, roll and yaw are
   * clamped, non-numbers take their defaults. Landmarks are kept as sent (nothing draws with them).
   */
  static fromJson(json: unknown): TrackedFacePose {
    if (typeof json !== 'object' || json === null || (json as Record<string, unknown>).detected !== true) {
      return TrackedFacePose.neutral;
    }
    const map = json as Record<string, unknown>;
    const num = (key: string, fallback: number): number => {
      const v = map[key];
      return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
    };
    const cx = clamp(num('cx', 0.5), 0.08, 0.92);
    const cy = clamp(num('cy', 0.43), 0.08, 0.92);
    const w = clamp(num('w', 0.42), 0.12, 0.9);
    const h = clamp(num('h', 0.48), 0.14, 0.92);
    const eyeY = cy - 0.11 * h;
    return new TrackedFacePose({
      detected: true,
      cx,
      cy,
      w,
      h,
      leftEyeX: num('leftEyeX', cx - 0.21 * w),
      leftEyeY: num('leftEyeY', eyeY),
      rightEyeX: num('rightEyeX', cx + 0.21 * w),
      rightEyeY: num('rightEyeY', eyeY),
      mouthX: num('mouthX', cx),
      mouthY: num('mouthY', cy + 0.25 * h),
      roll: clamp(num('roll', 0), -1.2, 1.2),
      yaw: clamp(num('yaw', 0), -1, 1),
      velocityX: 0,
      velocityY: 0,
    });
  }

  /** The face description sent with the member's video: `detected` and twelve numbers to 3 decimals. */
  toJson(): Record<string, boolean | number> {
    const out: Record<string, boolean | number> = { detected: this.detected };
    for (const key of POSE_KEYS) out[key] = roundHalfAwayFromZero(this[key] * 1000) / 1000;
    return out;
  }
}

/** The next smoothed pose: 48% toward a seen face; a lost face drifts back toward the middle. */
export function smoothedToward(current: TrackedFacePose, sample: TrackedFacePose): TrackedFacePose {
  const next: Record<PoseKey, number> = { ...current };
  if (sample.detected) {
    for (const key of POSE_KEYS) next[key] = current[key] + 0.48 * (sample[key] - current[key]);
    return new TrackedFacePose({
      ...next,
      detected: true,
      velocityX: clamp((next.cx - current.cx) * 18 + 0.55 * current.velocityX, -1, 1),
      velocityY: clamp((next.cy - current.cy) * 18 + 0.55 * current.velocityY, -1, 1),
    });
  }
  const neutral = TrackedFacePose.neutral;
  for (const key of POSE_KEYS) next[key] = current[key] + 0.12 * (neutral[key] - current[key]);
  return new TrackedFacePose({
    ...next,
    detected: false,
    roll: current.roll * 0.85,
    yaw: current.yaw * 0.85,
    velocityX: current.velocityX * 0.8,
    velocityY: current.velocityY * 0.8,
  });
}

/** What every lens drawing measures from the picture's size, the pose, the audio level and the phase. */
export interface LensMeasures {
  readonly width: number;
  readonly height: number;
  /** Shorter and longer side. */
  readonly short: number;
  readonly long: number;
  readonly px: number;
  readonly py: number;
  /** Face size. */
  readonly f: number;
  /** Left and right side scales from the yaw. */
  readonly L: number;
  readonly R: number;
  /** Voice, from the audio level. */
  readonly v: number;
  /** Angle of the phase. */
  readonly a: number;
}

export function lensMeasures(
  width: number,
  height: number,
  face: TrackedFacePose,
  level: number,
  phase: number,
): LensMeasures {
  const short = Math.min(width, height);
  return {
    width,
    height,
    short,
    long: Math.max(width, height),
    px: face.cx * width,
    py: face.cy * height,
    f: clamp(face.w * width * 1.18, 0.24 * short, 0.96 * short),
    L: clamp(1 - 0.22 * face.yaw, 0.68, 1.28),
    R: clamp(1 + 0.22 * face.yaw, 0.68, 1.28),
    v: clamp(clamp(level, 0.1, 1) - 0.12, 0, 0.88),
    a: phase * 2 * Math.PI,
  };
}

/**
 * The face mesh's 35 vertices in face coordinates (x right, y down, about the turned face centre), for face
 * size f, side scales L and R, yaw shift g and mouth opening m.
 */
export function meshVertices(f: number, L: number, R: number, g: number, m: number): [number, number][] {
  const l = f * L;
  const r = f * R;
  return [
    [0, -0.44 * f],
    [-0.16 * l, -0.4 * f],
    [0.16 * r, -0.4 * f],
    [-0.3 * l, -0.3 * f],
    [0.3 * r, -0.3 * f],
    [-0.22 * l, -0.21 * f],
    [-0.09 * l, -0.2 * f],
    [0.09 * r, -0.2 * f],
    [0.22 * r, -0.21 * f],
    [0.25 * g, -0.17 * f],
    [-0.24 * l, -0.11 * f],
    [-0.17 * l, -0.14 * f],
    [-0.1 * l, -0.11 * f],
    [-0.17 * l, -0.08 * f],
    [0.1 * r, -0.11 * f],
    [0.17 * r, -0.14 * f],
    [0.24 * r, -0.11 * f],
    [0.17 * r, -0.08 * f],
    [0.38 * g, -0.05 * f],
    [0.55 * g, 0.05 * f],
    [-0.09 * l + 0.35 * g, 0.07 * f],
    [0.09 * r + 0.35 * g, 0.07 * f],
    [-0.33 * l, 0.02 * f],
    [-0.21 * l, 0.04 * f],
    [0.21 * r, 0.04 * f],
    [0.33 * r, 0.02 * f],
    [0.38 * g, 0.14 * f],
    [-0.14 * l + 0.22 * g, 0.18 * f + 0.3 * m],
    [0.14 * r + 0.22 * g, 0.18 * f + 0.3 * m],
    [0.35 * g, 0.23 * f + m],
    [-0.28 * l, 0.22 * f + 0.4 * m],
    [0.28 * r, 0.22 * f + 0.4 * m],
    [-0.16 * l, 0.34 * f + 0.8 * m],
    [0.16 * r, 0.34 * f + 0.8 * m],
    [0, 0.41 * f + m],
  ];
}

/** The mesh's 52 triangles in drawing order (vertex numbers). */
export const MESH_TRIANGLES: readonly (readonly [number, number, number])[] = [
  [0, 1, 9],
  [0, 2, 9],
  [1, 3, 5],
  [1, 5, 6],
  [1, 6, 9],
  [2, 4, 8],
  [2, 7, 8],
  [2, 7, 9],
  [3, 5, 10],
  [5, 10, 11],
  [5, 6, 11],
  [6, 11, 12],
  [6, 9, 12],
  [9, 12, 18],
  [9, 14, 18],
  [7, 9, 14],
  [7, 14, 15],
  [7, 8, 15],
  [8, 15, 16],
  [4, 8, 16],
  [3, 10, 22],
  [10, 13, 23],
  [10, 22, 23],
  [12, 13, 18],
  [13, 18, 23],
  [18, 19, 20],
  [18, 20, 23],
  [14, 17, 18],
  [17, 18, 24],
  [18, 19, 21],
  [18, 21, 24],
  [16, 17, 24],
  [16, 24, 25],
  [4, 16, 25],
  [19, 20, 26],
  [19, 21, 26],
  [20, 23, 27],
  [20, 26, 27],
  [21, 26, 28],
  [21, 24, 28],
  [22, 23, 30],
  [23, 27, 30],
  [24, 25, 31],
  [24, 28, 31],
  [26, 27, 29],
  [26, 28, 29],
  [27, 29, 32],
  [27, 30, 32],
  [28, 29, 33],
  [28, 31, 33],
  [29, 32, 34],
  [29, 33, 34],
];

/** Whether a lens painter with these inputs must repaint over the previous one's. */
export function lensNeedsRepaint(
  prev: { effectId: string; phase: number; level: number; face: TrackedFacePose },
  next: { effectId: string; phase: number; level: number; face: TrackedFacePose },
): boolean {
  return (
    prev.effectId !== next.effectId ||
    prev.phase !== next.phase ||
    prev.level !== next.level ||
    prev.face.cx !== next.face.cx ||
    prev.face.cy !== next.face.cy ||
    prev.face.roll !== next.face.roll ||
    prev.face.yaw !== next.face.yaw
  );
}

/** The shimmer opacity of mesh triangle `i` at phase angle `a`. */
export function meshShimmer(i: number, a: number): number {
  return 0.05 + 0.08 * (0.5 + 0.5 * Math.sin(2.2 * a + 0.35 * i));
}
