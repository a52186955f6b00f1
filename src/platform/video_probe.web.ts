// The browser opens a prepared file from the app's private files in a video element, for its duration and size.
// A recorded MP4 may not state its duration up front: seeking far past its end makes the element find it.
import type { ProbedVideo, VideoProbePort } from './video_probe_types';
import { webFileStore } from './web/web_file_store';

export type { OpenedVideo, ProbedVideo, VideoProbePort } from './video_probe_types';

export const videoProbe: VideoProbePort = {
  open(path) {
    let url: string | null = null;
    let released = false;
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'metadata';
    const ready = (async (): Promise<ProbedVideo> => {
      const bytes = await webFileStore().read(path);
      if (released) throw new Error('The video was closed.');
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
      await new Promise<void>((resolve, reject) => {
        video.onloadedmetadata = () => resolve();
        video.onerror = () => reject(new Error('The video could not be opened.'));
        video.src = url as string;
      });
      if (!Number.isFinite(video.duration)) {
        await new Promise<void>((resolve) => {
          video.ondurationchange = () => {
            if (Number.isFinite(video.duration)) resolve();
          };
          video.currentTime = Number.MAX_SAFE_INTEGER;
        });
      }
      return { durationSeconds: video.duration, width: video.videoWidth, height: video.videoHeight };
    })();
    return {
      ready: () => ready,
      release: () => {
        if (released) return;
        released = true;
        video.removeAttribute('src');
        video.load();
        if (url) URL.revokeObjectURL(url);
      },
    };
  },
};
