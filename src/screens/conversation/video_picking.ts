// Picking or recording a chat video, compressing it on the device and checking it against the upload's limits
// before it is staged. Every temporary copy is discarded on the way out, whatever happened.
import { within } from '../../api/client/limits';
import { FormatError } from '../../api/failures';
import type { MediaPickerPort, MediaSource } from '../../platform/media_picker_types';
import type { Clock, FileStorePort } from '../../platform/ports';
import type { VideoProbePort } from '../../platform/video_probe_types';
import { ChatCapture } from '../../ui/chat_media/capture';
import { NativeVideoPreparation, type PreparedVideo } from '../../ui/chat_media/video_preparation';
import { discardPickedPath } from '../../ui/media_vault/vault';

export type { PreparedVideo };

export const VideoPickTexts = {
  sourceTooLarge: 'Video source exceeds 256 MiB. Choose a shorter clip.',
  preparedTooLarge: 'Prepared video exceeds 32 MiB. Nothing was uploaded; retry with a shorter clip.',
  duration: 'Choose a video up to three minutes.',
  size: 'Choose a readable video no larger than 4K.',
  probeTimedOut: 'The video did not open in time.',
} as const;

const MiB = 1024 * 1024;
export const VIDEO_SOURCE_LIMIT = 256 * MiB;
export const PREPARED_VIDEO_LIMIT = 32 * MiB;
export const VIDEO_MAX_SECONDS = 180;
/**
 * The limit is on the area, not on each side, so a portrait 2160 by 3840 passes as well. 3841 by
 * 2160 is 8,296,560 pixels, over the 8,294,400 allowed.
 */
const MAX_PIXELS = 3840 * 2160;
export const VIDEO_PROBE_TIMEOUT_MS = 20_000;

export interface VideoPickingDeps {
  readonly picker: MediaPickerPort;
  readonly prepare: (path: string, onProgress: (fraction: number) => void) => Promise<string>;
  readonly probe: VideoProbePort;
  /** The prepared file's length in bytes. */
  readonly sizeOf: (path: string) => Promise<number>;
  readonly discard: (path: string) => Promise<void>;
  readonly clock: Clock;
}

/**
 * Shared by the whole module and null until `configureChatVideoFiles` runs. Picking with the
 * default dependencies, or reading a prepared file, throws before that.
 */
let files: Pick<FileStorePort, 'stat' | 'read'> | null = null;
let clock: Clock | null = null;
let probe: VideoProbePort | null = null;

/** The app's file store, clock and video probe, set once at start-up. */
export function configureChatVideoFiles(next: {
  files: Pick<FileStorePort, 'stat' | 'read'>;
  clock: Clock;
  probe: VideoProbePort;
}): void {
  files = next.files;
  clock = next.clock;
  probe = next.probe;
}

function store(): Pick<FileStorePort, 'stat' | 'read'> {
  if (!files) throw new Error('Chat videos have no file store yet.');
  return files;
}

/** The prepared file's bytes, for the upload. */
export function readPreparedVideo(video: PreparedVideo): Promise<Uint8Array> {
  return store().read(video.path);
}

/**
 * Evaluated on each call that passes no dependencies, so it sees the configuration of that moment.
 * Callers that pass their own, such as the tests, need no configuration at all.
 */
function defaults(): VideoPickingDeps {
  if (!clock || !probe) throw new Error('Chat videos have no clock yet.');
  return {
    picker: ChatCapture.picker,
    prepare: (path, onProgress) => NativeVideoPreparation.prepare(path, onProgress),
    probe,
    // The store is looked up when the size is asked for, and a stat without a result counts as 0
    // bytes.
    sizeOf: async (path) => (await store().stat(path))?.length ?? 0,
    discard: discardPickedPath,
    clock,
  };
}

/** Picks (or records), compresses and checks a video; null when the member cancelled the picker. */
export async function pickChatVideo(
  source: MediaSource,
  onProgress: (fraction: number) => void,
  deps: VideoPickingDeps = defaults(),
): Promise<PreparedVideo | null> {
  const picked = await deps.picker.pickVideo({
    source,
    maxDurationSeconds: VIDEO_MAX_SECONDS,
    preferredCamera: 'rear',
  });
  // A cancelled pick leaves before the `try`: no file or player exists yet that would need
  // cleaning up.
  if (!picked) return null;
  const sourcePath = picked.path;
  // These two are filled in as the steps succeed, so the `catch` can tell what exists. A failure
  // while preparing finds both null and discards just the source.
  let preparedPath: string | null = null;
  let opened: ReturnType<VideoProbePort['open']> | null = null;
  try {
    // Checked before preparing, which spares the compression of a source that would be refused
    // anyway. Exactly 256 MiB still passes.
    if (picked.size > VIDEO_SOURCE_LIMIT) throw new FormatError(VideoPickTexts.sourceTooLarge);
    preparedPath = await deps.prepare(sourcePath ?? '', onProgress);
    if ((await deps.sizeOf(preparedPath)) > PREPARED_VIDEO_LIMIT) {
      throw new FormatError(VideoPickTexts.preparedTooLarge);
    }
    opened = deps.probe.open(preparedPath);
    // Limits the wait for the player to 20 s. The timeout is a plain Error, unlike the FormatError
    // used when the video itself is refused, so callers can tell the two apart.
    const probed = await within(
      deps.clock,
      VIDEO_PROBE_TIMEOUT_MS,
      opened.ready(),
      () => new Error(VideoPickTexts.probeTimedOut),
    );
    const seconds = probed.durationSeconds;
    // Written as a negated range so that NaN is refused too: each comparison with NaN is false.
    // 180 s passes, 0 does not.
    if (!(seconds > 0 && seconds <= VIDEO_MAX_SECONDS)) throw new FormatError(VideoPickTexts.duration);
    const width = Math.round(probed.width);
    const height = Math.round(probed.height);
    // Works on the rounded sizes, the same ones that are returned. A height of 0.4 rounds to 0 and
    // is refused.
    if (!(width > 0 && height > 0) || width * height > MAX_PIXELS) throw new FormatError(VideoPickTexts.size);
    opened.release();
    // On success the prepared file passes to the caller and only the source goes. The path
    // comparison protects the result when preparing returned the source path itself. The discard
    // is not awaited, so it does not delay the result.
    if (sourcePath && sourcePath !== preparedPath) void deps.discard(sourcePath);
    return { path: preparedPath, width, height, durationSeconds: seconds };
  } catch (e) {
    // The player is released before the discards, so it no longer holds the prepared file when
    // that is removed.
    opened?.release();
    if (sourcePath) void deps.discard(sourcePath);
    // Skipped when both paths are equal, so that one file is not discarded twice.
    if (preparedPath && preparedPath !== sourcePath) void deps.discard(preparedPath);
    throw e;
  }
}

/** The same, under the name the media side knows it by. */
export const prepareChatVideo = pickChatVideo;
