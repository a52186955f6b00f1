/*
 * Drives the sound effects with a recording channel, a hand-moved clock and haptics that note
 * their calls, then checks what reached each of them and in what order. Every test starts from
 * load, which configures a fresh module. Flushing microtasks lets channel replies settle, while
 * advancing the clock brings on cadence repeats and delayed blips. Clips are told apart by their
 * byte length.
 */
import { EXTERNAL_CHANNEL } from '../platform/ports';
import { FakeClock, flushMicrotasks } from '../testing/fake_clock';
import { RecordingChannels } from '../testing/fake_ports';
import type * as ClipsModule from './sound_clips';
import type * as SoundsModule from './sounds';

// QvSoundEffects keeps process-wide state, so every test loads a fresh copy of the module.
function load(options: { testBinding?: boolean; answers?: Record<string, (args: unknown) => unknown> } = {}) {
  // isolateModules runs its callback before it returns, so both variables are set by the time they
  // are read.
  let sounds!: typeof SoundsModule;
  let clips!: typeof ClipsModule;
  jest.isolateModules(() => {
    clips = require('./sound_clips');
    // The spies must be in place before sounds is required, so that it picks up the wrapped
    // builders. Without a replacement body a spy still calls the real builder, so the byte lengths
    // stay real.
    for (const name of ['ringChimeClip', 'messageReceivedClip', 'callingToneClip', 'ringbackClip', 'messageSentClip']) {
      jest.spyOn(clips, name as keyof typeof ClipsModule);
    }
    sounds = require('./sounds');
  });
  const channels = new RecordingChannels();
  for (const [method, answer] of Object.entries(options.answers ?? {}))
    channels.answer(EXTERNAL_CHANNEL, method, answer);
  const haptics: string[] = [];
  const clock = new FakeClock();
  // An object rather than a plain boolean, so that a test can switch the harness on after
  // configure has run.
  const binding = { test: options.testBinding ?? false };
  sounds.QvSoundEffects.configure({
    channel: channels.channel(EXTERNAL_CHANNEL),
    haptics: {
      vibrate: () => haptics.push('vibrate'),
      selectionClick: () => haptics.push('selection'),
      // Notes the call and then throws, so the sent-blip rows run with failing haptics and still
      // expect their sound.
      lightImpact: () => {
        haptics.push('light');
        throw new Error('no haptics on this device');
      },
    },
    clock,
    isTestBinding: () => binding.test,
  });
  const methods = () => channels.calls.map((c) => c.method);
  // Counts playUiSound alone; a fallback to playVoiceNote does not show up here.
  const played = () =>
    channels.calls.filter((c) => c.method === 'playUiSound').map((c) => (c.args as { bytes: Uint8Array }).bytes.length);
  return { fx: sounds.QvSoundEffects, clips, channels, haptics, clock, binding, methods, played };
}

/**
 * Each length is 2 bytes × samples + 44 for the header: 2 × 31973 + 44 = 63990.
 */
const CHIME = 63990;
const CALLING = 22976;
const RINGBACK = 46350;

describe('ring cadences', () => {
  test('the ringtone vibrates and rings at once and again every 2400 ms until stopped', async () => {
    const { fx, clock, haptics, played, methods, clips } = load({ answers: { playUiSound: () => true } });
    fx.startRingtone();
    await flushMicrotasks();
    expect(played()).toEqual([CHIME]);
    expect(haptics).toEqual(['vibrate']);
    await clock.advance(2399);
    expect(played()).toHaveLength(1);
    // The first millisecond reaches the repeat at 2400 ms and the rest the one at 4800 ms, which
    // makes three rings with the first.
    await clock.advance(1 + 2400);
    expect(played()).toEqual([CHIME, CHIME, CHIME]);
    expect(haptics).toEqual(['vibrate', 'vibrate', 'vibrate']);
    // The repeats reuse the bytes built for the first ring.
    expect(clips.ringChimeClip).toHaveBeenCalledTimes(1);

    fx.stop();
    await clock.advance(10_000);
    expect(methods()).toEqual(['playUiSound', 'playUiSound', 'playUiSound', 'stopUiSound']);
    expect(clock.pending()).toEqual([]);
  });

  test('starting the ringback while the calling tone runs stops it once and takes over the timer', async () => {
    const { fx, clock, played, methods } = load({ answers: { playUiSound: () => true } });
    fx.startCallingTone();
    await clock.advance(2100);
    expect(played()).toEqual([CALLING, CALLING]);
    fx.startRingback();
    // One ringback sounds at once, then one after 2800 ms and one after 5600 ms.
    await clock.advance(2800 * 2);
    expect(methods().filter((m) => m === 'stopUiSound')).toHaveLength(1);
    expect(played()).toEqual([CALLING, CALLING, RINGBACK, RINGBACK, RINGBACK]);
    // The stop comes after the two calling tones and before the first ringback, so it cannot cut
    // off the new sound.
    expect(methods().indexOf('stopUiSound')).toBe(2);
    // A single timer is left: the calling tone's own repeat is gone.
    expect(clock.pending()).toEqual([2800]);
  });

  test('stop with no cadence running sends nothing', async () => {
    const { fx, methods } = load();
    fx.stop();
    await flushMicrotasks();
    expect(methods()).toEqual([]);
  });

  test.each([
    ['false', () => false],
    ['none', () => null],
    ['an error reply', () => Promise.reject(new Error('player busy'))],
    ['a missing handler', undefined],
  ])('playUiSound answering %s falls back to one playVoiceNote with the same bytes', async (_name, answer) => {
    // The undefined case registers no answer for playUiSound at all, unlike the null case, whose
    // handler replies with nothing.
    const { fx, channels } = load(answer ? { answers: { playUiSound: answer } } : {});
    fx.startCallingTone();
    await flushMicrotasks();
    const [sound, voice, ...rest] = channels.calls;
    expect(sound).toMatchObject({ method: 'playUiSound', args: { loop: false } });
    const { bytes, ...others } = voice.args as { bytes: Uint8Array };
    expect([voice.method, others]).toEqual(['playVoiceNote', { speed: 1.0 }]);
    // The very same array goes to the fallback, so the clip is not built again.
    expect(bytes).toBe((sound.args as { bytes: Uint8Array }).bytes);
    // One fallback is the end of it: playVoiceNote has no registered answer here either, and
    // nothing is sent after it.
    expect(rest).toEqual([]);
  });
});

describe('message blips', () => {
  // A received blip needs 280 ms since the last one that sounded. A refused blip does not restart
  // that wait: after the refusal at 279 ms, the one at 300 ms plays although only 21 ms have
  // passed. The sent rows show the same with a shorter gap.
  test.each([
    ['received', [0, 279], [true, false]],
    ['received', [0, 280], [true, true]],
    ['received', [0, 279, 300], [true, false, true]],
    ['sent', [0, 50, 95], [true, false, true]],
  ] as const)('%s blips at %j ms: %j', async (kind, times, expected) => {
    const { fx, clock, played, haptics } = load({ answers: { playUiSound: () => true } });
    const results: boolean[] = [];
    let at = 0;
    for (const t of times) {
      // The times count from the start of the row, while the clock moves by differences.
      await clock.advance(t - at);
      at = t;
      const before = played().length;
      if (kind === 'received') fx.playMessageReceived();
      else fx.playMessageSent();
      await flushMicrotasks();
      results.push(played().length > before);
    }
    expect(results).toEqual(expected);
    // Haptics go with the sound, so a refused blip gives none.
    expect(haptics).toEqual(expected.filter(Boolean).map(() => (kind === 'received' ? 'selection' : 'light')));
  });
  test('where frames are drawn, a blip waits for the next painted frame: no clip, sound or haptic before it', async () => {
    const frames: (() => void)[] = [];
    const scope = globalThis as { requestAnimationFrame?: unknown };
    const original = scope.requestAnimationFrame;
    scope.requestAnimationFrame = (callback: () => void) => frames.push(callback);
    try {
      const { fx, clips, clock, played, haptics } = load({ answers: { playUiSound: () => true } });
      // Two requests before the frame end in a single sound and a single haptic.
      fx.playMessageReceived();
      fx.playMessageReceived();
      await flushMicrotasks();
      expect([played(), haptics]).toEqual([[], []]);
      expect(clips.messageReceivedClip).not.toHaveBeenCalled();
      // splice empties the queue first, so a frame requested by a callback would wait instead of
      // running in this loop.
      for (const frame of frames.splice(0)) frame();
      // Frame callbacks run before the browser paints, so the blip still waits for a zero-delay
      // timer, which the advance by 0 then fires.
      expect(played()).toEqual([]);
      await clock.advance(0);
      await flushMicrotasks();
      expect([played().length, haptics]).toEqual([1, ['selection']]);
    } finally {
      // Restored even when an expectation fails, since later tests rely on blips that do not wait
      // for a frame.
      scope.requestAnimationFrame = original;
    }
  });
});

describe('call helpers and failures', () => {
  test('moveCallToBack and setCallKeepAwake call the channel; their failures are swallowed', async () => {
    const { fx, channels } = load();
    fx.moveCallToBack();
    fx.setCallKeepAwake(true);
    fx.setCallKeepAwake(false);
    await flushMicrotasks();
    expect(channels.calls.map(({ method, args }) => [method, args])).toEqual([
      ['moveCallToBack', undefined],
      ['setCallKeepAwake', { keepAwake: true }],
      ['setCallKeepAwake', { keepAwake: false }],
    ]);
  });
});

describe('under the view-test harness', () => {
  test('nothing reaches the channel or the haptics and no clip is built', async () => {
    const { fx, clock, methods, haptics, clips } = load({ testBinding: true });
    fx.startRingtone();
    fx.startCallingTone();
    fx.startRingback();
    fx.playMessageReceived();
    fx.playMessageSent();
    fx.moveCallToBack();
    fx.setCallKeepAwake(true);
    fx.stop();
    // Longer than any cadence's interval, so a timer started in spite of the harness would show
    // itself.
    await clock.advance(10_000);
    expect(methods()).toEqual([]);
    expect(haptics).toEqual([]);
    expect(clock.pending()).toEqual([]);
    // The module also exports wavFromSamples, which is not spied on; the mock check skips it.
    for (const build of Object.values(clips)) if (jest.isMockFunction(build)) expect(build).not.toHaveBeenCalled();
  });

  test('stop still cancels a cadence started before the harness took over', async () => {
    const { fx, clock, methods, binding } = load({ answers: { playUiSound: () => true } });
    fx.startRingback();
    binding.test = true;
    fx.stop();
    await clock.advance(10_000);
    // The timer is cancelled, but with the harness on no stopUiSound is sent.
    expect(methods()).toEqual(['playUiSound']);
    expect(clock.pending()).toEqual([]);
  });
});
