// The lens painter: draws a look's face-tracked drawing (sparkles, fire, tear, mesh, scan lines …) or a
// background's vignette over a picture. A painter redraws only when its look, phase, level or the face's
// position, roll or yaw change; the live overlay follows the call's effects tick alone.

import { memo, type ReactNode, useMemo, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';
import {
  type LensMeasures,
  lensMeasures,
  lensNeedsRepaint,
  MESH_TRIANGLES,
  meshShimmer,
  meshVertices,
  type TrackedFacePose,
} from './face_pose';
import { backgroundVignette } from './looks';
import { MeshCircle, MeshLayer, MeshPolygon } from './mesh_svg';

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);
const SPARKLES = upTo(10);
const SPEED_LINES = upTo(16);
const BUBBLES = upTo(8);
const SPARKLE_SIGMA = 8;
const frac = (x: number) => x - Math.floor(x);
const hex = (rgb: string) => `#${rgb}`;

interface StopSpec {
  readonly offset: number;
  readonly color: string;
  readonly opacity: number;
}

/** A radial gradient over the whole picture, centred in alignment units (−1 … 1), radius a fraction of S. */
function radialFill(id: string, m: LensMeasures, ax: number, ay: number, radius: number, stops: readonly StopSpec[]) {
  const cx = ((ax + 1) / 2) * m.width;
  const cy = ((ay + 1) / 2) * m.height;
  return (
    <>
      <Defs>
        <RadialGradient id={id} cx={cx} cy={cy} r={radius * m.short} gradientUnits="userSpaceOnUse">
          {stops.map((s) => (
            <Stop key={s.offset} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />
          ))}
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={m.width} height={m.height} fill={`url(#${id})`} />
    </>
  );
}

const clear = (offset: number): StopSpec => ({ offset, color: '#000000', opacity: 0 });

/** The drawing of one look id, or none for ids that draw nothing. */
export function lensDrawing(
  id: string,
  m: LensMeasures,
  face: TrackedFacePose,
  phase: number,
  key: string,
): ReactNode | null {
  const align = (k: number): [number, number] => [(face.cx - 0.5) * k, (face.cy - 0.5) * k];
  switch (id) {
    case 'dog_ears':
    case 'warm_glow':
      return radialFill(`${key}g`, m, 0.75, -0.75, 1.25, [
        { offset: 0, color: '#FFEDD5', opacity: 0.28 },
        { offset: 0.45, color: '#F59E0B', opacity: 0.12 },
        clear(1),
      ]);
    case 'neon_glasses':
      return (
        <>
          <Defs>
            <LinearGradient id={`${key}g`} x1={0} y1={0} x2={m.width} y2={m.height} gradientUnits="userSpaceOnUse">
              <Stop offset={0} stopColor="#EC4899" stopOpacity={0.24} />
              <Stop offset={0.5} stopColor="#000000" stopOpacity={0} />
              <Stop offset={1} stopColor="#06B6D4" stopOpacity={0.24} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={m.width} height={m.height} fill={`url(#${key}g)`} />
        </>
      );
    case 'crown_sparkles': {
      // A disc blurred with sigma 8, drawn as a radial fade out to two sigmas past its edge: the same soft spot
      // without a blur filter per disc, which the software rasteriser cannot keep up with on six tiles.
      const radii = [0, 1, 2].map((k) => m.short * (0.04 + 0.025 * k));
      return (
        <>
          <Defs>
            {radii.map((r, k) => (
              <RadialGradient key={r} id={`${key}s${k}`} cx="50%" cy="50%" r="50%">
                <Stop offset={0} stopColor="#FEF08A" stopOpacity={1} />
                <Stop
                  offset={Math.max(0, (r - 2 * SPARKLE_SIGMA) / (r + 2 * SPARKLE_SIGMA))}
                  stopColor="#FEF08A"
                  stopOpacity={1}
                />
                <Stop offset={r / (r + 2 * SPARKLE_SIGMA)} stopColor="#FEF08A" stopOpacity={0.5} />
                <Stop offset={1} stopColor="#FEF08A" stopOpacity={0} />
              </RadialGradient>
            ))}
          </Defs>
          {SPARKLES.map((i) => {
            const u = 0.6 * m.a + (i * 2 * Math.PI) / 10;
            return (
              <Circle
                key={i}
                cx={m.width * (0.15 + 0.7 * frac(0.37 * i)) + 14 * Math.cos(u)}
                cy={m.height * (0.12 + 0.76 * frac(0.61 * i)) + 14 * Math.sin(u)}
                r={radii[i % 3] + 2 * SPARKLE_SIGMA}
                fill={`url(#${key}s${i % 3})`}
                fillOpacity={0.12 + 0.1 * (0.5 + 0.5 * Math.sin(2 * m.a + i))}
              />
            );
          })}
        </>
      );
    }
    case 'fire_aura': {
      const [ax, ay] = align(1.1);
      return radialFill(`${key}g`, m, ax, ay, 0.92, [
        clear(0),
        { offset: 0.68, color: '#F97316', opacity: 0.22 },
        { offset: 1, color: '#991B1B', opacity: 0.34 },
      ]);
    }
    case 'heart_blush': {
      const [ax, ay] = align(1.1);
      return radialFill(`${key}g`, m, ax, ay, 0.85, [
        { offset: 0, color: '#FDA4AF', opacity: 0.14 },
        clear(0.62),
        { offset: 1, color: '#881337', opacity: 0.18 },
      ]);
    }
    case 'alien_morph':
      // Drawn as a view of its own (FaceMesh), not inside the picture's drawing.
      return null;
    case 'retro_vhs': {
      const lines: ReactNode[] = [];
      for (let y = (phase * m.height) % 14; y <= m.height; y += 14) {
        lines.push(<Rect key={y} x={0} y={y - 0.6} width={m.width} height={1.2} fill="#FFFFFF" fillOpacity={0.09} />);
      }
      const dot = Math.floor(2 * phase) % 2 === 0;
      return (
        <>
          {lines}
          {dot ? (
            <Circle testID="lens_record_dot" cx={0.16 * m.width} cy={0.14 * m.height} r={0.024 * m.f} fill="#EF4444" />
          ) : null}
        </>
      );
    }
    case 'comic_pop':
      return (
        <>
          {SPEED_LINES.map((i) => {
            const t = (i * Math.PI) / 8 + 0.04 * Math.sin(m.a);
            return (
              <Line
                key={i}
                x1={m.px + 0.56 * m.f * Math.cos(t)}
                y1={m.py + 0.56 * m.f * Math.sin(t)}
                x2={m.px + 0.65 * m.long * Math.cos(t)}
                y2={m.py + 0.65 * m.long * Math.sin(t)}
                stroke="#FFFFFF"
                strokeOpacity={0.26}
                strokeWidth={1.8}
              />
            );
          })}
        </>
      );
    case 'tear':
      return (
        <Circle
          testID="lens_tear"
          cx={m.px - 0.16 * m.f * m.L}
          cy={m.py + 0.06 * m.f + frac(2 * phase) * 0.22 * m.f}
          r={0.036 * m.f}
          fill="#38BDF8"
          fillOpacity={0.85}
        />
      );
    case 'underwater':
      return (
        <>
          <Defs>
            <LinearGradient id={`${key}g`} x1={0} y1={0} x2={0} y2={m.height} gradientUnits="userSpaceOnUse">
              <Stop offset={0} stopColor="#0284C7" stopOpacity={0.22} />
              <Stop offset={1} stopColor="#0C4A6E" stopOpacity={0.28} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={m.width} height={m.height} fill={`url(#${key}g)`} />
          {BUBBLES.map((i) => (
            <Circle
              key={i}
              cx={m.width * (0.15 + 0.11 * i) + 10 * Math.sin(m.a + i)}
              cy={m.height * (1 - frac(phase + 0.17 * i))}
              r={m.short * (0.018 + 0.01 * (i % 3))}
              fill="none"
              stroke="#FFFFFF"
              strokeOpacity={0.35}
              strokeWidth={1.4}
            />
          ))}
        </>
      );
    case 'karaoke':
      return radialFill(`${key}g`, m, 0.3 * Math.sin(m.a), -0.6, 1.1, [
        { offset: 0, color: '#EC4899', opacity: 0.26 },
        { offset: 0.5, color: '#8B5CF6', opacity: 0.16 },
        clear(1),
      ]);
  }
  const vignette = backgroundVignette(id);
  if (!vignette) return null;
  const [ax, ay] = align(1.2);
  return radialFill(`${key}v`, m, ax, ay, 0.78, [
    clear(0),
    { offset: 0.52, color: hex(vignette.inner), opacity: vignette.innerOpacity },
    { offset: 1, color: hex(vignette.outer), opacity: vignette.outerOpacity },
  ]);
}

/** The mesh's shape in face coordinates; positions are kept to half a pixel so that level jitter redraws less. */
interface MeshShape {
  readonly f: number;
  readonly L: number;
  readonly R: number;
  readonly g: number;
  readonly mouth: number;
}

const half = (v: number) => Math.round(v * 2) / 2;

function meshShape(m: LensMeasures, face: TrackedFacePose): MeshShape {
  return { f: half(m.f), L: m.L, R: m.R, g: half(face.yaw * m.f * 0.18), mouth: half(m.v * m.f * 0.08) };
}

/** The reach of the mesh around the face centre, as a multiple of the face size. */
const MESH_REACH = 0.62;

function meshBox(f: number) {
  const o = MESH_REACH * f;
  return { o, size: 2 * o };
}

/** The triangles in drawing order, split by whether one of their vertices moves with the mouth. */
const MOUTH_VERTICES_FROM = 27;
const numbered = MESH_TRIANGLES.map((t, i) => ({ t, i }));
const FIXED_TRIANGLES = numbered.filter(({ t }) => t.every((v) => v < MOUTH_VERTICES_FROM));
const MOUTH_TRIANGLES = numbered.filter(({ t }) => t.some((v) => v >= MOUTH_VERTICES_FROM));

const pointsOf = (vs: readonly [number, number][], t: readonly number[]) => t.map((v) => vs[v].join(',')).join(' ');

function outline(vs: readonly [number, number][], t: readonly number[], key: number) {
  return (
    <MeshPolygon
      key={key}
      points={pointsOf(vs, t)}
      fill="none"
      stroke="#38BDF8"
      strokeOpacity={0.48}
      strokeWidth={1.15}
    />
  );
}

/**
 * The outlines that keep still while the mouth moves, and the eyes: redrawn only when the face's size or turn
 * changes. They lie apart from the mouth's outlines, so drawing the eyes before those changes nothing.
 */
const MeshFixedFrame = memo(function MeshFixedFrame({ f, L, R, g }: Omit<MeshShape, 'mouth'>) {
  const vs = meshVertices(f, L, R, g, 0);
  return (
    <MeshLayer size={meshBox(f).size}>
      {FIXED_TRIANGLES.map(({ t, i }) => outline(vs, t, i))}
      {[-0.17 * f * L, 0.17 * f * R].flatMap((x) => [
        <MeshCircle
          key={`${x}r`}
          cx={x}
          cy={-0.11 * f}
          r={0.052 * f}
          fill="none"
          stroke="#34D399"
          strokeOpacity={0.78}
          strokeWidth={1.6}
        />,
        <MeshCircle key={`${x}p`} cx={x} cy={-0.11 * f} r={0.018 * f} fill="#FEF08A" />,
      ])}
    </MeshLayer>
  );
});

/** The outlines that follow the mouth, and the vertex dots over every outline: redrawn as the mouth moves. */
const MeshMouthFrame = memo(function MeshMouthFrame({ f, L, R, g, mouth }: MeshShape) {
  const vs = meshVertices(f, L, R, g, mouth);
  return (
    <MeshLayer size={meshBox(f).size}>
      {MOUTH_TRIANGLES.map(({ t, i }) => outline(vs, t, i))}
      {vs.map(([x, y], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the vertices are a fixed table
        <MeshCircle key={i} cx={x} cy={y} r={0.011 * f} fill="#67E8F9" />
      ))}
    </MeshLayer>
  );
});

/** The shimmering fills, the one part of the mesh that changes on every tick. */
function MeshShimmer({ shape, a }: { shape: MeshShape; a: number }) {
  const { f, L, R, g, mouth } = shape;
  // The triangles stay put from tick to tick; only their opacities run.
  const points = useMemo(() => {
    const vs = meshVertices(f, L, R, g, mouth);
    return MESH_TRIANGLES.map((t) => pointsOf(vs, t));
  }, [f, L, R, g, mouth]);
  return (
    <MeshLayer size={meshBox(f).size}>
      {points.map((p, i) => (
        <MeshPolygon
          // biome-ignore lint/suspicious/noArrayIndexKey: the triangles are a fixed table
          key={i}
          points={p}
          fill={i % 2 === 1 ? '#10B981' : '#06B6D4'}
          fillOpacity={meshShimmer(i, a)}
        />
      ))}
    </MeshLayer>
  );
}

/**
 * The face mesh, drawn in face coordinates and placed on the face by a view transform: following the face moves
 * the view and redraws nothing, the outlines redraw only when the mesh's shape changes, and the mouth moves only
 * the outlines that touch it.
 */
function FaceMesh({ m, face }: { m: LensMeasures; face: TrackedFacePose }) {
  const shape = meshShape(m, face);
  const { o, size } = meshBox(shape.f);
  return (
    <View
      testID="lens_mesh"
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: m.px + 0.85 * shape.g - o,
        top: m.py - o,
        width: size,
        height: size,
        transform: [{ rotate: `${face.roll}rad` }],
      }}
    >
      <MeshShimmer shape={shape} a={m.a} />
      <MeshFixedFrame f={shape.f} L={shape.L} R={shape.R} g={shape.g} />
      <MeshMouthFrame {...shape} />
    </View>
  );
}

export interface LensPainterProps {
  readonly effectId: string;
  readonly phase: number;
  readonly level: number;
  readonly face: TrackedFacePose;
}

let painterSerial = 0;

function LensPainterView({ effectId, phase, level, face }: LensPainterProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [key] = useState(() => `lens${++painterSerial}`);
  const m = size.width > 0 && size.height > 0 ? lensMeasures(size.width, size.height, face, level, phase) : null;
  const drawing = m ? lensDrawing(effectId, m, face, phase, key) : null;
  const mesh = m && effectId === 'alien_morph' ? <FaceMesh m={m} face={face} /> : null;
  return (
    <View
      testID={`lens_overlay_${effectId}`}
      pointerEvents="none"
      style={{ position: 'absolute', inset: 0 }}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {m && drawing ? (
        <Svg width={m.width} height={m.height}>
          {drawing}
        </Svg>
      ) : null}
      {mesh}
    </View>
  );
}

/** `_FaceLensOverlayPainter`: redraws only on a change of look, phase, level or the face's cx, cy, roll, yaw. */
export const FaceLensOverlay = memo(LensPainterView, (prev, next) => !lensNeedsRepaint(prev, next));

/** What a live lens reads of the call: its effects tick and the values current at each tick. */
export interface EffectsTickSource {
  readonly effectsTick: {
    subscribe(listener: () => void): () => void;
    readonly getVersion: () => number;
  };
  readonly effectPhase: number;
  readonly localAudioLevel: number;
  readonly localFace: TrackedFacePose;
}

/**
 * A lens redrawn on every effects tick with the call's phase and level; the face is the picture owner's for a
 * remote picture or while the member's own face is not seen, else the member's tracked face.
 */
export function LiveLensOverlay({
  source,
  effectId,
  face,
  remote,
}: {
  source: EffectsTickSource;
  effectId: string;
  face: TrackedFacePose;
  remote: boolean;
}) {
  useSyncExternalStore(source.effectsTick.subscribe, source.effectsTick.getVersion, source.effectsTick.getVersion);
  const pose = remote || !source.localFace.detected ? face : source.localFace;
  return <FaceLensOverlay effectId={effectId} phase={source.effectPhase} level={source.localAudioLevel} face={pose} />;
}
