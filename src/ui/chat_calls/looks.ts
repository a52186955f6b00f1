// The looks a member can give their call picture: the catalogue of the effects dial, the colour matrix of every
// look, the tinted vignettes of the backgrounds, and which layers a look wrapper stacks over a picture.

import type { MaterialName } from '../material_glyph';

export type LookTab = 'effects' | 'filters' | 'backgrounds';

export interface LookEntry {
  readonly id: string;
  readonly label: string;
  /** The swatch's gradient, RGB hex. */
  readonly from: string;
  readonly to: string;
  readonly glyph: MaterialName;
}

function entries(rows: readonly (readonly [string, string, string, string, MaterialName])[]): readonly LookEntry[] {
  return rows.map(([id, label, from, to, glyph]) => ({ id, label, from, to, glyph }));
}

export const LOOK_CATALOGUE: Readonly<Record<LookTab, readonly LookEntry[]>> = {
  effects: entries([
    ['crown_sparkles', 'Sparkles', '4C1D95', 'F59E0B', 'auto_awesome'],
    ['heart_blush', 'Festive', 'BE185D', 'F43F5E', 'favorite'],
    ['tear', 'Tear', '1E3A8A', '38BDF8', 'water_drop'],
    ['underwater', 'Underwater', '0C4A6E', '06B6D4', 'waves'],
    ['karaoke', 'Karaoke', '701A75', 'EC4899', 'mic_external_on'],
    ['dog_ears', 'Puppy', '78350F', 'D97706', 'pets'],
    ['neon_glasses', 'Neon', '311042', '06B6D4', 'wb_iridescent'],
    ['fire_aura', 'Fire', '7F1D1D', 'F97316', 'local_fire_department'],
    ['alien_morph', '3D Mesh', '064E3B', '10B981', 'grid_4x4'],
    ['comic_pop', 'Comic', '1E1B4B', 'FACC15', 'bolt'],
  ]),
  filters: entries([
    ['warm_glow', 'Warm', '9A3412', 'FBBF24', 'wb_sunny'],
    ['cool_cinema', 'Cool', '0F172A', '38BDF8', 'ac_unit'],
    ['noir_mono', 'B&W', '18181B', '71717A', 'contrast'],
    ['light_leak', 'Light leak', '7C2D12', 'FB7185', 'flare'],
    ['dreamy', 'Dreamy', '581C87', 'F472B6', 'cloud_queue'],
    ['prism_light', 'Prism light', '312E81', '22D3EE', 'blur_circular'],
    ['fisheye', 'Fisheye', '1E293B', '64748B', 'panorama_fish_eye'],
    ['retro_vhs', 'Vintage TV', '422006', 'A16207', 'tv'],
    ['frosted_glass', 'Frosted glass', '164E63', '67E8F9', 'blur_on'],
    ['duo_tone', 'Duo tone', '831843', '3B82F6', 'tonality'],
    ['vivid_hdr', 'Vivid HDR', '065F46', '34D399', 'hdr_strong'],
    ['studio_light', 'Studio Light', '1F2937', 'FDE047', 'wb_incandescent'],
  ]),
  backgrounds: entries([
    ['bg_blur', 'Blur', '334155', '64748B', 'deblur'],
    ['bg_living_room', 'Living room', '78350F', 'D97706', 'weekend'],
    ['bg_office', 'Office', '1E3A8A', '60A5FA', 'business_center'],
    ['bg_cafe', 'Cafe', '451A03', 'B45309', 'local_cafe'],
    ['bg_pebbles', 'Pebbles', '44403C', 'A8A29E', 'grain'],
    ['bg_foodie', 'Foodie', '991B1B', 'FB923C', 'restaurant'],
    ['bg_smoosh', 'Smoosh', '6B21A8', 'EC4899', 'palette'],
    ['bg_beach', 'Beach', '0284C7', 'FDE047', 'beach_access'],
    ['bg_sunset', 'Sunset', '9A3412', 'F43F5E', 'wb_twilight'],
    ['bg_celebration', 'Celebration', '854D0E', 'FACC15', 'celebration'],
    ['bg_forest', 'Forest', '064E3B', '22C55E', 'park'],
  ]),
};

export const LOOK_TABS: readonly LookTab[] = ['effects', 'filters', 'backgrounds'];

const BY_ID = new Map<string, LookEntry>(LOOK_TABS.flatMap((t) => LOOK_CATALOGUE[t].map((e) => [e.id, e] as const)));

/** An entry of the catalogue; ids outside it get the slate swatch and the magic-wand glyph. */
export function lookEntry(id: string): LookEntry {
  return BY_ID.get(id) ?? { id, label: id, from: '1E293B', to: '475569', glyph: 'auto_fix_high' };
}

/** The label of a tab's choice: "None" for "none" and for an id outside the tab's list. */
export function choiceLabel(tab: LookTab, id: string): string {
  return LOOK_CATALOGUE[tab].find((e) => e.id === id)?.label ?? 'None';
}

type Row = readonly [number, number, number, number, number];

// Red, green and blue rows; the alpha row is always 0, 0, 0, 1, 0.
const MATRIX_ROWS: readonly (readonly [readonly string[], Row, Row, Row])[] = [
  [
    ['studio_light', 'crown_sparkles', 'sparkles'],
    [1.16, 0.02, 0, 0, 10],
    [0.02, 1.15, 0.01, 0, 8],
    [0, 0.02, 1.18, 0, 12],
  ],
  [
    ['warm_glow', 'dog_ears'],
    [1.24, 0.08, -0.02, 0, 14],
    [0.04, 1.09, -0.02, 0, 6],
    [-0.04, -0.02, 0.84, 0, -8],
  ],
  [['light_leak'], [1.3, 0.1, 0.04, 0, 18], [0.05, 1.08, 0.02, 0, 8], [0.02, 0.02, 0.9, 0, 4]],
  [['dreamy'], [1.18, 0.08, 0.1, 0, 16], [0.04, 1.1, 0.08, 0, 12], [0.08, 0.06, 1.24, 0, 18]],
  [['prism_light'], [1.22, -0.04, 0.14, 0, 10], [0.02, 1.18, 0.06, 0, 8], [0.1, 0.06, 1.3, 0, 16]],
  [['fisheye'], [1.24, -0.06, -0.04, 0, 4], [-0.04, 1.24, -0.04, 0, 4], [-0.04, -0.06, 1.28, 0, 8]],
  [['frosted_glass'], [1.06, 0.06, 0.1, 0, 18], [0.04, 1.12, 0.1, 0, 20], [0.06, 0.1, 1.22, 0, 24]],
  [
    ['duo_tone', 'karaoke'],
    [1.34, 0.12, 0.18, 0, 12],
    [-0.08, 0.92, 0.16, 0, -4],
    [0.18, 0.12, 1.38, 0, 22],
  ],
  [
    ['underwater', 'tear'],
    [0.88, 0.08, 0.12, 0, -4],
    [0.04, 1.16, 0.14, 0, 8],
    [0.06, 0.16, 1.32, 0, 18],
  ],
  [['fire_aura'], [1.42, 0.14, -0.08, 0, 22], [0.08, 1.12, -0.06, 0, 4], [-0.06, -0.04, 0.72, 0, -18]],
  [['heart_blush'], [1.22, 0.06, 0.06, 0, 16], [0.03, 1.08, 0.04, 0, 8], [0.06, 0.04, 1.16, 0, 14]],
  [['neon_glasses'], [1.26, -0.06, 0.18, 0, 8], [-0.04, 1.08, 0.12, 0, 2], [0.14, 0.08, 1.38, 0, 22]],
  [['alien_morph'], [0.64, 0.22, 0.06, 0, -10], [0.16, 1.44, 0.14, 0, 18], [0.08, 0.18, 1.24, 0, 12]],
  [
    ['retro_vhs', 'vintage_tv'],
    [1.14, 0.08, 0.04, 0, 22],
    [0.04, 1.06, 0.04, 0, 18],
    [0.04, 0.08, 1.18, 0, 26],
  ],
  [['comic_pop'], [1.44, -0.16, -0.1, 0, 10], [-0.12, 1.42, -0.1, 0, 10], [-0.1, -0.14, 1.48, 0, 12]],
  [['cool_cinema'], [1.08, 0.04, -0.06, 0, 2], [-0.02, 1.08, 0.08, 0, 4], [-0.06, 0.12, 1.28, 0, 16]],
  [['vivid_hdr'], [1.32, -0.12, -0.06, 0, 6], [-0.08, 1.3, -0.06, 0, 6], [-0.06, -0.12, 1.34, 0, 8]],
  [['noir_mono'], [0.38, 0.72, 0.16, 0, -14], [0.38, 0.72, 0.16, 0, -14], [0.38, 0.72, 0.16, 0, -14]],
];

const ALPHA_ROW: Row = [0, 0, 0, 1, 0];
export const IDENTITY_MATRIX: readonly number[] = Object.freeze([
  1,
  0,
  0,
  0,
  0,
  0,
  1,
  0,
  0,
  0,
  0,
  0,
  1,
  0,
  0,
  ...ALPHA_ROW,
]);

const MATRICES = new Map<string, readonly number[]>(
  MATRIX_ROWS.flatMap(([ids, r, g, b]) => {
    const m = Object.freeze([...r, ...g, ...b, ...ALPHA_ROW]);
    return ids.map((id) => [id, m] as const);
  }),
);

/** The matrix ids in table order; the shape test walks it. */
export const MATRIX_IDS: readonly string[] = MATRIX_ROWS.flatMap(([ids]) => ids);

/**
 * The 4 × 5 colour matrix of a look, row by row (red, green, blue, alpha), offsets in 0–255 units. Any id
 * without a matrix of its own (also "none" and every background) gets the identity.
 */
export function colorMatrixFor(lookId: string): readonly number[] {
  return MATRICES.get(lookId) ?? IDENTITY_MATRIX;
}

/** The matrix with its three colour gains × 1.12 and its three colour offsets + 6. */
export function lowLightBoost(matrix: readonly number[]): number[] {
  const out = [...matrix];
  for (let row = 0; row < 3; row++) {
    out[row * 5 + row] *= 1.12;
    out[row * 5 + 4] += 6;
  }
  return out;
}

export interface Vignette {
  readonly inner: string;
  readonly outer: string;
  readonly innerOpacity: number;
  readonly outerOpacity: number;
}

const VIGNETTE_COLOURS: Readonly<Record<string, readonly [string, string]>> = {
  bg_blur: ['1E293B', '0F172A'],
  bg_living_room: ['92400E', '451A03'],
  bg_office: ['1E3A8A', '0F172A'],
  bg_cafe: ['78350F', '292524'],
  bg_pebbles: ['57534E', '292524'],
  bg_foodie: ['991B1B', '431407'],
  bg_smoosh: ['7E22CE', 'BE185D'],
  bg_beach: ['0284C7', 'FDE047'],
  bg_sunset: ['EA580C', '9D174D'],
  bg_celebration: ['CA8A04', '422006'],
  bg_forest: ['15803D', '052E16'],
};

export function isBackgroundId(id: string): boolean {
  return id.startsWith('bg_');
}

/** The vignette of a background id (slate for one we do not know); none for an id that is not a background. */
export function backgroundVignette(id: string): Vignette | null {
  if (!isBackgroundId(id)) return null;
  const [inner, outer] = Object.hasOwn(VIGNETTE_COLOURS, id) ? VIGNETTE_COLOURS[id] : ['1E293B', '0F172A'];
  const soft = id === 'bg_blur';
  return { inner, outer, innerOpacity: soft ? 0.36 : 0.52, outerOpacity: soft ? 0.58 : 0.76 };
}

export interface LookInputs {
  /** The combined look id of the picture's owner, "none" for none. */
  readonly look: string;
  readonly studio: boolean;
  readonly touchUp: boolean;
  readonly effect: string;
  readonly colorFilter: string;
  readonly background: string;
}

export interface LookLayerIds {
  readonly colourLook: string;
  readonly lensId: string;
  readonly backgroundId: string;
}

/** Which matrix, lens and background a look wrapper draws for its owner's look and slots. */
export function lookLayers(i: LookInputs): LookLayerIds {
  const colourLook =
    i.colorFilter !== 'none'
      ? i.colorFilter
      : i.look !== 'none'
        ? i.look
        : i.studio || i.touchUp
          ? 'studio_light'
          : 'none';
  const lensId = i.effect !== 'none' ? i.effect : i.background !== 'none' ? i.background : i.look;
  const backgroundId = i.background !== 'none' ? i.background : isBackgroundId(i.look) ? i.look : 'none';
  return { colourLook, lensId, backgroundId };
}

export interface LookPlan extends LookLayerIds {
  /** The matrix to filter the picture through; none leaves the picture unchanged. */
  readonly matrix: readonly number[] | null;
  /** The centre highlight of the studio light (0.14 or 0.10); none without studio light. */
  readonly studioHighlight: number | null;
  /** Whether the lens is drawn over the background (it differs from it and is not "none"). */
  readonly drawsLens: boolean;
}

/** The whole stack of a look wrapper, back to front: matrix, background vignette, studio light, lens. */
export function lookPlan(i: LookInputs & { readonly lowLight: boolean }): LookPlan {
  const ids = lookLayers(i);
  let matrix: readonly number[] | null = null;
  if (ids.colourLook !== 'none' || i.lowLight) {
    const base = colorMatrixFor(ids.colourLook);
    matrix = i.lowLight ? lowLightBoost(base) : base;
  }
  const studioHighlight = i.studio || i.touchUp || i.look === 'studio_light' ? (i.touchUp ? 0.14 : 0.1) : null;
  const drawsLens = ids.lensId !== 'none' && ids.lensId !== ids.backgroundId;
  return { ...ids, matrix, studioHighlight, drawsLens };
}

/** The look a member announces: an effect wins over a colour filter, which wins over a background. */
export function announcedLook(effect: string, colorFilter: string, background: string): string {
  if (effect !== 'none') return effect;
  if (colorFilter !== 'none') return colorFilter;
  return background;
}

/** The matrix as feColorMatrix values: the offsets move from 0–255 units to SVG's 0–1. */
export function svgMatrixValues(matrix: readonly number[]): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
