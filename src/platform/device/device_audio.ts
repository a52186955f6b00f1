// Sound on the phone through expo-audio: the interface sounds (WAV clips the app synthesises), voice-note
// playback at a chosen speed, and the voice-note recorder with its input level. Every clip goes through a cache
// file, deleted once it has played, been stopped or been replaced.
import { AudioModule, createAudioPlayer, RecordingPresets } from 'expo-audio';
import { argsMap, bytesArg } from './channel_args';
import type { DeviceMethodTable } from './device_channels';
import { requestMicrophone } from './device_permissions';
import { deviceTempFiles, type TempFiles } from './device_temp_files';

export interface PlayerLike {
  loop: boolean;
  play(): void;
  pause(): void;
  remove(): void;
  setPlaybackRate(rate: number): void;
  addListener(event: 'playbackStatusUpdate', listener: (status: { didJustFinish?: boolean }) => void): unknown;
}

export interface RecorderLike {
  readonly uri: string | null;
  prepareToRecordAsync(options?: object): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  getStatus(): { metering?: number };
  release?(): void;
}

export interface AudioDeps {
  readonly createPlayer: (uri: string) => PlayerLike;
  readonly createRecorder: () => RecorderLike;
  readonly requestMicrophone: () => Promise<{ granted: boolean }>;
  readonly files: TempFiles;
}

/** The recorder's level as the app reads it: the input's peak on 0..32767, as Android's own recorder reports it. */
export function amplitudeFromDecibels(decibels: number | undefined): number | null {
  if (decibels === undefined || !Number.isFinite(decibels)) return null;
  if (decibels <= -160) return 0;
  return Math.round(32767 * Math.min(1, 10 ** (decibels / 20)));
}

/** Voice clips come as AAC in MP4 from the recorder, or as WAV when an interface sound falls back to this player. */
function clipExtension(bytes: Uint8Array): string {
  const riff = bytes.length >= 4 && bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46;
  return riff ? 'wav' : 'm4a';
}

/** One clip at a time on one player; starting another ends the first. */
class ClipSlot {
  private player: PlayerLike | null = null;
  private file: string | null = null;

  constructor(private readonly deps: AudioDeps) {}

  get playing(): PlayerLike | null {
    return this.player;
  }

  async start(bytes: Uint8Array, loop: boolean, speed: number): Promise<void> {
    this.stop();
    const file = await this.deps.files.write(bytes, clipExtension(bytes));
    let player: PlayerLike;
    try {
      player = this.deps.createPlayer(file);
    } catch (e) {
      this.deps.files.remove(file);
      throw e;
    }
    this.player = player;
    this.file = file;
    player.loop = loop;
    if (speed !== 1) player.setPlaybackRate(speed);
    player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish && !player.loop && this.player === player) this.stop();
    });
    player.play();
  }

  stop(): void {
    const { player, file } = this;
    this.player = null;
    this.file = null;
    if (player) {
      try {
        player.pause();
        player.remove();
      } catch {
        // A player the module already released.
      }
    }
    this.deps.files.remove(file);
  }
}

function speedArg(args: unknown): number {
  const speed = argsMap(args).speed;
  return typeof speed === 'number' && Number.isFinite(speed) && speed > 0 ? speed : 1;
}

export function audioHandlers(deps: AudioDeps = expoAudioDeps()): DeviceMethodTable {
  const ui = new ClipSlot(deps);
  const voice = new ClipSlot(deps);
  let recorder: RecorderLike | null = null;

  const endRecording = async (cancel: boolean): Promise<{ bytes: Uint8Array; mimeType: string } | null> => {
    const current = recorder;
    recorder = null;
    if (!current) return null;
    let uri: string | null = null;
    try {
      await current.stop();
      uri = current.uri;
      if (cancel || !uri) return null;
      const bytes = await deps.files.read(uri);
      return bytes.length > 0 ? { bytes, mimeType: 'audio/mp4' } : null;
    } finally {
      // Whatever happened, the recording's file goes: the clip is in memory now, or it was not wanted.
      deps.files.remove(uri ?? current.uri);
      current.release?.();
    }
  };

  return {
    playUiSound: async (args) => {
      await ui.start(bytesArg(args), argsMap(args).loop === true, 1);
      return true;
    },
    stopUiSound: () => {
      ui.stop();
      return null;
    },
    // Called again while playing when only the speed changes: then without bytes, and the clip goes on.
    playVoiceNote: async (args) => {
      const bytes = argsMap(args).bytes;
      if (bytes instanceof Uint8Array && bytes.length > 0) {
        await voice.start(bytes, false, speedArg(args));
        return true;
      }
      const playing = voice.playing;
      if (!playing) return false;
      playing.setPlaybackRate(speedArg(args));
      return true;
    },
    stopVoiceNote: () => {
      voice.stop();
      return null;
    },
    startVoiceRecording: async () => {
      await endRecording(true).catch(() => null);
      const permission = await deps.requestMicrophone();
      if (!permission.granted) return false;
      const next = deps.createRecorder();
      try {
        await next.prepareToRecordAsync({
          ...RecordingPresets.HIGH_QUALITY,
          numberOfChannels: 1,
          isMeteringEnabled: true,
        });
        next.record();
      } catch (e) {
        next.release?.();
        deps.files.remove(next.uri);
        throw e;
      }
      recorder = next;
      return true;
    },
    voiceAmplitude: () => (recorder ? amplitudeFromDecibels(recorder.getStatus().metering) : null),
    stopVoiceRecording: (args) => endRecording(argsMap(args).cancel === true),
  };
}

function expoAudioDeps(): AudioDeps {
  type RecorderCtor = new (options: object) => RecorderLike;
  return {
    createPlayer: (uri) => createAudioPlayer({ uri }) as unknown as PlayerLike,
    createRecorder: () => new (AudioModule.AudioRecorder as unknown as RecorderCtor)({}),
    requestMicrophone,
    files: deviceTempFiles,
  };
}
