// The light beams behind a one-to-one voice call: a glow in a colour of the peer and five swaying beams. This
// computes the shapes; the view draws them.

export interface GradientStop {
  readonly offset: number;
  readonly color: string;
  readonly opacity: number;
}

export interface VoiceBeam {
  readonly id: string;
  /**
   * Corners run top left, top right, bottom right, bottom left, so joining them in order gives an
   * outline that doesn't cross itself.
   */
  readonly points: readonly (readonly [number, number])[];
  readonly color: string;
  /** The beam colour's opacity at its top; the gradient fades to 0.38 of it, then to nothing. */
  readonly opacity: number;
  readonly length: number;
}

export interface VoiceBackground {
  readonly glow: {
    readonly cx: number;
    readonly cy: number;
    readonly r: number;
    readonly stops: readonly GradientStop[];
  };
  readonly beams: readonly VoiceBeam[];
}

const MINT = '#34D399';
const SKY = '#38BDF8';
const INDIGO = '#818CF8';

const BEAMS: readonly { angle: number; color: string; origin: number; width: number }[] = [
  { angle: -0.22, color: MINT, origin: 0.18, width: 0.24 },
  { angle: -0.09, color: SKY, origin: 0.34, width: 0.28 },
  { angle: 0.02, color: MINT, origin: 0.5, width: 0.32 },
  { angle: 0.12, color: INDIGO, origin: 0.68, width: 0.26 },
  { angle: 0.24, color: SKY, origin: 0.84, width: 0.22 },
];

/**
 * Pure function of its arguments. Phase counts whole turns: 0 and 1 give the same scene, so an
 * animation may loop between them without a jump.
 */
export function voiceBackground(
  seed: number,
  active: boolean,
  phase: number,
  width: number,
  height: number,
): VoiceBackground {
  // The radius follows the shorter side, so turning the screen keeps the glow's size.
  const s = Math.min(width, height);
  const hue = Math.abs(seed) % 360;
  const r = 0.85 * s;
  const glow = {
    cx: 0.5 * width,
    cy: 0.36 * height,
    r,
    stops: [
      { offset: 0, color: `hsl(${hue}, 58%, 38%)`, opacity: active ? 0.24 : 0.15 },
      { offset: 0.42, color: MINT, opacity: active ? 0.18 : 0.11 },
      { offset: 0.74, color: INDIGO, opacity: active ? 0.12 : 0.06 },
      { offset: 1, color: INDIGO, opacity: 0 },
    ],
  };
  const t = phase * 2 * Math.PI;
  const length = 0.68 * height;
  const beams = BEAMS.map((beam, i) => {
    // The index shifts each beam's sway and pulse by different steps, so the beams don't move or
    // brighten in unison.
    const sway = Math.sin(t + 1.15 * i);
    const pulse = Math.cos(t + 0.9 * i);
    const x0 = beam.origin * width;
    const b = beam.width * width;
    // The sine acts as sideways shift per unit of length. For angle 0.02 the tilt swings between
    // about -0.035 and 0.075.
    const tilt = Math.sin(beam.angle + 0.055 * sway);
    // The top edge sits 16 above the area, out of view. The pulse scales the opacity between 0.3
    // and 1 of its base, so 0.033 to 0.11 when active.
    return {
      id: `beam${i}`,
      points: [
        [x0 - 0.22 * b, -16],
        [x0 + 0.22 * b, -16],
        [x0 + tilt * length + 0.65 * b, length],
        [x0 + tilt * length - 0.65 * b, length],
      ] as const,
      color: beam.color,
      opacity: (active ? 0.11 : 0.065) * (0.65 + 0.35 * pulse),
      length,
    };
  });
  return { glow, beams };
}
