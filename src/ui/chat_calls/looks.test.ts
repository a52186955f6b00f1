/*
 * Pins down the look tables and the pure functions that turn a member's choices into drawing
 * layers. The first group looks up ids in the catalogue, matrices, vignettes and labels; the
 * second passes whole sets of inputs through the layer and plan functions. Nothing is rendered and
 * no state passes between tests. Many matrix checks use toBe, so they hold only while the tables
 * hand out one shared array per row instead of equal copies.
 */
import {
  announcedLook,
  backgroundVignette,
  choiceLabel,
  colorMatrixFor,
  IDENTITY_MATRIX,
  LOOK_CATALOGUE,
  LOOK_TABS,
  lookEntry,
  lookLayers,
  lookPlan,
  lowLightBoost,
  MATRIX_IDS,
} from './looks';

/**
 * Must be spread before a slot that a case sets itself, because the later key wins.
 */
const noSlots = { effect: 'none', colorFilter: 'none', background: 'none' };

describe('the look tables', () => {
  test('ids are unique, backgrounds carry the prefix, every matrix is 4 × 5 with the fixed alpha row', () => {
    const ids = LOOK_TABS.flatMap((t) => LOOK_CATALOGUE[t].map((e) => e.id));
    // A repeated id would make lookEntry return the later entry for both, since its map keeps one
    // entry per id.
    expect(new Set(ids).size).toBe(ids.length);
    // The prefix alone decides what counts as a background; an entry without it would get no
    // vignette.
    expect(LOOK_CATALOGUE.backgrounds.every((e) => e.id.startsWith('bg_'))).toBe(true);
    // An id listed in two matrix rows would silently take the later row's matrix.
    expect(new Set(MATRIX_IDS).size).toBe(MATRIX_IDS.length);
    for (const id of MATRIX_IDS) {
      const m = colorMatrixFor(id);
      expect(m).toHaveLength(20);
      expect(m.slice(15)).toEqual([0, 0, 0, 1, 0]);
      // The identity here would mean that the look changes no colour.
      expect(m).not.toEqual(IDENTITY_MATRIX);
    }
  });

  test('aliases share their matrices; unknown ids, "none" and backgrounds get the identity', () => {
    expect(colorMatrixFor('vintage_tv')).toBe(colorMatrixFor('retro_vhs'));
    expect(colorMatrixFor('sparkles')).toBe(colorMatrixFor('studio_light'));
    expect(colorMatrixFor('tear')).toBe(colorMatrixFor('underwater'));
    for (const id of ['none', 'bg_office', 'bg_whatever', 'made_up', ''])
      expect(colorMatrixFor(id)).toBe(IDENTITY_MATRIX);
    // Red becomes 1.42 R + 0.14 G − 0.08 B + 22, so a grey of 100 gets a red of 142 + 14 − 8 + 22
    // = 170.
    expect(colorMatrixFor('fire_aura').slice(0, 5)).toEqual([1.42, 0.14, -0.08, 0, 22]);
  });

  test('low-light boost scales the three diagonal gains and lifts the three offsets, leaving the input alone', () => {
    const boosted = lowLightBoost(IDENTITY_MATRIX);
    // Gains sit at indexes 0, 6 and 12, offsets at 4, 9 and 14. Rounding to three decimals keeps
    // floating-point noise out of the comparison.
    expect(boosted.map((v) => Math.round(v * 1000) / 1000)).toEqual([
      1.12, 0, 0, 0, 6, 0, 1.12, 0, 0, 6, 0, 0, 1.12, 0, 6, 0, 0, 0, 1, 0,
    ]);
    // The identity is one frozen array shared by all lookups, so the boost has to work on a copy.
    expect(IDENTITY_MATRIX[4]).toBe(0);
    const fire = lowLightBoost(colorMatrixFor('fire_aura'));
    expect(fire[1]).toBe(0.14);
    // The blue offset of fire is −18, and −18 + 6 = −12; the mixing term checked before it stays
    // as it was.
    expect(fire[14]).toBe(-12);
  });

  test('vignettes: known colours, slate for an unknown background, softer blur, none for other ids', () => {
    expect(backgroundVignette('bg_beach')).toEqual({
      inner: '0284C7',
      outer: 'FDE047',
      innerOpacity: 0.52,
      outerOpacity: 0.76,
    });
    expect(backgroundVignette('bg_blur')).toMatchObject({ innerOpacity: 0.36, outerOpacity: 0.58 });
    // No colours are listed for this id, but its prefix still makes it a background, so it gets
    // slate at the normal opacities.
    expect(backgroundVignette('bg_moon')).toMatchObject({ inner: '1E293B', outer: '0F172A' });
    expect(backgroundVignette('bg_constructor')).toMatchObject({ inner: '1E293B' });
    expect(backgroundVignette('fire_aura')).toBeNull();
  });

  test('labels and swatches of ids outside the catalogue', () => {
    expect(choiceLabel('filters', 'noir_mono')).toBe('B&W');
    // Fire is in the catalogue, but under effects; the label is searched for in the given tab
    // only.
    expect(choiceLabel('filters', 'fire_aura')).toBe('None');
    expect(choiceLabel('effects', 'none')).toBe('None');
    expect(lookEntry('nope')).toMatchObject({ from: '1E293B', to: '475569', glyph: 'auto_fix_high' });
  });
});

describe('the look wrapper layers', () => {
  // Colour is taken from the filter, then the look, then studio light; the lens from the effect,
  // then the background, then the look. With own fire and a cool filter, the filter therefore wins
  // the colours while fire stays as the lens.
  test.each([
    // [what, inputs, colour look, lens, background]
    ['nothing', { look: 'none', studio: false, touchUp: false, ...noSlots }, 'none', 'none', 'none'],
    [
      'own fire then cool filter',
      {
        look: 'fire_aura',
        studio: false,
        touchUp: false,
        effect: 'fire_aura',
        colorFilter: 'cool_cinema',
        background: 'none',
      },
      'cool_cinema',
      'fire_aura',
      'none',
    ],
    [
      'a peer announcing fire',
      { look: 'fire_aura', studio: false, touchUp: false, ...noSlots },
      'fire_aura',
      'fire_aura',
      'none',
    ],
    [
      'own office background',
      { look: 'bg_office', studio: false, touchUp: false, ...noSlots, background: 'bg_office' },
      'bg_office',
      'bg_office',
      'bg_office',
    ],
    [
      'own beach and tear',
      { look: 'tear', studio: false, touchUp: false, ...noSlots, effect: 'tear', background: 'bg_beach' },
      'tear',
      'tear',
      'bg_beach',
    ],
    [
      'a peer announcing a background',
      { look: 'bg_cafe', studio: false, touchUp: false, ...noSlots },
      'bg_cafe',
      'bg_cafe',
      'bg_cafe',
    ],
    ['touch-up alone', { look: 'none', studio: false, touchUp: true, ...noSlots }, 'studio_light', 'none', 'none'],
  ])('%s', (_what, inputs, colourLook, lensId, backgroundId) => {
    expect(lookLayers(inputs)).toEqual({ colourLook, lensId, backgroundId });
  });

  test('plans: the office vignette is drawn once; touch-up lights harder than studio; low light boosts the identity', () => {
    const office = lookPlan({
      look: 'bg_office',
      studio: false,
      touchUp: false,
      lowLight: false,
      ...noSlots,
      background: 'bg_office',
    });
    // The background id counts as a colour look without a matrix, so the plan holds the identity,
    // not null. Lens and background are the same id here, which is why no lens is drawn on top.
    expect(office).toMatchObject({ matrix: IDENTITY_MATRIX, drawsLens: false, studioHighlight: null });
    const own = lookPlan({ look: 'none', studio: true, touchUp: true, lowLight: false, ...noSlots });
    const peer = lookPlan({ look: 'none', studio: true, touchUp: false, lowLight: false, ...noSlots });
    expect([own.studioHighlight, peer.studioHighlight]).toEqual([0.14, 0.1]);
    expect(own.matrix).toBe(colorMatrixFor('studio_light'));
    // Low light alone is enough to need a matrix: the identity is boosted, so the first gain is 1
    // × 1.12.
    const dark = lookPlan({ look: 'none', studio: false, touchUp: false, lowLight: true, ...noSlots });
    expect(dark.matrix?.[0]).toBeCloseTo(1.12);
    expect(lookPlan({ look: 'none', studio: false, touchUp: false, lowLight: false, ...noSlots }).matrix).toBeNull();
    // An announced background fills both lens and background even with empty slots, so it too is
    // drawn once.
    expect(lookPlan({ look: 'bg_moon', studio: false, touchUp: false, lowLight: false, ...noSlots })).toMatchObject({
      backgroundId: 'bg_moon',
      drawsLens: false,
    });
  });

  test('the announced look: effect, then filter, then background', () => {
    expect(announcedLook('fire_aura', 'cool_cinema', 'bg_office')).toBe('fire_aura');
    expect(announcedLook('none', 'cool_cinema', 'bg_office')).toBe('cool_cinema');
    expect(announcedLook('none', 'none', 'bg_office')).toBe('bg_office');
    // The background is returned as it is, so three empty slots announce "none".
    expect(announcedLook('none', 'none', 'none')).toBe('none');
  });
});
