// Motion of the call's floating reactions: each bubble's path, size and fade by its age, and the burst of particles
// behind it. Pure, so every frame is computed from the clock and the reaction alone.

import { fnv1a32 } from './engine/crypto';

/** How long a reaction shows, in ms; the controller drops it a little later. */
export const REACTION_LIFE_MS = 3800;
export const PARTICLES_PER_REACTION = 28;

/** Progress 0..1 of a reaction of the given age in ms. */
export function reactionProgress(ageMs: number): number {
  return clamp(ageMs, 0, REACTION_LIFE_MS) / REACTION_LIFE_MS;
}

export function isLiveReaction(ageMs: number): boolean {
  return ageMs < REACTION_LIFE_MS;
}

/**
 * A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1): solves x(s) = t for the curve parameter
 * (Newton steps, bisection when they stall) and returns y(s).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-7) return y(s);
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 60 && hi - lo > 1e-9; i++) {
      if (x(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

/** The bubble's rise: fast at first, settling at the top. */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** The overshooting elastic ease-out. */
export function elasticOut(u: number): number {
  if (u <= 0) return 0;
  if (u >= 1) return 1;
  return 2 ** (-10 * u) * Math.sin((2 * Math.PI * (u - 0.1)) / 0.4) + 1;
}

export interface BubbleFrame {
  readonly left: number;
  readonly top: number;
  readonly scale: number;
  readonly opacity: number;
}

/** Where and how one reaction's bubble is drawn on a stage of `width` × `height`. */
export function bubbleFrame(t: number, startX: number, width: number, height: number): BubbleFrame {
  const e = easeOutCubic(t);
  const left = clamp(width * startX + 28 * Math.sin(3.5 * Math.PI * t + 12 * startX), 24, Math.max(24, width - 140));
  const top = height - 110 - e * 0.56 * height;
  let scale: number;
  if (t < 0.14) scale = 1.25 * elasticOut(t / 0.14);
  else if (t > 0.78) scale = clamp(1 - (t - 0.78) / 0.22, 0, 1);
  else scale = 1.15 + 0.1 * Math.sin(6 * Math.PI * t);
  const opacity = t <= 0.76 ? 1 : clamp(1 - (t - 0.76) / 0.24, 0, 1);
  return { left, top, scale, opacity };
}

/** The bubble's two fill colours (RN colour texts), by emoji. */
export function bubbleFill(emoji: string): readonly [string, string] {
  if (emoji === '🔥') return ['#7F1D1D', '#B45309'];
  if (emoji === '❤️') return ['#881337', '#DB2777'];
  return ['#1E293B', '#334155'];
}

/** A stable 31-bit hash of a reaction's id; its particles' spread comes from it alone. */
export function reactionHash(id: string): number {
  return fnv1a32(id) & 0x7fffffff;
}

export interface Particle {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly color: string;
  readonly opacity: number;
}

export interface Glow {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly color: string;
  readonly opacity: number;
}

export interface ReactionBurst {
  readonly glow: Glow | null;
  readonly particles: readonly Particle[];
}

const GLOW: Readonly<Record<string, string>> = { '🔥': '#FF5722', '❤️': '#F43F5E' };

/** The colour of particle `j` of a reaction with this emoji. */
export function particleColor(emoji: string, j: number): string {
  const odd = j % 2 === 1;
  switch (emoji) {
    case '🔥':
      return odd ? '#EF4444' : '#FEF08A';
    case '❤️':
      return odd ? '#FDA4AF' : '#F43F5E';
    case '🎉':
      return ['#FACC15', '#38BDF8', '#EC4899', '#4ADE80'][j % 4];
    case '✋':
      return '#FACC15';
    default:
      return odd ? '#4ADE80' : '#38BDF8';
  }
}

/** The glow and particles of one reaction at progress `t` on a canvas of `width` × `height`. */
export function reactionBurst(
  reaction: { readonly id: string; readonly emoji: string; readonly startX: number },
  t: number,
  width: number,
  height: number,
): ReactionBurst {
  const x0 = reaction.startX;
  const fade = t <= 0.72 ? 1 : clamp(1 - (t - 0.72) / 0.28, 0, 1);
  const glowColor = GLOW[reaction.emoji];
  const glow: Glow | null = glowColor
    ? {
        x: width * x0,
        y: 0.75 * height,
        radius: 0.55 * Math.min(Math.abs(width), Math.abs(height)),
        color: glowColor,
        opacity: 0.26 * fade,
      }
    : null;
  const h = reactionHash(reaction.id);
  const opacity = clamp(0.85 * fade, 0, 1);
  const particles: Particle[] = [];
  for (let j = 0; j < PARTICLES_PER_REACTION; j++) {
    const m = (h ^ Math.imul(j, 73244475)) >>> 0;
    const u1 = (m & 255) / 255;
    const u2 = ((m >>> 8) & 255) / 255;
    const a = (u1 - 0.5) * 1.45 - Math.PI / 2;
    const s = 0.32 + 0.52 * u2;
    particles.push({
      x: width * x0 + Math.cos(a) * width * s * t + 22 * Math.sin(5 * Math.PI * t + j),
      y: height - 96 + Math.sin(a) * height * s * t - 0.22 * height * t,
      radius: (5 + 2.8 * (j % 5)) * (1 - 0.45 * t),
      color: particleColor(reaction.emoji, j),
      opacity,
    });
  }
  return { glow, particles };
}

/** The raise-hand banner's names: "You" first while the member's hand is up, then the others in call order. */
export function raisedHandNames(
  ownHandRaised: boolean,
  participants: readonly { readonly username: string; readonly handRaised: boolean; readonly isSelf: boolean }[],
): string[] {
  const names = ownHandRaised ? ['You'] : [];
  for (const p of participants) if (p.handRaised && !p.isSelf) names.push(p.username);
  return names;
}

/** The raise-hand banner's text for its names. */
export function raiseHandText(names: readonly string[]): string {
  if (names.length === 0) return 'Hand raised';
  if (names.length === 1 && names[0] === 'You') return 'You raised your hand';
  return `${names.join(', ')} raised their hand`;
}

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(Math.max(value, lo), hi);
}
