/*
 * Pins how ExternalChannel turns native replies into plain values. Recorded channels stand in for
 * the device: a test scripts one method's answer, calls the wrapper, then checks the returned
 * value and sometimes the list of calls that went out. A table covers the wrappers that reduce a
 * reply to a value or a neutral fallback. The separate tests cover what a table row cannot show:
 * missing handlers, unexpected exceptions, fallback calls, the test binding, links coming in and
 * links that must not go out.
 */
import { MAPS_PAGE_URL } from '../platform/config';
import { EXTERNAL_CHANNEL, PlatformChannelError } from '../platform/ports';
import { RecordingChannels } from '../testing/fake_ports';
import { ExternalChannel } from './platform';

/**
 * Answers a single method on the external channel; a test that reaches another method meets a
 * channel with no answer for it. The binding check is passed as a function because the wrappers
 * ask it on every call.
 */
function channelWith(method: string, answer: (args: unknown) => unknown, testBinding = false) {
  const channels = new RecordingChannels().answer(EXTERNAL_CHANNEL, method, answer);
  return { channels, external: new ExternalChannel(channels, () => testBinding) };
}

/**
 * Throws instead of returning, so the wrapper sees a rejected call. PlatformChannelError is one of
 * the two classes isChannelFailure accepts; a plain Error here would pass through _orNeutral and
 * reject.
 */
function errorReply(): unknown {
  throw new PlatformChannelError('E', 'native failure');
}

/**
 * Each row holds the wrapper, the native method it invokes, the reply and the expected result. The
 * two names can differ, as with appVersionCode and appVersion, and a wrong native name would leave
 * the call unanswered. Amplitudes are divided by 20,000 and clamped: 5000 gives 0.25, 40,000 gives
 * 2 and is cut to 1, and -3 is raised to 0.
 */
const wrapperCases: [string, string, (args: unknown) => unknown, unknown][] = [
  ['initialLink', 'initialLink', () => '', null],
  ['initialLink', 'initialLink', () => 'quorvel://chats/a', 'quorvel://chats/a'],
  ['initialLink', 'initialLink', errorReply, null],
  ['wakeForIncomingCall', 'wakeForIncomingCall', () => ({ keyguardLocked: 'true' }), false],
  ['wakeForIncomingCall', 'wakeForIncomingCall', () => true, false],
  ['wakeForIncomingCall', 'wakeForIncomingCall', () => ({ keyguardLocked: true }), true],
  ['isKeyguardLocked', 'isKeyguardLocked', () => null, false],
  ['appVersionCode', 'appVersion', () => ({ versionCode: '42' }), null],
  ['appVersionCode', 'appVersion', () => ({ versionCode: 42 }), 42],
  ['getSystemDarkMode', 'getSystemDarkMode', () => 'yes', null],
  ['openExternal', 'open', () => null, false],
  ['openMap', 'openMap', errorReply, false],
  ['composeMail', 'compose', () => true, true],
  ['composeMail', 'compose', () => null, false],
  ['composeMail', 'compose', errorReply, false],
  ['composeSupport', 'composeSupport', () => true, true],
  ['composeSupport', 'composeSupport', () => 'yes', false],
  ['composeSupport', 'composeSupport', errorReply, false],
  ['voiceRecorderStart', 'startVoiceRecording', () => true, true],
  ['voiceRecorderStart', 'startVoiceRecording', errorReply, false],
  ['voiceRecorderAmplitude', 'voiceAmplitude', () => 5000, 0.25],
  ['voiceRecorderAmplitude', 'voiceAmplitude', () => 40_000, 1],
  ['voiceRecorderAmplitude', 'voiceAmplitude', () => -3, 0],
  ['voiceRecorderAmplitude', 'voiceAmplitude', () => '9', null],
  ['voiceRecorderAmplitude', 'voiceAmplitude', errorReply, null],
  ['voiceRecorderStop', 'stopVoiceRecording', () => ({ bytes: new Uint8Array(0), mimeType: 'audio/wav' }), null],
  ['voiceRecorderStop', 'stopVoiceRecording', () => ({ bytes: [1] }), null],
  ['voiceRecorderStop', 'stopVoiceRecording', errorReply, null],
  [
    'voiceRecorderStop',
    'stopVoiceRecording',
    () => ({ bytes: new Uint8Array([1]), mimeType: '' }),
    { bytes: new Uint8Array([1]), mimeType: 'audio/mp4' },
  ],
  [
    'voiceRecorderStop',
    'stopVoiceRecording',
    () => ({ bytes: new Uint8Array([1]), mimeType: 'audio/wav' }),
    { bytes: new Uint8Array([1]), mimeType: 'audio/wav' },
  ],
];

test.each(wrapperCases)('%s answered by %s', async (wrapper, method, answer, expected) => {
  const { external } = channelWith(method, answer);
  // Looking the method up by name detaches it from its object, so call() has to put `this` back
  // before the wrapper can reach its channel. The 1 and 2 fill parameters where a wrapper has them
  // and are ignored elsewhere; the cast only satisfies the type checker.
  const call = external[wrapper as 'initialLink'] as (...args: unknown[]) => Promise<unknown>;
  await expect(call.call(external, 1, 2)).resolves.toEqual(expected);
});

test('a missing handler gives the neutral value; any other failure reaches the caller', async () => {
  const external = new ExternalChannel(new RecordingChannels());
  await expect(external.initialLink()).resolves.toBeNull();
  await expect(external.openCalendarLink('https://x')).resolves.toBe(false);
  // No recorder at all is not a refusal: the page tells the two apart.
  await expect(external.voiceRecorderStart()).resolves.toBeNull();
  // A TypeError is neither of the channel failure classes, so _orNeutral rethrows it and a
  // programming mistake is not hidden behind null.
  const broken = channelWith('initialLink', () => {
    throw new TypeError('bug');
  });
  await expect(broken.external.initialLink()).rejects.toThrow('bug');
});

// False, null and an error reply must all lead to the same second call. The exact list also fixes
// the order and the arguments, and shows that the fallback is tried once. Nothing answers
// playVoiceNote here, yet the wrapper still has to resolve.
test.each([[false], [null], ['error']])('playUiSound answered %j falls back to one voice-note call', async (reply) => {
  const { channels, external } = channelWith('playUiSound', () => (reply === 'error' ? errorReply() : reply));
  const bytes = new Uint8Array([1, 2, 3]);
  await external.playUiSound(bytes);
  expect(channels.calls.map((c) => [c.method, c.args])).toEqual([
    ['playUiSound', { bytes, loop: false }],
    ['playVoiceNote', { bytes, speed: 1.0 }],
  ]);
});

// The scripted reply would make wakeForIncomingCall return true, so false can only come from the
// early return. The empty call list confirms that neither wrapper invoked the channel.
test('under the test harness the call-time wrappers and sounds stay off the native side', async () => {
  const { channels, external } = channelWith('wakeForIncomingCall', () => ({ keyguardLocked: true }), true);
  expect(await external.wakeForIncomingCall()).toBe(false);
  await external.playUiSound(new Uint8Array(1));
  expect(channels.calls).toEqual([]);
});

// The wrapper compares the reply with the requested flag, so null counts as not saved, just as
// false would when true was asked for.
test('setScreenCaptureAllowed fails unless the device echoes the flag', async () => {
  const { external } = channelWith('setScreenCaptureAllowed', () => null);
  await expect(external.setScreenCaptureAllowed(true)).rejects.toThrow('Screen capture preference could not be saved.');
});

test('the deep-link handler takes only text arguments of "onDeepLink" and answers every call with nothing', async () => {
  const channels = new RecordingChannels();
  const external = new ExternalChannel(channels);
  const links: string[] = [];
  external.setDeepLinkHandler((link) => links.push(link));
  // A wrong argument type and a wrong method name are both answered with null without reaching the
  // handler, which is why only the third delivery appears in links.
  expect(await channels.deliver(EXTERNAL_CHANNEL, 'onDeepLink', { url: 'x' })).toBeNull();
  expect(await channels.deliver(EXTERNAL_CHANNEL, 'other', 'quorvel://a')).toBeNull();
  expect(await channels.deliver(EXTERNAL_CHANNEL, 'onDeepLink', 'quorvel://chats/a')).toBeNull();
  expect(links).toEqual(['quorvel://chats/a']);
  // Passing null takes the receiver off the channel altogether, so a later delivery fails instead
  // of being answered with null.
  external.setDeepLinkHandler(null);
  await expect(channels.deliver(EXTERNAL_CHANNEL, 'onDeepLink', 'x')).rejects.toThrow();
});

test('openExternalLink hands on only https links and the maps page; a null or failing reply is false', async () => {
  const { channels, external } = channelWith('openExternalLink', () => true);
  const asked = async (url: string) => external.openExternalLink(url);
  expect(await asked('https://venue.example.com/redeem')).toBe(true);
  expect(await asked(`${MAPS_PAGE_URL}query=Cafe`)).toBe(true);
  // The check compares prefixes exactly, so even the leading space in the last entry is enough to
  // refuse an https link.
  for (const refused of ['http://venue.example.com', 'javascript:alert(1)', 'intent://x', ' https://x.example']) {
    expect(await asked(refused)).toBe(false);
  }
  // Two calls match the two accepted links: the refused ones returned false before the channel was
  // invoked, although its answer would have been true.
  expect(channels.calls.filter((c) => c.method === 'openExternalLink')).toHaveLength(2);
  expect(await channelWith('openExternalLink', () => null).external.openExternalLink('https://a.example')).toBe(false);
  expect(await channelWith('openExternalLink', errorReply).external.openExternalLink('https://a.example')).toBe(false);
});
