// The chat video player's work apart from its drawing: a server video is downloaded through the signed-in API
// client and played from a private copy that goes again at close, at a change of video, at a retry and at
// sign-out. Every step after a wait checks the load token, so a load overtaken by any of those ends silently
// and leaves no copy behind.
import { newClientId } from '../../platform/ids';
import type { SecureRandomPort } from '../../platform/ports';
import type { VideoPlayer, VideoPort, VideoSource, VideoState } from '../../platform/video_types';
import { MediaVault } from '../media_vault/vault';

export const VideoTexts = {
  unavailable: 'Video unavailable or permission ended. Close and retry.',
  playbackFailed: 'Video playback failed. Check your connection and retry.',
  signedOut: 'Signed out. Video access ended.',
  startFailed: 'Playback could not start. Retry playback.',
  seekFailed: 'Seeking failed. Retry playback.',
  speedFailed: 'Playback speed could not be changed. Retry playback.',
} as const;

export const VIDEO_INIT_TIMEOUT_MS = 20_000;
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

export interface VideoApi {
  readonly session: string | null;
  fetchMedia(url: string, options?: { limit?: number }): Promise<Uint8Array>;
}

export interface VideoSessionOptions {
  readonly api: VideoApi;
  readonly video: VideoPort;
  readonly random: SecureRandomPort;
  /** A local file to play instead of downloading. */
  readonly file?: string | null;
  /** Called after every change the view shows. */
  readonly onChange: () => void;
}

export class ChatVideoSession {
  player: VideoPlayer | null = null;
  error: string | null = null;
  speed = 1;
  private url: string;
  private copy: VideoSource | null = null;
  private token = 0;
  private closed = false;
  private unlisten: (() => void) | null = null;
  private readonly removeLogout: () => void;
  /** The latest load; it settles once that load has ended or given way to a newer one. */
  loading: Promise<void>;

  constructor(
    url: string,
    private readonly options: VideoSessionOptions,
  ) {
    this.url = url;
    this.removeLogout = MediaVault.addLogoutListener(() => this.signedOut());
    this.loading = this.load();
  }

  get state(): VideoState | null {
    return this.player?.state() ?? null;
  }

  private current(token: number): boolean {
    return !this.closed && token === this.token && Boolean(this.options.api.session);
  }

  private changed = () => {
    if (this.closed) return;
    if (this.player?.state().error) this.error = VideoTexts.playbackFailed;
    this.options.onChange();
  };

  async load(): Promise<void> {
    const token = ++this.token;
    const { api, video, random, file } = this.options;
    let made: VideoSource | null = null;
    try {
      let source: VideoSource;
      if (file) {
        source = video.fileSource(file);
      } else {
        const root = await MediaVault.root();
        if (!this.current(token)) return;
        const path = `${root}/${newClientId(random)}.playback`;
        const bytes = await api.fetchMedia(this.url);
        if (!this.current(token)) return;
        made = await video.copyOf(bytes, path);
        this.copy = made;
        source = made;
      }
      if (!this.current(token)) {
        if (made) await this.dropCopy(made);
        return;
      }
      const player = video.player(source);
      this.player = player;
      this.unlisten = player.subscribe(this.changed);
      await player.initialize(VIDEO_INIT_TIMEOUT_MS);
      if (this.current(token)) await player.setSpeed(this.speed);
      if (this.current(token)) this.options.onChange();
    } catch {
      if (!this.closed && token === this.token) {
        this.error = VideoTexts.unavailable;
        this.options.onChange();
      }
    }
  }

  private async dropCopy(copy: VideoSource | null): Promise<void> {
    if (this.copy === copy) this.copy = null;
    await copy?.discard().catch(() => {});
  }

  /** Takes the player and the copy out of the session, releasing both in the background. */
  private letGo(): void {
    this.token++;
    this.unlisten?.();
    this.unlisten = null;
    const player = this.player;
    const copy = this.copy;
    this.player = null;
    this.copy = null;
    void player?.release().catch(() => {});
    void copy?.discard().catch(() => {});
  }

  private signedOut(): void {
    this.token++;
    void this.player?.pause().catch(() => {});
    if (!this.closed) {
      this.error = VideoTexts.signedOut;
      this.options.onChange();
    }
    void this.dropCopy(this.copy);
  }

  /** Another video: the old one's player and copy go, and the new one loads. The same url changes nothing. */
  changeUrl(url: string): void {
    if (url === this.url || this.closed) return;
    this.url = url;
    this.letGo();
    this.error = null;
    this.options.onChange();
    this.loading = this.load();
  }

  retry(): void {
    if (this.closed) return;
    this.letGo();
    this.error = null;
    this.options.onChange();
    this.loading = this.load();
  }

  /** Play or pause; at the end, from the start again. */
  async toggle(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      const state = player.state();
      if (state.playing) {
        await player.pause();
      } else {
        if (state.duration > 0 && state.position >= state.duration) await player.seekTo(0);
        await player.play();
      }
    } catch {
      this.fail(VideoTexts.startFailed);
    }
  }

  async seek(ms: number): Promise<void> {
    try {
      await this.player?.seekTo(Math.round(ms));
    } catch {
      this.fail(VideoTexts.seekFailed);
    }
  }

  /** Applies at once to a ready player, else at the next load. */
  async setSpeed(speed: number): Promise<void> {
    try {
      if (this.player?.state().initialized) await this.player.setSpeed(speed);
      if (!this.closed) this.speed = speed;
      this.options.onChange();
    } catch {
      this.fail(VideoTexts.speedFailed);
    }
  }

  /** The app went to the background. */
  pause(): void {
    void this.player?.pause().catch(() => {});
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.removeLogout();
    this.letGo();
  }

  private fail(text: string): void {
    if (this.closed) return;
    this.error = text;
    this.options.onChange();
  }
}
