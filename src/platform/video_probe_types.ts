// Opening a local video file with a player only to learn its duration and picture size.
export interface ProbedVideo {
  readonly durationSeconds: number;
  readonly width: number;
  readonly height: number;
}

export interface OpenedVideo {
  /** Resolves once the player reported duration and size; rejects on a failure (the caller bounds the wait). */
  ready(): Promise<ProbedVideo>;
  release(): void;
}

export interface VideoProbePort {
  open(path: string): OpenedVideo;
}
