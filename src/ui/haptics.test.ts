/*
 * Checks how requests travel through QvHaptics to the port configured last, and which durations
 * the web port passes to navigator.vibrate. The configured port is shared by the whole module, so
 * a fresh fake replaces it after each test.
 */
import { webHaptics } from '../platform/haptics.web';
import type { HapticsPort } from '../platform/haptics_types';
import { FakeHaptics } from '../testing/fake_haptics';
import { QvHaptics } from './haptics';

afterEach(() => QvHaptics.configure(new FakeHaptics()));

test('each request reaches the configured port; the sound effects get vibrate, selection and a light impact', () => {
  const fake = new FakeHaptics();
  QvHaptics.configure(fake);
  QvHaptics.selectionClick();
  QvHaptics.impact('heavy');
  const forSounds = QvHaptics.forSounds();
  forSounds.vibrate();
  forSounds.selectionClick();
  forSounds.lightImpact();
  expect(fake.requests).toEqual(['selection', 'impact:heavy', 'vibrate', 'selection', 'impact:light']);
});

test('a port that throws or rejects is ignored', async () => {
  const broken: HapticsPort = {
    vibrate: () => Promise.reject(new Error('no vibrator')),
    selectionClick: () => {
      throw new Error('no engine');
    },
    impact: () => Promise.reject(new Error('no engine')),
  };
  QvHaptics.configure(broken);
  expect(() => {
    QvHaptics.vibrate();
    QvHaptics.selectionClick();
    QvHaptics.impact('light');
  }).not.toThrow();
  // Gives the rejected promises a turn while the test is still running; the synchronous throw was
  // already caught inside the call.
  await Promise.resolve();
});

test('the web port pulses through navigator.vibrate where the browser has it, and does nothing elsewhere', async () => {
  const pulses: number[] = [];
  // push returns the new length, so the stub answers true for each pulse.
  const port = webHaptics({ vibrate: (ms) => pulses.push(ms as number) > 0 });
  await port.vibrate();
  await port.selectionClick();
  await port.impact('light');
  await port.impact('heavy');
  expect(pulses).toEqual([300, 8, 12, 32]);
  // An empty object is a navigator without vibrate; undefined below is no navigator at all.
  const without = webHaptics({});
  await expect(without.selectionClick()).resolves.toBeUndefined();
  await expect(webHaptics(undefined).vibrate()).resolves.toBeUndefined();
});
