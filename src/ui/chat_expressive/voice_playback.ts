// One voice-note bubble's playback: the native side plays the clip, the bar is driven by our own timer from the
// note's length and the speed. A load or a channel reply may come after the bubble went or after another tap;
// each step checks that it still applies before it changes anything.
import type { Clock, TimerHandle } from '../../platform/ports';
import type { ParsedVoiceNoteData } from './markup';
import type { VoiceNotePlayer } from './services';
import { loadVoiceClip, nextSpeed, playbackDurationMs, type VoiceSpeed, voiceClipSource } from './voice_note';

export interface VoicePlaybackDeps {
  readonly clock: Clock;
  readonly player: VoiceNotePlayer;
  readonly fetchMedia: (path: string, limit: number) => Promise<Uint8Array>;
  /** Under the view-test harness nothing is loaded and the native side is not called. */
  readonly skipNative: boolean;
}

const FRAME_MS = 50;

export class VoiceNotePlayback {
  playing = false;
  progress = 0;
  speed: VoiceSpeed = 1;
  private disposed = false;
  private loading = false;
  private timer: TimerHandle | null = null;
  private runStart = 0;
  private runFrom = 0;
  private runMs = 1;

  constructor(
    private readonly data: ParsedVoiceNoteData,
    private readonly messageId: string | null | undefined,
    private readonly deps: VoicePlaybackDeps,
    private readonly onChange: () => void,
  ) {}

  get durationMs(): number {
    return playbackDurationMs(this.data.durationSeconds, this.speed);
  }

  private load(): Promise<Uint8Array | null> {
    const source = voiceClipSource(this.data.audioUrl, this.messageId);
    return source === null ? Promise.resolve(null) : loadVoiceClip(source, this.deps.fetchMedia);
  }

  async toggle(): Promise<void> {
    if (this.disposed || this.loading) return;
    if (this.playing) {
      this.playing = false;
      this.halt();
      this.onChange();
      void this.deps.player.stopVoiceNote();
      return;
    }
    if (!this.deps.skipNative) {
      this.loading = true;
      try {
        const bytes = await this.load();
        if (this.disposed || !bytes || bytes.length === 0) return;
        const started = await this.deps.player.playVoiceNote(this.data.durationSeconds, this.speed, bytes);
        if (this.disposed || !started) return;
      } finally {
        this.loading = false;
      }
    }
    this.playing = true;
    if (this.progress >= 1) this.progress = 0;
    this.run();
    this.onChange();
  }

  async cycleSpeed(): Promise<void> {
    if (this.disposed) return;
    this.speed = nextSpeed(this.speed);
    if (this.playing) this.run();
    this.onChange();
    if (!this.playing || this.deps.skipNative) return;
    const bytes = await this.load();
    if (this.disposed || !this.playing || !bytes || bytes.length === 0) return;
    void this.deps.player.playVoiceNote(this.data.durationSeconds, this.speed, bytes).catch(() => {});
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.halt();
    if (this.playing) void this.deps.player.stopVoiceNote();
  }

  /** Runs the bar forward from where it stands, at the current speed. */
  private run(): void {
    this.halt();
    this.runStart = this.deps.clock.now();
    this.runFrom = this.progress;
    this.runMs = this.durationMs;
    this.schedule();
  }

  private schedule(): void {
    const remaining = (1 - this.progress) * this.runMs;
    this.timer = this.deps.clock.setTimeout(() => this.tick(), Math.max(1, Math.min(FRAME_MS, remaining)));
  }

  private tick(): void {
    this.timer = null;
    if (this.disposed || !this.playing) return;
    const value = this.runFrom + (this.deps.clock.now() - this.runStart) / this.runMs;
    if (value >= 1) {
      this.playing = false;
      this.progress = 0;
      this.onChange();
      void this.deps.player.stopVoiceNote();
      return;
    }
    this.progress = value;
    this.onChange();
    this.schedule();
  }

  private halt(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
