// Compressing a picked video into a prepared copy before upload, on the "mediaVault" channel's native side:
// progress is polled every 250 ms while the compression runs, and the caller can cancel it.
import { FormatError } from '../../api/failures';
import type { Clock, MethodChannel, TimerHandle } from '../../platform/ports';

export const VideoPreparationTexts = {
  noFile: 'Video preparation did not produce a file.',
} as const;

export const VIDEO_PROGRESS_POLL_MS = 250;

/** A prepared video that passed the conversation page's checks. */
export interface PreparedVideo {
  /** The prepared file's app-private path. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly durationSeconds: number;
}

let prep: { channel: MethodChannel; clock: Clock } | null = null;

export const NativeVideoPreparation = {
  configure(next: { channel: MethodChannel; clock: Clock }): void {
    prep = next;
  },

  /** The prepared copy's path; `onProgress` gets 0..1 while it runs and 1 once the path has arrived. */
  async prepare(sourcePath: string, onProgress: (fraction: number) => void): Promise<string> {
    if (!prep) throw new Error('Video preparation has no channel yet.');
    const { channel, clock } = prep;
    let running = true;
    let timer: TimerHandle | null = null;
    const tick = () => {
      if (!running) return;
      // Each poll goes out without waiting for the one before.
      channel.invoke('videoProgress').then(
        (p) => {
          if (running && typeof p === 'number' && Number.isFinite(p)) onProgress(Math.min(1, Math.max(0, p / 100)));
        },
        () => {},
      );
      timer = clock.setTimeout(tick, VIDEO_PROGRESS_POLL_MS);
    };
    timer = clock.setTimeout(tick, VIDEO_PROGRESS_POLL_MS);
    try {
      const path = await channel.invoke('compressVideo', { path: sourcePath });
      if (typeof path !== 'string' || path === '') throw new FormatError(VideoPreparationTexts.noFile);
      running = false;
      onProgress(1);
      return path;
    } finally {
      running = false;
      clock.clearTimeout(timer);
    }
  },

  /** Stops a running compression; failures do not matter to the caller. */
  async cancel(): Promise<void> {
    await prep?.channel.invoke('cancelVideo').catch(() => {});
  },
};
