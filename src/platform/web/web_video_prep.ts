// The "mediaVault" channel's video methods in the browser: the source plays into a canvas of at most 1280 × 720,
// whose 30-frames-a-second stream MediaRecorder records as H.264 in MP4; progress is the played time over the
// duration. A browser that cannot record H.264 says so ("VIDEO_UNSUPPORTED"), and nothing is produced.
import { newClientId } from '../ids';
import { type FileStorePort, PlatformChannelError, type SecureRandomPort, type WebMethodTable } from '../ports';
import { PREPARED_FPS, preparedSize } from '../video_prep_size';

const VIDEO_BITS_PER_SECOND = 2_500_000;
/** How long a recorder may take to start encoding, and the most the last frames are given to be encoded. */
const START_LIMIT_MS = 10_000;
const DRAIN_LIMIT_MS = 2_000;
/** H.264 with AAC or Opus sound where the browser records it, else H.264 alone. */
const RECORDING_TYPES = ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4;codecs=avc1,opus', 'video/mp4;codecs=avc1'];

export interface VideoRecording {
  /** 0..1 of the source played so far. */
  progress(): number;
  cancel(): void;
  /** The prepared MP4, or null when cancelled. */
  readonly done: Promise<Uint8Array | null>;
}

type CapturingVideo = HTMLVideoElement & { captureStream?: () => MediaStream };

const unreadable = () => new PlatformChannelError('VIDEO_UNREADABLE', 'The video could not be read.');
const unrecorded = () => new PlatformChannelError('VIDEO_NOT_RECORDED', 'The video could not be prepared.');

/** True when `bytes` is a whole MP4 the recorder finished: its boxes tile the file, with a header, a movie box and
 * media data. A recorder stopped before it started gives nothing, one cut short a header alone. */
export function isWholeMp4(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const seen = new Set<string>();
  let media = false;
  let at = 0;
  while (at + 8 <= bytes.length) {
    let size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    let header = 8;
    if (size === 1) {
      if (at + 16 > bytes.length) return false;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) size = bytes.length - at;
    if (size < header || at + size > bytes.length) return false;
    if (seen.size === 0 && type !== 'ftyp') return false;
    seen.add(type);
    if (type === 'mdat' && size > header) media = true;
    at += size;
  }
  return at === bytes.length && seen.has('moov') && media;
}

/** Records `source` through a canvas; rejects when the browser cannot record H.264, cannot play the source or gives
 * no whole recording. */
export function recordPreparedVideo(source: Blob): VideoRecording {
  let played = 0;
  let cancelled = false;
  let stop: () => void = () => {};
  const done = (async (): Promise<Uint8Array | null> => {
    const types = RECORDING_TYPES.filter(
      (t) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t),
    );
    if (types.length === 0)
      throw new PlatformChannelError('VIDEO_UNSUPPORTED', 'This browser cannot prepare H.264 video.');
    const url = URL.createObjectURL(source);
    const video = document.createElement('video') as CapturingVideo;
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.src = url;
    const cleanup: (() => void)[] = [];
    try {
      // The first picture is there to be drawn (HAVE_CURRENT_DATA), not only the size.
      await new Promise<void>((resolve, reject) => {
        video.onloadeddata = () => resolve();
        video.onerror = () => reject(unreadable());
        if (video.readyState >= 2) resolve();
      });
      if (cancelled) return null;
      const duration = video.duration;
      if (!Number.isFinite(duration) || duration <= 0 || video.videoWidth < 1 || video.videoHeight < 1) {
        throw unreadable();
      }
      const size = preparedSize(video.videoWidth, video.videoHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      // Kept in the page, out of sight: a canvas outside the document gives no frames in some browsers.
      Object.assign(canvas.style, { position: 'fixed', left: '-20000px', top: '0', pointerEvents: 'none' });
      document.body.appendChild(canvas);
      cleanup.push(() => canvas.remove());
      const context = canvas.getContext('2d');
      if (!context) throw new PlatformChannelError('VIDEO_UNSUPPORTED', 'This browser cannot prepare H.264 video.');
      // Frames go out when drawn (requestFrame), not when the page happens to paint.
      const stream = canvas.captureStream(0);
      const track = stream.getVideoTracks()[0] as MediaStreamTrack & { requestFrame?: () => void };
      // The sound comes along where the element gives its own stream.
      const audio = types[0] === 'video/mp4;codecs=avc1' ? [] : (video.captureStream?.().getAudioTracks() ?? []);
      for (const track of audio) stream.addTrack(track);
      cleanup.push(() => {
        for (const track of stream.getTracks()) track.stop();
      });
      const mimeType = audio.length > 0 ? types[0] : 'video/mp4;codecs=avc1';
      const recorder = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: VIDEO_BITS_PER_SECOND });
      const chunks: Blob[] = [];
      let failed = false;
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      // Chromium starts (and writes its header) once its encoder has taken a frame; stopped before that, it gives
      // an empty file.
      let startedAfter: number | null = null;
      const started = new Promise<void>((resolve, reject) => {
        recorder.onstart = () => {
          startedAfter = performance.now() - startedFrom;
          resolve();
        };
        recorder.onerror = () => {
          failed = true;
          reject(unrecorded());
        };
      });
      started.catch(() => {});
      const recorded = new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
      });
      // At most one frame in each 30th of a second (a timer's period is whole milliseconds, a little short), and
      // the last one on top.
      const frameMs = 1000 / PREPARED_FPS;
      let firstFrameAt: number | null = null;
      let lastSlot = -1;
      const draw = (last = false) => {
        played = Math.min(1, video.currentTime / duration);
        const now = performance.now();
        firstFrameAt ??= now;
        const slot = Math.floor((now - firstFrameAt) / frameMs);
        if (slot <= lastSlot && !last) return;
        lastSlot = slot;
        context.drawImage(video, 0, 0, size.width, size.height);
        track.requestFrame?.();
      };
      // The copy's clock runs only while the source plays: the recorder starts at the source's first played frame
      // and is paused while the source waits for data, so a slow start or a stall does not lengthen the copy.
      // Chromium misplaces the frames of a recorder paused before it has started; it is not paused till then.
      const resume = () => {
        if (recorder.state === 'paused') recorder.resume();
      };
      const hold = () => {
        if (recorder.state === 'recording' && startedAfter !== null) recorder.pause();
      };
      let startedFrom = 0;
      const ended = new Promise<void>((resolve, reject) => {
        video.onended = () => resolve();
        video.onerror = () => reject(unreadable());
        video.onplaying = () => {
          draw(true);
          if (recorder.state === 'inactive') {
            startedFrom = performance.now();
            recorder.start(1000);
          } else resume();
        };
        video.onwaiting = hold;
        stop = () => resolve();
        if (cancelled) resolve();
      });
      // Frames are drawn on a 30 fps clock rather than on animation frames, which a hidden or headless page
      // throttles.
      const ticker = setInterval(draw, frameMs);
      try {
        await video.play();
        await ended;
      } finally {
        clearInterval(ticker);
        video.onplaying = null;
        video.onwaiting = null;
      }
      // A cancel ends any of the waits below at once.
      const wait = (ms: number, until?: Promise<void>) =>
        new Promise<void>((resolve, reject) => {
          const timer = setTimeout(resolve, ms);
          const end = () => {
            clearTimeout(timer);
            resolve();
          };
          stop = end;
          until?.then(end, (e) => {
            clearTimeout(timer);
            reject(e);
          });
        });
      if (!cancelled) {
        resume();
        draw(true);
        played = 1;
        // A loaded machine's encoder may not have taken a frame yet; a stop before that gives nothing.
        if (startedAfter === null) await wait(START_LIMIT_MS, started);
        if (!cancelled && startedAfter !== null) {
          // The last frame, one frame's time; then the clock stands still while the frames handed over are
          // encoded (a stop drops those still queued), as long as the encoder took for its first.
          await wait(frameMs);
          hold();
          if (!cancelled) await wait(Math.min(DRAIN_LIMIT_MS, Math.max(frameMs, startedAfter)));
        }
      }
      const stopped = recorder.state !== 'inactive';
      if (stopped) {
        recorder.stop();
        await recorded;
      }
      if (cancelled) return null;
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer());
      if (failed || !isWholeMp4(bytes)) throw unrecorded();
      return bytes;
    } finally {
      for (const undo of cleanup) undo();
      video.pause();
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  })();
  return {
    progress: () => played,
    cancel: () => {
      cancelled = true;
      stop();
    },
    done,
  };
}

export function webVideoMethods(deps: { files: FileStorePort; secureRandom: SecureRandomPort }): WebMethodTable {
  let running: VideoRecording | null = null;
  return {
    async compressVideo(args) {
      const path = (args as { path?: unknown } | null)?.path;
      if (typeof path !== 'string' || path === '')
        throw new PlatformChannelError('VIDEO_NO_SOURCE', 'Choose a video file.');
      if (running) throw new PlatformChannelError('VIDEO_BUSY', 'A video is already being prepared.');
      const source = new Blob([(await deps.files.read(path)) as BlobPart], { type: 'video/mp4' });
      const recording = recordPreparedVideo(source);
      running = recording;
      try {
        const bytes = await recording.done;
        if (bytes === null) return null;
        const out = `${await deps.files.root()}/${newClientId(deps.secureRandom)}.prepared.mp4`;
        await deps.files.write(out, bytes);
        return out;
      } finally {
        running = null;
      }
    },
    videoProgress: async () => (running ? Math.round(running.progress() * 100) : null),
    cancelVideo: async () => {
      running?.cancel();
      return true;
    },
  };
}
