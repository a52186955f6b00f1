/*
 * Drives the audio handlers through a channel port, as the app would call them, with fakes for
 * players, recorders, temporary files and the microphone permission. The fakes record what reached
 * them, and tests compare that with the replies. File counts matter as much as replies: sounds,
 * notes and recordings should leave nothing behind once they end. `setup` builds a separate set
 * for each call, so no playback or recording carries over between tests.
 */
import { FakeTempFiles } from '../../testing/fake_temp_files';
import { EXTERNAL_CHANNEL, PlatformChannelError } from '../ports';
import { wavFromSamples } from '../wav';
import { amplitudeFromDecibels, audioHandlers, type PlayerLike, type RecorderLike } from './device_audio';
import { deviceChannelsWith } from './device_channels';

// Jest lifts this call above the imports, so modules that load expo-audio get the fake. The player
// factory throws, so a test that bypassed its injected player would fail at once. The preset has
// two channels, which means the mono setting expected below cannot come from it.
jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorder: class {} },
  createAudioPlayer: () => {
    throw new Error('not in tests');
  },
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000 } },
}));

/**
 * Keeps the last state instead of making sound. `state` and `removed` are separate because a
 * stopped player is expected to be both paused and removed.
 */
class FakePlayer implements PlayerLike {
  loop = false;
  rate = 1;
  state: 'new' | 'playing' | 'paused' = 'new';
  removed = false;
  /**
   * Only one listener is held; adding another replaces it.
   */
  private listener: ((s: { didJustFinish?: boolean }) => void) | null = null;
  constructor(readonly uri: string) {}
  play() {
    this.state = 'playing';
  }
  pause() {
    this.state = 'paused';
  }
  remove() {
    this.removed = true;
  }
  setPlaybackRate(rate: number) {
    this.rate = rate;
  }
  addListener(_event: 'playbackStatusUpdate', listener: (s: { didJustFinish?: boolean }) => void) {
    this.listener = listener;
  }
  /**
   * Plays the part of the clip reaching its end, which tests trigger by hand; nothing happens if
   * no listener was added.
   */
  finish() {
    this.listener?.({ didJustFinish: true });
  }
}

/**
 * Shares the file store with the handlers: `record` puts the clip there under a fixed uri, so a
 * test can see whether the handlers deleted it afterwards.
 */
class FakeRecorder implements RecorderLike {
  uri: string | null = null;
  options: object | undefined;
  /**
   * Stays undefined until a test sets a level in decibels.
   */
  metering: number | undefined = undefined;
  released = false;
  constructor(
    private readonly files: FakeTempFiles,
    private readonly clip: Uint8Array,
  ) {}
  async prepareToRecordAsync(options?: object) {
    this.options = options;
  }
  record() {
    this.uri = 'file:///cache/recording-1.m4a';
    this.files.put(this.uri, this.clip);
  }
  async stop() {}
  getStatus() {
    return { metering: this.metering };
  }
  release() {
    this.released = true;
  }
}

function setup({ microphone = true } = {}) {
  const files = new FakeTempFiles();
  // The handlers fill these arrays later, in order of creation, so `players[1]` is the second
  // player made. An empty array proves that none was created.
  const players: FakePlayer[] = [];
  const recorders: FakeRecorder[] = [];
  const handlers = audioHandlers({
    files,
    createPlayer: (uri) => {
      const player = new FakePlayer(uri);
      players.push(player);
      return player;
    },
    createRecorder: () => {
      const recorder = new FakeRecorder(files, Uint8Array.of(0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70));
      recorders.push(recorder);
      return recorder;
    },
    requestMicrophone: async () => ({ granted: microphone }),
  });
  const port = deviceChannelsWith({ methods: { [EXTERNAL_CHANNEL]: handlers } }, {});
  return { files, players, recorders, external: port.channel(EXTERNAL_CHANNEL) };
}

const wav = wavFromSamples(8000, Int16Array.of(0, 1000, -1000, 0));

describe('interface sounds and voice notes', () => {
  test('a UI sound plays from a cache file that goes once it has played; the next sound ends the previous one', async () => {
    const { external, players, files } = setup();
    expect(await external.invoke('playUiSound', { bytes: wav, loop: false })).toBe(true);
    expect(players).toHaveLength(1);
    expect(players[0].state).toBe('playing');
    expect(files.files.get(players[0].uri)).toEqual(wav);
    // The call passes no file name or type, yet the cache file must end in .wav here and in .m4a
    // for the voice note below.
    expect(players[0].uri).toMatch(/\.wav$/);
    players[0].finish();
    expect(players[0].removed).toBe(true);
    expect(files.files.size).toBe(0);

    expect(await external.invoke('playUiSound', { bytes: wav, loop: false })).toBe(true);
    // Starts while `players[1]` is still playing, since `finish` was not called for it.
    expect(await external.invoke('playUiSound', { bytes: wav, loop: false })).toBe(true);
    expect(players[1]).toMatchObject({ state: 'paused', removed: true });
    await external.invoke('stopUiSound');
    expect(players[2]).toMatchObject({ state: 'paused', removed: true });
    expect(files.files.size).toBe(0);
  });

  test('a voice note plays at its speed; a call without bytes changes the speed of the one playing', async () => {
    const { external, players, files } = setup();
    const clip = Uint8Array.of(0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70);
    // With no note playing there is no speed to change, so the reply is false. No player is made
    // either: `players[0]` below belongs to the next call.
    expect(await external.invoke('playVoiceNote', { durationSeconds: 5, speed: 1.5 })).toBe(false);
    expect(await external.invoke('playVoiceNote', { durationSeconds: 5, speed: 1.5, bytes: clip })).toBe(true);
    expect(players[0]).toMatchObject({ rate: 1.5, state: 'playing' });
    expect(players[0].uri).toMatch(/\.m4a$/);
    // The same call without bytes now succeeds, and the player count stays at one: the note keeps
    // its player and only the rate changes.
    expect(await external.invoke('playVoiceNote', { durationSeconds: 5, speed: 2 })).toBe(true);
    expect(players).toHaveLength(1);
    expect(players[0].rate).toBe(2);
    await external.invoke('stopVoiceNote');
    expect(players[0].removed).toBe(true);
    expect(files.files.size).toBe(0);
  });
});

describe('voice recording', () => {
  test('records mono with metering, reads the level on the recorder scale, and hands over the clip', async () => {
    const { external, recorders, files } = setup();
    expect(await external.invoke('startVoiceRecording')).toBe(true);
    expect(recorders[0].options).toMatchObject({ numberOfChannels: 1, isMeteringEnabled: true, extension: '.m4a' });
    recorders[0].metering = -6;
    // −6 dB is about half of full scale.
    expect(await external.invoke('voiceAmplitude')).toBe(16422);
    const clip = await external.invoke('stopVoiceRecording', { cancel: false });
    expect(clip).toEqual({ bytes: Uint8Array.of(0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70), mimeType: 'audio/mp4' });
    expect(recorders[0].released).toBe(true);
    expect(files.files.size).toBe(0);
    // The first stop ended the recording, so a second has no clip to give and answers null instead
    // of failing.
    expect(await external.invoke('stopVoiceRecording', { cancel: false })).toBeNull();
  });

  test('a cancelled recording leaves no file; a refused microphone starts nothing', async () => {
    const { external, files } = setup();
    await external.invoke('startVoiceRecording');
    // The file exists while recording, so the zero after the cancel shows a deletion and not a
    // file that was never written.
    expect(files.files.size).toBe(1);
    expect(await external.invoke('stopVoiceRecording', { cancel: true })).toBeNull();
    expect(files.files.size).toBe(0);

    const refused = setup({ microphone: false });
    expect(await refused.external.invoke('startVoiceRecording')).toBe(false);
    // No recorder may even be created when permission is refused.
    expect(refused.recorders).toEqual([]);
    expect(await refused.external.invoke('voiceAmplitude')).toBeNull();
  });

  test('a recorder that fails to start is an error reply and leaves no recording behind', async () => {
    const files = new FakeTempFiles();
    const handlers = audioHandlers({
      files,
      createPlayer: () => new FakePlayer(''),
      createRecorder: () => ({
        uri: null,
        prepareToRecordAsync: async () => {
          throw new Error('Microphone in use');
        },
        record: () => {},
        stop: async () => {},
        getStatus: () => ({}),
      }),
      requestMicrophone: async () => ({ granted: true }),
    });
    const external = deviceChannelsWith({ methods: { [EXTERNAL_CHANNEL]: handlers } }, {}).channel(EXTERNAL_CHANNEL);
    await expect(external.invoke('startVoiceRecording')).rejects.toEqual(expect.any(PlatformChannelError));
    // The second attempt must fail with the same message, which shows that the failed start did
    // not leave the handlers believing a recording is under way.
    await expect(external.invoke('startVoiceRecording')).rejects.toThrow('Microphone in use');
    expect(await external.invoke('stopVoiceRecording', { cancel: false })).toBeNull();
  });

  test("the recorder's decibels read on the 0..32767 peak scale of Android's own recorder", () => {
    // A missing reading stays null, apart from silence, which is 0. Values above 0 dB are capped,
    // so 3 gives 32767, and −20 dB is a tenth of full scale: 3276.7, rounded to 3277.
    const cases: [number | undefined, number | null][] = [
      [undefined, null],
      [-160, 0],
      [0, 32767],
      [3, 32767],
      [-20, 3277],
    ];
    for (const [db, level] of cases) expect([db, amplitudeFromDecibels(db)]).toEqual([db, level]);
  });
});

test('a non-map argument to a bytes method is a channel error', async () => {
  const { external } = setup();
  // `argsMap` reads a string as an empty map, so `bytes` is absent. Here that must be an error,
  // whereas `playVoiceNote` without bytes answers with a boolean.
  await expect(external.invoke('playUiSound', 'x')).rejects.toEqual(expect.any(PlatformChannelError));
});
