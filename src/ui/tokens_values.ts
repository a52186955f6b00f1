// The values every view draws with: the two palettes, the text-style builders, the gradient geometry and the
// test-harness flags. Plain data and pure functions, so they load in plain Node as well as in the app.
import type { TextStyle } from 'react-native';
import { kitFontFamily } from './font_stack';
import { activeTextScaler } from './text_scale';

/**
 * Turns an ARGB hex text ("FF142044", or six digits for an opaque colour) into a React Native colour.
 * Every colour written as ARGB in this code base goes through here.
 */
export function argb(hex: string): string {
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) {
    throw new Error(`Not an ARGB colour: ${hex}`);
  }
  const full = hex.length === 6 ? `FF${hex}` : hex;
  const alpha = Number.parseInt(full.slice(0, 2), 16);
  const rgb = full.slice(2).toLowerCase();
  if (alpha === 255) return `#${rgb}`;
  const r = Number.parseInt(rgb.slice(0, 2), 16);
  const g = Number.parseInt(rgb.slice(2, 4), 16);
  const b = Number.parseInt(rgb.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(4))})`;
}

/** The twelve-colour palette of one theme, plus its brightness. */
export interface QvColors {
  readonly isDark: boolean;
  readonly background: string;
  readonly surface: string;
  readonly text: string;
  readonly muted: string;
  readonly accent: string;
  readonly strong: string;
  readonly border: string;
  readonly subtle: string;
  readonly success: string;
  readonly successTint: string;
  readonly danger: string;
  /** Declared for completeness; no view reads it. */
  readonly reserved: string;
}

export const lightPalette: QvColors = Object.freeze({
  isDark: false,
  background: argb('F6F7FB'),
  surface: argb('FFFFFF'),
  text: argb('0F172A'),
  muted: argb('64748B'),
  accent: argb('2563EB'),
  strong: argb('1E293B'),
  border: argb('E8ECF2'),
  subtle: argb('F1F5F9'),
  success: argb('16A34A'),
  successTint: argb('ECFDF5'),
  danger: argb('DC2626'),
  reserved: argb('F1F5F9'),
});

export const darkPalette: QvColors = Object.freeze({
  isDark: true,
  background: argb('0B0F19'),
  surface: argb('131B2E'),
  text: argb('F8FAFC'),
  muted: argb('94A3B8'),
  accent: argb('3B82F6'),
  strong: argb('2563EB'),
  border: argb('16FFFFFF'),
  subtle: argb('1E293B'),
  success: argb('22C55E'),
  successTint: argb('0E2921'),
  danger: argb('F87171'),
  reserved: argb('0B0F19'),
});

// ---------------------------------------------------------------------------------------------------------------
// Test harness flags.

function readJestMarker(): boolean {
  try {
    // The Jest runner marks each of its worker processes with this variable.
    return typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
  } catch {
    return false;
  }
}

let testEnvironment: boolean | undefined;

/** Whether the process runs under the view-test runner; read once and kept for the life of the process. */
export function isTestEnvironment(): boolean {
  if (testEnvironment === undefined) testEnvironment = readJestMarker();
  return testEnvironment;
}

/** True inside the automated view-test harness; callers skip platform calls, sounds, timers and animations. */
export function isTestBinding(): boolean {
  return readJestMarker();
}

// ---------------------------------------------------------------------------------------------------------------
// Typefaces and text styles.

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * The font faces the app ships, by the names under which they are loaded. React Native picks a face by name, so
 * each weight (and italic) of a family is its own face; styles name the face and leave weight and slant unset,
 * since a weight on top of a face would be synthesised a second time on the web.
 */
export const kitFontFaces = [
  'Inter_400Regular',
  'Inter_400Regular_Italic',
  'Inter_500Medium',
  'Inter_500Medium_Italic',
  'PlusJakartaSans_600SemiBold',
  'PlusJakartaSans_600SemiBold_Italic',
  'PlusJakartaSans_700Bold',
  'PlusJakartaSans_700Bold_Italic',
  'PlusJakartaSans_800ExtraBold',
  'PlusJakartaSans_800ExtraBold_Italic',
] as const;

export type KitFontFace = (typeof kitFontFaces)[number];

/** Inter below weight 600, Plus Jakarta Sans from 600 up; weights the app does not ship take the nearest face. */
export function kitFontFace(weight: FontWeight, italic: boolean): KitFontFace {
  const slant = italic ? '_Italic' : '';
  if (weight < 600) {
    return (weight <= 400 ? `Inter_400Regular${slant}` : `Inter_500Medium${slant}`) as KitFontFace;
  }
  const face = weight === 600 ? '600SemiBold' : weight === 700 ? '700Bold' : '800ExtraBold';
  return `PlusJakartaSans_${face}${slant}` as KitFontFace;
}

export interface TextStyleOptions {
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  /** Letter spacing in logical pixels; 0 (the default) means the app's tight spacing. */
  readonly spacing?: number;
  readonly style?: 'normal' | 'italic';
  readonly weight?: FontWeight;
}

const DEFAULT_SPACING = -0.14;

/**
 * Builds the text style; `plain` leaves out the typefaces and the default spacing, as the view tests expect.
 * Exported so that both branches can be tested; views call `appTextStyle`.
 */
export function composeTextStyle(color: string, size: number, options: TextStyleOptions, plain: boolean): TextStyle {
  const weight = options.weight ?? 400;
  const spacing = options.spacing ?? 0;
  const style: TextStyle = { color, fontSize: size, textDecorationLine: 'none' };
  if (options.height !== undefined) style.lineHeight = options.height * size;
  if (plain) {
    style.fontWeight = String(weight) as TextStyle['fontWeight'];
    if (options.style !== undefined) style.fontStyle = options.style;
    style.letterSpacing = spacing;
    return style;
  }
  style.fontFamily = kitFontFamily(kitFontFace(weight, options.style === 'italic'));
  style.letterSpacing = spacing === 0 ? DEFAULT_SPACING : spacing;
  return style;
}

/** The app's text style: the only way views build one. The size is scaled by the app's text scaler. */
export function appTextStyle(color: string, size: number, options: TextStyleOptions = {}): TextStyle {
  return composeTextStyle(color, activeTextScaler().scale(size), options, isTestEnvironment());
}

/** `appTextStyle` without the italic option. */
export function uprightTextStyle(
  color: string,
  size: number,
  options: Omit<TextStyleOptions, 'style'> = {},
): TextStyle {
  const { height, spacing, weight } = options;
  return appTextStyle(color, size, { height, spacing, weight });
}

// ---------------------------------------------------------------------------------------------------------------
// Gradient geometry.

export interface GradientLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/**
 * The gradient line of a CSS linear gradient at `angle` degrees (0 points up, 90 right, clockwise) over a
 * rectangle of width w and height h; it spans the rectangle exactly as in CSS.
 */
export function cssGradientLine(angle: number, w: number, h: number): GradientLine {
  const a = (angle * Math.PI) / 180;
  const dx = Math.sin(a);
  const dy = -Math.cos(a);
  const half = (w * Math.abs(dx) + h * Math.abs(dy)) / 2;
  const cx = w / 2;
  const cy = h / 2;
  return { x1: cx - dx * half, y1: cy - dy * half, x2: cx + dx * half, y2: cy + dy * half };
}
