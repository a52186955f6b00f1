// The browser opens an app-private video file (a picked or prepared copy in the origin's private file system) in
// a <video> element of its own, only for its duration and picture size.
import type { ProbedVideo, VideoProbePort } from './video_probe_types';
import { webFileStore } from './web/web_file_store';

export type { OpenedVideo, ProbedVideo, VideoProbePort } from './video_probe_types';

const files = webFileStore();

export const videoProbe: VideoProbePort = {
  open(path) {
    let url: string | null = null;
    let released = false;
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const release = () => {
      if (released) return;
      released = true;
      video.removeAttribute('src');
      video.load();
      if (url) URL.revokeObjectURL(url);
    };
    const ready = (async (): Promise<ProbedVideo> => {
      const bytes = await files.read(path);
      if (released) throw new Error('The video was closed.');
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
      await new Promise<void>((resolve, reject) => {
        video.onloadedmetadata = () => resolve();
        video.onerror = () => reject(new Error(video.error?.message || 'The video could not be opened.'));
        video.src = url as string;
      });
      // A recorded MP4 may not state its duration up front: seeking far past its end makes the element find it.
      if (video.duration === Number.POSITIVE_INFINITY) {
        await new Promise<void>((resolve) => {
          video.ondurationchange = () => {
            if (Number.isFinite(video.duration)) resolve();
          };
          video.currentTime = Number.MAX_SAFE_INTEGER;
        });
      }
      return { durationSeconds: video.duration, width: video.videoWidth, height: video.videoHeight };
    })();
    return { ready: () => ready, release };
  },
};
