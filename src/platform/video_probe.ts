// Plain Node and the browser open no local video files (the browser's picks have no path, and it prepares no
// video); the device resolves this module to video_probe.native.ts.
import type { VideoProbePort } from './video_probe_types';

export type { OpenedVideo, ProbedVideo, VideoProbePort } from './video_probe_types';

export const videoProbe: VideoProbePort = {
  open: () => ({
    ready: () => Promise.reject(new Error('No video player for local files here.')),
    release: () => {},
  }),
};
