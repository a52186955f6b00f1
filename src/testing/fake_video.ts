// Video playback with a scripted duration, initialisation delay and failures; it keeps count of the private
// copies that exist, so tests can assert that none outlives its player.
import type { VideoPlayer, VideoPort, VideoSource, VideoState } from '../platform/video_types';

export class FakeVideo implements VideoPort {
  readonly copies = new Set<string>();
  /** Draws nothing; view tests find the player through `players`. */
  readonly Surface: VideoPort['Surface'] = () => null;
  readonly players: FakeVideoPlayer[] = [];
  durationMs = 75 * 60_000 + 3000;
  /** Rejects the next initialisation with this error. */
  failInit: Error | null = null;
  /** Holds initialisation until the test calls `finishInit`. */
  holdInit = false;
  private pendingInits: (() => void)[] = [];
  private holdWaiters: (() => void)[] = [];

  finishInit(): void {
    for (const done of this.pendingInits.splice(0)) done();
  }

  /** Resolves once an initialisation is held, waiting for `finishInit`. */
  held(): Promise<void> {
    if (this.pendingInits.length > 0) return Promise.resolve();
    return new Promise((resolve) => this.holdWaiters.push(resolve));
  }

  async copyOf(_: Uint8Array, path: string): Promise<VideoSource> {
    this.copies.add(path);
    return { uri: path, discard: async () => void this.copies.delete(path) };
  }

  fileSource(path: string): VideoSource {
    return { uri: path, discard: async () => {} };
  }

  player(source: VideoSource): VideoPlayer {
    const player = new FakeVideoPlayer(source.uri, this);
    this.players.push(player);
    return player;
  }

  /** @internal */
  init(): Promise<void> {
    const failure = this.failInit;
    this.failInit = null;
    if (failure) return Promise.reject(failure);
    if (!this.holdInit) return Promise.resolve();
    return new Promise((resolve) => {
      this.pendingInits.push(resolve);
      for (const waiter of this.holdWaiters.splice(0)) waiter();
    });
  }
}

export class FakeVideoPlayer implements VideoPlayer {
  released = false;
  speed = 1;
  timeoutMs = 0;
  private s: VideoState = { position: 0, duration: 0, playing: false, initialized: false, error: null };
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly uri: string,
    private readonly owner: FakeVideo,
  ) {}

  private set(next: Partial<VideoState>) {
    this.s = { ...this.s, ...next };
    for (const l of [...this.listeners]) l();
  }

  async initialize(timeoutMs: number) {
    this.timeoutMs = timeoutMs;
    await this.owner.init();
    this.set({ initialized: true, duration: this.owner.durationMs });
  }
  state() {
    return this.s;
  }
  async play() {
    this.set({ playing: true });
  }
  async pause() {
    this.set({ playing: false });
  }
  async seekTo(ms: number) {
    this.set({ position: ms });
  }
  async setSpeed(speed: number) {
    this.speed = speed;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async release() {
    this.released = true;
  }
  /** Test: playback breaks or reaches a position. */
  report(next: Partial<VideoState>) {
    this.set(next);
  }
}
