// The "mediaVault" channel's video methods in the browser: the source plays into a canvas of at most 1280 × 720,
// whose 30-frames-a-second stream MediaRecorder records as H.264 in MP4; progress is the played time over the
// duration. A browser that cannot record H.264 says so ("VIDEO_UNSUPPORTED"), and nothing is produced.
import { newClientId } from '../ids';
import { type FileStorePort, PlatformChannelError, type SecureRandomPort, type WebMethodTable } from '../ports';
import { PREPARED_FPS, preparedSize } from '../video_prep_size';

const VIDEO_BITS_PER_SECOND = 2_500_000;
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

/** Records `source` through a canvas; rejects when the browser cannot record H.264 or cannot play the source. */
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
      await new Promise<void>((resolve, reject) => {
        video.onloadedmetadata = () => resolve();
        video.onerror = () => reject(new PlatformChannelError('VIDEO_UNREADABLE', 'The video could not be read.'));
      });
      if (cancelled) return null;
      const duration = video.duration;
      if (!Number.isFinite(duration) || duration <= 0 || video.videoWidth < 1 || video.videoHeight < 1) {
        throw new PlatformChannelError('VIDEO_UNREADABLE', 'The video could not be read.');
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
      const mimeType = audio.length > 0 ? types[0] : 'video/mp4;codecs=avc1';
      const recorder = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: VIDEO_BITS_PER_SECOND });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      const recorded = new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
      });
      const draw = () => {
        context.drawImage(video, 0, 0, size.width, size.height);
        track.requestFrame?.();
        played = Math.min(1, video.currentTime / duration);
      };
      // Frames are drawn on a 30 fps clock rather than on animation frames, which a hidden or headless page
      // throttles; the last frame is held for one frame's time so the recording is as long as the source.
      const ended = new Promise<void>((resolve, reject) => {
        video.onended = () => resolve();
        video.onerror = () => reject(new PlatformChannelError('VIDEO_UNREADABLE', 'The video could not be read.'));
        stop = () => resolve();
        if (cancelled) resolve();
      });
      draw();
      recorder.start(1000);
      const ticker = setInterval(draw, 1000 / PREPARED_FPS);
      try {
        await video.play();
        await ended;
      } finally {
        clearInterval(ticker);
      }
      if (!cancelled) {
        draw();
        played = 1;
        await new Promise((r) => setTimeout(r, 1000 / PREPARED_FPS));
      }
      recorder.stop();
      for (const track of stream.getTracks()) track.stop();
      await recorded;
      if (cancelled) return null;
      return new Uint8Array(await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer());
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
