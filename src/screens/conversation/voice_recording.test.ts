/*
 * Drives a voice recording through start, level ticks, send, cancel and dispose, and checks what
 * reaches the recorder channel, the voice endpoint and the member's toasts. `setup` wires the
 * recording to scripted channel answers, a request stub and a fake clock, and hands back the
 * recorded calls. The clock has to be advanced by hand, since both the counted seconds and the
 * waveform follow it. The last two tests skip the recorder and check the request body's
 * computation directly.
 */
import { RequestError } from '../../api/client';
import { ExternalChannel } from '../../app/platform';
import { RecordingChannels } from '../../platform/node/recording_channels';
import { EXTERNAL_CHANNEL, PlatformChannelError } from '../../platform/ports';
import { countingSecureRandom, FakeClock } from '../../testing/fake_clock';
import { voiceNoteRequestBody, voiceWaveformBars } from './voice_note';
import { VoiceRecording, VoiceTexts } from './voice_recording';

const CLIP = { bytes: new Uint8Array([82, 73, 70, 70, 1, 2]), mimeType: 'audio/wav' };

function setup(
  options: {
    start?: () => unknown;
    amplitude?: () => unknown;
    stop?: () => unknown;
    request?: (path: string, body: Record<string, unknown>) => Promise<unknown>;
    reply?: string | null;
  } = {},
) {
  const clock = new FakeClock();
  const channels = new RecordingChannels();
  // Null registers no handler at all, which stands for a platform without a recorder; leaving the
  // option out gives a start that succeeds. The two must stay distinct for the first test.
  if (options.start !== null) channels.answer(EXTERNAL_CHANNEL, 'startVoiceRecording', options.start ?? (() => true));
  if (options.amplitude) channels.answer(EXTERNAL_CHANNEL, 'voiceAmplitude', options.amplitude);
  channels.answer(EXTERNAL_CHANNEL, 'stopVoiceRecording', options.stop ?? (() => CLIP));
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  const toasts: string[] = [];
  let reloads = 0;
  // A live variable behind get and clear, so a test can see whether sending cleared the reply
  // target.
  let replyTo = options.reply ?? null;
  let closed = false;
  const voice = new VoiceRecording({
    roomId: 'r 1',
    clock,
    recorder: new ExternalChannel(channels),
    api: {
      secureRandom: countingSecureRandom(),
      request: async (path, o) => {
        const body = (o?.body ?? {}) as Record<string, unknown>;
        sent.push({ path, body });
        return options.request ? options.request(path, body) : { ok: true };
      },
    },
    toast: (t) => toasts.push(t),
    playMessageSent: () => {},
    reload: () => reloads++,
    isClosed: () => closed,
    replyTarget: { get: () => replyTo, clear: () => (replyTo = null) },
  });
  // Keeps just the arguments of the stop calls, which tell a cancel from a normal stop.
  const stops = () => channels.calls.filter((c) => c.method === 'stopVoiceRecording').map((c) => c.args);
  return {
    clock,
    voice,
    sent,
    toasts,
    stops,
    reloads: () => reloads,
    replyTo: () => replyTo,
    close: () => {
      closed = true;
    },
  };
}

test('the start reply decides: refused asks for the microphone, no recorder at all says nothing can be captured', async () => {
  for (const [start, toast] of [
    [() => false, VoiceTexts.permission],
    [
      () => {
        throw new PlatformChannelError('E', 'no mic');
      },
      VoiceTexts.permission,
    ],
    // No native handler: nothing would be recorded, so no recorder bar opens.
    [null, VoiceTexts.noAudio],
  ] as const) {
    const { voice, toasts, clock } = setup({ start: start as never });
    await voice.start();
    expect(voice.recording).toBe(false);
    expect(toasts).toEqual([toast]);
    // No timer may be left running after a start that failed.
    expect(clock.pending()).toEqual([]);
  }
});

test('a 3 s note: seconds follow the clock, readings move the waveform, and the post carries it all', async () => {
  // One reading per tick, in turn: none, half scale and full scale.
  const readings = [null, 10_000, 20_000];
  let i = 0;
  const { voice, clock, sent, reloads, replyTo } = setup({ amplitude: () => readings[i++ % 3], reply: 'm-7' });
  await voice.start();
  expect(voice.recording).toBe(true);
  expect(voice.recordSeconds).toBe(1);
  // Three ticks fit into 450 ms, one for each of the readings above.
  await clock.advance(450);
  expect(voice.recordTicks).toBe(3);
  // No reading: the sine of the tick; 0.5: 0.58; full scale: 0.98.
  const [synthetic, half, full] = voice.levels.slice(-3);
  expect(synthetic).toBeCloseTo(Math.abs(Math.sin(0.45)) * 0.72 + 0.24, 12);
  expect(half).toBeCloseTo(0.58, 12);
  expect(full).toBe(0.98);
  // The length is still 24 after three new levels, the number of bars that are sent.
  expect(voice.levels).toHaveLength(24);
  // Brings the total to 3,050 ms, which counts as 3 whole seconds.
  await clock.advance(2600);
  expect(voice.recordSeconds).toBe(3);
  // Taken before the send, so the posted waveform can be compared with the levels the recording
  // had at that point.
  const levels = voice.levels;
  await voice.send();
  expect(voice.recording).toBe(false);
  expect(voice.recordSeconds).toBe(0);
  expect(replyTo()).toBeNull();
  expect(sent).toHaveLength(1);
  // The space in the room id "r 1" must be escaped in the path, giving "r%201".
  expect(sent[0]!.path).toBe('/api/rooms/r%201/voice');
  const body = sent[0]!.body;
  // Compares the keys in order as well, with the optional `replyToId` added last.
  expect(Object.keys(body)).toEqual([
    'clientId',
    'durationSeconds',
    'waveform',
    'audioDataUrl',
    'dataUrl',
    'mimeType',
    'caption',
    'replyToId',
  ]);
  expect(body).toMatchObject({
    durationSeconds: 3,
    waveform: voiceWaveformBars(levels),
    audioDataUrl: 'data:audio/wav;base64,UklGRgEC',
    dataUrl: 'data:audio/wav;base64,UklGRgEC',
    mimeType: 'audio/wav',
    caption: 'Voice note (0:03)',
    replyToId: 'm-7',
  });
  expect(reloads()).toBe(1);
  // The level timer stopped with the send.
  expect(clock.pending()).toEqual([]);
});

// 400 ms is raised to the minimum of 1 s, and 900 s is cut to 600. The caption follows the limited
// value, so it reads 10:00 and not 15:00.
test('the duration is the clock’s: under a second sends 1, ten minutes and more send 600', async () => {
  for (const [ms, seconds, caption] of [
    [400, 1, 'Voice note (0:01)'],
    [600_000, 600, 'Voice note (10:00)'],
    [900_000, 600, 'Voice note (10:00)'],
  ] as const) {
    const { voice, clock, sent } = setup();
    await voice.start();
    await clock.advance(ms);
    await voice.send();
    expect(sent[0]!.body).toMatchObject({ durationSeconds: seconds, caption });
    expect(sent[0]!.body).not.toHaveProperty('replyToId');
  }
});

test('sending fails in words: no clip, a server refusal, anything else', async () => {
  // The number is how many requests go out. A missing or empty clip fails before the request; the
  // other two fail because of it. A RequestError shows its own message, any other error the
  // general text.
  const cases: [Parameters<typeof setup>[0], string, number][] = [
    [{ stop: () => null }, VoiceTexts.noAudio, 0],
    [{ stop: () => ({ bytes: new Uint8Array(0) }) }, VoiceTexts.noAudio, 0],
    [
      {
        request: () => Promise.reject(new RequestError(413, 'Voice note too long.')),
      },
      'Voice note too long.',
      1,
    ],
    [{ request: () => Promise.reject(new TypeError('x')) }, VoiceTexts.notSent, 1],
  ];
  for (const [options, toast, requests] of cases) {
    const { voice, toasts, sent, reloads } = setup({ ...options, reply: 'm-1' });
    await voice.start();
    await voice.send();
    expect(toasts).toEqual([toast]);
    expect(sent).toHaveLength(requests);
    // A failed send must not reload the conversation.
    expect(reloads()).toBe(0);
  }
});

test('cancel sends nothing and says nothing; closing the page while recording cancels the recorder', async () => {
  const a = setup();
  await a.voice.start();
  a.voice.cancel();
  // Gives late timers and replies a chance to run before checking that nothing was sent.
  await a.clock.advance(1000);
  expect(a.voice.recording).toBe(false);
  expect(a.stops()).toEqual([{ cancel: true }]);
  expect(a.sent).toEqual([]);
  expect(a.toasts).toEqual([]);

  const b = setup();
  await b.voice.start();
  b.close();
  // Disposing during a recording must stop the recorder with the cancel flag, just as an explicit
  // cancel does, or it would go on recording without a page.
  b.voice.dispose();
  await b.clock.advance(1000);
  expect(b.stops()).toEqual([{ cancel: true }]);
  expect(b.sent).toEqual([]);
});

test('waveform bars: shares of 100 rounded and held to 15..98; the body leaves out a missing reply', () => {
  // 1.0 becomes 100 and is held to 98, while 0.1 becomes 10 and is raised to 15. 1.5 is above 1,
  // so it is taken as it stands, rounds to 2 and ends at 15. 0.155 becomes 15.5 and rounds up to
  // 16.
  expect(voiceWaveformBars([1.0, 0.28, 0.1, 0.985, 1.5, 120, 0.145, 0.155])).toEqual([98, 28, 15, 98, 15, 98, 15, 16]);
  // Of 30 levels the first 24 are kept.
  expect(voiceWaveformBars(new Array(30).fill(0.5))).toHaveLength(24);
  const body = voiceNoteRequestBody({ clientId: 'c', durationSeconds: 7, levels: [0.5], clip: CLIP, replyToId: null });
  expect(body.caption).toBe('Voice note (0:07)');
  expect(body).not.toHaveProperty('replyToId');
});

// Zero, negative and NaN counts fall back to 3, because none of them is greater than 0. 0.4 rounds
// to 0 and is raised to 1; 599.6 rounds to 600, and anything longer stays there.
test.each([
  [0, 3],
  [-4, 3],
  [Number.NaN, 3],
  [0.4, 1],
  [1, 1],
  [599.6, 600],
  [601, 600],
  [90_000, 600],
])('a voice note counted %p s is sent as %p s', (counted, sent) => {
  const body = voiceNoteRequestBody({
    clientId: 'c',
    durationSeconds: counted,
    levels: [],
    clip: CLIP,
    replyToId: null,
  });
  expect(body.durationSeconds).toBe(sent);
  if (counted === 90_000) expect(body.caption).toBe('Voice note (10:00)');
});
