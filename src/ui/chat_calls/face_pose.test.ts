/*
 * Pins the numbers that face pose reading, smoothing, lens measuring and repaint checks must
 * produce. Poses are mostly built through `fromJson`, so its clamps and defaults have already
 * acted before `smoothedToward` or `lensMeasures` sees a value, and the expected figures include
 * both stages. One case starts from the platform's detector conversion and feeds its result into
 * the same reader. Changing a constant in the pose code therefore tends to shift expectations in
 * several groups.
 */
import { facePoseJson } from '../../platform/device/call_media_chunks';
import {
  lensMeasures,
  lensNeedsRepaint,
  MESH_TRIANGLES,
  meshVertices,
  smoothedToward,
  TrackedFacePose,
} from './face_pose';

/**
 * Shared frozen instance. `fromJson` returns this very object for undetected input, which is why
 * `toBe` can check identity.
 */
const N = TrackedFacePose.neutral;

describe('reading a face description', () => {
  // Only the boolean `true` counts as detected: the text 'true' and the number 1 fail the strict
  // comparison, and an empty array passes the object check but has no `detected`.
  test.each([
    [{ detected: false, cx: 0.2 }],
    [{ cx: 0.2 }],
    [{ detected: 'true', cx: 0.2 }],
    [{ detected: 1 }],
    [null],
    ['face'],
    [[]],
  ])('%j is the neutral pose', (json) => expect(TrackedFacePose.fromJson(json)).toBe(N));

  test('clamps the box, roll and yaw, derives missing landmarks from the clamped box, ignores text values', () => {
    const p = TrackedFacePose.fromJson({ detected: true, cx: 1.5, w: 0.05, roll: 2, yaw: -3, cy: '0.2', h: 5 });
    expect(p).toMatchObject({ detected: true, cx: 0.92, cy: 0.43, w: 0.12, h: 0.92, roll: 1.2, yaw: -1, velocityX: 0 });
    // Uses the clamped cx and w: 0.92 - 0.21 * 0.12 = 0.8948.
    expect(p.leftEyeX).toBeCloseTo(0.92 - 0.21 * 0.12);
    expect(p.mouthY).toBeCloseTo(0.43 + 0.25 * 0.92);
    const q = TrackedFacePose.fromJson({ detected: true, cx: 0.5, w: 0.42, leftEyeY: 7 });
    // Derived as 0.5 - 0.21 * 0.42, so it differs slightly from the neutral pose's stored 0.41.
    expect(q.leftEyeX).toBeCloseTo(0.4118, 10);
    expect(q.leftEyeY).toBe(7); // landmarks are not clamped
  });

  test('writes the description back with 3 decimals and round-trips', () => {
    const p = TrackedFacePose.fromJson({ detected: true, cx: 0.123456, cy: 0.5, yaw: -0.3333 });
    const json = p.toJson();
    // Comparing the key list as an array also fixes the order. Velocities are not written, so a
    // pose read back starts at rest.
    expect(Object.keys(json)).toEqual([
      'detected',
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
    ]);
    expect(json).toMatchObject({ detected: true, cx: 0.123, yaw: -0.333 });
    // The second reading finds the landmarks already written out, so it keeps them instead of
    // deriving them again.
    expect(TrackedFacePose.fromJson(json).toJson()).toEqual(json);
    expect(N.toJson().detected).toBe(false);
  });

  test("the phone's face detector result becomes a pose: the largest face, mirrored for the front camera", () => {
    const face = (x: number, width: number) => ({
      bounds: { x, y: 180, width, height: width },
      landmarks: { LEFT_EYE: { x: x + 0.7 * width, y: 260 }, RIGHT_EYE: { x: x + 0.3 * width, y: 260 } },
      rollAngle: 30,
      yawAngle: 0,
      frameWidth: 1280,
      frameHeight: 720,
    });
    const pose = TrackedFacePose.fromJson(facePoseJson([face(100, 100), face(640, 320)], true));
    // The 320-wide face wins: its centre is (180 + 160) / 720 = 0.472 and its height 320 / 720 =
    // 0.444.
    expect(pose).toMatchObject({ detected: true, cy: 0.472, h: 0.444 });
    expect(pose.cx).toBeCloseTo(1 - 800 / 1280, 3);
    // The member's right eye is on the left of a mirrored picture; roll turns the other way.
    expect(pose.leftEyeX).toBeCloseTo(1 - (640 + 0.3 * 320) / 1280, 3);
    expect(pose.roll).toBeCloseTo((-30 * Math.PI) / 180, 3);
    expect(TrackedFacePose.fromJson(facePoseJson([], true))).toBe(N);
  });
});

describe('smoothing', () => {
  test('a detected sample pulls 48% of the way (after its own clamp) and the velocity clamps at 1', () => {
    const next = smoothedToward(N, TrackedFacePose.fromJson({ detected: true, cx: 1.0 }));
    // The sample's cx is first cut to 0.92, so the step is 0.5 + 0.48 * 0.42.
    expect(next.cx).toBeCloseTo(0.7016, 10);
    // The raw velocity is 0.2016 * 18, about 3.63, before the clamp.
    expect(next.velocityX).toBe(1);
    expect(next.detected).toBe(true);
  });

  test('a lost face glides back to the middle; roll and yaw fade; the velocities decay', () => {
    const start = new TrackedFacePose({ ...N, detected: true, cx: 0.9, roll: 1, yaw: 0.5, velocityX: 0.5 });
    const once = smoothedToward(start, N);
    // Roll and yaw keep 85% per step, overriding the 12% pull that the other values get.
    expect(once).toMatchObject({ detected: false, roll: 0.85, yaw: 0.425, velocityX: 0.4 });
    expect(once.cx).toBeCloseTo(0.852, 10);
    let p = once;
    for (let i = 0; i < 200; i++) p = smoothedToward(p, N);
    expect(p.cx).toBeCloseTo(0.5, 6);
    expect(Math.abs(p.roll)).toBeLessThan(1e-6);
  });
});

describe('lens measures and the mesh', () => {
  test('face size stays within [0.24, 0.96] of the shorter side; yaw scales the sides within its clamp', () => {
    const tiny = lensMeasures(400, 300, TrackedFacePose.fromJson({ detected: true, w: 0 }), 0.5, 0);
    const huge = lensMeasures(400, 300, TrackedFacePose.fromJson({ detected: true, w: 1 }), 0.5, 0);
    // Widths clamp to 0.12 and 0.9, giving 56.64 and 424.8, which the limits 0.24 * 300 and 0.96 *
    // 300 then replace.
    expect([tiny.f, huge.f]).toEqual([72, 288]);
    const turned = lensMeasures(400, 300, TrackedFacePose.fromJson({ detected: true, yaw: 1 }), 0.5, 0);
    expect(turned.L).toBeCloseTo(0.78);
    expect(turned.R).toBeCloseTo(1.22);
    const beyond = lensMeasures(400, 300, TrackedFacePose.fromJson({ detected: true, yaw: 9 }), 0.5, 0);
    // Yaw 9 was already cut to 1 on reading, so the side scales' own limits are not reached here.
    expect([beyond.L, beyond.R]).toEqual([turned.L, turned.R]);
  });

  test('the voice floor closes the mouth; a full level opens it to 0.88', () => {
    // Level 0.05 is raised to 0.1, and 0.1 - 0.12 is negative, so it stops at 0.
    expect(lensMeasures(100, 100, N, 0.05, 0).v).toBeCloseTo(0);
    expect(lensMeasures(100, 100, N, 1, 0).v).toBeCloseTo(0.88);
  });

  test('35 vertices, 52 triangles all within them', () => {
    expect(meshVertices(100, 1, 1, 0, 0)).toHaveLength(35);
    expect(MESH_TRIANGLES).toHaveLength(52);
    expect(MESH_TRIANGLES.flat().every((v) => Number.isInteger(v) && v >= 0 && v < 35)).toBe(true);
    // The chin follows the mouth opening.
    expect(meshVertices(100, 1, 1, 0, 10)[34][1]).toBeCloseTo(51);
  });

  test('a painter repaints on effect, phase, level, cx, cy, roll or yaw, not on other pose values', () => {
    const base = { effectId: 'tear', phase: 0.1, level: 0.3, face: N };
    expect(lensNeedsRepaint(base, { ...base })).toBe(false);
    expect(
      lensNeedsRepaint(base, { ...base, face: new TrackedFacePose({ ...N, w: 0.6, mouthY: 0.9, velocityX: 1 }) }),
    ).toBe(false);
    for (const change of [{ effectId: 'fire_aura' }, { phase: 0.2 }, { level: 0.4 }]) {
      expect(lensNeedsRepaint(base, { ...base, ...change })).toBe(true);
    }
    // 0.33 differs from the neutral value of all four keys, so each pass changes exactly one
    // input.
    for (const key of ['cx', 'cy', 'roll', 'yaw'] as const) {
      expect(lensNeedsRepaint(base, { ...base, face: new TrackedFacePose({ ...N, [key]: 0.33 }) })).toBe(true);
    }
  });
});
