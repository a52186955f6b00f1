// Recording a voice note from the composer's microphone button: the native recorder runs behind the "external"
// channel, the page polls its level every 150 ms into a moving 24-bar waveform and counts the seconds by the
// clock, and sending posts the clip as a data URL with its duration, waveform and caption.
import { RequestError } from '../../api/client';
import { pathSegment } from '../../api/paths';
import { newClientId } from '../../platform/ids';
import type { Clock, SecureRandomPort, TimerHandle } from '../../platform/ports';
import { ChangeNotifier } from '../../ui/change_notifier';
import {
  INITIAL_VOICE_LEVELS,
  nextVoiceLevel,
  type RecordedVoiceClip,
  VOICE_MAX_SECONDS,
  voiceDurationSeconds,
  voiceNoteRequestBody,
} from './voice_note';

export const VoiceTexts = {
  permission: 'Microphone permission is required to record voice notes.',
  noAudio: 'Could not capture audio. Check microphone permission and try again.',
  notSent: 'Voice note could not be sent.',
} as const;

export const VOICE_TICK_MS = 150;

export interface VoiceRecorderChannel {
  voiceRecorderStart(): Promise<boolean | null>;
  voiceRecorderAmplitude(): Promise<number | null>;
  voiceRecorderStop(cancel: boolean): Promise<RecordedVoiceClip | null>;
}

export interface VoiceRecordingDeps {
  readonly roomId: string;
  readonly clock: Clock;
  readonly recorder: VoiceRecorderChannel;
  readonly api: {
    readonly secureRandom: SecureRandomPort;
    request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
  };
  readonly toast: (message: string) => void;
  readonly playMessageSent: () => void;
  /** Reloads the conversation at once. */
  readonly reload: () => void;
  readonly isClosed: () => boolean;
  /** The reply target's id, read and cleared as the note goes out. */
  readonly replyTarget?: { get(): string | null; clear(): void };
}

export class VoiceRecording extends ChangeNotifier {
  recording = false;
  /** Seconds shown in the recorder bar: 1 when recording starts, 0 after stop or cancel. */
  recordSeconds = 0;
  recordTicks = 0;
  levels: readonly number[] = INITIAL_VOICE_LEVELS;
  private levelTimer: TimerHandle | null = null;
  private startedAt = 0;
  private starting = false;

  constructor(private readonly deps: VoiceRecordingDeps) {
    super();
  }

  private update(change: () => void): void {
    if (this.deps.isClosed()) return;
    change();
    this.notifyListeners();
  }

  private cancelTimer(): void {
    this.deps.clock.clearTimeout(this.levelTimer);
    this.levelTimer = null;
  }

  /** The microphone button. */
  async start(): Promise<void> {
    if (this.recording || this.starting || this.deps.isClosed()) return;
    this.starting = true;
    let reply: boolean | null;
    try {
      reply = await this.deps.recorder.voiceRecorderStart();
    } catch {
      reply = false;
    } finally {
      this.starting = false;
    }
    if (this.deps.isClosed()) {
      // Closed while the recorder came up: nothing may keep the microphone.
      if (reply === true) void this.deps.recorder.voiceRecorderStop(true).catch(() => {});
      return;
    }
    if (reply === false) {
      this.deps.toast(VoiceTexts.permission);
      return;
    }
    // No recorder answers at all: nothing would be captured, so say so now rather than after a silent recording.
    if (reply === null) {
      this.deps.toast(VoiceTexts.noAudio);
      return;
    }
    this.cancelTimer();
    this.recordTicks = 0;
    this.startedAt = this.deps.clock.now();
    this.update(() => {
      this.recording = true;
      this.recordSeconds = 1;
      this.levels = INITIAL_VOICE_LEVELS;
    });
    this.schedule();
  }

  private schedule(): void {
    this.levelTimer = this.deps.clock.setTimeout(() => {
      this.levelTimer = null;
      if (this.deps.isClosed() || !this.recording) return;
      // The next tick goes on whether or not this reading comes back.
      this.schedule();
      void this.tick();
    }, VOICE_TICK_MS);
  }

  /** Seconds by the clock, so a slow timer does not shorten the note. */
  private elapsedSeconds(): number {
    const seconds = Math.round((this.deps.clock.now() - this.startedAt) / 1000);
    return Math.min(VOICE_MAX_SECONDS, Math.max(1, seconds));
  }

  private async tick(): Promise<void> {
    this.recordTicks += 1;
    let reading: number | null;
    try {
      reading = await this.deps.recorder.voiceRecorderAmplitude();
    } catch {
      reading = null;
    }
    if (this.deps.isClosed() || !this.recording) return;
    this.update(() => {
      this.recordSeconds = this.elapsedSeconds();
      this.levels = [...this.levels.slice(1), nextVoiceLevel(this.recordTicks, reading)];
    });
  }

  /** The recorder bar's cancel: nothing is sent and nothing is said. */
  cancel(): void {
    if (!this.recording) return;
    this.cancelTimer();
    void this.deps.recorder.voiceRecorderStop(true).catch(() => {});
    this.update(() => {
      this.recording = false;
      this.recordSeconds = 0;
    });
  }

  /** The recorder bar's send. Never throws. */
  async send(): Promise<void> {
    if (!this.recording) return;
    this.cancelTimer();
    const durationSeconds = voiceDurationSeconds(this.elapsedSeconds());
    const levels = this.levels;
    const replyToId = this.deps.replyTarget?.get() ?? null;
    this.update(() => {
      this.recording = false;
      this.recordSeconds = 0;
      this.deps.replyTarget?.clear();
    });
    let clip: RecordedVoiceClip | null;
    try {
      clip = await this.deps.recorder.voiceRecorderStop(false);
    } catch {
      clip = null;
    }
    if (this.deps.isClosed()) return;
    if (!clip || clip.bytes.length === 0) {
      this.deps.toast(VoiceTexts.noAudio);
      return;
    }
    this.deps.playMessageSent();
    try {
      const clientId = newClientId(this.deps.api.secureRandom);
      await this.deps.api.request(`/api/rooms/${pathSegment(this.deps.roomId)}/voice`, {
        method: 'POST',
        body: voiceNoteRequestBody({ clientId, durationSeconds, levels, clip, replyToId }),
      });
      if (!this.deps.isClosed()) this.deps.reload();
    } catch (e) {
      if (this.deps.isClosed()) return;
      this.deps.toast(e instanceof RequestError ? e.message : VoiceTexts.notSent);
    }
  }

  /** The page closes: a running recorder is cancelled. */
  dispose(): void {
    this.cancelTimer();
    if (this.recording) void this.deps.recorder.voiceRecorderStop(true).catch(() => {});
    this.recording = false;
    this.releaseListeners();
  }
}
