// The device's own settings: theme, motion, glass, text size (in the preferences) and the screen-capture
// permission and dark mode (from the native side).

import { MissingPluginError, PlatformChannelError, type PreferencesPort } from '../../platform/ports';
import { StateError } from '../platform';
import type { AppController } from './app_controller';
import type { ThemeMode } from './types';

/**
 * Changing one of these strings makes the choice stored under the old key read as never chosen.
 */
export const PrefKeys = {
  theme: 'qv-theme',
  motion: 'qv-motion',
  liquidGlass: 'qv-liquid-glass',
  textSize: 'qv-text-size',
} as const;

export const SettingsTexts = {
  textSizeUnsaved: 'Text size could not be saved.',
  captureNeedsUpdate: 'Screen capture settings require an updated Android or iPhone app.',
  captureUnavailable: 'Screen capture settings are unavailable. Please retry.',
} as const;

/**
 * Both bounds apply when a stored size is read and when a new one is set.
 */
export const TEXT_SCALE_MIN = 0.875;
export const TEXT_SCALE_MAX = 1.5;

export interface DeviceSettings {
  readonly themeMode: ThemeMode;
  /**
   * Both motion flags false means the member never chose; a stored 'on' or 'off' raises exactly
   * one.
   */
  readonly motionOn: boolean;
  readonly motionOff: boolean;
  readonly liquidGlass: boolean;
  readonly textScale: number;
}

/**
 * Equal to what `loadDeviceSettings` yields for an empty store; a default changed here must be
 * changed in the readers too.
 */
export const DEFAULT_DEVICE_SETTINGS: DeviceSettings = Object.freeze({
  themeMode: 'system',
  motionOn: false,
  motionOff: false,
  liquidGlass: true,
  textScale: 1.0,
});

export function readThemeMode(value: string | null): ThemeMode {
  return value === 'dark' ? 'dark' : value === 'light' ? 'light' : 'system';
}

/**
 * NaN passes through both `Math` calls unchanged, so callers test for a finite number first.
 */
const clampScale = (value: number) => Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, value));

/**
 * Infinity gives 1.0 rather than the upper bound, since a non-finite value counts as no choice.
 */
export function readTextScale(value: number | null): number {
  return value === null || !Number.isFinite(value) ? 1.0 : clampScale(value);
}

/**
 * Takes a function instead of a promise, so a port that throws before returning its promise is
 * caught as well.
 */
async function quietly<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/** The four stored settings; a value that cannot be read counts as never chosen. */
export async function loadDeviceSettings(prefs: PreferencesPort): Promise<DeviceSettings> {
  // Each read has its own fallback, so one failing key costs only its own setting and
  // `Promise.all` does not reject.
  const [theme, motion, glass, textSize] = await Promise.all([
    quietly(() => prefs.getString(PrefKeys.theme), null),
    quietly(() => prefs.getString(PrefKeys.motion), null),
    quietly(() => prefs.getString(PrefKeys.liquidGlass), null),
    quietly(() => prefs.getDouble(PrefKeys.textSize), null),
  ]);
  return {
    themeMode: readThemeMode(theme),
    motionOn: motion === 'on',
    motionOff: motion === 'off',
    liquidGlass: glass !== 'off',
    textScale: readTextScale(textSize),
  };
}

/** Writes the text size; whether the store took it. */
export async function storeTextScale(prefs: PreferencesPort, value: number): Promise<boolean> {
  try {
    await prefs.setDouble(PrefKeys.textSize, value);
    return true;
  } catch {
    return false;
  }
}

// Theme, motion and glass writes are not awaited: a failed write only loses the choice at the next start.
function storeQuietly(c: AppController, key: string, value: string): void {
  c.prefs.setString(key, value).catch(() => {});
}

export function setThemeMode(c: AppController, mode: ThemeMode): void {
  c.themeMode = mode;
  // The system mode is stored as 'auto', which `readThemeMode` maps back to 'system' like any word
  // it does not know.
  storeQuietly(c, PrefKeys.theme, mode === 'system' ? 'auto' : mode);
  // The brightness may have changed while a fixed theme was on. The answer comes after the notify
  // below, and `refreshDarkMode` notifies again if it differs.
  if (mode === 'system') void refreshDarkMode(c);
  c._notify();
}

const NEXT_MODE: Record<ThemeMode, ThemeMode> = { system: 'light', light: 'dark', dark: 'system' };

export function cycleThemeMode(c: AppController): void {
  setThemeMode(c, NEXT_MODE[c.themeMode]);
}

/**
 * A failed or null answer keeps the last known brightness.
 */
export async function refreshDarkMode(c: AppController): Promise<void> {
  let dark: boolean | null;
  try {
    dark = await c.external.getSystemDarkMode();
  } catch {
    return;
  }
  // The controller may have been disposed while the answer was awaited.
  if (dark === null || c._disposed) return;
  const brightness = dark ? 'dark' : 'light';
  if (brightness === c.systemBrightness) return;
  c.systemBrightness = brightness;
  c._notify();
}

/**
 * Sets both flags, so after the first choice the "never chosen" state does not come back through
 * here.
 */
export function setMotion(c: AppController, on: boolean): void {
  c.motionOn = on;
  c.motionOff = !on;
  storeQuietly(c, PrefKeys.motion, on ? 'on' : 'off');
  c._notify();
}

/** Motion as the view-test harness sees it: only when the member turned it on and the platform allows it. */
export function motionAllowed(c: AppController, platformDisablesAnimations: boolean): boolean {
  return c.motionOn && !platformDisablesAnimations;
}

/** The switch the root and the shell apply: the member's "off" always wins, their "on" not over the platform. */
export function effectiveMotion(c: AppController, platformDisablesAnimations: boolean, testBinding: boolean): boolean {
  if (testBinding) return motionAllowed(c, platformDisablesAnimations);
  if (platformDisablesAnimations) return false;
  if (c.motionOn) return true;
  // Reached with no "on" and no platform restriction: a member who never chose gets motion.
  return !c.motionOff;
}

export function setLiquidGlass(c: AppController, on: boolean): void {
  c.liquidGlass = on;
  // Set before the notify, so listeners that redraw on it already find the new flag.
  c.services.setLiquidGlassEnabled(on);
  storeQuietly(c, PrefKeys.liquidGlass, on ? 'on' : 'off');
  c._notify();
}

export async function setTextScale(c: AppController, multiplier: number): Promise<void> {
  // Checked ahead of the clamp, which would turn Infinity into 1.5 and let NaN through to the
  // store.
  if (!Number.isFinite(multiplier)) throw new RangeError(`Invalid argument (multiplier): ${multiplier}`);
  const value = clampScale(multiplier);
  // The write comes before the field, so a refused one leaves the size on screen equal to the last
  // stored one.
  if (!(await storeTextScale(c.prefs, value))) throw new StateError(SettingsTexts.textSizeUnsaved);
  c.textScale = value;
  c._notify();
}

/**
 * Shares `captureBusy` with `setScreenCaptureAllowed`, so a read and a write never overlap; a call
 * made meanwhile returns at once.
 */
export async function refreshCapturePreference(c: AppController): Promise<void> {
  if (c.captureBusy) return;
  c.captureBusy = true;
  c.captureError = null;
  c._notify();
  try {
    c.captureAllowed = await c.external.getScreenCaptureAllowed();
  } catch (error) {
    const text =
      error instanceof MissingPluginError
        ? SettingsTexts.captureNeedsUpdate
        : error instanceof PlatformChannelError
          ? error.message || SettingsTexts.captureUnavailable
          : error instanceof StateError
            ? error.message
            : null;
    // An error of another kind goes to the caller. The flag is lowered first, or every later read
    // and write would return without doing anything.
    if (text === null) {
      c.captureBusy = false;
      c._notify();
      throw error;
    }
    // After a failed read the old permission is no longer vouched for, so it becomes unknown; a
    // failed write, in contrast, keeps it.
    c.captureAllowed = null;
    c.captureError = text;
  }
  c.captureBusy = false;
  c._notify();
}

export async function setScreenCaptureAllowed(c: AppController, allowed: boolean): Promise<void> {
  if (c.captureBusy) return;
  c.captureBusy = true;
  c.captureError = null;
  c._notify();
  try {
    await c.external.setScreenCaptureAllowed(allowed);
  } catch (error) {
    c.captureBusy = false;
    c._notify();
    throw error;
  }
  // Assigned only once the native call has succeeded, so a rejected write needs no rollback.
  c.captureAllowed = allowed;
  c.captureBusy = false;
  c._notify();
}
