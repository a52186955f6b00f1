/*
 * Checks the reaction motion functions as pure arithmetic: an age becomes a progress from 0 to 1,
 * and that progress drives the bubble's frame and the particle burst. Expected values are fixed
 * numbers or the same formula worked out by hand, so changing a constant in the rules means
 * changing it here too. No clock or shared state is involved. The last two tests cover the
 * raised-hand names and the banner text built from such names.
 */
import {
  bubbleFrame,
  cubicBezier,
  easeOutCubic,
  elasticOut,
  isLiveReaction,
  raisedHandNames,
  raiseHandText,
  reactionBurst,
  reactionHash,
  reactionProgress,
} from './reactions_rules';

describe('reaction motion', () => {
  it('solves the cubic Bézier at its ends, on the identity curve and monotonically', () => {
    // Equal x and y control values make both polynomials identical, so y(s) equals x(s), which the
    // solver has brought within 1e-7 of t.
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (const t of [0, 0.1, 0.33, 0.5, 0.9, 1]) expect(linear(t)).toBeCloseTo(t, 6);
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const v = easeOutCubic(i / 100);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
    // Chromium's own cubic-bezier(0.215, 0.61, 0.355, 1): Web Animations getComputedTiming().progress.
    const chromium: [number, number][] = [
      [0.05, 0.1408204308518419],
      [0.1, 0.27568687589676616],
      [0.2, 0.5077069028257579],
      [0.3, 0.6778483509837532],
      [0.5, 0.8750941162627525],
      [0.7, 0.9638055728908367],
      [0.9, 0.9966265375696444],
      [0.95, 0.9991889673391514],
    ];
    for (const [t, progress] of chromium) expect(easeOutCubic(t)).toBeCloseTo(progress, 6);
  });

  it('puts the bubble where the motion tables say at the given ages', () => {
    const w = 400;
    const h = 800;
    const cases: [number, (f: ReturnType<typeof bubbleFrame>, t: number) => void][] = [
      [
        1900,
        (f, t) => {
          // 1900 / 3800 is exactly 0.5, so the exact comparison holds.
          expect(t).toBe(0.5);
          expect(f.top).toBeCloseTo(h - 110 - easeOutCubic(0.5) * 0.56 * h, 9);
          // At 0.5 the scale is 1.15 + 0.1 * sin(3π); the sine is zero only up to rounding, hence
          // the tolerance.
          expect(f.scale).toBeCloseTo(1.15, 9);
          expect(f.opacity).toBe(1);
        },
      ],
      [
        3799,
        (f) => {
          // One millisecond before the end, both fades still leave about 0.001.
          expect(f.opacity).toBeGreaterThan(0);
          expect(f.scale).toBeGreaterThan(0);
        },
      ],
      [
        3800,
        (f) => {
          expect(f.opacity).toBe(0);
          expect(f.scale).toBeCloseTo(0, 9);
        },
      ],
    ];
    for (const [age, check] of cases) {
      const t = reactionProgress(age);
      check(bubbleFrame(t, 0.5, w, h), t);
    }
    expect([isLiveReaction(3799), isLiveReaction(3800)]).toEqual([true, false]);
  });

  it('starts small with an elastic overshoot and keeps a narrow stage bubble at 24', () => {
    expect(bubbleFrame(0, 0.5, 400, 800).scale).toBe(0);
    // 2 ** -2 * sin(π / 2) + 1 = 1.25, an overshoot past the resting value of 1.
    expect(elasticOut(0.2)).toBeCloseTo(1.25, 9);
    // The elastic branch needs t < 0.14, so 0.14 itself already takes the wobble formula, about
    // 1.198.
    expect(bubbleFrame(0.14, 0.5, 400, 800).scale).toBeCloseTo(1.15 + 0.1 * Math.sin(6 * Math.PI * 0.14), 9);
    // With width 150 the upper limit is max(24, 150 - 140) = 24, so both limits meet and the sway
    // has no effect.
    for (const t of [0, 0.3, 0.6, 0.99]) expect(bubbleFrame(t, 0.82, 150, 600).left).toBe(24);
  });

  it('draws the same burst for the same reaction on every frame and a different one for another id', () => {
    const r = { id: 'r-1', emoji: '🎉', startX: 0.4 };
    const a = reactionBurst(r, 0.3, 360, 640);
    // The copy shows that the burst depends on the reaction's values, not on object identity.
    const b = reactionBurst({ ...r }, 0.3, 360, 640);
    expect(b).toEqual(a);
    expect(a.particles).toHaveLength(28);
    expect(reactionBurst({ ...r, id: 'r-2' }, 0.3, 360, 640).particles).not.toEqual(a.particles);
    const h = reactionHash('r-1');
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(2 ** 31);
    expect(a.particles.slice(0, 4).map((p) => p.color)).toEqual(['#FACC15', '#38BDF8', '#EC4899', '#4ADE80']);
  });

  it('glows only for fire and hearts, and gives a thumbs-up green and sky particles', () => {
    const thumbs = reactionBurst({ id: 'x', emoji: '👍', startX: 0.5 }, 0.2, 300, 600);
    expect(thumbs.glow).toBeNull();
    expect(new Set(thumbs.particles.map((p) => p.color))).toEqual(new Set(['#4ADE80', '#38BDF8']));
    const heart = reactionBurst({ id: 'x', emoji: '❤️', startX: 0.5 }, 0.2, 300, 600);
    // From the 300 × 600 canvas: 300 * 0.5, 600 * 0.75 and 0.55 * 300; the fade is still 1 at
    // progress 0.2.
    expect(heart.glow).toEqual({ x: 150, y: 450, radius: 165, color: '#F43F5E', opacity: 0.26 });
    expect(reactionBurst({ id: 'x', emoji: '🔥', startX: 0.5 }, 1, 300, 600).glow?.opacity).toBe(0);
  });

  it('names raised hands with "You" first', () => {
    const people = [
      { username: 'me', handRaised: true, isSelf: true },
      { username: 'ana', handRaised: true, isSelf: false },
      { username: 'bo', handRaised: false, isSelf: false },
    ];
    // "You" comes from the first argument, and the isSelf row is skipped so the member is not
    // named twice.
    expect(raisedHandNames(true, people)).toEqual(['You', 'ana']);
    expect(raisedHandNames(false, people.slice(2))).toEqual([]);
  });

  it.each([
    [[], 'Hand raised'],
    [['You'], 'You raised your hand'],
    [['Ana'], 'Ana raised their hand'],
    [['You', 'Ana', 'Bo'], 'You, Ana, Bo raised their hand'],
  ])('reads the banner for %j', (names, text) => {
    expect(raiseHandText(names)).toBe(text);
  });
});
