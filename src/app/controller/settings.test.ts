/*
 * Checks how the device settings are read, cycled, limited and written, over fake preferences and
 * fake platform channels. The stored-value cases call `loadDeviceSettings` directly; the others
 * act through a controller from `harness()` and then look at its fields, the preferences or both.
 * A channel answer has to be installed before the call that asks for it, and a later `answer` for
 * the same method takes the place of the earlier one. Work the controller starts without handing
 * back a promise is let finish with `flushMicrotasks` before the assertion.
 */
import { EXTERNAL_CHANNEL, MissingPluginError, PlatformChannelError } from '../../platform/ports';
import { flushMicrotasks, harness } from '../../testing/controller_support';
import { memoryPreferences } from '../../testing/fake_ports';
import { effectiveMotion, loadDeviceSettings, SettingsTexts } from './settings';

describe('stored settings', () => {
  // The rows cover an empty store, values beyond both ends of the text range (2.0 becomes 1.5, 0.5
  // becomes 0.875) and unknown words. 'yes' leaves the glass on because only 'off' turns it off,
  // and 'sepia' ends at the system theme just as 'auto' does.
  test.each([
    [{}, { themeMode: 'system', motionOn: false, motionOff: false, liquidGlass: true, textScale: 1 }],
    [
      { 'qv-theme': 'dark', 'qv-motion': 'off', 'qv-liquid-glass': 'off', 'qv-text-size': 2.0 },
      { themeMode: 'dark', motionOn: false, motionOff: true, liquidGlass: false, textScale: 1.5 },
    ],
    [
      { 'qv-theme': 'auto', 'qv-motion': 'on', 'qv-liquid-glass': 'yes', 'qv-text-size': 0.5 },
      { themeMode: 'system', motionOn: true, motionOff: false, liquidGlass: true, textScale: 0.875 },
    ],
    [
      { 'qv-theme': 'sepia', 'qv-text-size': Number.NaN },
      { themeMode: 'system', textScale: 1 },
    ],
  ])('%j reads as %j', async (stored, expected) => {
    const prefs = memoryPreferences();
    for (const [key, value] of Object.entries(stored)) {
      // The loader reads the text size with `getDouble` and the rest with `getString`, so each
      // value must be stored by its own type.
      if (typeof value === 'number') await prefs.setDouble(key, value);
      else await prefs.setString(key, value);
    }
    expect(await loadDeviceSettings(prefs)).toMatchObject(expected);
  });
});

test('cycling the theme from the system mode writes "light", "dark", "auto" in turn', async () => {
  const { c, prefs } = harness();
  const written: (string | null)[] = [];
  for (let i = 0; i < 3; i++) {
    c.cycleThemeMode();
    // The theme write is not awaited by `cycleThemeMode`, so reading the key without this flush
    // could still find the previous value.
    await flushMicrotasks();
    written.push(await prefs.getString('qv-theme'));
  }
  expect(written).toEqual(['light', 'dark', 'auto']);
  expect(c.themeMode).toBe('system');
});

test('the system mode follows the dark mode the native side reports', async () => {
  const { c, channels } = harness();
  expect(c.systemBrightness).toBeNull();
  channels.answer(EXTERNAL_CHANNEL, 'getSystemDarkMode', () => true);
  c.onPlatformBrightnessChanged();
  await flushMicrotasks();
  expect(c.systemBrightness).toBe('dark');
});

test('a text size of 3.0 is stored and applied as 1.5; a store that refuses keeps the old size', async () => {
  const { c, prefs } = harness();
  await c.setTextScale(3.0);
  expect([c.textScale, await prefs.getDouble('qv-text-size')]).toEqual([1.5, 1.5]);
  // Infinity is refused before the store is touched, which is why this fails although the store
  // still works.
  await expect(c.setTextScale(Number.POSITIVE_INFINITY)).rejects.toThrow('multiplier');
  prefs.setDouble = () => Promise.reject(new Error('disk full'));
  // 1.2 lies inside the range, so only the refused write can cause this failure.
  await expect(c.setTextScale(1.2)).rejects.toThrow(SettingsTexts.textSizeUnsaved);
  expect(c.textScale).toBe(1.5);
});

describe('the effective motion switch', () => {
  // Rows two and four differ only in the harness flag: with nothing chosen, motion runs in the app
  // but not under the harness.
  test.each([
    // motionOn, motionOff, platform reduces motion, under the test harness → motion
    [true, false, true, false, false],
    [false, false, false, false, true],
    [false, true, false, false, false],
    [true, false, false, false, true],
    [false, false, false, true, false],
    [true, false, false, true, true],
  ])('on %s, off %s, reduce %s, harness %s → %s', (on, off, reduce, testBinding, expected) => {
    const { c } = harness();
    c.motionOn = on;
    c.motionOff = off;
    expect(effectiveMotion(c, reduce, testBinding)).toBe(expected);
  });
});

describe('the screen-capture permission', () => {
  // The last text has no entry in `SettingsTexts`; it reaches `captureError` as the message of the
  // error itself.
  test.each([
    [
      'a build without the method',
      () => {
        throw new MissingPluginError(EXTERNAL_CHANNEL, 'getScreenCaptureAllowed');
      },
      SettingsTexts.captureNeedsUpdate,
    ],
    [
      'an error reply without a message',
      () => {
        throw new PlatformChannelError('E', '');
      },
      SettingsTexts.captureUnavailable,
    ],
    ['no answer', () => null, 'The device did not return its screen capture preference.'],
  ])('%s shows its text', async (_, answer, text) => {
    const { c, channels } = harness();
    channels.answer(EXTERNAL_CHANNEL, 'getScreenCaptureAllowed', answer);
    await c.refreshCapturePreference();
    expect([c.captureAllowed, c.captureError, c.captureBusy]).toEqual([null, text, false]);
  });

  test('a write the device does not confirm fails and keeps the old value', async () => {
    const { c, channels } = harness();
    // A known `true` comes first, so that a kept value can be told apart from the initial null.
    channels.answer(EXTERNAL_CHANNEL, 'getScreenCaptureAllowed', () => true);
    await c.refreshCapturePreference();
    channels.answer(EXTERNAL_CHANNEL, 'setScreenCaptureAllowed', () => null);
    await expect(c.setScreenCaptureAllowed(false)).rejects.toThrow('Screen capture preference could not be saved.');
    expect([c.captureAllowed, c.captureBusy]).toEqual([true, false]);
    // This answer echoes the requested value, which counts as the confirmation. The write gets
    // this far only because the failed one lowered `captureBusy`.
    channels.answer(EXTERNAL_CHANNEL, 'setScreenCaptureAllowed', (args) => (args as { allowed: boolean }).allowed);
    await c.setScreenCaptureAllowed(false);
    expect(c.captureAllowed).toBe(false);
  });
});
