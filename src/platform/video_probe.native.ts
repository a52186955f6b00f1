// The phone's player (expo-video) opened on a prepared file: its "sourceLoad" event carries the duration and the
// video tracks' sizes.
import { createVideoPlayer } from 'expo-video';
import type { ProbedVideo, VideoProbePort } from './video_probe_types';

export type { OpenedVideo, ProbedVideo, VideoProbePort } from './video_probe_types';

export const videoProbe: VideoProbePort = {
  open(path) {
    const player = createVideoPlayer({ uri: path });
    let released = false;
    // The listeners are attached while open() runs, not when ready() is called, so a load that
    // finishes in between is not missed. Repeated ready() calls share this one promise.
    const ready = new Promise<ProbedVideo>((resolve, reject) => {
      const loaded = player.addListener('sourceLoad', (payload) => {
        loaded.remove();
        // A file without a video track still resolves, with a size of 0 × 0, so the caller has to
        // check for that.
        const track = payload.availableVideoTracks[0];
        resolve({
          durationSeconds: payload.duration,
          width: track?.size.width ?? 0,
          height: track?.size.height ?? 0,
        });
      });
      const status = player.addListener('statusChange', ({ status: s, error }) => {
        if (s !== 'error') return;
        status.remove();
        reject(new Error(error?.message ?? 'The video could not be opened.'));
      });
    });
    return {
      ready: () => ready,
      release: () => {
        // Lets the caller release more than once, while the native player is released a single
        // time.
        if (released) return;
        released = true;
        player.release();
      },
    };
  },
};
